/*
 * Takes a companion's home and the pages reached from it through whole journeys: check-in, follow,
 * sharing, rooms, creating and editing, posts, comments, the daily quiz and the list of one's own
 * characters. Journeys that write something lasting sign in an account of their own, prepared over
 * direct backend calls before the page signs in, while the seeded viewer serves those that look
 * and share. Data shared between runs is told apart by a random mark or read before it is
 * compared. Several journeys also record the page's requests, to check what was sent as well as
 * what is displayed.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { agreeIfAskedBefore } from './ai_consent.ts';
import { signIn } from './sign_in.ts';
import { newViewer, signInNewViewer, type SeededAccount } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
/**
 * Restricted to what is visible, because earlier pages can remain in the DOM behind the current
 * one and would otherwise match as well.
 */
const home = (page: Page): Locator => page.getByTestId('companion-home').filter({ visible: true });
const byKey = (scope: Page | Locator, key: string): Locator => scope.locator(`[data-key="${key}"]`);
/**
 * A directory for screenshots. Unset or empty, shot does nothing, and the poster journey keeps no
 * copy of its download.
 */
const shots = process.env['COMPANION_SHOTS'];

async function shot(page: Page, name: string): Promise<void> {
  if (shots !== undefined && shots !== '') await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * The seeded viewer is shared between journeys, so it is used here for opening, sharing and
 * saving. Journeys that check in, post, comment or answer take a new account instead.
 */
async function signInAsViewer(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1');
}

/** A short mark of one run, so what a journey writes into a shared room is told apart from another run's. */
const runMark = (): string => `#${String(Math.floor(Math.random() * 1e6)).padStart(6, '0')}`;

/**
 * Signs in a new account of the journey's own, its welcome gift counted as seen: what it answers, hosts or
 * posts meets no other journey. `wrenHistory` gives it the seeded standing with Wren (it has chatted with her).
 */
async function signInOwnAccount(page: Page, request: APIRequestContext, setup: { wrenHistory?: boolean } = {}): Promise<SeededAccount> {
  const account = await newViewer(request);
  // A separate sign-in for direct calls: its token authorizes the onboarding change below, while
  // the page gets its own session through the form.
  const session = await request.post(`${backend}/auth/v1/token?grant_type=password`, { headers: { apikey: 'dev-anon-key' }, data: account });
  const token = ((await session.json()) as { access_token: string }).access_token;
  expect((await request.patch(`${backend}/api/users/me/onboarding`, { headers: { authorization: `Bearer ${token}` }, data: { WELCOME_BONUS_MODAL_SEEN: true } })).ok()).toBe(true);
  // The standing with Wren is written before the page signs in, so the first load of her home
  // already has it. The account is named by email, as for the other development routes used here.
  if (setup.wrenHistory === true) expect((await request.post(`${backend}/__dev/companion-chat`, { data: { email: account.email, history: 'companion-wren' } })).ok()).toBe(true);
  await page.goto('/');
  // The result is checked, since a journey that went on signed out would fail later at a step that
  // says little about the cause.
  expect(await signIn(page, account.email, account.password)).toBe('authenticated');
  return account;
}

/** A character of the account's own, made like Juniper (her persona and her post), under a name of this run. */
async function ownCharacter(request: APIRequestContext, account: SeededAccount): Promise<{ id: string; name: string }> {
  // The mark is a random number padded to six digits, so 42 becomes "#000042". With it in the
  // name, a search for the whole name leads to this run's character and not to another run's Tea
  // Reader.
  const name = `Tea Reader ${runMark()}`;
  const made = await request.post(`${backend}/__dev/companion-owner`, { data: { email: account.email, castName: name } });
  expect(made.ok()).toBe(true);
  // The id is given out by the backend and has to be read from its answer. It is what the
  // companion's address is built from.
  return { id: ((await made.json()) as { id: string }).id, name };
}

/** From the explore tab: search, then the companion's chip in the character row. */
async function openFromSearch(page: Page, query: string, name: string): Promise<void> {
  await page.getByTestId('home-search').click();
  await page.getByTestId('search-input').fill(query);
  await page.getByTestId('character-row').getByRole('button', { name }).click();
  // Waits for the home to show the right name, so the steps that follow do not act on the page
  // being left.
  await expect(home(page).getByRole('heading', { name })).toBeVisible();
}

test.describe('companion home', () => {
  test.beforeEach(async ({ page }) => {
    await acceptTermsBeforeLoad(page);
  });

  test('opened from search, it checks in once, then follows and unfollows with the count', async ({ page, request }) => {
    const checkins: string[] = [];
    // Listens before the home is opened, so a check-in sent without any tap would be counted as
    // well. The path is compared whole, which keeps Wren's other requests out of the list.
    page.on('request', (sent) => {
      if (sent.method() === 'POST' && new URL(sent.url()).pathname === '/api/companions/companion-wren/checkin') checkins.push(sent.url());
    });
    // A check-in holds for the day, so an account of its own finds today's still open.
    await signInNewViewer(page, request);
    await openFromSearch(page, 'Wren', 'Wren');
    await expect(page).toHaveURL(/\/companion\/companion-wren$/);
    await expect(byKey(home(page), 'companion_start_chat_button')).toBeVisible();
    await expect(home(page).getByTestId('companion-origin-badge')).toHaveText('Official');
    await shot(page, 'home-light');

    const checkin = byKey(home(page), 'companion_checkin_button');
    await expect(checkin).toHaveText('Check in');
    // Two clicks in quick succession, the second landing while the first may still be on its way.
    // The list of requests must nevertheless hold exactly one entry at the end.
    await checkin.dblclick();
    // The streak length is left open, but the button has to reach its checked-in text before the
    // requests are counted.
    await expect(checkin).toHaveText(/Checked in · \d+-day streak/);
    await expect(checkin).toBeDisabled();
    await expect(byKey(home(page), 'companion_checkin_line')).toContainText('Wren nods');
    expect(checkins).toHaveLength(1);

    const follow = byKey(home(page), 'companion_follow_button');
    // Drops everything but the digits: "Follow · 1280" becomes 1280. The number is read rather
    // than fixed, because it belongs to Wren and not to this new account.
    const before = Number((await follow.innerText()).replace(/\D/g, ''));
    // Counts inside catalogue texts are plain digits ("1280").
    const count = (n: number): string => String(n);
    // Compares the full label with the number just read. A grouped "1,280" would pass the digit
    // filter above but fail here.
    await expect(follow).toHaveText(`Follow · ${count(before)}`);
    await follow.click();
    await expect(follow).toHaveText(`Following · ${count(before + 1)}`);
    // After a reload the count can no longer come from what the tap left in the page; it has to
    // have reached the server.
    await page.reload();
    await expect(byKey(home(page), 'companion_follow_button')).toHaveText(`Following · ${count(before + 1)}`);
    // Unfollowing checks the way down and also leaves Wren's count as this journey found it.
    await byKey(home(page), 'companion_follow_button').click();
    await expect(byKey(home(page), 'companion_follow_button')).toHaveText(`Follow · ${count(before)}`);
    // The check-in of today survives the reload.
    await expect(byKey(home(page), 'companion_checkin_button')).toBeDisabled();

    // Below the cover: the profile, the unlocked texts and the drama.
    await home(page).getByTestId('companion-home-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(home(page).getByRole('heading', { name: 'Character profile' })).toBeVisible();
    await expect(home(page).getByTestId('companion-unlocks')).toContainText('Only for you');
    const dramaCard = home(page).locator('[data-semantics-key="companion_drama_card"]');
    await expect(dramaCard).toBeVisible();
    // The cover leads the card's row from its start edge; the title follows it.
    const [card, cover] = await Promise.all([dramaCard.boundingBox(), dramaCard.locator('img').first().boundingBox()]);
    expect(cover!.x - card!.x).toBeLessThan(16);
    // The title is set in the theme's large body style (16 on 24), not the browser's default line.
    const title = dramaCard.getByText('The Glass Orchard');
    expect(await title.evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).lineHeight, getComputedStyle(el).letterSpacing])).toEqual(['16px', '24px', '0.5px']);
    // Section titles take the theme's medium title style (16 on 24, 0.15 spacing, medium weight) in white.
    for (const name of ['Character profile', 'World setting', 'Appears in']) {
      // The exact name keeps a longer heading that contains these words from matching as well.
      const heading = home(page).getByRole('heading', { name, exact: true });
      expect(await heading.evaluate((el) => { const s = getComputedStyle(el); return [s.fontSize, s.lineHeight, s.letterSpacing, s.fontWeight, s.color]; })).toEqual(['16px', '24px', '0.15px', '500', 'rgb(255, 255, 255)']);
    }
    await shot(page, 'home-sections');
  });

  test('a signed-out tap on follow goes to sign-in with the way back', async ({ page }) => {
    await page.goto('/');
    await openFromSearch(page, 'Ada', 'Ada Marsh');
    await byKey(home(page), 'companion_follow_button').click();
    // The way back travels as an encoded path, %2F standing for each slash. The pattern is open at
    // the end, so further parameters may follow.
    await expect(page).toHaveURL(/\/login\?redirect=%2Fcompanion%2Fcompanion-ada-marsh/);
  });

  test('signed out, the more menu closes on back, and reporting asks to log in before any sheet', async ({ page }) => {
    await page.goto('/');
    await openFromSearch(page, 'Ada', 'Ada Marsh');
    const more = byKey(home(page), 'companion_more_button');
    await more.click();
    await expect(page.getByRole('menu')).toBeVisible();
    // The open menu takes the back step for itself: it closes while the address and the home stay.
    // Without that, back would leave the home with the menu still wanted closed.
    await page.goBack();
    await expect(page.getByRole('menu')).toBeHidden();
    await expect(page).toHaveURL(/\/companion\/companion-ada-marsh$/);
    await expect(home(page)).toBeVisible();

    await more.click();
    await byKey(page, 'companion_report_item').click();
    await expect(page.getByText('Log in to Report character')).toBeVisible();
    // Looked at after the notice has appeared, when a report sheet would have had its chance to
    // open.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a deep-linked room opens once; back returns to the home, which stays', async ({ page }) => {
    await signInAsViewer(page);
    await page.goto('/companion/companion-wren?room=room-wren-lamps');
    // The home turns its room parameter into a page of its own, so the address changes without any
    // tap.
    await expect(page).toHaveURL(/\/companion\/companion-wren\/room\/room-wren-lamps$/);
    await expect(page.getByTestId('companion-room-page').filter({ visible: true })).toContainText('Why do the lamps go out');
    // Back lands on the address that still carries ?room=, the very thing that opened the room.
    // The home has to remember that it already acted on it, or the viewer could never get out of
    // the room by going back.
    await page.goBack();
    await expect(home(page).getByRole('heading', { name: 'Wren' })).toBeVisible();
    // What is checked is that the room does not open again: the home opens a deep-linked room in the frame
    // after it loaded, so a while passes with the loaded home shown before its address is read.
    await page.waitForTimeout(800);
    await expect(page).toHaveURL(/\/companion\/companion-wren\?room=room-wren-lamps$/);
    await expect(home(page)).toBeVisible();
  });

  test('a malformed id or room opens nothing', async ({ page }) => {
    const calls: string[] = [];
    // Collects the paths of companion requests over both visits, for the check at the end that no
    // part of a malformed id reached the backend.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/companions/')) calls.push(new URL(request.url()).pathname);
    });
    // Decoded, this id reads ../../x. Put unescaped into a request path it would climb out of the
    // companions' part of the API, so the home has to reject it and say that the character is
    // unavailable.
    await page.goto('/companion/..%2F..%2Fx');
    await expect(home(page).getByText('This character is unavailable')).toBeVisible();
    // Here the companion is valid and only the room is not. Decoded it reads ../edit, which behind
    // /companion/companion-wren/room/ would resolve to /companion/companion-wren/edit. The home
    // loads as usual and the parameter is ignored.
    await page.goto('/companion/companion-wren?room=..%2Fedit');
    await expect(home(page).getByRole('heading', { name: 'Wren' })).toBeVisible();
    // What is checked is that no room opens: a while passes with the loaded home shown before its address is read.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/companion\/companion-wren\?room=/);
    // Both spellings are searched for, because the URL parser resolves plain .. segments but
    // leaves an encoded %2F as it is.
    expect(calls.some((path) => path.includes('..') || path.includes('%2F'))).toBe(false);
  });

  test('without the system share, the share sheet copies the link and says so', async ({ page, context }) => {
    // Needed for the test itself: it reads the clipboard back below, which the browser refuses
    // without permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Hides the system share before any script of the app runs, by defining both names on
    // navigator itself, in front of the built-in ones. Done after loading, it could come too late
    // for code that had already looked.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
      Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
    });
    await signInAsViewer(page);
    await openFromSearch(page, 'Wren', 'Wren');
    await byKey(home(page), 'companion_share_button').click();
    const sheet = page.getByTestId('companion-share-sheet');
    await expect(sheet.getByTestId('companion-share-poster')).toContainText('ZUVELTA');
    await expect(byKey(sheet, 'companion_share_masthead')).toContainText(/Nº\d\d · Character/);
    await expect(byKey(sheet, 'companion_share_qr')).toBeVisible();
    await shot(page, 'share-sheet');

    // "More" without a system share: the text goes to the clipboard, and the app says "Copied".
    await byKey(sheet, 'companion_share_more').click();
    await expect(page.getByText('Copied', { exact: true })).toBeVisible();
    await expect(sheet).toHaveCount(0);
    const shared = await page.evaluate(() => navigator.clipboard.readText());
    // Three lines: the name, the opening of the description ending in an ellipsis, and the link.
    // The host is left open, but the path must be /character/ with the id, which differs from the
    // /companion/ address the app itself shows.
    expect(shared).toMatch(/^「Wren」\nThe night gardener of the glass orchard\.…\nhttps:\/\/[^/]+\/character\/companion-wren$/);

    await byKey(home(page), 'companion_share_button').click();
    await byKey(page.getByTestId('companion-share-sheet'), 'companion_share_copy').click();
    await expect(page.getByText('Copied', { exact: true })).toBeVisible();
    // Copying the link gives a shorter text than "More": the name and the link, without the
    // description line between them.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^「Wren」\nhttps:\/\/[^/]+\/character\/companion-wren$/);
  });

  test('saving the poster downloads one PNG three times the poster width', async ({ page }) => {
    await signInAsViewer(page);
    await openFromSearch(page, 'Wren', 'Wren');
    await byKey(home(page), 'companion_share_button').click();
    // Waiting begins before the tap, since the download may start before a later wait would be
    // listening.
    const download = page.waitForEvent('download');
    await byKey(page.getByTestId('companion-share-sheet'), 'companion_share_save').click();
    const file = await download;
    if (shots !== undefined && shots !== '') await file.saveAs(`${shots}/poster.png`);
    // The digits before the extension are left open, as they vary from one saved file to the next.
    expect(file.suggestedFilename()).toMatch(/^zuvelta_companion_companion-wren_\d+\.png$/);
    await expect(page.getByText('Saved to gallery')).toBeVisible();
    // The stream yields the file in chunks; they are joined so that fixed byte positions can be
    // read below.
    const bytes = await (await file.createReadStream()).toArray();
    const png = Buffer.concat(bytes);
    // A PNG begins with an eight-byte signature whose second to fourth bytes spell "PNG". This
    // proves the format from the content, where the file name alone would not.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The header chunk follows the signature: 8 bytes of signature, 4 of length and 4 of type put
    // the width at byte 16 and the height at byte 20, both big-endian. 900 is three times a poster
    // width of 300.
    expect(png.readUInt32BE(16)).toBe(900);
    expect(png.readUInt32BE(20)).toBe(1600);
  });

  test('a room shows a question another viewer posted between polls, after the viewer asked', async ({ page, request }) => {
    // Wren's live room is shared by every run: what this run posts and asks carries its own mark.
    const mark = runMark();
    const elsewhere = `Posted by someone else meanwhile ${mark}`;
    const question = `Do the moths have names? ${mark}`;
    await signInOwnAccount(page, request);
    await openFromSearch(page, 'Wren', 'Wren');
    // Wren has a live room and a closed one: the chip opens the list.
    await byKey(home(page), 'companion_rooms_button').click();
    await byKey(page.getByTestId('companion-rooms-sheet'), 'room_row_room-wren-lamps').click();
    const room = page.getByTestId('companion-room-page').filter({ visible: true });
    await expect(byKey(room, 'room_live_badge')).toBeVisible();
    await expect(room).toContainText('Who planted the first glass tree?');
    await shot(page, 'room');

    // Someone else asks; at once the viewer asks too, and gets an answer newer than that question.
    expect((await request.post(`${backend}/__dev/companion-room`, { data: { roomId: 'room-wren-lamps', content: elsewhere, author: `Night Owl ${mark}` } })).ok()).toBe(true);
    await byKey(room, 'room_ask_field').fill(question);
    await byKey(room, 'room_send_button').click();
    // Found by its marked text, since the room also holds what other runs have asked.
    const asked = room.getByTestId('room-question').filter({ hasText: question });
    await agreeIfAskedBefore(page, asked);
    await expect(asked).toBeVisible();
    // The answer quotes the question with its mark, which ties it to this run's question and not
    // to an earlier one.
    await expect(room.getByTestId('room-answer').filter({ hasText: `Wren thinks about "${question}"` })).toBeVisible();
    await expect(byKey(room, 'room_ask_field')).toHaveValue('');
    // The next poll (6 s) still brings the other viewer's question.
    await expect(room.getByText(elsewhere)).toBeVisible({ timeout: 10_000 });
    await expect(room.getByText(`Night Owl ${mark}`)).toBeVisible();
  });

  test('a companion is created from the Stars tab with its identity fields, then edited from its home', async ({ page, request }) => {
    const bodies: Record<string, unknown>[] = [];
    // Records creations and edits, so bodies[0] is the new character and bodies[1] its change. The
    // creation path is compared whole, which leaves requests to longer paths, such as one that
    // drafts a persona, out of the list.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if ((request.method() === 'POST' && path === '/api/companions') || (request.method() === 'PATCH' && path.startsWith('/api/companions/companion-own-'))) bodies.push(request.postDataJSON() as Record<string, unknown>);
    });
    // An account of its own: an account makes at most five characters.
    await signInOwnAccount(page, request);
    await page.getByTestId('bottom-nav').getByRole('button', { name: 'Stars' }).click();
    await byKey(page, 'star_discovery_create_button').click();
    const form = page.getByTestId('companion-create-page').filter({ visible: true });
    await byKey(form, 'companion_create_name').fill('Marlowe');
    // Nine characters, below the twenty required. The form has to catch this by itself, and the
    // empty list of bodies shows that nothing was sent.
    await byKey(form, 'companion_create_persona').fill('Too short');
    await byKey(form, 'companion_create_submit').click();
    await expect(byKey(form, 'companion_create_error')).toHaveText('Name and a persona of at least 20 characters are required');
    expect(bodies).toHaveLength(0);

    await byKey(form, 'companion_create_world').fill('A rainy harbour town');
    await byKey(form, 'companion_create_generate').click();
    const persona = byKey(form, 'companion_create_persona');
    await agreeIfAskedBefore(page, persona.filter({ hasText: 'lantern shop' }));
    // The draft replaces the short persona typed before and is built from the name and the world.
    // The name stays as entered, and a voice is chosen along with the text.
    await expect(persona).toHaveValue(/Marlowe keeps a small lantern shop in A rainy harbour town/);
    await expect(byKey(form, 'companion_create_name')).toHaveValue('Marlowe');
    await expect(byKey(form, 'companion_create_voice')).toHaveValue('Calm_Woman');
    // The spaces around the text are deliberate: the request checked below has to carry "Dry and
    // kind" without them.
    await byKey(form, 'companion_create_style').fill('  Dry and kind  ');
    await byKey(form, 'companion_origin_fan').click();
    await expect(form.getByText(/fan-made unofficial badge|Fan-made/).first()).toBeVisible();
    await shot(page, 'create');
    await byKey(form, 'companion_create_submit').click();

    await expect(home(page).getByRole('heading', { name: 'Marlowe' })).toBeVisible();
    await expect(home(page).getByTestId('companion-origin-badge')).toHaveText('Fan-made · Unofficial');
    expect(bodies[0]).toMatchObject({ castName: 'Marlowe', speakingStyle: 'Dry and kind', originKind: 'fan_derivative', voiceId: 'Calm_Woman', worldSetting: 'A rainy harbour town' });
    // No picture was chosen, so the field has to be missing altogether, not sent as null or empty.
    // toMatchObject ignores extra fields, which is why this is asked separately.
    expect(bodies[0]).not.toHaveProperty('avatarBase64');

    // The creation form was replaced: back does not return to it.
    await byKey(home(page), 'companion_more_button').click();
    await byKey(page, 'companion_edit_item').click();
    const edit = page.getByTestId('companion-edit-page').filter({ visible: true });
    await expect(byKey(edit, 'companion_create_name')).toHaveValue('Marlowe');
    // Clearing a field is a change of its own. The emptied greeting has to go out as an empty
    // string and the empty voice choice as null; leaving them out would not tell the server that
    // they were cleared.
    await byKey(edit, 'companion_create_greeting').fill('');
    await byKey(edit, 'companion_create_persona').fill('A lantern keeper who remembers every ship that ever came home late.');
    await byKey(edit, 'companion_create_voice').selectOption('');
    await shot(page, 'edit');
    await byKey(edit, 'companion_edit_submit').click();
    await expect(page.getByText('Saved', { exact: true })).toBeVisible();
    // The home shows the persona shortened: "A lantern keeper who" is its first 20 characters,
    // followed by an ellipsis. Seeing it proves that the home took up the edit without a reload.
    await expect(home(page).getByText('A lantern keeper who…')).toBeVisible();
    expect(bodies[1]).toMatchObject({ greeting: '', voiceId: null, castName: 'Marlowe' });
    expect(bodies[1]).not.toHaveProperty('avatarBase64');
    // The step back from the home after both forms were used: neither saving nor returning may
    // bring the creation form up again.
    await page.goBack();
    await expect(page.getByTestId('companion-create-page').filter({ visible: true })).toHaveCount(0);
  });

  test('the owner hosts a room from the home, which opens it', async ({ page, request }) => {
    // A character of its own: a character has one live room at a time.
    const character = await ownCharacter(request, await signInOwnAccount(page, request));
    await page.goto(`/companion/${character.id}`);
    const chip = byKey(home(page), 'companion_rooms_button');
    // With no room yet, the owner's chip offers to host one. Once the room exists, the same chip
    // names the list instead, which the last line of this journey checks.
    await expect(chip).toHaveText('Host a room');
    await chip.click();
    const sheet = page.getByTestId('companion-room-open-sheet');
    await expect(byKey(sheet, 'room_open_submit')).toBeDisabled();
    // Spaces alone do not count as a title, so the button stays off just as it does for an empty
    // field.
    await byKey(sheet, 'room_open_title').fill('   ');
    await expect(byKey(sheet, 'room_open_submit')).toBeDisabled();
    await byKey(sheet, 'room_open_title').fill('  Tea leaves, live  ');
    await byKey(sheet, 'room_open_hours_6').click();
    await byKey(sheet, 'room_open_intro').fill('Pick a cup first.');
    await byKey(sheet, 'room_open_submit').click();
    const room = page.getByTestId('companion-room-page').filter({ visible: true });
    // Submitting leads straight into the new room, with no tap on a list. One step back then
    // returns to the home.
    await expect(room.getByRole('heading', { name: 'Tea leaves, live' })).toBeVisible();
    await expect(room.getByText('Pick a cup first.')).toBeVisible();
    await page.goBack();
    await expect(byKey(home(page), 'companion_rooms_button')).toHaveText('Q&A rooms');
  });

  test('the owner composes a post with an image, which appears among the moments and takes a like', async ({ page, request }) => {
    const uploads: { url: string; auth: string | undefined; cookie: string | undefined }[] = [];
    // Catches the picture's upload, which goes out by PUT to an address of its own, apart from the
    // request that creates the post.
    page.on('request', (request) => {
      if (request.method() === 'PUT' && new URL(request.url()).pathname.startsWith('/__dev/uploads/')) uploads.push({ url: request.url(), auth: request.headers()['authorization'], cookie: request.headers()['cookie'] });
    });
    const character = await ownCharacter(request, await signInOwnAccount(page, request));
    // Back to the start page, where the search of openFromSearch begins. The fresh load also comes
    // after the character was made.
    await page.goto('/');
    await openFromSearch(page, character.name, character.name);
    await byKey(home(page), 'companion_more_button').click();
    await byKey(page, 'companion_posts_item').click();
    const posts = page.getByTestId('companion-posts-page').filter({ visible: true });
    await expect(posts.getByTestId('companion-author-posts')).toContainText('Steam says rain');
    // Spaces alone cannot be published; the button comes on only with real text.
    await byKey(posts, 'companion_post_input').fill('   ');
    await expect(byKey(posts, 'companion_post_publish')).toBeDisabled();
    await byKey(posts, 'companion_post_input').fill('  The night market opens early tonight.  ');
    // Started before the tap that opens the chooser, so the event cannot slip by unheard.
    const chooser = page.waitForEvent('filechooser');
    await byKey(posts, 'companion_post_image_add').click();
    // A 2 × 2 PNG.
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');
    await (await chooser).setFiles({ name: 'stall.png', mimeType: 'image/png', buffer: png });
    // Shows that the composer has taken the picture. Publishing before this point could send the
    // text without it.
    await expect(byKey(posts, 'companion_post_image_remove')).toBeVisible();
    await shot(page, 'posts');
    await byKey(posts, 'companion_post_publish').click();
    await expect(page.getByText('Posted', { exact: true })).toBeVisible();
    // The emptied field and the new entry in the list below both follow from the successful post,
    // with no reload in between.
    await expect(byKey(posts, 'companion_post_input')).toHaveValue('');
    await expect(posts.getByTestId('companion-author-posts')).toContainText('The night market opens early tonight.');
    // The image went to the presigned address by itself: no token, no cookies.
    expect(uploads).toHaveLength(1);
    expect(uploads[0]?.auth).toBeUndefined();
    expect(uploads[0]?.cookie).toBeUndefined();

    await page.goBack();
    await home(page).getByTestId('companion-home-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const moments = home(page).getByTestId('companion-moments');
    // The card is found by its text, since the character comes with a post already and the moments
    // hold more than one.
    const card = moments.locator('article').filter({ hasText: 'The night market opens early tonight.' });
    await expect(card).toBeVisible();
    await expect(card.locator('[data-decoded-image]')).toBeVisible();
    const like = card.locator('[data-semantics-key^="companion_post_like_"]');
    await like.click();
    // The post is new, so its first like makes the count 1, and the button now offers to take the
    // like back.
    await expect(like).toHaveAccessibleName(/Unlike 1/);
    await shot(page, 'moments');
  });

  test('a moment opens its comments; a comment posted and deleted moves the card counter', async ({ page, request }) => {
    // One top-level comment per account and post: an account of its own can always write one.
    await signInOwnAccount(page, request);
    await openFromSearch(page, 'Wren', 'Wren');
    await home(page).getByTestId('companion-home-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const counter = home(page).locator('[data-semantics-key="companion_post_comments_wren-post-3"]');
    // Another run may have a comment on this post just now, so the count is read, not assumed.
    await expect(counter).toHaveAccessibleName(/^Comments \d+$/);
    // "Comments 4" gives 4. If no number were found the result would be NaN, and the comparisons
    // below would fail rather than pass by accident.
    const comments = Number(/\d+/.exec((await counter.getAttribute('aria-label')) ?? '')?.[0]);
    await counter.click();
    const sheet = page.getByTestId('companion-post-comments-sheet');
    await expect(sheet.getByText('Which lamps?')).toBeVisible();
    await expect(sheet.getByText('The three by the east wall. Always those three.')).toBeVisible();
    await expect(sheet.getByText('Late Visitor → Moth Watcher')).toBeVisible();
    await sheet.getByRole('textbox').fill('Were the moths there too?');
    await byKey(sheet, 'companion_comment_send').click();
    const mine = sheet.locator('li').filter({ hasText: 'Were the moths there too?' }).first();
    await expect(mine).toBeVisible();
    // Wren's reply sits inside the same list item as the comment it answers, so it is looked for
    // there and not in the whole sheet.
    await expect(mine).toContainText('Wren reads it twice');
    await expect(mine.getByRole('button', { name: 'Ask again' })).toBeVisible();
    await shot(page, 'comments');
    // One more, although Wren's reply appeared too: the counter moves by the viewer's comment
    // alone. From 4 it goes to 5, and back to 4 after the deletion. It belongs to the card behind
    // the sheet, which has to follow without a reload.
    await expect(counter).toHaveAccessibleName(`Comments ${comments + 1}`);
    await mine.locator('[data-key^="companion_comment_delete_"]').first().click();
    // The dialog asks its question and nothing above it.
    const ask = page.getByRole('alertdialog', { name: 'Delete this comment?' });
    await expect(ask).toBeVisible();
    await expect(ask.getByRole('heading')).toHaveCount(0);
    await page.locator('[data-key="companion_comment_delete_confirm"]').click();
    await expect(sheet.getByText('Were the moths there too?')).toHaveCount(0);
    // Back to the number read at the start, so the journey also leaves the shared post with the
    // count it found.
    await expect(counter).toHaveAccessibleName(`Comments ${comments}`);
  });

  test('the daily quiz marks a right answer and cannot be taken twice', async ({ page, request }) => {
    // The quiz is once a day per account, and asks for a chat with Wren first.
    await signInOwnAccount(page, request, { wrenHistory: true });
    await openFromSearch(page, 'Wren', 'Wren');
    // The cover names the tier of the affinity as the chat does (3 is below Familiar's 8).
    await expect(home(page).getByText('Stranger · Affinity 3')).toBeVisible();
    await byKey(home(page), 'companion_quiz_button').click();
    const sheet = page.getByTestId('companion-quiz-sheet');
    const option = byKey(sheet, 'companion_quiz_option_2');
    await agreeIfAskedBefore(page, option);
    await expect(sheet).toContainText('What does Wren do first when a stranger arrives?');
    // While the answer is on its way the sheet stays (Escape is refused) and keeps its drag handle.
    await page.route(/\/quiz\/answer/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    await option.click();
    // The other options lock as soon as one is tapped, before the server has said which is right.
    await expect(byKey(sheet, 'companion_quiz_option_0')).toBeDisabled();
    // Both facts are read in one step inside the page, so they describe the same moment. Read one
    // after the other, the reply could arrive in between.
    const whileAnswering = await sheet.evaluate((panel) => ({
      answered: panel.querySelector('[data-testid="companion-quiz-result"]') !== null,
      handle: panel.querySelector('[data-testid="sheet-drag-handle"]') !== null,
    }));
    // No result yet proves that the snapshot was taken while the answer was still on its way; only
    // then does the handle's presence mean anything.
    expect(whileAnswering).toEqual({ answered: false, handle: true });
    await page.keyboard.press('Escape');
    // The option can show its mark only if the sheet outlived the Escape pressed during the wait.
    await expect(option).toHaveAttribute('data-mark', 'correct');
    await expect(sheet.getByTestId('companion-quiz-result')).toHaveText('Correct! Affinity +2 · Free round +1');
    await expect(byKey(sheet, 'companion_quiz_option_0')).toBeDisabled();
    await shot(page, 'quiz');
    // The same key now closes the sheet, because the answer has arrived and nothing holds it open
    // any more.
    await page.keyboard.press('Escape');
    // The sheet leaves the screen before the viewer taps Quiz again.
    await expect(page.getByTestId('companion-quiz-sheet')).toHaveCount(0);
    await byKey(home(page), 'companion_quiz_button').click();
    // Answered today: the marks come back, without the free round.
    await expect(byKey(page.getByTestId('companion-quiz-sheet'), 'companion_quiz_option_2')).toHaveAttribute('data-mark', 'correct');
    // A plain string has to match the whole text, so this also proves that the free round is not
    // mentioned a second time. No option was tapped after reopening; the result comes from the
    // earlier answer.
    await expect(page.getByTestId('companion-quiz-sheet').getByTestId('companion-quiz-result')).toHaveText('Correct! Affinity +2');
  });

  test('the Stars tab leads a signed-in viewer to the characters they made, and on to one of them', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('bottom-nav').getByRole('button', { name: 'Stars' }).click();
    await expect(byKey(page, 'star_discovery_create_button')).toBeVisible();
    // Looked for after the create button is there, so the missing entry is due to being signed out
    // and not to a header still loading.
    await expect(byKey(page, 'star_discovery_manage_button')).toHaveCount(0);
    await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1');
    // Tapped where sign-in leaves the viewer, with no navigation in between: the button has to
    // appear there by itself.
    await byKey(page, 'star_discovery_manage_button').click();
    await expect(page).toHaveURL(/\/companion\/manage$/);
    await expect(page.getByTestId('owner-summary')).toBeVisible();
    await shot(page, 'manage');
    // The row's key ends in the companion's id, so this picks Juniper whatever other characters
    // the shared viewer has.
    await byKey(page, 'owner_companion_row_companion-juniper').click();
    await expect(home(page).getByRole('heading', { name: 'Juniper' })).toBeVisible();
  });
});
