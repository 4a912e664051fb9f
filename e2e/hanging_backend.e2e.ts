import { expect, test, type Route } from '@playwright/test';
import { signInNewViewer } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('a backend that does not answer leaves a signed-in user on their page, loading, never on "Complete your registration"', async ({ page, request }) => {
  // A fresh account with a birthdate: its registration is complete, so nothing should ever ask for it.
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

  // Records whether the completion screen ever showed, however briefly, from this load on.
  await page.addInitScript(() => {
    const w = window as unknown as { sawCompletion: boolean };
    w.sawCompletion = false;
    const check = (): void => {
      if (location.pathname === '/complete-registration' || document.body?.innerText.includes('Complete your registration')) w.sawCompletion = true;
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
  });
  const sawCompletion = (): Promise<boolean> => page.evaluate(() => (window as unknown as { sawCompletion: boolean }).sawCompletion);

  const walletRead = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/orvane/wallet');
  const settingsRead = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/orvane/me/maturity');
  await page.goto('/wallet');
  // The wallet page was built and asked for its balance while the account's settings are still unanswered.
  await Promise.all([walletRead, settingsRead]);
  await expect(page.getByTestId('wallet-scroll').or(page.getByRole('progressbar'))).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/wallet');
  expect(await sawCompletion()).toBe(false);

  // The answers come at last: the page fills in, still where the user was.
  holding = false;
  for (const route of held.splice(0)) await route.continue();
  await expect(page.getByRole('heading', { name: 'Transaction history' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/wallet');
  expect(await sawCompletion()).toBe(false);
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
