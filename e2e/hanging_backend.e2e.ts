import { expect, test, type Route } from '@playwright/test';
import { signInNewViewer } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('a backend that does not answer covers a signed-in user with the loading view, then lets them back to their page', async ({ page, request }) => {
  // A fresh account with a birthdate: its registration is complete, so it is never asked for a birthdate.
  await signInNewViewer(page, request);

  const held: Route[] = [];
  let holding = true;
  await page.route(
    (url) => url.pathname.startsWith('/api/'),
    async (route) => {
      if (holding && route.request().method() === 'GET') held.push(route);
      else await route.continue();
    },
  );

  // Records whether the birthdate form or a failure ever showed, however briefly, from this load on.
  await page.addInitScript(() => {
    const w = window as unknown as { sawForm: boolean };
    w.sawForm = false;
    const check = (): void => {
      const text = document.body?.innerText ?? '';
      if (text.includes('Complete registration and continue') || text.includes('Could not load your settings')) w.sawForm = true;
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
  });
  const sawForm = (): Promise<boolean> => page.evaluate(() => (window as unknown as { sawForm: boolean }).sawForm);

  const settingsRead = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/orvane/me/maturity');
  await page.goto('/wallet');
  await settingsRead;
  // A new launch has no answer of this account's yet: it is covered, loading, until one comes.
  await expect(page).toHaveURL(/\/complete-registration\?return_to=%2Fwallet$/);
  await expect(page.getByRole('heading', { name: 'Complete your registration' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();

  // The answers come at last: back exactly where the user was going, the page filled in.
  holding = false;
  for (const route of held.splice(0)) await route.continue();
  await expect(page.getByRole('heading', { name: 'Transaction history' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/wallet');
  expect(await sawForm()).toBe(false);
});

test('a refused episode list shows the failure in words, never a debugging form of the error', async ({ page }) => {
  await page.route(
    (url) => /^\/api\/dramas\/[^/]+\/episodes$/.test(url.pathname),
    (route) => route.fulfill({ status: 500, json: {} }),
  );
  await page.goto('/drama/series-long-tide/episode');
  const error = page.getByTestId('episode-player-list-error');
  await expect(error).toBeVisible();
  await expect(error.getByText('Load failed')).toBeVisible();
  await expect(error.getByRole('button', { name: 'Retry' })).toBeVisible();
  expect(await error.innerText()).not.toMatch(/ApiError|\[object /);
});

test('an episode list that never answers ends in "Load failed" with Retry and Back once the read times out, not asked again', async ({ page }) => {
  // The page's clock, so the read's time-out can pass without waiting for it.
  await page.clock.install();
  let episodeReads = 0;
  await page.route(
    (url) => url.pathname.startsWith('/api/'),
    async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      if (/^\/api\/dramas\/[^/]+\/episodes$/.test(new URL(route.request().url()).pathname)) episodeReads += 1;
      // Every read is left without an answer.
      return undefined;
    },
  );
  const listRead = page.waitForRequest((r) => /^\/api\/dramas\/series-long-tide\/episodes$/.test(new URL(r.url()).pathname));
  await page.goto('/drama/series-long-tide/episode?episodeId=lt-e05');
  await listRead;
  await expect(page.getByTestId('episode-player-loading')).toBeVisible();

  // The read's time-out passes once: the player says so, as every other screen does.
  await page.clock.fastForward(31_000);
  const error = page.getByTestId('episode-player-list-error');
  await expect(error.getByText('Load failed')).toBeVisible();
  await expect(error.getByRole('button', { name: 'Retry' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' }).first()).toBeVisible();
  expect(episodeReads).toBe(1);
});
