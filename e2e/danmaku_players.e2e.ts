import { expect, test, type APIRequestContext } from '@playwright/test';
import { signInNewViewer, type SeededAccount } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// Bullet comments over the episode player's video: their lanes start below the player's top bar, so
// the back and share buttons are never written over; one sent while the video is paused shows at its
// moment and moves on when playback resumes. A poster is a new account of its own and takes its rows
// away again, so the seeded track the other journeys read stays as it was.

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
const series = 'series-lighthouse-ledger';

async function withdrawOwn(request: APIRequestContext, account: SeededAccount): Promise<void> {
  const session = await request.post(`${backend}/auth/v1/token?grant_type=password`, { headers: { apikey: 'dev-anon-key' }, data: account });
  const headers = { authorization: `Bearer ${((await session.json()) as { access_token: string }).access_token}` };
  const track = (await (await request.get(`${backend}/api/dramas/${series}/danmaku/ll-n1`, { headers })).json()) as { items: { id: string; mine: boolean }[] };
  for (const item of track.items.filter((i) => i.mine)) await request.delete(`${backend}/api/dramas/${series}/danmaku/${item.id}`, { headers });
}

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('the episode player draws its bullet comments below its top bar', async ({ page }) => {
  await page.goto(`/drama/${series}`);
  await page.getByTestId('drama-episodes').locator('[data-key^="drama_episode:"]').first().click();
  const overlay = page.getByTestId('danmaku-overlay');
  // A top-mode comment (its first lane is the highest line any comment takes) is on screen.
  await expect.poll(() => overlay.evaluate((c) => (c as HTMLCanvasElement).dataset['visible'] ?? ''), { timeout: 20_000 }).toContain('dm-3');
  const bar = (await page.getByTestId('episode-player-back').boundingBox())!;
  const lanes = (await overlay.boundingBox())!;
  expect(lanes.y).toBeGreaterThanOrEqual(bar.y + bar.height);
  if (process.env['DETAIL_SHOTS'] === '1') await page.screenshot({ path: '/tmp/shots/detail/danmaku_episode.png' });
});

test('a bullet comment sent while paused shows at its moment and moves on once playback resumes', async ({ page, request }) => {
  const poster = await signInNewViewer(page, request);
  try {
    await page.goto(`/drama/${series}`);
    await page.getByTestId('drama-episodes').locator('[data-key^="drama_episode:"]').first().click();
    const overlay = page.getByTestId('danmaku-overlay');
    const drawn = (): Promise<string> => overlay.evaluate((c) => (c as HTMLCanvasElement).dataset['visible'] ?? '');
    const video = page.locator('video').first();
    const time = (): Promise<number> => video.evaluate((v: HTMLVideoElement) => v.currentTime);
    await expect.poll(drawn, { timeout: 20_000 }).toContain('dm-1');
    await page.getByTestId('episode-player-play-pause').click();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

    await page.locator('[data-key="episode-player-danmaku-entry"]').click();
    const sheet = page.getByTestId('danmaku-compose-sheet');
    const posted = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === `/api/dramas/${series}/danmaku`);
    await sheet.locator('[data-key="danmaku-compose-field"]').fill(`Paused here ${String(Date.now() % 100_000)}`);
    await sheet.locator('[data-key="danmaku-compose-send"]').click();
    const item = ((await (await posted).json()) as { item: { id: string; positionSeconds: number } }).item;
    await expect(sheet).toHaveCount(0);
    await expect.poll(drawn).toContain(item.id);

    await page.getByTestId('episode-player-play-pause').click();
    await expect.poll(time).toBeGreaterThan(item.positionSeconds + 1);
    await expect.poll(drawn).toContain(item.id);
  } finally {
    await withdrawOwn(request, poster);
  }
});
