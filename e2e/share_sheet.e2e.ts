/*
 * Drives the two share sheets in a browser and checks what leaves the page: the clipboard text,
 * the bytes of the downloaded PNG and the payload handed to navigator.share. Tests of the system
 * share install a recording stub before they navigate, act on the sheet and then read the records
 * back from the window. Ending tests first store progress on the backend over HTTP and open the
 * drama afterwards, so the page loads with the ending reached. The remaining tests compare
 * computed colours and measured boxes, for light, dark and right-to-left layouts.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Download, type Locator, type Page } from '@playwright/test';
import { messagesAr } from '../src/l10n/app_localizations_ar.ts';
import { readPosterPng } from './poster_png.ts';
import { signIn } from './sign_in.ts';
import { untilStill } from './still_screen.ts';
import { signInNewViewer, type SeededAccount } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// The drama share sheet from the detail page, reached by taps from the home tab through search: copy
// link says "Copied" and puts the tracked link on the clipboard (a double tap shares once), save
// downloads an 800-pixel PNG whose QR code is the link, and More hands that PNG to the system share.
// The ending card of a reached ending, from the detail page's endings gallery: saved and shared.

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
const viewer = { email: 'viewer@zuvelta.test', password: 'orvane-viewer-1' };

/**
 * What the stubbed share keeps of a file. It is plain data because a File cannot be carried out of
 * the page by evaluate; the width is the decoded picture's, in pixels.
 */
interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly width: number;
}

test.beforeEach(async ({ page, context }) => {
  // The copy test reads the clipboard back, which needs the read permission as well as the write
  // one. The grant holds for this origin alone, so it has to match the origin the pages are served
  // from.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: 'http://127.0.0.1:4173' });
  await acceptTermsBeforeLoad(page);
});

/**
 * Begins with a full load of the home page, which drops an open sheet and empties the share stub's
 * list. The result is picked by drama id, so other hits for the same term do not matter.
 */
async function openDramaFromSearch(page: Page, term: string, dramaId: string): Promise<void> {
  await page.goto('/');
  await page.getByTestId('home-search').click();
  await page.getByTestId('search-input').fill(term);
  await page.getByTestId('search-grid').locator(`[data-drama-id="${dramaId}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/drama/${dramaId}$`));
  // The address can change before the drama's content is there, so the body is waited for
  // separately and for longer.
  await expect(page.getByTestId('drama-detail-body')).toBeVisible({ timeout: 15_000 });
}

async function openShareSheet(page: Page): Promise<void> {
  // The lookup stays inside the top bar because the page can show another Share button, such as
  // the one in the message after a rating.
  await page.getByTestId('drama-detail-top-bar').getByRole('button', { name: 'Share', exact: true }).click();
  await expect(page.getByTestId('drama-share-sheet').locator('[data-key="drama_share_poster_card"]')).toBeVisible();
}

async function downloadedBytes(download: Download): Promise<Buffer> {
  // Waits for the download to finish and throws if it failed, so the read below never sees half a
  // file.
  const path = await download.path();
  return readFileSync(path);
}

/** A system share that records what it was handed, files measured in the page. */
async function stubSystemShare(page: Page): Promise<void> {
  // Has to be called before the navigation it is meant for: an init script runs in documents
  // loaded after it was added. It runs again on a full load, so the list then starts empty.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { zuveltaSharedPayloads: shared });
    // Defined on the navigator object itself, which hides the browser's own method. Data without
    // files is answered with true, since `every` holds for an empty list; one file of another type
    // makes the answer false.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data: ShareData) => (data.files ?? []).every((f) => f.type === 'image/png') });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        // The files are decoded before the record is pushed, so a file that is no readable image
        // rejects the share and leaves no record. The share promise resolves after the push.
        const files = await Promise.all(
          (data.files ?? []).map(async (file) => ({ name: file.name, type: file.type, width: (await createImageBitmap(file)).width })),
        );
        shared.push({ title: data.title, text: data.text, files });
      },
    });
  });
}

function sharedPayloads(page: Page): Promise<{ title: string; text: string; files: SharedFile[] }[]> {
  // Answers a copy of the list as it stands at this moment and does not wait, so callers first
  // wait for the sheet to close.
  return page.evaluate(() => (window as unknown as { zuveltaSharedPayloads: { title: string; text: string; files: SharedFile[] }[] }).zuveltaSharedPayloads);
}

