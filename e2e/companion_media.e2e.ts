/*
 * Drives the app in a real browser with Playwright against a development backend. A typical
 * journey first creates and seeds an account over HTTP, then signs in through the page, opens
 * Wren's home and works on the album or the public gallery from there. Playwright locators are
 * resolved afresh at each use, so sheets and galleries are described once and reused as they open,
 * close or reload. Some journeys also call the backend directly, to change data while a page shows
 * the old state. The last part only takes screenshots and is skipped unless an environment
 * variable asks for it.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { agreeIfAskedBefore } from './ai_consent.ts';
import { RequestLog } from './covered_page_class.ts';
import { holdFinger } from './finger_gestures.ts';
import { untilStill } from './still_screen.ts';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { passWelcomeGift } from './welcome_gift.ts';

// A companion's photos from its home: the album's photo sheet (visibility, a reel made, followed until
// ready and downloaded, a new shot), the public gallery with a like and a comment, and refused shots.
// Each journey signs up an account of its own, so its album, coins and AI consent are its own.

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
/**
 * Sent with the signup and verify calls. The token call builds its own headers, and the `__dev`
 * calls go without any.
 */
const authHeaders = { apikey: 'dev-anon-key', 'content-type': 'application/json' };
/**
 * Matches the whole `data-key`, so callers that know only the start of a key write their own `^=`
 * selector. The key goes into the selector unescaped and must not contain a double quote. Controls
 * marked with `data-semantics-key` are not found by this helper.
 */
const byKey = (scope: Page | Locator, key: string): Locator => scope.locator(`[data-key="${key}"]`);
/**
 * The visibility filter keeps a hidden element with the same test id from making the locator
 * ambiguous, since Playwright's strict mode refuses an action that matches two elements.
 */
const home = (page: Page): Locator => page.getByTestId('companion-home').filter({ visible: true });

/**
 * The object is also posted unchanged as the body of the password sign-in in `tokenOf`, so these
 * field names are part of that request.
 */
interface Account {
  readonly email: string;
  readonly password: string;
}

/** A new confirmed adult account holding `coins`, with the seeded album. */
async function newViewer(request: APIRequestContext, coins: number): Promise<Account> {
  // The clock alone could give two parallel workers the same address in one millisecond; the
  // random part makes such a clash unlikely.
  const email = `media-${Date.now()}-${Math.floor(Math.random() * 1e6)}@zuvelta.test`;
  const password = 'orvane-media-1';
  expect((await request.post(`${backend}/auth/v1/signup`, { headers: authHeaders, data: { email, password, data: { signup_birthdate: '1990-03-09' } } })).ok()).toBe(true);
  // The confirmation code is read back from the development mailbox and the last message is taken.
  // With no message the code becomes an empty string, and the `ok` check on the verify call below
  // is where the journey then stops.
  const mailbox = (await (await request.get(`${backend}/__dev/mailbox?email=${encodeURIComponent(email)}`)).json()) as { messages: { code: string }[] };
  const code = mailbox.messages.at(-1)?.code ?? '';
  expect((await request.post(`${backend}/auth/v1/verify`, { headers: authHeaders, data: { type: 'signup', email, token: code } })).ok()).toBe(true);
  // Seeding names the account by its email, so it comes after signup. The journeys depend on what
  // it leaves behind: three album photos, exactly one of them public, with ids that start with
  // known words such as `east-wall`, `seed-count` and `lamp-walk`.
  expect((await request.post(`${backend}/__dev/companion-media`, { data: { email, coins } })).ok()).toBe(true);
  return { email, password };
}

/** Signs the account in and opens Wren's home from the explore tab's search, scrolled to the photos. */
async function openWren(page: Page, account: Account): Promise<void> {
  // This is a full page load, so calling the helper in the middle of a journey drops open sheets
  // and starts again from the root. Tests that need both a signed-out and a signed-in phase rely
  // on that.
  await page.goto('/');
  expect(await signIn(page, account.email, account.password)).toBe('authenticated');
  await passWelcomeGift(page);
  await page.getByTestId('home-search').click();
  await page.getByTestId('search-input').fill('Wren');
  await page.getByTestId('character-row').getByRole('button', { name: 'Wren' }).click();
  // Waiting for the heading makes sure the companion's home has replaced the search results before
  // anything is looked up inside it.
  await expect(home(page).getByRole('heading', { name: 'Wren' })).toBeVisible();
  await home(page).getByTestId('companion-photo-album').scrollIntoViewIfNeeded();
}

