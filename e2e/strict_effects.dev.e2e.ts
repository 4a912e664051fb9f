import { expect, test } from '@playwright/test';
import { confirmOnPage, newQrLogin, qrPng } from './qr_fixture.ts';
import { signIn } from './sign_in.ts';
import { chatOnceWithWren, newViewer, openFromHome, orchard, pick, playToEnd, recordPlayerTeardowns, replyOnEchoAndComeBack, saveProgressAt, signInAs, signInNewViewer, storyVideoTime } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// Screens whose effects must hold through development's remounts: served as `npm start` serves them, every
// effect runs, is cleaned up and runs again, also when a covered page shows again. A page covered and shown
// again keeps what it owns; a page that opens sends nothing it would send on leaving; a sheet closes by its
// own buttons.

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('back from the chat opened on the ending card shows the completed screen and its card again', async ({ page, request }) => {
  test.setTimeout(150_000);
  const viewer = await newViewer(request);
  await chatOnceWithWren(request, viewer);
  await saveProgressAt(request, viewer, orchard, 'go-vault-open', ['go-gate', 'go-wall', 'go-note', 'vault/lock', 'go-vault-open']);
  await signInAs(page, viewer);
  await openFromHome(page);
  await playToEnd(page, 'go-vault-open');
  await pick(page, 'c-keep');
  await playToEnd(page, 'go-end-normal');
  const player = page.getByTestId('story-player-page');
  await expect(player).toHaveAttribute('data-state', 'completed', { timeout: 15_000 });
  const card = page.getByTestId('story-player-echo-card');
  await expect(card).toHaveAttribute('data-kind', 'ending', { timeout: 15_000 });
  const teardowns = recordPlayerTeardowns(page);

  await replyOnEchoAndComeBack(page);
  await expect(player).toHaveAttribute('data-state', 'completed');
  await expect(page.getByTestId('story-player-completed-title')).toHaveText('A Pocketful of Glass');
  await expect(card).toHaveAttribute('data-kind', 'ending');
  expect(teardowns).toEqual([]);
});

test('back from the chat opened on the prelude card leaves the paused node paused at its position', async ({ page, request }) => {
  test.setTimeout(120_000);
  const viewer = await newViewer(request);
  await chatOnceWithWren(request, viewer);
  await signInAs(page, viewer);
  await openFromHome(page);
  const player = page.getByTestId('story-player-page');
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 20_000 });
  const card = page.getByTestId('story-player-echo-card');
  await expect(card).toHaveAttribute('data-kind', 'prelude', { timeout: 15_000 });
  await expect.poll(() => storyVideoTime(page), { timeout: 10_000 }).toBeGreaterThan(2);
  if ((await player.getAttribute('data-controls')) !== 'shown') await page.getByTestId('story-player-stage').click({ position: { x: 195, y: 300 } });
  await page.getByTestId('story-player-play-pause').click();
  await expect(player).toHaveAttribute('data-playing', 'false');
  const pausedAt = await storyVideoTime(page);

  const teardowns = recordPlayerTeardowns(page);
  await replyOnEchoAndComeBack(page);
  expect(teardowns).toEqual([]);
  await expect(player).toHaveAttribute('data-node', 'go-gate');
  await expect(player).toHaveAttribute('data-playing', 'false');
  expect(Math.abs((await storyVideoTime(page)) - pausedAt)).toBeLessThan(0.3);
});

test('the sign-in confirmation refuses nothing while it is open, and Confirm signs the computer in', async ({ page }) => {
  await page.goto('/profile');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await page.getByTestId('profile_cover_scan').click();
  await expect(page.getByTestId('scanner-page')).toBeVisible();
  const refusals: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/auth/qr-login/reject')) refusals.push(r.url());
  });
  const login = await newQrLogin(page.request);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('scanner-pick-image').click();
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await qrPng(login.url) });
  await expect(page.getByTestId('qr-login-confirm')).toBeEnabled();
  await confirmOnPage(page, login.token);
  expect(refusals).toEqual([]);
});

test('the report sheet closes on Cancel and Escape, and after a sent report with its snack', async ({ page, request }) => {
  await signInNewViewer(page, request);
  await page.goto('/companion/companion-wren');
  const home = page.getByTestId('companion-home').filter({ visible: true });
  const openSheet = async () => {
    await home.locator('[data-key="companion_more_button"]').click();
    await page.locator('[data-key="companion_report_item"]').click();
    const sheet = page.getByTestId('report-sheet');
    await expect(sheet.getByRole('heading', { name: 'Report character' })).toBeVisible();
    return sheet;
  };

  let sheet = await openSheet();
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);

  sheet = await openSheet();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  sheet = await openSheet();
  await sheet.getByRole('radio', { name: 'Spam' }).click();
  await sheet.getByRole('textbox').fill('Keeps sending the same advert in every reply.');
  await sheet.getByRole('button', { name: 'Submit Report' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Report submitted, thank you for your feedback')).toBeVisible();
});
