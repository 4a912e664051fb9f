/*
 * Browser journeys for companion owners and viewers: managing, editing, lending and creating
 * characters, and asking in rooms. A signed-in journey makes its own account through
 * `signInOwnAccount` and, where it needs characters, hands that account to `ownCharacter`, so
 * exact counts and names in the lists depend on nothing another journey does. The pages are then
 * driven through `home` and `byKey`, while request listeners collect the bodies or count the sends
 * that the page makes. Those listeners, and the routes that hold or refuse an answer, must be in
 * place before the tap they watch. What is saved lives in the backend, so several journeys open a
 * page again to see what it kept.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { agreeIfAskedBefore } from './ai_consent.ts';
import { ownCharacter } from './companion_owner.ts';
import { signIn } from './sign_in.ts';
import { newViewer, type SeededAccount } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

/**
 * Used for the calls a journey makes itself through the `request` fixture; these do not raise the
 * page's request events, so they stay out of the counts kept below.
 */
const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
/**
 * A locator is looked up afresh at each use, so this still works after a navigation. The
 * visibility filter leaves out a home that is in the document but hidden under another page.
 */
const home = (page: Page): Locator => page.getByTestId('companion-home').filter({ visible: true });
/**
 * Matches the whole key. The key goes into the selector unescaped, so it must not hold a double
 * quote; groups of rows are matched elsewhere by prefix with `^=`.
 */
const byKey = (scope: Page | Locator, key: string): Locator => scope.locator(`[data-key="${key}"]`);
// A 2 × 2 PNG and a 1 × 1 GIF.
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');
const gif = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
/**
 * Six digits with leading zeros: a draw of 0.000042 gives 42 and so `#000042`. It tells this run's
 * names and questions from those an earlier run left in the same backend.
 */
const runMark = (): string => `#${String(Math.floor(Math.random() * 1e6)).padStart(6, '0')}`;

/** A new account of the journey's own, signed in, its welcome gift counted as seen. */
async function signInOwnAccount(page: Page, request: APIRequestContext): Promise<SeededAccount> {
  // The page signs in separately further down; the token fetched here serves the onboarding call
  // alone and never reaches the browser.
  const account = await newViewer(request);
  const session = await request.post(`${backend}/auth/v1/token?grant_type=password`, { headers: { apikey: 'dev-anon-key' }, data: account });
  const token = ((await session.json()) as { access_token: string }).access_token;
  // Sent before the first page load, so that the home already reads the gift as seen when the
  // account signs in and nothing about it comes up over the journey.
  expect((await request.patch(`${backend}/api/users/me/onboarding`, { headers: { authorization: `Bearer ${token}` }, data: { WELCOME_BONUS_MODAL_SEEN: true } })).ok()).toBe(true);
  await page.goto('/');
  expect(await signIn(page, account.email, account.password)).toBe('authenticated');
  // Handed back so that characters can be made for the very account the page is signed in with;
  // another account's would not be in its management list.
  return account;
}

