import { expect, test, type Locator, type Page } from '@playwright/test';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// The routes, guards, redirects and the shell are the real ones; so are the built pages (home,
// search, the drama detail, the stars and worlds tabs). The pages not built yet are placeholders that name themselves, list
// their arguments and keep a tap counter.

const nav = (page: Page) => page.getByTestId('bottom-nav');
const tab = (page: Page, label: string) => nav(page).getByRole('button', { name: label, exact: true });
/** A built page on screen, by its test id (hidden pages stay mounted but are not visible). */
const shown = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });
/** The placeholder page on screen with the given name. */
const series = 'series-lighthouse-ledger';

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

/** Counts the catalogue reads of the home grid. */
function countGridReads(page: Page): { readonly count: () => number } {
  let reads = 0;
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path === '/api/dramas' || path === '/api/orvane/discover/shows') reads += 1;
  });
  return { count: () => reads };
}

/** Home on the series grid, sorted by likes: state of its own that a kept page still shows. */
async function homeOnLikedSeries(page: Page): Promise<void> {
  await shown(page, 'explore-page').getByTestId('home-tag-shows').click();
  await expect(page.getByTestId('explore-grid').getByTestId('drama-card').first()).toBeVisible();
  await page.getByTestId('explore-sort-button').click();
  await page.getByTestId('explore-sort-sheet').getByText('Most liked').click();
  await expect(page.getByTestId('explore-sort-button')).toHaveText('Most liked');
}

async function expectHomeOnLikedSeries(page: Page): Promise<void> {
  const home = shown(page, 'explore-page');
  await expect(home).toBeVisible();
  await expect(home.getByTestId('home-tag-shows')).toHaveAttribute('aria-selected', 'true');
  await expect(home.getByTestId('explore-sort-button')).toHaveText('Most liked');
  await expect(home.getByTestId('explore-grid').getByTestId('drama-card').first()).toBeVisible();
}

test('the four-tab shell appears with home selected', async ({ page }) => {
  await page.goto('/');
  await expect(shown(page, 'explore-page')).toBeVisible();
  await expect(nav(page).getByRole('button')).toHaveCount(4);
  for (const label of ['Home', 'Stars', 'Worlds', 'Profile']) await expect(tab(page, label)).toBeVisible();
  await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');
  await tab(page, 'Worlds').click();
  await expect(shown(page, 'worlds-catalog-page')).toBeVisible();
  await expect(page).toHaveURL(/\/worlds$/);
  await tab(page, 'Stars').click();
  await expect(shown(page, 'star-discovery-page')).toBeVisible();
  await expect(page).toHaveURL(/\/companion$/);
});

test('each tab keeps its scroll position and its state across switches', async ({ page }) => {
  await page.goto('/');
  await homeOnLikedSeries(page);

  await tab(page, 'Worlds').click();
  const worlds = shown(page, 'worlds-catalog-page');
  await expect(worlds.getByTestId('world-card-glass-orchard')).toBeVisible();
  await expect(shown(page, 'explore-page')).toHaveCount(0);
  await worlds.locator('[data-key="spotlight_search_toggle"]').click();
  await worlds.getByRole('searchbox').fill('o');
  await expect(worlds.getByTestId('world-card-lighthouse-coast')).toBeVisible();
  await scrollLayer(worlds.getByTestId('spotlight-grid'), 300);

  await tab(page, 'Stars').click();
  const stars = shown(page, 'star-discovery-page');
  await expect(stars.getByTestId('star-card-ada-marsh').first()).toBeVisible();
  await stars.locator('[data-key="star_discovery_sort"]').click();
  await stars.getByRole('menuitemradio', { name: 'Newest' }).click();
  await expect(stars.locator('[data-key="star_discovery_sort"]')).toHaveText('Newest');
  await scrollLayer(stars.getByTestId('spotlight-grid'), 600);

  await tab(page, 'Home').click();
  await expectHomeOnLikedSeries(page);

  await tab(page, 'Worlds').click();
  await expect(worlds.getByRole('searchbox')).toHaveValue('o');
  expect(await worlds.getByTestId('spotlight-grid').evaluate((e) => e.scrollTop)).toBe(300);

  await tab(page, 'Stars').click();
  await expect(stars.locator('[data-key="star_discovery_sort"]')).toHaveText('Newest');
  expect(await stars.getByTestId('spotlight-grid').evaluate((e) => e.scrollTop)).toBe(600);

  // A re-tap of the current tab reaches its page, which refreshes in place and keeps its state.
  await tab(page, 'Home').click();
  await expectHomeOnLikedSeries(page);
  const reads = countGridReads(page);
  await tab(page, 'Home').click();
  await expect.poll(reads.count).toBeGreaterThan(0);
  await expectHomeOnLikedSeries(page);
});

