import { expect, test, type Page } from '@playwright/test';
import { lineStartGaps } from './line_start.ts';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { JourneyFaults, markOwnRequests } from './dev_faults.ts';
import { newViewer, signInAs, signInNewViewer } from './story_player_support.ts';
import { pullDown } from './finger_gestures.ts';

// The drama detail page against the development backend: a deep link shows the skeleton, then the body,
// then the lower column; the episode rows and "View all" open the episode player's route; like and
// favourite for a signed-in viewer, rolled back when the server refuses; comments, replies and a
// focused-comment link; the forks lead to the lineage page and back.

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
// The fault rules this file sets; it takes away only those, never the rules of the journeys beside it.
const faults = new JourneyFaults();
const series = 'series-lighthouse-ledger';
const orchard = 'interactive-glass-orchard';

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test.afterEach(async ({ request }) => {
  await faults.clear(request);
});

async function shot(page: Page, name: string): Promise<void> {
  if (process.env['DETAIL_SHOTS'] === '1') await page.screenshot({ path: `/tmp/shots/detailhome/detail_${name}.png` });
}

/**
 * Holds this page's reads of a drama's detail (its screen and its plain record) until `release`, so
 * what the page shows while it waits is there to see however fast the backend answers. Only this
 * page's requests are held; the journeys beside it read the same drama at full speed.
 */
async function holdDetailReads(page: Page, dramaId: string): Promise<{ readonly held: () => number; readonly release: () => Promise<void> }> {
  const path = new RegExp(`^/api/dramas/${dramaId}(/screen)?$`);
  const waiting: (() => void)[] = [];
  let held = 0;
  let released = false;
  await page.route(
    (url) => path.test(url.pathname),
    async (route) => {
      if (route.request().method() === 'GET' && !released) {
        held += 1;
        await new Promise<void>((resume) => waiting.push(resume));
      }
      await route.fallback();
    },
  );
  return {
    held: () => held,
    release: async () => {
      released = true;
      for (const resume of waiting.splice(0)) resume();
      await page.unrouteAll({ behavior: 'wait' });
    },
  };
}

test('a series deep link shows the skeleton, the body and then the lower column', async ({ page }) => {
  const reads = await holdDetailReads(page, series);
  await page.goto(`/drama/${series}`);
  await expect.poll(reads.held).toBeGreaterThan(0);
  await expect(page.getByTestId('drama-detail-skeleton')).toBeVisible();
  await expect(page.getByTestId('drama-detail-body')).toHaveCount(0);
  await shot(page, 'skeleton');
  await reads.release();
  const body = page.getByTestId('drama-detail-body');
  await expect(body).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('drama-detail-skeleton')).toHaveCount(0);
  await expect(body.getByRole('heading', { name: 'The Lighthouse Ledger' })).toBeVisible();
  await expect(page.getByTestId('drama-metadata')).toContainText('Mystery');
  await expect(page.getByTestId('drama-episodes')).toContainText('Episodes (6)');
  await expect(page.getByTestId('drama-detail-below-fold')).toBeVisible();
  await expect(page.getByTestId('drama-comment-preview')).toContainText('Comments');
  await shot(page, 'series_top');
  await page.getByTestId('drama-detail-scroll').evaluate((el) => el.scrollTo(0, 700));
  await shot(page, 'series_lower');
  await page.getByTestId('drama-detail-scroll').evaluate((el) => el.scrollTo(0, 5000));
  await expect(page.getByTestId('drama-recommendations')).toBeVisible();
  await shot(page, 'series_bottom');
});

test('the action bar and the tag chips keep their outline inside their height; a tap on the maturity badge names its tier', async ({ page }) => {
  await page.goto(`/drama/${series}`);
  const bar = page.getByTestId('drama-action-bar');
  await expect(bar).toBeVisible({ timeout: 10_000 });
  expect((await bar.boundingBox())?.height).toBe(60);
  const chips = page.getByTestId('drama-synopsis').locator('span[dir="auto"]');
  await expect(chips.first()).toBeVisible();
  for (const box of await chips.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height))) expect(box).toBe(28);

  const maturity = page.getByTestId('drama-metadata').locator('[data-tooltip-anchor]');
  await maturity.tap();
  await expect(maturity.getByRole('tooltip', { includeHidden: true })).toHaveText('Teen');
  // It goes by itself, as after a long press.
  await expect(maturity.getByRole('tooltip', { includeHidden: true })).toHaveCount(0);
});

