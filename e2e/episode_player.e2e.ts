import { expect, test, type Page } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { JourneyFaults, markOwnRequests } from './dev_faults.ts';
import { showControls, tapControl } from './episode_controls.ts';
import { signInNewViewer } from './story_player_support.ts';
import { longestFailureGap, recordFailureTimeline } from './failure_timeline.ts';

// The episode player against the development backend with real hls.js: from the drama detail page an
// episode row opens the player, its first frame shows and the video moves; a tap shows the controls,
// pause holds the position and play moves it on; hiding the page pauses it; back returns to the detail.

const series = 'series-lighthouse-ledger';
// The fault rules this file sets; it takes away only those, never the rules of the journeys beside it.
const faults = new JourneyFaults();

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test.afterEach(async ({ request }) => {
  await faults.clear(request);
});

async function shot(page: Page, name: string): Promise<void> {
  if (process.env['PLAYER_SHOTS'] === '1') await page.screenshot({ path: `/tmp/episode_player_${name}.png` });
}

function currentTime(page: Page): Promise<number> {
  return page.getByTestId('episode-player-stage').locator('video').first().evaluate((v: HTMLVideoElement) => v.currentTime);
}

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (value ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('an episode from the detail page plays, pauses, resumes and goes back to the detail', async ({ page }) => {
  await page.goto(`/drama/${series}`);
  const rows = page.getByTestId('drama-episodes').locator('[data-key^="drama_episode:"]');
  await rows.nth(1).click();
  await expect(page).toHaveURL(new RegExp(`/drama/${series}/episode\\?episodeId=ll-e2`));
  const stage = page.getByTestId('episode-player-stage');
  await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(0.5);
  await expect(page.getByTestId('episode-player-title')).toContainText('Episode 2');
  await shot(page, 'playing');

  // The controls hide 3 s after the last tap while playing, and a tap brings them back.
  await expect(stage).toHaveAttribute('data-controls', 'hidden', { timeout: 6000 });
  await page.getByTestId('episode-player-tap').click();
  await expect(stage).toHaveAttribute('data-controls', 'shown');

  await tapControl(page, 'episode-player-play-pause');
  await expect(stage).toHaveAttribute('data-playing', 'false');
  await stage.locator('video').first().evaluate((v: HTMLVideoElement) => v.paused || new Promise((resolve) => v.addEventListener('pause', resolve, { once: true })));
  const held = await currentTime(page);
  // A held position is one that stays put while time passes: the stretch is what is tested.
  await page.waitForTimeout(700);
  expect(Math.abs((await currentTime(page)) - held)).toBeLessThan(0.05);
  await page.getByTestId('episode-player-play-pause').click();
  await expect(stage).toHaveAttribute('data-playing', 'true');
  await expect.poll(() => currentTime(page)).toBeGreaterThan(held + 0.3);

  // Hidden pauses; shown again resumes, because the page paused it.
  await setHidden(page, true);
  await expect(stage).toHaveAttribute('data-playing', 'false');
  await setHidden(page, false);
  await expect(stage).toHaveAttribute('data-playing', 'true');

  // A video the viewer paused stays paused across hide and show.
  await tapControl(page, 'episode-player-play-pause');
  await expect(stage).toHaveAttribute('data-playing', 'false');
  await setHidden(page, true);
  // The page tells what it decided on coming back; a resume would start from that decision.
  const resumed = page.waitForEvent('console', (message) => message.text().startsWith('[EpisodePlayerPageV2] lifecycle=resumed'));
  await setHidden(page, false);
  expect((await resumed).text()).toBe('[EpisodePlayerPageV2] lifecycle=resumed -> keep playback');
  await expect(stage).toHaveAttribute('data-playing', 'false');

  await tapControl(page, 'episode-player-back');
  await expect(page).toHaveURL(new RegExp(`/drama/${series}$`));
  await expect(page.getByTestId('drama-episodes')).toBeVisible();
});

test('offline, the waiting player says so, and plays on by itself once the connection is back', async ({ page, context }) => {
  await page.goto(`/drama/${series}/episode?episodeId=ll-e1`);
  const stage = page.getByTestId('episode-player-stage');
  await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  // The last episode is not warmed ahead (only the next two are): without a connection it waits for its source.
  await context.setOffline(true);
  try {
    await tapControl(page, 'episode-selector-button');
    await page.getByTestId('episode-tile-6').click();
    await expect(page.getByTestId('episode-player-offline')).toHaveText("You're offline. This will try again when you're back online.");
  } finally {
    await context.setOffline(false);
  }
  await expect(page.getByTestId('episode-player-offline')).toHaveCount(0);
  await expect(stage).toHaveAttribute('data-episode', 'll-e6');
  await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 20_000 });
});