// That a popped page hands its result to the page that pushed it is shown by the scanner's sign-in
// confirmation (scanner.e2e.ts) and the router's own tests.
test('a page pushed over home keeps home mounted and pops back to it', async ({ page }) => {
  await page.goto('/');
  await homeOnLikedSeries(page);
  const home = page.getByTestId('explore-page');
  await home.getByTestId('home-search').click();

  const search = shown(page, 'search-page');
  await expect(search).toBeVisible();
  await expect(page).toHaveURL(/\/search$/);
  await expect(home).toBeHidden();
  await expect(home).toBeAttached();
  await expect(page.getByTestId('branch-0')).toBeAttached();
  await expect(nav(page)).toBeHidden();

  await search.getByRole('button', { name: 'Cancel' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(search).toHaveCount(0);
  await expectHomeOnLikedSeries(page);
  await expect(nav(page)).toBeVisible();

  // The browser's back button pops a pushed page too.
  await home.getByTestId('home-search').click();
  await expect(search).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('search-page')).toHaveCount(0);
  await expectHomeOnLikedSeries(page);
});

test('a deep link and a web-site link land on their routes', async ({ page }) => {
  // A link to one comment opens the drama with the sheet on that comment, which wins over autoplay.
  await page.goto(`/drama/${series}?autoplay=1&comment=ll-c2`);
  const detail = shown(page, 'drama-detail-page');
  await expect(detail.getByTestId('drama-detail-body').getByRole('heading', { name: 'The Lighthouse Ledger' })).toBeVisible();
  const sheet = page.getByTestId('comment-sheet');
  await expect(sheet.locator('[data-key="comment_item:ll-c2"]')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/drama/${series}\\?autoplay=1&comment=ll-c2$`));
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  // Back from a deep-linked page goes to the home tab underneath.
  await detail.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(shown(page, 'explore-page')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);

  // Autoplay alone opens the drama's player over it.
  await page.goto(`/drama/${series}?autoplay=1`);
  await expect(page).toHaveURL(new RegExp(`/drama/${series}/episode`));

  await page.goto('/player/d1/e2?utm_source=site');
  await expect(page.getByTestId('episode-player-page')).toBeVisible();
  await expect(page).toHaveURL(/\/drama\/d1\/episode\?utm_source=site&episodeId=e2$/);

  // An encoded slash stays inside the one id: the link lands on the companion home, never on the chat,
  // and an id that is not well formed reads as a companion that does not exist.
  await page.goto('/character/x%2Fchat');
  await expect(shown(page, 'companion-home')).toBeVisible();
  await expect(page.getByTestId('companion-chat-page')).toHaveCount(0);

  await page.goto('/spotlight?tab=worlds&x=1');
  await expect(shown(page, 'worlds-catalog-page')).toBeVisible();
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

test('a quick double tap on a card opens its drama page once; the second tap does not reach the page sliding in', async ({ page }) => {
  await page.goto('/');
  await shown(page, 'explore-page').getByTestId('home-tag-shows').click();
  const card = page.getByTestId('explore-grid').getByTestId('drama-card').first();
  await expect(card).toBeVisible();
  const box = (await card.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
  await page.touchscreen.tap(at.x, at.y);
  // The second tap of a double tap, while the drama page comes in under the finger.
  await page.waitForTimeout(120);
  await page.touchscreen.tap(at.x, at.y);
  await expect(page).toHaveURL(/\/drama\/[^/?]+$/);
  await expect(shown(page, 'drama-detail-page')).toBeVisible();
  // Nothing the second tap started opens a moment later either.
  await page.waitForTimeout(1_000);
  await expect(page).toHaveURL(/\/drama\/[^/?]+$/);
  await page.goBack();
  await expect(shown(page, 'explore-page')).toBeVisible();
});

test('below a notch, a page with an app bar starts its bar under the top safe area', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34, left: 0, right: 0 } });
  await page.goto('/');
  await expect(shown(page, 'explore-page')).toBeVisible();
  await page.evaluate(() => (window as unknown as { zuveltaTestHooks: { push(location: string): void } }).zuveltaTestHooks.push('/support'));
  const back = page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true });
  await expect(back).toBeVisible();
  const bar = back.locator('xpath=ancestor::header[1]');
  const [backBox, barBox] = [(await back.boundingBox())!, (await bar.boundingBox())!];
  // The bar is 56 high below the inset, its back button in the middle of those 56.
  expect([barBox.y, barBox.height]).toEqual([0, 103]);
  expect(backBox.y + backBox.height / 2).toBeCloseTo(47 + 28, 0);
});
