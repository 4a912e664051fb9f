import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { pullDown } from './finger_gestures.ts';
import { nextHistoryStep } from './history_step.ts';
import { signIn } from './sign_in.ts';
import { untilStill } from './still_screen.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { passWelcomeGift } from './welcome_gift.ts';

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
  await passWelcomeGift(page, { required: true });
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

test('back with unsaved edits asks first: staying keeps them, discarding leaves; a saved form leaves at once', async ({ page }) => {
  const account = await newAccount(page.request);
  await page.goto('/profile');
  expect(await signIn(page, account.email, account.password)).toBe('authenticated');
  await passWelcomeGift(page, { required: true });
  const profile = page.getByTestId('profile-page');
  await profile.getByTestId('profile_header_edit').click();
  const edit = page.getByTestId('profile-edit-page');
  const bio = edit.getByTestId('profile_edit_bio');
  await expect(bio).toBeVisible();
  await bio.fill('Half a thought about lighthouses');

  const question = page.getByTestId('profile-edit-discard');
  await page.goBack();
  await expect(question).toContainText('Discard your changes?');
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  await expect(bio).toHaveValue('Half a thought about lighthouses');

  // The bar's back button asks the same; discarding leaves the page.
  await edit.getByRole('button', { name: 'Back', exact: true }).click();
  await question.getByRole('button', { name: 'Discard' }).click();
  await expect(edit).toHaveCount(0);
  await expect(profile).toBeVisible();

  // Saved edits leave without a question. Once saved, the form lets go of back by stepping the browser
  // back over the entry it held (nothing on screen changes): the journey's back waits for that step,
  // which would otherwise be merged with it (the test's back names the entry to go to, and the step in
  // flight has already gone there).
  await profile.getByTestId('profile_header_edit').click();
  await bio.fill('A whole thought about lighthouses');
  const letGo = nextHistoryStep(page);
  await edit.getByTestId('profile_edit_save').click();
  await expect(page.getByText('Saved successfully')).toBeVisible();
  await letGo;
  await page.goBack();
  await expect(edit).toHaveCount(0);
  await expect(question).toHaveCount(0);
  await expect(profile).toBeVisible();
});

test('the edit form: next goes from the name to the bio, the bio grows to five lines, a cover is removed after one question', async ({ page }) => {
  const account = await newAccount(page.request);
  await page.goto('/profile/edit');
  expect(await signIn(page, account.email, account.password)).toBe('authenticated');
  await passWelcomeGift(page, { required: true });
  const edit = page.getByTestId('profile-edit-page');
  const name = edit.getByTestId('profile_edit_name');
  const bio = edit.getByTestId('profile_edit_bio');
  await expect(name).toBeVisible();

  // The keyboard's action key on the name moves on to the bio.
  await name.fill('Keeper');
  await name.press('Enter');
  await expect(bio).toBeFocused();

  // Three lines at first; it grows with its text, and stops at five (then it scrolls).
  const height = (): Promise<number> => bio.evaluate((field) => field.getBoundingClientRect().height);
  const empty = await height();
  await bio.fill('one\ntwo\nthree\nfour');
  const four = await height();
  expect(four).toBeGreaterThan(empty + 16);
  await bio.fill('one\ntwo\nthree\nfour\nfive\nsix\nseven\neight');
  const most = await height();
  expect(most).toBeGreaterThan(four + 16);
  expect(most).toBeLessThan(empty * (5 / 3) + 8);
  expect(await bio.evaluate((field) => field.scrollHeight > field.clientHeight)).toBe(true);

  // An uploaded cover fades in once it has arrived; removing it asks "Remove cover image?" and nothing else.
  const chooser = page.waitForEvent('filechooser');
  await edit.getByTestId('profile_edit_cover_pick').click();
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByText('Cover image updated')).toBeVisible();
  await expect(edit.locator('img[data-loaded="true"]')).toHaveCount(1);
  await edit.getByTestId('profile_edit_cover_remove').click();
  const question = page.getByRole('alertdialog', { name: 'Remove cover image?' });
  await expect(question).toBeVisible();
  await expect(question.getByRole('heading')).toHaveCount(0);
  await question.getByRole('button', { name: 'Remove cover' }).click();
  await expect(page.getByText('Cover image removed')).toBeVisible();
  await expect(edit.getByTestId('profile_edit_cover_remove')).toHaveCount(0);
  await expect(edit.getByTestId('profile_edit_cover_pick')).toHaveText('Upload cover');
});

