/*
 * Drives the episode player in a browser and reads its state from the stage's data-playing and
 * data-controls attributes and from the position of the video element. Each test opens one episode
 * straight by its address; apart from the cover test, which holds the media back, they wait for
 * playback before touching anything. Controls that hide by themselves are brought back through the
 * shared helpers just before they are used. The groups differ in context options: touch, colour
 * scheme, locale or window size.
 */
import { expect, test, type Page } from '@playwright/test';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { showControls, tapControl } from './episode_controls.ts';

// What the episode player shows and when: the cover leaves only the top bar to toggle; over the picture
// a double tap by touch seeks without toggling the controls; the bar's own play/pause pauses and a tap on
// the track seeks without pausing. Screens in light, dark and Arabic under /tmp/shots/episode_layout/.

const series = 'series-long-tide';

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

async function shot(page: Page, name: string): Promise<void> {
  // Without PLAYER_SHOTS=1 this does nothing, so no check may depend on a picture having been
  // taken.
  if (process.env['PLAYER_SHOTS'] === '1') await page.screenshot({ path: `/tmp/shots/episode_layout/${name}.png` });
}

function currentTime(page: Page): Promise<number> {
  // A single reading taken inside the page. It does not wait for a value, so callers poll it.
  return page.getByTestId('episode-player-stage').locator('video').first().evaluate((v: HTMLVideoElement) => v.currentTime);
}