test('an episode row and the all-episodes sheet open the episode player with the episode', async ({ page }) => {
  await page.goto(`/drama/${series}`);
  const rows = page.getByTestId('drama-episodes').locator('[data-key^="drama_episode:"]');
  await expect(rows).toHaveCount(4);
  const firstId = ((await rows.first().getAttribute('data-key')) ?? '').split(':')[1] ?? '';
  await rows.first().click();
  await expect(page).toHaveURL(new RegExp(`/drama/${series}/episode\\?episodeId=${firstId}$`));
  await page.goBack();

  await page.locator('[data-key="drama_episodes_view_all"]').click();
  const sheet = page.getByTestId('drama-episodes-sheet');
  await expect(sheet.locator('[data-key^="drama_episode:"]')).toHaveCount(6);
  // The sheet is the page's own background, its top corners rounded by 20.
  const [sheetLook, pageBackground] = await Promise.all([
    sheet.evaluate((el) => ({ background: getComputedStyle(el).backgroundColor, radius: getComputedStyle(el).borderTopLeftRadius })),
    page.getByTestId('drama-detail-page').evaluate((el) => getComputedStyle(el).backgroundColor),
  ]);
  expect(sheetLook).toEqual({ background: pageBackground, radius: '20px' });
  await shot(page, 'episodes_sheet');
  const last = sheet.locator('[data-key^="drama_episode:"]').last();
  const lastId = ((await last.getAttribute('data-key')) ?? '').split(':')[1] ?? '';
  await last.click();
  await expect(page).toHaveURL(new RegExp(`/drama/${series}/episode\\?episodeId=${lastId}$`));
});

test("Play on a card's preview of a series, tapped before the detail answers, opens the episode player", async ({ page, request }) => {
  await signInNewViewer(page, request);
  await expect(page.getByText('The Lighthouse Ledger', { exact: true }).first()).toBeVisible();
  const reads = await holdDetailReads(page, series);
  await page.getByText('The Lighthouse Ledger', { exact: true }).first().click();
  await expect(page).toHaveURL(new RegExp(`/drama/${series}$`));
  await expect.poll(reads.held).toBeGreaterThan(0);
  // The card's preview: no guessed zeros for counts, nothing a story alone has.
  const bar = page.getByTestId('drama-action-bar');
  await expect(bar).toBeVisible();
  await expect(bar.locator('[data-key="drama_like"]')).toHaveText('Like');
  await expect(page.getByText('View Story Path')).toHaveCount(0);
  await expect(page.getByTestId('drama-detail-below-fold')).toHaveCount(0);
  const play = page.getByTestId('drama-detail-play');
  await play.click();
  await expect(play).toHaveAttribute('aria-busy', 'true');
  await expect(play).toHaveText('Loading...');
  // The spinner sits beside its label, not at the far end of the button.
  const spinner = await play.getByRole('progressbar').boundingBox();
  const label = await play.locator('span', { hasText: 'Loading...' }).boundingBox();
  expect(spinner !== null && label !== null && label.x - (spinner.x + spinner.width) < 16).toBe(true);
  await shot(page, 'preview_play_busy');
  await reads.release();
  await expect(page).toHaveURL(new RegExp(`/drama/${series}/episode\\?episodeId=`));
  await expect(page.getByTestId('episode-player-stage')).toBeVisible();
});

