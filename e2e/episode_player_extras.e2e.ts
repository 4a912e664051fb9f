/*
 * Plays episodes in a real browser and checks what is laid over them: bullet comments, sharing,
 * the viewer's mark, the me-shot sheet and the completion view. Tests reach an episode through the
 * drama's list or by its address, usually wait for the stage to report `data-playing` as true, and
 * then work the controls. Results are read from data attributes, the address bar, element boxes,
 * the video element and the requests the page sends. Two of the three look loops run only when
 * `DETAIL_SHOTS` is `1` and mainly leave pictures; the me-shot loop also runs its light look
 * without it.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { signInNewViewer } from './story_player_support.ts';
import { newShooter } from './coin_account.ts';
import { agreeIfAsked } from './ai_consent.ts';
import { untilStill } from './still_screen.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { showControls, tapControl } from './episode_controls.ts';

// What the episode page offers from other features: the danmaku chip, entry row and layer of a drama
// that allows danmaku, the share of the current moment, and the me-shot entry for a signed-in viewer.

const series = 'series-lighthouse-ledger';

test.beforeEach(async ({ page }) => {
  // Playwright gives each test a fresh browser context, so acceptance is set up again every time,
  // and before the test's first `goto`.
  await acceptTermsBeforeLoad(page);
});

/**
 * Goes through the drama's page instead of straight to the episode, which leaves that page one
 * step back in the history; the me-shot back test ends by relying on this. It returns only once
 * the stage says it is playing, so callers can pause or read the position at once.
 */
async function openFirstEpisode(page: Page): Promise<void> {
  await page.goto(`/drama/${series}`);
  await page.getByTestId('drama-episodes').locator('[data-key^="drama_episode:"]').first().click();
  await expect(page.getByTestId('episode-player-stage')).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
}

test('danmaku shows over the episode, its chip turns it off and on, and a guest posting is sent to sign in', async ({ page }) => {
  await openFirstEpisode(page);
  await expect(page.getByTestId('episode-player-danmaku-layer')).toBeVisible();
  await showControls(page);
  const entry = page.locator('[data-key="episode-player-danmaku-entry"]');
  const chip = page.getByTestId('episode-player-danmaku-chip');
  await expect(entry).toBeVisible();
  // The chip names what it switches, next to its icon, and keeps the name while off.
  await expect(chip).toHaveText('Bullet comments');
  // Both checks match the whole string, so an icon that added words to the visible text or to the
  // accessible name would fail here.
  await expect(chip).toHaveAccessibleName('Bullet comments');
  // A guest never sees the me-shot entry, and has no id to mark the picture with.
  await expect(page.getByTestId('me-shot-entry')).toHaveCount(0);
  await expect(page.getByTestId('viewer-mark')).toHaveCount(0);

  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'false');
  await expect(chip).toHaveText('Bullet comments');
  // Off means taken out of the document: a count of zero would fail for an entry row or layer that
  // was merely hidden.
  await expect(entry).toHaveCount(0);
  await expect(page.getByTestId('episode-player-danmaku-layer')).toHaveCount(0);
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await expect(entry).toBeVisible();

  // Kept before the entry is tapped, because the page is on the sign-in address by the time the
  // redirect is compared.
  const episodeUrl = new URL(page.url());
  await entry.click();
  await page.locator('[data-key="danmaku-compose-field"]').fill('Hello tide');
  const send = page.locator('[data-key="danmaku-compose-send"]');
  await send.click();
  // A second tap while the sign-in page is on its way (the sheet is still drawn) opens no second one over it.
  await send.click({ timeout: 1_000 }).catch(() => undefined);
  await expect(page).toHaveURL(/\/login\?redirect=/);
  // `searchParams.get` undoes the percent-encoding, so the value can be compared with the plain
  // path and query. The query must survive too, since the comparison includes it.
  const redirect = new URL(page.url()).searchParams.get('redirect');
  expect(redirect).toBe(`${episodeUrl.pathname}${episodeUrl.search}`);
  // One step back is the player again, not another sign-in page.
  await page.goBack();
  await expect(page).toHaveURL(`${episodeUrl.pathname}${episodeUrl.search}`);
  await expect(page.getByTestId('episode-player-stage')).toBeVisible();
});