test('offline, an episode chosen from the list that cannot start shows its error, and the address names it', async ({ page, context }) => {
  await page.goto(`/drama/${series}/episode?episodeId=ll-e1`);
  const stage = page.getByTestId('episode-player-stage');
  await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await context.setOffline(true);
  try {
    await tapControl(page, 'episode-selector-button');
    await page.getByTestId('episode-tile-6').click();
    await expect(page.getByTestId('episode-player-error')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('episode-player-title')).toContainText('6');
    // A reload, or the address shared now, opens the episode the screen shows.
    await expect(page).toHaveURL(/episodeId=ll-e6$/);
  } finally {
    await context.setOffline(false);
  }
  await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 20_000 });
});

test('Next plays the following episode and the last one ends on the end overlay', async ({ page }) => {
  await page.goto(`/drama/${series}/episode?episodeId=ll-e5`);
  const stage = page.getByTestId('episode-player-stage');
  await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await tapControl(page, 'episode-player-next');
  await expect(page.getByTestId('episode-player-title')).toContainText('Episode 6');
  await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  // The 8 s fixture runs out; the last episode shows the end overlay.
  await expect(page.getByTestId('episode-player-end')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'end');
});

test.describe('in Arabic, dark', () => {
  test.use({ locale: 'ar-EG', colorScheme: 'dark' });

  test('the chrome runs right to left and the back chevron points right', async ({ page }) => {
    // "Fog Tax": an English title short enough to leave room beside it in the bar.
    await page.goto(`/drama/${series}/episode?episodeId=ll-e3`);
    const stage = page.getByTestId('episode-player-stage');
    await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await showControls(page);
    const back = await page.getByTestId('episode-player-back').boundingBox();
    const next = await page.getByTestId('episode-player-next').boundingBox();
    expect(back!.x).toBeGreaterThan(200);
    expect(next!.x).toBeLessThan(100);
    // The English title and "Episode 3" under it both end at the bar's right-hand side, next to back.
    const lineEnds = await page.getByTestId('episode-player-title').evaluate((block) =>
      Array.from(block.children).map((line) => {
        const range = document.createRange();
        range.selectNodeContents(line);
        return Math.min(range.getBoundingClientRect().right, line.getBoundingClientRect().right);
      }),
    );
    expect(lineEnds).toHaveLength(2);
    expect(Math.abs(lineEnds[0]! - lineEnds[1]!)).toBeLessThan(1);
    await shot(page, 'ar_dark');
    // The episode list opens at the inline end, which is the left edge right to left.
    await page.getByTestId('episode-selector-button').click();
    const sidebar = await page.getByTestId('episode-list-sidebar').boundingBox();
    expect(sidebar!.x).toBeLessThan(10);
    await shot(page, 'ar_sidebar');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('episode-list-sidebar')).toHaveCount(0);
    await tapControl(page, 'episode-player-quality');
    await expect(page.getByTestId('episode-player-quality-menu')).toBeVisible();
    await shot(page, 'ar_quality');
  });

  test('the completion card\'s greeting bubble keeps its small corner top left', async ({ page }) => {
    await page.goto(`/drama/${series}/episode?episodeId=ll-e6`);
    const stage = page.getByTestId('episode-player-stage');
    await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
    await page.waitForFunction(() => (document.querySelector('video')?.duration ?? 0) > 0);
    await page.evaluate(() => {
      const video = document.querySelector('video')!;
      video.currentTime = video.duration - 0.5;
    });
    const bubble = page.getByTestId('completed-character-bubble');
    await expect(bubble).toBeVisible({ timeout: 15_000 });
    const corners = await bubble.evaluate((el) => {
      const style = getComputedStyle(el);
      return [style.borderTopLeftRadius, style.borderTopRightRadius, style.borderBottomRightRadius, style.borderBottomLeftRadius];
    });
    expect(corners).toEqual(['4px', '16px', '16px', '16px']);
  });
});

