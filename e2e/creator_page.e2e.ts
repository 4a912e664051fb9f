/*
 * These journeys drive a creator's page in the browser while direct backend calls prepare the
 * account behind it. followingAccount registers an account and makes it follow the creator, then
 * openCreator signs that account in and reaches the page through the following list, returning the
 * page's locator for the test to work in. Counts are read with shownCount before an action and
 * compared afterwards through number, so the tests rely on differences and lower bounds, not on
 * fixed totals. The fault rules are shared at module level and cleared after each test. Guest,
 * direct-link and layout journeys skip the account and open the creator's address themselves.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { JourneyFaults, markOwnRequests } from './dev_faults.ts';
import { readPosterPng } from './poster_png.ts';
import { untilStill } from './still_screen.ts';
import { signIn } from './sign_in.ts';
import { newViewer } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// A creator's page from the following list: the seeded creator with its posts and works; unfollowing
// and following again move the follower count, a like on a post counts at once, a post takes a
// comment and gives it back, the stars, worlds and community tabs load on their first visit, and the
// share sheet copies the public address, saves the poster and hands it to the system share.

const creatorId = '00000000-0000-4000-8000-000000000002';
/**
 * The clipboard text, the poster's QR code and the system share text are all compared with this
 * one value.
 */
const publicUrl = `https://www.zuvelta.com/u/${creatorId}`;
const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';

/** Text that shows `n` as a whole number, not as part of a longer one. */
const number = (n: number): RegExp => new RegExp(`(^|\\D)${String(n)}(\\D|$)`);

/** The number a counter shows now; runs beside this one may move the creator's counts, so they are read. */
async function shownCount(counter: Locator): Promise<number> {
  // textContent reads once without waiting, so a digit has to be on screen first; a counter still
  // blank would turn into NaN.
  await expect(counter).toContainText(/\d/);
  // Takes the first unbroken run of digits: "26 Followers" gives 26, while a grouped "1,280" would
  // give 1, so this fits counts shown without separators.
  return Number(/\d+/.exec((await counter.textContent()) ?? '')?.[0]);
}

const faults = new JourneyFaults();

test.afterEach(async ({ request }) => {
  // Runs after a failed test as well, so a rule that drops requests without a limit does not stay
  // registered for the next test.
  await faults.clear(request);
});

test.beforeEach(async ({ page, context }) => {
  // The share journey reads the clipboard back, which needs the read permission as well as the
  // write one. Each test gets a fresh context, so the grant is repeated here.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: 'http://127.0.0.1:4173' });
  await acceptTermsBeforeLoad(page);
});

/**
 * A new account that follows the seeded creator, its welcome gift counted as seen: its follow, likes and
 * comments are its own, and the seeded viewer's follows stay as other journeys read them.
 */
async function followingAccount(request: APIRequestContext): Promise<{ email: string; password: string }> {
  const account = await newViewer(request);
  // The account object doubles as the credentials of the password grant. This session serves only
  // the backend calls below; the browser still signs in through the page.
  const session = await request.post(`${backend}/auth/v1/token?grant_type=password`, { headers: { apikey: 'dev-anon-key' }, data: account });
  const headers = { authorization: `Bearer ${((await session.json()) as { access_token: string }).access_token}` };
  expect((await request.patch(`${backend}/api/users/me/onboarding`, { headers, data: { WELCOME_BONUS_MODAL_SEEN: true } })).ok()).toBe(true);
  // The same POST also unfollows, as the lost-answer journey shows, so the reply is checked: one
  // call on a new account must end with following true. It has to happen before the page opens,
  // because openCreator looks for the creator's row in the following list.
  const followed = await request.post(`${backend}/api/orvane/creator/${creatorId}/follow`, { headers });
  expect(((await followed.json()) as { following: boolean }).following).toBe(true);
  return account;
}

async function openCreator(page: Page, request: APIRequestContext): Promise<ReturnType<Page['getByTestId']>> {
  const account = await followingAccount(request);
  await page.goto('/profile/following');
  expect(await signIn(page, account.email, account.password)).toBe('authenticated');
  await page.locator(`[data-key="follow_user_${creatorId}"] button`).first().click();
  const creator = page.getByTestId('creator-page');
  // Waiting for the heading means callers receive a rendered page and can read counters straight
  // away.
  await expect(creator.getByRole('heading', { name: 'Cato Creator', level: 2, exact: true })).toBeVisible();
  return creator;
}

