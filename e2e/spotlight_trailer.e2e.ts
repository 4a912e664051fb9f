/*
 * Plays a star's teaser in a real browser, from the worlds tab through a cast credit to the
 * full-screen player and back. Two routes stand between page and backend: one rewrites the
 * teaser's address in the star's data, the other answers for that address with the backend's
 * files.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
/**
 * `.test` is a reserved domain, so these requests depend on the route below for an answer.
 */
const mediaHost = 'https://media.zuvelta.test';

/**
 * A star page's video block opens only https media, which the development backend (plain http) cannot
 * serve: the page's teaser address is rewritten to an https host whose files come from the backend.
 */
async function serveTeaserOverHttps(page: Page): Promise<void> {
  // Matches a single path segment after `talents/`, with or without a query; deeper paths pass
  // through unchanged.
  await page.route(/\/api\/spotlight\/talents\/[^/?]+(\?.*)?$/, async (route) => {
    const answer = await route.fetch();
    // `/media/hls/a.m3u8` becomes `/hls/a.m3u8` on the new host; the second route puts `/media`
    // back.
    const text = (await answer.text()).replace(/http:\/\/[^"/]+\/media\/hls\//g, `${mediaHost}/hls/`);
    await route.fulfill({ response: answer, body: text });
  });
  await page.route(`${mediaHost}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const answer = await route.fetch({ url: `${backend}/media${path}` });
    // The media host is another origin than the page, so scripts may read the files only with this
    // header. It comes after the spread to win over the backend's own.
    await route.fulfill({ response: answer, headers: { ...answer.headers(), 'access-control-allow-origin': '*' } });
  });
}

test('a star page video block plays its teaser full screen and closes back to the page', async ({ page }) => {
  await acceptTermsBeforeLoad(page);
  // Routes catch only requests made after they are set, so this precedes `goto`.
  await serveTeaserOverHttps(page);
  await page.goto('/');
  await signIn(page, 'creator@zuvelta.test', 'orvane-creator-1');
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Worlds' }).click();
  await page.getByTestId('worlds-catalog-page').getByTestId('world-card-lighthouse-coast').click();
  await page.getByTestId('world-profile').locator('[data-semantics-key="spotlight_credit_ada-marsh"]').click();

  const block = page.getByTestId('star-profile').getByTestId('star-block-video-teaser');
  await block.scrollIntoViewIfNeeded();
  await expect(block).toContainText('Season teaser');
  await block.locator('[data-key="star_block_play_teaser"]').click();
  const trailer = page.getByTestId('trailer-player');
  await expect(trailer).toHaveAttribute('aria-label', 'Season teaser');
  await expect(trailer).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
  // Being ready does not prove playback; a clock past half a second does.
  await expect.poll(() => trailer.locator('video').first().evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.5);
  await page.getByTestId('trailer-player-close').click();
  await expect(trailer).toHaveCount(0);
  await expect(block).toBeVisible();
});
