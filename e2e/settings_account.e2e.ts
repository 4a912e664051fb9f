/*
 * Browser journeys over two pages opened from settings: the notification categories and the
 * password change. Every test goes through signedInSettings, which signs in and leaves the page on
 * settings, and then opens its sub-page by tapping a row. The two tests on seeded accounts leave
 * them as they were: one turns its switches back on, the other only meets refusals. The other two
 * create an account of their own and get past the welcome gift before tapping a row.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { newViewer } from './story_player_support.ts';
import { passWelcomeGift } from './welcome_gift.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// The settings sub-pages of an account: the notification categories (one field per change, the digest
// following the transactions switch, a failed save told in a snack bar) and the password change (a wrong
// current password refused with its text, a change told on the settings page it goes back to).

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

const tile = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);

/**
 * The settings address is opened first and the sign-in happens from there. A status other than
 * 'authenticated' fails at once, before any row is looked for.
 */
async function signedInSettings(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/settings');
  expect(await signIn(page, email, password)).toBe('authenticated');
  await expect(page.getByTestId('settings-page')).toBeVisible();
}

test('notification categories save one field per change and the digest follows transactions', async ({ page }) => {
  // Bodies of the preference saves, in the order they were sent. The listener is attached before
  // the sign-in, and loading the preferences is not recorded because only PUT requests count.
  const puts: unknown[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT' && new URL(request.url()).pathname === '/api/notifications/preferences') puts.push(request.postDataJSON());
  });
  await signedInSettings(page, 'creator@zuvelta.test', 'orvane-creator-1');
  await tile(page, 'settings_notifications').click();
  const prefs = page.getByTestId('notification-settings-page');
  // The input is used to read the state, while the taps go to the element around it that carries
  // the data-key.
  const report = prefs.locator('[data-key="notification_pref_report"] input');
  await expect(report).toBeChecked();
  await page.screenshot({ path: '/tmp/notifications_light.png' });
  await prefs.locator('[data-key="notification_pref_report"]').click();
  await expect(report).not.toBeChecked();
  // The whole array is compared, so a second save or an extra field in the body fails the test. It
  // is polled because the request may leave a little after the tap.
  await expect.poll(() => puts).toEqual([{ in_app_report: false }]);

  const digest = prefs.locator('[data-key="notification_pref_digest"] input');
  // Enabled beforehand, so that being disabled two steps later can be put down to the transactions
  // switch.
  await expect(digest).toBeEnabled();
  await prefs.locator('[data-key="notification_pref_transaction"]').click();
  await expect(digest).toBeDisabled();
  await expect(digest).not.toBeChecked();

  await page.reload();
  // After the reload the switches are drawn afresh, so the off state must come from what was
  // saved.
  await expect(prefs.locator('[data-key="notification_pref_report"] input')).not.toBeChecked();
  await expect(prefs.locator('[data-key="notification_pref_transaction"] input')).not.toBeChecked();
  // Back as seeded.
  await prefs.locator('[data-key="notification_pref_report"]').click();
  await expect(prefs.locator('[data-key="notification_pref_report"] input')).toBeChecked();
  await prefs.locator('[data-key="notification_pref_transaction"]').click();
  await expect(prefs.locator('[data-key="notification_pref_transaction"] input')).toBeChecked();
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: '/tmp/notifications_dark.png' });
});

