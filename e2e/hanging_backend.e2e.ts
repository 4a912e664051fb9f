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
