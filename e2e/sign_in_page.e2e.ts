/*
 * Opens the sign-in page in light, dark and Arabic and compares button positions, field borders
 * and fills with the values listed per variant. A second group runs once, in the default look, and
 * follows behaviour: the error message, the Enter key, the browser's back step and accessible
 * names. The tests accept the terms before they navigate, since that setup has to be in place when
 * the page loads. Pictures are written as a by-product when a target directory is set in the
 * environment.
 */
import { expect, test, type Page } from '@playwright/test';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// The sign-in screen as a guest opens it from the profile: its header, the provider block, what a wrong
// password says and the keyboard's way through the form. Signing in changes nothing on the seeded accounts.

const shots = process.env['E2E_SHOTS'];

async function shot(page: Page, name: string): Promise<void> {
  // An unset variable and an empty one both mean no pictures; otherwise the value is the directory
  // they go to.
  if (shots !== undefined && shots !== '') await page.screenshot({ path: `${shots}/${name}.png` });
}

// The Arabic variant keeps the light colours and changes the language and direction, so a failure
// in it alone points at the mirrored layout or the texts.
for (const variant of [
  { name: 'light', scheme: 'light' as const, locale: 'en-US', rtl: false, outline: 'rgb(0, 0, 0)', fill: 'rgb(255, 255, 255)' },
  { name: 'dark', scheme: 'dark' as const, locale: 'en-US', rtl: false, outline: 'rgb(255, 255, 255)', fill: 'rgb(26, 26, 26)' },
  { name: 'ar', scheme: 'light' as const, locale: 'ar-EG', rtl: true, outline: 'rgb(0, 0, 0)', fill: 'rgb(255, 255, 255)' },
]) {
  test.describe(`sign-in page, ${variant.name}`, () => {
    test.use({ colorScheme: variant.scheme, locale: variant.locale });

    test(`the back arrow sits at the leading edge and the more-options tile is named in ${variant.name}`, async ({ page }) => {
      await acceptTermsBeforeLoad(page);
      await page.goto('/profile');
      await page.goto('/login');
      const login = page.getByTestId('login-page');
      await expect(login).toBeVisible();
      const back = login.locator('header button').first();
      await expect(back).toBeVisible();
      const box = (await back.boundingBox())!;
      const width = page.viewportSize()!.width;
      // The leading edge is the right one in right-to-left layouts, so the button's right side is
      // measured there. In a window 1280 wide it has to lie beyond 1220; left to right, the
      // button's left side has to be below 60.
      if (variant.rtl) expect(box.x + box.width).toBeGreaterThan(width - 60);
      else expect(box.x).toBeLessThan(60);

      // The locator includes the collapsed state, so it stops matching once the tile is opened.
      // That is why the check after the click asks for an expanded button instead of using this
      // one again.
      const more = login.getByTestId('login-more-options').getByRole('button', { expanded: false });
      // In Arabic the test asks for a name that is not blank, without fixing its wording.
      await expect(more).toHaveAccessibleName(variant.rtl ? /\S/ : 'More sign-in options');
      await expect(login.getByTestId('login-social-apple')).toBeHidden();
      await more.click();
      await expect(login.getByTestId('login-social-apple')).toBeVisible();
      await expect(login.getByTestId('login-more-options').getByRole('button', { expanded: true })).toBeVisible();
      await shot(page, `sign-in-${variant.name}`);
    });

    test(`the sign-in fields are outlined on the surface fill, and focus takes the accent, in ${variant.name}`, async ({ page }) => {
      await acceptTermsBeforeLoad(page);
      await page.goto('/login');
      const login = page.getByTestId('login-page');
      const fields = [login.getByTestId('login-identifier'), login.getByTestId('login-password')];
      for (const field of fields) {
        // Neither field may have focus at this point, as focus changes the width and the colour of
        // the border.
        await expect(field).toHaveCSS('border-top', `1px solid ${variant.outline}`);
        await expect(field).toHaveCSS('border-top-left-radius', '12px');
        await expect(field).toHaveCSS('background-color', variant.fill);
      }
      await fields[0]!.focus();
      await expect(fields[0]!).toHaveCSS('border-top', '2px solid rgb(255, 75, 75)');
      // The other field has to keep its thin outline, which shows that the accent follows focus
      // and is not applied to the whole form.
      await expect(fields[1]!).toHaveCSS('border-top', `1px solid ${variant.outline}`);
    });

    test(`the registration page keeps its back arrow at the leading edge in ${variant.name}`, async ({ page }) => {
      await acceptTermsBeforeLoad(page);
      await page.goto('/login');
      await page.getByTestId('login-register-primary-action').click();
      // In Arabic the filter accepts a header with any text, so the choice rests on the last match
      // in document order.
      const header = page.locator('header').filter({ hasText: variant.rtl ? /\S/ : 'Create account' }).last();
      const back = header.getByRole('button').first();
      await expect(back).toBeVisible();
      const box = (await back.boundingBox())!;
      const width = page.viewportSize()!.width;
      if (variant.rtl) expect(box.x + box.width).toBeGreaterThan(width - 60);
      else expect(box.x).toBeLessThan(60);
      // Also shows that the arrow works: it has to lead back to the sign-in page it came from.
      await back.click();
      await expect(page.getByTestId('login-page')).toBeVisible();
    });
  });
}

