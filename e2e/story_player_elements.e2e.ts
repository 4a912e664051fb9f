/*
 * Drives the story player in a browser and judges it from two sides: the state it publishes as
 * data attributes (data-node, data-playing, data-state, data-fullscreen) and what is really drawn,
 * read as boxes, computed styles and canvas pixels. Apart from the loading and age gate tests,
 * each test signs in a viewer, opens a video and waits for data-playing to turn true before it
 * taps, seeks or goes back. Callbacks given to evaluate run inside the page, so they can use only
 * page globals, their own locals and passed arguments. Back is tested with page.goBack(), so the
 * order in which a test opens pages, sheets and fullscreen decides what each back must undo.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openFromHome, orchard, seekTo, signInAs, signInNewViewer } from './story_player_support.ts';
import { newShooter } from './coin_account.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { showStoryControls, tapStoryControl } from './story_controls.ts';

// What the story player shows around the video: the age gate of a refused story, the settings sheet over a
// playing video, fullscreen and the system back, and the completed screen with its tiles, links and the way
// back from a story opened by a link.

const shots = process.env['STORY_PLAYER_SHOTS'] === '1';

/**
 * Does nothing unless STORY_PLAYER_SHOTS is 1, so the calls can stay in the tests. The name
 * becomes the file name, and a name used twice overwrites the earlier picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `/tmp/shots/story/${name}.png` });
}

// A hook finishes before the test body starts, so this comes ahead of the first navigation in each
// test.
test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

/**
 * The characters of an element's text that its font draws as the missing-glyph box: each is drawn on a
 * canvas in the element's own font and compared with a private-use character no font has.
 */
function missingGlyphs(locator: Locator): Promise<string[]> {
  // The callback is sent to the page as source text, so the drawing helper has to be defined
  // inside it and only the resulting string array comes back.
  return locator.evaluate((el) => {
    const style = getComputedStyle(el);
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    // Pixels are read back once for each distinct character; the hint tells the browser to favour
    // fast reads over fast drawing.
    const g = canvas.getContext('2d', { willReadFrequently: true })!;
    // Turns a drawing into a comparable value: the 64 by 64 canvas gives 16,384 channel values,
    // joined into one string so that === compares whole pictures. The canvas is cleared first, or
    // the previous glyph would still be in the pixels and no two drawings could be compared.
    const draw = (text: string): string => {
      g.clearRect(0, 0, 64, 64);
      // Only the font family is taken from the element. Size is fixed at 40 px so that a glyph
      // fits the canvas, with the baseline at 48 leaving 16 px for what hangs below it.
      g.font = `40px ${style.fontFamily}`;
      g.fillText(text, 8, 48);
      return Array.from(g.getImageData(0, 0, 64, 64).data).join(',');
    };
    const box = draw('\uE000');
    // Splitting by grapheme keeps a letter with its combining marks, or a joined emoji, as one
    // drawing. The outer Set drops repeats, so each distinct character is drawn once, and
    // innerText leaves out text that is not rendered.
    const chars = [...new Set([...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment((el as HTMLElement).innerText)].map((s) => s.segment))];
    return chars.filter((c) => c.trim() !== '' && draw(c) === box);
  });
}

/**
 * The contrast ratio (WCAG) of an element's text colour against the first painted background behind it; a
 * translucent text colour is blended over that background first. Runs in the page.
 */
function contrastOnBackground(element: Element): number {
  // Pulls the numbers out of a computed colour: "rgb(255, 75, 75)" gives three, "rgba(0, 0, 0, 0)"
  // gives four. The fourth is therefore missing for an opaque colour, which the callers rely on.
  const parse = (colour: string): number[] => (colour.match(/[\d.]+/g) ?? []).map(Number);
  let under: Element | null = element;
  // Climbs while the background is fully transparent. An opaque colour has no fourth number, so
  // the comparison is undefined === 0, which is false, and the climb stops there.
  while (under !== null && parse(getComputedStyle(under).backgroundColor)[3] === 0) under = under.parentElement;
  // If the climb passes the root element, nothing was painted and white is used as the page's base
  // colour.
  const [br = 0, bg = 0, bb = 0] = under === null ? [255, 255, 255] : parse(getComputedStyle(under).backgroundColor);
  const [r = 0, g = 0, b = 0, a = 1] = parse(getComputedStyle(element).color);
  // Mixes one channel by the text's alpha: white at 0.6 over black gives 255 * 0.6 + 0 * 0.4 =
  // 153. With the default alpha of 1 the text colour comes through unchanged.
  const blend = (fore: number, back: number): number => fore * a + back * (1 - a);
  const luminance = (channels: number[]): number => {
    // Each channel is scaled to 0..1 and made linear before weighting, because stored sRGB values
    // are not proportional to light. A channel of 153 becomes 0.6 and then about 0.319, so a grey
    // of 153 has a luminance of about 0.319.
    const [lr = 0, lg = 0, lb = 0] = channels.map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  };
  const text = luminance([blend(r, br), blend(g, bg), blend(b, bb)]);
  const back = luminance([br, bg, bb]);
  // The lighter value goes on top, so dark on light and light on dark give the same ratio, from 1
  // for equal colours to 21 for black on white. The grey of 153 over black gives 0.369 / 0.05,
  // about 7.4.
  return (Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05);
}

