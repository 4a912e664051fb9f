/*
 * Browser journeys over the settings page and the pages reached from it: stored preferences, cache
 * clearing, consent withdrawal, account deletion, content rating and the follow lists. Tests that
 * change an account either create a new one or put the seeded viewer's setting back, because other
 * journeys use the same backend. A failing server is played in two ways: by answering the request
 * inside the browser with page.route, or by registering a fault through JourneyFaults and clearing
 * it afterwards. Screenshots go to /tmp along the way and are not compared with anything.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { newViewer, signInNewViewer } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { JourneyFaults, markOwnRequests } from './dev_faults.ts';

// The settings page: theme, language and video quality survive a reload, clearing
// the cache shows the smaller size, the content rating page saves a stricter limit, and the follow
// lists page and unfollow.

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

/**
 * Finds a row by its data-key, which stays the same when the language changes. The locator is
 * resolved on each use, so it may be built before the row exists.
 */
const tile = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);

/** Puts a file the cover cache does not track into its folder, as an interrupted session leaves one. */
async function strayCoverFile(page: Page, bytes: number): Promise<void> {
  // The callback runs in the browser, on the private file system of the page's origin, so the app
  // must be open before this is called. The size travels as an argument because the callback
  // cannot see variables of the test process.
  await page.evaluate(async (size) => {
    const top = await navigator.storage.getDirectory();
    const cache = await top.getDirectoryHandle('cache', { create: true });
    const folder = await cache.getDirectoryHandle('zuvelta_cover_cache', { create: true });
    const file = await folder.getFileHandle('stray.img', { create: true });
    const writable = await file.createWritable();
    await writable.write(new Uint8Array(size));
    // Written bytes reach the file only when the stream closes; without this the file would stay
    // empty and add nothing to the cache size.
    await writable.close();
  }, bytes);
}

/** An active switch is a full primary track, with a thumb of another colour so that it still shows. */
async function expectActiveSwitchOnPrimary(page: Page): Promise<void> {
  // Both colours are read from the same element in one call. The thumb is a ::before
  // pseudo-element, which no locator can address, hence getComputedStyle. At least one switch must
  // be on, or the call waits until it times out.
  const { track, thumb } = await page.getByRole('switch', { checked: true }).first().evaluate((element) => ({
    track: getComputedStyle(element).backgroundColor,
    thumb: getComputedStyle(element, '::before').backgroundColor,
  }));
  // Computed colours come back as rgb() text and are compared once, without a retry.
  expect(track).toBe('rgb(255, 75, 75)');
  expect(thumb).not.toBe(track);
}

/**
 * The goto is a full page load, so whatever the settings page shows afterwards was not carried
 * over in memory.
 */
async function openSettings(page: Page): Promise<void> {
  await page.goto('/settings');
  await expect(page.getByTestId('settings-page')).toBeVisible();
}

test('theme, language and video quality survive a reload; clearing the cache shows the smaller size', async ({ page }) => {
  await page.goto('/');
  // Planted from the home page, so the file is in place before the settings page measures the
  // cache. 20,480 bytes / 1024 gives the 20.0 KB expected below.
  await strayCoverFile(page, 20_480);
  await openSettings(page);
  await expect(page.getByTestId('cache-size')).toContainText('Current cache: 20.0 KB');
  // Each switch is named by its row, so a screen reader says what it turns on.
  for (const name of ['Auto Play', 'Mute by Default', 'Haptic Feedback']) await expect(page.getByRole('switch', { name })).toBeVisible();
  await expectActiveSwitchOnPrimary(page);
  await page.screenshot({ path: '/tmp/settings_light.png' });

  await tile(page, 'settings_theme').click();
  await page.locator('[data-key="theme_dark"]').click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(tile(page, 'settings_theme')).toContainText('Dark');

  await tile(page, 'settings_quality').click();
  await page.locator('[data-key="quality_high"]').click();
  await expect(tile(page, 'settings_quality')).toContainText('High');
  // Repeated in the dark theme: the same track colour is expected in both themes.
  await expectActiveSwitchOnPrimary(page);
  await page.screenshot({ path: '/tmp/settings_dark.png' });

  await tile(page, 'settings_clear_cache').click();
  await page.getByTestId('clear-cache-dialog').getByRole('button', { name: 'Clear' }).click();
  // Reaching 0 B requires the untracked file to be gone too, not only the covers the cache has on
  // record.
  await expect(page.getByTestId('cache-size')).toContainText('Current cache: 0 B');
  await expect(page.getByRole('status').filter({ hasText: 'Cache cleared' })).toBeVisible();

  await tile(page, 'settings_language').click();
  // From here on the page is in Arabic, so the later steps find their elements by data-key and
  // test id instead of English text.
  await page.locator('[data-key="language_ar"]').click();
  await expect(tile(page, 'settings_language')).toContainText('العربية');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

  // The reload drops everything held in memory; theme, language and quality must come back from
  // where they were kept.
  await page.reload();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(tile(page, 'settings_language')).toContainText('العربية');
  await tile(page, 'settings_quality').click();
  // The chosen quality is read from aria-pressed, which does not depend on the page's language.
  await expect(page.locator('[data-key="quality_high"]')).toHaveAttribute('aria-pressed', 'true');
  // Closes the quality options so that the next tap can reach the theme row.
  await page.keyboard.press('Escape');
  await page.screenshot({ path: '/tmp/settings_ar_dark.png' });
  await tile(page, 'settings_theme').click();
  await page.locator('[data-key="theme_light"]').click();
  await page.screenshot({ path: '/tmp/settings_ar_light.png' });
});

