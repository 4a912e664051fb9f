import { expect, test, type Locator, type Page } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// The guarded pages are placeholders that name themselves; the guards around them are the real
// ones, against the development backend of the test build.

/** The page on screen with the given name (hidden pages stay mounted but are not visible). */
const shownPage = (page: Page, name: string): Locator => page.locator(`[data-testid="placeholder-page"][data-page-name="${name}"]`).filter({ visible: true });

async function signInOnLoginPage(page: Page, email: string, password: string): Promise<void> {
  const login = shownPage(page, 'LoginPage');
  await login.getByLabel('E-mail').fill(email);
  await login.getByLabel('Password').fill(password);
  await login.getByTestId('login-submit').click();
}

test.describe('guards', () => {
  test.beforeEach(async ({ page }) => {
    await acceptTermsBeforeLoad(page);
  });

  test('a signed-in user who reloads or opens a guarded route directly sees its page', async ({ page }) => {
    await page.goto('/settings/password');
    await expect(shownPage(page, 'LoginPage')).toBeVisible();
    await expect(page).toHaveURL(/\/login\?redirect=%2Fsettings%2Fpassword&resume=1$/);
    await signInOnLoginPage(page, 'viewer@zuvelta.test', 'orvane-viewer-1');
    await expect(shownPage(page, 'ChangePasswordPage')).toBeVisible();

    await page.reload();
    await expect(shownPage(page, 'ChangePasswordPage')).toBeVisible();
    await expect(page).toHaveURL(/\/settings\/password$/);

    const direct: readonly (readonly [string, string])[] = [
      ['/referral', 'ReferralPage'],
      ['/profile/edit', 'ProfileEditPage'],
      ['/talent/talent-wren/chat', 'StarChatPage'],
      ['/market/bids', 'MyBidsPage'],
    ];
    for (const [path, name] of direct) {
      await page.goto(path);
      await expect(shownPage(page, name)).toBeVisible();
      expect(new URL(page.url()).pathname).toBe(path);
      await expect(page.getByTestId('login-submit')).toHaveCount(0);
    }
  });

  test('the sign-in screen moves on by itself once a session exists', async ({ page }) => {
    // Signed in elsewhere in the app while the sign-in screen is shown.
    await page.goto('/login?redirect=%2Fmarket%2Fbids&resume=1');
    await expect(shownPage(page, 'LoginPage')).toBeVisible();
    expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
    await expect(shownPage(page, 'MyBidsPage')).toBeVisible();
    await expect(page).toHaveURL(/\/market\/bids$/);

    // Restored at start-up while the sign-in screen is the page opened.
    await page.goto('/login?redirect=%2Freferral&resume=1');
    await expect(shownPage(page, 'ReferralPage')).toBeVisible();
    await expect(page).toHaveURL(/\/referral$/);
    // The sign-in screen was replaced: back does not return to it.
    await expect(page.getByTestId('login-submit')).toHaveCount(0);
  });

  test('a signed-out visitor still goes to sign in, also after a reload', async ({ page }) => {
    await page.goto('/referral');
    await expect(shownPage(page, 'LoginPage')).toBeVisible();
    await expect(page).toHaveURL(/\/login\?redirect=%2Freferral&resume=1$/);
    await page.reload();
    await expect(shownPage(page, 'LoginPage')).toBeVisible();
    await expect(page).toHaveURL(/\/login\?redirect=%2Freferral&resume=1$/);
  });
});