/**
 * Takes the furthest position among the videos on the stage, so one still waiting at 0 does not
 * hide the one that runs. The leading 0 covers an empty stage, where Math.max would otherwise
 * return -Infinity.
 */
function videoTime(page: Page): Promise<number> {
  return page
    .getByTestId('story-player-stage')
    .locator('video')
    .evaluateAll((all) => Math.max(0, ...all.map((v) => (v as HTMLVideoElement).currentTime)));
}

test('the page loading indicator is 40 px overall with one opaque accent arc and no track', async ({ page }) => {
  // Measured the moment it appears: the loading state lasts only as long as the tree read.
  await page.addInitScript(() => {
    const seen: { width: number; height: number; arc: string; track: string }[] = [];
    // The window property and the observer share one array, so what is pushed during loading can
    // be read after the indicator has gone.
    (window as unknown as { loadingSpinners: typeof seen }).loadingSpinners = seen;
    new MutationObserver(() => {
      const el = document.querySelector('[data-testid="story-player-loading"] [role="progressbar"]');
      // Only the first sighting is kept. Later DOM changes while the indicator is still up must
      // not add entries, since the test expects exactly one.
      if (el === null || seen.length > 0) return;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // The arc is read from the top border and the track from the right one, so a visible track
      // would show up as a colour other than transparent.
      seen.push({ width: box.width, height: box.height, arc: `${style.borderTopColor} ${style.borderTopWidth}`, track: style.borderRightColor });
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto(`/drama/${orchard}/play`);
  // Reaching the first node means loading is over, so the recording is complete when it is read.
  await expect(page.getByTestId('story-player-page')).toHaveAttribute('data-node', 'go-gate', { timeout: 15_000 });
  const seen = await page.evaluate(() => (window as unknown as { loadingSpinners: unknown[] }).loadingSpinners);
  // Comparing the whole array also fails the test when the indicator was never seen, because the
  // array would then be empty.
  expect(seen).toEqual([{ width: 40, height: 40, arc: 'rgb(255, 75, 75) 4px', track: 'rgba(0, 0, 0, 0)' }]);
});

test('a story refused for the viewer\'s age shows the age gate, not a load failure', async ({ page }) => {
  await page.goto('/drama/interactive-velvet-gate/play');
  const gate = page.getByTestId('playback-maturity-gate');
  await expect(gate).toBeVisible({ timeout: 15_000 });
  await expect(gate).toContainText('Age-restricted content');
  // These absence checks come after the gate is visible; on a page that had not loaded yet they
  // would pass without proving anything.
  await expect(page.getByTestId('story-player-error')).toHaveCount(0);
  await expect(page.getByText('Load failed')).toHaveCount(0);
  await shot(page, 'gate');
});

test('the settings sheet lies over the playing video without dimming it, and back closes only the sheet', async ({ page, request }) => {
  await signInNewViewer(page, request);
  await openFromHome(page);
  const player = page.getByTestId('story-player-page');
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await tapStoryControl(page, 'story-player-settings');
  const sheet = page.getByTestId('story-player-settings-sheet');
  await expect(sheet).toBeVisible();
  // Every section header carries its icon; nothing is drawn between the viewer and the video.
  await expect(sheet.locator('svg').first()).toBeVisible();
  // Counts the divs that have an svg as a direct child and also hold text, which is the shape of a
  // section header. ":scope >" keeps outer wrappers from being counted for an icon deeper inside
  // them.
  expect(await sheet.evaluate((el) => [...el.querySelectorAll('div')].filter((d) => d.querySelector(':scope > svg') !== null && d.textContent !== '').length)).toBeGreaterThanOrEqual(3);
  // The sheet's parent is the layer around it, and a dimming colour there would darken the video.
  expect(await sheet.evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
  // The position has to move on by more than half a second while the sheet is open, which shows
  // that frames advance and not just that data-playing says so.
  const before = await videoTime(page);
  await expect.poll(() => videoTime(page), { timeout: 5000 }).toBeGreaterThan(before + 0.5);
  await shot(page, 'settings-over-video');

  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`/drama/${orchard}/play`));
  await expect(player).toHaveAttribute('data-playing', 'true');
});

test.describe('on a wide screen', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the settings sheet comes in from the side, without a drag handle', async ({ page, request }) => {
    await signInNewViewer(page, request);
    await page.goto(`/drama/${orchard}`);
    await page.getByTestId('drama-detail-play').click();
    const player = page.getByTestId('story-player-page');
    await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
    await tapStoryControl(page, 'story-player-settings');
    const sheet = page.getByTestId('story-player-settings-sheet');
    await expect(sheet).toBeVisible();
    await expect(page.getByTestId('story-player-settings-handle')).toHaveCount(0);
    // Waits for the slide to settle: the left edge plus the width must reach the screen's right
    // edge, for example 484 + 360 = 844. The size is measured only after that. A missing box
    // counts as 0 and keeps the poll going.
    await expect.poll(async () => Math.round((await sheet.boundingBox())?.x ?? 0) + Math.round((await sheet.boundingBox())?.width ?? 0)).toBe(844);
    const box = (await sheet.boundingBox())!;
    expect(box.width).toBeLessThan(844 / 2);
    expect(Math.round(box.height)).toBe(390);
    await shot(page, 'settings-wide');
  });
});

