import { expect, test, type Page } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// What the episode page offers from other features: the danmaku chip, entry row and layer of a drama
// that allows danmaku, the share of the current moment, and the me-shot entry for a signed-in viewer.

const series = 'series-lighthouse-ledger';

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

async function showControls(page: Page): Promise<void> {
  const stage = page.getByTestId('episode-player-stage');
  if ((await stage.getAttribute('data-controls')) !== 'shown') await page.getByTestId('episode-player-tap').click();
  await expect(stage).toHaveAttribute('data-controls', 'shown');
}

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
  // A guest never sees the me-shot entry.
  await expect(page.getByTestId('me-shot-entry')).toHaveCount(0);

  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'false');
  await expect(entry).toHaveCount(0);
  await expect(page.getByTestId('episode-player-danmaku-layer')).toHaveCount(0);
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await expect(entry).toBeVisible();

  const episodeUrl = new URL(page.url());
  await entry.click();
  await page.locator('[data-key="danmaku-compose-field"]').fill('Hello tide');
  await page.locator('[data-key="danmaku-compose-send"]').click();
  await expect(page).toHaveURL(/\/login\?redirect=/);
  const redirect = new URL(page.url()).searchParams.get('redirect');
  expect(redirect).toBe(`${episodeUrl.pathname}${episodeUrl.search}`);
});

test('a signed-in viewer shares the episode at its moment and sees the me-shot entry', async ({ page }) => {
  await page.goto('/');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  const requests: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/api\/dramas\/[^/]+\/share-link$/.test(new URL(request.url()).pathname)) requests.push(request.postDataJSON() as Record<string, unknown>);
  });
  await openFirstEpisode(page);
  await showControls(page);
  await expect(page.getByTestId('me-shot-entry')).toBeVisible();
  await page.getByTestId('episode-player-share').click();
  const sheet = page.getByTestId('drama-share-sheet');
  await expect(sheet.locator('[data-key="drama_share_poster_card"]')).toBeVisible();
  await expect.poll(() => requests.length, { timeout: 10_000 }).toBeGreaterThan(0);
  expect(requests[0]?.['episodeId']).toBe('ll-e1');
  if (process.env['DETAIL_SHOTS'] === '1') await page.screenshot({ path: '/tmp/shots/F_episode/share_light.png' });
});