/** The lowest row, in page pixels, where the danmaku canvas has painted anything; undefined when it is blank. */
function lowestPaintedRow(page: Page): Promise<number | undefined> {
  // Runs inside the page and works in the canvas's own pixels, which need not match CSS pixels.
  // Rows are scanned from the bottom up, so the first hit is the lowest painted row and the scan
  // can stop there.
  return page.getByTestId('danmaku-overlay').evaluate((canvas: HTMLCanvasElement) => {
    const { data, width, height } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    for (let y = height - 1; y >= 0; y--) {
      // Each pixel takes four bytes, the last being alpha: with a width of 400, x 5 and y 2 give
      // (2 * 400 + 5) * 4 + 3 = 3223. Alpha of 24 or less counts as blank. `y + 1` is the lower
      // edge of the row, scaled to the drawn size: a 600-row canvas drawn 300 px high from 100 px
      // down, hit at y 399, gives 100 + 400 * 0.5 = 300.
      for (let x = 0; x < width; x++) if (data[(y * width + x) * 4 + 3]! > 24) return canvas.getBoundingClientRect().top + (y + 1) * (canvas.getBoundingClientRect().height / height);
    }
    // A blank canvas has no row to report. The caller checks for a defined value before comparing,
    // so nothing painted fails the test instead of passing as clear of the controls.
    return undefined;
  });
}

test('a bottom bullet stands clear of the bottom controls', async ({ page }) => {
  await openFirstEpisode(page);
  const canvas = page.getByTestId('danmaku-overlay');
  const stage = page.getByTestId('episode-player-stage');
  // "Gulls!" is the episode's one bottom bullet; it stands from 2 s to 6 s. Paused inside that window
  // (by the video's own time: the bullets' clock runs a little ahead of the last reported position).
  await expect.poll(() => stage.locator('video').first().evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(2.5);
  await tapControl(page, 'episode-player-play-pause');
  await expect(stage).toHaveAttribute('data-playing', 'false');
  // The word boundaries let the id stand among others in the attribute, while `dm-40` would not
  // match. Checking it after the pause proves the bullet is still up when the canvas is read.
  await expect(canvas).toHaveAttribute('data-visible', /\bdm-4\b/);
  // Measured at the first child, so padding at the top of the container does not count as
  // controls. Both this and the painted row are measured from the top of the viewport, so they
  // compare directly.
  const controlsTop = (await page.getByTestId('episode-player-bottom-controls').locator('> *').first().boundingBox())!.y;
  const lowest = await lowestPaintedRow(page);
  expect(lowest).toBeDefined();
  expect(lowest!).toBeLessThanOrEqual(controlsTop);
  if (process.env['DETAIL_SHOTS'] === '1') await page.screenshot({ path: '/tmp/shots/F_episode/bottom_bullet.png' });
});

test('a signed-in viewer shares the episode at its moment and sees the me-shot entry', async ({ page }) => {
  await page.goto('/');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  // The listener goes on before the episode opens, so no share-link request can slip by
  // unrecorded. The pattern ends at `share-link`, which leaves out the plain `share` report.
  const requests: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/api\/dramas\/[^/]+\/share-link$/.test(new URL(request.url()).pathname)) requests.push(request.postDataJSON() as Record<string, unknown>);
  });
  await openFirstEpisode(page);
  // The viewer's mark lies over the picture and lets a tap through to the player below it.
  const mark = page.getByTestId('viewer-mark');
  await expect(mark).toHaveText('UID: 00000000-0000-4000-8000-000000000001');
  // The inner span is measured because it holds the text itself. The half pixel allowed on the
  // right edge absorbs fractional layout.
  const markBox = (await mark.locator('span').boundingBox())!;
  const stageBox = (await page.getByTestId('episode-player-stage').boundingBox())!;
  expect(markBox.x).toBeGreaterThanOrEqual(stageBox.x);
  expect(markBox.x + markBox.width).toBeLessThanOrEqual(stageBox.x + stageBox.width + 0.5);
  // Once the page is in place (a page sliding in takes no taps yet).
  const under = (): Promise<string | undefined> => page.evaluate(([x, y]) => (document.elementFromPoint(x!, y!) as HTMLElement | null)?.dataset['testid'], [markBox.x + markBox.width / 2, markBox.y + markBox.height / 2]);
  // `elementFromPoint` passes over elements that take no pointer events, so finding a tap zone at
  // the middle of the mark shows that taps go through it. Either zone will do, since only the
  // letting through matters here.
  await expect.poll(under).toMatch(/^episode-player-tap-(forward|backward)$/);
  await showControls(page);
  await expect(page.getByTestId('me-shot-entry')).toBeVisible();
  // Paused, the episode on screen cannot end and hand over to the next one before the share is asked for.
  const stage = page.getByTestId('episode-player-stage');
  await page.getByTestId('episode-player-play-pause').click();
  await expect(stage).toHaveAttribute('data-playing', 'false');
  // Read after the pause and compared with the request below, so the test does not depend on the
  // first episode still being the one on screen.
  const shown = await stage.getAttribute('data-episode');
  expect(shown).toMatch(/^ll-e\d+$/);
  await tapControl(page, 'episode-player-share');
  const sheet = page.getByTestId('drama-share-sheet');
  await expect(sheet.locator('[data-key="drama_share_poster_card"]')).toBeVisible();
  // The request may come later than the poster card, so the count is polled before the first entry
  // is read.
  await expect.poll(() => requests.length, { timeout: 10_000 }).toBeGreaterThan(0);
  expect(requests[0]?.['episodeId']).toBe(shown);
  if (process.env['DETAIL_SHOTS'] === '1') await page.screenshot({ path: '/tmp/shots/F_episode/share_light.png' });
});