test('a signed-in viewer resumes a series at the saved position', async ({ page, request }) => {
  const session = await request.post(`${backend}/auth/v1/token?grant_type=password`, {
    headers: { apikey: 'dev-anon-key' },
    data: { email: 'viewer@zuvelta.test', password: 'orvane-viewer-1' },
  });
  const token = ((await session.json()) as { access_token: string }).access_token;
  const episodes = (await (await request.get(`${backend}/api/dramas/${series}/episodes`)).json()) as { episodes: { id: string }[] };
  const third = episodes.episodes[2]?.id ?? '';
  const saved = await request.post(`${backend}/api/dramas/${series}/progress`, {
    headers: { authorization: `Bearer ${token}` },
    data: { current_node_id: third, position_seconds: 5.7, path: [third], variables: {}, is_completed: false },
  });
  expect(saved.ok()).toBe(true);
  await page.goto(`/drama/${series}`);
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  const play = page.getByTestId('drama-detail-play');
  await expect(play).toHaveText('Continue watching');
  await play.click();
  await expect(page).toHaveURL(new RegExp(`/drama/${series}/episode\\?episodeId=${third}&position=5$`));
});

test('like and favourite for a signed-in viewer, rolled back when the server refuses', async ({ page, request }) => {
  // An account of its own, whose like and favourite no other journey moves; the refusals below reach only
  // this page's requests, not those of a journey beside it liking the same drama.
  const viewer = await newViewer(request);
  const own = await markOwnRequests(page, new RegExp(`/api/dramas/${orchard}/(like|favorite)(\\?|$)`));
  await page.goto(`/drama/${orchard}`);
  const like = page.locator('[data-key="drama_like"]');
  const favourite = page.locator('[data-key="drama_favorite"]');
  await expect(like).toHaveAttribute('aria-pressed', 'false');

  // Signed out: the login snack, nothing changes.
  await like.click();
  await expect(page.getByText('Log in', { exact: false }).first()).toBeVisible();
  await expect(like).toHaveAttribute('aria-pressed', 'false');

  // Signed in, the page opens again: its detail is read once, for this account, before the count is taken.
  await signInAs(page, viewer);
  await page.goto(`/drama/${orchard}`);
  await expect(page.getByTestId('drama-detail-body')).toBeVisible();
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  const count = Number(await like.locator('span').first().innerText().then((t) => t.replace(/\D/g, '')));
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(like).toContainText(String(count + 1));
  await favourite.click();
  await expect(favourite).toHaveAttribute('aria-pressed', 'true');

  // The server refuses: the optimistic state comes back to what it was.
  await faults.add(request, { method: 'POST', path: `/api/dramas/${orchard}/like`, kind: 'status', status: 503, header: own });
  await faults.add(request, { method: 'POST', path: `/api/dramas/${orchard}/favorite`, kind: 'status', status: 503, header: own });
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(like).toContainText(String(count + 1));
  await favourite.click();
  await expect(favourite).toHaveAttribute('aria-pressed', 'true');
  await faults.clear(request);

  // Accepted again: both are undone.
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await favourite.click();
  await expect(favourite).toHaveAttribute('aria-pressed', 'false');
});

