import { expect, test, type Page } from '@playwright/test';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// The browser's history around overlays' entries: a page opened over a player that holds a back entry
// has its own address, also after a reload, and back from it after the reload returns to the player; a
// reload with a sheet open leaves no entry of the sheet's to spend a back or a forward on.

const series = 'series-lighthouse-ledger';

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

/** Where the browser's history is, read in the page (the entries before this document count too). */
function historyLength(page: Page): Promise<number> {
  return page.evaluate(() => window.history.length);
}

test('a page opened from a finished episode over its player has its own address, before and after a reload', async ({ page }) => {
  test.setTimeout(90_000);
  // Opened from a link: the finished player holds the entry that leads back to the drama's detail page.
  await page.goto(`/drama/${series}/episode?episodeId=ll-e6`);
  await expect(page.getByTestId('episode-player-end')).toBeVisible({ timeout: 30_000 });
  const world = page.getByTestId('completed-world-link');
  await expect(world).toBeVisible({ timeout: 10_000 });
  await world.click();
  await expect(page.getByTestId('episode-player-stage')).toBeHidden();
  await expect(page).toHaveURL(/\/world\//);

  // Back returns to the player; the page opens again from it.
  await page.goBack();
  await expect(page.getByTestId('episode-player-end')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/drama/${series}/episode\\?episodeId=ll-e6$`));
  await world.click();
  await expect(page).toHaveURL(/\/world\//);
  const opened = page.url();

  // A reload opens that page, not the player; back then returns to the player, and from there (nothing
  // under it now) to the drama's detail page.
  await page.reload();
  await expect(page).toHaveURL(opened);
  await expect(page.getByTestId('episode-player-stage')).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/drama/${series}/episode\\?episodeId=ll-e6$`));
  await expect(page.getByTestId('episode-player-stage')).toBeVisible();
  await expect(page.getByTestId('episode-player-end')).toBeVisible({ timeout: 30_000 });
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/drama/${series}$`));
  await expect(page.getByTestId('drama-episodes')).toBeVisible();
});

test('a reload with a sheet open: back reaches home once, and forward finds no sheet entry', async ({ page }) => {
  await page.goto('/');
  const before = await historyLength(page);
  await page.getByTestId('explore-page').getByTestId('home-tag-shows').click();
  await page.getByTestId('explore-grid').getByTestId('drama-card').first().click();
  // Visible: a popped page playing its exit is counted out once it has gone.
  const detail = page.getByTestId('drama-detail-page').filter({ visible: true });
  await expect(detail).toHaveCount(1);
  await expect(page).toHaveURL(/\/drama\/[^/]+$/);
  const drama = page.url();
  await page.locator('[data-key="drama_comment"]').click();
  await expect(page.getByTestId('comment-sheet')).toBeVisible();

  await page.reload();
  await expect(detail).toHaveCount(1);
  await expect(page.getByTestId('comment-sheet')).toHaveCount(0);
  await expect(page).toHaveURL(drama);
  // Home, the drama and the sheet: the reload adds nothing.
  expect(await historyLength(page)).toBe(before + 2);

  await page.goBack();
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  await expect(page.getByTestId('explore-page').filter({ visible: true })).toBeVisible();
  await page.goForward();
  await expect(detail).toHaveCount(1);
  await expect(page).toHaveURL(drama);
  // Forward onto the sheet's old entry is stepped back over: one back still reaches home.
  await page.goForward();
  await expect(page).toHaveURL(drama);
  await page.goBack();
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  await expect(page.getByTestId('explore-page').filter({ visible: true })).toBeVisible();
  // Home is the app's first entry: the next back leaves the app instead of walking the drama again.
  await page.goBack();
  await expect(page).not.toHaveURL(/127\.0\.0\.1/);
});
