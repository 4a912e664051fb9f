/*
 * Playwright journeys that prepare accounts, characters and chat history through backend calls,
 * then work the app in the browser as an owner or a viewer would. The order of setup matters:
 * terms first, then, where a journey needs them, a signed-in account and a character made for that
 * account's email. From there a journey reaches the posts page by its address or a companion's
 * home by search, and checks what is visible. Some requests are intercepted to hold or fail them,
 * which makes busy and error states last long enough to be checked. The closing block photographs
 * the same screens in three looks and is skipped unless asked for.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { untilStill } from './still_screen.ts';
import { newViewer, type SeededAccount } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { nextHistoryStep } from './history_step.ts';

// A companion's written content: the owner's posts page, the moments on the home with their comments,
// and the memories section with its sheet. Each journey signs in an account of its own.

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
/**
 * Playwright actions fail when a locator matches two elements, so a hidden copy of the home must
 * not count. The filter is applied again at each use, not once here.
 */
const home = (page: Page): Locator => page.getByTestId('companion-home').filter({ visible: true });
/**
 * Matches the whole attribute value, and only below `scope`. Buttons of confirm dialogs are
 * therefore looked up from the page, not from the row or sheet that opened them.
 */
const byKey = (scope: Page | Locator, key: string): Locator => scope.locator(`[data-key="${key}"]`);

/** A new account past the welcome gift, signed in; `wrenHistory` gives it the seeded chat and memories with Wren. */
async function signInOwnAccount(page: Page, request: APIRequestContext, setup: { wrenHistory?: boolean } = {}): Promise<SeededAccount> {
  const account = await newViewer(request);
  // The account object itself is the login body. The token obtained here serves only the setup
  // call below; the browser signs in separately through the form.
  const session = await request.post(`${backend}/auth/v1/token?grant_type=password`, { headers: { apikey: 'dev-anon-key' }, data: account });
  const token = ((await session.json()) as { access_token: string }).access_token;
  // Done before the browser signs in, so the welcome modal cannot cover what a journey clicks. A
  // request answered with an error status does not throw by itself, hence the check on `ok()`.
  expect((await request.patch(`${backend}/api/users/me/onboarding`, { headers: { authorization: `Bearer ${token}` }, data: { WELCOME_BONUS_MODAL_SEEN: true } })).ok()).toBe(true);
  if (setup.wrenHistory === true) expect((await request.post(`${backend}/__dev/companion-chat`, { data: { email: account.email, history: 'companion-wren' } })).ok()).toBe(true);
  await page.goto('/');
  expect(await signIn(page, account.email, account.password)).toBe('authenticated');
  return account;
}

/**
 * Makes a character that belongs to the account and returns its id and name. The random number is
 * padded to six digits (4217 gives "#004217"), so a search by name is very unlikely to meet a
 * character of another run. The journeys rely on the new character already having one post,
 * `<id>-post-1`, with the text "Steam says rain".
 */
async function ownCharacter(request: APIRequestContext, account: SeededAccount): Promise<{ id: string; name: string }> {
  const name = `Lamp Keeper #${String(Math.floor(Math.random() * 1e6)).padStart(6, '0')}`;
  const made = await request.post(`${backend}/__dev/companion-owner`, { data: { email: account.email, castName: name } });
  expect(made.ok()).toBe(true);
  return { id: ((await made.json()) as { id: string }).id, name };
}

/**
 * Needs a page on screen that has the search button, so callers load "/" or have just signed in
 * there. `name` matches any part of a button's name, so it must fit one result only. The wait for
 * the heading lets callers use `home(page)` straight away.
 */
async function openFromSearch(page: Page, query: string, name: string): Promise<void> {
  await page.getByTestId('home-search').click();
  await page.getByTestId('search-input').fill(query);
  await page.getByTestId('character-row').getByRole('button', { name }).click();
  await expect(home(page).getByRole('heading', { name })).toBeVisible();
}