test('the creator page shows the seeded creator, follow and unfollow change the count, a post takes a like', async ({ page, request }) => {
  const creator = await openCreator(page, request);
  await expect(creator.getByText('Writes branching mysteries.')).toBeVisible();
  await expect(creator.getByTestId('creator-status-section')).toContainText('The last ferry of the night leaves at midnight.');
  await expect(creator.getByTestId('creator-works').locator('[data-drama-id]').first()).toBeVisible();
  await expect(creator.getByTestId('creator-works')).toContainText('Pinned');
  // 24 seeded fans, the seeded viewer and this account at least.
  const followers = creator.getByTestId('creator-stat-followers');
  const count = await shownCount(followers);
  expect(count).toBeGreaterThanOrEqual(26);

  const follow = creator.locator('[data-key="creator_follow_button"]');
  await expect(follow).toHaveText('Following');
  await follow.click();
  await expect(follow).toHaveText('Follow');
  // With a count of 26 this looks for 25 standing alone: "25 Followers" matches, "125" and "250"
  // do not.
  await expect(followers).toContainText(number(count - 1));
  await follow.click();
  await expect(follow).toHaveText('Following');
  await expect(followers).toContainText(number(count));

  const like = creator.locator('[data-semantics-key="creator_post_like_post-ferry-finale"]');
  const likes = await shownCount(like);
  expect(likes).toBeGreaterThanOrEqual(12);
  await like.click();
  await expect(like).toContainText(number(likes + 1));
  // The second click takes the like back, so the expected number returns to the value read at the
  // start.
  await like.click();
  await expect(like).toContainText(number(likes));
});

test('a following row opens the creator page from its latest cover as from its name', async ({ page, request }) => {
  const account = await followingAccount(request);
  await page.goto('/profile/following');
  expect(await signIn(page, account.email, account.password)).toBe('authenticated');
  const row = page.locator(`[data-key="follow_user_${creatorId}"]`);
  // The avatar, then the creator's latest drama cover at the row's end.
  const cover = row.locator('[data-image-state]').nth(1);
  // The index is zero-based, so the locator holds the row's second image; a row showing only an
  // avatar would fail here.
  await expect(cover).toBeVisible();
  await cover.click();
  await expect(page).toHaveURL(new RegExp(`/creator/${creatorId}$`));
  await expect(page.getByTestId('creator-page').getByRole('heading', { name: 'Cato Creator', level: 2, exact: true })).toBeVisible();
});

test('an unfollow whose answer is lost shows the follow the server holds, and a reload agrees', async ({ page, request }) => {
  const creator = await openCreator(page, request);
  const follow = creator.locator('[data-key="creator_follow_button"]');
  await expect(follow).toHaveText('Following');
  // The backend unfollows, then drops the connection: the page cannot tell whether it took. Every later
  // send of it (the browser's own, the client's) is dropped before it runs, so the server has unfollowed
  // exactly once; a page that only put the button back as it was would say "Following".
  const followPath = `/api/orvane/creator/${creatorId}/follow`;
  // The client adds its language to the address.
  const header = await markOwnRequests(page, new RegExp(`${followPath}(\\?|$)`));
  // Both rules carry the header returned by markOwnRequests, tying them to the requests marked on
  // this page. They name the bare path, whereas the pattern above also accepts a query after it.
  await faults.add(request, { method: 'POST', path: followPath, kind: 'drop', afterHandler: true, times: 1, header });
  await faults.add(request, { method: 'POST', path: followPath, kind: 'drop', header });
  // The button flips at once; it has settled once the creator's state has been read again, or once it
  // is back at what it was.
  const readAgain = page.waitForResponse((r) => new URL(r.url()).pathname === `/api/orvane/creator/${creatorId}/works` && r.url().includes('limit=1&'));
  // The wait for the re-read is set up before the click; started afterwards, it could miss a quick
  // response.
  await follow.click();
  await expect(follow).toHaveText('Follow');
  // Either outcome ends the wait, and a timeout is swallowed on purpose: this line only lets the
  // page settle, and the next one gives the verdict. Checking "Follow" without it could pass on
  // the immediate flip, before the lost answer was dealt with.
  await Promise.race([readAgain, expect(follow).toHaveText('Following')]).catch(() => undefined);
  await expect(follow).toHaveText('Follow');
  // A reload discards the page's own state, so the label shown afterwards comes from what the
  // server stored.
  await page.reload();
  await expect(page.getByTestId('creator-page').locator('[data-key="creator_follow_button"]')).toHaveText('Follow');
});

