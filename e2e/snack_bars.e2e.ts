import { expect, test, type Page } from '@playwright/test';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// The page's clock is paused, so a snack never runs out on its own before a check (nor while a check waits):
// what takes it off is the rule under test. Each journey stays where only its rule can make the difference.

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

/** A guest on an interactive drama's page (from home), its Favourite button shown. */
async function onDramaAsGuest(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  const grid = page.getByTestId('discover-grid');
  await expect(grid.getByTestId('story-decision-card').first()).toBeVisible();
  await grid.getByRole('button', { name: /, Interactive$/ }).first().click();
  await expect(page.locator('[data-key="drama_favorite"]')).toBeVisible();
  await pauseClock(page);
}

/** From here the page's time moves only by `clock.runFor`. */
async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1_000);
}

const invitation = (page: Page) => page.getByRole('status').filter({ hasText: 'Log in to Favorite' });

/** Lets the page's paused time move on far enough for a page's exit and a snack's exit to play. */
async function exitsPlay(page: Page): Promise<void> {
  // In steps: each exit starts its timer only once the one before has been drawn.
  for (let step = 0; step < 3; step += 1) await page.clock.runFor(300);
}

test("a guest's taps on Favourite give one invitation, with no copy waiting behind it", async ({ page }) => {
  await onDramaAsGuest(page);
  const favourite = page.locator('[data-key="drama_favorite"]');
  for (let tap = 0; tap < 15; tap += 1) {
    await favourite.click();
    await page.clock.runFor(100);
  }
  await expect(invitation(page)).toHaveCount(1);
  // On the same page: once the invitation has run its 3 s and left, nothing of it comes again.
  await page.clock.runFor(3_000 + 250 + 100);
  await expect(invitation(page)).toHaveCount(0);
  await page.clock.runFor(30_000);
  await expect(page.getByRole('status').filter({ hasText: 'Log in to' })).toHaveCount(0);
});

test('back within a moment of the invitation takes it off: the back is a new act of the guest\'s', async ({ page }) => {
  await onDramaAsGuest(page);
  await page.locator('[data-key="drama_favorite"]').click();
  await expect(invitation(page)).toHaveCount(1);
  await page.goBack();
  await expect(page.getByTestId('discover-grid')).toBeVisible();
  await exitsPlay(page);
  await expect(invitation(page)).toHaveCount(0);
});

test('a page opened over the invitation the same moment takes it off: it never shows over the page on top', async ({ page }) => {
  await onDramaAsGuest(page);
  const address = page.url();
  await page.locator('[data-key="drama_favorite"]').click();
  await expect(invitation(page)).toHaveCount(1);
  // The invitation lies over the Play button at the foot of the page: the tap goes to the button itself.
  await page.getByTestId('drama-detail-play').dispatchEvent('click');
  // The player has come in and the drama's page under it is hidden.
  await expect(page).not.toHaveURL(address);
  await expect(page.locator('[data-key="drama_favorite"]')).toBeHidden({ timeout: 15_000 });
  await exitsPlay(page);
  await expect(invitation(page)).toHaveCount(0);
});