test('the last episode ends on the completion view: its recommendations shuffle and a card opens that drama', async ({ page }) => {
  await page.goto(`/drama/${series}`);
  const rows = page.getByTestId('drama-episodes').locator('[data-key^="drama_episode:"]');
  await rows.last().click();
  const completion = page.getByTestId('playback-completion');
  // Nothing seeks ahead: the last episode has to load and play to its end within this wait.
  await expect(completion).toBeVisible({ timeout: 30_000 });
  await expect(completion.getByTestId('episode-player-end')).toBeVisible();
  // Back sits at the top edge: its name opens below it, on the screen.
  const back = completion.locator('[data-key="completion_back"]');
  const backBox = (await back.boundingBox())!;
  // A touch press at the button's centre, sent as separate down and up events. The name is checked
  // between them, while the press is still held; a normal click would release at once and leave
  // the page.
  const at = { pointerType: 'touch', clientX: backBox.x + backBox.width / 2, clientY: backBox.y + backBox.height / 2, isPrimary: true };
  await back.dispatchEvent('pointerdown', at);
  const tip = completion.locator('[role="tooltip"]');
  await expect(tip).toHaveText('Back', { timeout: 2000 });
  expect((await tip.boundingBox())!.y).toBeGreaterThanOrEqual(backBox.y + backBox.height);
  await back.dispatchEvent('pointerup', at);
  const grid = completion.getByTestId('ending-recommendations');
  await expect(grid).toBeVisible({ timeout: 10_000 });
  // Card keys end in the drama's id, so this suffix match proves the drama just finished is not
  // recommended after itself.
  await expect(grid.locator(`[data-key$=":${series}"]`)).toHaveCount(0);
  await grid.getByTestId('ending-shuffle').click();
  await expect(grid).toHaveAttribute('data-generation', '1', { timeout: 10_000 });
  if (process.env['DETAIL_SHOTS'] === '1') await page.screenshot({ path: '/tmp/shots/F_episode/completion_light.png' });
  // The `1` in the prefix is the generation reached by the shuffle, so a card left from the first
  // set cannot be picked.
  const first = grid.locator('[data-key^="ending:1:"]').first();
  const key = (await first.getAttribute('data-key')) ?? '';
  await first.click();
  // The third part of the key is the drama's id: `ending:1:series-long-tide` splits into `ending`,
  // `1` and `series-long-tide`, so the address must end in `/drama/series-long-tide`.
  await expect(page).toHaveURL(new RegExp(`/drama/${key.split(':')[2] ?? ''}$`));
});

