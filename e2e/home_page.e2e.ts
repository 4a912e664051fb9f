import { expect, test } from '@playwright/test';
import { JourneyFaults, markOwnRequests } from './dev_faults.ts';
import { signIn } from './sign_in.ts';
import { untilStill } from './still_screen.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { messagesDe } from '../src/l10n/app_localizations_de.ts';

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';

// The home page: a cold start shows the discover feed and reads no catalogue; "shows" opens the
// series grid, genre and sort reload it, the end loads page 2, a tap opens the detail route and
// back keeps the grid where it was.

// The 120 generated series are part of the one catalogue every journey reads. They stay once added:
// every copy of this file adds the same 120, and taking them away after a test would pull them from under
// a copy running beside it; no other journey counts the catalogue.
test.beforeEach(async ({ page, request }) => {
  await acceptTermsBeforeLoad(page);
  expect((await request.post(`${backend}/__dev/catalogue`, { data: { generated: 120 } })).ok()).toBe(true);
});

// The fault rules this file sets; it takes away only those.
const faults = new JourneyFaults();

test.afterEach(async ({ request }) => {
  await faults.clear(request);
});

test('a cold start shows discover and reads no catalogue', async ({ page }) => {
  const catalogueReads: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path === '/api/dramas' || path === '/api/orvane/discover/shows') catalogueReads.push(r.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('home-tag-for-you')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('discover-grid').getByTestId('story-decision-card').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Chat' }).first()).toBeVisible();
  // Paging to the end of the feed.
  await page.getByTestId('discover-feed').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByTestId('discover-end')).toHaveText("That's all for now.");
  expect(catalogueReads).toEqual([]);
});

test('a decision card\'s title and prompt dim under a resting finger and open the story when it lifts', async ({ page }) => {
  await page.goto('/');
  const card = page.getByTestId('story-decision-card').first();
  const header = card.getByRole('button', { name: 'The Glass Orchard, Interactive' });
  await header.scrollIntoViewIfNeeded();
  const box = await header.boundingBox();
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: (box?.x ?? 0) + (box?.width ?? 0) / 2, y: (box?.y ?? 0) + (box?.height ?? 0) - 12 }] });
  const content = header.locator('[data-pressed]');
  await expect(content).toHaveAttribute('data-pressed', 'true');
  expect(Number(await content.evaluate((el) => getComputedStyle(el).opacity))).toBeLessThan(1);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page).toHaveURL(/\/drama\/interactive-glass-orchard(\?|$)/);
});

test('a decision option opens the drama at its branch and posts the pick', async ({ page }) => {
  const picks: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/choice-picks')) picks.push(r.url());
  });
  await page.goto('/');
  const card = page.getByTestId('story-decision-card').first();
  // A choice keeps to one line, ending in an ellipsis before its 14 px arrow.
  const choice = card.getByTestId('story-choice').nth(1);
  const text = choice.locator('span').first();
  expect(await text.evaluate((el) => [getComputedStyle(el).whiteSpace, getComputedStyle(el).textOverflow])).toEqual(['nowrap', 'ellipsis']);
  expect((await choice.locator('svg').boundingBox())?.width).toBe(14);
  // A short choice is followed by its arrow 4 px on, not by a gap up to the card's edge.
  const short = card.getByTestId('story-choice').first();
  const gap = await short.evaluate((row) => {
    const words = document.createRange();
    words.selectNodeContents(row.querySelector('span')!);
    return row.querySelector('svg')!.getBoundingClientRect().left - words.getBoundingClientRect().right;
  });
  expect(Math.round(gap)).toBe(4);
  await choice.click();
  // The detail page asked to play hands over to the player at once; either address names the branch.
  await expect(page).toHaveURL(/\/drama\/[^/?]+(\?autoplay=1&|\/play\?)nodeId=/);
  await expect.poll(() => picks.length).toBe(1);
});