test('the privacy section withdraws the AI sharing consent of a signed-in viewer', async ({ page, request }) => {
  await signInNewViewer(page, request);
  await openSettings(page);
  const row = page.getByRole('button', { name: /Withdraw AI sharing consent/ });
  await expect(row).toBeVisible();
  await row.click();
  await expect(page.getByRole('status').filter({ hasText: 'Consent withdrawn' })).toBeVisible();
  // One snack bar for the page: the next message takes the place of this one.
  await tile(page, 'settings_clear_cache').click();
  await page.getByTestId('clear-cache-dialog').getByRole('button', { name: 'Clear' }).click();
  await expect(page.getByText('Cache cleared')).toBeVisible();
  await expect(page.getByText('Consent withdrawn')).toHaveCount(0);
});

test('while an account deletion runs, back leaves neither the dialog nor the page; a failure says so', async ({ page, request }) => {
  await signInNewViewer(page, request);
  // Holds the resolver of the routed request. Until it is called the deletion has no answer, which
  // keeps the progress dialog open for as long as the checks need. The route is set before the
  // Delete button is pressed.
  let answer: (() => void) | undefined;
  await page.route('**/api/orvane/me/account', async (route) => {
    await new Promise<void>((resolve) => (answer = resolve));
    await route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"busy"}' });
  });
  await openSettings(page);
  await tile(page, 'settings_delete_account').click();
  await page.getByTestId('delete-account-dialog').getByRole('button', { name: 'Delete' }).click();
  const progress = page.getByTestId('deleting-account');
  await expect(progress).toBeVisible();
  // The spinner and its line only: no title over them, the line names the dialog.
  await expect(progress.getByRole('heading')).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: 'Deleting account...' })).toBeVisible();
  // The spinner at the start and the text beside it on one line.
  const text = progress.getByText('Deleting account...');
  // The spinner must start left of the text, and a height under 30 pixels means the text has not
  // wrapped to a second line. boundingBox returns null for an element that is not visible, so both
  // are read only after the dialog is shown.
  const [spinner, label] = await Promise.all([progress.getByRole('progressbar').boundingBox(), text.boundingBox()]);
  expect(spinner!.x).toBeLessThan(label!.x);
  expect(label!.height).toBeLessThan(30);

  // Waits until the request has reached the route. Before that `answer` is undefined, and the
  // optional call further down would do nothing and leave the request hanging.
  await expect.poll(() => answer !== undefined).toBe(true);
  await page.goBack();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(progress).toBeVisible();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  // Releases the held request, which is then answered with status 500; the dialog must close and
  // the failure be told without leaving the page.
  answer?.();
  await expect(progress).toBeHidden();
  await expect(page.getByText('Deletion failed, please try again')).toBeVisible();
  await expect(page).toHaveURL(/\/settings$/);
});

test('a deletion the server fails leaves the user signed in: the profile stays theirs', async ({ page, request }) => {
  const faults = new JourneyFaults();
  await signInNewViewer(page, request);
  // The mark has to be made before the fault is added, because its value goes into the fault as
  // `header`.
  const own = await markOwnRequests(page, /\/api\/orvane\/me\/account$/);
  await faults.add(request, { method: 'DELETE', path: '/api/orvane/me/account', kind: 'status', status: 500, body: { error: 'internal' }, header: own });
  try {
    await page.goto('/profile');
    const name = page.getByTestId('profile-header-name');
    await expect(name).toBeVisible();
    // The name is read before the deletion is tried, so the profile can be compared with it after
    // going back.
    const shownName = await name.textContent();
    await page.getByTestId('profile_cover_settings').click();
    await tile(page, 'settings_delete_account').click();
    await page.getByTestId('delete-account-dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Deletion failed, please try again')).toBeVisible();
    await expect(tile(page, 'settings_delete_account')).toBeVisible();

    await page.goBack();
    // Waiting for the name first gives the next check its meaning: on a page still loading, the
    // login prompt would be absent anyway.
    await expect(name).toHaveText(shownName ?? '');
    await expect(page.getByText('Login for more features')).toHaveCount(0);
  } finally {
    // In a finally block so that the faults are cleared even when an expectation above throws.
    await faults.clear(request);
  }
});

