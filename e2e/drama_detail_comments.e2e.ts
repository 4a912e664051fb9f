import { expect, test, type Locator } from '@playwright/test';
import { JourneyFaults, markOwnRequests } from './dev_faults.ts';
import { signInNewViewer } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// Comments on the detail page as their writers type them: an Arabic comment reads right to left in
// the composer, the preview and the sheet of an English page; a comment the server refuses as too
// long says it failed and keeps the sheet open with the text, so nothing typed is lost; the sheet is one
// panel in the page's background, in both themes, 70 % of the screen with the composer at its foot.

const series = 'series-lighthouse-ledger';

// The fault rules this file sets; it takes away only those.
const faults = new JourneyFaults();

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test.afterEach(async ({ request }) => {
  await faults.clear(request);
});

function direction(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).direction);
}

test('an Arabic comment takes its own direction where it is typed and where it is shown', async ({ page, request }) => {
  await signInNewViewer(page, request);
  await page.goto(`/drama/${series}`);
  await expect(page.getByTestId('drama-detail-body')).toBeVisible({ timeout: 15_000 });
  await page.locator('[data-key="drama_comment"]').click();
  const sheet = page.getByTestId('comment-sheet');
  const field = sheet.getByRole('textbox');
  const text = `مشهد رائع حقًا ${String(Date.now())}`;
  await field.fill(text);
  expect(await direction(field)).toBe('rtl');
  await sheet.locator('[data-key="comment_send"]').click();
  await expect(sheet).toHaveCount(0);
  const shown = page.getByTestId('drama-comment-preview').getByText(text);
  await expect(shown).toBeVisible();
  expect(await direction(shown)).toBe('rtl');

  await page.locator('[data-key="drama_comment"]').click();
  const listed = sheet.locator('[data-key^="comment_item:"]').getByText(text);
  await expect(listed).toBeVisible();
  expect(await direction(listed)).toBe('rtl');
  // The page's own texts stay left to right.
  expect(await direction(sheet.getByRole('heading'))).toBe('ltr');
});

test('a comment refused as too long says it failed and keeps the sheet and the text', async ({ page, request }) => {
  await signInNewViewer(page, request);
  await page.goto(`/drama/${series}`);
  await expect(page.getByTestId('drama-detail-body')).toBeVisible({ timeout: 15_000 });
  await page.locator('[data-key="drama_comment"]').click();
  const sheet = page.getByTestId('comment-sheet');
  const field = sheet.getByRole('textbox');
  const text = 'a'.repeat(501);
  await field.fill(text);
  await sheet.locator('[data-key="comment_send"]').click();
  await expect(page.getByText('Failed to send comment')).toBeVisible();
  await expect(sheet).toBeVisible();
  await expect(field).toHaveValue(text);
});

test('a tipped comment carries its badge between its text and its time, in the preview and in the sheet', async ({ page }) => {
  // A drama no journey posts comments on, so its two seeded comments are the preview's two.
  await page.goto('/drama/series-marrow-street');
  const preview = page.locator('[data-key="comment_preview:ms-c1"]');
  await preview.scrollIntoViewIfNeeded();
  const badge = preview.locator('[data-key="tip_comment_badge"]');
  await expect(badge).toHaveText('Tipped 50 Z Coins');
  const [text, badgeBox, time] = await Promise.all([preview.locator('p').boundingBox(), badge.boundingBox(), preview.locator('span', { hasText: / ago$/ }).last().boundingBox()]);
  expect(text!.y + text!.height <= badgeBox!.y && badgeBox!.y + badgeBox!.height <= time!.y).toBe(true);
  // An untipped comment has none.
  await expect(page.locator('[data-key="comment_preview:ms-c2"] [data-key="tip_comment_badge"]')).toHaveCount(0);

  await page.locator('[data-key="drama_comment"]').click();
  const sheet = page.getByTestId('comment-sheet');
  const item = sheet.locator('[data-key="tip_comment_highlight"]').filter({ has: page.locator('[data-key="comment_item:ms-c1"]') });
  await expect(item.locator('[data-key="tip_comment_badge"]')).toHaveText('Tipped 50 Z Coins');
  await expect(sheet.locator('[data-key="comment_item:ms-c2"] [data-key="tip_comment_badge"]')).toHaveCount(0);
});

test('a slow post tapped twice sends one comment: Send shows it is sending and takes no second tap', async ({ page, request }) => {
  await signInNewViewer(page, request);
  const own = await markOwnRequests(page, /\/api\/dramas\/[^/]+\/comments/);
  await faults.add(request, { method: 'POST', path: `/api/dramas/${series}/comments`, kind: 'latency', delayMs: 3_000, header: own });
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === `/api/dramas/${series}/comments`) posts.push(r.postData() ?? '');
  });
  await page.goto(`/drama/${series}`);
  await expect(page.getByTestId('drama-detail-body')).toBeVisible({ timeout: 15_000 });
  await page.locator('[data-key="drama_comment"]').click();
  const sheet = page.getByTestId('comment-sheet');
  const field = sheet.getByRole('textbox');
  const text = `Twice tapped, once said ${String(Date.now())}`;
  await field.fill(text);
  const send = sheet.locator('[data-key="comment_send"]');
  await send.click();
  // While the post is on its way the button says so and is disabled; a second tap and Enter send nothing.
  await expect(send).toBeDisabled();
  await expect(send).toHaveAttribute('aria-label', 'Sending');
  await send.click({ force: true });
  await field.press('Enter');
  await expect(sheet).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByText('Comment sent')).toBeVisible();
  expect(posts).toHaveLength(1);

  await page.locator('[data-key="drama_comment"]').click();
  await expect(sheet.locator('[data-key^="comment_item:"]').getByText(text)).toHaveCount(1);
  expect(posts).toHaveLength(1);
});

test('the comment sheet is one panel in the page background, handle strip and foot included', async ({ page }) => {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.goto(`/drama/${series}`);
    await page.locator('[data-key="comment_preview_header"]').click();
    const sheet = page.getByTestId('comment-sheet');
    await expect(sheet.locator('[data-key^="comment_item:"]').first()).toBeVisible();
    const grounds = await sheet.evaluate((panel) => {
      const list = panel.querySelector('h2')!.closest('div')!.parentElement!;
      return [getComputedStyle(panel).backgroundColor, getComputedStyle(list).backgroundColor];
    });
    expect(grounds[0]).toBe(grounds[1]);
    // The panel, handle strip included, is 70 % of the screen, and the composer reaches its bottom edge: no
    // strip of the panel's tone lies under the composer's.
    const frame = await sheet.evaluate((panel) => {
      const bar = panel.querySelector('textarea')!.closest('[class*="inputBar"]')!;
      return { panel: panel.getBoundingClientRect(), bar: bar.getBoundingClientRect(), screen: window.innerHeight };
    });
    expect(frame.panel.height).toBeCloseTo(frame.screen * 0.7, 0);
    expect(frame.bar.bottom).toBeCloseTo(frame.panel.bottom, 0);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
  }
});