test('a drag on the seek track moves the thumb and time with it; a tap seeks without pausing', async ({ page, request }) => {
  await signInNewViewer(page, request);
  await openFromHome(page);
  const player = page.getByTestId('story-player-page');
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await seekTo(page, 0.5);
  await expect(player).toHaveAttribute('data-playing', 'true');
  const track = page.getByTestId('story-player-track');
  // The seek aims at half the length and the check asks for more than 40 %, leaving room for where
  // the seek lands. It is polled because the value follows the video with a delay.
  await expect.poll(async () => Number(await track.getAttribute('aria-valuenow')), { timeout: 5000 }).toBeGreaterThan(Number(await track.getAttribute('aria-valuemax')) * 0.4);

  // The controls are brought up again before measuring, as the raw mouse moves below need the
  // track's real place on screen and do no waiting of their own.
  await showStoryControls(page);
  const box = (await track.boundingBox())!;
  const y = box.y + box.height / 2;
  // Mouse calls are used instead of a ready-made drag because the button has to stay down during
  // the checks. The steps send moves in between, as a real drag would.
  await page.mouse.move(box.x + box.width * 0.1, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 4 });
  await page.mouse.move(box.x + box.width * 0.3, y, { steps: 4 });
  // While the finger is down the video waits and the thumb and time show where it is.
  await expect(track).toHaveAttribute('data-dragging', 'true');
  await expect(player).toHaveAttribute('data-playing', 'false');
  const max = Number(await track.getAttribute('aria-valuemax'));
  // The pointer stopped at 30 % of the track, and the value may be off by one unit: with a maximum
  // of 60, anything from 17 to 19 passes.
  expect(Math.abs(Number(await track.getAttribute('aria-valuenow')) - max * 0.3)).toBeLessThanOrEqual(1);
  // The thumb is the track's last child, so a new element placed after it would break this lookup.
  // Its inline offset is a percentage; parseFloat drops the sign, and a precision of 0 accepts
  // less than 0.5 either way.
  const thumb = await track.evaluate((el) => (el.lastElementChild as HTMLElement).style.insetInlineStart);
  expect(Number.parseFloat(thumb)).toBeCloseTo(30, 0);
  await page.mouse.up();
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 5000 });
  // The limit of 45 % lies between the release point at 30 % and the earlier seek to 50 %, so
  // falling back to the old position would fail.
  await expect.poll(async () => Number(await track.getAttribute('aria-valuenow')), { timeout: 5000 }).toBeLessThan(max * 0.45);
});