// Each test gets a fresh browser context, so consent has to be set up again every time, and before
// the first `goto`.
test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('the owner drafts a post in the character\'s voice and deletes the old one after a second thought; the home follows', async ({ page, request }) => {
  const account = await signInOwnAccount(page, request);
  const character = await ownCharacter(request, account);
  // Opened by its link, the page reads its list once the stored session is back.
  await page.goto(`/companion/${character.id}/posts`);
  // `posts` and `row` are resolved at each use, so they still work further down, after the page
  // has been left and opened again from the menu.
  const posts = page.getByTestId('companion-posts-page').filter({ visible: true });
  const row = byKey(posts, `companion_author_post_${character.id}-post-1`);
  await expect(row).toContainText('Steam says rain');
  // A paste at the start of a nearly full text keeps all that was typed and as much of the paste as fits,
  // and typing goes on right after it.
  const input = byKey(posts, 'companion_post_input');
  // 489 letters and a full stop make 490 characters. With a limit of 500, only 10 of the 20 pasted
  // characters fit, and the full stop would reveal a text cut at its end.
  const typed = `${'k'.repeat(489)}.`;
  await input.fill(typed);
  await input.evaluate((field: HTMLTextAreaElement) => field.setSelectionRange(0, 0));
  // The text goes to whatever has focus, which `fill` gave to this field. It arrives as one
  // insertion, like a paste, not as 20 key presses.
  await page.keyboard.insertText('P'.repeat(20));
  await expect(input).toHaveValue(`${'P'.repeat(10)}${typed}`);
  // The caret must stand right after the 10 accepted characters. A value rewritten by script would
  // otherwise send it to the end, at 500.
  expect(await input.evaluate((field: HTMLTextAreaElement) => [field.selectionStart, field.selectionEnd])).toEqual([10, 10]);
  await byKey(posts, 'companion_post_input').fill('half a thought');
  // The draft is held back until the page has been seen busy.
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so `release` is already the real resolver when the
  // route below is set; the empty function is only a starting value.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/posts/draft*', async (route) => {
    await held;
    // Passes the request on unchanged, so the draft is still written by the backend and only comes
    // later.
    await route.fallback();
  });
  await byKey(posts, 'companion_post_draft').click();
  await expect(byKey(posts, 'companion_post_draft').getByRole('progressbar')).toBeVisible();
  // All four controls have to be checked before `release()`, because they may become usable again
  // as soon as the draft arrives.
  for (const key of ['companion_post_input', 'companion_post_publish', 'companion_post_draft', 'companion_post_image_add']) await expect(byKey(posts, key)).toBeDisabled();
  release();
  // Only the end of the text is matched, which leaves open whether "half a thought" is kept in
  // front of the draft.
  await expect(byKey(posts, 'companion_post_input')).toHaveValue(/Today the kettle sang twice\.$/);
  await expect(byKey(posts, 'companion_post_input')).toBeEnabled();
  await expect(byKey(posts, 'companion_post_publish')).toBeEnabled();

  await page.goto('/');
  await openFromSearch(page, character.name, character.name);
  // The home scrolls inside an element of its own, so the scroll is made there and not on the
  // window.
  await home(page).getByTestId('companion-home-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(home(page).getByTestId('companion-moments')).toContainText('Steam says rain');
  // Going through the menu puts the posts page over the home in the browser history, which the
  // `goBack` at the end depends on.
  await byKey(home(page), 'companion_more_button').click();
  await byKey(page, 'companion_posts_item').click();
  // Declined: nothing changes.
  await byKey(row, `companion_author_post_delete_${character.id}-post-1`).click();
  await expect(page.getByText('Delete this post? The likes and comments on it go too.')).toBeVisible();
  // The question alone, with no title over it.
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toHaveAccessibleName('Delete this post? The likes and comments on it go too.');
  await expect(confirm.getByRole('heading')).toHaveCount(0);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(row).toBeVisible();
  await byKey(row, `companion_author_post_delete_${character.id}-post-1`).click();
  await byKey(page, 'companion_post_delete_confirm').click();
  await expect(row).toHaveCount(0);
  await expect(posts.getByTestId('companion-author-posts')).toHaveText('No posts yet');
  await page.goBack();
  // Awaited before the count below: zero moments would also be true while the home is not yet back
  // on screen.
  await expect(home(page).getByRole('heading', { name: character.name })).toBeVisible();
  // The deleted post was the character's only one, so the whole section goes instead of standing
  // empty.
  await expect(home(page).getByTestId('companion-moments')).toHaveCount(0);
});

