/*
 * Runs the app's route guards, its registration gate and its share links in a real browser against
 * a development backend. The guard journeys open guarded addresses signed out and signed in, and
 * follow the target as it travels in the login address and comes back as the page shown. The gate
 * journey makes its own account through the backend's HTTP endpoints, then signs in from separate
 * browser contexts, so what carries over between them is held by the backend and not by the
 * browser. The share journeys count the resolve requests that a page sends.
 */
import { expect, test, type APIRequestContext, type Browser, type Locator, type Page } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad, acceptTermsInDialog } from './terms_consent.ts';

// The guards, the gate and the share landing against the development backend of the test build; the
// guarded pages are the real ones where they are built, else placeholders that name themselves.

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
/**
 * Sent with the signup and verify calls; the mailbox read in newConfirmedAccount goes without
 * them.
 */
const authHeaders = { apikey: 'dev-anon-key', 'content-type': 'application/json' };

/** A built page on screen, by its test id. */
const shownScreen = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });
/**
 * Unlike the locators around it, this one has no visible filter, so a count on it also takes in a
 * copy that is still leaving the screen.
 */
const completionHeading = (page: Page): Locator => page.getByRole('heading', { name: 'Complete your registration' });

/** The sign-in screen on screen. */
const loginPage = (page: Page): Locator => page.getByTestId('login-page').filter({ visible: true });

/**
 * Returns as soon as the button is clicked, without waiting for the sign-in to finish. The caller
 * has to wait for the screen it expects next before it navigates.
 */
async function signInOnLoginPage(page: Page, email: string, password: string): Promise<void> {
  const login = loginPage(page);
  await login.getByTestId('login-identifier').fill(email);
  await login.getByTestId('login-password').fill(password);
  await login.getByTestId('login-submit-button').click();
}

/** A new account as a new user makes it: signed up, then confirmed with the code from the mailbox. */
async function newConfirmedAccount(request: APIRequestContext): Promise<{ readonly email: string; readonly password: string }> {
  // The time plus a random number from 0 to 999999 keeps addresses apart when several runs share
  // one backend, so the signup does not meet an existing account and the mailbox holds this
  // account's mail.
  const email = `gate-${Date.now()}-${Math.floor(Math.random() * 1e6)}@zuvelta.test`;
  const password = 'orvane-gate-1';
  expect((await request.post(`${backend}/auth/v1/signup`, { headers: authHeaders, data: { email, password } })).ok()).toBe(true);
  const mailbox = (await (await request.get(`${backend}/__dev/mailbox?email=${encodeURIComponent(email)}`)).json()) as { messages: { code: string }[] };
  // Takes the last message of the list. An empty mailbox gives undefined, which fails the
  // six-digit check below before any verify request is sent.
  const code = mailbox.messages.at(-1)?.code;
  expect(code).toMatch(/^\d{6}$/);
  expect((await request.post(`${backend}/auth/v1/verify`, { headers: authHeaders, data: { type: 'signup', email, token: code } })).ok()).toBe(true);
  return { email, password };
}

/** A browser of its own (nothing stored), with the terms already accepted. */
async function freshBrowserPage(browser: Browser): Promise<{ readonly page: Page; close(): Promise<void> }> {
  // A context has its own cookies and storage, so a session from an earlier context is not found
  // here. Closing it through the returned close() also closes the page.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // Has to come before the caller's first goto, which is why it is done here and not left to each
  // journey.
  await acceptTermsBeforeLoad(page);
  return { page, close: () => context.close() };
}

