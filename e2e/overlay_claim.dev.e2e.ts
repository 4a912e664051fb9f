import { expect, test, type Locator, type Page } from '@playwright/test';
import { signInNewViewer } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// Overlays' back entries as `npm start` serves the app: every effect runs, is cleaned up and runs again. A
// sheet, dialog or menu that has just opened stays open, adds one history entry, back closes only it, and
// the next back leaves the page. It counts the browser's own history calls, so it holds whichever part of
// the app (a claim, the entry's module) is meant to spare a give-back taken again at once its step.

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
  // Counts the app's own history calls: a step back answered at once by a new entry leaves the length as
  // it was, and only these show it.
  await page.addInitScript(() => {
    const calls = { push: 0, back: 0 };
    (window as unknown as { historyCalls: typeof calls }).historyCalls = calls;
    const history = window.history;
    const push = history.pushState.bind(history);
    const back = history.back.bind(history);
    const go = history.go.bind(history);
    history.pushState = (...args: Parameters<History['pushState']>) => {
      calls.push += 1;
      push(...args);
    };
    history.back = () => {
      calls.back += 1;
      back();
    };
    history.go = (delta?: number) => {
      if (delta !== undefined && delta < 0) calls.back += 1;
      go(delta);
    };
  });
});

/** The app's history calls so far: entries pushed and steps back taken. */
function historyCalls(page: Page): Promise<{ push: number; back: number }> {
  return page.evaluate(() => ({ ...(window as unknown as { historyCalls: { push: number; back: number } }).historyCalls }));
}

const byKey = (scope: Page | Locator, key: string): Locator => scope.locator(`[data-key="${key}"]`);

function historyLength(page: Page): Promise<number> {
  return page.evaluate(() => window.history.length);
}

/**
 * Opens an overlay on the page at `address`, and checks it holds: a moment later it is still open, on one
 * entry more than the page had; back closes it and leaves the page; the next back leaves the page.
 */
async function holdsThroughRemount(page: Page, address: RegExp, open: () => Promise<Locator>): Promise<void> {
  await expect(page).toHaveURL(address);
  const before = await historyLength(page);
  const calls = await historyCalls(page);
  const overlay = await open();
  await expect(overlay).toBeVisible();
  // Room for a step back of the overlay's own to land, had its trial unmount sent one.
  await page.waitForTimeout(1_000);
  await expect(overlay).toBeVisible();
  await expect(page).toHaveURL(address);
  expect(await historyLength(page)).toBe(before + 1);
  // One entry taken, no step back spent on it.
  expect(await historyCalls(page)).toEqual({ push: calls.push + 1, back: calls.back });

  await page.goBack();
  await expect(overlay).toBeHidden();
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(address);
  await page.goBack();
  await expect(page).not.toHaveURL(address);
}

test('the comment sheet on a drama and a settings dialog hold their entry through the remount', async ({ page }) => {
  await page.goto('/drama/series-lighthouse-ledger');
  await expect(page.getByTestId('drama-episodes')).toBeVisible({ timeout: 30_000 });
  await holdsThroughRemount(page, /\/drama\/series-lighthouse-ledger$/, async () => {
    await byKey(page, 'drama_comment').click();
    return page.getByTestId('comment-sheet');
  });

  await page.goto('/settings');
  await expect(page.getByTestId('settings-page')).toBeVisible({ timeout: 30_000 });
  await holdsThroughRemount(page, /\/settings$/, async () => {
    await byKey(page, 'settings_theme').click();
    return page.getByRole('dialog');
  });
});

test('the companion home\'s More menu and its report sheet hold their entry through the remount', async ({ page, request }) => {
  await signInNewViewer(page, request);
  await page.goto('/companion/companion-wren');
  const home = page.getByTestId('companion-home').filter({ visible: true });
  await expect(byKey(home, 'companion_more_button')).toBeVisible({ timeout: 30_000 });
  const address = /\/companion\/companion-wren$/;
  await holdsThroughRemount(page, address, async () => {
    await byKey(home, 'companion_more_button').click();
    return page.getByRole('menu');
  });

  await page.goto('/companion/companion-wren');
  await expect(byKey(home, 'companion_more_button')).toBeVisible({ timeout: 30_000 });
  await byKey(home, 'companion_more_button').click();
  await expect(page.getByRole('menu')).toBeVisible();
  const length = await historyLength(page);
  const calls = await historyCalls(page);
  await byKey(page, 'companion_report_item').click();
  const sheet = page.getByTestId('report-sheet');
  await expect(sheet.getByRole('heading', { name: 'Report character' })).toBeVisible();
  await page.waitForTimeout(1_000);
  await expect(sheet).toBeVisible();
  // The menu's entry passes to the sheet it opened (or is given back once before the sheet takes one):
  // still one entry over the page.
  expect(await historyLength(page)).toBe(length);
  const after = await historyCalls(page);
  const steps = after.back - calls.back;
  expect([after.push - calls.push, steps <= 1]).toEqual([steps, true]);
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(address);
  await expect(home).toBeVisible();
  await page.goBack();
  await expect(page).not.toHaveURL(address);
});