/** A new account that has written the comments (drama, text) through the API, signed in on My comments. */
async function openMyComments(page: Page, comments: readonly (readonly [string, string])[]): Promise<Locator> {
  const account = await newAccount(page.request);
  const session = (await (await page.request.post(`${backend}/auth/v1/token?grant_type=password`, { headers: authHeaders, data: account })).json()) as { access_token: string };
  const bearer = { authorization: `Bearer ${session.access_token}`, 'content-type': 'application/json' };
  for (const [drama, content] of comments) {
    expect((await page.request.post(`${backend}/api/dramas/${drama}/comments`, { headers: bearer, data: { content } })).ok()).toBe(true);
  }
  await page.goto('/profile');
  expect(await signIn(page, account.email, account.password)).toBe('authenticated');
  await passWelcomeGift(page, { required: true });
  await page.getByTestId('profile-entry-comments').click();
  return page.getByTestId('my-comments-page');
}

test('my comments lists the comments of the account and deletes one after a confirmation', async ({ page }) => {
  const list = await openMyComments(page, [
    ['series-lighthouse-ledger', 'The lighthouse scene gave me chills.'],
    ['series-marrow-street', 'Whoever wrote the ledger twist deserves a raise.'],
  ]);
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
  const empty = list.getByTestId('my-comments-empty');
  await expect(empty).toBeVisible();
  // The text is muted like the glyph, not body coloured.
  const muted = await empty.evaluate((element) => getComputedStyle(element).color);
  await expect(empty.locator('p')).toHaveCSS('color', muted);
});

test('my comments loads the next page at the end of a long list, and a pull mid-list does not refresh', async ({ page }) => {
  const pages: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/me/comments')) pages.push(url.searchParams.get('page') ?? '');
  });
  const list = await openMyComments(
    page,
    Array.from({ length: 45 }, (_, n) => ['series-lighthouse-ledger', `Note ${n + 1}`] as const),
  );
  const rows = list.getByTestId('my-comment');
  await expect(rows).toHaveCount(20);

  // Scrolling to the end (the page scrolls, not the list inside it) asks for page 2.
  await list.getByTestId('my-comments-more').scrollIntoViewIfNeeded();
  await expect(rows).toHaveCount(40);
  expect(pages).toContain('2');

  // A downward drag while the list is scrolled part way only scrolls; it neither refreshes nor jumps up.
  await rows.nth(15).scrollIntoViewIfNeeded();
  const before = pages.length;
  await pullDown(page, 'my-comments-list');
  expect(pages.slice(before)).toEqual([]);
  await expect(list.getByTestId('my-comments-list')).not.toHaveAttribute('data-refreshing', 'true');
  await expect(rows.nth(15)).toBeInViewport();
  await expect(rows).toHaveCount(40);
});

test('the works count is the number of public works, with the label its plural takes', async ({ page }) => {
  // A new account has a public page without works.
  const account = await newAccount(page.request);
  await page.goto('/profile');
  expect(await signIn(page, account.email, account.password)).toBe('authenticated');
  await passWelcomeGift(page, { required: true });
  const works = page.getByTestId('profile-stat-works');
  await expect(works).toContainText(/^0Works$/);

  // The seeded creator: the count is the total of the creator's public works list.
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('profile-logout-confirm').click();
  await expect(page.getByTestId('profile-guest')).toBeVisible();
  expect(await signIn(page, 'creator@zuvelta.test', 'orvane-creator-1')).toBe('authenticated');
  const creatorId = '00000000-0000-4000-8000-000000000002';
  const reply = (await (await page.request.get(`${backend}/api/orvane/creator/${creatorId}/works?page=1&limit=1`)).json()) as { pagination: { total: number } };
  expect(reply.pagination.total).toBeGreaterThan(0);
  const total = reply.pagination.total;
  await expect(works).toContainText(`${String(total)}${total === 1 ? 'Work' : 'Works'}`);
  await works.click();
  await expect(page).toHaveURL(new RegExp(`/creator/${creatorId}$`));
});

// Screens for review (PROFILE_SHOTS=<dir>): the signed-in profile in light, dark and Arabic.
const shots = process.env['PROFILE_SHOTS'];
for (const look of [
  { name: 'light', colorScheme: 'light' as const, locale: 'en-US' },
  { name: 'dark', colorScheme: 'dark' as const, locale: 'en-US' },
  { name: 'ar', colorScheme: 'light' as const, locale: 'ar-EG' },
]) {
  test.describe(`profile screens ${look.name}`, () => {
    test.use({ colorScheme: look.colorScheme, locale: look.locale, viewport: { width: 390, height: 844 } });
    test('the signed-in profile', async ({ page }) => {
      test.skip(shots === undefined, 'screens only on request');
      await page.goto('/profile');
      expect(await signIn(page, 'creator@zuvelta.test', 'orvane-creator-1')).toBe('authenticated');
      await expect(page.getByTestId('profile-stat-works')).not.toContainText('—');
      await untilStill(page);
      await page.screenshot({ path: `${shots}/profile_${look.name}.png` });
    });
  });
}