test('in fullscreen the back gesture leaves fullscreen and the page stays; the browser leaving fullscreen ends it too', async ({ page, request }) => {
  await signInNewViewer(page, request);
  await openFromHome(page);
  const player = page.getByTestId('story-player-page');
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });

  await tapStoryControl(page, 'story-player-fullscreen');
  await expect(player).toHaveAttribute('data-fullscreen', 'true');
  // The attribute tells of the page's own layout and fullscreenElement of the browser's state.
  // Both are checked on the way in and on the way out, since one can change without the other.
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  // A sheet over the fullscreen player is closed by the first back, fullscreen by the next.
  await tapStoryControl(page, 'story-player-story-path');
  await expect(page.getByTestId('story-path-sheet')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('story-path-sheet')).toHaveCount(0);
  await expect(player).toHaveAttribute('data-fullscreen', 'true');
  await page.goBack();
  await expect(player).toHaveAttribute('data-fullscreen', 'false');
  await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
  await expect(page).toHaveURL(new RegExp(`/drama/${orchard}/play`));
  await expect(player).toHaveAttribute('data-controls', 'shown');

  // The browser's own exit (Escape) leaves the page's fullscreen layout as well.
  await expect(async () => {
    // The tap and its check are retried together. The inner wait is cut to one second so that a
    // tap without effect is repeated within the ten seconds allowed.
    await tapStoryControl(page, 'story-player-fullscreen');
    await expect(player).toHaveAttribute('data-fullscreen', 'true', { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  await page.evaluate(() => document.exitFullscreen());
  await expect(player).toHaveAttribute('data-fullscreen', 'false');
  // No entry of the fullscreen is left behind: back now leaves the player.
  await page.goBack();
  // The closing $ matters: without it the player's own address, which goes on with /play, would
  // match as well.
  await expect(page).toHaveURL(new RegExp(`/drama/${orchard}$`));
});

test('a browser that refuses fullscreen leaves the page as it was, with fullscreen still offered', async ({ page, request }) => {
  // The browser turns every fullscreen request down (as a policy or a missing gesture would).
  await page.addInitScript(() => {
    // Replaced on the prototype before the page's scripts run, so whichever element asks gets the
    // refusal. The count is kept on window for the test to read.
    Element.prototype.requestFullscreen = () => {
      (window as unknown as { fullscreenAsked: number }).fullscreenAsked = ((window as unknown as { fullscreenAsked?: number }).fullscreenAsked ?? 0) + 1;
      return Promise.reject(new TypeError('Permissions check failed'));
    };
  });
  await signInNewViewer(page, request);
  await openFromHome(page);
  const player = page.getByTestId('story-player-page');
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  const button = page.getByTestId('story-player-fullscreen');
  await tapStoryControl(page, 'story-player-fullscreen');
  // data-fullscreen is false before the tap too, so the test first waits until the request was
  // really made. Exactly one is expected, so a retry after the refusal would fail.
  await expect.poll(() => page.evaluate(() => (window as unknown as { fullscreenAsked?: number }).fullscreenAsked ?? 0)).toBe(1);
  await expect(player).toHaveAttribute('data-fullscreen', 'false');
  await showStoryControls(page);
  await expect(button).toHaveAccessibleName('Fullscreen');
  // No fullscreen entry was left in the history: back leaves the player.
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/drama/${orchard}$`));
});

test('an ending opened by a link: its tiles, the world and characters, the recommendations; back opens the detail page', async ({ page, request }) => {
  test.setTimeout(90_000);
  await signInNewViewer(page, request);
  await page.goto(`/drama/${orchard}/play?nodeId=go-end-good`);
  const player = page.getByTestId('story-player-page');
  await expect(player).toHaveAttribute('data-node', 'go-end-good', { timeout: 15_000 });
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  // Jumping to 97 % leaves the last stretch to play out by itself, so the completed state is
  // reached by the video ending and without waiting for its full length.
  await seekTo(page, 0.97);
  await expect(player).toHaveAttribute('data-state', 'completed', { timeout: 15_000 });

  await expect(page.getByTestId('story-player-completed-title')).toHaveText('Seeds for Everyone');
  await expect(page.getByTestId('story-player-view-story-path')).toBeVisible();
  await expect(page.getByTestId('story-player-restart')).toBeVisible();
  const card = page.getByTestId('player_ending_card_cta');
  await expect(card).toHaveText('Ending card');
  await expect(page.getByTestId('completed-ip-links')).toBeVisible({ timeout: 10_000 });
  const world = page.getByTestId('completed-world-link');
  await expect(world).toBeVisible();
  await expect(world).toContainText('Worlds this work belongs to');
  // An empty list means that no character of the link, icons set as text included, was drawn as
  // the missing-glyph box.
  expect(await missingGlyphs(world)).toEqual([]);
  // Titles and names are content and may be in another script than the interface; dir="auto" lets
  // the browser take the direction from the text itself.
  await expect(page.getByTestId('completed-world-title')).toHaveAttribute('dir', 'auto');
  await expect(page.getByTestId('completed-character-bubble')).toHaveAttribute('dir', 'auto');
  await expect(page.getByTestId('completed-character-name')).toHaveAttribute('dir', 'auto');
  const recommendations = page.getByTestId('ending-recommendations');
  await expect(recommendations).toBeVisible({ timeout: 10_000 });
  await expect(recommendations.getByTestId('ending-shuffle')).toBeVisible();
  await shot(page, 'completed');

  // With the ending card open, the back gesture closes the card and the finished playback stays.
  await card.click();
  await expect(page.getByTestId('ending-card-sheet')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('ending-card-sheet')).toHaveCount(0);
  await expect(player).toHaveAttribute('data-state', 'completed');
  await expect(page).toHaveURL(new RegExp(`/drama/${orchard}/play`));

  // Nothing is below the player: the back gesture opens the drama's detail page instead of leaving the app.
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/drama/${orchard}$`));
  await expect(page.getByTestId('drama-detail-play')).toBeVisible();
});

