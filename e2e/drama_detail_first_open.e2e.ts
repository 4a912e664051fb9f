import { expect, test } from '@playwright/test';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test("on a slow link the drama page's code is asked for ahead, and a tap before it arrives shows the page's skeleton", async ({ page, context }) => {
  // The drama page's code is held until the tap has been seen, as on a link too slow to bring it first.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/drama_detail_page-[^/]*\.js$/u, async (route) => {
    await held;
    await route.continue();
  });
  const askedAhead = page.waitForRequest(/\/assets\/drama_detail_page-[^/]*\.js$/u);
  await page.goto('/');
  const grid = page.getByTestId('discover-grid');
  const card = grid.getByTestId('story-decision-card').first();
  await expect(card).toBeVisible();
  // Asked for once the home shows its first picture, with no tap.
  await askedAhead;

  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 });
  const open = grid.getByRole('button', { name: /, Interactive$/ }).first();
  const title = ((await open.getAttribute('aria-label')) ?? '').replace(/, Interactive$/u, '');
  await open.click();
  await expect(page).toHaveURL(/\/drama\//);
  const loading = page.getByTestId('drama-detail-loading');
  await expect(loading.getByTestId('drama-detail-skeleton')).toBeVisible();
  // The card's title is there at once, where the page will show it.
  await expect(loading.getByRole('heading', { name: title })).toBeVisible();
  await expect(page.getByTestId('page-loading')).toHaveCount(0);

  release();
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await expect(page.getByTestId('drama-detail-page')).toBeVisible();
  await expect(loading).toHaveCount(0);
});

test("a tap before the tap's own code and the pages' loaders have come opens the page at once, in its skeleton", async ({ page }) => {
  // The tap's priming code, the pages' loaders and the page are held: a tap a moment after the cards show
  // on a slow link, before what the home fetches ahead has come.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/(drama_detail_opener|app_route_page_loaders|drama_detail_page)-[^/]*\.js$/u, async (route) => {
    await held;
    await route.continue();
  });
  // The skeleton's code is asked for with the home's first content, with no tap.
  let skeletonAsked = false;
  page.on('request', (request) => {
    if (/\/assets\/drama_detail_skeleton-[^/]*\.js$/u.test(request.url())) skeletonAsked = true;
  });
  await page.goto('/');
  const grid = page.getByTestId('discover-grid');
  const open = grid.getByRole('button', { name: /, Interactive$/ }).first();
  await expect(open).toBeVisible();
  await expect.poll(() => skeletonAsked).toBe(true);
  const title = ((await open.getAttribute('aria-label')) ?? '').replace(/, Interactive$/u, '');
  await open.click();
  await expect(page).toHaveURL(/\/drama\//);
  const loading = page.getByTestId('drama-detail-loading');
  await expect(loading.getByRole('heading', { name: title })).toBeVisible();
  await expect(page.getByTestId('page-loading')).toHaveCount(0);

  // The held code comes: the page replaces its skeleton, and the card's priming reaches it.
  release();
  await expect(page.getByTestId('drama-detail-page')).toBeVisible();
  await expect(loading).toHaveCount(0);
  await expect(page.getByTestId('drama-detail-page').getByRole('heading', { name: title })).toBeVisible();
});
