import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { newViewer, type SeededAccount } from './story_player_support.ts';
import { passWelcomeGift } from './welcome_gift.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// The danmaku layer on the test build's page: the canvas paints while the scripted position runs and
// stops painting within 0.4 s of a pause; the view settings survive a reload.
//
// The page shows one seeded node's track, which every copy of these journeys reads and the posting ones
// write: each poster is a new account of its own (its own send limit, its own rows), takes its rows away
// again, and the counts expected are those of the track the page itself was answered.

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
const trackPath = '/api/dramas/series-lighthouse-ledger/danmaku/ll-n1';

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

function paints(page: Page): Promise<number> {
  return page.getByTestId('danmaku-overlay').evaluate((canvas) => Number((canvas as HTMLCanvasElement).dataset['paints'] ?? '0'));
}

/** The next read of the node's track the page makes (as a guest, or with `signedIn` as a signed-in viewer): its item count. */
async function nextTrackRead(page: Page, signedIn: boolean): Promise<number> {
  const response = await page.waitForResponse(
    (r) => r.request().method() === 'GET' && new URL(r.url()).pathname === trackPath && (r.request().headers()['authorization'] !== undefined) === signedIn,
  );
  return ((await response.json()) as { items: unknown[] }).items.length;
}

async function accessToken(request: APIRequestContext, account: SeededAccount): Promise<string> {
  const session = await request.post(`${backend}/auth/v1/token?grant_type=password`, { headers: { apikey: 'dev-anon-key' }, data: account });
  return ((await session.json()) as { access_token: string }).access_token;
}

/** Takes away the rows an account of this file left on the node, so the shared track stays as seeded. */
async function withdrawAll(request: APIRequestContext, account: SeededAccount): Promise<void> {
  const headers = { authorization: `Bearer ${await accessToken(request, account)}` };
  const track = (await (await request.get(`${backend}${trackPath}`, { headers })).json()) as { items: { id: string; mine: boolean }[] };
  for (const item of track.items.filter((i) => i.mine)) {
    expect((await request.delete(`${backend}/api/dramas/series-lighthouse-ledger/danmaku/${item.id}`, { headers })).ok()).toBe(true);
  }
}

test('the canvas moves while playing and stops within 0.4 s of a pause', async ({ page }) => {
  const read = nextTrackRead(page, false);
  await page.goto('/__e2e/danmaku');
  await expect(page.getByTestId('danmaku-status')).toHaveText(`${String(await read)} items`);
  await page.getByTestId('danmaku-play').click();
  await expect.poll(() => page.getByTestId('danmaku-overlay').evaluate((c) => (c as HTMLCanvasElement).dataset['visible'] ?? ''), { timeout: 5000 }).toContain('dm-1');
  const a = await paints(page);
  await expect.poll(() => paints(page)).toBeGreaterThan(a + 5);
  if (process.env['DETAIL_SHOTS'] === '1') await page.screenshot({ path: '/tmp/detail_danmaku.png' });

  await page.getByTestId('danmaku-play').click();
  await expect(page.getByTestId('danmaku-play')).toHaveText('play');
  // The allowed 0.4 s for the painting to stop, then 0.6 s without a paint: the stretches of time are
  // what is tested here.
  await page.waitForTimeout(400);
  const paused = await paints(page);
  await page.waitForTimeout(600);
  expect(await paints(page)).toBe(paused);
});

test('view settings survive a reload', async ({ page }) => {
  await page.goto('/__e2e/danmaku');
  await expect(page.getByTestId('danmaku-settings')).toHaveText('half 0.85');
  await page.getByTestId('danmaku-area-full').click();
  await page.getByTestId('danmaku-opacity-low').click();
  await expect(page.getByTestId('danmaku-settings')).toHaveText('full 0.5');
  await page.reload();
  await expect(page.getByTestId('danmaku-settings')).toHaveText('full 0.5');
});

test('dragging the opacity slider shows its value over the thumb, fades live and stores on release', async ({ page }) => {
  await page.goto('/__e2e/danmaku');
  await expect(page.getByTestId('danmaku-settings')).toHaveText('half 0.85');
  await page.locator('[data-key="episode-player-danmaku-settings"]').click();
  const slider = page.getByTestId('danmaku-settings-sheet').locator('[data-key="danmaku-opacity"]');
  const box = await slider.boundingBox();
  if (box === null) throw new Error('no opacity slider');
  const y = box.y + box.height / 2;
  // The thumb of 85 % on a track of 0.3 to 1.0, then dragged to the start (30 %).
  await page.mouse.move(box.x + 8 + ((0.85 - 0.3) / 0.7) * (box.width - 16), y);
  await page.mouse.down();
  const bubble = page.getByTestId('danmaku-opacity-value');
  await expect(bubble).toHaveText('85%');
  await page.mouse.move(box.x + 2, y, { steps: 8 });
  await expect(bubble).toHaveText('30%');
  await expect(page.getByTestId('danmaku-settings')).toHaveText('half 0.3');
  const thumbX = box.x + 8;
  const bubbleBox = await bubble.boundingBox();
  expect(Math.abs((bubbleBox?.x ?? 0) + (bubbleBox?.width ?? 0) / 2 - thumbX)).toBeLessThan(4);
  await page.mouse.up();
  await expect(bubble).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('danmaku-settings')).toHaveText('half 0.3');
});