test('opened from a link with nothing beneath it, the back button goes home', async ({ page }) => {
  // Loading the address directly leaves no earlier screen of the app for Back to return to, and no
  // sign-in is needed to see the page.
  await page.goto(`/creator/${creatorId}`);
  const creator = page.getByTestId('creator-page');
  await expect(creator.getByRole('heading', { name: 'Cato Creator', level: 2, exact: true })).toBeVisible();
  await creator.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('bottom-nav')).toBeVisible();
});

test('a guest who likes or comments on a post is asked to log in', async ({ page }) => {
  await page.goto(`/creator/${creatorId}`);
  const creator = page.getByTestId('creator-page');
  await creator.locator('[data-semantics-key="creator_post_like_post-ferry-finale"]').click();
  await expect(page.getByRole('status').filter({ hasText: /^Log in to / })).toBeVisible();
  await creator.locator('[data-semantics-key="creator_post_comments_post-ferry-finale"]').click();
  const sheet = page.getByTestId('creator-post-comments-sheet');
  await sheet.locator('textarea').fill('A guest would like to say something.');
  const send = sheet.locator('[data-key="creator_post_comment_send"]');
  await send.click();
  // The narrower pattern matters: the like a moment ago raised a snack that also starts with "Log
  // in to", and that one must not satisfy this check.
  const snack = page.getByRole('status').filter({ hasText: /^Log in to comment/i });
  await expect(snack).toBeVisible();
  // The snack stands above the composer: what was typed and the send button stay in sight.
  await untilStill(page);
  // Bounding boxes are read once, without retry, so the sheet and the snack must have stopped
  // moving.
  const snackBox = await snack.boundingBox();
  const fieldBox = await sheet.locator('textarea').boundingBox();
  const sendBox = await send.boundingBox();
  expect(snackBox).not.toBeNull();
  // Vertical positions grow downwards, so the snack's bottom edge may not pass the higher of the
  // two tops. For example, a snack at 500 with height 48 ends at 548, which clears a field at 560
  // and a button at 556.
  expect(snackBox!.y + snackBox!.height).toBeLessThanOrEqual(Math.min(fieldBox!.y, sendBox!.y));
  // The refused send must leave the draft in the field.
  await expect(sheet.locator('textarea')).toHaveValue('A guest would like to say something.');
});

test('the post comment sheet is 70 % of the screen, also above a home indicator', async ({ page }) => {
  // A CDP session exists only in Chromium-based browsers, so this test depends on running there.
  const cdp = await page.context().newCDPSession(page);
  for (const bottom of [0, 34]) {
    // Set before the page loads, so the whole layout is made with these insets. The second pass
    // replaces the zero insets of the first.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: bottom === 0 ? 0 : 47, bottom, left: 0, right: 0 } });
    await page.goto(`/creator/${creatorId}`);
    await page.getByTestId('creator-page').locator('[data-semantics-key="creator_post_comments_post-ferry-finale"]').click();
    const sheet = page.getByTestId('creator-post-comments-sheet');
    await expect(sheet.locator('textarea')).toBeVisible();
    await untilStill(page);
    const box = (await sheet.boundingBox())!;
    const viewport = page.viewportSize()!;
    // On a viewport 844 high the sheet should be 590.8; a difference below one pixel is allowed
    // for rounding.
    expect(Math.abs(box.height - viewport.height * 0.7)).toBeLessThan(1);
    // Precision 0 accepts a difference below half a pixel, so the sheet has to end at the screen's
    // bottom edge, indicator or not.
    expect(box.y + box.height).toBeCloseTo(viewport.height, 0);
    // The composer keeps clear of the indicator, with no space of the sheet's below it.
    const field = (await sheet.locator('textarea').boundingBox())!;
    // With a height of 844 and an inset of 34, the field may reach down to 798 at most: 12 pixels
    // of space above the indicator.
    expect(field.y + field.height).toBeLessThanOrEqual(viewport.height - bottom - 12);
    // Walks up from the send button to its nearest ancestor div whose class contains "inputBar".
    // The bar has to end where the inset begins, 810 in the same example, so the inset is applied
    // exactly once.
    const bar = (await sheet.locator('[data-key="creator_post_comment_send"]').locator('xpath=ancestor::div[contains(@class, "inputBar")][1]').boundingBox())!;
    expect(bar.y + bar.height).toBeCloseTo(viewport.height - bottom, 0);
  }
});

