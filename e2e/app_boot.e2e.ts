/*
 * Checks that the app's navigation appears and that its runtime-config request gets a 200.
 */
import { expect, test } from '@playwright/test';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

test('the app boots and reaches the development backend', async ({ page }) => {
  await acceptTermsBeforeLoad(page);
  // Listening starts before the page loads, or the answer could pass unseen.
  const runtimeConfig = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/mobile/runtime-config');
  await page.goto('/');
  await expect(page.getByTestId('bottom-nav')).toBeVisible();
  expect((await runtimeConfig).status()).toBe(200);
});
