import { expect, test, type Page } from '@playwright/test';
import { agreeIfAsked } from './ai_consent.ts';
import { newShooter } from './coin_account.ts';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { JourneyFaults } from './dev_faults.ts';
import { tapControl } from './episode_controls.ts';

// The me-shot sheet from the top bar of a playing episode: a face photo, a shot that composites and
// comes back ready, a shot the server fails (refunded, and said so), and a dropped connection, which is
// not reported as a refund. The views without an episode to play offer no me-shot.

// The fault rules this file sets; it takes away only those, never the rules of the journeys beside it.
const faults = new JourneyFaults();
const onePixelPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');



test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

/** Taps the picture to bring the controls back when they have hidden, then the top bar's me-shot button. */
async function tapMeShot(page: Page): Promise<void> {
  await tapControl(page, 'me-shot-entry');
}

/** The me-shot sheet from the top bar of an episode playing its scene. */
async function openSheet(page: Page, dramaId: string, episodeId: string): Promise<ReturnType<Page['getByTestId']>> {
  await page.goto(`/drama/${dramaId}/episode?episodeId=${episodeId}`);
  const stage = page.getByTestId('episode-player-stage');
  await expect(stage).toHaveAttribute('data-episode', episodeId);
  await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await tapMeShot(page);
  const sheet = page.getByTestId('me-shot-sheet');
  await expect(sheet.getByRole('heading', { name: 'Put me in this scene' })).toBeVisible();
  return sheet;
}

async function addFace(page: Page, sheet: ReturnType<Page['getByTestId']>): Promise<void> {
  await sheet.locator('[data-key="me_shot_face_add"]').click();
  await agreeIfAsked(page);
  await sheet.getByTestId('me-shot-face-input').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: onePixelPng });
  await expect(sheet.getByText('This is the face we use')).toBeVisible();
}

test('a me-shot composites and comes back ready; a failed one says it was refunded', async ({ page, request }) => {
  const shooter = await newShooter(request, 200);
  await page.goto('/profile');
  expect(await signIn(page, shooter.email, shooter.password)).toBe('authenticated');
  let sheet = await openSheet(page, 'series-lighthouse-ledger', 'll-e1');
  const shoot = sheet.locator('[data-key="me_shot_shoot"]');
  await expect(shoot).toHaveText('Put me in this scene · 40 Z Coins');
  await expect(shoot).toBeDisabled();
  await addFace(page, sheet);
  await expect(sheet.locator('[data-key^="me_shot_frame_"]')).toHaveCount(3);
  await sheet.locator('[data-key="me_shot_cast_Lead"]').click();
  await shoot.click();
  await agreeIfAsked(page);
  await expect(sheet.getByTestId('me-shot-generating')).toContainText('Compositing…');
  await expect(sheet.getByTestId('me-shot-result')).toBeVisible({ timeout: 15_000 });
  await expect(sheet.getByText('You played Lead in this scene')).toBeVisible();
  await expect(sheet.locator('[data-key="me_shot_redo"]')).toHaveText('Redo this scene · 40 Z Coins');
  // Save and share side by side, each label on one line.
  const [save, share] = await Promise.all(['me_shot_save', 'me_shot_share'].map((key) => sheet.locator(`[data-key="${key}"]`).boundingBox()));
  expect(Math.round(save!.y)).toBe(Math.round(share!.y));
  expect(Math.round(save!.height)).toBe(Math.round(share!.height));
  expect(await sheet.getByText('Save Image').evaluate((label) => label.getClientRects().length === 1 && label.getBoundingClientRect().height < 24)).toBe(true);
  await sheet.locator('[data-key="me_shot_close"]').click();
  await expect(sheet).toHaveCount(0);

  // From a finished shot the viewer can talk about the scene with the drama's companions.
  await tapMeShot(page);
  const chat = sheet.locator('[data-key^="me_shot_chat_"]').first();
  await expect(chat).toContainText('about this scene');
  await chat.click();
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/companion\/[^/]+\/chat/);
  await page.goBack();

  // The development backend fails every shot of this episode's scene, and refunds it.
  sheet = await openSheet(page, 'series-copper-salt', 'cs-e3');
  await sheet.locator('[data-key="me_shot_shoot"]').click();
  await agreeIfAsked(page);
  await expect(sheet.getByTestId('me-shot-generating')).toBeVisible();
  await expect(sheet.locator('[data-key="me_shot_error"]')).toHaveText('That one did not come out. Your Z Coins have been refunded.', { timeout: 15_000 });
});

test('a dropped connection on a shot request is not reported as a refund', async ({ page, request }) => {
  const shooter = await newShooter(request, 200);
  await page.goto('/profile');
  expect(await signIn(page, shooter.email, shooter.password)).toBe('authenticated');
  const sheet = await openSheet(page, 'series-copper-salt', 'cs-e1');
  await addFace(page, sheet);
  await faults.add(request, { method: 'POST', path: '/api/dramas/series-copper-salt/me-shots', kind: 'drop' });
  await sheet.locator('[data-key="me_shot_shoot"]').click();
  await agreeIfAsked(page);
  await expect(sheet.locator('[data-key="me_shot_error"]')).toHaveText('Load failed');
  await expect(sheet.getByText(/refunded/)).toHaveCount(0);
  await faults.clear(request);
});

test('a Retry after a failed opening reads the overview alone; the shoot button keeps its label while creating', async ({ page, request }) => {
  const shooter = await newShooter(request, 200);
  await page.goto('/profile');
  expect(await signIn(page, shooter.email, shooter.password)).toBe('authenticated');
  const frameReads: string[] = [];
  page.on('request', (sent) => {
    if (sent.url().includes('/me-shots/frames')) frameReads.push(sent.url());
  });
  await page.goto('/drama/series-lighthouse-ledger/episode?episodeId=ll-e1');
  await expect(page.getByTestId('episode-player-stage')).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await faults.add(request, { method: 'GET', path: { regex: '^/api/dramas/series-lighthouse-ledger/me-shots$' }, kind: 'status', status: 500, times: 1 });
  await tapMeShot(page);
  const sheet = page.getByTestId('me-shot-sheet');
  await sheet.locator('[data-key="me_shot_retry"]').click();
  await expect(sheet.getByText('Add a selfie')).toBeVisible();
  await addFace(page, sheet);
  expect(frameReads).toEqual([]);
  await expect(sheet.locator('[data-key^="me_shot_frame_"]')).toHaveCount(0);

  // While the request is out the button is disabled but still says what it does and what it costs.
  await faults.add(request, { method: 'POST', path: '/api/dramas/series-lighthouse-ledger/me-shots', kind: 'latency', delayMs: 1500, times: 1 });
  const shoot = sheet.locator('[data-key="me_shot_shoot"]');
  await shoot.click();
  await expect(shoot).toBeDisabled();
  await expect(shoot).toHaveText('Put me in this scene · 40 Z Coins');
  await expect(sheet.getByTestId('me-shot-generating')).toBeVisible();
  await faults.clear(request);
});

test('an episode that is not in the list, and a drama without episodes, offer no me-shot', async ({ page }) => {
  await page.goto('/profile');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await page.goto('/drama/series-lighthouse-ledger/episode?episodeId=ll-e404');
  await expect(page.getByTestId('episode-player-unavailable')).toBeVisible();
  await expect(page.getByTestId('me-shot-entry')).toHaveCount(0);
  await page.goto('/drama/interactive-signal-lost/episode');
  await expect(page.getByTestId('episode-player-no-episodes')).toBeVisible();
  await expect(page.getByTestId('me-shot-entry')).toHaveCount(0);
});
