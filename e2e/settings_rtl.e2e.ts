/*
 * Walks one signed-in session through the account screens, waits on one known control on a screen
 * and then writes a picture of it to /tmp. The language is put into IndexedDB by an init script,
 * so it has to be registered before the first navigation, which the setup before the test does.
 * Direction is asserted once, on the html element after the first load; the later screens are
 * checked by a control being visible.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// The settings, content rating, notification, password, follow list and support screens in Arabic:
// each lays out right to left and keeps its controls reachable.

/** Starts the app with Arabic chosen in the settings. */
async function arabicBeforeLoad(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const open = indexedDB.open('zuvelta_box:settings_box', 1);
    // Fires while the database is being created, as on the first load of a fresh browser context.
    // Later loads find version 1 in place and go straight to the success handler.
    open.addEventListener('upgradeneeded', () => {
      if (!open.result.objectStoreNames.contains('entries')) open.result.createObjectStore('entries');
    });
    open.addEventListener('success', () => {
      const db = open.result;
      const tx = db.transaction('entries', 'readwrite');
      // Replaces the whole record under this key, so a later full load, such as the one of the
      // support page, starts from this single field again.
      tx.objectStore('entries').put(JSON.stringify({ languageCode: 'ar' }), 'app_settings');
      // The connection is closed once the write has landed; left open, it would block a later
      // upgrade or deletion of the database.
      tx.addEventListener('complete', () => db.close());
    });
  });
}

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
  await arabicBeforeLoad(page);
});

test('the account screens lay out right to left in Arabic', async ({ page }) => {
  await page.goto('/settings');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  expect(await signIn(page, 'creator@zuvelta.test', 'orvane-creator-1')).toBe('authenticated');
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await page.locator('[data-key="settings_maturity"]').click();
  await expect(page.getByTestId('maturity-status-banner')).toBeVisible();
  await page.screenshot({ path: '/tmp/maturity_ar.png' });
  await page.goBack();

  await page.locator('[data-key="settings_notifications"]').click();
  await expect(page.locator('[data-key="notification_pref_review"]')).toBeVisible();
  await page.screenshot({ path: '/tmp/notifications_ar.png' });
  await page.goBack();

  await page.locator('[data-key="settings_change_password"]').click();
  await expect(page.locator('[data-key="change_password_current"]')).toBeVisible();
  await page.screenshot({ path: '/tmp/password_ar.png' });
  await page.goBack();

  await page.goto('/support');
  await expect(page.locator('[data-key="support_faq_search"]')).toBeVisible();
  await page.screenshot({ path: '/tmp/support_help_ar.png' });
  await page.locator('[data-key="support_contact"]').click();
  await expect(page.locator('[data-key="support_message_field"]')).toBeVisible();
  await page.screenshot({ path: '/tmp/support_new_ar.png' });

  await page.goto('/profile/followers');
  // The prefix matches one row per listed user, and a strict locator fails on several matches,
  // hence the first.
  await expect(page.getByTestId('follow-list-followers').locator('[data-key^="follow_user_"]').first()).toBeVisible();
  await page.screenshot({ path: '/tmp/followers_ar.png' });
});