test('shows opens the series grid; genre and sort reload it; the end loads page 2; back keeps the scroll', async ({ page }) => {
  const reads: URL[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/dramas' || url.pathname === '/api/orvane/discover/shows') reads.push(url);
  });
  await page.goto('/');
  await page.getByTestId('home-tag-shows').click();
  const grid = page.getByTestId('explore-grid');
  await expect(grid.getByTestId('drama-card').first()).toBeVisible();
  await expect.poll(() => reads.at(-1)?.searchParams.get('content_type')).toBe('series');

  await page.getByTestId('genre-pill-mystery').click();
  await expect.poll(() => reads.at(-1)?.searchParams.get('category')).toBe('mystery');
  // Back to all genres: the list read a moment ago is shown again without a new read.
  await page.getByTestId('genre-pill-all').click();
  await expect(page.getByTestId('genre-pill-all')).toHaveAttribute('aria-pressed', 'true');

  await page.getByTestId('explore-sort-button').click();
  await page.getByTestId('explore-sort-sheet').getByText('Most liked').click();
  await expect(page.getByTestId('explore-sort-button')).toHaveText('Most liked');
  await expect.poll(() => reads.at(-1)?.searchParams.get('sort')).toBe('most_liked');

  // Page 1 holds 20 of the 123 series; scrolling to the end asks for page 2, then page 3.
  const scroll = page.getByTestId('explore-scroll');
  await expect(grid.getByTestId('drama-card').first()).toBeVisible();
  await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(() => reads.some((u) => u.searchParams.get('page') === '2')).toBe(true);
  await expect(grid.getByTestId('drama-card').first()).toBeVisible();
  await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(() => reads.some((u) => u.searchParams.get('page') === '3')).toBe(true);
  await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Sixty cards are loaded; the grid keeps only those near the viewport in the page.
  await expect.poll(() => page.getByTestId('drama-card').count()).toBeLessThan(40);

  await scroll.evaluate((el) => el.scrollTo(0, 900));
  // A card wholly inside the viewport, so the tap does not scroll: there is one once the grid has built
  // the cards near the new offset.
  const cardInside = (): Promise<string> =>
    scroll.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const cards = Array.from(el.querySelectorAll<HTMLElement>('[data-testid="drama-card"]'));
      const inside = cards.find((card) => {
        const r = card.getBoundingClientRect();
        return r.top >= box.top && r.bottom <= box.bottom;
      });
      return inside?.dataset['dramaId'] ?? '';
    });
  await expect.poll(cardInside).not.toBe('');
  const id = await cardInside();
  const before = await scroll.evaluate((el) => el.scrollTop);
  expect(before).toBe(900);
  await grid.locator(`[data-drama-id="${id}"]`).click();
  await expect(page).toHaveURL(/\/drama\/[^/]+$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBe(before);
});

test('a grid card seen for 300 ms is reported once per session, and its tap as a click', async ({ page }) => {
  const events: { dramaId: string; eventType: string; surface: string }[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'POST' || new URL(r.url()).pathname !== '/api/dramas/shelf-events/batches') return;
    const body = r.postDataJSON() as { events: { dramaId: string; eventType: string; surface: string }[] };
    events.push(...body.events);
  });
  await page.goto('/');
  await page.getByTestId('home-tag-shows').click();
  const grid = page.getByTestId('explore-grid');
  const first = grid.getByTestId('drama-card').first();
  await expect(first).toBeVisible();
  const id = (await first.getAttribute('data-drama-id')) ?? '';
  const impressionsOf = (): number => events.filter((e) => e.dramaId === id && e.eventType === 'impression').length;
  // Seen for 300 ms: the impression goes out with the next batch.
  await expect.poll(impressionsOf, { timeout: 25_000 }).toBe(1);
  // Scrolled away and back: still one impression in this session.
  const card = grid.locator(`[data-drama-id="${id}"]`);
  const scroll = page.getByTestId('explore-scroll');
  await scroll.evaluate((el) => el.scrollTo(0, 2000));
  await expect(card).not.toBeInViewport();
  await scroll.evaluate((el) => el.scrollTo(0, 0));
  await expect(card).toBeInViewport({ ratio: 0.5 });
  // Seen again for longer than the 300 ms a second impression would need: the stretch is what is tested.
  await page.waitForTimeout(600);
  await card.click();
  await expect(page).toHaveURL(/\/drama\//);
  await expect.poll(() => events.filter((e) => e.dramaId === id && e.eventType === 'click').length, { timeout: 25_000 }).toBe(1);
  expect(events.filter((e) => e.dramaId === id && e.eventType === 'impression')).toEqual([{ dramaId: id, eventType: 'impression', surface: 'channel_feed', recallPath: 'newest', position: 0 }]);
});

