import { expect, test } from '@playwright/test';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// My Downloads is reached by a tap: the settings page's storage section leads there, and back returns.

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('the settings page opens My Downloads, and back returns to the settings', async ({ page }) => {
  await page.goto('/settings');
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await page.locator('[data-key="settings_downloads"]').click();
  await expect(page).toHaveURL(/\/profile\/downloads$/);
  const heading = page.getByRole('heading', { name: 'My Downloads' });
  await expect(heading).toBeVisible();
  await expect(page.getByText('No downloads yet')).toBeVisible();
  // The settings page under it is still drawn while the new page comes in: its own Back must not count.
  await page.getByRole('banner').filter({ has: heading }).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByTestId('settings-page')).toBeVisible();
});