test('a stale second tab shows the favourite the server holds after its tap, and a reload agrees', async ({ page, context, request }) => {
  await signInNewViewer(page, request);
  await page.goto(`/drama/${orchard}`);
  const stale = await context.newPage();
  await stale.goto(`/drama/${orchard}`);
  const favouriteOf = (p: Page) => p.locator('[data-key="drama_favorite"]');
  await expect(favouriteOf(stale)).toHaveAttribute('aria-pressed', 'false');

  // The first tab favourites; the second still shows the drama unfavourited.
  await favouriteOf(page).click();
  await expect(favouriteOf(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(favouriteOf(stale)).toHaveAttribute('aria-pressed', 'false');

  // Its tap flips the server's favourite off: the answer says so, and the tab shows it.
  const answered = stale.waitForResponse((r) => new URL(r.url()).pathname === `/api/dramas/${orchard}/favorite` && r.request().method() === 'POST');
  await favouriteOf(stale).click();
  expect(((await (await answered).json()) as { is_favorited: boolean }).is_favorited).toBe(false);
  await expect(favouriteOf(stale)).toHaveAttribute('aria-pressed', 'false');
  await stale.reload();
  await expect(stale.getByTestId('drama-detail-body')).toBeVisible();
  await expect(favouriteOf(stale)).toHaveAttribute('aria-pressed', 'false');
  await stale.close();
});

test('posting a comment raises the count and shows it in the preview; replying to a reply names its author', async ({ page, request }) => {
  // Signed in before the page opens, so the detail is read once, for this account: a sign-in on the page
  // would read it again, and the count it shows could take in comments other journeys posted meanwhile.
  await signInNewViewer(page, request);
  await page.goto(`/drama/${series}`);
  await expect(page.getByTestId('drama-detail-body')).toBeVisible();
  const commentItem = page.locator('[data-key="drama_comment"]');
  await expect(commentItem).toBeVisible();
  const before = Number((await commentItem.innerText()).replace(/\D/g, ''));
  await commentItem.click();
  const sheet = page.getByTestId('comment-sheet');
  await expect(sheet.locator('[data-key^="comment_item:"]').first()).toBeVisible();
  await shot(page, 'comment_sheet');
  const text = `A note from the journey ${String(Date.now())}`;
  await sheet.getByRole('textbox').fill(text);
  await sheet.locator('[data-key="comment_send"]').click();
  await expect(sheet).toHaveCount(0);
  await shot(page, 'after_send');
  await expect(page.getByText('Comment sent')).toBeVisible();
  await expect(commentItem).toContainText(String(before + 1));
  await expect(page.getByTestId('drama-comment-preview')).toContainText(text);

  // A reply to a reply: the banner names the reply's author, and the posted reply answers them.
  await commentItem.click();
  const reply = sheet.locator('[data-key="comment_reply:ll-c1-r1"]');
  await expect(reply).toBeVisible();
  await reply.click();
  await expect(sheet.getByText('Replying to @Rhea Okafor')).toBeVisible();
  // Its own words, so the replies of earlier runs to the same comment do not match it.
  const answer = `Found it in the margin too ${String(Date.now())}`;
  await sheet.getByRole('textbox').fill(answer);
  await sheet.locator('[data-key="comment_send"]').click();
  await expect(page.getByText('Comment sent').last()).toBeVisible();
  const posted = sheet.getByText(answer);
  await expect(posted).toBeVisible();
  await expect(posted).toContainText('@Rhea Okafor');
});

test('a pull refreshes under a spinner that floats over the hero, which stays where it was', async ({ page }) => {
  await page.goto(`/drama/${series}`);
  await expect(page.getByTestId('drama-episodes')).toBeVisible({ timeout: 15_000 });
  const reads = await holdDetailReads(page, series);
  await pullDown(page, 'drama-detail-scroll');
  const spinner = page.getByTestId('pull-to-refresh-indicator');
  await expect(spinner).toBeVisible();
  await expect.poll(() => reads.held()).toBeGreaterThan(0);
  // The disc sits 40 below the top while the refresh runs; the picture is not pushed down by it.
  await expect.poll(async () => Math.round((await spinner.boundingBox())?.y ?? -1)).toBe(40);
  expect((await page.getByTestId('drama-hero').boundingBox())?.y).toBe(0);
  await reads.release();
  await expect(spinner).toBeHidden();
  await expect(page.getByTestId('drama-episodes')).toBeVisible();
});

test('a link to one comment opens the sheet on it without playing', async ({ page }) => {
  await page.goto(`/drama/${series}?comment=ll-c2&autoplay=1`);
  const sheet = page.getByTestId('comment-sheet');
  await expect(sheet.locator('[data-key="comment_item:ll-c2"]')).toBeVisible();
  await expect(sheet.locator('[data-key^="comment_item:"]')).toHaveCount(1);
  await expect(sheet.locator('[data-key="comment_send"]')).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`/drama/${series}\\?comment=ll-c2&autoplay=1$`));
});

test('the forks lead to the lineage page and back', async ({ page }) => {
  await page.goto(`/drama/${orchard}`);
  const forks = page.getByTestId('drama-forks');
  await forks.scrollIntoViewIfNeeded();
  await expect(forks.locator('[data-key^="drama_fork:"]')).toHaveCount(2);
  await forks.locator('[data-key="drama_forks_view_tree"]').click();
  await expect(page).toHaveURL(new RegExp(`/drama/${orchard}/lineage$`));
  const lineage = page.getByTestId('drama-lineage-page');
  await expect(lineage.getByText('This drama')).toBeVisible();
  await shot(page, 'lineage');
  await lineage.locator('[data-key^="lineage_tile:fork-"]').first().click();
  await expect(page).toHaveURL(/\/drama\/fork-/);
  await expect(page.getByTestId('drama-fork-origin')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/drama/${orchard}/lineage$`));
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/drama/${orchard}$`));
  await expect(page.getByTestId('drama-forks')).toBeVisible();
});