test('the content rating page saves a stricter limit of the viewer', async ({ page }) => {
  await openSettings(page);
  // signIn resolves to a status text, so a refused sign-in fails here and not later at some
  // missing element.
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await tile(page, 'settings_maturity').click();
  const rating = page.getByTestId('maturity-settings-page');
  await expect(rating.getByTestId('maturity-status-banner')).toContainText('You can currently see');
  await page.screenshot({ path: '/tmp/maturity_light.png', fullPage: true });
  await rating.locator('[data-key="maturity_preference_general"]').click();
  await expect(rating.getByText('Saved', { exact: true })).toBeVisible();
  await expect(rating.locator('[data-key="maturity_preference_general"]')).toHaveAttribute('aria-pressed', 'true');
  // Changes the colour scheme the browser reports, not the app's own theme setting.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: '/tmp/maturity_dark.png', fullPage: true });
  // Back to no extra limit, so the seeded viewer stays as other journeys expect.
  await rating.locator('[data-key="maturity_preference_none"]').click();
  await expect(rating.locator('[data-key="maturity_preference_none"]')).toHaveAttribute('aria-pressed', 'true');
});

test('the following list unfollows from its row and the followers list pages', async ({ page, request }) => {
  // An account of its own that follows the three public creators: the unfollow stays done, and other
  // journeys read and change the seeded viewer's follows.
  const viewer = await newViewer(request);
  // This session serves only the preparing calls below, as their bearer token. The page signs in
  // by itself later with the same email and password.
  const session = await request.post(`${backend}/auth/v1/token?grant_type=password`, { headers: { apikey: 'dev-anon-key' }, data: viewer });
  const token = ((await session.json()) as { access_token: string }).access_token;
  for (const id of ['creator-tidewater', 'creator-pell-quill', 'creator-lumen-house']) {
    const followed = await request.post(`${backend}/api/orvane/creator/${id}/follow`, { headers: { authorization: `Bearer ${token}` } });
    // Each follow is confirmed while preparing, so a failed one shows up here and not as a wrong
    // row count in the list.
    expect(((await followed.json()) as { following: boolean }).following).toBe(true);
  }
  // 25 followers of its own, so the paged list counts rows no other journey's follow moves.
  expect((await request.post(`${backend}/__dev/creator-followers`, { data: { email: viewer.email, count: 25 } })).ok()).toBe(true);
  // Its welcome gift counts as seen, so no greeting covers the list.
  expect((await request.patch(`${backend}/api/users/me/onboarding`, { headers: { authorization: `Bearer ${token}` }, data: { WELCOME_BONUS_MODAL_SEEN: true } })).ok()).toBe(true);
  await page.goto('/profile/following');
  expect(await signIn(page, viewer.email, viewer.password)).toBe('authenticated');
  const list = page.getByTestId('follow-list-following');
  // The ^= selector matches rows by the start of their key, whatever the creator's id: three
  // follows give 3 rows, and 2 remain after the unfollow.
  await expect(list.locator('[data-key^="follow_user_"]')).toHaveCount(3);
  await expect(list.getByText('Tidewater Stories')).toBeVisible();
  await page.screenshot({ path: '/tmp/following_light.png' });
  await list.locator('[data-key="unfollow_creator-lumen-house"]').click();
  await expect(list.locator('[data-key^="follow_user_"]')).toHaveCount(2);
  await expect(list.locator('[data-key="unfollow_creator-lumen-house"]')).toHaveCount(0);

  await page.goto('/profile/followers');
  const followers = page.getByTestId('follow-list-followers');
  // The first page holds 20 of the 25 followers; scrolling the marker at the end into view brings
  // in the other 5.
  await expect(followers.locator('[data-key^="follow_user_"]')).toHaveCount(20);
  await followers.getByTestId('follow-list-more').scrollIntoViewIfNeeded();
  await expect(followers.locator('[data-key^="follow_user_"]')).toHaveCount(25);
  // Rows in the followers list offer no unfollow button, unlike those in the following list.
  await expect(followers.locator('[data-key^="unfollow_"]')).toHaveCount(0);
});