// The follow button in the page's own colours: "Following" outlined on the subtle fill, "Follow" white on the strong fill.
for (const look of [
  { colorScheme: 'light' as const, page: 'rgb(250, 250, 250)', following: ['rgb(238, 238, 240)', 'rgb(26, 26, 26)'], follow: 'rgb(31, 31, 36)' },
  { colorScheme: 'dark' as const, page: 'rgb(15, 15, 15)', following: ['rgb(38, 38, 38)', 'rgb(255, 255, 255)'], follow: 'rgb(26, 26, 26)' },
]) {
  test.describe(`follow button in ${look.colorScheme}`, () => {
    test.use({ colorScheme: look.colorScheme });
    test(`the follow button takes the page's ${look.colorScheme} colours in both states`, async ({ page, request }) => {
      const creator = await openCreator(page, request);
      await expect(creator).toHaveCSS('background-color', look.page);
      const follow = creator.locator('[data-key="creator_follow_button"]');
      await expect(follow).toHaveText('Following');
      // Computed colours are compared, which is why the table holds rgb() strings; the first entry
      // of the pair is the fill and the second the text.
      await expect(follow).toHaveCSS('background-color', look.following[0]!);
      await expect(follow).toHaveCSS('color', look.following[1]!);
      await expect(follow).toHaveCSS('border-top-style', 'solid');
      // The fresh account starts out following, so one click reaches the other state and the last
      // click shows that the label comes back.
      await follow.click();
      await expect(follow).toHaveText('Follow');
      await expect(follow).toHaveCSS('background-color', look.follow);
      await expect(follow).toHaveCSS('color', 'rgb(255, 255, 255)');
      await follow.click();
      await expect(follow).toHaveText('Following');
    });
  });
}

