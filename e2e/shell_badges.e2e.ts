import { expect, test } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// What the shell adds around the tabs for a signed-in viewer: the unread-notification count on the
// profile tab, the unread dot of the star inbox on the stars tab and the birthdate reminder.

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('a signed-in viewer sees the unread counts on the tabs and the birthdate reminder', async ({ page }) => {
  await page.goto('/');
  const nav = page.getByTestId('bottom-nav');
  await expect(nav).toBeVisible();
  // Signed out there is nothing to count and nothing to remind of.
  await page.waitForLoadState('networkidle');
  await expect(page.getByTestId('notification-badge')).toHaveCount(0);
  await expect(page.getByTestId('star-unread-dot')).toHaveCount(0);
  await expect(page.getByTestId('birthdate-prompt')).toHaveCount(0);

  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await expect(nav.getByTestId('notification-badge')).toHaveText('3');
  await expect(nav.getByTestId('star-unread-dot')).toBeVisible();

  const prompt = page.getByTestId('birthdate-prompt');
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: 'Later' }).first().click();
  await expect(prompt).toHaveCount(0);
});
