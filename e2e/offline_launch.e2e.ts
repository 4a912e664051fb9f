/*
 * Checks what the app does when it starts without a connection and then gets one. Each test first
 * signs in online, so a session exists, then relaunches through launchOffline, asserts the offline
 * state, and calls backOnline. The assertions after that call wait for the app to recover without
 * any further input.
 */
import { expect, test } from '@playwright/test';
import { launchOffline } from './offline_launch.ts';
import { newAccountWithoutBirthdate, signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('a launch without a connection reads the profile once the connection is back', async ({ page, context }) => {
  await page.goto('/');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await page.getByTestId('bottom-nav').getByText('Profile').click();
  const name = page.getByTestId('profile-header-name');
  await expect(name).not.toBeEmpty();
  // Read only after the name is non-empty, so the comparison after reconnecting is against real
  // profile text, not a blank header.
  const shown = await name.textContent();

  const offline = await launchOffline(page, context, '/profile');
  await expect(page.getByText('Load failed')).toBeVisible();
  await offline.backOnline();
  // No reload and no tap: the session is restored and the page reads the profile.
  await expect(page.getByTestId('profile-signed-in')).toBeVisible();
  await expect(name).toHaveText(shown ?? '');
  await expect(page.getByTestId('profile-logout')).toHaveText('Log Out');
});

test('an account that must complete its registration is sent there once a launch without a connection is back online', async ({ page, context, request }) => {
  const account = await newAccountWithoutBirthdate(request);
  await page.goto('/');
  expect(await signIn(page, account.email, account.password)).toBe('authenticated');
  await expect(page).toHaveURL(/\/complete-registration/);

  const offline = await launchOffline(page, context, '/');
  await expect(page.getByTestId('bottom-nav')).toBeVisible();
  // Holding at the root while offline shows that the later redirect is caused by the connection
  // returning, not by the launch itself.
  await expect(page).toHaveURL(/\/$/);
  await offline.backOnline();
  // `%2F` is the encoded `/`, the path this launch opened.
  await expect(page).toHaveURL(/\/complete-registration\?return_to=%2F$/);
  await expect(page.getByRole('heading', { name: 'Complete your registration' })).toBeVisible();
});
