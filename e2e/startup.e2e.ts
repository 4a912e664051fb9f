import { expect, test, type Page } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { acceptTermsInDialog, termsAcceptButton } from './terms_consent.ts';

/** Every request to the backend's API, as "METHOD /path", in the order the page sent them. */
function recordApiRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) seen.push(`${request.method()} ${url.pathname}`);
  });
  return seen;
}

const userBound = (requests: readonly string[]): string[] => requests.filter((line) => /^\w+ \/api\/(orvane\/me|users\/me)\//.test(line));

/**
 * Waits until the page has had time to send what its start sends, with nothing in flight. What these
 * journeys check is that something is not asked for (or a screen not opened) at start: that can only be
 * seen over a stretch of time, so the stretch here is what is tested, not a guess at how long a screen takes.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  await page.waitForLoadState('networkidle');
}

/** Forgets the local terms acceptance (the settings box); the app lets go of the box when asked to. */
async function forgetTermsAcceptance(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase('zuvelta_box:settings_box');
        request.addEventListener('success', () => resolve());
        request.addEventListener('error', () => reject(new Error('settings box not deleted')));
      }),
  );
}

test('a first launch shows only the terms dialog and asks the backend nothing until the terms are accepted', async ({ page }) => {
  const requests = recordApiRequests(page);
  await page.goto('/');
  await expect(termsAcceptButton(page)).toBeVisible();
  await settle(page);
  expect(requests).toEqual([]);
  await expect(page.getByTestId('bottom-nav')).toHaveCount(0);

  await acceptTermsInDialog(page);
  await expect(page.getByTestId('bottom-nav')).toBeVisible();
  await expect(termsAcceptButton(page)).toHaveCount(0);
  // The consent starts the runtime configuration's refreshes.
  await expect.poll(() => requests).toContain('GET /api/mobile/runtime-config');

  // A restart answers from the stored acceptance: no dialog.
  await page.reload();
  await expect(page.getByTestId('bottom-nav')).toBeVisible();
  await expect(termsAcceptButton(page)).toHaveCount(0);
});

test('a share link opened at first launch is looked up only once the terms are accepted, then lands on its drama', async ({ page }) => {
  const requests = recordApiRequests(page);
  await page.goto('/s/dev-share-interactive-night-ferry');
  await expect(termsAcceptButton(page)).toBeVisible();
  await settle(page);
  expect(requests).toEqual([]);

  await acceptTermsInDialog(page);
  await expect.poll(() => requests).toContain('POST /api/share/resolve');
  await expect(page).toHaveURL(/\/drama\/interactive-night-ferry(\?|$)/);
});

test('with a stored session, nothing of the account is asked of the backend before the terms are accepted', async ({ page }) => {
  const requests = recordApiRequests(page);
  await page.goto('/');
  await acceptTermsInDialog(page);
  await expect(page.getByTestId('bottom-nav')).toBeVisible();
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await expect.poll(() => requests).toContain('GET /api/orvane/me/settings');

  // Same device, same stored session, but the terms acceptance is gone.
  await forgetTermsAcceptance(page);
  requests.length = 0;
  await page.reload();
  await expect(termsAcceptButton(page)).toBeVisible();
  await settle(page);
  expect(userBound(requests)).toEqual([]);
  expect(requests).toEqual([]);

  const maturity = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/orvane/me/maturity');
  await acceptTermsInDialog(page);
  await expect.poll(() => userBound(requests)).toEqual(expect.arrayContaining(['GET /api/orvane/me/settings', 'GET /api/orvane/me/maturity']));
  // The viewer has no birthdate but is not required to add one: it is not held on the registration screen,
  // which the maturity answer would have opened.
  await maturity;
  await settle(page);
  await expect(page.getByTestId('bottom-nav')).toBeVisible();
  expect(new URL(page.url()).pathname).not.toBe('/complete-registration');
});
