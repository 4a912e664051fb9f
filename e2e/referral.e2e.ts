import { expect, test } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { newViewer } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { pullDown } from './finger_gestures.ts';

// An invite link opened before signing in is kept, claimed once after sign-in and never again; the
// referral page (from the wallet) shows the viewer's own link and code and copies the link.

test.beforeEach(async ({ page, context }) => {
  await acceptTermsBeforeLoad(page);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

test('a captured invite is claimed once after sign-in', async ({ page, request }) => {
  // An account can claim one invite ever: a new account of the journey's own makes the claim.
  const invited = await newViewer(request);
  const claims: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/referral/claim' && request.method() === 'POST') claims.push(request.postData() ?? '');
  });
  await page.goto('/invite/creator');
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('pending_invitation')))).toBe(true);
  expect(claims).toEqual([]);

  const accepted = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/referral/claim');
  expect(await signIn(page, invited.email, invited.password)).toBe('authenticated');
  expect((await accepted).ok()).toBe(true);
  await expect.poll(() => claims.length).toBe(1);
  expect(JSON.parse(claims[0] ?? '{}')).toEqual({ code: 'CREATOR' });
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('pending_invitation')))).toBe(false);

  // Nothing is left to claim: a new start, signed in again from the stored session, sends no second claim.
  // A claim would go out the moment the session is back, before the account's first own read answers.
  const ownRead = page.waitForResponse((r) => r.request().headers()['authorization'] !== undefined && new URL(r.url()).pathname.startsWith('/api/orvane/me/'));
  await page.reload();
  await ownRead;
  expect(claims).toHaveLength(1);
  await page.goto('/wallet');
  await expect(page.getByTestId('wallet-referral-entry')).toBeVisible();
  expect(claims).toHaveLength(1);
});

test('the referral page from the wallet shows the viewer\'s own link and code and copies the link', async ({ page }) => {
  await page.goto('/wallet');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await page.getByTestId('wallet-referral-entry').click();
  const referral = page.getByTestId('referral-page');
  await expect(referral.getByRole('heading', { name: 'Invite Friends' })).toBeVisible();
  await expect(referral.getByTestId('referral-code')).toHaveText('VIEWER');
  await expect(referral.getByText('Earn 50 Z Coins for each friend who signs up and publishes their first work, up to 20 friends.')).toBeVisible();
  await expect(referral.getByText('20 Z Coin rewards left')).toBeVisible();
  await referral.getByTestId('referral-link').click();
  await expect(page.getByText('Copied!')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://www.zuvelta.com/invite/VIEWER');
});

test('a long invite history shows compact counters and the used-up cap; share without a share sheet copies the text', async ({ page }) => {
  await page.goto('/wallet');
  expect(await signIn(page, 'creator@zuvelta.test', 'orvane-creator-1')).toBe('authenticated');
  // This browser has no share sheet of its own, as on a device without share targets.
  await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }));
  await page.getByTestId('wallet-referral-entry').click();
  const referral = page.getByTestId('referral-page');
  const rewards = referral.getByTestId('referral-rewards');
  // Several thousand invites (the first journey may have added one) read as thousands, the coins in red.
  await expect(rewards.getByText(/^2\.4\dK$/)).toBeVisible();
  await expect(rewards.getByText(/^1\.3\dK$/)).toBeVisible();
  const earned = rewards.getByText('1K', { exact: true });
  await expect(earned).toHaveCSS('color', 'rgb(255, 75, 75)');
  await expect(rewards.getByText('0 Z Coin rewards left')).toBeVisible();

  await referral.getByTestId('referral-share').click();
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toBe('Invite friends to make their own — you both earn Z Coins once they publish their first work.\nhttps://www.zuvelta.com/invite/CREATOR');
  // Sharing reports nothing on the page.
  await expect(page.getByText('Copied!')).toHaveCount(0);
});

test('pulling the referral page reads it again with the page kept, and a failed read shows the error view with retry', async ({ page }) => {
  await page.goto('/wallet');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await page.getByTestId('wallet-referral-entry').click();
  const referral = page.getByTestId('referral-page');
  await expect(referral.getByTestId('referral-code')).toHaveText('VIEWER');

  // While the new read is held, the link, code and counters stay on screen, with no spinner in their place.
  let answer: (() => void) | undefined;
  await page.route(
    (url) => url.pathname === '/api/referral/me',
    async (route) => {
      await new Promise<void>((resolve) => (answer = resolve));
      await route.fallback();
    },
    { times: 1 },
  );
  await pullDown(page, 'referral-scroll');
  await expect.poll(() => answer !== undefined).toBe(true);
  await expect(referral.getByTestId('referral-link-card')).toBeVisible();
  await expect(referral.getByRole('progressbar')).toHaveCount(0);
  const reread = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/referral/me');
  answer?.();
  expect((await reread).ok()).toBe(true);
  await expect(referral.getByTestId('referral-code')).toHaveText('VIEWER');

  let failing = true;
  await page.route((url) => url.pathname === '/api/referral/me', (route) => (failing ? route.fulfill({ status: 500, json: { code: 'internal', message: 'down' } }) : route.fallback()));
  const failed = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/referral/me');
  await pullDown(page, 'referral-scroll');
  expect((await failed).status()).toBe(500);
  await expect(referral.getByText('Load failed')).toBeVisible();
  await expect(referral.getByTestId('referral-link-card')).toHaveCount(0);

  failing = false;
  await referral.getByRole('button', { name: 'Retry' }).click();
  await expect(referral.getByTestId('referral-code')).toHaveText('VIEWER');
});

