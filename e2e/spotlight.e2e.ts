/*
 * Walks through the star, world and theme pages in a browser and checks them by test id, data key
 * and ARIA state. Playwright gives each test a fresh page, and the shared hook prepares it before
 * the test navigates. Expected names, ids and list lengths come from the backend's seed, so a
 * change there has to be matched here. Numbers that other journeys can move, such as followers and
 * likes, are read from the page first and compared with that reading. Pictures are a by-product,
 * taken when a folder is set.
 */
import { expect, test, type Page } from '@playwright/test';
import { untilStill } from './still_screen.ts';
import { signIn } from './sign_in.ts';
import { newViewer } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { nextHistoryStep } from './history_step.ts';

/**
 * Serves the requests sent straight to the backend and the avatar address in the theme test. The
 * pages are opened by relative paths, which Playwright resolves against its own `baseURL`, so this
 * variable does not move the app.
 */
const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';

// The stars tab and the worlds tab of the shell, opened by taps, against the development backend's
// seeded directory: search, sort and a star's chat; a world page with its sky and sections; a follow
// and a like that the backend keeps across a reload.

const shots = process.env['SPOTLIGHT_SHOTS'];

/**
 * Without a folder it returns before the wait for stillness, so an ordinary run spends no time on
 * it. The name becomes the file name, so two calls with the same name would overwrite each other.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (shots === undefined) return;
  // Let a page that slid in settle before it is taken.
  await untilStill(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

// Runs on the same page object the test receives, and before its first `goto`, which the consent
// has to precede.
test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('the stars tab searches after the pause, sorts by newest and opens a star', async ({ page }) => {
  await page.goto('/');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Stars' }).click();

  const discovery = page.getByTestId('star-discovery-page');
  await expect(discovery.getByTestId('star-carousel')).toBeVisible();
  await expect(discovery.getByTestId('star-continue-card')).toContainText('Continue conversation');
  const grid = discovery.getByTestId('star-grid');
  await expect(grid.getByTestId('star-card-ada-marsh')).toBeVisible();
  await shoot(page, 'discovery_light');

  // The grid pages itself in by 24 as it scrolls.
  const cards = grid.locator('[data-testid^="star-card-"]');
  await expect(cards).toHaveCount(24);
  await grid.getByTestId('spotlight-more').scrollIntoViewIfNeeded();
  // 24 + 5 = 29: the second page is a short one, so the list has ended and the `spotlight-more`
  // element at its foot goes away. `toHaveCount` is exact and retries until the new cards are in.
  await expect(cards).toHaveCount(29);
  await expect(grid.getByTestId('spotlight-more')).toHaveCount(0);

  // A row without an id is shown but cannot be opened.
  await expect(grid.locator('[data-semantics-key="star_card_unlisted-guest"]')).toHaveAttribute('aria-disabled', 'true');

  await discovery.locator('[data-key="star_discovery_search_button"]').click();
  const field = discovery.getByRole('searchbox', { name: 'Search by name or description' });
  // The second fill follows at once, so the field already holds the whole name when the pause
  // after typing runs out. The checks below wait for the result of that last text.
  await field.fill('wr');
  await field.fill('wren');
  await expect(discovery.getByRole('heading', { name: 'Search' })).toBeVisible();
  await expect(grid.locator('[data-testid^="star-card-"]')).toHaveCount(1);
  await expect(grid.getByTestId('star-card-wren')).toBeVisible();
  await expect(discovery.getByTestId('star-carousel')).toHaveCount(0);

  // Emptying the field ends the search and brings the carousel back. This has to be seen before
  // sorting: the carousel's absence after "Newest" can then be put down to the sort and not to a
  // search still in force.
  await field.fill('');
  await expect(discovery.getByTestId('star-carousel')).toBeVisible();
  await discovery.locator('[data-key="star_discovery_sort"]').click();
  await discovery.getByRole('menuitemradio', { name: 'Newest' }).click();
  await expect(discovery.getByTestId('star-carousel')).toHaveCount(0);
  // `first()` is looked up again on every retry, so this waits for the grid to be reordered
  // instead of judging the old order.
  await expect(grid.locator('[data-testid^="star-card-"]').first()).toHaveAttribute('data-testid', 'star-card-odell');

  await grid.getByTestId('star-card-odell').click();
  // The card is named by the star's slug, `odell`, while the chat's address carries the talent id,
  // `talent-odell`.
  await expect(page).toHaveURL(/\/talent\/talent-odell\/chat/);
});

// No sign-in here: the request to log in further down depends on the viewer being a guest.
test('a world page opened from the worlds tab shows its sky, cover and sections, and a cast star opens its page', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Worlds' }).click();
  const catalog = page.getByTestId('worlds-catalog-page');
  await expect(catalog.getByText('ZUVELTA UNIVERSE')).toBeVisible();
  const card = catalog.getByTestId('world-card-glass-orchard');
  await expect(card.getByTestId('universe-sky')).toBeVisible();
  // Checks the form of the value, a hash and six upper-case hex digits, and leaves the colour
  // itself free.
  await expect(card.getByTestId('universe-sky')).toHaveAttribute('data-sky-colour', /^#[0-9A-F]{6}$/);
  // One loaded picture in the card. Waiting for it also puts the cover into the picture taken
  // next.
  await expect(card.locator('[data-image-state="ready"]')).toHaveCount(1);
  await shoot(page, 'worlds_light');
  await card.click();

  const world = page.getByTestId('world-profile');
  await expect(world.locator('[data-key="world_profile_cover"]')).toContainText('The Glass Orchard');
  await expect(world.getByText('Walk softly. The trees are listening.')).toBeVisible();
  await expect(world.getByRole('heading', { name: 'Works', exact: true })).toBeVisible();
  await expect(world.getByRole('heading', { name: 'Fanworks' })).toBeVisible();
  await expect(world.locator('[data-key="world_enter_exploration"]')).toBeEnabled();
  await shoot(page, 'world_light');
  // Clicking a `summary` toggles its section, so the section has to start closed for the text
  // below to become visible.
  await world.getByTestId('world-fans').locator('summary').click();
  await expect(world.getByText('The moths avoid the east wing again.')).toBeVisible();

  // A signed-out viewer is asked to log in before a role is offered.
  await world.locator('[data-key="world_experience_chat_wren"]').click();
  await expect(page.getByText('Log in to', { exact: false })).toBeVisible();

  await world.locator('[data-semantics-key="spotlight_credit_wren"]').click();
  const star = page.getByTestId('star-profile');
  await expect(star.locator('[data-key="star_profile_cover"]')).toContainText('Wren');
  await expect(star.getByRole('heading', { name: 'About' })).toBeVisible();
});

// The two stars give the two outcomes: `ada-marsh` is answered with a notice that the identity is
// unavailable, `wren` with a sheet that lists a role and its opening line.
test('a world star offers only its roles in this world, and opens the chat in the chosen one', async ({ page }) => {
  await page.goto('/world/glass-orchard');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  const world = page.getByTestId('world-profile');
  await world.locator('[data-key="world_experience_chat_ada-marsh"]').click();
  await expect(page.getByText('This work identity is unavailable.', { exact: false })).toBeVisible();

  await world.locator('[data-key="world_experience_chat_wren"]').click();
  const sheet = page.getByTestId('star-story-entry-sheet');
  await expect(sheet).toContainText('The gardener');
  await expect(sheet).toContainText('You found the orchard gate.');
  await sheet.locator('[data-key="star_story_start"]').click();
  // The address proves the choice: the path names the star and `contextId` the role picked in the
  // sheet.
  await expect(page).toHaveURL(/\/talent\/talent-wren\/chat\?contextId=ctx-wren-gardener/);
});

test('a follow and a like on a star page survive a reload; custom blocks show as text', async ({ page, request }) => {
  // An account of its own: its follow, like and comment are on no other journey's account.
  const account = await newViewer(request);
  // This token serves the set-up request below. The page signs in by itself later, with the same
  // account.
  const session = await request.post(`${backend}/auth/v1/token?grant_type=password`, { headers: { apikey: 'dev-anon-key' }, data: account });
  const token = ((await session.json()) as { access_token: string }).access_token;
  // Marks the welcome gift as seen before the page signs in, so that it does not come up over the
  // taps. A Playwright request does not throw on an error status, hence the check of `ok()`.
  expect((await request.patch(`${backend}/api/users/me/onboarding`, { headers: { authorization: `Bearer ${token}` }, data: { WELCOME_BONUS_MODAL_SEEN: true } })).ok()).toBe(true);
  await page.goto('/');
  expect(await signIn(page, account.email, account.password)).toBe('authenticated');
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Worlds' }).click();
  await page.getByTestId('worlds-catalog-page').getByTestId('world-card-lighthouse-coast').click();
  await page.getByTestId('world-profile').locator('[data-semantics-key="spotlight_credit_ada-marsh"]').click();

  const star = page.getByTestId('star-profile');
  const cover = star.locator('[data-key="star_profile_cover"]');
  // Other journeys on the same backend may follow this star too, so the count is read, not assumed.
  await expect(cover).toContainText(/\d+ followers/);
  // "12 followers" gives 12, and after the follow the cover must read "13 followers". The wait
  // above guarantees a match; without one this would be `NaN`.
  const followers = Number(/(\d+) followers/.exec((await cover.textContent()) ?? '')?.[1]);
  // If the block were parsed as HTML, the tags would be gone from the text, so finding them there
  // shows the markup was escaped.
  await expect(star.getByTestId('star-block-text-intro')).toContainText('<script>alert(1)</script> stays text.');
  // A block whose picture cannot be used is left out altogether, with no empty frame in its place.
  await expect(star.getByTestId('star-block-image-broken')).toHaveCount(0);
  await expect(star.getByTestId('star-block-profile-facts')).toContainText('The herring gull');
  // The development build takes template pictures from its own media origin: the sketchbook shows its two
  // pictures under its heading (the ftp one dropped), and the still its picture.
  const sketchbook = star.getByTestId('star-block-gallery-gallery');
  await expect(sketchbook.getByRole('heading', { name: 'Sketchbook' })).toBeVisible();
  await sketchbook.scrollIntoViewIfNeeded();
  await expect(sketchbook.locator('[data-image-state="ready"]')).toHaveCount(2);
  await expect(star.getByTestId('star-block-image-still').locator('[data-image-state="ready"]')).toHaveCount(1);
  await shoot(page, 'star_light');

  const follow = cover.locator('[data-key="spotlight_follow_button"]');
  // A new account follows nobody, so the button starts unpressed. On an account that already
  // followed, the click would undo the follow.
  await expect(follow).toHaveAttribute('aria-pressed', 'false');
  await follow.click();
  await expect(follow).toHaveAttribute('aria-pressed', 'true');
  await expect(cover).toContainText(`${followers + 1} followers`);
  // The post's likes and comments are read the same way.
  const like = star.locator('[data-key="spotlight_post_like_post-ada-lamp"]');
  await expect(like).toHaveAttribute('aria-label', /^Like \d+$/);
  // The label holds both state and count: "Like 4" is read as 4 and must turn into "Unlike 5"
  // after the tap.
  const likes = Number(/\d+/.exec((await like.getAttribute('aria-label')) ?? '')?.[0]);
  await like.click();
  await expect(like).toHaveAttribute('aria-label', `Unlike ${likes + 1}`);
  await expect(star.getByText('This stays plain text.', { exact: false })).toContainText('<b>');

  // A comment is written and deleted in the sheet; the post's count follows the server's answers.
  const commentButton = star.locator('[data-key="spotlight_post_comment_post-ada-lamp"]');
  await expect(commentButton).toHaveAttribute('aria-label', /^Comment \d+$/);
  const comments = Number(/\d+/.exec((await commentButton.getAttribute('aria-label')) ?? '')?.[0]);
  await commentButton.click();
  const sheet = page.getByTestId('spotlight-comment-sheet');
  await expect(sheet).toContainText('Keep it lit, keeper!');
  await sheet.getByRole('textbox').fill('  Hello from the lamp room  ');
  await sheet.locator('[data-key="spotlight_comment_send"]').click();
  await expect(sheet).toContainText('Hello from the lamp room');
  await expect(page.getByText('Comment sent')).toBeVisible();
  await expect(commentButton).toHaveAttribute('aria-label', `Comment ${comments + 1}`);
  // The backend gives the new comment its id, so the button is found by the id's prefix. A click
  // needs exactly one match, which holds while the sheet offers one new comment for deletion.
  await sheet.locator('[data-key^="spotlight_comment_delete_cmt-new-"]').click();
  await page.locator('[data-key="spotlight_comment_delete_confirm"]').click();
  await expect(sheet).not.toContainText('Hello from the lamp room');
  // Back to the number read before writing, for example 2, 3 and 2 again.
  await expect(commentButton).toHaveAttribute('aria-label', `Comment ${comments}`);
  // The closed sheet steps the browser back over its own history entry; a reload before that step is cut off by it.
  const stepped = nextHistoryStep(page);
  // The wait for the history step is set up before the key is pressed, so a step that comes at
  // once is not missed.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await stepped;

  await page.reload();
  const again = page.getByTestId('star-profile');
  await expect(again.locator('[data-key="star_profile_cover"] [data-key="spotlight_follow_button"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(again.locator('[data-key="spotlight_post_like_post-ada-lamp"]')).toHaveAttribute('aria-label', `Unlike ${likes + 1}`);

  // Takes back the follow and the like; the like's label returns to the count read at the start.
  await again.locator('[data-key="star_profile_cover"] [data-key="spotlight_follow_button"]').click();
  await again.locator('[data-key="spotlight_post_like_post-ada-lamp"]').click();
  await expect(again.locator('[data-key="spotlight_post_like_post-ada-lamp"]')).toHaveAttribute('aria-label', `Like ${likes}`);
});

test("a star page's share copies the talent link and says so", async ({ page, context }) => {
  // The test reads the clipboard itself, which the browser refuses without this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/talent/ada-marsh');
  const cover = page.getByTestId('star-profile').locator('[data-key="star_profile_cover"]');
  await cover.locator('[data-key="star_profile_share"]').click();
  await expect(page.getByText('Copied')).toBeVisible();
  // This reads once, without retrying, so the wait for "Copied" has to come first. The pattern is
  // closed at both ends: any https host, but no query after the slug.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^https:\/\/[^/]+\/talent\/ada-marsh$/);
});

test('a theme whose only picture is a square avatar keeps its hero 16:9, the avatar cropped', async ({ page }) => {
  // Must be in place before `goto`. The ending `(\?|$)` lets a query follow the slug but no longer
  // slug or deeper path.
  await page.route(/\/api\/spotlight\/themes\/night-shift(\?|$)/, async (route) => {
    const answer = await route.fetch();
    const json = (await answer.json()) as { data: { entity: Record<string, unknown> } };
    // With hero and cover set to null, the avatar is the one picture of these left; the other
    // fields stay as the backend sent them.
    Object.assign(json.data.entity, { heroMediaUrl: null, heroType: null, coverUrl: null, avatarUrl: `${backend}/media/avatars/ada-marsh.svg` });
    await route.fulfill({ response: answer, json });
  });
  await page.goto('/theme/night-shift');
  const frame = page.getByTestId('spotlight-hero').locator('> :first-child');
  await expect(frame.locator('img')).toBeVisible();
  const box = (await frame.boundingBox())!;
  expect(box.width).toBe(390);
  // 390 × 9 / 16 = 219.375, and with 0 digits a difference below 0.5 passes. A square picture
  // shown whole at this width would be 390 high. Both checks rely on a viewport 390 pixels wide.
  expect(box.height).toBeCloseTo((390 * 9) / 16, 0);
});

test('a route slug outside the id pattern reads as a page that does not exist', async ({ page }) => {
  // `%20` and `%3F` decode to a space and a question mark. Encoded, the question mark stays part
  // of the slug instead of starting a query.
  await page.goto('/world/glass%20orchard%3F');
  await expect(page.getByTestId('spotlight-detail-page')).toContainText('This page could not be opened');
});
