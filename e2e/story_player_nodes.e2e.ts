import { expect, test } from '@playwright/test';
import { openFromHome, pick, playToEnd, signInNewViewer } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { defineTextGameCoverJourney } from './text_game_cover.ts';

// The story player's special nodes on their real stages, reached by taps from the shell. A new account
// walks here: with no saved progress Play starts at the first node, whatever other journeys play meanwhile.

test.beforeEach(async ({ page }) => {
  if (process.env['PLAYER_LOGS'] === '1') page.on('console', (m) => console.log(m.text()));
  await acceptTermsBeforeLoad(page);
});

test('a text game node plays on its stage under the top bar and, once tapped through, hands the walk on', async ({ page, request }) => {
  test.setTimeout(120_000);
  await signInNewViewer(page, request);
  await openFromHome(page);
  const player = page.getByTestId('story-player-page');
  await playToEnd(page, 'go-gate');
  await pick(page, 'c-bell');
  await playToEnd(page, 'go-gardener');
  await pick(page, 'c-help');

  await expect(player).toHaveAttribute('data-state', 'textGameNode', { timeout: 15_000 });
  const stage = page.getByTestId('text-game-node-stage');
  const text = page.getByTestId('text-game-text');
  await expect(page.getByTestId('text-game-speaker')).toHaveText('Wren', { timeout: 15_000 });
  await expect(text).toHaveText('Hold the lamp lower. The fog remembers faces.');
  await expect(page.getByTestId('story-player-back')).toBeVisible();
  await stage.click();
  await expect(page.getByTestId('text-game-speaker')).toHaveCount(0);
  await stage.click();
  await expect(text).toHaveText('Three lamps sway on the path, and one of them is not a lamp at all.');
  await stage.click();
  await stage.click();
  await expect(text).toHaveText('Walk where the light is warm. Never where it hums.');
  // The line at its larger size needs more rows than the box was drawn for: the box grows, no word is cut.
  const fits = await text.evaluate((el) => {
    const box = el.closest('[data-testid="text-game-dialogue"]')!.getBoundingClientRect();
    const words = el.getBoundingClientRect();
    return { inside: words.top >= box.top && words.bottom <= box.bottom + 0.5, full: el.scrollHeight <= el.clientHeight + 1 };
  });
  expect(fits).toEqual({ inside: true, full: true });
  await stage.click();

  // The last tap hands the walk on to the node's next video (its unconditional next), which plays.
  await expect(player).toHaveAttribute('data-state', 'playing', { timeout: 20_000 });
  await expect(player).toHaveAttribute('data-node', 'vault/lock');
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await expect(page.getByTestId('text-game-node-stage')).toHaveCount(0);
});

defineTextGameCoverJourney();