test('a status post takes a comment, which is counted on the card and can be deleted again', async ({ page, request }) => {
  const creator = await openCreator(page, request);
  const counter = creator.locator('[data-semantics-key="creator_post_comments_post-ferry-finale"]');
  // Read before the sheet opens, as the base for both later checks: one more after sending, the
  // same again after deleting.
  const comments = await shownCount(counter);
  expect(comments).toBeGreaterThanOrEqual(2);
  await counter.click();
  const sheet = page.getByTestId('creator-post-comments-sheet');
  await expect(sheet).toContainText('The lighthouse ending! Took me three tries.');
  await expect(sheet.locator('[data-key="creator_post_comment_cpc-2"]')).toContainText('Anonymous');

  // Spaces alone do not count as a comment, so the send button must stay disabled.
  await sheet.locator('textarea').fill('   ');
  await expect(sheet.locator('[data-key="creator_post_comment_send"]')).toBeDisabled();
  await sheet.locator('textarea').fill('Found the lighthouse ending on the first try.');
  await sheet.locator('[data-key="creator_post_comment_send"]').click();
  // The new comment's id is not known to the test, so the row is found by its text, which
  // therefore has to differ from the other comments in the sheet.
  const mine = sheet.locator('li').filter({ hasText: 'Found the lighthouse ending on the first try.' });
  await expect(mine).toBeVisible();
  await expect(sheet.locator('textarea')).toHaveValue('');
  await expect(counter).toContainText(number(comments + 1));

  // Escape answers the question only: the sheet and the comment stay.
  await mine.locator('[data-key^="creator_post_comment_delete_"]').click();
  const question = page.getByTestId('creator-comment-delete-confirm');
  // Focus starts on the answer that deletes nothing.
  await expect(question.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  await expect(sheet).toBeVisible();
  await expect(mine).toBeVisible();
  await mine.locator('[data-key^="creator_post_comment_delete_"]').click();
  await question.locator('[data-key="creator_post_comment_delete_confirm"]').click();
  await expect(mine).toHaveCount(0);
  await expect(counter).toContainText(number(comments));
  // With the question gone, the same key now closes the sheet itself.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
});

test('the stars, worlds and community tabs load on their first visit and page by Load more', async ({ page, request }) => {
  const contentRequests: string[] = [];
  // Listening starts before the page is opened, so a tab that loaded its content too early would
  // be recorded and break the empty list expected below.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!/^\/api\/(spotlight\/catalog\/talents|spotlight\/users\/|explore\/users\/)/.test(url.pathname)) return;
    // The query is rebuilt from four known parameters in a fixed order, leaving out others such as
    // the language the client adds, so the strings can be compared exactly.
    const query = ['creatorId', 'sort', 'offset', 'limit'].flatMap((key) => (url.searchParams.has(key) ? [`${key}=${url.searchParams.get(key) ?? ''}`] : []));
    contentRequests.push(`${url.pathname}?${query.join('&')}`);
  });
  const creator = await openCreator(page, request);
  await expect(creator.getByTestId('creator-works')).toBeVisible();
  // The works are already visible at this point, so an empty list means the other tabs were not
  // fetched along with them.
  expect(contentRequests).toEqual([]);

  await creator.locator('[data-key="creator_tab_stars"]').click();
  const stars = creator.getByTestId('creator-stars');
  await expect(stars.locator('[data-key^="creator_content_stars_"]')).toHaveCount(24);
  await stars.locator('[data-key="creator_stars_load_more"]').click();
  await expect(stars.locator('[data-key^="creator_content_stars_"]')).toHaveCount(26);
  await expect(stars.locator('[data-key="creator_stars_load_more"]')).toHaveCount(0);
  // The second offset equals the number of stars already shown: 24 from the first page and 2 from
  // the next make the 26 tiles, and the button goes away.
  expect(contentRequests.filter((r) => r.includes('catalog/talents'))).toEqual([
    `/api/spotlight/catalog/talents?creatorId=${creatorId}&sort=newest&offset=0&limit=24`,
    `/api/spotlight/catalog/talents?creatorId=${creatorId}&sort=newest&offset=24&limit=24`,
  ]);

  await creator.locator('[data-key="creator_tab_worlds"]').click();
  await expect(creator.getByTestId('creator-worlds').locator('[data-key^="creator_content_worlds_"]')).toHaveCount(4);
  await creator.locator('[data-key="creator_tab_community"]').click();
  const community = creator.getByTestId('creator-community');
  await expect(community.locator('[data-key^="creator_content_community_"]')).toHaveCount(5);
  await expect(community.locator('[data-key^="creator_content_community_"]').first()).toContainText('Tide tables for the Night Ferry');
  // The five tiles are awaited before these absence checks, which would also pass on a tab that
  // has not loaded.
  await expect(community).not.toContainText('Unfinished draft');
  await expect(community).not.toContainText('Still in review');
  await expect(community).toContainText('Template');

  // Back on the stars: kept, not loaded again; a tile opens the star's page.
  await creator.locator('[data-key="creator_tab_stars"]').click();
  await expect(stars.locator('[data-key^="creator_content_stars_"]')).toHaveCount(26);
  // Still the two requests from the first visit: returning to the tab adds none.
  expect(contentRequests.filter((r) => r.includes('catalog/talents'))).toHaveLength(2);
  await stars.locator('[data-key^="creator_content_stars_"]').first().click();
  await expect(page).toHaveURL(/\/talent\/[a-z-]+/);
});