// Runs ahead of every journey's first `goto`, the signed-out ones included, because the acceptance
// has to be there when the page loads.
test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('the owner filters the list, draws a missing portrait, hides a character and cannot open it hidden', async ({ page, request }) => {
  const account = await signInOwnAccount(page, request);
  const standalone = await ownCharacter(request, account, 'Maple');
  const castHidden = await ownCharacter(request, account, 'Ferryman', { dramaId: 'interactive-night-ferry', enabled: false });
  const greetless = await ownCharacter(request, account, 'Quiet One', { dramaId: 'interactive-night-ferry', greeting: '' });
  await page.goto('/companion/manage');
  const list = page.getByTestId('companion-manage-page').filter({ visible: true });
  const row = (id: string): Locator => byKey(list, `owner_companion_row_${id}`);
  // Three were made; Ferryman was made with `enabled: false`, which leaves Maple and Quiet One
  // visible, and Maple is the one that needs a fix.
  await expect(list.getByTestId('owner-summary')).toHaveText('3 characters · 2 visible · 1 need a fix');
  // Only the missing portrait counts as needing a fix; a missing greeting alone does not.
  await expect(row(standalone)).toContainText('No portrait');
  await expect(row(greetless)).toContainText('No greeting');
  await byKey(list, 'owner_filter_attention').click();
  // The prefix matches rows only, since the switch and portrait buttons have keys of their own.
  // The count shows that the filter dropped the other two, the next check that the right one
  // stayed.
  await expect(list.locator('[data-key^="owner_companion_row_"]')).toHaveCount(1);
  await expect(row(standalone)).toBeVisible();
  // A hidden character of a drama: its badge and note, no switch, and a tap explains instead of opening.
  await byKey(list, 'owner_filter_hidden').click();
  await expect(list.locator('[data-key^="owner_companion_row_"]')).toHaveCount(1);
  await expect(row(castHidden)).toContainText('Hidden');
  await expect(row(castHidden)).toContainText("Managed from its drama's cast list");
  await expect(byKey(list, `owner_companion_switch_${castHidden}`)).toHaveCount(0);
  await row(castHidden).click();
  await expect(page.getByText('Hidden from viewers — its home page is closed. Turn it back on to open it.')).toBeVisible();
  // Checked after the explanation has appeared, so the tap has been handled by then and a
  // navigation to the character's home would show in the address.
  await expect(page).toHaveURL(/\/companion\/manage$/);

  await byKey(list, 'owner_filter_all').click();
  const draw = byKey(list, `owner_companion_portrait_${standalone}`);
  await draw.click();
  await agreeIfAskedBefore(page, page.getByText('Drawing a portrait — about 20 seconds'));
  // The draw button belongs to a row without a portrait, so its disappearance marks the end of the
  // drawing; the row's note and the summary's last count follow from it.
  await expect(draw).toHaveCount(0);
  await expect(row(standalone)).not.toContainText('No portrait');
  await expect(list.getByTestId('owner-summary')).toHaveText('3 characters · 2 visible · 0 need a fix');

  // While the list reloads after the switch, the rows stay on screen as they were.
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` is the real resolver before any request can reach the
  // route below. Until it is called, each list read waits in the handler.
  const held = new Promise<void>((resolve) => (release = resolve));
  const mine = (url: URL): boolean => url.pathname === '/api/companions/manage/mine';
  await page.route(mine, async (route) => {
    await held;
    await route.fallback();
  });
  // The wait is set up before the switch is tapped; started afterwards, it could miss a request
  // that had already gone out.
  const reloaded = page.waitForRequest((sent) => mine(new URL(sent.url())));
  await byKey(list, `owner_companion_switch_${standalone}`).click();
  // From here the reload is known to be under way and unanswered, so the next two checks look at
  // the list during the wait. The summary still says 2 visible, the count from before the switch.
  await reloaded;
  await expect(row(standalone)).toBeVisible();
  await expect(list.getByTestId('owner-summary')).toHaveText('3 characters · 2 visible · 0 need a fix');
  release();
  // Released first, then unrouted: the held request goes on to the backend, and later reads of the
  // list are no longer intercepted.
  await page.unroute(mine);
  await expect(row(standalone)).toContainText('Hidden');
  await expect(byKey(list, `owner_companion_switch_${standalone}`)).not.toBeChecked();
  // Maple is now off, which takes visible from 2 to 1 and leaves Quiet One. It has its portrait,
  // so hiding it adds nothing to the fixes.
  await expect(list.getByTestId('owner-summary')).toHaveText('3 characters · 1 visible · 0 need a fix');
  // The counterpart of the tap on the hidden row: a visible character opens its home, even one
  // that lacks a greeting.
  await row(greetless).click();
  await expect(home(page).getByRole('heading', { name: 'Quiet One' })).toBeVisible();
});

test('the owner opens the character to every creator at no share, marks it fan-made, and the sheet keeps what was saved', async ({ page, request }) => {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (sent) => {
    // Catches the body of each policy save as the page sends it, whether the backend or a route of
    // the journey answers it.
    if (sent.method() === 'PATCH' && new URL(sent.url()).pathname.endsWith('/reuse-policy')) bodies.push(sent.postDataJSON() as Record<string, unknown>);
  });
  const id = await ownCharacter(request, await signInOwnAccount(page, request), `Lending ${runMark()}`);
  await page.goto(`/companion/${id}`);
  await byKey(home(page), 'companion_more_button').click();
  await byKey(page, 'companion_reuse_item').click();
  const sheet = page.getByTestId('companion-reuse-sheet');
  await expect(byKey(sheet, 'companion_reuse_private')).toHaveAttribute('aria-checked', 'true');
  // A private character has no share to set, so the slider is absent until the open choice is
  // made; it then starts at 5.
  await expect(byKey(sheet, 'companion_reuse_share_slider')).toHaveCount(0);
  await byKey(sheet, 'companion_reuse_open').click();
  const slider = byKey(sheet, 'companion_reuse_share_slider');
  await expect(slider).toHaveValue('5');
  // Zero is a real choice here and not a missing value. It has to survive the label, the save and
  // the reopening without turning back into the starting 5.
  await slider.fill('0');
  await expect(sheet.getByText('0%', { exact: true })).toBeVisible();
  await expect(sheet.getByText('0 = free to use, no share.')).toBeVisible();
  await byKey(sheet, 'companion_origin_fan').click();
  // A refused save says so and keeps the sheet with the choices made.
  const policy = (url: URL): boolean => url.pathname.endsWith('/reuse-policy');
  // `times: 1` uses the route up on the first save, so the second tap on the same button reaches
  // the backend without an `unroute`.
  await page.route(policy, (route) => route.fulfill({ status: 500, json: { code: 'server_error', message: 'down' } }), { times: 1 });
  await byKey(sheet, 'companion_reuse_save_button').click();
  await expect(page.getByText('Could not save. Try again.')).toBeVisible();
  await expect(byKey(sheet, 'companion_reuse_open')).toHaveAttribute('aria-checked', 'true');
  await expect(byKey(sheet, 'companion_origin_fan')).toHaveAttribute('aria-checked', 'true');
  // The refused save was recorded too, as the request event fires before the route answers.
  // Emptying the same array, which the listener goes on filling, leaves exactly the second save
  // for the check below.
  bodies.length = 0;
  await byKey(sheet, 'companion_reuse_save_button').click();
  await expect(page.getByTestId('companion-reuse-sheet')).toHaveCount(0);
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();
  expect(bodies).toEqual([{ reusePolicy: 'open', creatorSharePercent: 0, originKind: 'fan_derivative' }]);
  await expect(home(page).getByTestId('companion-origin-badge')).toHaveText('Fan-made · Unofficial');

  // Opened again, the sheet starts from what the server now holds.
  await byKey(home(page), 'companion_more_button').click();
  await byKey(page, 'companion_reuse_item').click();
  await expect(byKey(sheet, 'companion_reuse_open')).toHaveAttribute('aria-checked', 'true');
  // 0 as saved, where a share read as missing would have shown the starting 5.
  await expect(byKey(sheet, 'companion_reuse_share_slider')).toHaveValue('0');
  await expect(byKey(sheet, 'companion_origin_fan')).toHaveAttribute('aria-checked', 'true');
});

// Two halves: a live room that changes as the viewer signs in, then, with that session, a closed
// room reached through the character's list of rooms.
test('signed out, a live room asks for sign-in, which brings the ask field; a closed one is read-only', async ({ page }) => {
  await page.goto('/companion/companion-wren/room/room-wren-lamps');
  const room = page.getByTestId('companion-room-page').filter({ visible: true });
  await expect(room.getByRole('heading', { name: 'Ask the night gardener' })).toBeVisible();
  await expect(room).toContainText('Sign in to ask a question');
  await expect(byKey(room, 'room_ask_field')).toHaveCount(0);
  // Others' votes stay visible, but a signed-out viewer cannot vote.
  await expect(room.locator('[data-key^="room_upvote_"]').first()).toBeDisabled();
  await byKey(room, 'room_login_button').click();
  // The room's own path travels in `redirect` with its slashes encoded as `%2F`, so the login page
  // knows where to return to.
  await expect(page).toHaveURL(/\/login\?redirect=%2Fcompanion%2Fcompanion-wren%2Froom%2Froom-wren-lamps/);
  // Back on the room, signing in swaps the prompt for the ask field without a reload.
  await page.goBack();
  await expect(byKey(room, 'room_login_button')).toBeVisible();
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await expect(byKey(room, 'room_ask_field')).toBeVisible();
  await expect(byKey(room, 'room_login_button')).toHaveCount(0);

  await page.goto('/companion/companion-wren');
  await byKey(home(page), 'companion_rooms_button').click();
  const rows = page.getByTestId('companion-rooms-sheet');
  // `nth` counts from zero, so this is the second row. Its text is checked before the tap, so a
  // change in the seeded order fails here and not later in the wrong room.
  await expect(rows.locator('[data-key^="room_row_"]').nth(1)).toContainText('This room is closed');
  await rows.locator('[data-key^="room_row_"]').nth(1).click();
  const closed = page.getByTestId('companion-room-page').filter({ visible: true });
  await expect(byKey(closed, 'room_closed_note')).toHaveText('This room is closed');
  await expect(byKey(closed, 'room_live_badge')).toHaveCount(0);
});

test('in a hosted room a question arrives by poll, takes a vote and back, is hidden; a refused ask keeps its text', async ({ page, request }) => {
  const mark = runMark();
  const id = await ownCharacter(request, await signInOwnAccount(page, request), `Host ${mark}`);
  await page.goto(`/companion/${id}`);
  await byKey(home(page), 'companion_rooms_button').click();
  const sheet = page.getByTestId('companion-room-open-sheet');
  // The limit counts characters as the counter does: an emoji is one, and the 61st is refused.
  const title = byKey(sheet, 'room_open_title');
  // 59 letters leave room for one character. Each moon takes two UTF-16 units, so a limit on
  // string length would already stand at 61 with the first; counted as characters, the first makes
  // 60 and the second is refused.
  await title.fill('a'.repeat(59));
  await title.pressSequentially('🌙🌙');
  await expect(title).toHaveValue(`${'a'.repeat(59)}🌙`);
  await expect(sheet).toContainText('60/60');
  // A paste past the limit keeps what fits of it instead of being dropped.
  await title.fill('');
  await title.fill('b'.repeat(70));
  await expect(title).toHaveValue('b'.repeat(60));
  await byKey(sheet, 'room_open_intro').fill('c'.repeat(250));
  // The opening line has a limit of its own, 200: of the 250 characters put in at once, the first
  // 200 stay.
  await expect(byKey(sheet, 'room_open_intro')).toHaveValue('c'.repeat(200));
  await byKey(sheet, 'room_open_intro').fill('');
  await byKey(sheet, 'room_open_title').fill('Ask about the tea');
  // The title's Enter moves on to the opening line instead of opening the room.
  await byKey(sheet, 'room_open_title').press('Enter');
  await expect(byKey(sheet, 'room_open_intro')).toBeFocused();
  await byKey(sheet, 'room_open_submit').click();
  const room = page.getByTestId('companion-room-page').filter({ visible: true });
  await expect(room.getByRole('heading', { name: 'Ask about the tea' })).toBeVisible();
  await expect(room).toContainText('No one has asked yet. Go first.');
  // The last part of the path is the new room's id. It is read once the room's heading shows, as
  // before that the address could still be the character's home.
  const roomId = decodeURIComponent(new URL(page.url()).pathname.split('/').at(-1) ?? '');

  const question = `Which leaf is luckiest? ${mark}`;
  // Put in through the backend's development endpoint, not through the page, so the page can learn
  // of it only by asking again.
  expect((await request.post(`${backend}/__dev/companion-room`, { data: { roomId, content: question, author: '' } })).ok()).toBe(true);
  // The next poll (every 6 s) brings it.
  const tile = room.getByTestId('room-question').filter({ hasText: question });
  // Ten seconds cover one full 6 s interval with 4 s left for the answer and the drawing.
  await expect(tile).toBeVisible({ timeout: 10_000 });
  const upvote = tile.locator('[data-key^="room_upvote_"]');
  // Without votes the button shows its word in place of a number: `Upvote`, then `1` after the
  // first tap, then `Upvote` again once the second tap takes the vote back.
  await expect(upvote).toHaveText('Upvote');
  await upvote.click();
  await expect(upvote).toHaveText('1');
  await expect(upvote).toHaveAttribute('aria-pressed', 'true');
  await upvote.click();
  await expect(upvote).toHaveText('Upvote');
  await tile.locator('[data-key^="room_hide_"]').click();
  await expect(tile).toHaveCount(0);
  // It was the room's one question, so hiding it brings the empty-room line back.
  await expect(room).toContainText('No one has asked yet. Go first.');

  // Out of questions for today: the notice shows and the text stays to send again; the next send clears both.
  const messages = (url: URL): boolean => url.pathname === `/api/companions/rooms/${encodeURIComponent(roomId)}/messages`;
  // Sending and polling share this address, so the method decides: a POST is refused with 429,
  // while the polls fall through to the backend and the room keeps working.
  await page.route(messages, (route) => (route.request().method() === 'POST' ? route.fulfill({ status: 429, json: { code: 'daily_limit', message: 'Enough for today' } }) : route.fallback()));
  const ask = byKey(room, 'room_ask_field');
  await ask.fill('d'.repeat(230));
  await expect(ask).toHaveValue('d'.repeat(200));
  let asked = 0;
  // Counts the questions sent from here on. A refused one counts as well, since the event fires
  // when the request leaves.
  page.on('request', (sent) => {
    if (sent.method() === 'POST' && messages(new URL(sent.url()))) asked += 1;
  });
  await ask.fill('Is the kettle on?');
  // An Enter that confirms an input method's composition sends nothing.
  await ask.dispatchEvent('keydown', { key: 'Enter', code: 'Enter', isComposing: true, bubbles: true });
  await byKey(room, 'room_send_button').click();
  await agreeIfAskedBefore(page, byKey(room, 'room_notice'));
  await expect(byKey(room, 'room_notice')).toHaveText('You are out of questions for today');
  await expect(ask).toHaveValue('Is the kettle on?');
  // One send, from the button. Had the composing Enter sent the question as well, this would be 2.
  expect(asked).toBe(1);
  // With the refusal gone, the same text, not typed again, is accepted by the backend on the next
  // tap.
  await page.unroute(messages);
  await byKey(room, 'room_send_button').click();
  await expect(room.getByTestId('room-question').filter({ hasText: 'Is the kettle on?' })).toBeVisible();
  await expect(ask).toHaveValue('');
  await expect(byKey(room, 'room_notice')).toHaveCount(0);
});

// Walks the edit page's refusals, then its saves from two different starting points, then the
// creation form. `saves` runs on across both edits, so its expected values are 1 and then 2.
test("another owner's character cannot be edited here, and Enter in the name does not send the creation form", async ({ page, request }) => {
  const account = await signInOwnAccount(page, request);
  await page.goto('/companion/companion-wren/edit');
  const edit = page.getByTestId('companion-edit-page').filter({ visible: true });
  await expect(edit).toContainText("You can't edit this character here");
  // The refusal is an answer and not a failed load, so asking again is not offered.
  await expect(edit.getByRole('button', { name: 'Retry' })).toHaveCount(0);
  // A character cast in a drama is edited from the drama's cast list.
  const cast = await ownCharacter(request, account, 'Deckhand', { dramaId: 'interactive-night-ferry' });
  await page.goto(`/companion/${cast}/edit`);
  await expect(page.getByTestId('companion-edit-page').filter({ visible: true })).toContainText("You can't edit this character here");

  // A double tap saves once.
  let saves = 0;
  page.on('request', (sent) => {
    // `own` is declared further down and is read only when the page sends a PATCH, which comes
    // after the character exists. `ownCharacter` works through the `request` fixture, so its calls
    // do not reach this listener.
    if (sent.method() === 'PATCH' && new URL(sent.url()).pathname === `/api/companions/${own}`) saves += 1;
  });
  const own = await ownCharacter(request, account, 'Ferry Cook');
  await page.goto(`/companion/${own}/edit`);
  const editOwn = page.getByTestId('companion-edit-page').filter({ visible: true });
  await expect(byKey(editOwn, 'companion_create_name')).toHaveValue('Ferry Cook');
  // Opened by its link, the page still writes a persona once the viewer agrees.
  await byKey(editOwn, 'companion_create_generate').click();
  const persona = byKey(editOwn, 'companion_create_persona');
  await agreeIfAskedBefore(page, persona.filter({ hasText: 'lantern shop' }));
  await expect(persona).toHaveValue(/Ferry Cook keeps a small lantern shop/);
  await byKey(editOwn, 'companion_create_greeting').fill('Soup first.');
  await byKey(editOwn, 'companion_edit_submit').dblclick();
  // Opened by its link, the page still has the home tab beneath it: the save leaves for it.
  await expect(editOwn).toHaveCount(0);
  // Checked after the page has closed, when both taps of the double click have been dealt with.
  expect(saves).toBe(1);
  // Opened over another page than the companion's home, a save leaves for that page.
  await page.goto('/profile');
  // `goto` can return before the app has started and set its hooks; without this wait the push
  // below could find them undefined.
  await page.waitForFunction(() => (window as unknown as { zuveltaTestHooks?: unknown }).zuveltaTestHooks !== undefined);
  // A push inside the running app keeps the profile beneath the edit page. A `goto` would load the
  // document anew, and there would be no profile to return to.
  await page.evaluate((id) => (window as unknown as { zuveltaTestHooks: { push(location: string): void } }).zuveltaTestHooks.push(`/companion/${id}/edit`), own);
  await expect(byKey(editOwn, 'companion_create_greeting')).toHaveValue('Soup first.');
  await byKey(editOwn, 'companion_create_greeting').fill('Bread too.');
  await byKey(editOwn, 'companion_edit_submit').click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByTestId('companion-edit-page').filter({ visible: true })).toHaveCount(0);
  expect(saves).toBe(2);

  let created = 0;
  page.on('request', (sent) => {
    if (sent.method() === 'POST' && new URL(sent.url()).pathname === '/api/companions') created += 1;
  });
  await page.goto('/companion/create');
  const form = page.getByTestId('companion-create-page').filter({ visible: true });
  await byKey(form, 'companion_create_name').fill('Harbour Cat');
  await byKey(form, 'companion_create_name').press('Enter');
  // The persona is still empty at this point, so an Enter that tried to send the form would be
  // expected to leave an error here; the count of creations at the end confirms that nothing was
  // sent.
  await expect(byKey(form, 'companion_create_error')).toHaveCount(0);
  // A persona pasted past its 4,000 characters keeps its first 4,000.
  await byKey(form, 'companion_create_persona').fill('p'.repeat(4100));
  await expect(byKey(form, 'companion_create_persona')).toHaveValue('p'.repeat(4000));
  // A long persona grows its field rather than scrolling inside it; a short one keeps the field's eight lines.
  const personaField = byKey(form, 'companion_create_persona');
  await personaField.fill('Line');
  // The height with a single line of text, which is the field's minimum; the later heights are
  // compared with it.
  const least = await personaField.evaluate((field) => field.getBoundingClientRect().height);
  await personaField.fill(Array.from({ length: 20 }, (_, i) => `Line ${String(i + 1)}`).join('\n'));
  // `hidden` is the text height that does not fit into the field. Both of its terms are rounded to
  // whole pixels, hence the allowance of 1 below. Twenty lines against a minimum of eight is a
  // ratio of 2.5, which leaves room for padding above the factor of 2.
  const grown = await personaField.evaluate((field) => ({ height: field.getBoundingClientRect().height, hidden: field.scrollHeight - field.clientHeight }));
  expect(grown.height).toBeGreaterThan(least * 2);
  expect(grown.hidden).toBeLessThanOrEqual(1);
  await personaField.fill('A cat who has watched the harbour for nine lives and counts the boats.');
  // The field has to shrink again as well as grow. `evaluate` measures once without retrying, so
  // the height must already be back when `fill` returns.
  expect(await personaField.evaluate((field) => field.getBoundingClientRect().height)).toBe(least);
  await byKey(form, 'companion_create_submit').click();
  await expect(home(page).getByRole('heading', { name: 'Harbour Cat' })).toBeVisible();
  expect(created).toBe(1);
});

test('a picked avatar is previewed and can be taken back; a GIF is refused and the earlier one stays; it travels as a data URL', async ({ page, request }) => {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (sent) => {
    if (sent.method() === 'POST' && new URL(sent.url()).pathname === '/api/companions') bodies.push(sent.postDataJSON() as Record<string, unknown>);
  });
  await signInOwnAccount(page, request);
  await page.goto('/companion/create');
  const form = page.getByTestId('companion-create-page').filter({ visible: true });
  // The wait for the file chooser starts before the tap that opens it, and is awaited only
  // afterwards; awaited first, it would block the tap it depends on.
  const pick = async (file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> => {
    const chooser = page.waitForEvent('filechooser');
    await byKey(form, 'companion_create_avatar').click();
    await (await chooser).setFiles(file);
  };
  await pick({ name: 'face.png', mimeType: 'image/png', buffer: png });
  await expect(byKey(form, 'companion_create_avatar').locator('img')).toBeVisible();
  await byKey(form, 'companion_create_avatar_clear').click();
  await expect(byKey(form, 'companion_create_avatar').locator('img')).toHaveCount(0);
  await expect(byKey(form, 'companion_create_avatar_clear')).toHaveCount(0);

  // The picture was just cleared, so it is picked again: the GIF's refusal must have an earlier
  // choice to leave in place.
  await pick({ name: 'face.png', mimeType: 'image/png', buffer: png });
  await pick({ name: 'moving.gif', mimeType: 'image/gif', buffer: gif });
  await expect(byKey(form, 'companion_create_error')).toHaveText("Can't use this photo — pick a JPG, PNG or WebP under 5 MB");
  await expect(byKey(form, 'companion_create_avatar').locator('img')).toBeVisible();

  await byKey(form, 'companion_create_name').fill('Lamplighter');
  await byKey(form, 'companion_create_persona').fill('Lights the harbour lamps at dusk and knows every sailor by their knock.');
  await byKey(form, 'companion_create_submit').click();
  await expect(home(page).getByRole('heading', { name: 'Lamplighter' })).toBeVisible();
  // The three accepted types are all allowed, so the check does not depend on the picture being
  // sent in the format it was picked in. If no body was caught, the text is `undefined` and the
  // match fails.
  expect(String(bodies[0]?.['avatarBase64'])).toMatch(/^data:image\/(png|jpeg|webp);base64,[A-Za-z0-9+/]+=*$/);
  // A partial match, since the body also carries the name, the persona and the picture. The origin
  // was not touched on the form and goes out as `original`.
  expect(bodies[0]).toMatchObject({ originKind: 'original' });
});

test('an official character shows its origin locked, and its save sends no origin', async ({ page, request }) => {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (sent) => {
    if (sent.method() === 'PATCH' && new URL(sent.url()).pathname.endsWith('/reuse-policy')) bodies.push(sent.postDataJSON() as Record<string, unknown>);
  });
  const id = await ownCharacter(request, await signInOwnAccount(page, request), `Licensed ${runMark()}`, { originKind: 'official' });
  await page.goto(`/companion/${id}`);
  await byKey(home(page), 'companion_more_button').click();
  await byKey(page, 'companion_reuse_item').click();
  const sheet = page.getByTestId('companion-reuse-sheet');
  await expect(byKey(sheet, 'companion_reuse_origin_locked')).toContainText('Official');
  await expect(byKey(sheet, 'companion_origin_original')).toHaveCount(0);
  await byKey(sheet, 'companion_reuse_save_button').click();
  await expect(page.getByTestId('companion-reuse-sheet')).toHaveCount(0);
  // The whole body is compared, so an `originKind` in it would fail. The untouched sheet sends its
  // starting values, private with a share of 5, although a private character shows no slider.
  expect(bodies).toEqual([{ reusePolicy: 'private', creatorSharePercent: 5 }]);
});

// The account is new and so has no chat with the character, which is what brings the note; an
// account shared with other journeys might have one.
test('a viewer who has not chatted yet is asked to watch before the quiz, without a retry', async ({ page, request }) => {
  await signInOwnAccount(page, request);
  await page.goto('/companion/companion-wren');
  await byKey(home(page), 'companion_quiz_button').click();
  const note = page.getByTestId('companion-quiz-sheet').getByTestId('companion-quiz-note');
  await agreeIfAskedBefore(page, note);
  await expect(note).toHaveText('Watch the drama first to take the quiz');
  await expect(note.getByRole('button', { name: 'Retry' })).toHaveCount(0);
});

test('an edit opened by a link confirms its save as it leaves, over another character\'s home or over its own', async ({ page, request }) => {
  const account = await signInOwnAccount(page, request);
  const own = await ownCharacter(request, account, 'Quay Warden');
  const edit = page.getByTestId('companion-edit-page').filter({ visible: true });
  // Over its own home the edit was opened by a link, not by that home's menu: the home has nothing to say.
  const cases = [
    { beneath: '/companion/companion-wren', shown: 'Wren', name: 'Quay Warden', renamed: 'Quay Warden II', after: 'Wren' },
    { beneath: `/companion/${own}`, shown: 'Quay Warden II', name: 'Quay Warden II', renamed: 'Quay Warden III', after: 'Quay Warden III' },
  ];
  // The order counts, as both steps edit the same character: the first renames it to `Quay Warden
  // II`, which the second expects on the home and in the form before it renames it to `Quay Warden
  // III`. In the first, the heading after the save is still Wren, the page beneath.
  for (const step of cases) {
    await page.goto(step.beneath);
    await expect(home(page).getByRole('heading', { name: step.shown })).toBeVisible();
    await page.evaluate((at) => (window as unknown as { zuveltaTestHooks: { push(location: string): void } }).zuveltaTestHooks.push(at), `/companion/${own}/edit`);
    // Waits until the saved name has been loaded into the form, so that the new one is typed over
    // it and not replaced by a late answer.
    await expect(byKey(edit, 'companion_create_name')).toHaveValue(step.name);
    await byKey(edit, 'companion_create_name').fill(step.renamed);
    await byKey(edit, 'companion_edit_submit').click();
    await expect(home(page).getByRole('heading', { name: step.after })).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'Saved' })).toBeVisible();
  }
});

