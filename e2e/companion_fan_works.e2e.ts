/*
 * Walks the fan corner and the memories on a companion's home: paging, posting with a picture,
 * refusals, deleting, the signed-out view and a failed first load. Most journeys reach the home
 * through search and then work on locators scoped to the visible home, while scriptNext tells the
 * backend how to answer the next fan work request. A script has to be set before the step that
 * sends that request. The seeded accounts are shared, so journeys that do post remove their post
 * again. The last group only takes pictures and runs on demand.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
/**
 * Restricted to what is visible, so a home still in the DOM behind another page is not matched.
 * The corner and its tiles are scoped through this locator too.
 */
const home = (page: Page): Locator => page.getByTestId('companion-home').filter({ visible: true });
const byKey = (scope: Page | Locator, key: string): Locator => scope.locator(`[data-key="${key}"]`);
const corner = (page: Page): Locator => home(page).getByTestId('companion-fanworks');
/**
 * Matches by prefix, since the rest of each key differs from tile to tile. As a locator it is
 * looked up anew at each use, so counts and first() follow the list as it changes.
 */
const tiles = (page: Page): Locator => corner(page).locator('[data-key^="companion_fanwork_tile_"]');
// A 2 × 2 PNG.
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

/** From the explore tab: search, then the companion's chip in the character row. */
async function openFromSearch(page: Page, query: string, name: string): Promise<void> {
  await page.getByTestId('home-search').click();
  await page.getByTestId('search-input').fill(query);
  await page.getByTestId('character-row').getByRole('button', { name }).click();
  // The heading doubles as the ready signal: callers go straight on to scroll and tap on this
  // home.
  await expect(home(page).getByRole('heading', { name })).toBeVisible();
}

async function openSignedIn(page: Page, query: string, name: string): Promise<void> {
  await page.goto('/');
  await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1');
  await openFromSearch(page, query, name);
}

/** What the next fan work request of this account for this companion meets. */
async function scriptNext(page: Page, companionId: string, next: string | null, email = 'viewer@zuvelta.test'): Promise<void> {
  // The account is named by email in the body, not by who is signed in on the page. A journey
  // signed in as someone else therefore has to pass its own email, or the script would be set for
  // the viewer.
  const answer = await page.request.post(`${backend}/__dev/companion-fanworks`, { data: { companionId, email, next } });
  expect(answer.ok()).toBe(true);
}

/**
 * Opens the composer and fills it but does not send. The caller gets the sheet back to attach a
 * picture, change the text or send when its script is ready.
 */
async function compose(page: Page, text: string): Promise<Locator> {
  await byKey(corner(page), 'companion_fanwork_submit').click();
  const sheet = page.getByTestId('companion-fanwork-composer');
  await byKey(sheet, 'companion_fanwork_input').fill(text);
  return sheet;
}

/** Deletes the viewer's own fan work with that text, asked first. */
async function deleteOwn(page: Page, text: string): Promise<void> {
  // The text has to match a single tile, because a click on a locator with several matches fails.
  // Callers that post put the current time into their text for this reason.
  const tile = tiles(page).filter({ hasText: text });
  await tile.locator('[data-key^="companion_fanwork_delete_"]').click();
  await byKey(page.getByTestId('companion-fanwork-delete-dialog'), 'companion_fanwork_delete_confirm').click();
  await expect(tile).toHaveCount(0);
}