test('a finished short of content type video offers only "Back to feed", which opens the home page on the swipe deck', async ({ page, request }) => {
  await signInNewViewer(page, request);
  await page.goto('/drama/video-glass-orchard-cut/play?nodeId=go-end-good');
  const player = page.getByTestId('story-player-page');
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await seekTo(page, 0.97);
  await expect(player).toHaveAttribute('data-state', 'completed', { timeout: 15_000 });
  await expect(page.getByTestId('story-player-completed-title')).toHaveText('Video complete');
  // The two absence checks run after the completed title has appeared, so they speak of the
  // finished screen and not of one still being built.
  await expect(page.getByTestId('story-player-restart')).toHaveCount(0);
  await expect(page.getByTestId('player_ending_card_cta')).toHaveCount(0);
  const feed = page.getByTestId('story-player-back-to-feed');
  await expect(feed).toHaveText('Back to feed');
  await feed.click();
  // The pattern ends right after the slash, so only the root path without a query is accepted.
  await expect(page).toHaveURL(/127\.0\.0\.1:4173\/$/);
  await expect(page.getByTestId('story-player-page')).toHaveCount(0);
  await expect(page.getByTestId('explore-page')).toHaveAttribute('data-home-tab', 'swipe');
});

test('a me-shot opened from the completed screen\'s album closes on back, and the completed screen stays', async ({ page, request }) => {
  test.setTimeout(90_000);
  // A viewer with one finished shot of this drama, made through the API.
  const shooter = await newShooter(request, 200);
  const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
  const auth = { authorization: `Bearer ${shooter.token}` };
  expect((await request.put(`${backend}/api/orvane/me/face`, { headers: auth, data: { faceImageBase64: 'data:image/png;base64,iVBORw0KGgo=' } })).ok()).toBe(true);
  // The key contains the current time, so a later run asks for a new shot instead of repeating an
  // earlier request.
  const made = await request.post(`${backend}/api/dramas/${orchard}/me-shots`, { headers: auth, data: { nodeId: 'go-end-good', atSeconds: 1, idempotencyKey: `album-${String(Date.now())}` } });
  expect(made.ok()).toBe(true);
  const shotId = ((await made.json()) as { shot: { id: string } }).shot.id;
  // The shot is polled until it is ready before the page opens, so the album already has a
  // finished picture to show when the ending completes.
  await expect.poll(async () => ((await (await request.get(`${backend}/api/dramas/me-shots/${shotId}`, { headers: auth })).json()) as { shot: { status: string } }).shot.status).toBe('ready');

  await signInAs(page, shooter);
  await page.goto(`/drama/${orchard}/play?nodeId=go-end-good`);
  const player = page.getByTestId('story-player-page');
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await seekTo(page, 0.97);
  await expect(player).toHaveAttribute('data-state', 'completed', { timeout: 15_000 });
  // The key contains the shot's id, so this finds the picture made above and not just the first
  // one in the album.
  const thumb = page.locator(`[data-key="me_shot_album_thumb_${shotId}"]`);
  await thumb.scrollIntoViewIfNeeded();
  await thumb.click();
  const sheet = page.getByTestId('me-shot-sheet');
  await expect(sheet.getByTestId('me-shot-result')).toBeVisible({ timeout: 10_000 });
  // The address is noted with the sheet open and must be the same after back: closing the sheet
  // uses up a back step but does not change the URL.
  const here = page.url();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(player).toHaveAttribute('data-state', 'completed');
  await expect(page).toHaveURL(here);

  // The completion view stays dark in the light theme too: the album's notice is still readable there, and
  // its small save button keeps its label on one line beside the title.
  await page.emulateMedia({ colorScheme: 'light' });
  const album = page.getByTestId('me-shot-album');
  const saveAlbum = album.locator('[data-key="me_shot_album_save"]');
  // Counts the lines the label takes. A range over the button's text yields a rectangle for each
  // line piece, and the distinct rounded tops are the lines: tops of 10 and 28 would give 2.
  // Without a text node the result is 0, which fails the check too.
  const labelLines = await saveAlbum.evaluate((button) => {
    const text = Array.from(button.childNodes).find((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim() !== '');
    if (text === undefined) return 0;
    const range = document.createRange();
    range.selectNodeContents(text);
    return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
  });
  expect(labelLines).toBe(1);
  await saveAlbum.click();
  const notice = album.locator('[data-key="me_shot_album_notice"]');
  await expect(notice).toHaveText('Saved to gallery');
  // 4.5 is the WCAG AA minimum for text of normal size.
  expect(await notice.evaluate(contrastOnBackground)).toBeGreaterThanOrEqual(4.5);

  // The same from the top bar of a playing node: back closes the sheet and the story plays on.
  await page.getByTestId('story-player-restart').click();
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await tapStoryControl(page, 'story-player-me-shot');
  await expect(sheet).toBeVisible();
  // Unlike the settings sheet, this one pauses the story, so the playback check after back shows a
  // real resume.
  await expect(player).toHaveAttribute('data-playing', 'false');
  // The address has followed the story back to its first node.
  const replaying = page.url();
  expect(replaying).toContain('nodeId=go-gate');
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(replaying);
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 10_000 });
});

