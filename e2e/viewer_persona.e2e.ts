/*
 * The backend holds the identities, and the page shows and edits them over one companion's chat.
 * Each journey makes its account and first identities over HTTP, then signs the page in with that
 * account, opens the chat and only then its sheet; each step needs the one before it. The ids
 * answered by the backend come back as the `data-key` of the sheet's rows, and this is how a
 * seeded identity is found again. Binding is read from `aria-checked`, and it is reopening the
 * sheet that shows what was really kept.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { agreeIfAskedBefore } from './ai_consent.ts';
import { signIn } from './sign_in.ts';
import { newViewer, type SeededAccount } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// Who the viewer is to a companion: the identity sheet from the chat's menu, its editor (create with a
// face, change, delete) and the limit of five.

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
/**
 * Held in memory, so the file chooser below can be answered without an image on disk.
 */
const onePixelPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
/**
 * Playwright refuses to act on a locator with several matches, so a chat page that stays in the
 * document while hidden must not count.
 */
const chatPage = (page: Page): Locator => page.getByTestId('companion-chat-page').filter({ visible: true });

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

/**
 * A new account of the journey's own (its identities and bindings meet no other journey), its welcome gift
 * counted as seen, holding identities of the given names; answers the account and their ids.
 */
async function freshViewer(request: APIRequestContext, names: readonly string[]): Promise<{ account: SeededAccount; ids: string[] }> {
  // The same account object is the body of the password grant here and the email and password
  // typed by `openChat` later.
  const account = await newViewer(request);
  // This token serves only the calls below; the page gets its own session when it signs in.
  const session = await request.post(`${backend}/auth/v1/token?grant_type=password`, { headers: { apikey: 'dev-anon-key' }, data: account });
  const auth = { authorization: `Bearer ${((await session.json()) as { access_token: string }).access_token}` };
  // Set before the page signs in: the gift opens over the page and would catch the taps meant for
  // the chat's menu.
  expect((await request.patch(`${backend}/api/users/me/onboarding`, { headers: auth, data: { WELCOME_BONUS_MODAL_SEEN: true } })).ok()).toBe(true);
  const ids: string[] = [];
  // One request after the other, so `ids[0]` belongs to `names[0]` and so on down the list.
  for (const name of names) {
    // Only "Night nurse" gets a description, the one the tests look for in her row. None is made
    // the default, so a fresh chat starts with no identity chosen.
    const made = await request.post(`${backend}/api/companion-personas`, { headers: auth, data: { name, description: name === 'Night nurse' ? 'Works the late shift next door' : '', isDefault: false } });
    expect(made.ok()).toBe(true);
    ids.push(((await made.json()) as { id: string }).id);
  }
  return { account, ids };
}

/**
 * Needs a chat already on screen. It waits for the English heading, so the Arabic test has to open
 * the sheet by itself.
 */
async function openSheet(page: Page): Promise<Locator> {
  await chatPage(page).getByTestId('chat-menu-button').click();
  await page.getByTestId('chat-menu').locator('[data-key="chat_menu_persona"]').click();
  const sheet = page.getByTestId('viewer-persona-sheet');
  await expect(sheet.getByRole('heading', { name: 'Who am I to them?' })).toBeVisible();
  return sheet;
}

/**
 * Signs in on the home page first, then loads the chat by its address; once the menu button shows,
 * `openSheet` can be called.
 */
async function openChat(page: Page, account: SeededAccount): Promise<void> {
  await page.goto('/');
  expect(await signIn(page, account.email, account.password)).toBe('authenticated');
  await page.goto('/companion/companion-juniper/chat');
  await expect(chatPage(page).getByTestId('chat-menu-button')).toBeVisible();
}