test("a fork's lineage marks the fork itself and lists its origins above it", async ({ page }) => {
  await page.goto('/drama/fork-orchard-after-dark');
  await page.getByTestId('drama-fork-origin').locator('[data-key="drama_origin_view_tree"]').click();
  await expect(page).toHaveURL(/\/drama\/fork-orchard-after-dark\/lineage$/);
  const lineage = page.getByTestId('drama-lineage-page');
  await expect(lineage.locator('h2')).toHaveText([/^Origin · 2 up/, /^Origin · 1 up/, /^This drama/]);
  // Only the drama whose tree this is is drawn as the current one.
  await expect(lineage.locator('[aria-current="page"]')).toHaveAttribute('data-key', 'lineage_tile:fork-orchard-after-dark');
  await expect(lineage.locator('[data-key="lineage_tile:fork-orchard-winter"]')).toContainText(/2\/\d+ episodes? inherited/);
});

test('a work in review shows its owner strip to its author only', async ({ page }) => {
  // The author reaches the work from My Works on the profile.
  await page.goto('/profile');
  expect(await signIn(page, 'creator@zuvelta.test', 'orvane-creator-1')).toBe('authenticated');
  await page.getByTestId('profile_works_view_all').click();
  await page.locator('[data-key="my_work:my-salt-and-static"]').getByRole('button').first().click();
  await expect(page).toHaveURL(/\/drama\/my-salt-and-static$/);
  await expect(page.getByTestId('drama-detail-body')).toBeVisible();
  const strip = page.getByTestId('drama-owner-strip');
  await expect(strip).toContainText('In review · visible to viewers once approved');
  await shot(page, 'owner_strip');
  // Another viewer holding the link sees the page without it.
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await page.reload();
  await expect(page.getByTestId('drama-detail-body')).toBeVisible();
  await expect(page.getByTestId('drama-detail-body').getByRole('heading', { name: 'Salt & Static' })).toBeVisible();
  await expect(strip).toHaveCount(0);
});

test('the status bar follows the hero, and the author row shows the creator\'s latest status', async ({ page }) => {
  await page.goto('/drama/fork-orchard-winter');
  await expect(page.getByTestId('drama-detail-body')).toBeVisible();
  const themeColor = page.locator('meta[name="theme-color"]');
  // The cover is behind the bar: light icons on a dark bar.
  await expect(themeColor).toHaveAttribute('content', '#000000');
  await expect(page.getByTestId('drama-author').getByTestId('creator-latest-status')).toBeVisible();
  await shot(page, 'author_status');
  // The lower column makes the page tall enough to scroll the hero away.
  await expect(page.getByTestId('drama-detail-below-fold')).toBeVisible();
  await page.getByTestId('drama-detail-scroll').evaluate((el) => el.scrollTo(0, 400));
  await expect(themeColor).not.toHaveAttribute('content', '#000000');
  await expect(page.getByTestId('drama-detail-page')).toHaveAttribute('data-status-bar', 'dark');
  await page.getByTestId('drama-detail-scroll').evaluate((el) => el.scrollTo(0, 0));
  await expect(themeColor).toHaveAttribute('content', '#000000');
});