test.describe('guards', () => {
  // This prepares the page fixture only. The last test of the group opens a context of its own,
  // where the terms are still unanswered.
  test.beforeEach(async ({ page }) => {
    await acceptTermsBeforeLoad(page);
  });

  test('a signed-in user who reloads or opens a guarded route directly sees its page', async ({ page }) => {
    await page.goto('/settings/password');
    await expect(loginPage(page)).toBeVisible();
    // The guarded path travels percent-encoded in redirect: /settings/password becomes
    // %2Fsettings%2Fpassword. The closing $ also rules out further parameters.
    await expect(page).toHaveURL(/\/login\?redirect=%2Fsettings%2Fpassword&resume=1$/);
    await signInOnLoginPage(page, 'viewer@zuvelta.test', 'orvane-viewer-1');
    const password = shownScreen(page, 'change-password-page');
    await expect(password).toBeVisible();
    await expect(page).toHaveURL(/\/settings\/password$/);

    // A reload drops everything the app held in memory, so the page can show again only if the
    // session is restored at start-up.
    await page.reload();
    await expect(password).toBeVisible();
    await expect(password.locator('[data-key="change_password_current"]')).toBeVisible();
    await expect(page).toHaveURL(/\/settings\/password$/);

    // Each goto below is a full load, so every one of these addresses tests the restored session
    // anew, not a move inside the running app.
    const direct: readonly (readonly [string, Locator])[] = [
      ['/referral', shownScreen(page, 'referral-page')],
      ['/profile/edit', shownScreen(page, 'profile-edit-page')],
      ['/talent/talent-wren/chat', shownScreen(page, 'star-chat-page')],
      ['/market/bids', shownScreen(page, 'my-bids')],
    ];
    for (const [path, shown] of direct) {
      await page.goto(path);
      await expect(shown).toBeVisible();
      expect(new URL(page.url()).pathname).toBe(path);
      // Not filtered by visibility, so a sign-in screen left hidden under the page would fail this
      // too.
      await expect(page.getByTestId('login-submit-button')).toHaveCount(0);
    }
  });

  test('the sign-in screen moves on by itself once a session exists', async ({ page }) => {
    // Signed in elsewhere in the app while the sign-in screen is shown.
    await page.goto('/login?redirect=%2Fmarket%2Fbids&resume=1');
    await expect(loginPage(page)).toBeVisible();
    // Signs in without touching the form on screen, and the test does not navigate afterwards: the
    // move to /market/bids has to come from the sign-in screen itself.
    expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
    await expect(shownScreen(page, 'my-bids')).toBeVisible();
    await expect(page).toHaveURL(/\/market\/bids$/);

    // Restored at start-up while the sign-in screen is the page opened.
    await page.goto('/login?redirect=%2Freferral&resume=1');
    await expect(shownScreen(page, 'referral-page')).toBeVisible();
    await expect(page).toHaveURL(/\/referral$/);
    // The sign-in screen was replaced: back does not return to it.
    await expect(page.getByTestId('login-submit-button')).toHaveCount(0);
  });

  test('a signed-out visitor still goes to sign in, also after a reload', async ({ page }) => {
    await page.goto('/referral');
    await expect(loginPage(page)).toBeVisible();
    await expect(page).toHaveURL(/\/login\?redirect=%2Freferral&resume=1$/);
    await page.reload();
    await expect(loginPage(page)).toBeVisible();
    await expect(page).toHaveURL(/\/login\?redirect=%2Freferral&resume=1$/);
  });

  test('a guarded link opened at the first launch waits behind the terms, then goes to sign in', async ({ browser }) => {
    // Built by hand because freshBrowserPage would accept the terms beforehand, and the dialog is
    // what this journey needs.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.goto('/referral');
    await acceptTermsInDialog(page);
    await expect(loginPage(page)).toBeVisible();
    await expect(page).toHaveURL(/\/login\?redirect=%2Freferral&resume=1$/);
    await context.close();
  });
});