test('copy link says "Copied" and copies the tracked link once for a double tap', async ({ page }) => {
  const reports: string[] = [];
  page.on('request', (r) => {
    // The pattern ends right after `share`, so requests for the share link, whose path ends in
    // `share-link`, are not counted. The listener is attached before the first load and so misses
    // none.
    if (r.method() === 'POST' && /\/api\/dramas\/[^/]+\/share$/.test(new URL(r.url()).pathname)) reports.push(r.url());
  });
  await page.goto('/');
  expect(await signIn(page, viewer.email, viewer.password)).toBe('authenticated');
  await openDramaFromSearch(page, 'Lighthouse', 'series-lighthouse-ledger');
  await openShareSheet(page);
  await page.locator('[data-key="drama_share_copy"]').dblclick();
  await expect(page.getByText('Copied', { exact: true })).toBeVisible();
  await expect(page.getByTestId('drama-share-sheet')).toHaveCount(0);
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // A dot does not match a newline, so the text has to be exactly two lines: one that starts with
  // the title in its brackets, then the link alone.
  expect(copied).toMatch(/^《The Lighthouse Ledger》.*\nhttps:\/\/www\.zuvelta\.com\/s\/[A-Za-z0-9_-]+$/);
  // Polled because the report may go out after the sheet has closed.
  await expect.poll(() => reports.length).toBe(1);
  // The second tap of the double tap would report right behind the first: that none follows can only be
  // seen over a stretch of time.
  await page.waitForTimeout(500);
  expect(reports).toHaveLength(1);
});

test('save downloads an 800-pixel poster whose QR code is the link; More hands that poster to the system share', async ({ page }) => {
  await stubSystemShare(page);
  await page.goto('/');
  expect(await signIn(page, viewer.email, viewer.password)).toBe('authenticated');
  await openDramaFromSearch(page, 'Lighthouse', 'series-lighthouse-ledger');
  await openShareSheet(page);
  if (process.env['SHARE_SHOTS'] === '1') await page.screenshot({ path: '/tmp/share_sheet.png' });
  // The wait for the download starts together with the click; started after it, a quick download
  // could be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), page.locator('[data-key="drama_share_save"]').click()]);
  expect(download.suggestedFilename()).toMatch(/^zuvelta_share_series-lighthouse-ledger_\d+\.png$/);
  // The exported file itself is decoded, so the width and the QR code are those of the PNG the
  // user receives and not of the preview in the sheet.
  const poster = await readPosterPng(page, await downloadedBytes(download));
  expect(poster.width).toBe(800);
  expect(poster.qr).toMatch(/^https:\/\/www\.zuvelta\.com\/s\/[A-Za-z0-9_-]+$/);
  await expect(page.getByText('Saved to gallery', { exact: true })).toBeVisible();
  await expect(page.getByTestId('drama-share-sheet')).toHaveCount(0);

  // Saving has closed the sheet, so it is opened again on the same page. No load happens in
  // between, which keeps the stub and its list in place.
  await openShareSheet(page);
  await page.locator('[data-key="drama_share_more"]').click();
  await expect(page.getByTestId('drama-share-sheet')).toHaveCount(0);
  const payloads = await sharedPayloads(page);
  // A single record also shows that the save before it did not go through the system share.
  expect(payloads).toHaveLength(1);
  expect(payloads[0]?.title).toBe('The Lighthouse Ledger');
  // Unlike the copied text in the test above, the middle part may span several lines here, because
  // `[\s\S]` matches newlines too.
  expect(payloads[0]?.text).toMatch(/^《The Lighthouse Ledger》[\s\S]*\nhttps:\/\/www\.zuvelta\.com\/s\/[A-Za-z0-9_-]+$/);
  // The list must hold exactly one file. The name carries digits that change from run to run, so a
  // matcher stands in for it, and the cast lets it fit where a string is expected.
  expect(payloads[0]?.files).toEqual([{ name: expect.stringMatching(/^zuvelta_share_series-lighthouse-ledger_\d+\.png$/) as unknown as string, type: 'image/png', width: 800 }]);
});

test('the share offer after a high rating opens the share sheet', async ({ page }) => {
  await page.goto('/');
  expect(await signIn(page, viewer.email, viewer.password)).toBe('authenticated');
  await openDramaFromSearch(page, 'Lighthouse', 'series-lighthouse-ledger');
  const rating = page.locator('[data-key="drama_rating:5"]');
  await rating.scrollIntoViewIfNeeded();
  await rating.click();
  // The button is looked up inside the status message, so this tap cannot land on the Share button
  // of the top bar.
  await page.getByRole('status').getByRole('button', { name: 'Share' }).click();
  await expect(page.getByTestId('drama-share-sheet').locator('[data-key="drama_share_poster_card"]')).toBeVisible();
});