test('the stars, the worlds of the work and the rails: a hub opens its world, a rail tap is reported before the next page', async ({ page }) => {
  await page.goto(`/drama/${series}`);
  await expect(page.getByTestId('drama-star-rail')).toContainText('Ada');
  const relations = page.getByTestId('drama-spotlight-relations');
  await relations.scrollIntoViewIfNeeded();
  await expect(page.getByTestId('drama-hub-strip')).toBeVisible();
  // Ada is a star of the drama: she is neither a credit nor a cast entry here.
  await expect(relations).not.toContainText('Ada Marsh');
  await shot(page, 'relations');
  // The series rail (its own read, untouched by a busy catalogue in a parallel journey).
  const rail = page.getByTestId('drama-series-rail');
  await rail.scrollIntoViewIfNeeded();
  // The open work is named as this drama: nothing is playing on its detail page.
  await expect(rail.locator(`[data-key="drama_series_work:${series}"]`)).toContainText('This drama');
  await expect(rail).not.toContainText('Playing');
  const card = rail.locator('[data-key^="drama_series_work:"]:not([disabled])').first();
  await expect(card).toBeVisible();
  // Every card is 207 high: the cover, the title line and an empty line of 12 under it.
  const heights = await rail.locator('[data-key^="drama_series_work:"]').evaluateAll((all) => all.map((el) => Math.round(el.getBoundingClientRect().height)));
  expect(new Set(heights)).toEqual(new Set([207]));
  const clicked = page.waitForRequest((r) => r.url().includes('/api/dramas/shelf-events') && (r.postData() ?? '').includes('"click"'));
  await card.click();
  const click = await clicked;
  expect(click.postData()).toContain('detail_series_works');
  await expect(page).not.toHaveURL(new RegExp(`/drama/${series}$`));
  await page.goBack();
  await page.getByTestId('drama-hub-strip').locator('button').first().click();
  await expect(page).toHaveURL(/\/(world|theme)\//);
});

test.describe('looks', () => {
  test('in the dark theme', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto(`/drama/${orchard}`);
    await expect(page.getByTestId('drama-detail-below-fold')).toBeVisible();
    await shot(page, 'dark_top');
    await page.getByTestId('drama-detail-scroll').evaluate((el) => el.scrollTo(0, 900));
    await page.getByTestId('drama-forks').waitFor();
    await shot(page, 'dark_lower');
  });

  test.describe('in Arabic', () => {
    test.use({ locale: 'ar-EG' });
    test('the page reads right to left', async ({ page }) => {
      await page.goto(`/drama/${series}`);
      await expect(page.getByTestId('drama-detail-below-fold')).toBeVisible();
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      // The Latin title and the recommended dramas' titles start at the right edge, where the Arabic lines do.
      const scroll = page.getByTestId('drama-detail-scroll');
      for (const gap of await lineStartGaps(scroll.locator('h1'))) expect(gap).toBeLessThan(1);
      await shot(page, 'ar_top');
      await page.getByTestId('drama-detail-scroll').evaluate((el) => el.scrollTo(0, 700));
      await shot(page, 'ar_lower');
      await page.getByTestId('drama-recommendations').scrollIntoViewIfNeeded();
      const railTitles = page.getByTestId('drama-recommendations').locator('[data-key^="drama_recommendation:"] > span:nth-child(2)');
      await expect(railTitles.first()).toContainText(/[A-Za-z]/);
      for (const gap of await lineStartGaps(railTitles)) expect(gap).toBeLessThan(1);
      await page.goto(`/drama/${orchard}/lineage`);
      await expect(page.getByTestId('drama-lineage-page').locator('[data-key^="lineage_tile:"]').first()).toBeVisible();
      await shot(page, 'ar_lineage');
    });
  });
});

test("a mini app's detail page reads what it shows without a refusal and shows no other drama's figures", async ({ page }) => {
  const refused: string[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path.startsWith('/api/dramas/mini-greenhouse-run') && response.status() >= 400) refused.push(`${String(response.status())} ${path}`);
  });
  await page.goto('/drama/mini-greenhouse-run');
  await expect(page.getByTestId('drama-detail-play')).toHaveText('Play now');
  await page.getByTestId('drama-detail-scroll').evaluate((el) => el.scrollTo(0, 5000));
  const preview = page.getByTestId('drama-comment-preview');
  await expect(preview).toBeVisible();
  await expect(preview).not.toContainText('Failed to load comments');
  await expect(page.locator('[data-key="drama_like"]')).toHaveText(/^0/);
  await expect(page.getByRole('heading', { name: 'Cast' })).toHaveCount(0);
  expect(refused).toEqual([]);
});