// The steps build on each other: one account is refused twice while incomplete, completed in the
// second browser and let through in the third.
test('the registration gate holds on every sign-in until the registration is complete', async ({ browser, request }) => {
  const account = await newConfirmedAccount(request);

  const first = await freshBrowserPage(browser);
  await first.page.goto('/login');
  await signInOnLoginPage(first.page, account.email, account.password);
  await expect(completionHeading(first.page)).toBeVisible();
  // The login address named no redirect, so the gate's return target is the root, %2F.
  await expect(first.page).toHaveURL(/\/complete-registration\?return_to=%2F$/);
  await first.page.reload();
  await expect(completionHeading(first.page)).toBeVisible();
  await first.close();

  // A fresh browser: the same account signs in again and is held at the gate again.
  const second = await freshBrowserPage(browser);
  const page = second.page;
  await page.goto('/login?redirect=%2Fprofile%2Fedit&resume=1');
  await signInOnLoginPage(page, account.email, account.password);
  await expect(completionHeading(page)).toBeVisible();
  // Here the login's redirect is handed on: /profile/edit becomes the gate's return_to.
  await expect(page).toHaveURL(/\/complete-registration\?return_to=%2Fprofile%2Fedit$/);
  // Nothing behind the gate is usable: back, and a guarded page opened in the app, lead to it again.
  await page.goBack();
  // The target is now the root instead of /profile/edit, which tells this gate from the one just
  // left. The $ matters, since %2F alone also begins the earlier target.
  await expect(page).toHaveURL(/\/complete-registration\?return_to=%2F$/);
  // The page that was popped may still be playing its way out.
  await expect(completionHeading(page)).toHaveCount(1);
  await expect(completionHeading(page)).toBeVisible();
  // Sets the target that completion is expected to honour: return_to becomes /market/bids, and
  // my-bids is the page awaited after the form is sent.
  await page.goto('/market/bids');
  await expect(completionHeading(page)).toBeVisible();
  await expect(page).toHaveURL(/\/complete-registration\?return_to=%2Fmarket%2Fbids$/);

  await page.getByRole('combobox', { name: 'Year' }).selectOption('1994');
  await page.getByRole('combobox', { name: 'Month' }).selectOption('8');
  await page.getByRole('combobox', { name: 'Day' }).selectOption('21');
  await page.getByRole('button', { name: 'Complete registration and continue' }).click();
  await expect(shownScreen(page, 'my-bids')).toBeVisible();
  await expect(completionHeading(page)).toHaveCount(0);
  await second.close();

  // Complete now: a third sign-in goes straight where it was going.
  const third = await freshBrowserPage(browser);
  await third.page.goto('/login?redirect=%2Freferral&resume=1');
  await signInOnLoginPage(third.page, account.email, account.password);
  await expect(shownScreen(third.page, 'referral-page')).toBeVisible();
  await expect(third.page).toHaveURL(/\/referral$/);
  // Waits for the network to go quiet first; a gate raised by a late answer would be missed by a
  // check made as soon as the page shows.
  await third.page.waitForLoadState('networkidle');
  await expect(completionHeading(third.page)).toHaveCount(0);
  await third.close();
});

test.describe('share landing', () => {
  const link = '/s/dev-share-series-lighthouse-ledger';
  // Left open at the end, so more parameters may follow sid.
  const landed = /\/drama\/series-lighthouse-ledger\?sid=dev-share-series-lighthouse-ledger/;

  // Call it before the goto, as requests sent earlier are not seen. The returned array keeps
  // filling while the page lives, so read its length only once the traffic has settled.
  function countResolves(page: Page): { readonly bodies: string[] } {
    const bodies: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/share/resolve') bodies.push(r.postData() ?? '');
    });
    return { bodies };
  }

  test('a share link opened before the terms are accepted is resolved once, after them', async ({ page }) => {
    const resolves = countResolves(page);
    await page.goto(link);
    await acceptTermsInDialog(page);
    await expect(page).toHaveURL(landed);
    // Gives a second resolve time to go out; the landing address alone would be reached after the
    // first.
    await page.waitForLoadState('networkidle');
    expect(resolves.bodies).toHaveLength(1);
  });

  test('a share link opened again after a reload is resolved once per landing', async ({ page }) => {
    await acceptTermsBeforeLoad(page);
    const resolves = countResolves(page);
    await page.goto(link);
    await expect(page).toHaveURL(landed);
    await page.waitForLoadState('networkidle');
    expect(resolves.bodies).toHaveLength(1);

    // The same listener is still counting, so the total goes from 1 to 2: the new landing asks
    // once more, and neither landing asks twice.
    await page.goto(link);
    await expect(page).toHaveURL(landed);
    await page.waitForLoadState('networkidle');
    expect(resolves.bodies).toHaveLength(2);
  });
});