test.describe('companion fan corner and memories', () => {
  test.beforeEach(async ({ page }) => {
    await acceptTermsBeforeLoad(page);
  });

  test('memories open their sheet; the fan corner pages, posts with a picture first and deletes after asking', async ({ page }) => {
    await openSignedIn(page, 'Wren', 'Wren');
    const memories = byKey(home(page), 'companion_memories_section');
    await memories.scrollIntoViewIfNeeded();
    await expect(memories).toContainText('What they remember');
    await expect(memories).toContainText('Find out why the moths avoid the east wing.');
    await memories.click();
    const sheet = page.getByTestId('companion-memories-sheet');
    // Any whole number passes, so the check does not depend on how far this shared account has
    // come with Wren.
    await expect(sheet.getByTestId('companion-memories-affinity')).toContainText(/Affinity \d+/);
    for (const label of ['Long-term memory', 'Relationship', 'Goal']) await expect(sheet.getByRole('heading', { name: label })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    // The first page of 20, then the rest; the button goes when the server has no more.
    await corner(page).scrollIntoViewIfNeeded();
    await expect(tiles(page)).toHaveCount(20);
    await byKey(corner(page), 'companion_fanwork_more').click();
    // 20 from the first page and 3 from the second. The counts below build on this total: 24 after
    // the post, 23 after its deletion. A post left behind would shift them for the next run
    // against the same backend.
    await expect(tiles(page)).toHaveCount(23);
    await expect(byKey(corner(page), 'companion_fanwork_more')).toHaveCount(0);

    const line = `Lamps at dusk, a fan note ${String(Date.now())}`;
    const composer = await compose(page, line);
    // Waiting starts before the click and is awaited after it. Begun after the click, it could
    // miss a chooser that had already opened.
    const chooser = page.waitForEvent('filechooser');
    await byKey(composer, 'companion_fanwork_image_add').click();
    await (await chooser).setFiles({ name: 'doodle.png', mimeType: 'image/png', buffer: png });
    // The remove button appears once the composer holds the picture. Sending earlier could post
    // the text alone.
    await expect(byKey(composer, 'companion_fanwork_image_remove')).toBeVisible();
    await byKey(composer, 'companion_fanwork_send').click();
    await expect(composer).toHaveCount(0);
    // A new post leads the list, so the first tile is the viewer's own from here until it is
    // deleted.
    const mine = tiles(page).first();
    await expect(mine).toContainText(line);
    await expect(mine.locator('[data-decoded-image]')).toBeVisible();
    // 23 + 1: posting adds to the pages already loaded. A list thrown back to its first page would
    // show 20.
    await expect(tiles(page)).toHaveCount(24);

    // Cancelling the question deletes nothing.
    await mine.locator('[data-key^="companion_fanwork_delete_"]').click();
    await page.getByTestId('companion-fanwork-delete-dialog').getByRole('button', { name: 'Cancel' }).click();
    await expect(tiles(page).first()).toContainText(line);
    await deleteOwn(page, line);
    await expect(tiles(page)).toHaveCount(23);
  });

  test('a refused post keeps the sheet and its text; a reply without the fan work reloads the list', async ({ page }) => {
    await openSignedIn(page, 'Wren', 'Wren');
    await corner(page).scrollIntoViewIfNeeded();
    await expect(tiles(page)).toHaveCount(20);
    const line = `Refused first, then kept ${String(Date.now())}`;
    // Set before the composer opens, but it is the send further down that meets the refusal; the
    // height and length checks in between post nothing.
    await scriptNext(page, 'companion-wren', 'daily_limit');
    const composer = await compose(page, 'abc');
    // A filled field without a frame, from four lines, growing to eight with its text.
    const input = byKey(composer, 'companion_fanwork_input');
    expect(await input.evaluate((field) => getComputedStyle(field).borderTopStyle)).toBe('none');
    const heightWith = async (lines: number): Promise<number> => {
      await input.fill(Array.from({ length: lines }, (_, i) => `line ${String(i)}`).join('\n'));
      return Math.round((await input.boundingBox())!.height);
    };
    // The awaits in the array run one after the other, left to right. They share one field, so
    // measuring them in parallel would mix up their texts.
    const [one, four, six, eight, twelve] = [await heightWith(1), await heightWith(4), await heightWith(6), await heightWith(8), await heightWith(12)];
    // One line is as tall as four, which is the lower bound; twelve are no taller than eight,
    // which is the upper bound. Between the two the field has to grow strictly.
    expect(one).toBe(four);
    expect(four < six && six < eight).toBe(true);
    expect(twelve).toBe(eight);
    // A paste past 2000 characters is cut at the limit, what was there before it kept.
    await input.fill('abc');
    // Moves the caret behind "abc", so the inserted text follows it instead of landing in front or
    // replacing it.
    await input.press('End');
    // insertText delivers the text in one input event, as a paste does, rather than key by key. 3
    // + 2000 makes 2003 characters; cut to 2000, "abc" and 1997 of the new ones remain.
    await page.keyboard.insertText('p'.repeat(2000));
    await expect(input).toHaveValue(`abc${'p'.repeat(1997)}`);
    await input.fill(line);
    await byKey(composer, 'companion_fanwork_send').click();
    await expect(page.getByText('Daily post limit reached — come back tomorrow')).toBeVisible();
    // The text has to survive the refusal, because the second send below reuses the same open
    // sheet without filling it again.
    await expect(byKey(composer, 'companion_fanwork_input')).toHaveValue(line);

    // This time the post is stored but the reply does not carry it. The sheet still closes, and
    // the tile can be found and deleted because the list is loaded again.
    await scriptNext(page, 'companion-wren', 'malformed');
    await byKey(composer, 'companion_fanwork_send').click();
    await expect(composer).toHaveCount(0);
    await expect(tiles(page).first()).toContainText(line);
    await deleteOwn(page, line);
  });

  test('a viewer who has not watched is asked to watch first', async ({ page }) => {
    await openSignedIn(page, 'Ada', 'Ada Marsh');
    await corner(page).scrollIntoViewIfNeeded();
    await expect(tiles(page)).toHaveCount(1);
    // Chat journeys beside this one may give the viewer rounds with Ada: the refusal is scripted.
    await scriptNext(page, 'companion-ada-marsh', 'no_progress');
    // The composer opens even for a viewer who may not post; the refusal comes as the answer to
    // sending. Nothing is stored, so this journey has nothing to delete.
    const composer = await compose(page, 'The forty-second ship');
    await byKey(composer, 'companion_fanwork_send').click();
    await expect(page.getByText('Watch the drama first to post')).toBeVisible();
    await expect(composer).toBeVisible();
  });

  test('signed out: no memories, and Post asks for sign-in without a sheet', async ({ page }) => {
    await page.goto('/');
    await openFromSearch(page, 'Wren', 'Wren');
    await corner(page).scrollIntoViewIfNeeded();
    await expect(tiles(page)).toHaveCount(20);
    // Checked after the tiles have loaded, so the missing section is not merely one that had no
    // time to appear.
    await expect(byKey(home(page), 'companion_memories_section')).toHaveCount(0);
    await byKey(corner(page), 'companion_fanwork_submit').click();
    await expect(page.getByText(/log in|sign in/i).first()).toBeVisible();
    await expect(page.getByTestId('companion-fanwork-composer')).toHaveCount(0);
    // A like on a moment asks for sign-in too, and sends nothing.
    const likes: string[] = [];
    // Registered before the tap on the like button, so a request sent at once would be recorded.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/like')) likes.push(request.url());
    });
    // Clears away what the Post tap brought up before the moments are used.
    await page.keyboard.press('Escape');
    // Like buttons carry data-semantics-key instead of data-key, so byKey would not find them.
    const like = home(page).getByTestId('companion-moments').locator('[data-semantics-key^="companion_post_like_"]').first();
    await like.scrollIntoViewIfNeeded();
    await like.click();
    await expect(page.getByText(/log in|sign in/i).first()).toBeVisible();
    expect(likes).toHaveLength(0);
  });

  test('a failed first load says so and Retry loads', async ({ page }) => {
    // As the creator, whom the other journeys do not send to Juniper: its first list fails once.
    await page.goto('/');
    await signIn(page, 'creator@zuvelta.test', 'orvane-creator-1');
    // Has to come before the home opens, since opening it sends the first list request. The email
    // is given because the default would script the viewer's request instead of the creator's.
    await scriptNext(page, 'companion-juniper', 'fail_list', 'creator@zuvelta.test');
    await openFromSearch(page, 'Juniper', 'Juniper');
    await corner(page).scrollIntoViewIfNeeded();
    await expect(corner(page)).toContainText('Load failed');
    // The failure was set for one request only, so Retry gets a real answer. Juniper has no fan
    // works, and the empty text proves the load succeeded.
    await byKey(corner(page), 'companion_fanwork_retry').click();
    await expect(corner(page)).toContainText('No fan posts yet — be the first');
  });
});