test('a series grid whose first read fails shows the error view, and Retry loads the cards', async ({ page, request }) => {
  // The series grid reads the shows endpoint, not the catalogue one: the rule takes both, for this page alone.
  const header = await markOwnRequests(page, /\/api\/(dramas|orvane\/discover\/shows)(\?|$)/);
  const failing = await faults.add(request, { method: 'GET', path: { regex: '^/api/(dramas|orvane/discover/shows)$' }, kind: 'status', status: 500, header });
  await page.goto('/');
  await page.getByTestId('home-tag-shows').click();
  const error = page.getByTestId('explore-error');
  await expect(error).toBeVisible();
  await expect(page.getByTestId('explore-grid')).toHaveCount(0);
  await faults.remove(request, failing);
  await error.getByRole('button').click();
  await expect(page.getByTestId('explore-grid').getByTestId('drama-card').first()).toBeVisible();
});

test('a busy catalogue keeps the list on screen with the notice, and Retry waits out the cooldown', async ({ page, request }) => {
  // The list service plays busy for this page alone, answering as the busy service does ("list_busy"):
  // a busy switch of the whole backend would empty the grids of the journeys beside it.
  const header = await markOwnRequests(page, /\/api\/(dramas|orvane\/discover\/shows)(\?|$)/);
  await page.goto('/');
  await page.getByTestId('home-tag-shows').click();
  const cards = page.getByTestId('explore-grid').getByTestId('drama-card');
  await expect(cards.first()).toBeVisible();
  const busy = await faults.add(request, {
    method: 'GET',
    path: { regex: '^/api/(dramas|orvane/discover/shows)$' },
    kind: 'status',
    status: 503,
    body: { code: 'list_busy', error: 'list_busy', message: 'The catalogue is busy; try again shortly' },
    header,
  });
  // A re-tap of the home tab refreshes the grid; the busy service refuses it ("list_busy").
  const started = Date.now();
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Home', exact: true }).click();
  const notice = page.getByTestId('retained-list-notice');
  await expect(notice).toContainText('Showing recently loaded content. Refresh failed; try again.');
  await expect(cards.first()).toBeVisible();
  const retry = page.getByTestId('retained-list-retry');
  await expect(retry).toBeDisabled();
  await expect(retry).toBeEnabled({ timeout: 8000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(4000);
  // The service is back: Retry reads the list afresh and the notice goes.
  await faults.remove(request, busy);
  await retry.click();
  await expect(notice).toHaveCount(0);
  await expect(cards.first()).toBeVisible();
});

test('the following tab asks a guest to log in and shows a signed-in viewer the works of followed creators', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('home-tag-following').click();
  // Only the button, alone in the tab.
  await expect(page.getByTestId('following-guest')).toHaveText('Log in');
  await page.getByTestId('following-login').click();
  await expect(page).toHaveURL(/\/login\?redirect=%2F$/);
  await page.goto('/');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await page.getByTestId('home-tag-following').click();
  await expect(page.getByTestId('followed-work').first()).toBeVisible();
  // An interactive work teases its first decision and shows its counts.
  const orchard = page.getByTestId('followed-work').filter({ hasText: 'Orchard After Dark' });
  await expect(orchard.getByTestId('followed-work-choices')).toContainText('Follow the light');
  // Its 880 views, and a few more where journeys running beside this one opened the drama meanwhile.
  await expect(orchard.getByTestId('followed-work-metrics')).toContainText(/^88\d/);
  await page.getByTestId('following-subtag-series').click();
  await expect(page.getByTestId('following-subtag-series')).toHaveAttribute('aria-pressed', 'true');
  // The stars sub-tag lists the followed talents under the strip and the bar.
  await page.getByTestId('following-subtag-stars').click();
  await expect(page.getByTestId('following-stars').getByTestId('star-inbox-followed')).toBeVisible();
  await expect(page.getByTestId('followed-work')).toHaveCount(0);
});

test('a content card opens its second link, and tiles take the height of their content', async ({ page }) => {
  await page.goto('/');
  const link = page.getByTestId('discover-secondary-link').first();
  await link.scrollIntoViewIfNeeded();
  await expect(link).toContainText('Chat with Wren');
  const heights = await page
    .getByTestId('discover-grid')
    .locator(':scope > [data-index]')
    .evaluateAll((cells) => cells.map((cell) => Math.round(cell.getBoundingClientRect().height)));
  expect(new Set(heights).size).toBeGreaterThan(2);
  await link.click();
  // A guest is asked to sign in on the way to the chat.
  await expect(page).toHaveURL(/talent(\/|%2F)talent-wren(\/|%2F)chat/);
});

test('the discover feed keeps its offset across a visit to a drama and a tag switch', async ({ page }) => {
  await page.goto('/');
  const feed = page.getByTestId('discover-feed');
  await expect(feed.getByTestId('story-decision-card').first()).toBeVisible();
  const scrolled = await feed.evaluate((el) => {
    el.scrollTop = Math.min(600, el.scrollHeight - el.clientHeight - 400);
    el.dispatchEvent(new Event('scroll'));
    return el.scrollTop;
  });
  expect(scrolled).toBeGreaterThan(100);
  const offset = (): Promise<number> => page.getByTestId('discover-feed').evaluate((el) => el.scrollTop);

  // A visit to a drama shown on screen at that offset.
  const stories = page.getByTestId('discover-grid').getByRole('button', { name: /, Interactive$/ });
  const onScreen = await stories.evaluateAll((buttons) =>
    buttons.findIndex((button) => {
      const box = button.getBoundingClientRect();
      return box.height > 0 && box.top > 120 && box.bottom < window.innerHeight - 80;
    }),
  );
  expect(onScreen).toBeGreaterThanOrEqual(0);
  await stories.nth(onScreen).click();
  await expect(page).toHaveURL(/\/drama\//);
  await page.goBack();
  await expect(page.getByTestId('discover-grid')).toBeVisible();
  await expect.poll(offset).toBeCloseTo(scrolled, -1);

  // Another tag and back.
  await page.getByTestId('home-tag-play').click();
  await expect(page.getByTestId('play-feed')).toBeVisible();
  await page.getByTestId('home-tag-for-you').click();
  await expect(page.getByTestId('discover-grid')).toBeVisible();
  await expect.poll(offset).toBeCloseTo(scrolled, -1);
});

test('a re-tap of the tag scrolls the feed to its top without a read, and at the top refreshes with the spinner', async ({ page }) => {
  await page.goto('/');
  const feed = page.getByTestId('discover-feed');
  await expect(feed.getByTestId('story-decision-card').first()).toBeVisible();
  const scrolled = await feed.evaluate((el) => {
    el.scrollTop = Math.min(600, el.scrollHeight - el.clientHeight - 400);
    el.dispatchEvent(new Event('scroll'));
    return el.scrollTop;
  });
  expect(scrolled).toBeGreaterThan(100);
  const reads: string[] = [];
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/api\/orvane\/discover\/feed/u, async (route) => {
    reads.push(route.request().url());
    await held;
    await route.continue();
  });
  await page.getByTestId('home-tag-for-you').click();
  await expect.poll(() => feed.evaluate((el) => el.scrollTop)).toBe(0);
  expect(reads).toEqual([]);
  await expect(feed).not.toHaveAttribute('data-refreshing', 'true');

  // At the top: the pull's spinner shows while the first page is read again.
  await page.getByTestId('home-tag-for-you').click();
  await expect(feed).toHaveAttribute('data-refreshing', 'true');
  await expect(feed.getByTestId('discover-skeleton').first()).toBeVisible();
  await expect.poll(() => reads.length).toBe(1);
  release();
  await expect(feed.getByTestId('story-decision-card').first()).toBeVisible();
  await expect(feed).not.toHaveAttribute('data-refreshing', 'true');
});

test('a decision card takes its tone from its poster', async ({ page }) => {
  // Posters of one clear blue: the card's tint is sampled from it instead of the default tone.
  await page.route('**/media/covers/**', (route) =>
    route.fulfill({
      contentType: 'image/svg+xml',
      headers: { 'access-control-allow-origin': '*' },
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400"><rect width="300" height="400" fill="#3a7bd5"/></svg>',
    }),
  );
  await page.goto('/');
  const card = page.getByTestId('story-decision-card').first();
  await expect(card).toHaveAttribute('data-tone', '#3A7BD5', { timeout: 10_000 });
});

test.describe('looks of the discover feed', () => {
  test.skip(process.env['HOME_SHOTS'] !== '1', 'screenshots only on request');
  for (const look of [
    { name: 'light', locale: 'en-US', colorScheme: 'light' as const },
    { name: 'dark', locale: 'en-US', colorScheme: 'dark' as const },
    { name: 'ar', locale: 'ar-EG', colorScheme: 'light' as const },
  ]) {
    test.describe(look.name, () => {
      test.use({ locale: look.locale, colorScheme: look.colorScheme, viewport: { width: 390, height: 844 } });
      test(`the staggered tiles and a content card (${look.name})`, async ({ page }) => {
        await page.goto('/');
        await expect(page.getByTestId('discover-grid')).toBeVisible();
        await untilStill(page);
        await page.screenshot({ path: `/tmp/shots/detailhome/home_${look.name}.png` });
        await page.getByTestId('discover-secondary-link').first().scrollIntoViewIfNeeded();
        await untilStill(page);
        await page.screenshot({ path: `/tmp/shots/detailhome/home_${look.name}_content.png` });
      });
    });
  }
});

test.describe('the home tags at 390 px', () => {
  for (const look of [
    { locale: 'en-US', interactive: 'Interactive', following: 'Following' },
    { locale: 'de-DE', interactive: 'Interaktiv', following: messagesDe.followingListTitle },
  ]) {
    test.describe(look.locale, () => {
      test.use({ locale: look.locale });
      test(`the row shows that it scrolls and brings a chosen tag fully into view (${look.locale})`, async ({ page }) => {
        await page.goto('/');
        const row = page.getByTestId('home-tags');
        await expect(row.getByTestId('home-tag-play')).toHaveText(look.interactive);
        // More tags lie past the end: the row fades out there instead of cutting a tag off bare.
        await expect(row).toHaveAttribute('data-more-end', 'true');
        expect(await row.evaluate((el) => getComputedStyle(el).maskImage)).toContain('gradient');

        const following = row.getByTestId('home-tag-following');
        await following.click();
        await expect(following).toHaveAttribute('aria-selected', 'true');
        await expect(following).toHaveText(look.following);
        await expect
          .poll(async () => {
            const chip = await following.boundingBox();
            const search = await page.getByTestId('home-search').boundingBox();
            return chip !== null && search !== null && chip.x >= 0 && chip.x + chip.width <= search.x;
          })
          .toBe(true);
        await expect(row).toHaveAttribute('data-more-start', 'true');
      });
    });
  }
});

test('on a screen with a notch and rounded sides the home keeps to the safe area on every side', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34, left: 20, right: 24 } });
  await page.goto('/');
  await expect(page.getByTestId('discover-grid').getByTestId('discover-tile').first()).toBeVisible();
  const home = page.getByTestId('explore-page');
  const padding = await home.evaluate((element) => {
    const style = getComputedStyle(element);
    return [style.paddingTop, style.paddingRight, style.paddingLeft].map((value) => parseFloat(value));
  });
  expect(padding).toEqual([47, 24, 20]);
  const feed = (await page.getByTestId('discover-feed').boundingBox())!;
  expect([feed.x, 390 - (feed.x + feed.width)]).toEqual([20, 24]);
  // The bottom one is the tab bar's, below the page.
  const [homeBox, navBox] = [(await home.boundingBox())!, (await page.getByTestId('bottom-nav').boundingBox())!];
  expect(homeBox.y + homeBox.height).toBeLessThanOrEqual(navBox.y + 0.5);
  expect(navBox.y + navBox.height).toBe(844);
});