for (const look of [
  { name: 'dark', colorScheme: 'dark' as const, locale: 'en-US' },
  { name: 'ar', colorScheme: 'light' as const, locale: 'ar-EG' },
]) {
  test.describe(`screens ${look.name}`, () => {
    // Set inside the `describe`, so each turn of the loop gives its own colours, language and
    // phone-sized viewport to its own test only.
    test.use({ colorScheme: look.colorScheme, locale: look.locale, viewport: { width: 390, height: 844 } });
    test.skip(process.env['DETAIL_SHOTS'] !== '1', 'screens for review only');
    test('controls with danmaku, and the completion view', async ({ page }) => {
      await page.goto(`/drama/${series}`);
      // The last episode serves both pictures in one run: its controls while it plays, then the
      // completion view when it ends.
      await page.getByTestId('drama-episodes').locator('[data-key^="drama_episode:"]').last().click();
      await expect(page.getByTestId('episode-player-stage')).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
      await showControls(page);
      await page.screenshot({ path: `/tmp/shots/F_episode/controls_${look.name}.png` });
      await expect(page.getByTestId('playback-completion')).toBeVisible({ timeout: 30_000 });
      await expect(page.getByTestId('ending-recommendations')).toBeVisible({ timeout: 10_000 });
      // The recommendations can be visible while still moving, so the picture waits until the
      // screen has settled.
      await untilStill(page);
      await page.screenshot({ path: `/tmp/shots/F_episode/completion_${look.name}.png` });
    });
  });
}

test('an upright episode plays without a fullscreen button, and the landscape one before it offers one', async ({ page }) => {
  await page.goto('/drama/series-long-tide/episode?episodeId=lt-e33');
  const stage = page.getByTestId('episode-player-stage');
  await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await showControls(page);
  await expect(page.getByTestId('episode-player-fullscreen')).toBeVisible();
  await page.getByTestId('episode-player-next').click();
  await expect(stage).toHaveAttribute('data-episode', 'lt-e34');
  await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  // A video reports 0x0 until its metadata has loaded, so the size is polled. 360x640 is taller
  // than wide, which confirms that the upright source is really the one on stage.
  await expect
    .poll(() => stage.locator('video').first().evaluate((v: HTMLVideoElement) => `${String(v.videoWidth)}x${String(v.videoHeight)}`), { timeout: 10_000 })
    .toBe('360x640');
  await showControls(page);
  // The settings row shows that the controls are drawn; without this, the missing fullscreen
  // button could just mean that the controls had faded.
  await expect(page.getByTestId('episode-player-settings-row')).toBeVisible();
  await expect(page.getByTestId('episode-player-fullscreen')).toHaveCount(0);
});

test('back closes the me-shot sheet and leaves the episode playing on', async ({ page, request }) => {
  await signInNewViewer(page, request);
  await openFirstEpisode(page);
  const stage = page.getByTestId('episode-player-stage');
  await tapControl(page, 'me-shot-entry');
  const sheet = page.getByTestId('me-shot-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('[data-key="me_shot_face_add"]')).toBeVisible({ timeout: 10_000 });
  // The sheet pauses the episode while it is open.
  await expect(stage).toHaveAttribute('data-playing', 'false');
  // Taken with the sheet open. Back must close the sheet without changing this address, so that
  // step may not cost the viewer the player.
  const episodeUrl = page.url();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(episodeUrl);
  await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 10_000 });
  // The next back leaves the player for the page under it.
  await page.goBack();
  // The closing `$` matters: the episode's own address also begins with this path but goes on
  // after the series id.
  await expect(page).toHaveURL(new RegExp(`/drama/${series}$`));
});

/**
 * Kept in memory, so the face upload needs no picture file on disk.
 */
const onePixelPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

