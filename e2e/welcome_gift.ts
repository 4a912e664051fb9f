import { expect, type Page } from '@playwright/test';

/**
 * A new account just signed in is greeted with its welcome gift over the page; its first button is "Start
 * watching". With `required`, the gift must come; otherwise a page without one goes on after a short wait.
 */
export async function passWelcomeGift(page: Page, { required = false }: { readonly required?: boolean } = {}): Promise<void> {
  const welcome = page.getByTestId('welcome-bonus-barrier');
  const shown = required ? await welcome.waitFor().then(() => true) : await welcome.waitFor({ timeout: 8000 }).then(() => true, () => false);
  if (shown) {
    const entry = await historyIndex(page);
    await welcome.getByRole('button').first().click();
    await expect(welcome).toHaveCount(0);
    // Closed, the gift steps back over the history entry it held; a navigation the journey starts before
    // that step lands is cancelled by it (net::ERR_ABORTED), and a tap's new page is stepped back from.
    if (entry >= 0) {
      await page.waitForFunction(
        (held) => ((window as unknown as { navigation?: { currentEntry?: { index: number } } }).navigation?.currentEntry?.index ?? -1) < held,
        entry,
      );
    }
  }
  await expect(welcome).toHaveCount(0);
}

/** The place of the page's current entry in its session history (-1 where the browser cannot tell). */
function historyIndex(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { navigation?: { currentEntry?: { index: number } } }).navigation?.currentEntry?.index ?? -1);
}
