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
  await expect(page.getByRole('heading', { name: 'My Downloads' })).toBeVisible();
  await expect(page.getByText('No downloads yet')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByTestId('settings-page')).toBeVisible();
});