// The me-shot sheet's elements from the form to the result, in light, dark and right to left (pictures on request).
for (const look of [
  { name: 'light', colorScheme: 'light' as const, locale: 'en-US' },
  { name: 'dark', colorScheme: 'dark' as const, locale: 'en-US' },
  { name: 'ar', colorScheme: 'light' as const, locale: 'ar-EG' },
]) {
  test.describe(`me-shot sheet ${look.name}`, () => {
    test.use({ colorScheme: look.colorScheme, locale: look.locale });
    // The light look always runs as an ordinary test; the others join in only when pictures are
    // asked for.
    test.skip(look.name !== 'light' && process.env['DETAIL_SHOTS'] !== '1', 'other looks for review only');
    test('the form with its face, frames and cast, then the result with compare, save, share and redo', async ({ page, request }) => {
      // The journey holds several long waits, more than Playwright's default of thirty seconds
      // would cover.
      test.setTimeout(90_000);
      const picture = async (name: string): Promise<void> => {
        if (process.env['DETAIL_SHOTS'] === '1') await page.screenshot({ path: `/tmp/shots/F_episode/me_shot_${name}_${look.name}.png` });
      };
      // The AI consent question, in whatever language the page speaks: its last button agrees.
      const agree = async (): Promise<void> => {
        if (look.locale === 'en-US') {
          await agreeIfAsked(page);
          return;
        }
        const consent = page.getByTestId('ai-consent-backdrop');
        // The question may not come at all. When it has not shown within 2.5 seconds the wait
        // rejects, and the catch lets the journey go on.
        await consent.waitFor({ timeout: 2500 }).then(() => consent.getByRole('button').last().click()).catch(() => undefined);
      };
      const shooter = await newShooter(request, 200);
      await page.goto('/profile');
      expect(await signIn(page, shooter.email, shooter.password)).toBe('authenticated');
      await page.goto(`/drama/${series}/episode?episodeId=ll-e1`);
      await expect(page.getByTestId('episode-player-stage')).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
      await tapControl(page, 'me-shot-entry');
      const sheet = page.getByTestId('me-shot-sheet');
      const add = sheet.locator('[data-key="me_shot_face_add"]');
      await expect(add).toBeVisible({ timeout: 10_000 });
      await expect(add.locator('svg')).toHaveCount(1);
      await expect(sheet.locator('[data-key^="me_shot_frame_"]')).toHaveCount(3);
      // Each frame tile shows its picture.
      await expect.poll(() => sheet.locator('[data-key^="me_shot_frame_"] img').evaluateAll((all) => all.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length), { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
      await picture('form');
      await add.click();
      // Agreement is handled both here and after the shoot button, because either step may ask;
      // each call gets by when nothing is asked.
      await agree();
      // The file goes straight to the input, so no file chooser has to be handled.
      await sheet.getByTestId('me-shot-face-input').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: onePixelPng });
      const thumb = sheet.getByTestId('me-shot-face-thumb');
      await expect(thumb).toBeVisible();
      // `toMatchObject` compares only the size and ignores the position also present in the box.
      expect(await thumb.boundingBox()).toMatchObject({ width: 48, height: 48 });
      await sheet.locator('[data-key="me_shot_cast_Lead"]').click();
      await sheet.locator('[data-key="me_shot_shoot"]').click();
      await agree();
      await expect(sheet.getByTestId('me-shot-result')).toBeVisible({ timeout: 15_000 });

      const shot = sheet.getByTestId('me-shot-picture');
      const box = (await shot.boundingBox())!;
      // 0.5625 is 9 / 16, an upright picture such as 270 by 480. Two digits of precision allow a
      // difference of less than 0.005 for rounding.
      expect(box.width / box.height).toBeCloseTo(0.5625, 2);
      await sheet.locator('[data-key="me_shot_compare"]').getByRole('radio').nth(1).click();
      // Confirms that the second choice is the original, so the test does not rest on the order of
      // the radios alone.
      await expect(shot).toHaveAttribute('data-showing', 'original');
      const save = sheet.locator('[data-key="me_shot_save"]');
      const share = sheet.locator('[data-key="me_shot_share"]');
      await expect(save.locator('svg')).toHaveCount(1);
      await expect(share.locator('svg')).toHaveCount(1);
      // Zero digits of precision means the two buttons may differ by less than half a pixel.
      expect((await save.boundingBox())!.width).toBeCloseTo((await share.boundingBox())!.width, 0);
      // The note under the redo button is centred, like the line naming the part played.
      await expect(sheet.locator('[data-key="me_shot_redo"] + p')).toHaveCSS('text-align', 'center');
      await picture('result');

      // A saved shot counts as a share of the drama.
      const reported = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === `/api/dramas/${series}/share`);
      // Both waits start before the tap and are awaited after it; started later, they could miss a
      // download or request that had already happened.
      const download = page.waitForEvent('download');
      await save.click();
      await download;
      await reported;

      // Shared, it goes out with the drama's tracked link and counts as a share too.
      await page.evaluate(() => {
        // Stands in for the system's share dialog, which a test cannot work. The array is kept on
        // `window` so that a later `evaluate` can read what the page handed over.
        const shared: ShareData[] = [];
        (window as unknown as { shared: ShareData[] }).shared = shared;
        Object.assign(navigator, { share: async (data: ShareData) => void shared.push(data), canShare: () => true });
      });
      // The path is compared as a whole, which keeps `share-link` and `share` apart: one yields
      // the link, the other reports the share.
      const tracked = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === `/api/dramas/${series}/share-link`);
      const shareReported = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === `/api/dramas/${series}/share`);
      await expect(share).toBeEnabled();
      await share.click();
      const link = JSON.stringify(await (await tracked).json());
      await shareReported;
      const sent = await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
      expect(sent).toHaveLength(1);
      expect(sent[0]?.files).toHaveLength(1);
      // The response was turned back into JSON text, so the address is escaped the same way before
      // it is looked for, and `slice` drops the quotes around it. A value `a"b` becomes `a\"b` on
      // both sides.
      expect(link).toContain(JSON.stringify(sent[0]?.url ?? '-').slice(1, -1));
    });
  });
}