test('a double tap on the right half seeks 10 s forward and on the left half back to the start', async ({ page }) => {
  // The 24 s stream is not seeded; the 8 s fixture clamps a forward seek to its end, which completes it.
  await page.goto(`/drama/${series}/episode?episodeId=ll-e1`);
  const stage = page.getByTestId('episode-player-stage');
  await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await expect.poll(() => currentTime(page)).toBeGreaterThan(2);
  await page.getByTestId('episode-player-tap-backward').dblclick();
  const feedback = page.getByTestId('episode-player-seek-feedback');
  await expect(feedback).toHaveAttribute('data-visible', 'true');
  await expect(feedback).toHaveText('-10s');
  await expect.poll(() => currentTime(page)).toBeLessThan(1.5);
  await expect(feedback).toHaveAttribute('data-visible', 'false');
  await page.getByTestId('episode-player-tap-forward').dblclick();
  await expect(feedback).toHaveText('+10s');
  await expect(stage).toHaveAttribute('data-episode', 'll-e2', { timeout: 10_000 });
  await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
});

test('the time label reads minutes and seconds and follows a drag along the track', async ({ page }) => {
  await page.goto(`/drama/${series}/episode?episodeId=ll-e1`);
  const stage = page.getByTestId('episode-player-stage');
  await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await tapControl(page, 'episode-player-play-pause');
  await expect(stage).toHaveAttribute('data-playing', 'false');
  const time = page.getByTestId('episode-player-time');
  await expect(time).toHaveText(/^00:0\d \/ 00:08$/);
  const box = (await page.getByTestId('episode-player-progress').boundingBox())!;
  await page.mouse.move(box.x + 1, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2, { steps: 4 });
  await expect(time).toHaveText('00:06 / 00:08');
  await page.mouse.up();
  await expect.poll(() => currentTime(page)).toBeGreaterThan(5.5);
});

// When the refused playlist is reported varies with hls.js's own retries: before or after the first play.
// A play left waiting on a source that failed once held up the release Retry sends (the host answers it
// at once now), so this journey covers both orders; Vitest covers the single refresh and the duplicate guard.
test('a source refused with 401 is refreshed once, then the error view offers a Retry that plays', async ({ page, request }) => {
  // The upright episode's stream is played by other journeys too: the refusal reaches this page alone.
  const header = await markOwnRequests(page, /\/media\/hls\/portrait\//);
  const fault = { method: 'GET', path: { regex: '^/media/hls/portrait/.*m3u8' }, kind: 'status', status: 401, times: 1000, header };
  await faults.add(request, fault);
  try {
    // Signed in: a signed-out viewer gets the sign-in prompt for a 401 instead of the error view.
    await page.goto('/');
    expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
    await page.goto('/drama/series-long-tide/episode?episodeId=lt-e34');
    const error = page.getByTestId('episode-player-error');
    await expect(error).toBeVisible({ timeout: 30_000 });
    await shot(page, 'error');
    await faults.clear(request);
    await error.getByTestId('episode-player-retry').click();
    const stage = page.getByTestId('episode-player-stage');
    await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
    await expect(error).toHaveCount(0);
    await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(0.5);
  } finally {
    await faults.clear(request);
  }
});

// Each source, the fresh one too, fails while it is prepared, before its start: the start must not wait for
// data that never comes, and the failure its begin cleared must come back, so the view never gives way for long.
test('a stream whose every file answers 404 ends, after its one fresh source, in the error view with Retry', async ({ page, request }) => {
  test.setTimeout(90_000);
  if (process.env['PLAYER_LOGS'] === '1') page.on('console', (m) => console.log(m.text()));
  await recordFailureTimeline(page, 'episode-player-error');
  // The API and the fresh source answer; every playlist and segment of the stream is gone.
  const header = await markOwnRequests(page, /\/media\/hls\/portrait\//);
  await faults.add(request, { method: 'GET', path: { regex: '^/media/hls/portrait/' }, kind: 'status', status: 404, times: 1000, header });
  await page.goto('/');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await page.goto('/drama/series-long-tide/episode?episodeId=lt-e34');
  const error = page.getByTestId('episode-player-error');
  // The first failure shows at once, and its one refresh fails at once too: no start-up wait of 10 s.
  await expect(error).toBeVisible({ timeout: 10_000 });
  await expect(error.getByTestId('episode-player-retry')).toBeEnabled();
  await expect.poll(() => page.evaluate(() => (window.zuveltaFailureTimeline ?? []).length)).toBeGreaterThan(1);
  expect(await longestFailureGap(page)).toBeLessThan(5_000);
  await shot(page, 'error_404');
  await faults.clear(request);
  await error.getByTestId('episode-player-retry').click();
  await expect(page.getByTestId('episode-player-stage')).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await expect(error).toHaveCount(0);
});

test('under 6 s of latency on every read, the detail page and the episode it plays ask for the saved progress once', async ({ page, request }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  const progressReads: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname === '/api/dramas/series-long-tide/progress') progressReads.push(r.url());
  });
  const header = await markOwnRequests(page, /\/api\//);
  await faults.add(request, { method: 'GET', path: { regex: '^/api/' }, kind: 'latency', delayMs: 6_000, times: 1_000, header });
  await page.goto('/drama/series-long-tide');
  await page.getByTestId('drama-detail-play').click({ timeout: 60_000 });
  await expect(page.getByTestId('episode-player-stage')).toHaveAttribute('data-playing', 'true', { timeout: 60_000 });
  // A read still on its way when playback starts counts too: one more answer's time.
  await page.waitForTimeout(7_000);
  expect(progressReads).toHaveLength(1);
});

