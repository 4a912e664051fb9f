import { expect, test, type APIRequestContext } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// The profile tab against the development backend: editing the avatar and name (both survive a
// reload), and the viewer's own comments with a deletion.

// A 4 × 4 PNG (coral).
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGP47+AARwzEcQB6ohfxQHZOgQAAAABJRU5ErkJggg==', 'base64');

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
const authHeaders = { apikey: 'dev-anon-key', 'content-type': 'application/json' };

/** A confirmed account of its own (signed up with a birthdate), so edits do not touch seeded accounts. */
async function newAccount(request: APIRequestContext): Promise<{ readonly email: string; readonly password: string }> {
  const email = `edit-${Date.now()}-${Math.floor(Math.random() * 1e6)}@zuvelta.test`;
  const password = 'orvane-edit-1';
  const data = { name: 'Editor', signup_birthdate: '1992-03-04' };
  expect((await request.post(`${backend}/auth/v1/signup`, { headers: authHeaders, data: { email, password, data } })).ok()).toBe(true);
  const mailbox = (await (await request.get(`${backend}/__dev/mailbox?email=${encodeURIComponent(email)}`)).json()) as { messages: { code: string }[] };
  const code = mailbox.messages.at(-1)?.code;
  expect((await request.post(`${backend}/auth/v1/verify`, { headers: authHeaders, data: { type: 'signup', email, token: code } })).ok()).toBe(true);
  return { email, password };
}

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('the profile edit changes the avatar and the name, and both survive a reload', async ({ page }) => {
  const account = await newAccount(page.request);
  await page.goto('/profile');
  expect(await signIn(page, account.email, account.password)).toBe('authenticated');
  const welcome = page.getByTestId('welcome-bonus-barrier');
  await welcome.getByRole('button').first().click();
  await expect(welcome).toHaveCount(0);
  const profile = page.getByTestId('profile-page');
  await expect(profile.getByTestId('profile-header-name')).toBeVisible();
  await profile.getByTestId('profile_header_edit').click();

  const edit = page.getByTestId('profile-edit-page');
  const name = edit.getByTestId('profile_edit_name');
  await expect(name).toBeVisible();
  const newName = `Maker ${Date.now() % 100000}`;

  // An empty name is refused locally.
  await name.fill('   ');
  await edit.getByTestId('profile_edit_save').click();
  await expect(edit.getByText('Please enter a display name')).toBeVisible();

  await name.fill(`  ${newName}  `);
  await edit.getByTestId('profile_edit_save').click();
  await expect(page.getByText('Saved successfully')).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await edit.getByTestId('profile_edit_avatar_pick').click();
  await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByText('Avatar updated')).toBeVisible();
  await expect(edit.getByTestId('profile-edit-avatar-image')).toHaveAttribute('src', /\/__dev\/uploads\/[0-9a-f]+\.jpg$/);

  await page.reload();
  await expect(page.getByTestId('profile-edit-page').getByTestId('profile_edit_name')).toHaveValue(newName);
  await expect(page.getByTestId('profile-edit-page').getByTestId('profile-edit-avatar-image')).toHaveAttribute('src', /\/__dev\/uploads\//);
  await page.goto('/profile');
  await expect(page.getByTestId('profile-header-name')).toHaveText(newName);
  await expect(page.getByTestId('profile_header_avatar').locator('img')).toHaveAttribute('src', /\/__dev\/uploads\//);
});

test('my comments lists the comments of the account and deletes one after a confirmation', async ({ page }) => {
  const account = await newAccount(page.request);
  const session = (await (await page.request.post(`${backend}/auth/v1/token?grant_type=password`, { headers: authHeaders, data: account })).json()) as { access_token: string };
  const bearer = { authorization: `Bearer ${session.access_token}`, 'content-type': 'application/json' };
  for (const [drama, content] of [
    ['series-lighthouse-ledger', 'The lighthouse scene gave me chills.'],
    ['series-marrow-street', 'Whoever wrote the ledger twist deserves a raise.'],
  ] as const) {
    expect((await page.request.post(`${backend}/api/dramas/${drama}/comments`, { headers: bearer, data: { content } })).ok()).toBe(true);
  }

  await page.goto('/profile');
  expect(await signIn(page, account.email, account.password)).toBe('authenticated');
  const welcome = page.getByTestId('welcome-bonus-barrier');
  await welcome.getByRole('button').first().click();
  await page.getByTestId('profile-entry-comments').click();
  const list = page.getByTestId('my-comments-page');
  const rows = list.getByTestId('my-comment');
  await expect(rows).toHaveCount(2);
  await expect(list.getByText('On The Lighthouse Ledger')).toBeVisible();

  await rows.first().getByTestId('my_comment_delete').click();
  await page.getByTestId('my-comment-delete-dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(rows).toHaveCount(2);
  await rows.first().getByTestId('my_comment_delete').click();
  await page.getByTestId('my-comment-delete-confirm').click();
  await expect(rows).toHaveCount(1);
  await rows.first().getByTestId('my_comment_delete').click();
  await page.getByTestId('my-comment-delete-confirm').click();
  await expect(list.getByTestId('my-comments-empty')).toBeVisible();
});