test('a failed list offers Retry; a picked GIF is refused, and a failed upload keeps the text and the image', async ({ page, request }) => {
  const character = await ownCharacter(request, await signInOwnAccount(page, request));
  // Kept in a constant because `unroute` has to be given the same pattern as `route`.
  const list = `**/api/companions/${character.id}/posts?*`;
  // Opened by its link, the page may read once before the stored session is back and again with it;
  // Retry is only asked for once the read made with the session has failed too.
  let refusedWithSession = false;
  await page.route(list, async (route) => {
    // Only reads are made to fail; other methods on the same address go through.
    if (route.request().method() !== 'GET') return route.fallback();
    // The header is null when absent, and the optional call then yields undefined, so a read
    // without a session leaves the flag alone.
    if ((await route.request().headerValue('authorization'))?.startsWith('Bearer ') === true) refusedWithSession = true;
    return route.fulfill({ status: 503, json: { message: 'busy' } });
  });
  await page.goto(`/companion/${character.id}/posts`);
  const posts = page.getByTestId('companion-posts-page').filter({ visible: true });
  await expect.poll(() => refusedWithSession).toBe(true);
  await expect(posts.getByTestId('companion-author-posts')).toContainText('Load failed');
  await page.unroute(list);
  await byKey(posts, 'companion_posts_retry').click();
  await expect(posts.getByTestId('companion-author-posts')).toContainText('Steam says rain');
  // The wait for the file chooser starts before the click and is awaited after it. Awaited first,
  // it would block the click that opens the chooser; started afterwards, it could miss the event.
  // The file is built in memory, so nothing is read from disk.
  const pick = async (name: string, mimeType: string, base64: string): Promise<void> => {
    const chooser = page.waitForEvent('filechooser');
    await byKey(posts, 'companion_post_image_add').click();
    await (await chooser).setFiles({ name, mimeType, buffer: Buffer.from(base64, 'base64') });
  };
  // A 1 × 1 GIF.
  await pick('dot.gif', 'image/gif', 'R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==');
  await expect(page.getByText("Can't use this photo — pick a JPG, PNG or WebP under 5 MB")).toBeVisible();
  // The remove control shows only with an image attached, so its absence means the GIF was not
  // taken.
  await expect(byKey(posts, 'companion_post_image_remove')).toHaveCount(0);

  await byKey(posts, 'companion_post_input').fill('Rain by the kettle window.');
  await pick('stall.png', 'image/png', 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==');
  await expect(byKey(posts, 'companion_post_image_remove')).toBeVisible();
  // Only the PUT fails, so publishing gets as far as the upload and stops there.
  await page.route('**/__dev/uploads/**', (route) => (route.request().method() === 'PUT' ? route.fulfill({ status: 500, body: 'down' }) : route.fallback()));
  await byKey(posts, 'companion_post_publish').click();
  await expect(page.getByText('Upload failed', { exact: true })).toBeVisible();
  await expect(byKey(posts, 'companion_post_input')).toHaveValue('Rain by the kettle window.');
  await expect(byKey(posts, 'companion_post_image_remove')).toBeVisible();
  await expect(posts.getByTestId('companion-author-posts')).not.toContainText('Rain by the kettle window.');

  await page.unroute('**/__dev/uploads/**');
  // Nothing is filled in or picked again: this second press succeeds with the text and image that
  // outlived the failure.
  await byKey(posts, 'companion_post_publish').click();
  await expect(page.getByText('Posted', { exact: true })).toBeVisible();
  await expect(posts.getByTestId('companion-author-posts')).toContainText('Rain by the kettle window.');
  await expect(byKey(posts, 'companion_post_image_add')).toBeVisible();
});

test('a viewer comments once on a moment, asks again under it, replies to another viewer, and the card counter follows', async ({ page, request }) => {
  const character = await ownCharacter(request, await signInOwnAccount(page, request));
  await openFromSearch(page, character.name, character.name);
  await home(page).getByTestId('companion-home-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const counter = home(page).locator(`[data-semantics-key="companion_post_comments_${character.id}-post-1"]`);
  // A string has to match the whole name, so this also says that zero comments are shown as no
  // number, not as "Comments 0".
  await expect(counter).toHaveAccessibleName('Comments');
  await counter.click();
  const sheet = page.getByTestId('companion-post-comments-sheet');
  await expect(sheet).toContainText('No comments yet');
  const field = sheet.getByRole('textbox');
  await field.fill('First light on the kettle.');
  await byKey(sheet, 'companion_comment_send').click();
  // `hasText` looks at nested text too, so this item keeps matching once follow-ups sit inside it,
  // and `thread.locator('li')` then finds only those.
  const thread = sheet.locator('ol > li').filter({ hasText: 'First light on the kettle.' });
  await expect(thread.getByRole('button', { name: 'Ask again' })).toBeVisible();
  await expect(thread.getByRole('button', { name: 'Reply' })).toHaveCount(0);
  await expect(counter).toHaveAccessibleName('Comments 1');

  // A second top-level comment is refused; the text stays for a follow-up.
  await field.fill('And another thing.');
  await byKey(sheet, 'companion_comment_send').click();
  await expect(page.getByText("You've already left a comment here — reply to your own to keep talking.")).toBeVisible();
  await expect(field).toHaveValue('And another thing.');
  await thread.getByRole('button', { name: 'Ask again' }).click();
  // The same button and the same text as the refused attempt; what differs is that "Ask again" has
  // made it a follow-up.
  await byKey(sheet, 'companion_comment_send').click();
  const followUp = thread.locator('li').filter({ hasText: 'And another thing.' });
  await expect(followUp).toBeVisible();
  await expect(followUp.getByRole('button')).toHaveCount(1); // only its delete control
  await expect(field).toHaveValue('');
  // Follow-ups count as well: one top-level comment and one follow-up make 2.
  await expect(counter).toHaveAccessibleName('Comments 2');
  await expect(sheet.getByText('2 Comments', { exact: true })).toBeVisible();

  // Deleting the top-level comment takes its follow-up with it.
  await thread.locator('[data-key^="companion_comment_delete_"]').first().click();
  await page.locator('[data-key="companion_comment_delete_confirm"]').click();
  await expect(sheet).toContainText('No comments yet');
  await expect(counter).toHaveAccessibleName('Comments');
  // The closed sheet steps the browser back over its own history entry; a navigation before that step is cut off by it.
  const stepped = nextHistoryStep(page);
  // `stepped` is created before this click and awaited after it, so a history step that follows at
  // once is not missed.
  await sheet.getByRole('button', { name: 'Close' }).first().click();
  await expect(sheet).toHaveCount(0);
  await stepped;

  // Replying to another viewer: a banner names them until it is cancelled or sent.
  await page.goto('/');
  await openFromSearch(page, 'Wren', 'Wren');
  await home(page).getByTestId('companion-home-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // `sheet` and `field` start from the page, not from the first character's home, so they serve
  // Wren's sheet too.
  await home(page).locator('[data-semantics-key="companion_post_comments_wren-post-3"]').click();
  const moth = sheet.locator('ol > li').filter({ hasText: 'Which lamps?' });
  await moth.getByRole('button', { name: 'Reply' }).first().click();
  await expect(sheet.getByText('Replying to @Moth Watcher')).toBeVisible();
  await byKey(sheet, 'companion_comment_reply_cancel').click();
  await expect(sheet.getByText('Replying to @Moth Watcher')).toHaveCount(0);
  await moth.getByRole('button', { name: 'Reply' }).first().click();
  // Marked with this run, as another run may reply in the same thread meanwhile.
  const words = `The same three as last winter? #${String(Math.floor(Math.random() * 1e6))}`;
  await field.fill(words);
  await byKey(sheet, 'companion_comment_send').click();
  const reply = moth.locator('li').filter({ hasText: words });
  await expect(reply).toContainText('→ Moth Watcher');
  await expect(sheet.getByText('Replying to @Moth Watcher')).toHaveCount(0);
  // Wren's thread is shared between runs, so the reply is taken out again. The check at the end
  // shows that the rest of the thread stays.
  await reply.locator('[data-key^="companion_comment_delete_"]').click();
  await page.locator('[data-key="companion_comment_delete_confirm"]').click();
  await expect(reply).toHaveCount(0);
  await expect(moth).toContainText('I saw them flicker too.');
});

test('what Wren remembers opens as a sheet with the affinity; a viewer she has not met sees no memories', async ({ page, request }) => {
  await signInOwnAccount(page, request, { wrenHistory: true });
  await openFromSearch(page, 'Wren', 'Wren');
  const section = byKey(home(page), 'companion_memories_section');
  await section.scrollIntoViewIfNeeded();
  await expect(section).toContainText('What they remember');
  await expect(section).toContainText('Climbed the east wall twice');
  await section.click();
  const sheet = page.getByTestId('companion-memories-sheet');
  await expect(sheet.getByTestId('companion-memories-affinity')).toContainText('Affinity 3');
  await expect(sheet).toContainText('Relationship');
  await expect(sheet).toContainText('Find out why the moths avoid the east wing.');

  await page.goto('/');
  // A second account without the seeded history, so Wren has nothing to remember about it.
  await signInOwnAccount(page, request);
  await openFromSearch(page, 'Wren', 'Wren');
  // The moments are awaited first, as a count of zero memories would also hold while the home is
  // still loading.
  await expect(home(page).getByTestId('companion-moments')).toBeVisible();
  await expect(byKey(home(page), 'companion_memories_section')).toHaveCount(0);
});

test('"Chat about this" opens the chat with a draft quoting the moment', async ({ page, request }) => {
  await signInOwnAccount(page, request, { wrenHistory: true });
  await openFromSearch(page, 'Wren', 'Wren');
  const link = home(page).locator('[data-semantics-key="companion_chat_about_wren-post-2"]');
  await link.scrollIntoViewIfNeeded();
  await expect(link).toHaveAccessibleName('Chat about this');
  await link.click();
  const chat = page.getByTestId('companion-chat-page').filter({ visible: true });
  // The whole value is compared, curly quotes included. The quote waits in the composer and has
  // not been sent.
  await expect(chat.getByRole('textbox')).toHaveValue('About what you said: “Someone left a hairpin by the vault. Careless. Or clever.”');
});

test('a signed-out like on a moment invites to log in and changes no count', async ({ page }) => {
  await page.goto('/');
  await openFromSearch(page, 'Wren', 'Wren');
  const like = home(page).locator('[data-semantics-key="companion_post_like_wren-post-2"]');
  await like.scrollIntoViewIfNeeded();
  // Read before the click, so the comparison at the end needs no fixed number of likes, which
  // other runs may change.
  const before = await like.getAttribute('aria-label');
  await like.click();
  await expect(page.getByText('Log in to Like')).toBeVisible();
  await expect(like).toHaveAttribute('aria-label', before ?? '');
});

// Screens for review (COMPANION_CONTENT_SHOTS=1): posts page, moments, post comments, memories.
const shots = process.env['COMPANION_CONTENT_SHOTS'] === '1';
// Tests must be declared while the file loads, so the loop makes one group per look. `name` goes
// into both the test titles and the file names and has to be unique, or screenshots would
// overwrite each other.
for (const look of [
  { name: 'light', colorScheme: 'light' as const, locale: 'en-US' },
  { name: 'dark', colorScheme: 'dark' as const, locale: 'en-US' },
  { name: 'ar', colorScheme: 'light' as const, locale: 'ar-EG' },
]) {
  test.describe(`screens ${look.name}`, () => {
    test.skip(!shots, 'screens only on request');
    // Colour scheme, locale and viewport are fixed when the browser context is created, so they
    // are set for the group and not inside the test.
    test.use({ colorScheme: look.colorScheme, locale: look.locale, viewport: { width: 390, height: 844 } });
    test(`companion content in ${look.name}`, async ({ page, request }) => {
      const dir = '/tmp/shots/companion_content';
      // Without the seeded history the home would have no memories section to photograph.
      const account = await signInOwnAccount(page, request, { wrenHistory: true });
      await openFromSearch(page, 'Wren', 'Wren');
      const memories = byKey(home(page), 'companion_memories_section');
      await memories.scrollIntoViewIfNeeded();
      await untilStill(page);
      await page.screenshot({ path: `${dir}/${look.name}_memories_section.png` });
      await memories.click();
      await expect(page.getByTestId('companion-memories-sheet')).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `${dir}/${look.name}_memories_sheet.png` });
      // Closes the memories sheet, so the moments behind it can be scrolled to and photographed.
      await page.keyboard.press('Escape');
      const moments = home(page).getByTestId('companion-moments');
      await moments.scrollIntoViewIfNeeded();
      await untilStill(page);
      await page.screenshot({ path: `${dir}/${look.name}_moments.png` });
      await moments.locator('[data-semantics-key="companion_post_comments_wren-post-3"]').click();
      const sheet = page.getByTestId('companion-post-comments-sheet');
      // An item in the list shows that the comments have loaded; a sheet that is merely open could
      // still be empty.
      await expect(sheet.locator('li').first()).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `${dir}/${look.name}_post_comments.png` });
      // The posts page belongs to an owner, so this account gets a character of its own only now,
      // after Wren's screens.
      const character = await ownCharacter(request, account);
      await page.goto(`/companion/${character.id}/posts`);
      const posts = page.getByTestId('companion-posts-page').filter({ visible: true });
      await expect(posts.getByTestId('companion-author-posts').locator('[data-key^="companion_author_post_"]').first()).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `${dir}/${look.name}_posts_page.png` });
      // The question is opened for its picture and left unanswered, so the post is not deleted.
      await posts.locator('[data-key^="companion_author_post_delete_"]').first().click();
      await expect(byKey(page, 'companion_post_delete_confirm')).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `${dir}/${look.name}_posts_delete.png` });
    });
  });
}
