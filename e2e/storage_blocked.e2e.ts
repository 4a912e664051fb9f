import { expect, test } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { newViewer } from './story_player_support.ts';
import { acceptTermsInDialog } from './terms_consent.ts';

// A browser that refuses storage (IndexedDB's open throws, as when site data is blocked): the app starts on
// memory, says that this browser keeps no data, and a viewer can still sign in.

test('with storage refused the app starts, says it keeps no data, and signs in', async ({ page, request }) => {
  const viewer = await newViewer(request);
  await page.addInitScript(() => {
    IDBFactory.prototype.open = () => {
      throw new DOMException('The user denied permission to access the database.', 'SecurityError');
    };
  });
  const uncaught: string[] = [];
  page.on('pageerror', (error) => uncaught.push(error.message));

  await page.goto('/');
  await acceptTermsInDialog(page);
  await expect(page.getByTestId('app-notice-banner')).toHaveText(/This browser keeps no data/);
  expect(await signIn(page, viewer.email, viewer.password)).toBe('authenticated');
  await page.getByTestId('app-notice-banner').getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('app-notice-banner')).toHaveCount(0);
  expect(uncaught).toEqual([]);
});
