import { expect, test } from '@playwright/test';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// An e-mail link that had expired or was already used comes back to the app's callback address with the
// hosted service's error; the app says so and offers the way to the sign-in page.

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('an expired e-mail link opened signed out shows its notice, and "Go to login" opens the sign-in page', async ({ page }) => {
  await page.goto('/login-callback?error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired');
  const notice = page.getByRole('alertdialog', { name: 'Verification link expired' });
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('The link in the email is valid for 1 hour');
  await notice.getByRole('button', { name: 'Go to login' }).click();
  await expect(notice).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-page').filter({ visible: true })).toBeVisible();
});