test.describe('sign-in page', () => {
  test('a wrong password is said in a red bar, once, and the field keeps no message of its own', async ({ page }) => {
    await acceptTermsBeforeLoad(page);
    await page.goto('/login');
    const login = page.getByTestId('login-page');
    await login.getByTestId('login-identifier').fill('viewer@zuvelta.test');
    await login.getByTestId('login-password').fill('not-the-password');
    await login.getByTestId('login-submit-button').click();
    const bar = page.getByRole('status').filter({ hasText: 'Incorrect email or password. Tap “Forgot password?” below to reset it.' });
    await expect(bar).toBeVisible();
    await expect(bar).toHaveCSS('background-color', 'rgb(207, 102, 121)');
    // The shorter sentence is part of the bar's text, so the bar is the one match. A second
    // message under the field would raise the count to 2.
    await expect(page.getByText('Incorrect email or password.', { exact: false })).toHaveCount(1);
    await expect(login.getByTestId('login-password')).not.toHaveAttribute('aria-invalid', 'true');
    // The button has to be usable again after the refusal, so that the user can retry.
    await expect(login.getByTestId('login-submit-button')).toBeEnabled();
    await shot(page, 'sign-in-wrong-password');
  });

  test('Enter in the identifier moves on to the password; Enter there signs in', async ({ page }) => {
    await acceptTermsBeforeLoad(page);
    await page.goto('/login');
    const login = page.getByTestId('login-page');
    await login.getByTestId('login-identifier').fill('viewer@zuvelta.test');
    await login.getByTestId('login-identifier').press('Enter');
    await expect(login.getByTestId('login-password')).toBeFocused();
    // Nothing was checked or sent: no message under the empty password.
    await expect(login.getByText('Enter your password', { exact: true })).toHaveCount(0);
    // Typed at the keyboard without naming a field, so the text lands wherever focus is. The
    // sign-in can succeed only if Enter really moved focus to the password.
    await page.keyboard.type('orvane-viewer-1');
    await page.keyboard.press('Enter');
    await expect(login).toHaveCount(0);
  });

  test('back on the forgot-password dialog closes the dialog and keeps the sign-in page', async ({ page }) => {
    await acceptTermsBeforeLoad(page);
    // Puts the profile into the history below the sign-in page, so the second back step has a page
    // to return to.
    await page.goto('/profile');
    await page.goto('/login');
    const login = page.getByTestId('login-page');
    await login.getByTestId('login-forgot-password').click();
    const dialog = page.getByTestId('forgot-password-dialog');
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(login).toBeVisible();
    // The first back step was used up by the dialog, so the address must still be that of the
    // sign-in page.
    await expect(page).toHaveURL(/\/login$/);
    // The next back leaves the sign-in page as usual.
    await page.goBack();
    await expect(login).toHaveCount(0);
  });

  test('the password field and its show button have names of their own', async ({ page }) => {
    await acceptTermsBeforeLoad(page);
    await page.goto('/login');
    const login = page.getByTestId('login-page');
    // The exact match matters: a loose one ignores case and accepts parts of a name, so it would
    // also find the "Show password" button.
    await expect(login.getByLabel('Password', { exact: true })).toBeVisible();
    await expect(login.getByRole('button', { name: 'Show password' })).toBeVisible();
  });
});
