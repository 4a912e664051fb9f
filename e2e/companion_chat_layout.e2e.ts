/*
 * Checks the chat at phone width in three looks, light, dark and Arabic, then the chat menu while
 * the history request is held open and after it fails. The layout tests share one path: accept the
 * terms, sign in, open a chat, then measure its text box. The menu test signs in by itself,
 * because its route handler has to be in place before the chat page asks for messages.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// How the chat lays out on a phone (390 × 844) and what its menu offers before the history has loaded.
// These journeys only look: they use the seeded viewer and change nothing of its chats.

const shots = process.env['E2E_SHOTS'];
const chatPage = (page: Page): Locator => page.getByTestId('companion-chat-page').filter({ visible: true });

/**
 * Does nothing unless E2E_SHOTS names a folder, so ordinary runs write no pictures.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (shots !== undefined && shots !== '') await page.screenshot({ path: `${shots}/${name}.png` });
}

async function openChat(page: Page, companionId: string): Promise<void> {
  await page.goto('/');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await page.goto(`/companion/${companionId}/chat`);
  await expect(chatPage(page).getByRole('textbox')).toBeVisible();
}

/** Lines a text field shows for its current text. */
async function lineCount(field: Locator): Promise<number> {
  // Measures a hidden copy, so the field's own height limit cannot cut the result short.
  // scrollHeight includes the padding, which is taken off before dividing: 88 px high with 8 px
  // above and below and a 24 px line height gives 72 / 24 = 3 lines. The computed line height must
  // be a length, since "normal" would parse to NaN.
  return field.evaluate((element) => {
    const style = getComputedStyle(element);
    const copy = element.cloneNode() as HTMLTextAreaElement;
    copy.value = (element as HTMLTextAreaElement).value;
    Object.assign(copy.style, { position: 'absolute', visibility: 'hidden', height: 'auto', maxHeight: 'none', width: `${element.clientWidth}px`, fieldSizing: 'content' });
    element.parentElement!.append(copy);
    const lines = Math.round((copy.scrollHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom)) / parseFloat(style.lineHeight));
    copy.remove();
    return lines;
  });
}

for (const variant of [
  { name: 'light', scheme: 'light' as const, locale: 'en-US' },
  { name: 'dark', scheme: 'dark' as const, locale: 'en-US' },
  { name: 'ar', scheme: 'light' as const, locale: 'ar-EG' },
]) {
  test.describe(`companion chat layout, ${variant.name}`, () => {
    test.use({ colorScheme: variant.scheme, locale: variant.locale });

    test(`the message box keeps a usable width at 390 px in ${variant.name}`, async ({ page }) => {
      await acceptTermsBeforeLoad(page);
      await openChat(page, 'companion-wren');
      const field = chatPage(page).getByRole('textbox');
      // boundingBox gives null for an element that is not visible; openChat has already waited for
      // the text box, so the assertion holds here.
      const width = (await field.boundingBox())!.width;
      // A third of the screen at least: the placeholder shows whole and a sentence wraps by words, not word by word.
      expect(width).toBeGreaterThanOrEqual(130);
      // Nine words in at most three lines means about three words a line.
      await field.fill('Tell me about the lamps by the gate tonight');
      expect(await lineCount(field)).toBeLessThanOrEqual(3);
      await shot(page, `chat-composer-${variant.name}`);
    });
  });
}

test.describe('companion chat menu', () => {
  test('while the history loads and after it failed, the menu offers all but New start', async ({ page }) => {
    await acceptTermsBeforeLoad(page);
    await page.goto('/');
    expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
    // The history answers only when the journey lets it, and then with a failure.
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release is already the real resolver when the
    // route below is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Requests that match after the release find the promise resolved and get the 500 straight
    // away.
    await page.route(/\/api\/companions\/companion-wren\/messages(\?|$)/, async (route) => {
      await held;
      await route.fulfill({ status: 500, json: { code: 'server_error' } });
    });
    await page.goto('/companion/companion-wren/chat');
    // Closes the menu and waits until it is gone, so the next call's click opens it afresh.
    // evaluateAll does not wait for rows, hence the visibility check before it.
    const menuEntries = async (): Promise<string[]> => {
      await chatPage(page).getByTestId('chat-menu-button').click();
      const menu = page.getByTestId('chat-menu');
      await expect(menu).toBeVisible();
      const keys = await menu.locator('[data-key^="chat_menu_"]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-key') ?? ''));
      await page.keyboard.press('Escape');
      await expect(menu).toHaveCount(0);
      return keys;
    };
    await expect(chatPage(page).getByRole('progressbar')).toBeVisible();
    expect(await menuEntries()).toEqual(expect.arrayContaining(['chat_menu_persona', 'chat_menu_shareLinks', 'chat_menu_share']));
    // arrayContaining accepts extra entries, so the absent one needs a check of its own.
    expect(await menuEntries()).not.toContain('chat_menu_scenarios');
    release();
    await expect(chatPage(page).getByRole('button', { name: 'Retry' })).toBeVisible();
    const afterFailure = await menuEntries();
    expect(afterFailure).toEqual(expect.arrayContaining(['chat_menu_persona', 'chat_menu_shareLinks', 'chat_menu_share']));
    expect(afterFailure).not.toContain('chat_menu_scenarios');
    await chatPage(page).getByTestId('chat-menu-button').click();
    await page.getByTestId('chat-menu').locator('[data-key="chat_menu_shareLinks"]').click();
    await expect(page.getByTestId('chat-share-links-sheet')).toBeVisible();
  });
});