test.describe('right to left', () => {
  test.use({ locale: 'ar-EG' });
  test('the maturity mark reads "13+" and the stat pills hug the right edge of the video', async ({ page, request }) => {
    await signInNewViewer(page, request);
    await page.goto(`/drama/${orchard}`);
    const mark = page.getByText('13+', { exact: true }).first();
    await expect(mark).toBeVisible({ timeout: 15_000 });
    // Drawn left to right inside the right-to-left row: the sign after the number, not before it.
    const plusAfterNumber = await mark.evaluate((el) => {
      // The range needs the text node itself, not the element, for its offsets to count
      // characters. In "13+" index 0 is the digit 1 and index 2 the plus sign, and comparing their
      // left edges gives the order on screen, whatever the order in the text.
      const text = el.firstChild!;
      const range = document.createRange();
      const leftOf = (i: number) => {
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        return range.getBoundingClientRect().left;
      };
      return leftOf(2) > leftOf(0);
    });
    expect(plusAfterNumber).toBe(true);
    await page.getByTestId('drama-detail-play').click();
    const player = page.getByTestId('story-player-page');
    await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 20_000 });
    const slots = page.locator('[data-key="variable_hud"] > div');
    await expect(slots.first()).toBeVisible();
    // The viewport's width is the yardstick for "at the right": at a width of 400 the display's
    // right edge must lie beyond 300.
    const width = page.viewportSize()!.width;
    // Measured in one go (rows may still arrive): every pill ends at the display's right edge, and the display
    // sits at the right of the video.
    const edges = () =>
      page.locator('[data-key="variable_hud"]').evaluate((hud) => ({
        right: Math.round(hud.getBoundingClientRect().right),
        pills: [...hud.children].map((slot) => Math.round((slot.firstElementChild ?? slot).getBoundingClientRect().right)),
      }));
    // More than one pill is required because every() is true for an empty list, and a single pill
    // would say little about alignment. The edges are rounded to whole pixels, so fractions of a
    // pixel do not break the equality.
    await expect.poll(async () => {
      const { right, pills } = await edges();
      return pills.length > 1 && right > width * 0.75 && pills.every((pill) => pill === right);
    }).toBe(true);
    await shot(page, 'hud_rtl');
  });
});
