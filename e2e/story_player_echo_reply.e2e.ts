import { expect, test, type Locator, type Page } from '@playwright/test';
import { chatOnceWithWren, newViewer, openFromHome, orchard, pick, playToEnd, recordPlayerTeardowns, replyOnEchoAndComeBack, saveProgressAt, signInAs, storyVideoTime } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// Replying to a companion's aside opens her chat over the story player; back from the chat the player is as
// it was left: the completed screen with its card, or the paused node at its position. Each journey has an
// account of its own that has chatted with Wren once, so her asides come. The development-server config runs
// these too: there every effect runs, is cleaned up and runs again, also when the covered player shows again.

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('Reply on the ending card opens the chat; back shows the completed screen and its card again, and after a reload on the chat the ending', async ({ page, request }) => {
  // Never shorter than the config's own: the development server compiles modules on their first request.
  test.setTimeout(Math.max(test.info().timeout, 90_000));
  const viewer = await newViewer(request);
  await chatOnceWithWren(request, viewer);
  await saveProgressAt(request, viewer, orchard, 'go-vault-open', ['go-gate', 'go-wall', 'go-note', 'vault/lock', 'go-vault-open']);
  await signInAs(page, viewer);
  await openFromHome(page);
  const player = page.getByTestId('story-player-page');
  await expect(player).toHaveAttribute('data-node', 'go-vault-open', { timeout: 20_000 });
  const reads = recordStoryReads(page);
  const restarts = recordPlayerRestarts(page);
  const teardowns = recordPlayerTeardowns(page);
  await playToEnd(page, 'go-vault-open');
  await pick(page, 'c-keep');
  // The page's location follows the pick in place: the player is not built again (its node started once
  // more), nor the story read again.
  await expect(page).toHaveURL(/[?&]nodeId=go-end-normal$/);
  await playToEnd(page, 'go-end-normal');
  await expect(player).toHaveAttribute('data-state', 'completed', { timeout: 15_000 });
  const card = page.getByTestId('story-player-echo-card');
  await expect(card).toHaveAttribute('data-kind', 'ending', { timeout: 15_000 });
  expectReadOnce(reads);
  expect(restarts).toEqual([]);

  await replyOnEchoAndComeBack(page);
  await expect(player).toHaveAttribute('data-state', 'completed');
  await expect(page.getByTestId('story-player-completed-title')).toHaveText('A Pocketful of Glass');
  await expect(card).toHaveAttribute('data-kind', 'ending');
  // Kept, not torn down under the chat and built again (which would play the ending's node once more).
  expect(teardowns).toEqual([]);
  expectReadOnce(reads);
  expect(restarts).toEqual([]);
  await expect(page).toHaveURL(/[?&]nodeId=go-end-normal$/);

  // A reload on the chat keeps only the chat; back opens the player where it was left, at the ending, not
  // where it was opened, then the drama page, then home.
  await replyReloadAndGoBackHome(page, new RegExp(`/drama/${orchard}/play\\?nodeId=go-end-normal$`), player.and(page.locator('[data-node="go-end-normal"], [data-state="completed"]')));
});

/** The player's states that start it anew (a second player built over the page starts its node again). */
function recordPlayerRestarts(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (/^\[PlayerPageV2\] state transition .* -> (initial|loading)$/.test(m.text())) lines.push(m.text());
  });
  return lines;
}

/** No read of the story again, and each node's video asked for once at most (a warm-up's ask is the node's). */
function expectReadOnce(reads: readonly string[]): void {
  expect(reads.filter((read) => read === 'tree')).toEqual([]);
  expect(reads.filter((read, i) => reads.indexOf(read) !== i)).toEqual([]);
}

/** The story's tree and node videos the page asks the backend for, in order. */
function recordStoryReads(page: Page): string[] {
  const reads: string[] = [];
  const drama = `/api/dramas/${orchard}`;
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.method() !== 'GET') return;
    if (path === `${drama}/tree`) reads.push('tree');
    else if (path.startsWith(`${drama}/video/`)) reads.push(`video ${decodeURIComponent(path.slice(drama.length + 7))}`);
  });
  return reads;
}

test('Reply on the prelude card leaves a paused node paused at its position, also when opened at a node', async ({ page, request }) => {
  test.setTimeout(Math.max(test.info().timeout, 60_000));
  const viewer = await newViewer(request);
  await chatOnceWithWren(request, viewer);
  await signInAs(page, viewer);
  // Play opens the player at its node ("?nodeId=go-gate&position=0"): a page built again would start there.
  await openFromHome(page);
  await expect(page).toHaveURL(/nodeId=go-gate/);
  const player = page.getByTestId('story-player-page');
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  const card = page.getByTestId('story-player-echo-card');
  await expect(card).toHaveAttribute('data-kind', 'prelude', { timeout: 15_000 });
  await expect.poll(() => storyVideoTime(page), { timeout: 10_000 }).toBeGreaterThan(2);
  if ((await player.getAttribute('data-controls')) !== 'shown') await page.getByTestId('story-player-stage').click({ position: { x: 195, y: 300 } });
  await page.getByTestId('story-player-play-pause').click();
  await expect(player).toHaveAttribute('data-playing', 'false');
  const pausedAt = await storyVideoTime(page);

  const teardowns = recordPlayerTeardowns(page);
  await replyOnEchoAndComeBack(page);
  expect(teardowns).toEqual([]);
  await expect(player).toHaveAttribute('data-node', 'go-gate');
  await expect(player).toHaveAttribute('data-playing', 'false');
  expect(Math.abs((await storyVideoTime(page)) - pausedAt)).toBeLessThan(0.3);
});

test('a reload on the chat a reply opened: back goes through the player and the drama page it came from, then home', async ({ page, request }) => {
  test.setTimeout(Math.max(test.info().timeout, 60_000));
  const viewer = await newViewer(request);
  await chatOnceWithWren(request, viewer);
  await signInAs(page, viewer);
  // Home, the drama page, the player, and the chat over it.
  await openFromHome(page);
  await expect(page.getByTestId('story-player-echo-card')).toHaveAttribute('data-kind', 'prelude', { timeout: 15_000 });
  // Still on the node it was opened at: the route's own address.
  await replyReloadAndGoBackHome(page, new RegExp(`/drama/${orchard}/play\\?nodeId=go-gate&position=0$`), page.getByTestId('story-player-page'));
});

/**
 * Replies on the echo card and reloads on the chat it opens: the reload keeps only the chat, and each back
 * opens what was under it, one page at a time: the player at `playerAddress` (showing `shown`), the drama
 * page, home.
 */
async function replyReloadAndGoBackHome(page: Page, playerAddress: RegExp, shown: Locator): Promise<void> {
  await page.getByTestId('story-player-echo-card').getByTestId('story-player-echo-reply').click();
  await expect(page).toHaveURL(/\/companion\/companion-wren\/chat/);
  await expect(page.getByTestId('story-player-page')).toBeHidden();
  await page.reload();
  await expect(page).toHaveURL(/\/companion\/companion-wren\/chat/);
  await expect(page.getByTestId('companion-chat-page')).toBeVisible({ timeout: 20_000 });
  await page.goBack();
  await expect(page).toHaveURL(playerAddress);
  await expect(shown).toBeVisible({ timeout: 20_000 });
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/drama/${orchard}$`));
  await expect(page.getByTestId('drama-detail-play')).toBeVisible({ timeout: 20_000 });
  await page.goBack();
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
}