const orchard = 'interactive-glass-orchard';

/**
 * The account has reached this ending of the orchard drama (the server marks it so). Saving it moves the
 * account's story progress, which the story journeys start from: only a new account of the journey's own
 * is given it.
 */
async function reachEnding(request: APIRequestContext, account: SeededAccount, nodeId: string): Promise<void> {
  // Gets a token of its own straight from the auth endpoint, so the progress can be written
  // without going through the page's session.
  const session = await request.post(`${backend}/auth/v1/token?grant_type=password`, { headers: { apikey: 'dev-anon-key' }, data: account });
  const token = ((await session.json()) as { access_token: string }).access_token;
  // The progress consists of the ending alone: the current node and the single entry of the path
  // both name it. With `go-end-good` the path is just that node, with no earlier choices.
  const saved = await request.post(`${backend}/api/dramas/${orchard}/progress`, {
    headers: { authorization: `Bearer ${token}` },
    data: { current_node_id: nodeId, position_seconds: 1, path: [nodeId], variables: {}, is_completed: true, ending_type: 'good' },
  });
  // Fails the setup here, where the cause is plain, rather than later on a missing ending card.
  expect(saved.ok()).toBe(true);
}

test('an ending card is saved as an 800-pixel picture whose QR code is the drama link, and shared with that picture', async ({ page, request }) => {
  await stubSystemShare(page);
  // The inner call finishes first, so the account exists before its progress is written. The drama
  // is opened after both, so the gallery is loaded with the ending already reached.
  await reachEnding(request, await signInNewViewer(page, request), 'go-end-good');
  await openDramaFromSearch(page, 'Glass Orchard', orchard);
  const ending = page.getByTestId('drama-endings-gallery').locator('[data-key="drama_ending_card_go-end-good"]');
  await ending.scrollIntoViewIfNeeded();
  await ending.click();
  const sheet = page.getByTestId('ending-card-sheet');
  const card = sheet.locator('[data-key="ending_share_card"]');
  await expect(card).toContainText('Seeds for Everyone');
  await expect(card).toContainText('Good Ending · #1');
  // The new account has been given one ending, so the first number is fixed at 1; the total is
  // left open.
  await expect(card.locator('[data-key="ending_card_progress"]')).toContainText(/Endings 1\/\d+/);
  if (process.env['SHARE_SHOTS'] === '1') await page.screenshot({ path: '/tmp/ending_card_sheet.png' });

  const [download] = await Promise.all([page.waitForEvent('download'), sheet.locator('[data-key="ending_card_save"]').click()]);
  expect(download.suggestedFilename()).toMatch(/^zuvelta_share_ending_go-end-good_\d+\.png$/);
  const bytes = await downloadedBytes(download);
  if (process.env['SHARE_SHOTS'] === '1') writeFileSync('/tmp/ending_card_export.png', bytes);
  const picture = await readPosterPng(page, bytes);
  expect(picture.width).toBe(800);
  // The height matches a 9:16 picture at this width: 800 × 16 / 9 is 1422.2, without the fraction.
  expect(picture.height).toBe(1422);
  // The picture's code leads to the drama page itself, while the text shared further down carries
  // a tracked `/s/` link. The two are expected to differ.
  expect(picture.qr).toBe(`https://www.zuvelta.com/drama/${orchard}`);
  await expect(page.getByText('Saved to gallery', { exact: true })).toBeVisible();
  await expect(sheet).toHaveCount(0);

  // The save closed the sheet, so the card is tapped again. The locators made above still serve,
  // because they look their element up anew on use.
  await ending.click();
  await expect(card).toBeVisible();
  await sheet.locator('[data-key="ending_card_share"]').click();
  await expect(sheet).toHaveCount(0);
  const payloads = await sharedPayloads(page);
  expect(payloads).toHaveLength(1);
  expect(payloads[0]?.text).toMatch(/^《The Glass Orchard》\nI reached "Seeds for Everyone" in "The Glass Orchard" — which ending will you get\?\nhttps:\/\/www\.zuvelta\.com\/s\/[A-Za-z0-9_-]+$/);
  expect(payloads[0]?.files).toEqual([{ name: expect.stringMatching(/^zuvelta_share_ending_go-end-good_\d+\.png$/) as unknown as string, type: 'image/png', width: 800 }]);
});