test('a sent danmaku shows at its anchor, and a 429 holds the next sends back', async ({ page, request }) => {
  const poster = await newViewer(request);
  try {
    await sendAndHitTheLimit(page, poster);
  } finally {
    await withdrawAll(request, poster);
  }
});

async function sendAndHitTheLimit(page: Page, poster: SeededAccount): Promise<void> {
  const guestRead = nextTrackRead(page, false);
  await page.goto('/__e2e/danmaku');
  await guestRead;
  // Signing in reads the track again as this viewer.
  const ownRead = nextTrackRead(page, true);
  expect(await signIn(page, poster.email, poster.password)).toBe('authenticated');
  const count = await ownRead;
  await passWelcomeGift(page);
  await expect(page.getByTestId('danmaku-status')).toHaveText(`${String(count)} items`);
  await page.getByTestId('danmaku-play').click();
  await expect.poll(async () => Number(await page.getByTestId('danmaku-position').innerText())).toBeGreaterThanOrEqual(1000);
  await page.getByTestId('danmaku-play').click();

  const send = async (text: string): Promise<void> => {
    await page.getByTestId('danmaku-compose').click();
    const sheet = page.getByTestId('danmaku-compose-sheet');
    await sheet.locator('[data-key="danmaku-compose-field"]').fill(text);
    await sheet.locator('[data-key="danmaku-compose-send"]').click();
  };
  const posted = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/dramas/series-lighthouse-ledger/danmaku');
  await send('Right at this moment');
  const sent = ((await (await posted).json()) as { item: { id: string } }).item.id;
  await expect(page.getByTestId('danmaku-compose-sheet')).toHaveCount(0);
  await expect(page.getByTestId('danmaku-status')).toHaveText(`${String(count + 1)} items`);
  await expect.poll(() => page.getByTestId('danmaku-overlay').evaluate((c) => (c as HTMLCanvasElement).dataset['visible'] ?? '')).toContain(sent);

  await send('second');
  await expect(page.getByTestId('danmaku-compose-sheet')).toHaveCount(0);
  await send('third');
  await expect(page.getByTestId('danmaku-compose-sheet')).toHaveCount(0);
  await send('fourth');
  const sheet = page.getByTestId('danmaku-compose-sheet');
  await expect(sheet.locator('[data-key="danmaku-compose-notice"]')).toHaveText('Too many comments, slow down a bit');
  let posts = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/danmaku')) posts++;
  });
  await sheet.locator('[data-key="danmaku-compose-send"]').click();
  await expect(sheet.locator('[data-key="danmaku-compose-notice"]')).toHaveText('Too many comments, slow down a bit');
  expect(posts).toBe(0);
}

test('the settings sheet changes the area at once and withdraws an own danmaku', async ({ page, request }) => {
  // A row of the journey's own at 3 s, so withdrawing it takes nothing from the seeded track.
  const author = await newViewer(request);
  try {
    const answer = await request.post(`${backend}/api/dramas/series-lighthouse-ledger/danmaku`, {
      headers: { authorization: `Bearer ${await accessToken(request, author)}` },
      data: { nodeId: 'll-n1', positionSeconds: 3, content: 'My own bullet comment', mode: 'scroll', color: '#8FD3FF' },
    });
    expect(answer.ok()).toBe(true);
    const own = ((await answer.json()) as { item: { id: string } }).item.id;

    const ownRead = nextTrackRead(page, true);
    await page.goto('/__e2e/danmaku');
    expect(await signIn(page, author.email, author.password)).toBe('authenticated');
    // Signing in reads the node's track again as this viewer, which marks the viewer's own rows.
    await ownRead;
    await passWelcomeGift(page);
    await page.locator('[data-key="episode-player-danmaku-settings"]').click();
    const sheet = page.getByTestId('danmaku-settings-sheet');
    await sheet.locator('[data-key="danmaku-area-quarter"]').click();
    await expect(page.getByTestId('danmaku-settings')).toHaveText('quarter 0.85');
    const mine = sheet.getByTestId('danmaku-mine-list');
    await expect(mine.locator(`[data-key="danmaku-mine-${own}"]`)).toContainText('00:03');
    if (process.env['DETAIL_SHOTS'] === '1') await page.screenshot({ path: '/tmp/detail_danmaku_settings.png' });
    await mine.locator(`[data-key="danmaku-withdraw-${own}"]`).click();
    await expect(mine.locator(`[data-key="danmaku-mine-${own}"]`)).toHaveCount(0);
  } finally {
    await withdrawAll(request, author);
  }
});