// Screens for review (FANWORK_SHOTS=1): the memories, the fan corner, the composer and the Stars tab header in light, dark and Arabic.
for (const look of [
  { name: 'light', colorScheme: 'light' as const, locale: 'en-US' },
  { name: 'dark', colorScheme: 'dark' as const, locale: 'en-US' },
  { name: 'ar', colorScheme: 'light' as const, locale: 'ar-EG' },
]) {
  test.describe(`fan corner screens ${look.name}`, () => {
    test.use({ colorScheme: look.colorScheme, locale: look.locale });
    // Skips the whole group unless the variable is exactly "1"; set to anything else, the screens
    // stay off.
    test.skip(process.env['FANWORK_SHOTS'] !== '1', 'screens for review only');
    test('memories, fan corner, composer', async ({ page }) => {
      const dir = '/tmp/shots/F';
      await acceptTermsBeforeLoad(page);
      await page.goto('/companion/companion-wren');
      await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1');
      // Loaded a second time so that Wren's home is open again wherever sign-in ended, now for a
      // signed-in viewer. The memories section below is absent for a signed-out one.
      await page.goto('/companion/companion-wren');
      // Elements are found by key or test id throughout this journey, because visible texts differ
      // in the Arabic look.
      const memories = byKey(home(page), 'companion_memories_section');
      await memories.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${dir}/memories_section_${look.name}.png` });
      await memories.click();
      await expect(page.getByTestId('companion-memories-affinity')).toBeVisible();
      await page.screenshot({ path: `${dir}/memories_sheet_${look.name}.png` });
      await page.keyboard.press('Escape');
      await corner(page).scrollIntoViewIfNeeded();
      await expect(tiles(page).first()).toBeVisible();
      // Scrolls on to the third tile, so the picture reaches past the top of the corner into its
      // posts.
      await tiles(page).nth(2).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${dir}/fan_corner_${look.name}.png` });
      await byKey(corner(page), 'companion_fanwork_submit').click();
      // Filled for the picture and never sent, so the run leaves no post behind.
      await byKey(page.getByTestId('companion-fanwork-composer'), 'companion_fanwork_input').fill('Lamps first. Questions later.');
      await page.screenshot({ path: `${dir}/fan_composer_${look.name}.png` });
      // The Stars tab's header with Manage characters beside Create.
      await page.goto('/companion');
      await expect(byKey(page, 'star_discovery_manage_button')).toBeVisible();
      await page.screenshot({ path: `${dir}/stars_header_${look.name}.png` });
    });
  });
}
