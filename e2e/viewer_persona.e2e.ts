import { expect, test, type Locator, type Page } from '@playwright/test';
import { agreeIfAsked } from './ai_consent.ts';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// Who the viewer is to a companion: the identity sheet from the chat's menu, its editor (create with a
// face, change, delete) and the limit of five.

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
const viewer = { email: 'viewer@zuvelta.test', password: 'orvane-viewer-1' };
const onePixelPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
const chatPage = (page: Page): Locator => page.getByTestId('companion-chat-page').filter({ visible: true });

test.beforeEach(async ({ page, request }) => {
  await acceptTermsBeforeLoad(page);
  expect((await request.post(`${backend}/__dev/viewer-personas/reset`, { data: { email: viewer.email } })).ok()).toBe(true);
});

async function openSheet(page: Page): Promise<Locator> {
  await chatPage(page).getByTestId('chat-menu-button').click();
  await page.getByTestId('chat-menu').locator('[data-key="chat_menu_persona"]').click();
  const sheet = page.getByTestId('viewer-persona-sheet');
  await expect(sheet.getByRole('heading', { name: 'Who am I to them?' })).toBeVisible();
  return sheet;
}

async function openChat(page: Page): Promise<void> {
  await page.goto('/');
  expect(await signIn(page, viewer.email, viewer.password)).toBe('authenticated');
  await page.goto('/companion/companion-juniper/chat');
  await expect(chatPage(page).getByTestId('chat-menu-button')).toBeVisible();
}

test('a new identity with a face is taken at once; another is changed without binding; deleting the bound one clears it', async ({ page }) => {
  await openChat(page);
  let sheet = await openSheet(page);
  await expect(sheet.locator('[data-key="viewer_persona_none"]')).toHaveAttribute('aria-checked', 'true');
  await expect(sheet.locator('[data-key="viewer_persona_vp-night-nurse"]')).toContainText('Works the late shift next door');

  await sheet.locator('[data-key="viewer_persona_new"]').click();
  const editor = page.getByTestId('viewer-persona-editor');
  await editor.locator('[data-key="viewer_persona_name"]').fill('   ');
  await editor.locator('[data-key="viewer_persona_submit"]').click();
  await agreeIfAsked(page);
  await expect(editor.locator('[data-key="viewer_persona_editor_error"]')).toHaveText('A name is required, and the description has to stay under 500 characters');

  await editor.locator('[data-key="viewer_persona_name"]').fill('Lamplighter');
  await expect(editor.getByText('11/24')).toBeVisible();
  await editor.locator('[data-key="viewer_persona_description"]').fill('Keeps the harbour lamps');
  const chooser = page.waitForEvent('filechooser');
  await editor.locator('[data-key="viewer_persona_face_pick"]').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: onePixelPng });
  await expect(editor.locator('[data-key="viewer_persona_face_pick"]')).toHaveText('Change');
  await editor.locator('[data-key="viewer_persona_default"]').check();
  await editor.locator('[data-key="viewer_persona_submit"]').click();
  await expect(editor).toHaveCount(0);
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('They take you as Lamplighter from the next reply')).toBeVisible();

  sheet = await openSheet(page);
  const lamplighter = sheet.locator('[data-key^="viewer_persona_vp-"]', { hasText: 'Lamplighter' });
  await expect(lamplighter).toHaveAttribute('aria-checked', 'true');
  await expect(lamplighter).toContainText('Default');

  // Changing a persona that is not bound binds nothing: the sheet stays with the change.
  await sheet.locator('[data-key="viewer_persona_vp-night-nurse_edit"]').click();
  await expect(editor.locator('[data-key="viewer_persona_name"]')).toHaveValue('Night nurse');
  await editor.locator('[data-key="viewer_persona_description"]').fill('Works the early shift now');
  await editor.locator('[data-key="viewer_persona_submit"]').click();
  await expect(editor).toHaveCount(0);
  await expect(sheet.locator('[data-key="viewer_persona_vp-night-nurse"]')).toContainText('Works the early shift now');
  await expect(lamplighter).toHaveAttribute('aria-checked', 'true');

  // Deleting the bound persona asks first, then clears the binding.
  await sheet.locator(`[data-key="${(await lamplighter.getAttribute('data-key')) ?? ''}_edit"]`).click();
  await editor.locator('[data-key="viewer_persona_delete"]').click();
  await page.getByTestId('viewer-persona-delete-dialog').locator('[data-key="viewer_persona_delete_confirm"]').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Identity cleared — takes effect from the next reply')).toBeVisible();
  sheet = await openSheet(page);
  await expect(sheet.locator('[data-key="viewer_persona_none"]')).toHaveAttribute('aria-checked', 'true');
  await expect(sheet.getByText('Lamplighter')).toHaveCount(0);
});

test('with five identities the sheet offers no new one until one is deleted', async ({ page }) => {
  const session = await page.request.post(`${backend}/auth/v1/token?grant_type=password`, { headers: { apikey: 'dev-anon-key' }, data: viewer });
  const token = ((await session.json()) as { access_token: string }).access_token;
  for (const name of ['Ferry cook', 'Night porter', 'Lock keeper', 'Gull watcher']) {
    const made = await page.request.post(`${backend}/api/companion-personas`, { headers: { authorization: `Bearer ${token}` }, data: { name, description: '', isDefault: false } });
    expect(made.ok()).toBe(true);
  }
  await openChat(page);
  const sheet = await openSheet(page);
  await expect(sheet.locator('[data-key="viewer_persona_limit"]')).toHaveText('Five identities is the most you can keep — delete one first');
  await expect(sheet.locator('[data-key="viewer_persona_new"]')).toHaveCount(0);

  await sheet.locator('[data-key^="viewer_persona_vp-"][data-key$="_edit"]').last().click();
  await page.getByTestId('viewer-persona-editor').locator('[data-key="viewer_persona_delete"]').click();
  await page.getByTestId('viewer-persona-delete-dialog').locator('[data-key="viewer_persona_delete_confirm"]').click();
  await expect(sheet.locator('[data-key="viewer_persona_new"]')).toBeVisible();
  await expect(sheet.locator('[data-key="viewer_persona_limit"]')).toHaveCount(0);
});