// The viewer mark and the page's states, for review in light, dark and right to left.
for (const look of [
  { name: 'light', colorScheme: 'light' as const, locale: 'en-US' },
  { name: 'dark', colorScheme: 'dark' as const, locale: 'en-US' },
  { name: 'ar', colorScheme: 'light' as const, locale: 'ar-EG' },
]) {
  test.describe(`states ${look.name}`, () => {
    test.use({ colorScheme: look.colorScheme, locale: look.locale, viewport: { width: 390, height: 844 } });
    test.skip(process.env['DETAIL_SHOTS'] !== '1', 'screens for review only');
    test('the viewer mark, a source still converting, the end of a guest preview and the series end', async ({ page }) => {
      test.setTimeout(120_000);
      const dir = '/tmp/shots/C_episode';
      const stage = page.getByTestId('episode-player-stage');
      // The guest states come first, because the preview only ends in a sign-in prompt for someone
      // not signed in; the sign-in further down changes that for the rest of the test.
      await page.goto('/drama/series-long-tide/episode?episodeId=lt-e01');
      await expect(page.getByTestId('episode-player-login-prompt')).toBeVisible({ timeout: 30_000 });
      await page.screenshot({ path: `${dir}/preview_ended_${look.name}.png` });
      await page.goto('/drama/series-long-tide/episode?episodeId=lt-e35');
      // The attribute tells a source still being converted from other errors shown in the same
      // element.
      await expect(page.getByTestId('episode-player-error')).toHaveAttribute('data-processing', 'true', { timeout: 15_000 });
      await page.screenshot({ path: `${dir}/processing_${look.name}.png` });
      await page.goto(`/drama/${series}`);
      await page.getByTestId('drama-episodes').locator('[data-key^="drama_episode:"]').last().click();
      await expect(page.getByTestId('playback-completion')).toBeVisible({ timeout: 30_000 });
      await untilStill(page);
      await page.screenshot({ path: `${dir}/end_${look.name}.png` });
      // Signing in is left until here because the mark needs an account: the danmaku test above
      // expects none for a guest.
      await page.goto('/');
      expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
      await page.goto('/drama/series-long-tide/episode?episodeId=lt-e05');
      await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
      await expect(page.getByTestId('viewer-mark')).toBeVisible();
      await page.screenshot({ path: `${dir}/viewer_mark_${look.name}.png` });
    });
  });
}