test('a creative without a cover of its own keeps the wide poster, and "Default copy" shows it again', async ({ page }) => {
  await page.goto(`/drama/series-lighthouse-ledger`);
  await expect(page.getByTestId('drama-detail-body')).toBeVisible({ timeout: 15_000 });
  await openShareSheet(page);
  const sheet = page.getByTestId('drama-share-sheet');
  const infoBar = sheet.locator('[data-key="drama_share_poster_info_bar"]');
  await expect(infoBar).toBeVisible();
  const creatives = sheet.getByTestId('drama-share-creatives');
  await creatives.getByRole('button', { name: 'Hook' }).click();
  // Checked before the bar: the bar was visible before the tap as well, so without this the next
  // line could pass before the selection had changed.
  await expect(creatives.getByRole('button', { name: 'Hook' })).toHaveAttribute('aria-pressed', 'true');
  await expect(infoBar).toBeVisible();
  // The clip's tall cover, then back to the drama's own wide one.
  await creatives.getByRole('button').nth(2).click();
  // The overlay and the info bar belong to two poster layouts. Seeing the overlay here proves the
  // switch took place, so its absence at the end means the poster really went back.
  await expect(sheet.locator('[data-key="drama_share_poster_meta_overlay"]')).toBeVisible();
  await creatives.getByRole('button', { name: 'Default copy' }).click();
  await expect(infoBar).toBeVisible();
  await expect(sheet.locator('[data-key="drama_share_poster_meta_overlay"]')).toHaveCount(0);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in ${colorScheme}`, () => {
    test.use({ colorScheme });

    test('the round action buttons stand out from the bar they sit on, enabled and while the link loads', async ({ page }) => {
      let release: () => void = () => undefined;
      // A gate for the link request. The promise's callback runs at once, so `release` is already
      // the real resolver when the test calls it later.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Registered before the page is opened, so the link request cannot slip past. It is held,
      // not answered: once released, it goes on to the real backend.
      await page.route((url) => /^\/api\/dramas\/[^/]+\/share-link$/.test(url.pathname), async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(`/drama/series-lighthouse-ledger`);
      await expect(page.getByTestId('drama-detail-body')).toBeVisible({ timeout: 15_000 });
      await page.getByTestId('drama-detail-top-bar').getByRole('button', { name: 'Share', exact: true }).click();
      const sheet = page.getByTestId('drama-share-sheet');
      const copy = sheet.getByRole('button', { name: 'Copy Link' });
      const contrast = (): Promise<{ circle: string; under: string }> =>
        copy.evaluate((button) => {
          const circle = getComputedStyle(button.firstElementChild as HTMLElement).backgroundColor;
          let under: Element | null = button.parentElement;
          // Climbs past ancestors that paint nothing to the first one with a background, the
          // colour the eye sees behind the circle. If the direct parent is transparent and the
          // next one up is white, the answer is white; with no painted ancestor it is an empty
          // string.
          while (under !== null && ['rgba(0, 0, 0, 0)', 'transparent'].includes(getComputedStyle(under).backgroundColor)) under = under.parentElement;
          return { circle, under: under === null ? '' : getComputedStyle(under).backgroundColor };
        });
      // The link is still held back, so the colours read next are those of the loading state.
      await expect(copy).toBeDisabled();
      const whileLoading = await contrast();
      expect(whileLoading.circle).not.toBe(whileLoading.under);
      // A transparent circle would pass the comparison above while being invisible, so it is ruled
      // out separately.
      expect(whileLoading.circle).not.toMatch(/^(rgba\(0, 0, 0, 0\)|transparent)$/);
      release();
      await expect(copy).toBeEnabled();
      const ready = await contrast();
      expect(ready.circle).not.toBe(ready.under);
      // The two states must also differ from each other, so that a loading button does not look
      // ready.
      expect(ready.circle).not.toBe(whileLoading.circle);
    });
  });
}

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });

  test('a clip with a tall cover draws the portrait poster: its band and every text line start on the right', async ({ page }) => {
    await page.goto(`/drama/series-lighthouse-ledger`);
    await expect(page.getByTestId('drama-detail-body')).toBeVisible({ timeout: 15_000 });
    // The label comes from the Arabic messages. The helper that opens the sheet elsewhere looks
    // for the English name and would find nothing here.
    await page.getByTestId('drama-detail-top-bar').getByRole('button', { name: messagesAr.share, exact: true }).click();
    const sheet = page.getByTestId('drama-share-sheet');
    // The drama's own cover is wide: the texts sit on the bar under it.
    await expect(sheet.locator('[data-key="drama_share_poster_info_bar"]')).toBeVisible();
    await alignedAtTheRight(sheet.locator('[data-key="drama_share_poster_info_bar"]'));

    // The clip's cover is tall: the texts and the QR code lie over the artwork, on a dark band at its foot.
    await sheet.getByTestId('drama-share-creatives').getByRole('button').nth(2).click();
    const overlay = sheet.locator('[data-key="drama_share_poster_meta_overlay"]');
    await expect(overlay).toBeVisible();
    await expect(sheet.locator('[data-key="drama_share_poster_info_bar"]')).toHaveCount(0);
    const artwork = await boxOf(sheet.locator('[data-key="drama_share_poster_artwork"]'));
    const band = await boxOf(sheet.locator('[data-key="drama_share_poster_artwork"] > [aria-hidden="true"]'));
    // The band takes 70 percent of the artwork's height, capped at 200 pixels. An artwork 240 high
    // gives 168; at 300 the share would be 210, so the cap holds it at 200. Less than one pixel is
    // allowed for rounding.
    expect(Math.abs(band.height - Math.min(200, 0.7 * artwork.height))).toBeLessThan(1);
    expect(Math.abs(band.y + band.height - (artwork.y + artwork.height))).toBeLessThan(1);
    const place = await boxOf(overlay);
    // The overlay ends 14 pixels above the foot of the artwork, while the band behind it reaches
    // the foot.
    expect(Math.abs(artwork.y + artwork.height - 14 - (place.y + place.height))).toBeLessThan(1);
    await alignedAtTheRight(overlay);
    // Right to left, the QR code is at the far (left) side of the texts.
    const qr = await boxOf(overlay.locator('[data-key="drama_share_poster_qr"]'));
    expect(qr.x - place.x).toBeLessThan(1);
  });
});

async function boxOf(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await locator.boundingBox();
  // The box is null for an element that is not visible. Throwing here gives a clear message
  // instead of a failure in later arithmetic.
  if (box === null) throw new Error('not laid out');
  return box;
}

/** Every text line of the poster's band ends its first word at the right edge of the text column. */
async function alignedAtTheRight(meta: Locator): Promise<void> {
  const edges = await meta.evaluate((element) => {
    // The text column is found as the element right before the QR code, so this depends on their
    // order in the document, not on where they are drawn.
    const column = element.querySelector('[data-key="drama_share_poster_qr"]')?.previousElementSibling;
    if (!(column instanceof HTMLElement)) throw new Error('no text column');
    const right = column.getBoundingClientRect().right;
    return [...column.children].map((line) => {
      const range = document.createRange();
      // The range measures the text itself. The line's own box can fill the column whatever the
      // alignment, so it would prove nothing. With the column ending at 300, text ending at 299
      // leaves a gap of 1 and passes; text ending at 180 leaves 120 and fails.
      range.selectNodeContents(line);
      return right - range.getBoundingClientRect().right;
    });
  });
  // Without a minimum, an empty column would leave the loop below with nothing to check and pass.
  expect(edges.length).toBeGreaterThanOrEqual(3);
  for (const gap of edges) expect(gap).toBeLessThan(2);
}

// Pictures of both sheets for review, light, dark and right to left: SHARE_SHOTS=1 writes them to /tmp.
for (const look of [
  { name: 'light', colorScheme: 'light' as const, locale: 'en-US' },
  { name: 'dark', colorScheme: 'dark' as const, locale: 'en-US' },
  { name: 'ar', colorScheme: 'light' as const, locale: 'ar-EG' },
]) {
  test.describe(`sheets in ${look.name}`, () => {
    test.use({ colorScheme: look.colorScheme, locale: look.locale });
    test.skip(process.env['SHARE_SHOTS'] !== '1', 'pictures only on request');

    test('share sheet and ending card sheet', async ({ page, request }) => {
      await reachEnding(request, await signInNewViewer(page, request), 'go-end-good');
      await openDramaFromSearch(page, 'Lighthouse', 'series-lighthouse-ledger');
      // Picked by position because the label changes with the language; these looks include
      // Arabic.
      await page.getByTestId('drama-detail-top-bar').getByRole('button').nth(1).click();
      await expect(page.getByTestId('drama-share-sheet').locator('[data-key="drama_share_poster_card"]')).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `/tmp/share_sheet_${look.name}.png` });
      // The full load at the start of this call leaves the open share sheet behind, so it needs no
      // closing.
      await openDramaFromSearch(page, 'Glass Orchard', 'interactive-glass-orchard');
      const ending = page.getByTestId('drama-endings-gallery').locator('[data-key^="drama_ending_card_"]').first();
      await ending.scrollIntoViewIfNeeded();
      await ending.click();
      await expect(page.getByTestId('ending-card-sheet').locator('[data-key="ending_share_card"]')).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `/tmp/ending_card_${look.name}.png` });
    });
  });
}