test('the password change refuses a wrong current password with its text', async ({ page }) => {
  await signedInSettings(page, 'viewer@zuvelta.test', 'orvane-viewer-1');
  await tile(page, 'settings_change_password').click();
  const form = page.getByTestId('change-password-page');
  // Submitted with every field empty: the message about the current password must appear.
  await form.locator('[data-key="change_password_submit"]').click();
  await expect(form.getByText('Please enter your current password')).toBeVisible();

  // The keyboard's "next" moves from field to field without checking anything; only the last field submits.
  await form.locator('[data-key="change_password_current"]').fill('not-my-password1');
  await form.locator('[data-key="change_password_current"]').press('Enter');
  await expect(form.locator('[data-key="change_password_new"]')).toBeFocused();
  await expect(form.getByText('Please enter a new password')).toHaveCount(0);
  // Typed at the keyboard and not into a named field, so it relies on the focus having moved to
  // the new password, as just checked.
  await page.keyboard.type('abcdefg1');
  await page.keyboard.press('Enter');
  await expect(form.locator('[data-key="change_password_confirm"]')).toBeFocused();
  await expect(form.getByText('Passwords do not match')).toHaveCount(0);
  // Differs from the new password 'abcdefg1' in its last character only, which is enough for the
  // mismatch message once the form is submitted.
  await form.locator('[data-key="change_password_confirm"]').fill('abcdefg2');
  await form.locator('[data-key="change_password_submit"]').click();
  await expect(form.getByText('Passwords do not match')).toBeVisible();

  // Correcting the field must take the message away by itself, before any new submit.
  await form.locator('[data-key="change_password_confirm"]').fill('abcdefg1');
  await expect(form.getByText('Passwords do not match')).toHaveCount(0);
  // Both new passwords now agree, so the form's own checks pass and what remains to be refused is
  // the wrong current password.
  await form.locator('[data-key="change_password_confirm"]').press('Enter');
  await expect(form.getByText('Current password is incorrect')).toBeVisible();
  await expect(form.locator('[data-key="change_password_current"]')).toHaveAttribute('type', 'password');
  await form.locator('[data-key="change_password_current_visibility"]').click();
  await expect(form.locator('[data-key="change_password_current"]')).toHaveAttribute('type', 'text');
  await page.screenshot({ path: '/tmp/password_light.png' });
});

test('a switch whose save fails turns back and says so in a snack bar', async ({ page, request }) => {
  // An account of its own: the journey above switches the seeded account's categories meanwhile.
  const viewer = await newViewer(request);
  await signedInSettings(page, viewer.email, viewer.password);
  await passWelcomeGift(page);
  await tile(page, 'settings_notifications').click();
  const prefs = page.getByTestId('notification-settings-page');
  const report = prefs.locator('[data-key="notification_pref_report"] input');
  await expect(report).toBeChecked();
  // Only the PUT is answered with status 500; other methods fall through, so preferences can still
  // be read. The end of the pattern allows a query string but no longer path.
  await page.route(/\/api\/notifications\/preferences(\?|$)/, (route) =>
    route.request().method() === 'PUT' ? route.fulfill({ status: 500, json: { success: false } }) : route.fallback(),
  );
  await prefs.locator('[data-key="notification_pref_report"]').click();
  // The message is awaited before the switch is read. The switch was on before the tap as well, so
  // checking it first could pass before the failure had come back.
  await expect(page.getByRole('status').filter({ hasText: 'Action failed, please try again' })).toBeVisible();
  await expect(report).toBeChecked();
});

test('a changed password is told on the settings page the form goes back to', async ({ page, request }) => {
  // An account of its own: the new password must not lock other journeys out.
  const viewer = await newViewer(request);
  await signedInSettings(page, viewer.email, viewer.password);
  await passWelcomeGift(page);
  await tile(page, 'settings_change_password').click();
  const form = page.getByTestId('change-password-page');
  await form.locator('[data-key="change_password_current"]').fill(viewer.password);
  await form.locator('[data-key="change_password_new"]').fill('orvane-new-2');
  await form.locator('[data-key="change_password_confirm"]').fill('orvane-new-2');
  // With the right current password and two equal new ones the form leaves by itself; nothing here
  // navigates back to settings.
  await form.locator('[data-key="change_password_submit"]').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  // The form must be gone from the DOM, so the message checked next is seen on the settings page
  // and not on the form.
  await expect(form).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: 'Password updated' })).toBeVisible();
});
