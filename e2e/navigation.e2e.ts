import { expect, test, type Locator, type Page } from '@playwright/test';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// The feature pages are placeholders that name themselves and list their arguments; the routes,
// guards, redirects and the shell around them are the real ones.

const nav = (page: Page) => page.getByTestId('bottom-nav');
const tab = (page: Page, label: string) => nav(page).getByRole('button', { name: label, exact: true });
/** The page on screen with the given name (hidden pages stay mounted but are not visible). */
const shownPage = (page: Page, name: string): Locator => page.locator(`[data-testid="placeholder-page"][data-page-name="${name}"]`).filter({ visible: true });
// These journeys start after an earlier acceptance of the terms (the consent flow has its own tests).
test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

async function scrollLayer(layer: Locator, top: number): Promise<void> {
  await layer.evaluate((element, y) => {
    element.scrollTop = y;
    element.dispatchEvent(new Event('scroll'));
  }, top);
}

test('the four-tab shell appears with home selected', async ({ page }) => {
  await page.goto('/');
  await expect(shownPage(page, 'ExplorePage')).toBeVisible();
  await expect(nav(page).getByRole('button')).toHaveCount(4);
  for (const label of ['Home', 'Stars', 'Worlds', 'Profile']) await expect(tab(page, label)).toBeVisible();
  await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');
  await tab(page, 'Worlds').click();
  await expect(shownPage(page, 'SpotlightCatalogPage')).toBeVisible();
  await expect(shownPage(page, 'SpotlightCatalogPage').getByTestId('arg-tab')).toHaveText('"hubs"');
  await expect(page).toHaveURL(/\/worlds$/);
  await tab(page, 'Stars').click();
  await expect(shownPage(page, 'StarDiscoveryPage')).toBeVisible();
  await expect(page).toHaveURL(/\/companion$/);
});

test('each tab keeps its scroll position and its state across switches', async ({ page }) => {
  await page.goto('/');
  const home = shownPage(page, 'ExplorePage');
  await home.getByTestId('placeholder-tap').click();
  await home.getByTestId('placeholder-tap').click();
  await scrollLayer(page.getByTestId('branch-0'), 600);

  await tab(page, 'Worlds').click();
  const worlds = shownPage(page, 'SpotlightCatalogPage');
  await expect(worlds).toBeVisible();
  await worlds.getByTestId('placeholder-tap').click();
  await scrollLayer(page.getByTestId('branch-2'), 300);

  await tab(page, 'Home').click();
  await expect(home.getByTestId('placeholder-tap')).toHaveText('Taps: 2');
  expect(await page.getByTestId('branch-0').evaluate((e) => e.scrollTop)).toBe(600);

  await tab(page, 'Worlds').click();
  await expect(worlds.getByTestId('placeholder-tap')).toHaveText('Taps: 1');
  expect(await page.getByTestId('branch-2').evaluate((e) => e.scrollTop)).toBe(300);

  // A re-tap of the current tab counts on its signal and keeps its page.
  await tab(page, 'Home').click();
  await tab(page, 'Home').click();
  await expect(home.getByTestId('arg-retaps')).toHaveText('1');
  await expect(home.getByTestId('placeholder-tap')).toHaveText('Taps: 2');
});

test('a page pushed over home keeps home mounted and pops back with a result', async ({ page }) => {
  await page.goto('/');
  const home = shownPage(page, 'ExplorePage');
  await home.getByTestId('placeholder-tap').click();
  await home.getByTestId('explore-open-search').click();

  const search = shownPage(page, 'SearchPage');
  await expect(search).toBeVisible();
  await expect(page).toHaveURL(/\/search$/);
  await expect(home).toBeHidden();
  await expect(page.getByTestId('branch-0')).toBeAttached();
  await expect(nav(page)).toBeHidden();

  await search.getByTestId('placeholder-back-with-result').click();
  await expect(home.getByTestId('explore-last-result')).toHaveText('Result: SearchPage result');
  await expect(home.getByTestId('placeholder-tap')).toHaveText('Taps: 1');
  await expect(page).toHaveURL(/\/$/);

  // The browser's back button pops a pushed page too (with no result).
  await expect(page.locator('[data-page-name="SearchPage"]')).toHaveCount(0);
  await home.getByTestId('explore-open-search').click();
  await expect(search).toBeVisible();
  await page.goBack();
  await expect(home.getByTestId('explore-last-result')).toHaveText('Result: (none)');
  await expect(search).toHaveCount(0);
});

test('a deep link and a web-site link land on their routes', async ({ page }) => {
  await page.goto('/drama/d1?autoplay=1&comment=c9');
  const detail = shownPage(page, 'DramaDetailPage');
  await expect(detail).toBeVisible();
  await expect(detail.getByTestId('arg-dramaId')).toHaveText('"d1"');
  await expect(detail.getByTestId('arg-autoplay')).toHaveText('true');
  await expect(detail.getByTestId('arg-focusedCommentId')).toHaveText('"c9"');
  // Back from a deep-linked page goes to the home tab underneath.
  await detail.getByTestId('placeholder-back').click();
  await expect(shownPage(page, 'ExplorePage')).toBeVisible();

  await page.goto('/player/d1/e2?utm_source=site');
  const episode = shownPage(page, 'EpisodePlayerPageV2');
  await expect(episode).toBeVisible();
  await expect(episode.getByTestId('arg-episodeId')).toHaveText('"e2"');
  await expect(page).toHaveURL(/\/drama\/d1\/episode\?utm_source=site&episodeId=e2$/);

  await page.goto('/character/x%2Fchat');
  const companion = shownPage(page, 'CompanionHomeRoute');
  await expect(companion.getByTestId('arg-companionId')).toHaveText('"x/chat"');

  await page.goto('/spotlight?tab=worlds&x=1');
  await expect(shownPage(page, 'SpotlightCatalogPage')).toBeVisible();
  await expect(page).toHaveURL(/\/worlds\?x=1$/);
  await expect(tab(page, 'Worlds')).toHaveAttribute('aria-current', 'page');

  await page.goto('/no/such/page');
  await expect(page.getByRole('alert')).toContainText('404');
});

test('a guarded route sends a signed-out user to sign in and back', async ({ page }) => {
  await page.goto('/profile/edit?from=menu');
  const login = page.getByTestId('login-page').filter({ visible: true });
  await expect(login).toBeVisible();
  await expect(page).toHaveURL(/\/login\?redirect=%2Fprofile%2Fedit%3Ffrom%3Dmenu&resume=1$/);

  await login.getByTestId('login-identifier').fill('viewer@zuvelta.test');
  await login.getByTestId('login-password').fill('orvane-viewer-1');
  await login.getByTestId('login-submit-button').click();

  await expect(page.getByTestId('profile-edit-page').filter({ visible: true })).toBeVisible();
  await expect(page).toHaveURL(/\/profile\/edit\?from=menu$/);
});