test('the share sheet copies the public address, saves a ratio-3 poster with its QR code and hands it to the system share', async ({ page, request }) => {
  // Has to be registered before openCreator navigates, so the replacements are in place when the
  // page's scripts run. The function is sent to the browser as source and cannot use variables of
  // this test.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { zuveltaSharedPayloads: shared });
    // Accepts PNG files only, so offering any other type counts as not shareable; a payload
    // without files passes as well.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data: ShareData) => (data.files ?? []).every((f) => f.type === 'image/png') });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        // File objects cannot be returned from page.evaluate as they are, so each is reduced to
        // plain values. Decoding the image to get its width also proves that the file holds a
        // readable picture.
        const files = await Promise.all((data.files ?? []).map(async (file) => ({ name: file.name, type: file.type, width: (await createImageBitmap(file)).width })));
        shared.push({ title: data.title, text: data.text, files });
      },
    });
  });
  const creator = await openCreator(page, request);
  await creator.locator('[data-key="creator_share"]').click();
  const sheet = page.getByTestId('creator-share-sheet');
  await expect(sheet.getByTestId('creator-share-poster')).toContainText('Zuvelta');
  // The on-screen width in CSS pixels is the base for the size check of the saved file.
  const posterWidth = await sheet.getByTestId('creator-share-poster').evaluate((element) => element.getBoundingClientRect().width);

  await sheet.locator('[data-key="creator_share_copy"]').click();
  await expect(sheet.getByTestId('creator-share-message')).toHaveText('Copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(publicUrl);

  // The download wait and the click start together, because the event could fire before a wait
  // begun afterwards.
  const [download] = await Promise.all([page.waitForEvent('download'), sheet.locator('[data-key="creator_share_save"]').click()]);
  expect(download.suggestedFilename()).toMatch(/^creator_\d+\.png$/);
  await expect(sheet.getByTestId('creator-share-message')).toHaveText('Saved to gallery');
  // path() resolves once the download has finished, so the bytes read here are complete.
  const bytes = readFileSync(await download.path());
  const poster = await readPosterPng(page, bytes);
  // A poster 320 wide on screen should be saved 960 wide; one pixel either way is left for
  // rounding.
  expect(Math.abs(poster.width - Math.round(posterWidth * 3))).toBeLessThanOrEqual(1);
  expect(poster.qr).toBe(publicUrl);

  await sheet.locator('[data-key="creator_share_share"]').click();
  // The replaced share records its payload only after decoding the image, so the list is polled.
  // Exactly one entry is expected, with the same file name and width as the saved poster.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { zuveltaSharedPayloads: unknown[] }).zuveltaSharedPayloads))
    .toEqual([{ title: 'Cato Creator', text: publicUrl, files: [{ name: download.suggestedFilename(), type: 'image/png', width: poster.width }] }]);
});

// Screens for review (CREATOR_SHOTS=1): the page, a content tab, the comments and the share sheet in light, dark and Arabic.
for (const look of [
  { name: 'light', colorScheme: 'light' as const, locale: 'en-US' },
  { name: 'dark', colorScheme: 'dark' as const, locale: 'en-US' },
  { name: 'ar', colorScheme: 'light' as const, locale: 'ar-EG' },
]) {
  test.describe(`screens ${look.name}`, () => {
    test.use({ colorScheme: look.colorScheme, locale: look.locale });
    // These runs have a switch of their own, separate from the one for the earnings screens, and
    // are skipped unless its value is exactly "1".
    test.skip(process.env['CREATOR_SHOTS'] !== '1', 'screens for review only');
    test('creator page screens', async ({ page }) => {
      await page.goto('/profile/following');
      // The seeded viewer is enough here, because the run only opens, scrolls and captures; it
      // likes, follows and posts nothing.
      expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
      await page.locator(`[data-key="follow_user_${creatorId}"] button`).first().click();
      const creator = page.getByTestId('creator-page');
      await expect(creator.getByTestId('creator-works').locator('[data-drama-id]').first()).toBeVisible();
      await expect(creator.getByTestId('creator-status-section')).toBeVisible();
      await untilStill(page);
      const dir = '/tmp/shots/creatorpage';
      await page.screenshot({ path: `${dir}/${look.name}_page.png` });
      await creator.locator('[data-key="creator_tab_stars"]').click();
      await expect(creator.getByTestId('creator-stars').locator('[data-key^="creator_content_stars_"]').first()).toBeVisible();
      // The page scrolls inside its own box, not in the window, so the offset is set on that
      // element.
      await creator.getByTestId('creator-scroll').evaluate((box) => box.scrollTo(0, 700));
      await untilStill(page);
      await page.screenshot({ path: `${dir}/${look.name}_stars.png` });
      await creator.locator('[data-key="creator_tab_community"]').click();
      await expect(creator.getByTestId('creator-community').locator('[data-key^="creator_content_community_"]').first()).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `${dir}/${look.name}_community.png` });
      // Back to the top before the sheet opens, so the scroll offset set for the stars does not
      // carry over into the remaining shots.
      await creator.getByTestId('creator-scroll').evaluate((box) => box.scrollTo(0, 0));
      await creator.locator('[data-semantics-key="creator_post_comments_post-ferry-finale"]').click();
      await expect(page.getByTestId('creator-post-comments-sheet').locator('li').first()).toBeVisible();
      await page.screenshot({ path: `${dir}/${look.name}_comments.png` });
      // The comment sheet is dismissed first, since the share button belongs to the page beneath
      // it.
      await page.keyboard.press('Escape');
      await creator.locator('[data-key="creator_share"]').click();
      await expect(page.getByTestId('creator-share-poster')).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `${dir}/${look.name}_share.png` });
    });
  });
}