test('signed out, the management page shows zero counts and nothing to manage, without asking the server', async ({ page }) => {
  let asked = false;
  page.on('request', (sent) => {
    if (new URL(sent.url()).pathname === '/api/companions/manage/mine') asked = true;
  });
  await page.goto('/companion/manage');
  const list = page.getByTestId('companion-manage-page').filter({ visible: true });
  await expect(list.getByTestId('owner-summary')).toHaveText('0 characters · 0 visible · 0 need a fix');
  await expect(list).toContainText('Nothing here yet');
  // Changing the filter must not set off a read either, which is why `asked` is checked after it.
  await byKey(list, 'owner_filter_hidden').click();
  await expect(list).toContainText('Nothing here yet');
  expect(asked).toBe(false);
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });

  test('a Latin name and drama title line up with the Arabic lines of their row and keep their own order', async ({ page, request }) => {
    const account = await signInOwnAccount(page, request);
    const standalone = await ownCharacter(request, account, 'Portraitless 5763');
    const cast = await ownCharacter(request, account, 'Ferry Cook!', { dramaId: 'interactive-night-ferry' });
    await page.goto('/companion/manage');
    const list = page.getByTestId('companion-manage-page').filter({ visible: true });
    // The two names end in a number and in an exclamation mark. In a right-to-left line without
    // isolation, a closing mark after Latin text moves to the left of the name, so `Ferry Cook!`
    // would show its mark first.
    for (const [id, name] of [
      [standalone, 'Portraitless 5763'],
      [cast, 'Ferry Cook!'],
    ] as const) {
      const row = byKey(list, `owner_companion_row_${id}`);
      // `evaluate` does not retry, so the row must have its text before it is measured.
      await expect(row).toContainText(name);
      // Where the words of each text line end on the right, and where the name's first and last characters sit.
      const { ends, first, last } = await row.evaluate((item, text) => {
        // Measures the text itself through a range, as an element's box can be wider than its
        // words. With no offsets it takes the whole content, otherwise the characters from `from`
        // up to but not including `to`.
        const box = (node: Node, from?: number, to?: number): DOMRect => {
          const range = document.createRange();
          if (from === undefined) range.selectNodeContents(node);
          else {
            range.setStart(node, from);
            range.setEnd(node, to ?? 0);
          }
          return range.getBoundingClientRect();
        };
        // Keeps the spans that hold text; an empty one has no words whose edge could be compared.
        // The name's line must come first, since the name is read from `lines[0]`.
        const lines = [...item.querySelector(':scope > div:nth-child(2)')!.children].filter((line) => line.tagName === 'SPAN' && line.textContent !== '');
        const walker = document.createTreeWalker(lines[0]!, NodeFilter.SHOW_TEXT);
        const name = walker.nextNode()!;
        // For `Ferry Cook!`, 11 characters long, the last box covers offsets 10 to 11. The first
        // text node has to hold the whole name, or setting the range would throw.
        return { ends: lines.map((line) => box(line).right), first: box(name, 0, 1), last: box(name, text.length - 1, text.length) };
      }, name);
      // Every line, the name and the drama title among them, ends at the row's start edge on the right.
      for (const end of ends.slice(1)) expect(Math.abs(end - ends[0]!)).toBeLessThan(1);
      // Isolated, a Latin name still reads left to right, its closing mark or number last.
      expect(last.left).toBeGreaterThan(first.right);
    }
  });
});

