import { expect, test, type Locator, type Page } from '@playwright/test';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { nextHistoryStep } from './history_step.ts';

// The sheets of the drama detail page: the browser's back button closes the sheet on top and leaves
// the page under it; a page opened from an open sheet keeps its own address; the all-episodes sheet
// is dragged by its handle between its two heights.

const series = 'series-lighthouse-ledger';

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

async function openDetail(page: Page): Promise<void> {
  await page.goto('/');
  await page.goto(`/drama/${series}`);
  await expect(page.getByTestId('drama-detail-body')).toBeVisible({ timeout: 15_000 });
}

test('the browser back closes the episodes, comments and more sheets and the screenshot gallery, not the page', async ({ page }) => {
  await openDetail(page);
  const sheets: readonly [string, () => Promise<void>][] = [
    ['drama-episodes-sheet', () => page.locator('[data-key="drama_episodes_view_all"]').click()],
    ['comment-sheet', () => page.locator('[data-key="drama_comment"]').click()],
    ['drama-more-actions', () => page.getByTestId('drama-detail-top-bar').getByRole('button', { name: 'More', exact: true }).click()],
  ];
  for (const [testId, open] of sheets) {
    await open();
    await expect(page.getByTestId(testId)).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId(testId)).toHaveCount(0);
    await expect(page.getByTestId('drama-detail-body')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/drama/${series}$`));
  }
  // The screenshot gallery is a page of its own for the back button.
  const screenshots = page.getByTestId('drama-screenshots');
  await screenshots.scrollIntoViewIfNeeded();
  await screenshots.locator('img').first().click();
  await expect(page.locator('[data-gallery-route]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-gallery-route]')).toHaveCount(0);
  await expect(page.getByTestId('drama-detail-body')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/drama/${series}$`));
  // A sheet closed by its own button gives its entry back: the next back leaves the page.
  await page.locator('[data-key="drama_comment"]').click();
  await expect(page.getByTestId('comment-sheet')).toBeVisible();
  // The step back over the sheet's entry comes a moment after it closed; a back before it would be merged with it.
  const stepped = nextHistoryStep(page);
  await page.getByTestId('comment-sheet').getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('comment-sheet')).toHaveCount(0);
  await stepped;
  await page.goBack();
  await expect(page.getByTestId('drama-detail-page')).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
});

test('a sign-in opened from the open comment sheet shows its own address, and back returns to the drama', async ({ page }) => {
  await openDetail(page);
  await page.locator('[data-key="drama_comment"]').click();
  const sheet = page.getByTestId('comment-sheet');
  await sheet.getByRole('textbox').fill('Signed out, for now');
  await sheet.locator('[data-key="comment_send"]').click();
  // The sign-in page takes the sheet's history entry (no entry more, no step back of the sheet's own to race
  // the viewer's back): its address shows, and one back returns to the drama.
  const entries = await page.evaluate(() => window.history.length);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(page).toHaveURL(/\/login\?redirect=/);
  expect(await page.evaluate(() => window.history.length)).toBe(entries);
  await page.goBack();
  await expect(page.getByTestId('drama-detail-body')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/drama/${series}$`));
});

async function dragHandle(page: Page, sheet: Locator, dy: number): Promise<void> {
  const box = (await sheet.getByTestId('sheet-drag-handle').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy / 2, { steps: 4 });
  await page.mouse.move(x, y + dy, { steps: 4 });
  await page.mouse.up();
}

/** A finger's drag by real touch input, in steps, as a phone sends it. */
async function swipe(page: Page, at: { readonly x: number; readonly y: number }, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  for (let step = 1; step <= 8; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x, y: at.y + (dy * step) / 8 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the all-episodes sheet opens at 72 % of the screen and drags between 45 % and 92 %', async ({ page }) => {
  await openDetail(page);
  const screen = page.viewportSize()!.height;
  await page.locator('[data-key="drama_episodes_view_all"]').click();
  const sheet = page.getByTestId('drama-episodes-sheet');
  const height = async (): Promise<number> => (await sheet.boundingBox())!.height / screen;
  await expect.poll(height).toBeCloseTo(0.72, 2);
  await dragHandle(page, sheet, -400);
  await expect.poll(height).toBeCloseTo(0.92, 2);
  await dragHandle(page, sheet, 200);
  await expect.poll(height).toBeCloseTo(0.92 - 200 / screen, 2);
  // Held at the lower height however far it goes, until it is let go well below it: then it closes.
  await dragHandle(page, sheet, 250);
  await expect.poll(height).toBeCloseTo(0.45, 2);
  await expect(sheet).toBeVisible();
  await dragHandle(page, sheet, 200);
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('drama-detail-body')).toBeVisible();

  // The list drags the sheet too: up to its upper height, and down from the list's top.
  await page.locator('[data-key="drama_episodes_view_all"]').click();
  await expect.poll(height).toBeCloseTo(0.72, 2);
  const list = (await sheet.locator('[data-sheet-scroll]').boundingBox())!;
  const finger = { x: list.x + list.width / 2, y: list.y + 120 };
  await swipe(page, finger, -250);
  await expect.poll(height).toBeCloseTo(0.92, 2);
  await swipe(page, { x: finger.x, y: finger.y - 100 }, 150);
  await expect.poll(height).toBeCloseTo(0.92 - 150 / screen, 2);
  await expect(sheet).toBeVisible();
});

test.describe('the screenshot gallery in Arabic', () => {
  test.use({ locale: 'ar-EG' });

  test('keeps its close circle at the top right, 16 from the right edge, and closes with it', async ({ page }) => {
    await openDetail(page);
    const screenshots = page.getByTestId('drama-screenshots');
    await screenshots.scrollIntoViewIfNeeded();
    await screenshots.locator('img').first().click();
    const gallery = page.locator('[data-gallery-route]');
    await expect(gallery).toBeVisible();
    const close = page.getByTestId('gallery-close');
    const circle = (await close.locator('> span').boundingBox())!;
    const width = page.viewportSize()!.width;
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(circle.width).toBe(36);
    expect(width - (circle.x + circle.width)).toBe(16);
    await close.click();
    await expect(gallery).toHaveCount(0);
  });
});
