import { expect, test } from '@playwright/test';
import { JourneyFaults, markOwnRequests } from './dev_faults.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// A read refused with 429 and "Retry-After: 30" is not sent again before the wait is over. The error view
// says when it will try, waits with its Retry, and tries by itself once the wait has passed.

const faults = new JourneyFaults();
const orchard = 'interactive-glass-orchard';

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test.afterEach(async ({ request }) => {
  await faults.clear(request);
});

test('a refusal with Retry-After says when the screen will try again, and it does', async ({ page, request }) => {
  // The page's clock, so the 30 s can pass without waiting for them.
  await page.clock.install();
  const own = await markOwnRequests(page, new RegExp(`/api/dramas/${orchard}/lineage(\\?|$)`));
  await faults.add(request, { method: 'GET', path: `/api/dramas/${orchard}/lineage`, kind: 'status', status: 429, retryAfter: 30, times: 1, header: own });
  let lineageReads = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === `/api/dramas/${orchard}/lineage`) lineageReads += 1;
  });

  await page.goto(`/drama/${orchard}/lineage`);
  const lineage = page.getByTestId('drama-lineage-page');
  const notice = lineage.getByTestId('retry-after-notice');
  await expect(notice).toHaveText(/^Try again in (30|29) s$/);
  await expect(lineage.getByRole('button', { name: 'Retry' })).toBeDisabled();
  expect(lineageReads).toBe(1);

  // The wait passes: the view asks again by itself and the lineage shows.
  await page.clock.fastForward(31_000);
  await expect(lineage.getByText('This drama')).toBeVisible();
  await expect(notice).toHaveCount(0);
  expect(lineageReads).toBe(2);
});

test('the home feed refused with Retry-After waits with its Retry, says when, and loads by itself then', async ({ page, request }) => {
  await page.clock.install();
  const feedPath = '/api/orvane/discover/feed';
  const own = await markOwnRequests(page, new RegExp(`${feedPath}(\\?|$)`));
  await faults.add(request, { method: 'GET', path: feedPath, kind: 'status', status: 503, retryAfter: 12, times: 1, header: own });
  // First-page reads: once the grid is in, the feed may go on to its next page (a cursor), which is not a retry.
  let feedReads = 0;
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === feedPath && !url.searchParams.has('cursor')) feedReads += 1;
  });

  await page.goto('/');
  const retry = page.getByTestId('discover-retry');
  await expect(retry).toHaveText('Load failed · Retry');
  await expect(page.getByTestId('retry-after-notice')).toHaveText(/^Try again in (12|11) s$/);
  await expect(retry).toBeDisabled();
  expect(feedReads).toBe(1);

  await page.clock.fastForward(13_000);
  await expect(page.getByTestId('discover-grid').getByTestId('discover-tile').first()).toBeVisible();
  await expect(page.getByTestId('retry-after-notice')).toHaveCount(0);
  expect(feedReads).toBe(2);
});

test('a server asking for a day holds the screen back a minute at most', async ({ page, request }) => {
  await page.clock.install();
  const own = await markOwnRequests(page, new RegExp(`/api/dramas/${orchard}/lineage(\\?|$)`));
  await faults.add(request, { method: 'GET', path: `/api/dramas/${orchard}/lineage`, kind: 'status', status: 503, retryAfter: 86_400, times: 1, header: own });
  await page.goto(`/drama/${orchard}/lineage`);
  const lineage = page.getByTestId('drama-lineage-page');
  await expect(lineage.getByTestId('retry-after-notice')).toHaveText(/^Try again in (60|59) s$/);
  await page.clock.fastForward(61_000);
  await expect(lineage.getByText('This drama')).toBeVisible();
});
