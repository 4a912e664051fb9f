import { expect, test, type Page } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

async function chooseBirthdate(page: Page, year: string, month: string, day: string): Promise<void> {
  await page.getByRole('combobox', { name: 'Year' }).selectOption(year);
  await page.getByRole('combobox', { name: 'Month' }).selectOption(month);
  await page.getByRole('combobox', { name: 'Day' }).selectOption(day);
}

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('an account that needs a birthdate completes registration and reaches the home tab', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('bottom-nav')).toBeVisible();
  expect(await signIn(page, 'unverified@zuvelta.test', 'orvane-unverified-1')).toBe('authenticated');

  await expect(page).toHaveURL(/\/complete-registration\?return_to=%2F$/);
  await expect(page.getByRole('heading', { name: 'Complete your registration' })).toBeVisible();
  const submit = page.getByRole('button', { name: 'Complete registration and continue' });
  await expect(submit).toBeDisabled();

  // Born this year: a young date asks for confirmation first, then the server refuses it.
  const thisYear = String(new Date().getFullYear());
  await chooseBirthdate(page, thisYear, '1', '1');
  await submit.click();
  await page.getByRole('button', { name: 'Confirm and save' }).click();
  await expect(page.getByText('That date does not look like your date of birth. Please pick again.')).toBeVisible();
  await expect(page).toHaveURL(/\/complete-registration/);
  // Nothing of the choice is lost.
  await expect(page.getByRole('combobox', { name: 'Year' })).toHaveValue(thisYear);

  await chooseBirthdate(page, '1994', '8', '21');
  await page.getByRole('button', { name: 'Complete registration and continue' }).click();
  await expect(page.getByRole('heading', { name: 'Complete your registration' })).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('bottom-nav')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('bottom-nav')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await expect(page.getByRole('heading', { name: 'Complete your registration' })).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/');
});