test('while the cover shows only the top bar toggles; the first frame brings the controls and captions', async ({ page }) => {
  // Segments of this episode wait until the test lets them through, so the cover stays up.
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` is the real resolver before the page can ask for a
  // segment.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Must be in place before the page opens, or early segments would slip through and lift the
  // cover. Once `held` resolves it stays resolved, so later segments pass without waiting.
  await page.route(/\/media\/hls-episode\/lt-e09\/.*segment_/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(`/drama/${series}/episode?episodeId=lt-e09`);
  const stage = page.getByTestId('episode-player-stage');
  await expect(page.getByTestId('episode-player-cover-tap')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('episode-player-back')).toBeVisible();
  for (const absent of ['episode-player-tap', 'episode-player-bottom-controls', 'episode-player-subtitle', 'episode-list-sidebar']) {
    await expect(page.getByTestId(absent)).toHaveCount(0);
  }
  await shot(page, 'cover');
  // A tap on the cover still toggles the top bar.
  await page.getByTestId('episode-player-cover-tap').click();
  await expect(stage).toHaveAttribute('data-controls', 'hidden');
  await expect(page.getByTestId('episode-player-back')).toHaveCount(0);
  // Taps closer together than 250 ms count once: a second tap comes once the first has shown.
  await expect(async () => {
    // A click swallowed by the 250 ms rule leaves the bar away, the 500 ms check fails and the
    // round clicks again, by then outside that window.
    await page.getByTestId('episode-player-cover-tap').click();
    await expect(page.getByTestId('episode-player-back')).toBeVisible({ timeout: 500 });
  }).toPass();

  release();
  await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await expect(page.getByTestId('episode-player-cover-tap')).toHaveCount(0);
  await expect(page.getByTestId('episode-player-tap')).toBeVisible();
});

test.describe('on a touch screen', () => {
  // Playwright's tap() throws in a context without hasTouch.
  test.use({ hasTouch: true, isMobile: true });

  test('a double tap seeks with its feedback and leaves the controls as they were', async ({ page }) => {
    await page.goto(`/drama/${series}/episode?episodeId=lt-e10`);
    const stage = page.getByTestId('episode-player-stage');
    await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
    // The controls must have gone first, or the later check that they are still hidden would prove
    // nothing.
    await expect(stage).toHaveAttribute('data-controls', 'hidden', { timeout: 6000 });
    // Gives the seek something to undo: from 2.6 s, ten seconds back can only land at the start,
    // which the check for less than 2 s then tells apart from plain playback.
    await expect.poll(() => currentTime(page)).toBeGreaterThan(2.5);
    const half = page.getByTestId('episode-player-tap-backward');
    // No check stands between the two taps, since waiting there could pull them too far apart to
    // count as a pair.
    await half.tap();
    await half.tap();
    const feedback = page.getByTestId('episode-player-seek-feedback');
    await expect(feedback).toHaveAttribute('data-visible', 'true');
    await expect(feedback).toHaveAttribute('data-forward', 'false');
    await expect(feedback).toHaveText('-10s');
    await expect.poll(() => currentTime(page)).toBeLessThan(2);
    await shot(page, 'seek_feedback');
    // Also gives a wrongly detected single tap time to show the controls before the one-off
    // attribute read below, and keeps the next tap apart from this pair.
    await expect(feedback).toHaveAttribute('data-visible', 'false');
    // Neither tap of the pair was taken for a single tap.
    expect(await stage.getAttribute('data-controls')).toBe('hidden');

    // One tap alone still shows the controls.
    await half.tap();
    await expect(stage).toHaveAttribute('data-controls', 'shown');
  });
});

test('the bar holds play/pause before the time; a tap on the track seeks and keeps playing', async ({ page }) => {
  await page.goto(`/drama/${series}/episode?episodeId=lt-e11`);
  const stage = page.getByTestId('episode-player-stage');
  await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await showControls(page);
  const button = page.getByTestId('episode-player-play-pause');
  const time = page.getByTestId('episode-player-time');
  const track = page.getByTestId('episode-player-progress');
  const [buttonBox, timeBox, trackBox] = [(await button.boundingBox())!, (await time.boundingBox())!, (await track.boundingBox())!];
  expect(buttonBox.x).toBeLessThan(timeBox.x);
  expect(timeBox.x).toBeLessThan(trackBox.x);
  await shot(page, 'controls_light');

  await showControls(page);
  // The position counts from the track's top left corner, so a track 400 px wide is clicked at x =
  // 300. Three quarters lies past 5.5 s at once if the episode is longer than about 7.3 s.
  await track.click({ position: { x: trackBox.width * 0.75, y: trackBox.height / 2 } });
  await expect.poll(() => currentTime(page)).toBeGreaterThan(5.5);
  await expect(stage).toHaveAttribute('data-playing', 'true');

  await showControls(page);
  await button.click();
  await expect(stage).toHaveAttribute('data-playing', 'false');
  await expect(button).toHaveAttribute('aria-label', 'Play');
});

// `as const` keeps 'dark' a literal type, which the colorScheme option requires. Each entry gets
// its own describe because test.use cannot be called inside a test.
for (const [name, options] of [
  ['dark', { colorScheme: 'dark' }],
  ['arabic', { locale: 'ar-EG' }],
] as const) {
  test.describe(`in ${name}`, () => {
    test.use(options);

    test('the controls and the top bar', async ({ page }) => {
      await page.goto(`/drama/${series}/episode?episodeId=lt-e12`);
      const stage = page.getByTestId('episode-player-stage');
      await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
      await showControls(page);
      await expect(page.getByTestId('episode-player-bottom-controls')).toBeVisible();
      await expect(page.getByTestId('episode-player-episode-label')).toBeVisible();
      await shot(page, `controls_${name}`);
    });
  });
}

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });

  test('the settings chips give a longer label the width it needs instead of cutting it', async ({ page }) => {
    await page.goto(`/drama/${series}/episode?episodeId=lt-e14`);
    await expect(page.getByTestId('episode-player-stage')).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
    await showControls(page);
    const row = page.getByTestId('episode-player-settings-row');
    // Waits for the German text before measuring, as evaluateAll reads whatever is there without
    // waiting.
    await expect(row).toContainText('Automatisch');
    // Lists the text of chips whose content overflows by more than 1 px (92 in 90 counts, 91 does
    // not) or that end past the window's right edge, so a failure names them.
    const cut = await row.locator('button').evaluateAll((chips) =>
      chips.filter((chip) => chip.scrollWidth > chip.clientWidth + 1 || chip.getBoundingClientRect().right > window.innerWidth).map((chip) => chip.textContent),
    );
    expect(cut).toEqual([]);
    await shot(page, 'controls_german');
  });
});

test.describe('in a wide window', () => {
  // The numbers below follow from this size: bottom edge 400, width 900, and 70 % of 400 is 280.
  test.use({ viewport: { width: 900, height: 400 }, isMobile: false });

  test('a menu rises as a bottom sheet, the full width and at most 70 % high, over the playing video', async ({ page }) => {
    await page.goto(`/drama/${series}/episode?episodeId=lt-e13`);
    const stage = page.getByTestId('episode-player-stage');
    await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
    await tapControl(page, 'episode-player-quality');
    const menu = page.getByTestId('episode-player-quality-menu');
    await expect(menu).toBeVisible();
    // Polls until the sheet's bottom edge rests on the window's, for example 120 + 280 = 400, so
    // the box is not measured mid-movement. A missing box counts as 0 and polling goes on.
    await expect.poll(async () => Math.round(((await menu.boundingBox())?.y ?? 0) + ((await menu.boundingBox())?.height ?? 0))).toBe(400);
    const box = (await menu.boundingBox())!;
    expect([Math.round(box.x), Math.round(box.width)]).toEqual([0, 900]);
    // Half a pixel is left for rounding. The sheet's top is then at about 120 or lower, which puts
    // the click at y = 40 outside it.
    expect(box.height).toBeLessThanOrEqual(280.5);
    await shot(page, 'quality_menu_wide');
    // A tap above the sheet closes it; the video played on under it.
    await page.mouse.click(450, 40);
    await expect(menu).toHaveCount(0);
    await expect(stage).toHaveAttribute('data-playing', 'true');
  });
});
