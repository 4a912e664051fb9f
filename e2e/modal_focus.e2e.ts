import { expect, test, type Locator, type Page } from '@playwright/test';
import { openFromHome, signInNewViewer } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { showControls, tapControl } from './episode_controls.ts';

// A keyboard user in a sheet or a dialog: focus moves into it and stays there (Tab and Shift+Tab wrap
// round its controls), Escape closes it, and focus goes back to the control that opened it. The browser's
// back closes a dismissable sheet and leaves the page under it.

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

/** Whether the focused element is inside `sheet`. */
async function focusInside(sheet: Locator): Promise<boolean> {
  return sheet.evaluate((root) => root.contains(document.activeElement));
}

/** Tabs round the sheet more times than it has controls, each way, and checks focus never leaves it. */
async function tabRound(page: Page, sheet: Locator): Promise<void> {
  const controls = await sheet.evaluate((root) => root.querySelectorAll('button, a[href], input, textarea, select').length);
  expect(controls).toBeGreaterThan(1);
  for (const key of ['Tab', 'Shift+Tab']) {
    const seen = new Set<string>();
    for (let step = 0; step < controls + 2; step += 1) {
      await page.keyboard.press(key);
      expect(await focusInside(sheet), `${key} step ${String(step)}`).toBe(true);
      seen.add(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80) ?? ''));
    }
    // Wrapping round: the same controls come again, focus is not parked on one.
    expect(seen.size).toBeGreaterThan(1);
  }
}

test("the drama detail's comment sheet holds focus, closes on Escape and gives focus back", async ({ page }) => {
  await page.goto('/');
  await page.goto('/drama/series-lighthouse-ledger');
  await expect(page.getByTestId('drama-detail-body')).toBeVisible({ timeout: 15_000 });
  const opener = page.locator('[data-key="drama_comment"]');
  await opener.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('comment-sheet');
  await expect(sheet).toBeVisible();
  await expect.poll(() => focusInside(sheet)).toBe(true);
  await tabRound(page, sheet);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(opener).toBeFocused();
  await expect(page.getByTestId('drama-detail-body')).toBeVisible();
});

test("the story player's settings sheet holds focus and gives it back to its button on Escape", async ({ page, request }) => {
  await signInNewViewer(page, request);
  await openFromHome(page);
  const player = page.getByTestId('story-player-page');
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  const opener = page.getByTestId('story-player-settings');
  await opener.click();
  const sheet = page.getByTestId('story-player-settings-sheet');
  await expect(sheet).toBeVisible();
  await expect.poll(() => focusInside(sheet)).toBe(true);
  await tabRound(page, sheet);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(opener).toBeFocused();
  // The browser's back closes the sheet and the player stays, still playing.
  await opener.click();
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(/\/drama\/interactive-glass-orchard\/play/);
  await expect(player).toHaveAttribute('data-playing', 'true');
});

test("the episode player's episode list holds focus, closes on Escape and on the browser's back, and the player stays", async ({ page }) => {
  await page.goto('/');
  await page.goto('/drama/series-long-tide');
  await page.getByTestId('drama-episodes').locator('[data-key^="drama_episode:"]').nth(1).click();
  const stage = page.getByTestId('episode-player-stage');
  await expect(stage).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  // Paused, so the short episode cannot end (and take the list away) while the keys go round.
  await tapControl(page, 'episode-player-play-pause');
  await expect(stage).toHaveAttribute('data-playing', 'false');
  const opener = page.getByTestId('episode-selector-button');
  const openList = async (): Promise<void> => {
    await showControls(page);
    await opener.click();
  };
  await openList();
  const list = page.getByTestId('episode-list-sidebar');
  await expect(list).toBeVisible();
  await expect.poll(() => focusInside(list)).toBe(true);
  await tabRound(page, list);
  await page.keyboard.press('Escape');
  await expect(list).toHaveCount(0);
  await expect(opener).toBeFocused();
  await openList();
  await expect(list).toBeVisible();
  await page.goBack();
  await expect(list).toHaveCount(0);
  await expect(page).toHaveURL(/\/drama\/series-long-tide\/episode/);
  await expect(stage).toBeVisible();
});

// A guest watching past the preview: the "Trial ended" prompt over the player holds the keyboard, Escape does
// not take it away (only its buttons do), and Replay preview gives focus back.
for (const player of [
  {
    name: 'episode player',
    open: (page: Page) => page.goto('/drama/series-long-tide/episode?episodeId=lt-e01'),
    prompt: 'episode-player-login-prompt',
    replay: 'episode-player-preview-replay',
    // Its controls leave the page while hidden, so there is no opener that outlasts the prompt.
    opener: undefined,
    url: /\/drama\/series-long-tide\/episode/,
  },
  {
    name: 'story player',
    open: (page: Page) => openFromHome(page),
    prompt: 'story-player-login-prompt',
    replay: 'story-player-replay-preview',
    opener: 'story-player-back',
    url: /\/drama\/interactive-glass-orchard\/play/,
  },
]) {
  test(`the ${player.name}'s "Trial ended" prompt holds focus, stays on Escape and gives focus back on Replay`, async ({ page }) => {
    await page.goto('/');
    await player.open(page);
    if (player.opener !== undefined) await page.getByTestId(player.opener).focus();
    const prompt = page.getByTestId(player.prompt);
    await expect(prompt).toBeVisible({ timeout: 20_000 });
    await expect(prompt.getByRole('heading', { name: 'Trial ended' })).toBeVisible();
    await expect.poll(() => focusInside(prompt)).toBe(true);
    await tabRound(page, prompt);
    await page.keyboard.press('Escape');
    await expect(prompt).toBeVisible();
    await expect(page).toHaveURL(player.url);
    expect(await focusInside(prompt)).toBe(true);
    await page.getByTestId(player.replay).click();
    await expect(prompt).toHaveCount(0);
    if (player.opener !== undefined) await expect(page.getByTestId(player.opener)).toBeFocused();
  });
}

test("the report sheet closes on the browser's back and leaves the drama page", async ({ page }) => {
  await page.goto('/');
  await page.goto('/drama/interactive-night-ferry');
  await expect(page.getByTestId('drama-detail-body')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'More' }).click();
  await page.locator('[data-key="drama_more_report"]').click();
  const sheet = page.getByTestId('report-sheet');
  await expect(sheet.getByRole('heading', { name: 'Report Content' })).toBeVisible();
  await expect.poll(() => focusInside(sheet)).toBe(true);
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('drama-detail-body')).toBeVisible();
  await expect(page).toHaveURL(/\/drama\/interactive-night-ferry$/);
});

test('the registration page over the sign-in page holds focus, closes on Escape and gives focus back', async ({ page }) => {
  await page.goto('/login');
  const opener = page.getByTestId('login-register-primary-action');
  await opener.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByTestId('register-page');
  await expect(dialog).toBeVisible();
  await expect.poll(() => focusInside(dialog)).toBe(true);
  await tabRound(page, dialog);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
  await expect(page.getByTestId('login-page')).toBeVisible();
});