test.describe('in Arabic, a long name', () => {
  test.use({ locale: 'ar-EG' });

  // In a line that ran right to left, text that is too long would spill over on the left, and the
  // name's first letters would be the ones cut off.
  test('a Latin name too long for its row is cut at its end and shows its first letters', async ({ page, request }) => {
    const account = await signInOwnAccount(page, request);
    const name = 'Keeper of the Long Night Ferry Lanterns and Ledgers';
    const id = await ownCharacter(request, account, name);
    await page.goto('/companion/manage');
    const row = byKey(page.getByTestId('companion-manage-page').filter({ visible: true }), `owner_companion_row_${id}`);
    await expect(row).toContainText(name);
    const { line, first, last } = await row.evaluate((item, text) => {
      // Found by its exact text, so that another isolated run in the row, such as a title, is not
      // measured instead.
      const holder = [...item.querySelectorAll('bdi')].find((run) => run.textContent === text)!;
      const letters = document.createTreeWalker(holder, NodeFilter.SHOW_TEXT).nextNode()!;
      const letter = (at: number): DOMRect => {
        const range = document.createRange();
        range.setStart(letters, at);
        range.setEnd(letters, at + 1);
        return range.getBoundingClientRect();
      };
      // The parent is taken as the line that does the cutting. A range still reports where a
      // letter is laid out when it is clipped from view, so the last letter can be found beyond
      // this box.
      const box = holder.parentElement!.getBoundingClientRect();
      return { line: { left: box.left, right: box.right }, first: letter(0), last: letter(text.length - 1) };
    }, name);
    // The name reads left to right: its first letter is inside the line, its last one beyond the line's right
    // edge, where the ellipsis is drawn.
    expect(first.left).toBeGreaterThanOrEqual(line.left - 0.5);
    // Half a pixel is allowed on both sides for fractional layout positions. The last letter gets
    // no such allowance: it has to lie past the edge, which also proves the name was too long for
    // the row.
    expect(first.right).toBeLessThanOrEqual(line.right + 0.5);
    expect(last.right).toBeGreaterThan(line.right);
  });
});
