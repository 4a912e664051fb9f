import { expect, test } from '@playwright/test';
import { agreeIfAskedBefore } from './ai_consent.ts';
import { newShooter } from './coin_account.ts';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { tapControl } from './episode_controls.ts';

// The me-shot sheet starring one of the viewer's identities: its face stands in for the viewer's own,
// and the finished shot's reel row makes a clip that renders over a few polls and can be saved.

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';

const onePixelPng = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('an identity with a face stars in the shot, and the shot becomes a clip that can be saved', async ({ page, request }) => {
  test.setTimeout(90_000);
  const shooter = await newShooter(request, 200);
  // An identity of its own with a face, which stands in for the missing face photo.
  const made = await request.post(`${backend}/api/companion-personas`, {
    headers: { authorization: `Bearer ${shooter.token}` },
    data: { name: 'Harbour pilot', description: 'Brings the ferries in at night', isDefault: false, faceImageBase64: onePixelPng },
  });
  expect(made.ok()).toBe(true);
  const pilotId = ((await made.json()) as { id: string }).id;
  await page.goto('/profile');
  expect(await signIn(page, shooter.email, shooter.password)).toBe('authenticated');
  await page.goto('/drama/series-marrow-street/episode?episodeId=ms-e1');
  // The top bar offers the me-shot once the episode plays; a tap brings the controls back if they hid.
  const stage = page.getByTestId('episode-player-stage');
  await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await tapControl(page, 'me-shot-entry');
  const sheet = page.getByTestId('me-shot-sheet');
  await expect(sheet.getByText('Star as')).toBeVisible();

  const self = sheet.locator('[data-key="me_shot_persona_self"]');
  const pilot = sheet.locator(`[data-key="me_shot_persona_${pilotId}"]`);
  await expect(self).toHaveAttribute('aria-pressed', 'true');
  await pilot.click();
  await expect(pilot).toHaveAttribute('aria-pressed', 'true');
  // The identity's face replaces the face row, and the shot may be asked for.
  await expect(sheet.locator('[data-key="me_shot_persona_face"]')).toHaveText('Using the face of “Harbour pilot”');
  await expect(sheet.locator('[data-key="me_shot_face_add"], [data-key="me_shot_face_replace"]')).toHaveCount(0);
  await self.click();
  await expect(sheet.locator('[data-key="me_shot_persona_face"]')).toHaveCount(0);
  await pilot.click();

  const shoot = sheet.locator('[data-key="me_shot_shoot"]');
  await expect(shoot).toBeEnabled();
  await shoot.click();
  await agreeIfAskedBefore(page, sheet.getByTestId('me-shot-generating'));
  await expect(sheet.getByTestId('me-shot-result')).toBeVisible({ timeout: 15_000 });

  const reelRow = sheet.getByTestId('me-shot-reel-row');
  await reelRow.locator('[data-key="me_shot_reel_make"]').click();
  await expect(reelRow.locator('[data-key="me_shot_reel_pending"]')).toContainText('Generating the clip');
  // The row reads the clip's status every 5 s while the sheet is shown; it is ready after two reads.
  const save = reelRow.locator('[data-key="me_shot_reel_save"]');
  await expect(save).toHaveText('Save clip', { timeout: 20_000 });
  const download = page.waitForEvent('download');
  await save.click();
  expect((await download).suggestedFilename()).toMatch(/^[A-Za-z0-9_-]+\.\w+$/);
  await expect(reelRow.locator('[data-key="me_shot_reel_notice"]')).toBeVisible();
});
