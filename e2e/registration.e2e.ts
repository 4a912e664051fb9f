/*
 * Walks a signed-in account through the screen that holds it until registration is complete: once
 * with the birthdate missing, once with the registration read failing, once with the screen's own
 * script not arriving. The tests share one path: open the home page signed out, wait for the
 * bottom navigation, sign in through the page, then expect to land on /complete-registration. The
 * two failure tests route requests through a handler that reads a local `failing` flag, so
 * clearing the flag repairs the connection in the middle of a test.
 */
import { expect, test, type Page } from '@playwright/test';
import { newAccountWithoutBirthdate, signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

async function chooseBirthdate(page: Page, year: string, month: string, day: string): Promise<void> {
  await page.getByRole('combobox', { name: 'Year' }).selectOption(year);
  await page.getByRole('combobox', { name: 'Month' }).selectOption(month);
  await page.getByRole('combobox', { name: 'Day' }).selectOption(day);
}

// Has to run before the first goto, or the terms dialog would open over the shell and the sign-in
// could not be reached.
test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('an account that needs a birthdate completes registration and reaches the home tab', async ({ page, request }) => {
  // A new account for each run, because the test ends by giving it a birthdate and it would not be
  // held on the screen a second time.
  const account = await newAccountWithoutBirthdate(request);
  await page.goto('/');
  await expect(page.getByTestId('bottom-nav')).toBeVisible();
  expect(await signIn(page, account.email, account.password)).toBe('authenticated');

  await expect(page).toHaveURL(/\/complete-registration\?return_to=%2F$/);
  await expect(page.getByRole('heading', { name: 'Complete your registration' })).toBeVisible();
  const submit = page.getByRole('button', { name: 'Complete registration and continue' });
  await expect(submit).toBeDisabled();

  // Born this year: a young date asks for confirmation first, then the server refuses it.
  const thisYear = String(new Date().getFullYear());
  // 1 January is never later than today, so the date is refused for being too young and not for
  // lying in the future.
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
  // The completion address itself cannot match, since its return_to ends in the encoded %2F and
  // not in a slash.
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('bottom-nav')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('bottom-nav')).toBeVisible();
  // A redirect would come only after the registration read has answered. Without this wait the two
  // checks below could pass before it had a chance to happen.
  await page.waitForLoadState('networkidle');
  await expect(page.getByRole('heading', { name: 'Complete your registration' })).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/');
});

test('a failed registration read holds the account on the completion screen with Retry and Log Out until a read answers', async ({ page }) => {
  let failing = true;
  await page.route(/\/api\/orvane\/me\/maturity(\?|$)/u, (route) => (failing ? route.fulfill({ status: 500, json: { error: 'boom' } }) : route.continue()));
  await page.goto('/');
  await expect(page.getByTestId('bottom-nav')).toBeVisible();
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');

  await expect(page).toHaveURL(/\/complete-registration\?return_to=%2F$/);
  await expect(page.getByText('Could not load your settings, please try again')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  // The read answers now: Retry lets the registered account back to where it was.
  failing = false;
  // The handler reads the flag when a request arrives, so it must be cleared before this click or
  // Retry could get another 500.
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('Could not load your settings, please try again')).toHaveCount(0);
  await expect(page.getByTestId('bottom-nav')).toBeVisible();
});

test('a completion screen whose code failed to arrive shows once the connection is back', async ({ page, context, request }) => {
  const account = await newAccountWithoutBirthdate(request);
  // The screen's code cannot be fetched (the connection resets mid-fetch) until the connection comes back.
  let failing = true;
  let aborted = 0;
  await page.route(/\/registration_completion-[^/]*\.js$/u, (route) => {
    if (!failing) return route.continue();
    aborted++;
    return route.abort('connectionreset');
  });
  await page.goto('/');
  await expect(page.getByTestId('bottom-nav')).toBeVisible();
  expect(await signIn(page, account.email, account.password)).toBe('authenticated');

  await expect(page).toHaveURL(/\/complete-registration/);
  await expect(page.getByText('Load failed')).toBeVisible();
  // Proves that the pattern matched a real script request, so the failure shown above comes from
  // the aborted fetch.
  expect(aborted).toBeGreaterThan(0);

  // The connection drops and comes back: no tap on Retry, the screen's code is asked for again.
  failing = false;
  // Going offline and back fires the browser's offline and online events. The flag is cleared
  // first because the script may be requested as soon as the second one fires.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(page.getByRole('heading', { name: 'Complete your registration' })).toBeVisible();
  await expect(page.getByText('Load failed')).toHaveCount(0);
  await page.getByRole('combobox', { name: 'Year' }).selectOption('1994');
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
});
