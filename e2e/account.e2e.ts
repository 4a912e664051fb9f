import { expect, test, type Locator, type Page } from '@playwright/test';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { passWelcomeGift } from './welcome_gift.ts';

// The account screens against the development backend: a new account registered and confirmed with
// the mailed code lands where sign-in was asked for; a wrong password shows its label.

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';

const loginPage = (page: Page): Locator => page.getByTestId('login-page').filter({ visible: true });

async function mailedCode(page: Page, email: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const mailbox = (await (await page.request.get(`${backend}/__dev/mailbox?email=${encodeURIComponent(email)}`)).json()) as { messages: { code: string }[] };
      code = mailbox.messages.at(-1)?.code;
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code!;
}

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('a new account registers, verifies with the mailed code and lands where sign-in was asked for', async ({ page }) => {
  const email = `new-${Date.now()}-${Math.floor(Math.random() * 1e6)}@zuvelta.test`;
  await page.goto('/profile/edit');
  const login = loginPage(page);
  await expect(login).toBeVisible();
  await expect(page).toHaveURL(/\/login\?redirect=%2Fprofile%2Fedit&resume=1$/);

  await login.getByTestId('login-register-primary-action').click();
  const register = page.getByTestId('register-page');
  await expect(register.getByRole('heading', { name: 'Create account' })).toBeVisible();
  await register.getByLabel('Nickname (optional)').fill('Newcomer');
  // A trailing blank from autofill does not block the sign-up; a "+" tag is a real address.
  await register.getByLabel('Email').fill(`${email.replace('@', '+tag@')} `);
  await register.getByTestId('register-password').fill('orvane-new-1');
  await register.getByRole('combobox', { name: 'Year' }).selectOption('1995');
  await register.getByRole('combobox', { name: 'Month' }).selectOption('6');
  await register.getByRole('combobox', { name: 'Day' }).selectOption('15');
  await register.getByTestId('register-submit').click();

  const verify = page.getByTestId('signup-verify-dialog');
  await expect(verify.getByRole('heading', { name: 'Verify your email' })).toBeVisible();
  await expect(register).toHaveCount(0);
  await expect(verify.getByTestId('signup-verify-resend')).toHaveText(/^Resend in \d+s$/);
  const address = email.replace('@', '+tag@');
  await expect(verify.getByTestId('signup-verify-submit')).toBeDisabled();
  // Pasted as the mail groups it: the field keeps all six digits.
  const code = await mailedCode(page, address);
  await verify.getByTestId('signup-verify-code').fill(`${code.slice(0, 3)} ${code.slice(3)}`);
  await expect(verify.getByTestId('signup-verify-code')).toHaveValue(code);
  await verify.getByTestId('signup-verify-submit').click();

  await expect(verify).toHaveCount(0);
  await expect(page).toHaveURL(/\/profile\/edit$/);
  await expect(login).toHaveCount(0);

  // The profile tab shows the new account; signing out there and in again returns to it.
  await page.goto('/profile');
  await passWelcomeGift(page, { required: true });
  const profile = page.getByTestId('profile-page');
  await expect(profile.getByTestId('profile-header-name')).toHaveText('Newcomer');
  await page.screenshot({ path: '/tmp/acc_profile.png', fullPage: true });
  await profile.getByTestId('profile-logout').click({ timeout: 5000 });
  await page.getByTestId('profile-logout-dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(profile.getByTestId('profile-header-name')).toBeVisible();
  await profile.getByTestId('profile-logout').click();
  await page.getByTestId('profile-logout-confirm').click();
  await expect(profile.getByTestId('profile-guest')).toBeVisible();

  await profile.getByTestId('profile-login').click();
  await login.getByTestId('login-identifier').fill(` ${address} `);
  await login.getByTestId('login-password').fill('orvane-new-1');
  await login.getByTestId('login-submit-button').click();
  await expect(login).toHaveCount(0);
  await expect(page).toHaveURL(/\/profile$/);
  await expect(profile.getByTestId('profile-header-name')).toHaveText('Newcomer');
});

test('a wrong password shows its label and the page stays usable', async ({ page }) => {
  await page.goto('/login');
  const login = loginPage(page);
  await login.getByTestId('login-identifier').fill('viewer@zuvelta.test');
  await login.getByTestId('login-password').fill('not-the-password');
  await login.getByTestId('login-submit-button').click();
  await expect(page.getByText('Incorrect email or password. Tap “Forgot password?” below to reset it.')).toBeVisible();
  await expect(login.getByTestId('login-submit-button')).toBeEnabled();

  // Local checks come first and send nothing.
  await login.getByTestId('login-password').fill('12345');
  await login.getByTestId('login-submit-button').click();
  await expect(login.getByText('Password must be at least 6 characters')).toBeVisible();

  // A username signs in through the lookup, and the page leaves home with nothing to pop.
  await login.getByTestId('login-identifier').fill('  viewer  ');
  await login.getByTestId('login-password').fill('orvane-viewer-1');
  await login.getByTestId('login-submit-button').click();
  await expect(page).toHaveURL(/\/$/);
});

test('a sign-up for an address that already has an account says so on the registration page too', async ({ page }) => {
  await page.goto('/login?register=1');
  const register = page.getByTestId('register-page');
  await expect(register.getByRole('heading', { name: 'Create account' })).toBeVisible();
  await register.getByLabel('Email').fill('viewer@zuvelta.test');
  await register.getByTestId('register-password').fill('orvane-other-1');
  await register.getByRole('combobox', { name: 'Year' }).selectOption('1990');
  await register.getByRole('combobox', { name: 'Month' }).selectOption('3');
  await register.getByRole('combobox', { name: 'Day' }).selectOption('4');
  await register.getByTestId('register-submit').click();

  const message = 'This email is already registered. Sign in or reset your password.';
  // The sign-in page's snack, and above the buttons of the page that stays open with what was typed.
  await expect(page.getByText(message).filter({ visible: true }).first()).toBeVisible();
  await expect(register.getByTestId('register-form-error')).toHaveText(message);
  await expect(register.getByLabel('Email')).toHaveValue('viewer@zuvelta.test');
  await expect(register.getByTestId('register-submit')).toBeEnabled();
  // The Cancel and Sign up bar stands at the foot of the screen, and the snack above it, so both buttons
  // stay to hand while it shows.
  const bar = (await register.getByTestId('register-submit').locator('..').boundingBox())!;
  expect([bar.x, bar.width, bar.y + bar.height]).toEqual([0, 390, 844]);
  const snack = page.getByRole('status').filter({ hasText: message });
  await expect.poll(async () => {
    const shown = (await snack.boundingBox())!;
    return shown.y + shown.height <= bar.y;
  }).toBe(true);
});
