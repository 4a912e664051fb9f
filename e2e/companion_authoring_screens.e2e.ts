/*
 * Walks one signed-in viewer through the companion screens in a fixed order and saves a PNG after
 * each, once per look in the table. Each stop first waits for an element of the screen it wants,
 * and the two locator helpers find these by test id or data-key, so the same steps run under
 * Arabic labels. The steps share one page: sheets are closed with Escape or left by a new address
 * before the next stop. The run takes place only when an output directory is given.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { agreeIfAsked } from './ai_consent.ts';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

/**
 * The visible filter leaves out a home page that is in the DOM but hidden, so clicks and strict
 * checks meet the one on screen.
 */
const home = (page: Page): Locator => page.getByTestId('companion-home').filter({ visible: true });
const byKey = (scope: Page | Locator, key: string): Locator => scope.locator(`[data-key="${key}"]`);

// Screens for review (AUTHORING_SHOTS=<dir>): rooms, quiz, reuse, create, edit, manage and identities in light, dark and Arabic.
for (const look of [
  { name: 'light', colorScheme: 'light' as const, locale: 'en-US' },
  { name: 'dark', colorScheme: 'dark' as const, locale: 'en-US' },
  { name: 'ar', colorScheme: 'light' as const, locale: 'ar-EG' },
]) {
  test.describe(`authoring screens ${look.name}`, () => {
    test.use({ colorScheme: look.colorScheme, locale: look.locale, viewport: { width: 390, height: 844 } });
    const dir = process.env['AUTHORING_SHOTS'] ?? '';
    // Inside a describe this skips the whole group, so without a directory no page is opened and
    // nothing is written.
    test.skip(dir === '', 'screens for review only');
    test('rooms, quiz, reuse, create, edit, manage, identities', async ({ page }) => {
      test.setTimeout(120_000);
      // The look's name ends the file name, as in rooms_sheet_dark.png, so the three runs don't
      // overwrite each other in one directory.
      const shot = (name: string): Promise<Buffer> => page.screenshot({ path: `${dir}/${name}_${look.name}.png` });
      await acceptTermsBeforeLoad(page);
      await page.goto('/');
      await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1');
      await page.goto('/companion/companion-wren');
      await byKey(home(page), 'companion_rooms_button').click();
      const rooms = page.getByTestId('companion-rooms-sheet');
      await expect(rooms).toBeVisible();
      await shot('rooms_sheet');
      await byKey(rooms, 'room_row_room-wren-lamps').click();
      const room = page.getByTestId('companion-room-page').filter({ visible: true });
      await expect(byKey(room, 'room_live_badge')).toBeVisible();
      await shot('room_page');
      await page.goBack();
      await byKey(home(page), 'companion_quiz_button').click();
      await agreeIfAsked(page);
      // Either outcome will do, options or a note. first() cuts the options down to one element,
      // since toBeVisible refuses a locator that matches several.
      await expect(page.getByTestId('companion-quiz-sheet').locator('[data-key^="companion_quiz_option_"]').first().or(page.getByTestId('companion-quiz-note'))).toBeVisible();
      await shot('quiz_sheet');
      await page.keyboard.press('Escape');

      await page.goto('/companion/companion-juniper');
      await byKey(home(page), 'companion_rooms_button').click();
      await expect(page.getByTestId('companion-room-open-sheet').or(page.getByTestId('companion-rooms-sheet'))).toBeVisible();
      await shot('room_open_sheet');
      await page.keyboard.press('Escape');
      await byKey(home(page), 'companion_more_button').click();
      await byKey(page, 'companion_reuse_item').click();
      await expect(page.getByTestId('companion-reuse-sheet')).toBeVisible();
      await byKey(page, 'companion_reuse_open').click();
      await shot('reuse_sheet');
      await page.keyboard.press('Escape');
      await byKey(home(page), 'companion_more_button').click();
      await byKey(page, 'companion_edit_item').click();
      const edit = page.getByTestId('companion-edit-page').filter({ visible: true });
      // Waiting for the stored name keeps the picture from showing a form that is not filled in
      // yet.
      await expect(byKey(edit, 'companion_create_name')).toHaveValue('Juniper');
      await shot('edit_page');

      await page.goto('/companion/create');
      await expect(page.getByTestId('companion-create-page').filter({ visible: true })).toBeVisible();
      await shot('create_page');
      await page.goto('/companion/manage');
      await expect(page.getByTestId('owner-summary')).toBeVisible();
      await shot('manage_page');

      await page.goto('/companion/companion-wren/chat');
      // A failed wait is swallowed here, so it does not end the journey by itself; the menu click
      // further down still needs the chat page.
      await page.getByTestId('companion-chat-page').filter({ visible: true }).waitFor().catch(() => undefined);
      await agreeIfAsked(page);
      await page.getByTestId('chat-menu-button').filter({ visible: true }).click();
      await byKey(page, 'chat_menu_persona').click();
      const personas = page.getByTestId('viewer-persona-sheet');
      await expect(byKey(personas, 'viewer_persona_none')).toBeVisible();
      await shot('persona_sheet');
      await byKey(personas, 'viewer_persona_new').click();
      // Looked up from the whole page, not within the persona sheet, so the editor may stand
      // outside that sheet.
      await expect(byKey(page, 'viewer_persona_name')).toBeVisible();
      await shot('persona_editor');
    });
  });
}