test('a new identity with a face is taken at once; another is changed without binding; deleting the bound one clears it', async ({ page, request }) => {
  const { account, ids } = await freshViewer(request, ['Night nurse']);
  // An id of `vp-7` would give `viewer_persona_vp-7` for the row, and the same key with `_edit`
  // for its edit button.
  const nurse = `viewer_persona_${ids[0] ?? ''}`;
  await openChat(page, account);
  let sheet = await openSheet(page);
  // Having an identity is not the same as using it: the nurse exists, yet the row for none is the
  // checked one.
  await expect(sheet.locator('[data-key="viewer_persona_none"]')).toHaveAttribute('aria-checked', 'true');
  await expect(sheet.locator(`[data-key="${nurse}"]`)).toContainText('Works the late shift next door');

  await sheet.locator('[data-key="viewer_persona_new"]').click();
  const editor = page.getByTestId('viewer-persona-editor');
  // Three spaces fill the field without making a name, so this save has to end in the error and
  // leave the editor open.
  await editor.locator('[data-key="viewer_persona_name"]').fill('   ');
  await editor.locator('[data-key="viewer_persona_submit"]').click();
  await agreeIfAskedBefore(page, editor.locator('[data-key="viewer_persona_editor_error"]'));
  await expect(editor.locator('[data-key="viewer_persona_editor_error"]')).toHaveText('A name is required, and the description has to stay under 500 characters');

  // A name pasted past its 24 characters keeps the first 24.
  await editor.locator('[data-key="viewer_persona_name"]').fill('Lamplighter of the harbour wall');
  // "Lamplighter" is 11 characters, " of the " makes 19 and "harbo" 24; the last 7 of the 31 are
  // dropped.
  await expect(editor.locator('[data-key="viewer_persona_name"]')).toHaveValue('Lamplighter of the harbo');
  await editor.locator('[data-key="viewer_persona_name"]').fill('Lamplighter');
  // Enter in the name moves to the description instead of saving.
  await editor.locator('[data-key="viewer_persona_name"]').press('Enter');
  await expect(editor.locator('[data-key="viewer_persona_description"]')).toBeFocused();
  // The error from the blank name still stands, which shows that Enter sent nothing: the name is
  // valid by now, and a save would have closed the editor.
  await expect(editor.locator('[data-key="viewer_persona_editor_error"]')).toHaveText('A name is required, and the description has to stay under 500 characters');
  await expect(editor.getByText('11/24')).toBeVisible();
  await editor.locator('[data-key="viewer_persona_description"]').fill('Keeps the harbour lamps');
  // Listening starts before the click that opens the chooser, and the promise is awaited only
  // after it. Awaited here, it would wait for a click that never comes.
  const chooser = page.waitForEvent('filechooser');
  await editor.locator('[data-key="viewer_persona_face_pick"]').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: onePixelPng });
  // The new label tells that the picture has been taken in, so the save does not run ahead of it.
  await expect(editor.locator('[data-key="viewer_persona_face_pick"]')).toHaveText('Change');
  await editor.locator('[data-key="viewer_persona_default"]').check();
  await editor.locator('[data-key="viewer_persona_submit"]').click();
  await expect(editor).toHaveCount(0);
  // Creating closes the sheet along with the editor, because the new identity is bound at once. A
  // change to an unbound one, further down, closes the editor alone.
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('They take you as Lamplighter from the next reply')).toBeVisible();

  sheet = await openSheet(page);
  // The page made this identity, so its id is unknown here. Edit buttons share the key's prefix,
  // and the name is what singles out the row.
  const lamplighter = sheet.locator('[data-key^="viewer_persona_vp-"]', { hasText: 'Lamplighter' });
  await expect(lamplighter).toHaveAttribute('aria-checked', 'true');
  await expect(lamplighter).toContainText('Default');

  // Changing a persona that is not bound binds nothing: the sheet stays with the change.
  await sheet.locator(`[data-key="${nurse}_edit"]`).click();
  await expect(editor.locator('[data-key="viewer_persona_name"]')).toHaveValue('Night nurse');
  await editor.locator('[data-key="viewer_persona_description"]').fill('Works the early shift now');
  await editor.locator('[data-key="viewer_persona_submit"]').click();
  await expect(editor).toHaveCount(0);
  await expect(sheet.locator(`[data-key="${nurse}"]`)).toContainText('Works the early shift now');
  await expect(lamplighter).toHaveAttribute('aria-checked', 'true');

  // Deleting the bound persona asks first, then clears the binding.
  await sheet.locator(`[data-key="${(await lamplighter.getAttribute('data-key')) ?? ''}_edit"]`).click();
  await editor.locator('[data-key="viewer_persona_delete"]').click();
  await page.getByTestId('viewer-persona-delete-dialog').locator('[data-key="viewer_persona_delete_confirm"]').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Identity cleared — takes effect from the next reply')).toBeVisible();
  // Opened again to see that the cleared binding was kept, beyond what the message says.
  sheet = await openSheet(page);
  await expect(sheet.locator('[data-key="viewer_persona_none"]')).toHaveAttribute('aria-checked', 'true');
  await expect(sheet.getByText('Lamplighter')).toHaveCount(0);
});

test('with five identities the sheet offers no new one until one is deleted', async ({ page, request }) => {
  const { account } = await freshViewer(request, ['Night nurse', 'Ferry cook', 'Night porter', 'Lock keeper', 'Gull watcher']);
  await openChat(page, account);
  const sheet = await openSheet(page);
  await expect(sheet.locator('[data-key="viewer_persona_limit"]')).toHaveText('Five identities is the most you can keep — delete one first');
  await expect(sheet.locator('[data-key="viewer_persona_new"]')).toHaveCount(0);

  // The `_edit` ending picks the edit buttons out of the keys that share the prefix. Any of the
  // five would do, as none is bound.
  await sheet.locator('[data-key^="viewer_persona_vp-"][data-key$="_edit"]').last().click();
  await page.getByTestId('viewer-persona-editor').locator('[data-key="viewer_persona_delete"]').click();
  await page.getByTestId('viewer-persona-delete-dialog').locator('[data-key="viewer_persona_delete_confirm"]').click();
  // Deleting an unbound identity leaves the sheet open, and with four left it offers a new one
  // again without being reopened.
  await expect(sheet.locator('[data-key="viewer_persona_new"]')).toBeVisible();
  await expect(sheet.locator('[data-key="viewer_persona_limit"]')).toHaveCount(0);
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });

  // In a right-to-left layout a row starts at its right edge, so it is the right ends of both
  // texts that have to meet.
  test('a Latin identity\'s description lines up under its name at the row\'s start edge', async ({ page, request }) => {
    const { account, ids } = await freshViewer(request, ['Night nurse']);
    await openChat(page, account);
    await chatPage(page).getByTestId('chat-menu-button').click();
    await page.getByTestId('chat-menu').locator('[data-key="chat_menu_persona"]').click();
    const row = page.getByTestId('viewer-persona-sheet').locator(`[data-key="viewer_persona_${ids[0] ?? ''}"]`);
    await expect(row).toContainText('Works the late shift next door');
    // Where the words of the name and of the description end on the right.
    const [name, description] = await row.evaluate((item) =>
      [item.querySelector(':scope > span:nth-child(2) > span:first-child > span:first-child')!, item.querySelector(':scope > span:nth-child(2) > span:nth-child(2)')!].map((line) => {
        // A range measures the words themselves. The element's box could be as wide as the row and
        // line up even with its text at the wrong end.
        const words = document.createRange();
        words.selectNodeContents(line);
        return words.getBoundingClientRect().right;
      }),
    );
    expect(Math.abs((name ?? 0) - (description ?? 0))).toBeLessThan(1);
  });
});