test('a double tap on Play Now opens the player alone: its second tap does not open the episode list', async ({ page }) => {
  // The player's code is loaded once before, as on a phone that has opened an episode already: the player is
  // then on screen before the second tap.
  await page.goto(`/drama/${series}/episode?episodeId=ll-e1`);
  await expect(page.getByTestId('episode-player-stage')).toBeVisible({ timeout: 15_000 });
  await page.goto(`/drama/${series}`);
  const play = page.getByTestId('drama-detail-play');
  await expect(play).toBeEnabled({ timeout: 15_000 });
  const box = (await play.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // As the browser reports a double tap: the second click, 250 ms on at the same place, counts 2.
  await page.mouse.click(x, y);
  await page.waitForTimeout(250);
  await expect(page.getByTestId('episode-selector-button')).toBeVisible();
  await page.mouse.down({ clickCount: 2 });
  await page.mouse.up({ clickCount: 2 });
  await expect(page.getByTestId('episode-player-stage')).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await expect(page.getByTestId('episode-list-sidebar')).toHaveCount(0);
  // A tap of its own still opens the list.
  await tapControl(page, 'episode-selector-button');
  await expect(page.getByTestId('episode-list-sidebar')).toBeVisible();
});

const longSeries = 'series-long-tide';

test('the sidebar of a 35-episode series opens on its range, switches to 31-35 and plays episode 33', async ({ page }) => {
  await page.goto(`/drama/${longSeries}/episode?episodeId=lt-e02`);
  const stage = page.getByTestId('episode-player-stage');
  await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await showControls(page);
  await expect(page.getByTestId('episode-selector-button')).toContainText('2/35');
  await page.getByTestId('episode-selector-button').click();
  const sidebar = page.getByTestId('episode-list-sidebar');
  await expect(sidebar).toBeVisible();
  await expect(page.getByTestId('episode-bucket-0')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('episode-bucket-1')).toHaveText('31-35');
  await expect(sidebar.locator('[data-testid^="episode-tile-"]')).toHaveCount(30);
  await shot(page, 'sidebar');
  // The controls stay while the list is open, past the 3 s auto-hide: that stretch is what is tested.
  await page.waitForTimeout(3500);
  await expect(stage).toHaveAttribute('data-controls', 'shown');
  await page.getByTestId('episode-bucket-1').click();
  await expect(sidebar.locator('[data-testid^="episode-tile-"]')).toHaveCount(5);
  await page.getByTestId('episode-tile-33').click();
  await expect(sidebar).toHaveCount(0);
  await expect(stage).toHaveAttribute('data-episode', 'lt-e33');
  await expect(page.getByTestId('episode-player-title')).toContainText('Episode 33');
  await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
});

test('the list of a short series has no ranges, and a thin line parts its header from the episodes', async ({ page }) => {
  await page.goto(`/drama/${series}/episode?episodeId=ll-e1`);
  await expect(page.getByTestId('episode-player-stage')).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await tapControl(page, 'episode-selector-button');
  const sidebar = page.getByTestId('episode-list-sidebar');
  await expect(sidebar.getByRole('heading')).toHaveText('Select Episode (6)');
  await expect(sidebar.getByRole('tablist')).toHaveCount(0);
  const line = sidebar.getByRole('separator');
  const [heading, divider, first] = await Promise.all([sidebar.getByRole('heading').boundingBox(), line.boundingBox(), page.getByTestId('episode-tile-1').boundingBox()]);
  expect(divider!.height).toBe(1);
  expect(divider!.y).toBeGreaterThan(heading!.y + heading!.height);
  expect(divider!.y).toBeLessThan(first!.y);
});

test('1.5x reaches the video element, and subtitles Off hides the caption', async ({ page }) => {
  await page.goto(`/drama/${series}/episode?episodeId=ll-e1`);
  const stage = page.getByTestId('episode-player-stage');
  await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await expect(page.getByTestId('episode-player-subtitle')).toHaveText('The Keeper Is Dead, Long Live the Keeper');
  await tapControl(page, 'episode-player-speed');
  await expect(page.getByTestId('episode-player-speed-menu')).toBeVisible();
  await shot(page, 'speed_menu');
  await page.getByTestId('episode-player-speed-1.5').click();
  await expect(page.getByTestId('episode-player-speed-menu')).toHaveCount(0);
  await expect.poll(() => stage.locator('video').first().evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);

  await tapControl(page, 'episode-player-subtitles');
  await page.getByTestId('episode-player-subtitle-off').click();
  await expect(page.getByTestId('episode-player-subtitle')).toHaveCount(0);
  await showControls(page);
  await expect(page.getByTestId('episode-player-subtitles')).toHaveText('Off');

  // The browser's back closes an open menu and keeps the page.
  await page.getByTestId('episode-player-quality').click();
  await expect(page.getByTestId('episode-player-quality-menu')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('episode-player-quality-menu')).toHaveCount(0);
  await expect(page).toHaveURL(/\/episode\?episodeId=ll-e1/);
});

test('on a wide screen the speed menu is still a bottom sheet, and its rows scroll inside it', async ({ page }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await page.goto(`/drama/${series}/episode?episodeId=ll-e1`);
  const stage = page.getByTestId('episode-player-stage');
  await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await tapControl(page, 'episode-player-speed');
  const menu = page.getByTestId('episode-player-speed-menu');
  await expect(menu).toBeVisible();
  await menu.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const box = await menu.boundingBox();
  expect(box?.width).toBe(844);
  expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(390);
  expect(box?.height ?? 0).toBeLessThanOrEqual(0.7 * 390 + 0.5);
  // The header stays; the last rate is reached by scrolling the rows.
  await page.getByTestId('episode-player-speed-2').scrollIntoViewIfNeeded();
  await expect(menu.getByRole('heading', { name: 'Speed' })).toBeInViewport();
  await page.getByTestId('episode-player-speed-2').click();
  await expect(menu).toHaveCount(0);
  await expect.poll(() => stage.locator('video').first().evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(2);
});

test('a landscape video enters fullscreen from its button, and back leaves fullscreen before the page', async ({ page }) => {
  await page.goto(`/drama/${series}`);
  await page.getByTestId('drama-episodes').locator('[data-key^="drama_episode:"]').first().click();
  const stage = page.getByTestId('episode-player-stage');
  await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await tapControl(page, 'episode-player-fullscreen');
  await expect(stage).toHaveAttribute('data-fullscreen', 'true');
  await expect.poll(() => page.evaluate(() => document.fullscreenElement?.getAttribute('data-testid') ?? null)).toBe('episode-player-page');
  await showControls(page);
  await expect(page.getByTestId('episode-player-episode-control-row')).toHaveCount(0);
  await page.goBack();
  await expect(stage).toHaveAttribute('data-fullscreen', 'false');
  await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
  await expect(page).toHaveURL(/\/episode\?episodeId=ll-e1/);
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/drama/${series}$`));
});

/** Records the stage's top margin on every frame from now on. */
async function recordStageInset(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { insets: number[] };
    w.insets = [];
    const stage = document.querySelector('[data-testid="episode-player-stage"]')!;
    const step = (): void => {
      w.insets.push(parseFloat(getComputedStyle(stage).marginTop));
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

const recordedInsets = (page: Page): Promise<number[]> => page.evaluate(() => (window as unknown as { insets: number[] }).insets);

test('on a screen with a notch the player keeps to the safe area, and fullscreen eases the insets away and back', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34, left: 0, right: 0 } });
  await page.goto(`/drama/${series}/episode?episodeId=ll-e1`);
  const stage = page.getByTestId('episode-player-stage');
  await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await expect.poll(async () => stage.boundingBox()).toEqual({ x: 0, y: 47, width: 390, height: 844 - 47 - 34 });
  await showControls(page);
  // The top bar sits at the top of the safe area, not a notch lower.
  expect((await page.getByTestId('episode-player-back').boundingBox())!.y).toBeLessThan(47 + 24);
  await shot(page, 'notch');

  await recordStageInset(page);
  await page.getByTestId('episode-player-fullscreen').click();
  await expect(stage).toHaveAttribute('data-fullscreen', 'true');
  await expect.poll(async () => (await recordedInsets(page)).at(-1)).toBe(0);
  const entering = await recordedInsets(page);
  // It eased: frames between the notch and the edge, never back up.
  expect(entering.some((v) => v > 2 && v < 45)).toBe(true);
  for (let i = 1; i < entering.length; i++) expect(entering[i]!).toBeLessThanOrEqual(entering[i - 1]!);

  await showControls(page);
  await recordStageInset(page);
  await page.getByTestId('episode-player-fullscreen').click();
  await expect(stage).toHaveAttribute('data-fullscreen', 'false');
  await expect.poll(async () => (await recordedInsets(page)).at(-1)).toBe(47);
  expect((await recordedInsets(page)).some((v) => v > 2 && v < 45)).toBe(true);
  await expect.poll(async () => stage.boundingBox()).toEqual({ x: 0, y: 47, width: 390, height: 844 - 47 - 34 });

  // The browser leaving fullscreen by itself (Escape, a system gesture) takes the page out of it too.
  await tapControl(page, 'episode-player-fullscreen');
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  await page.evaluate(() => document.exitFullscreen());
  await expect(stage).toHaveAttribute('data-fullscreen', 'false');
  await expect(page.getByTestId('episode-player-episode-control-row')).toBeVisible();
});

test('a mature series shows the maturity gate in place of the player', async ({ page }) => {
  await page.goto('/drama/series-velvet-embargo/episode');
  await expect(page.getByTestId('playback-maturity-gate')).toBeAttached({ timeout: 15_000 });
  await expect(page.getByTestId('playback-maturity-gate')).toContainText('Age-restricted content');
  await expect(page.getByTestId('episode-player-stage')).toHaveCount(0);
  await shot(page, 'gate');
});

test("Play Now on a mature series the signed-in viewer's setting refuses reaches the age gate", async ({ page, request }) => {
  await signInNewViewer(page, request);
  await page.goto('/drama/series-velvet-embargo');
  await page.getByTestId('drama-detail-play').click();
  await expect(page).toHaveURL(/\/drama\/series-velvet-embargo\/episode$/);
  await expect(page.getByTestId('playback-maturity-gate')).toContainText('Age-restricted content');
});

test('a trailer from the detail page plays full screen, and closing it releases its video', async ({ page }) => {
  await page.goto('/drama/interactive-glass-orchard');
  await page.getByTestId('drama-trailers').getByRole('button').first().click();
  const trailer = page.getByTestId('trailer-player');
  await expect(trailer).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
  await expect.poll(() => trailer.locator('video').first().evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.5);
  await shot(page, 'trailer');
  await page.getByTestId('trailer-player-play-pause').click();
  await expect(trailer).toHaveAttribute('data-playing', 'false');
  await page.getByTestId('trailer-player-close').click();
  await expect(trailer).toHaveCount(0);
  await expect(page.locator('[data-native-player-view^="trailer_"]')).toHaveCount(0);
  await expect(page).toHaveURL(/\/drama\/interactive-glass-orchard$/);

  // The browser's back closes a trailer too, and keeps the detail page.
  await page.getByTestId('drama-trailers').getByRole('button').first().click();
  await expect(trailer).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
  await page.goBack();
  await expect(trailer).toHaveCount(0);
  await expect(page.getByTestId('drama-trailers')).toBeVisible();
});

test('a guest is warned, stops at the preview length, and signing in plays on from there with the full stream', async ({ page }) => {
  await page.goto(`/drama/${longSeries}/episode?episodeId=lt-e01`);
  const stage = page.getByTestId('episode-player-stage');
  await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await expect(page.getByTestId('episode-player-preview-warning')).toContainText('Login required in', { timeout: 10_000 });
  await shot(page, 'preview_warning');
  const prompt = page.getByTestId('episode-player-login-prompt');
  await expect(prompt).toBeVisible({ timeout: 15_000 });
  await expect(stage).toHaveAttribute('data-playing', 'false');
  expect(await currentTime(page)).toBeGreaterThan(9);
  await shot(page, 'preview_ended');

  // The prompt's sign-in comes back here; the new account's source plays on from the preview's end.
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await expect(prompt).toHaveCount(0, { timeout: 10_000 });
  await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(10.5);
});
