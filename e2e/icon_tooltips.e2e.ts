import { expect, test, type Locator, type Page } from '@playwright/test';
import { holdFinger } from './finger_gestures.ts';
import { showStoryControls } from './story_controls.ts';
import { openFromHome } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// An icon button that names itself only with a `title` shows that name on a long press, as the app's own
// tooltips do, wherever it stands (an app bar, a sheet, the story player over its video), and the press held
// to read it does not press the button.

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

const tip = (page: Page): Locator => page.locator('[role="tooltip"]');

/**
 * Holds a finger on `button` until its tooltip shows; answers the bubble once the finger has lifted. `reveal`
 * brings the button up first where it can hide by itself (the player's chrome, 5 s after it shows), and the hold
 * is tried again should the chrome have hidden on a slow machine before the finger came down.
 */
async function holdForTooltip(page: Page, button: Locator, text: string, reveal?: () => Promise<void>): Promise<Locator> {
  const bubble = tip(page).filter({ hasText: text });
  if (reveal === undefined) {
    await holdFinger(page, button, bubble);
  } else {
    await expect(async () => {
      await reveal();
      await holdFinger(page, button, bubble, 4_000);
    }).toPass({ timeout: 40_000 });
  }
  await expect(bubble).toHaveText(text);
  const shown = await bubble.boundingBox();
  const screen = page.viewportSize();
  expect(shown!.x).toBeGreaterThanOrEqual(8);
  expect(shown!.x + shown!.width).toBeLessThanOrEqual(screen!.width - 8);
  return bubble;
}

test('the demand wall\'s "My bids" names itself on a long press and stays on the wall; the bubble goes', async ({ page }) => {
  await page.goto('/market');
  const bids = page.locator('[data-key="demand_wall_my_bids"]');
  await expect(bids).toHaveAttribute('title', 'My bids');
  const bubble = await holdForTooltip(page, bids, 'My bids');
  // The button sits at the top of the screen: its bubble opens below it.
  expect((await bubble.boundingBox())!.y).toBeGreaterThan((await bids.boundingBox())!.y);
  await expect(bubble).toBeHidden();
  await expect(page).toHaveURL(/\/market$/);
  // The app bar's back button, the same on every page, names itself too.
  await holdForTooltip(page, page.getByRole('button', { name: 'Back', exact: true }), 'Back');
  await expect(page).toHaveURL(/\/market$/);
  // A tap still presses it (a guest is asked to sign in).
  await bids.click();
  await expect(page.getByRole('status').filter({ hasText: 'My bids' })).toBeVisible();
});

test('the creator share sheet\'s close names itself on a long press inside the sheet', async ({ page }) => {
  // A creator's page, as a guest opens it from a link.
  await page.goto('/creator/00000000-0000-4000-8000-000000000002');
  await page.getByTestId('creator-page').locator('[data-key="creator_share"]').click();
  const sheet = page.getByTestId('creator-share-sheet');
  const close = sheet.getByRole('button', { name: 'Close' });
  await holdForTooltip(page, close, 'Close');
  await expect(sheet).toBeVisible();
});

test('the story player\'s chrome buttons name themselves on a long press over the video', async ({ page }) => {
  await openFromHome(page);
  await holdForTooltip(page, page.getByTestId('story-player-fullscreen'), 'Fullscreen', () => showStoryControls(page));
  await expect(page).toHaveURL(/\/play/);
});