// Runs before each test body, and so before its first `goto`, which the terms step needs. The
// clipboard permissions are for the sharing journey, which reads the copied link back through
// `navigator.clipboard`.
test.beforeEach(async ({ page, context }) => {
  if (process.env['COMPANION_MEDIA_LOGS'] === '1') page.on('console', (m) => console.log(m.text()));
  await acceptTermsBeforeLoad(page);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

// The 200 coins cover both purchases: 200 - 80 for the reel leaves 120, and 120 - 30 for the shot
// leaves 90.
test('an album photo is made public, brought to life as a reel that is followed until ready and downloaded, then another shot joins the album', async ({ page, request }) => {
  const account = await newViewer(request, 200);
  await openWren(page, account);
  const album = home(page).getByTestId('companion-photo-album');
  await expect(album.getByRole('heading', { name: 'Our photos' })).toBeVisible();
  await expect(album.getByRole('listitem')).toHaveCount(3);
  // The id has a part that is not known beforehand, so the tile is found by the start of its key.
  // Reading the attribute in strict mode also requires that exactly one tile matches.
  const seedTile = album.locator('[data-key^="companion_photo_tile_east-wall"]');
  const tileKey = (await seedTile.getAttribute('data-key')) ?? '';
  // Cutting the prefix off leaves the bare photo id: `companion_photo_tile_east-wall-x` would give
  // `east-wall-x`. The badge of the same photo is then addressed with that id.
  const photoId = tileKey.replace('companion_photo_tile_', '');
  await expect(album.locator(`[data-key="companion_photo_public_badge_${photoId}"]`)).toHaveCount(0);

  // A private photo without a reel.
  await seedTile.click();
  const sheet = page.getByTestId('companion-photo-sheet');
  await expect(sheet.getByRole('heading', { name: 'Photo with Wren' })).toBeVisible();
  await expect(sheet.getByTestId('companion-photo-result')).toBeVisible();
  const toggle = byKey(sheet, 'companion_photo_public_switch');
  await expect(toggle).not.toBeChecked();
  const make = byKey(sheet, 'companion_reel_make');
  await expect(make).toHaveText('Bring it to life · 80 Z Coins');
  await expect(make).toBeEnabled();

  // Made public: AI data consent first, then the switch and the album's badge.
  await toggle.click();
  // The switch itself is on screen before and after the click, so a plain locator for it would
  // match at once. Combined with `:checked` it matches only when the change has really gone
  // through.
  await agreeIfAskedBefore(page, byKey(sheet, 'companion_photo_public_switch').and(page.locator(':checked')));
  await expect(byKey(sheet, 'companion_photo_public_switch')).toBeChecked();
  await expect(album.locator(`[data-key="companion_photo_public_badge_${photoId}"]`)).toHaveCount(1);

  // The reel: pending, read again 5 s later, then ready with a download that is prepared first.
  const statusReads: string[] = [];
  // The listener is attached before the reel is ordered, so no early status read is missed. Only
  // GET requests below `/reels/` count; the request that orders the reel is not a GET and stays
  // out.
  page.on('request', (r) => {
    if (r.method() === 'GET' && /\/api\/companions\/reels\//.test(new URL(r.url()).pathname)) statusReads.push(r.url());
  });
  await make.click();
  await expect(byKey(sheet, 'companion_reel_pending')).toContainText('Making your reel');
  const save = byKey(sheet, 'companion_reel_save');
  // The default wait could end before the reel is ready, because the status is read again only
  // after 5 s. Twelve seconds leave room for that read and for a slower answer.
  await expect(save).toBeVisible({ timeout: 12_000 });
  expect(statusReads.length).toBeGreaterThanOrEqual(1);
  // The wait is started before the click and awaited after it. Awaiting it here would block
  // forever, since the click that causes the download would never run; starting it after the click
  // could miss the event.
  const download = page.waitForEvent('download');
  await save.click();
  // The name must carry a numeric part and four lowercase hex digits, so
  // `zuvelta_companion_reel_reel-12-0a3f.mp4` would pass.
  expect((await download).suggestedFilename()).toMatch(/^zuvelta_companion_reel_reel-[0-9]+-[0-9a-f]{4}\.mp4$/);
  await expect(byKey(sheet, 'companion_reel_notice')).toBeVisible({ timeout: 10_000 });
  // "Saved to gallery" is the message for a saved photo; the reel's notice has to say something
  // else.
  await expect(byKey(sheet, 'companion_reel_notice')).not.toHaveText('Saved to gallery');
  // The ready reel plays full screen over the sheet; closing it comes back to the sheet.
  await byKey(sheet, 'companion_reel_play').click();
  const player = page.getByTestId('trailer-player');
  await expect(player).toBeVisible();
  await page.getByTestId('trailer-player-close').click();
  // A count of zero demands that the player has left the DOM, which is stricter than being hidden.
  await expect(player).toHaveCount(0);
  await expect(byKey(sheet, 'companion_reel_play')).toBeVisible();

  // Another one: the form, a shot for 30 coins, its photo shown and first in the album.
  await byKey(sheet, 'companion_photo_again').click();
  await expect(sheet.getByText('30 Z Coins per shot · refunded on failure')).toBeVisible();
  await byKey(sheet, 'companion_photo_prompt').fill('Reading by the lamp in the greenhouse');
  await byKey(sheet, 'companion_photo_shoot').click();
  // This label and the disabled close button exist only while the shot is being made, so both are
  // checked straight after the click, before waiting for the result.
  await expect(byKey(sheet, 'companion_photo_shoot')).toHaveText('Shooting… ~30s');
  await expect(byKey(sheet, 'companion_photo_close')).toBeDisabled();
  await expect(sheet.getByTestId('companion-photo-result')).toBeVisible();
  // Visibility belongs to the single photo: the earlier one was made public in this same sheet,
  // yet the new shot starts private.
  await expect(byKey(sheet, 'companion_photo_public_switch')).not.toBeChecked();
  await byKey(sheet, 'companion_photo_close').click();
  await expect(sheet).toHaveCount(0);
  // Three seeded photos plus the new one make four. The prompt serves as the tile's accessible
  // label, which is how the next check recognises the new photo in first place.
  await expect(album.getByRole('listitem')).toHaveCount(4);
  await expect(album.getByRole('button').first()).toHaveAttribute('aria-label', 'Reading by the lamp in the greenhouse');
});

// The account has no coins, so the journey also shows that liking and commenting work with an
// empty purse.
test('a public photo is liked and unliked, and a comment is posted and deleted with the counter following', async ({ page, request }) => {
  const account = await newViewer(request, 0);
  await openWren(page, account);
  // The account's own public photo, which no other journey touches.
  const badge = home(page).getByTestId('companion-photo-album').locator('[data-key^="companion_photo_public_badge_"]');
  // Reading the attribute needs a single matching badge, so this line depends on the seeded album
  // having just one public photo.
  const photoId = ((await badge.getAttribute('data-key')) ?? '').replace('companion_photo_public_badge_', '');
  const gallery = home(page).getByTestId('companion-public-gallery');
  await gallery.scrollIntoViewIfNeeded();
  await expect(gallery.getByRole('heading', { name: "Everyone's photos" })).toBeVisible();

  // Another viewer's photo carries the moderation button and its author.
  await byKey(gallery, 'companion_public_photo_tile_wren-pub-glasshouse').click();
  const sheet = page.getByTestId('companion-public-photo-sheet');
  await expect(sheet).toContainText('Mara Quill');
  await expect(byKey(sheet, 'photo_moderation_wren-pub-glasshouse')).toBeVisible();
  await byKey(sheet, 'companion_public_photo_close').click();
  // The same sheet locator serves the next photo, so the first sheet must be gone before the
  // second is opened; otherwise later checks could look at the old one.
  await expect(sheet).toHaveCount(0);

  // The own photo: no badge until liked, no moderation button.
  await expect(byKey(gallery, `companion_public_photo_likes_${photoId}`)).toHaveCount(0);
  await byKey(gallery, `companion_public_photo_tile_${photoId}`).click();
  await expect(byKey(sheet, `photo_moderation_${photoId}`)).toHaveCount(0);
  // The like button is marked with `data-semantics-key`, hence the hand-written selector.
  const like = sheet.locator(`[data-semantics-key="companion_public_photo_like_${photoId}"]`);
  await like.click();
  // The visible text is only the number, while the accessible name "Unlike 1" holds both the state
  // and the count. The gallery tile behind the sheet must follow as well.
  await expect(like).toHaveText('1');
  await expect(sheet.getByRole('button', { name: 'Unlike 1' })).toBeVisible();
  await expect(byKey(gallery, `companion_public_photo_likes_${photoId}`)).toHaveText('1');
  await like.click();
  // `exact` matters here: Playwright otherwise matches names by case-insensitive substring, and
  // "Unlike 1" contains "like", so the check would pass without the like being taken back.
  await expect(sheet.getByRole('button', { name: 'Like', exact: true })).toBeVisible();

  const commentsCounter = sheet.locator(`[data-semantics-key="companion_public_photo_comments_${photoId}"]`);
  await commentsCounter.click();
  const comments = page.getByTestId('companion-photo-comments-sheet');
  await expect(comments).toContainText('No comments yet');
  await comments.getByRole('textbox').fill('The lamps are brighter every night');
  await byKey(comments, 'companion_comment_send').click();
  // Sending may bring up the consent dialog first. The comment's appearance is given as the result
  // that shows the step is over.
  await agreeIfAskedBefore(page, comments.getByTestId('companion-photo-comment'));
  await expect(comments.getByTestId('companion-photo-comment')).toHaveCount(1);
  await expect(comments.getByTestId('companion-photo-comment')).toContainText('The lamps are brighter every night');
  await expect(comments.getByRole('textbox')).toHaveValue('');
  // The counter sits on the photo sheet under the comments, so this shows that posting updates
  // both layers.
  await expect(commentsCounter).toHaveText('1');
  // Only the viewer's own comment can be deleted; its author cannot report it.
  const own = comments.getByTestId('companion-photo-comment');
  await expect(own.locator('[data-key^="photo_moderation_"]')).toHaveCount(0);
  await own.locator('[data-key^="companion_photo_comment_delete_"]').click();
  // The dialog asks its question and nothing above it.
  const ask = page.getByRole('alertdialog', { name: 'Delete this comment?' });
  await expect(ask).toBeVisible();
  await expect(ask.getByRole('heading')).toHaveCount(0);
  // The comment goes only after this confirmation; the first delete button merely opens the
  // dialog.
  await page.locator('[data-key="companion_photo_comment_delete_confirm"]').click();
  await expect(comments).toContainText('No comments yet');
  // With no comments left the counter shows no text at all, not a zero.
  await expect(commentsCounter).toHaveText('');
});

// The purse is sized so that a wrong charge would show. Starting with 40, the refused scene must
// cost nothing; the next shot takes 30 and leaves 10, which is too little for another. Had the
// refusal cost 30, the second shot would already have failed.
test('a refused scene and an empty purse show their messages and charge nothing', async ({ page, request }) => {
  const account = await newViewer(request, 40);
  await openWren(page, account);
  const album = home(page).getByTestId('companion-photo-album');
  await album.getByRole('listitem').first().getByRole('button').click();
  const sheet = page.getByTestId('companion-photo-sheet');
  await byKey(sheet, 'companion_photo_again').click();
  await byKey(sheet, 'companion_photo_prompt').fill('Over the wall #reject');
  await byKey(sheet, 'companion_photo_shoot').click();
  // The first shot of a new account may ask for consent, so the refusal message is passed as the
  // outcome to expect.
  await agreeIfAskedBefore(page, byKey(sheet, 'companion_photo_error'));
  await expect(byKey(sheet, 'companion_photo_error')).toHaveText('This content does not meet safety requirements. Please edit it and try again.');
  // The refused text stays in the field, so the user can edit it instead of typing it again.
  await expect(byKey(sheet, 'companion_photo_prompt')).toHaveValue('Over the wall #reject');
  // 40 coins: one shot goes through, the next finds the purse empty.
  await byKey(sheet, 'companion_photo_prompt').fill('At the potting bench');
  await byKey(sheet, 'companion_photo_shoot').click();
  await expect(sheet.getByTestId('companion-photo-result')).toBeVisible();
  await byKey(sheet, 'companion_photo_again').click();
  // Nothing is typed before this click: the journey counts on the form being ready to shoot as it
  // reopens.
  await byKey(sheet, 'companion_photo_shoot').click();
  await expect(byKey(sheet, 'companion_photo_error')).toHaveText('Insufficient balance');
});

// The accounts are switched without closing the sheet first, because the open private photo is
// what must not survive the change.
test('another account signing in closes a private photo sheet and hides the album', async ({ page, request }) => {
  const account = await newViewer(request, 0);
  await openWren(page, account);
  const album = home(page).getByTestId('companion-photo-album');
  await album.locator('[data-key^="companion_photo_tile_seed-count"]').click();
  const sheet = page.getByTestId('companion-photo-sheet');
  await expect(byKey(sheet, 'companion_photo_public_switch')).not.toBeChecked();
  // This account does not come from `newViewer`; it must already exist in the backend with this
  // password and have a seeded album of its own.
  expect(await signIn(page, 'creator@zuvelta.test', 'orvane-creator-1')).toBe('authenticated');
  await expect(sheet).toHaveCount(0);
  // The album is the creator's own now: none of the first account's photos is shown.
  await expect(album.locator('[data-key^="companion_photo_tile_seed-count"]')).toHaveAttribute('data-key', /-0002$/);
});

// No shot is actually taken here, so an account without coins is enough.
test('an album photo is saved and shared; a new shot refuses a GIF as its selfie and takes a PNG', async ({ page, request }) => {
  const account = await newViewer(request, 0);
  await openWren(page, account);
  const album = home(page).getByTestId('companion-photo-album');
  const tile = album.locator('[data-key^="companion_photo_tile_east-wall"]');
  const photoId = ((await tile.getAttribute('data-key')) ?? '').replace('companion_photo_tile_', '');
  await tile.click();
  const sheet = page.getByTestId('companion-photo-sheet');
  const download = page.waitForEvent('download');
  await byKey(sheet, 'companion_photo_save').click();
  // Characters in the id other than letters, digits, `_` and `-` are expected as underscores in
  // the file name, so an id `a.b` would appear as `a_b`. The replacement also leaves nothing in
  // the id with a special meaning in the pattern. Four image extensions are accepted.
  expect((await download).suggestedFilename()).toMatch(new RegExp(`^zuvelta_companion_photo_${photoId.replace(/[^A-Za-z0-9_-]/g, '_')}\\.(svg|png|jpg|webp)$`));
  await expect(byKey(sheet, 'companion_photo_notice')).toHaveText('Saved to gallery');
  // Without the system share, the link goes to the clipboard and the sheet says so.
  await byKey(sheet, 'companion_photo_share').click();
  await expect(byKey(sheet, 'companion_photo_notice')).toHaveText('Copied');
  // The check runs inside the page, because the clipboard is reached through the browser; it needs
  // the permission granted before each test.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('/character/companion-wren');

  await byKey(sheet, 'companion_photo_again').click();
  // Picks a file built in memory through the real file chooser. The wait for the chooser begins
  // before the click, so the event cannot slip by.
  const pick = async (name: string, mimeType: string, base64: string, first = false): Promise<void> => {
    const chooser = page.waitForEvent('filechooser');
    await byKey(sheet, 'companion_photo_selfie_add').click();
    // The first pick of a new account asks for AI data consent before the chooser opens.
    if (first) await page.getByRole('button', { name: 'Agree and continue' }).click();
    // The chooser is awaited only here, after any consent: it opens once consent is given, so
    // waiting for it earlier would hang with the dialog still open.
    await (await chooser).setFiles({ name, mimeType, buffer: Buffer.from(base64, 'base64') });
  };
  // `first` is true only for this pick. Passing it again would wait for an "Agree and continue"
  // button that no longer comes.
  await pick('me.gif', 'image/gif', 'R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', true);
  await expect(byKey(sheet, 'companion_photo_error')).toHaveText("Can't use this photo — pick a JPG, PNG or WebP under 5 MB");
  // The remove button stands for a selfie being held, so its absence shows that the refused file
  // was not kept.
  await expect(byKey(sheet, 'companion_photo_selfie_remove')).toHaveCount(0);
  await pick('me.png', 'image/png', 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==');
  await expect(byKey(sheet, 'companion_photo_selfie_remove')).toBeVisible();
  // A valid pick must also clear the message left by the refused one.
  await expect(byKey(sheet, 'companion_photo_error')).toHaveCount(0);
  await byKey(sheet, 'companion_photo_selfie_remove').click();
  await expect(byKey(sheet, 'companion_photo_selfie_add')).toBeVisible();
});

// Consent is answered by hand here instead of through `agreeIfAskedBefore`, since the dialog's
// presence or absence is itself what is tested.
test('making a photo public asks for AI data consent first: declined, it stays private without an error; hiding asks nothing', async ({ page, request }) => {
  await openWren(page, await newViewer(request, 0));
  const album = home(page).getByTestId('companion-photo-album');
  const tile = album.locator('[data-key^="companion_photo_tile_seed-count"]');
  const photoId = ((await tile.getAttribute('data-key')) ?? '').replace('companion_photo_tile_', '');
  await tile.click();
  const sheet = page.getByTestId('companion-photo-sheet');
  const toggle = byKey(sheet, 'companion_photo_public_switch');
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await page.getByRole('button', { name: 'Decline' }).click();
  await expect(toggle).not.toBeChecked();
  // Declining is treated as a choice and not as a failure, so the switch shows no error beside it.
  await expect(byKey(sheet, 'companion_photo_public_error')).toHaveCount(0);
  await expect(byKey(album, `companion_photo_public_badge_${photoId}`)).toHaveCount(0);

  // The row itself toggles too.
  await byKey(sheet, 'companion_photo_public_row').getByText('Show on character page').click();
  // The dialog comes up a second time, so the earlier refusal was not taken as a final answer.
  await page.getByRole('button', { name: 'Agree and continue' }).click();
  await expect(toggle).toBeChecked();
  await expect(byKey(album, `companion_photo_public_badge_${photoId}`)).toHaveCount(1);
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  // The absence is checked after the switch has turned off. Checked right after the click, it
  // could pass merely because a dialog had not appeared yet.
  await expect(page.getByRole('button', { name: 'Agree and continue' })).toHaveCount(0);
  await expect(byKey(album, `companion_photo_public_badge_${photoId}`)).toHaveCount(0);
});

test('the album\'s public badge names itself on a long press without opening the photo; a change in flight keeps the row readable beside its spinner', async ({ page, request }) => {
  await openWren(page, await newViewer(request, 0));
  const album = home(page).getByTestId('companion-photo-album');
  // This seeded photo is public from the start, so its badge is there without any preparation.
  const badge = album.locator('[data-key^="companion_photo_public_badge_lamp-walk"]');
  const sheet = page.getByTestId('companion-photo-sheet');
  await holdFinger(page, badge, page.locator('[role="tooltip"]').filter({ hasText: 'Public · tap to hide' }));
  await expect(page.locator('[role="tooltip"]')).toBeHidden();
  // Checked once the tooltip has gone, so a sheet opened by lifting the finger would be caught
  // too.
  await expect(sheet).toHaveCount(0);
  // A short tap on the same badge does open the photo. Playwright's `tap` throws unless the
  // browser context has touch enabled.
  await badge.tap();
  await expect(sheet.getByRole('heading', { name: 'Photo with Wren' })).toBeVisible();

  // Hiding it, with the answer held: a small spinner stands where the switch was, beside the title and note.
  let release: () => void = () => undefined;
  // A promise's executor runs at once, so `release` already holds the real resolver when the route
  // below is installed. The empty function before it only gives the variable a value the compiler
  // accepts.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Installed before the switch is clicked. The request is kept waiting and then passed on
  // unchanged, so the backend still makes the real change and only its timing is controlled.
  await page.route(/\/api\/companions\/companion-wren\/photos\/[^/]+\/visibility/, async (route) => {
    await held;
    await route.continue();
  });
  const row = byKey(sheet, 'companion_photo_public_row');
  await byKey(sheet, 'companion_photo_public_switch').click();
  const spinner = row.getByRole('progressbar');
  await expect(spinner).toBeVisible();
  // `boundingBox` gives null for an element that is not visible; the `!` means such a case fails
  // as soon as a measurement is read.
  const title = (await row.getByText('Show on character page').boundingBox())!;
  const note = (await row.getByText('Once public, everyone can see this photo', { exact: false }).boundingBox())!;
  // The sizes are in CSS pixels and show that the texts are not squeezed into a narrow column. The
  // spinner must begin at or after the note's right edge: a note at x 16 that is 250 wide needs a
  // spinner at 266 or further. This holds for a left-to-right layout.
  expect(title.width).toBeGreaterThan(150);
  expect(note.height).toBeLessThan(80);
  expect((await spinner.boundingBox())!.x).toBeGreaterThanOrEqual(note.x + note.width);
  // The answer is let go only after measuring, because the spinner disappears once the change is
  // done.
  release();
  await expect(byKey(sheet, 'companion_photo_public_switch')).not.toBeChecked();
  await page.unroute(/\/api\/companions\/companion-wren\/photos\/[^/]+\/visibility/);
});

/** The account's access token, for changing its photos behind the app's back. */
async function tokenOf(request: APIRequestContext, account: Account): Promise<string> {
  // Signs in over HTTP with the account object itself as the body, separately from the page, so
  // whoever is signed in there is not affected.
  const session = await request.post(`${backend}/auth/v1/token?grant_type=password`, { headers: { apikey: 'dev-anon-key' }, data: account });
  return ((await session.json()) as { access_token: string }).access_token;
}

/**
 * The bearer token must belong to the photo's owner. The status check stops a journey here if the
 * change was refused, instead of leaving it to fail later on a puzzling screen.
 */
async function setPublic(request: APIRequestContext, token: string, photoId: string, isPublic: boolean): Promise<void> {
  const answer = await request.patch(`${backend}/api/companions/companion-wren/photos/${photoId}/visibility`, { headers: { authorization: `Bearer ${token}` }, data: { isPublic } });
  expect(answer.ok()).toBe(true);
}

// Two accounts take part: the owner acts only through the backend, the viewer only through the
// page.
test('a public photo its owner hides while another viewer has it open: a like, or its comments opened, close it and say so', async ({ page, request }) => {
  // Another viewer's album, two of its photos public.
  const owner = await newViewer(request, 0);
  const token = await tokenOf(request, owner);
  const mine = (await (await request.get(`${backend}/api/companions/companion-wren/photos/mine`, { headers: { authorization: `Bearer ${token}` } })).json()) as { photos: { id: string; isPublic: boolean }[] };
  // The seeded album supplies one photo that is already public and at least one private. The
  // private one is published below, so each half of the journey has a photo to hide.
  const first = mine.photos.find((p) => p.isPublic)?.id ?? '';
  const second = mine.photos.find((p) => !p.isPublic)?.id ?? '';
  await setPublic(request, token, second, true);

  // The viewer's page loads after both photos are public, so both tiles are in the gallery without
  // a reload.
  await openWren(page, await newViewer(request, 0));
  const gallery = home(page).getByTestId('companion-public-gallery');
  await gallery.scrollIntoViewIfNeeded();
  const sheet = page.getByTestId('companion-public-photo-sheet');

  await byKey(gallery, `companion_public_photo_tile_${first}`).click();
  await expect(byKey(sheet, 'companion_public_photo_close')).toBeVisible();
  // The order matters: the photo is hidden while its sheet is open, so the page still offers the
  // like button and learns of the change only by using it.
  await setPublic(request, token, first, false);
  await sheet.locator(`[data-semantics-key="companion_public_photo_like_${first}"]`).click();
  await expect(page.getByText('This photo is no longer public')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(byKey(gallery, `companion_public_photo_tile_${first}`)).toHaveCount(0);

  // This tile must still be there: dropping the first photo may not take other public photos with
  // it.
  await byKey(gallery, `companion_public_photo_tile_${second}`).click();
  await expect(byKey(sheet, 'companion_public_photo_close')).toBeVisible();
  await setPublic(request, token, second, false);
  await sheet.locator(`[data-semantics-key="companion_public_photo_comments_${second}"]`).click();
  await expect(page.getByText('This photo is no longer public')).toBeVisible();
  // The comments must not stay open for a photo that can no longer be seen; the photo sheet under
  // them closes too.
  await expect(page.getByTestId('companion-photo-comments-sheet')).toHaveCount(0);
  await expect(sheet).toHaveCount(0);
  await expect(byKey(gallery, `companion_public_photo_tile_${second}`)).toHaveCount(0);
});

// Blocking is tried from two places, the comment thread and the photo sheet, and each time the
// requests that follow are compared exactly, so a needless extra read fails the journey.
test('signed out, a public photo invites to log in; signed in, it is reported from its menu, and blocking its author drops their photos', async ({ page, request }) => {
  await page.goto('/');
  await page.getByTestId('home-search').click();
  await page.getByTestId('search-input').fill('Wren');
  await page.getByTestId('character-row').getByRole('button', { name: 'Wren' }).click();
  // These locators are created while signed out and used again after `openWren` reloads the page,
  // which works because they hold no element.
  const gallery = home(page).getByTestId('companion-public-gallery');
  await gallery.scrollIntoViewIfNeeded();
  const sheet = page.getByTestId('companion-public-photo-sheet');
  // Signed out: the menu, a like and a comment each invite to log in first.
  await byKey(gallery, 'companion_public_photo_tile_wren-pub-glasshouse').click();
  await byKey(sheet, 'photo_moderation_wren-pub-glasshouse').click();
  await expect(page.getByText('Log in to Report Content')).toBeVisible();
  // Clicking inside the sheet straight after the invitation requires that the message leaves the
  // sheet open and usable.
  await sheet.locator('[data-semantics-key="companion_public_photo_like_wren-pub-glasshouse"]').click();
  await expect(page.getByText('Log in to Like')).toBeVisible();
  // The comments open for anyone; writing one needs an account.
  await sheet.locator('[data-semantics-key="companion_public_photo_comments_wren-pub-glasshouse"]').click();
  const comments = page.getByTestId('companion-photo-comments-sheet');
  await expect(comments.getByTestId('companion-photo-comment').first()).toBeVisible();
  await comments.getByRole('textbox').fill('Lovely light');
  await byKey(comments, 'companion_comment_send').click();
  await expect(page.getByText('Log in to Comment')).toBeVisible();
  // More than one button can match the name "Close", so the first is taken to satisfy strict mode.
  await comments.getByRole('button', { name: 'Close' }).first().click();
  await expect(comments).toHaveCount(0);
  await byKey(sheet, 'companion_public_photo_close').click();

  // Starts the signed-in half with a fresh account and a page load, so nothing from the signed-out
  // half stays open.
  await openWren(page, await newViewer(request, 0));
  await gallery.scrollIntoViewIfNeeded();
  await byKey(gallery, 'companion_public_photo_tile_wren-pub-glasshouse').click();
  await byKey(sheet, 'photo_moderation_wren-pub-glasshouse').click();
  const menu = page.getByTestId('photo-moderation-sheet');
  await byKey(menu, 'photo_moderation_report').click();
  // The menu has to make way for the report sheet, so that Escape below has just the report to
  // close on top of the photo.
  await expect(menu).toHaveCount(0);
  await expect(page.getByTestId('report-sheet')).toBeVisible();
  // Escape closes the report sheet on top and leaves the photo under it.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('report-sheet')).toHaveCount(0);
  await expect(sheet).toBeVisible();

  // Blocking a comment's author from the thread: the thread and the gallery are each read once again.
  await sheet.locator('[data-semantics-key="companion_public_photo_comments_wren-pub-glasshouse"]').click();
  await expect(comments.getByText('The lamps look just like the first episode.')).toBeVisible();
  // The log is created after the thread has loaded, so that the thread's own first read is not
  // counted among those caused by the block.
  let reads = new RequestLog(page, 400);
  await byKey(comments, 'photo_moderation_wpc-1').click();
  await menu.getByTestId('block-button').click();
  await page.getByRole('button', { name: 'Block', exact: true }).click();
  await expect(comments.getByText('The lamps look just like the first episode.')).toHaveCount(0);
  // The blocked commenter's photo leaves the gallery as well, although the block was made from the
  // thread.
  await expect(byKey(gallery, 'companion_public_photo_tile_wren-pub-orchard-gate')).toHaveCount(0);
  // The list is compared only after this wait, so a late repeated read has the chance to show up
  // in it.
  await reads.quiet(400);
  // The paths are sorted, so the order in which the reads went out does not matter, but a
  // duplicate would still fail. `public` sorts before `wren-pub-glasshouse`.
  expect(galleryReads(reads)).toEqual([`${wrenPhotos}/public`, `${wrenPhotos}/wren-pub-glasshouse/comments`]);
  await comments.getByRole('button', { name: 'Close' }).first().click();
  await expect(comments).toHaveCount(0);

  // Blocking the photo's author from its sheet: the gallery is read once again, without them.
  reads = new RequestLog(page, 400);
  await byKey(sheet, 'photo_moderation_wren-pub-glasshouse').click();
  await menu.getByTestId('block-button').click();
  await page.getByRole('button', { name: 'Block', exact: true }).click();
  await expect(page.getByText('User blocked')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(byKey(gallery, 'companion_public_photo_tile_wren-pub-glasshouse')).toHaveCount(0);
  // Another photo must remain; without this check a gallery that failed to load would look like a
  // successful block.
  await expect(byKey(gallery, 'companion_public_photo_tile_wren-pub-frost')).toBeVisible();
  await reads.quiet(400);
  // The thread is closed by now, so only the gallery may be read again.
  expect(galleryReads(reads)).toEqual([`${wrenPhotos}/public`]);
});

/**
 * Used in the test above as well; that works because test bodies run only after the whole module
 * has been evaluated.
 */
const wrenPhotos = '/api/companions/companion-wren/photos';

/** The gallery and photo comment reads a log saw, by path, sorted. */
function galleryReads(log: RequestLog): string[] {
  return log.sent.open
    .filter((key) => key.startsWith('GET ') && key.includes(`${wrenPhotos}/`))
    .map((key) => new URL(key.slice('GET '.length), 'http://app').pathname)
    .toSorted();
}

// Screens for review (COMPANION_MEDIA_SHOTS=1): the sections, the photo sheet, the public photo and its comments.
const shots = process.env['COMPANION_MEDIA_SHOTS'] === '1';
// Each look gets a group of its own, because colour scheme, locale and viewport are set per group.
// The name goes into the test title and the file names, so two looks with the same name would
// overwrite each other's pictures.
for (const look of [
  { name: 'light', colorScheme: 'light' as const, locale: 'en-US' },
  { name: 'dark', colorScheme: 'dark' as const, locale: 'en-US' },
  { name: 'ar', colorScheme: 'light' as const, locale: 'ar-EG' },
]) {
  test.describe(`screens ${look.name}`, () => {
    // The skip applies to the whole group, so an ordinary run creates no accounts for these tests.
    test.skip(!shots, 'screens only on request');
    test.use({ colorScheme: look.colorScheme, locale: look.locale, viewport: { width: 390, height: 844 } });
    test(`companion photos in ${look.name}`, async ({ page, request }) => {
      const dir = '/tmp/shots/companion_media';
      const account = await newViewer(request, 200);
      await openWren(page, account);
      // From here on elements are found by keys, test ids and roles, not by visible wording, since
      // the same steps run in Arabic.
      const album = home(page).getByTestId('companion-photo-album');
      await page.screenshot({ path: `${dir}/${look.name}_sections.png` });
      await album.getByRole('listitem').first().getByRole('button').click();
      const sheet = page.getByTestId('companion-photo-sheet');
      // The first album photo already has a finished reel, so the picture shows the ready state
      // without ordering one.
      await expect(sheet.getByTestId('companion-reel-row')).toHaveAttribute('data-status', 'ready');
      // Sheets move while opening; the picture is taken only once the screen has settled.
      await untilStill(page);
      await page.screenshot({ path: `${dir}/${look.name}_photo_sheet.png` });
      await byKey(sheet, 'companion_photo_again').click();
      await page.screenshot({ path: `${dir}/${look.name}_shoot_form.png` });
      // The form is closed without shooting, so this step adds no photo to the album.
      await byKey(sheet, 'companion_photo_close').click();
      const gallery = home(page).getByTestId('companion-public-gallery');
      await gallery.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${dir}/${look.name}_gallery.png` });
      await byKey(gallery, 'companion_public_photo_tile_wren-pub-glasshouse').click();
      const publicSheet = page.getByTestId('companion-public-photo-sheet');
      await expect(publicSheet).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `${dir}/${look.name}_public_photo.png` });
      await byKey(publicSheet, 'photo_moderation_wren-pub-glasshouse').click();
      await expect(page.getByTestId('photo-moderation-sheet').getByTestId('block-button')).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `${dir}/${look.name}_moderation_menu.png` });
      await page.keyboard.press('Escape');
      // The menu must be gone before the next click, which lands on the sheet beneath it.
      await expect(page.getByTestId('photo-moderation-sheet')).toHaveCount(0);
      await publicSheet.locator('[data-semantics-key="companion_public_photo_comments_wren-pub-glasshouse"]').click();
      await expect(page.getByTestId('companion-photo-comment').first()).toBeVisible();
      await page.screenshot({ path: `${dir}/${look.name}_comments.png` });
    });
  });
}
