/*
 * Drives a star's fan square and question rooms in a browser, as a guest or as a signed-in viewer.
 * Signed-in journeys go through openAdaPage, which stops at the star's page with the square not
 * yet chosen; guest journeys start from openAdaSquareAsGuest. Accounts are prepared over HTTP
 * before the page signs in, and setFollowing brings the follow button to a known state. Posts and
 * follows live on the backend and outlast a test, so texts sent carry a timestamp and the journeys
 * that write use new accounts. The screenshot loop at the end shares one account and sets its
 * follow state itself.
 */
import { expect, test, type APIRequestContext, type Locator, type Page, type Request } from '@playwright/test';
import { agreeIfAskedBefore } from './ai_consent.ts';
import { untilStill } from './still_screen.ts';
import { signIn } from './sign_in.ts';
import { newViewer } from './story_player_support.ts';
import { openAdaSquareAsGuest, scrolledToRooms } from './star_rooms_scroll.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// A star's fan square on the star page, reached by taps from the worlds tab, against the development
// backend's seeded square: the feed pages in, a follower shares a conversation and comments on it, the
// photo filter shows two columns, the inline reel plays and opens its full-screen page.

const shotDir = '/tmp/shots/star_square';
/**
 * Used for the calls the tests make to the backend directly, beside the page. The local address
 * applies only when the variable is not set at all.
 */
const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

/**
 * Signs in through the page and walks from the worlds tab to the star. The account must have no
 * dialog waiting, or the taps would not get through. The tab's name is matched in English and
 * Arabic because the screenshot loop also runs in ar-EG. The returned locator is looked up afresh
 * at each use, and the caller still has to open the square.
 */
async function openAdaPage(page: Page, email: string, password: string): Promise<Locator> {
  await page.goto('/');
  expect(await signIn(page, email, password)).toBe('authenticated');
  await page.getByTestId('bottom-nav').getByRole('button', { name: /Worlds|العوالم/ }).click();
  await page.getByTestId('worlds-catalog-page').getByTestId('world-card-lighthouse-coast').click();
  await page.getByTestId('world-profile').locator('[data-semantics-key="spotlight_credit_ada-marsh"]').click();
  const star = page.getByTestId('star-profile');
  await expect(star.locator('[data-key="star_profile_cover"]')).toBeVisible();
  return star;
}

/** A new account of the journey's own that has seen its welcome bonus, so no dialog stands over the page. */
async function newViewerPastWelcome(request: APIRequestContext): Promise<{ readonly email: string; readonly password: string }> {
  const viewer = await newViewer(request);
  // This sign-in only yields a token for the PATCH below. The browser page does not share it and
  // signs in by itself later, so the welcome flag is already stored when the page first loads for
  // this account.
  const session = await request.post(`${backend}/auth/v1/token?grant_type=password`, { headers: { apikey: 'dev-anon-key' }, data: viewer });
  const token = ((await session.json()) as { access_token: string }).access_token;
  expect((await request.patch(`${backend}/api/users/me/onboarding`, { headers: { authorization: `Bearer ${token}` }, data: { WELCOME_BONUS_MODAL_SEEN: true } })).ok()).toBe(true);
  return viewer;
}

/** Sets the follow state and waits for the server to take it, so the square reads it afterwards. */
async function setFollowing(page: Page, star: Locator, want: boolean): Promise<void> {
  const button = star.locator('[data-key="spotlight_follow_button"]');
  // The button toggles, so it is pressed only when its state differs from the wanted one; a press
  // without this check could undo the follow. The attribute is read once, without waiting, so the
  // button must already show its settled state.
  if ((await button.getAttribute('aria-pressed')) !== String(want)) {
    // The wait is set up before the click, since an answer that came between a click and a later
    // wait would be missed. It accepts whatever response has "/follow" in its address, so the
    // attribute check after it is what confirms the outcome.
    await Promise.all([page.waitForResponse((response) => response.url().includes('/follow')), button.click()]);
  }
  await expect(button).toHaveAttribute('aria-pressed', String(want));
}

test('a follower shares a conversation, comments on it and removes the comment', async ({ page, request }) => {
  // An account of its own, made one of Ada's seeded followers: it may post, and her follower count, which
  // another journey reads around its own follow, does not move.
  const viewer = await newViewerPastWelcome(request);
  // The follow is made on the server before the page opens, so setFollowing below has to click
  // only if the button does not show it.
  expect((await request.post(`${backend}/__dev/spotlight-follow`, { data: { email: viewer.email, entityId: 'talent-ada-marsh' } })).ok()).toBe(true);
  const star = await openAdaPage(page, viewer.email, viewer.password);
  await setFollowing(page, star, true);
  await star.locator('[data-key="star_profile_square"]').click();
  const square = star.getByTestId('star-square');
  await square.scrollIntoViewIfNeeded();
  await expect(square.getByTestId('square-card-sq-reel-1')).toBeVisible();
  await expect(square.locator('article')).toHaveCount(6);
  // The footer is also the control that reads on: one tap takes the feed from 6 posts to 8, and
  // then it no longer offers "More".
  await square.locator('[data-key="square_footer"]').click();
  await expect(square.locator('article')).toHaveCount(8);
  await expect(square.getByTestId('square-footer')).not.toContainText('More');
  // Nothing more to read: the footer is a gap of 24 after the last post.
  await expect.poll(() => square.getByTestId('square-footer').evaluate((footer) => footer.getBoundingClientRect().height)).toBe(24);

  await square.locator('[data-key="square_new_post"]').click();
  await page.getByTestId('square-kind-sheet').locator('[data-key="square_kind_discussion"]').click();
  const composer = page.getByTestId('square-composer');
  await expect(composer.getByRole('heading', { name: 'Conversations' })).toBeVisible();
  // Only spaces: nothing is sent and the composer stays.
  await composer.getByRole('textbox').fill('   ');
  await composer.locator('[data-key="square_publish"]').click();
  await expect(composer).toBeVisible();
  // The square is every run's: this run's post carries a mark of its own.
  const text = `Who keeps the spare lamp oil? ${String(Date.now())}`;
  await composer.getByRole('textbox').fill(text);
  await composer.locator('[data-key="square_publish"]').click();
  await expect(composer).toHaveCount(0);
  // Found by its text and looked up again at each use, so the same locator serves to comment on
  // the post, to remove it and to see that it is gone.
  const mine = square.locator('article').filter({ hasText: text });
  await expect(mine).toBeVisible();

  await mine.locator('[data-key="square_comments"]').click();
  const comments = page.getByTestId('square-comments');
  await expect(comments).toContainText('No comments yet');
  await comments.getByRole('textbox').fill('The keeper, of course.');
  await comments.locator('[data-key="square_comment_send"]').click();
  await expect(comments.getByTestId('square-comment')).toContainText('The keeper, of course.');
  await expect(comments.getByRole('textbox')).toHaveValue('');
  await comments.locator('[data-key="square_comment_remove"]').click();
  // The question alone, over Cancel and Delete.
  const confirm = page.getByTestId('square-remove-confirm');
  await expect(confirm.getByRole('heading')).toHaveCount(0);
  await expect(page.getByRole('alertdialog', { name: 'Delete this comment?' })).toBeVisible();
  // A list given to toHaveText fixes number and order as well: exactly two buttons, Cancel before
  // Delete.
  await expect(confirm.getByRole('button')).toHaveText(['Cancel', 'Delete']);
  await untilStill(page);
  await page.screenshot({ path: `${shotDir}/remove_confirm.png` });
  await confirm.locator('[data-key="square_remove_confirm"]').click();
  await expect(comments.getByTestId('square-comment')).toHaveCount(0);
  // The post's own remove button is in the square beneath this sheet, so the sheet has to go
  // first. The confirmation that follows has the same test id as the one for the comment.
  await comments.getByRole('button', { name: 'Close' }).click();

  // The own post can be removed after a confirmation.
  await mine.locator('[data-key="square_remove"]').click();
  await page.getByTestId('square-remove-confirm').locator('[data-key="square_remove_confirm"]').click();
  await expect(mine).toHaveCount(0);

  await square.locator('[data-key="square_filter"]').click();
  await square.locator('[data-key="square_filter_photo"]').click();
  await expect(square.locator('[data-columns="2"]')).toBeVisible();
  await expect(square.locator('article[data-kind="photo"]')).toHaveCount(4);
  // The count of four photos alone would also pass with other kinds still listed among them; this
  // rules those out.
  await expect(square.locator('article:not([data-kind="photo"])')).toHaveCount(0);
});

test('a guest sees the square, is asked to sign in for a like, and the reel plays inline then full screen', async ({ page }) => {
  const star = await openAdaSquareAsGuest(page);
  const square = star.getByTestId('star-square');
  const card = square.getByTestId('square-card-sq-reel-1');
  await expect(card).toBeVisible();
  await card.locator('[data-key="square_like"]').click();
  await expect(page.getByText('Log in to', { exact: false })).toBeVisible();

  const reel = card.getByTestId('square-reel');
  await reel.scrollIntoViewIfNeeded();
  // The poster is decoded for its box in device pixels, rounded up to a multiple of 32.
  const poster = reel.locator('[data-decode-width]');
  await expect(poster.locator('[data-image-state="ready"]')).toBeAttached();
  // Worked through at a pixel ratio of 3: a side of 390 gives 1170, which is 36.56 steps of 32, so
  // 37 steps or 1184. A side of 430 gives 1290, rounded up to 1312 and then held at the limit of
  // 1280. The image has to be ready first, so that the attributes belong to a finished decode.
  const decode = await poster.evaluate((box) => ({
    want: [box.clientWidth, box.clientHeight].map((side) => Math.min(1280, Math.ceil((side * devicePixelRatio) / 32) * 32)),
    got: [Number(box.getAttribute('data-decode-width')), Number(box.getAttribute('data-decode-height'))],
  }));
  expect(decode.got).toEqual(decode.want);
  await expect(reel).toHaveAttribute('data-playing', 'true');
  await reel.locator('[data-key="square_reel_open"]').click();
  // The inline reel must give way while its full-screen page is open, so that the two do not play
  // at once.
  await expect(reel).toHaveAttribute('data-playing', 'false');
  const player = page.getByTestId('trailer-player');
  await expect(player).toBeVisible();
  await expect(player.getByTestId('square-reel-chips')).toContainText('Harbour Fan');
  // The chip on a native button looks like the author's chip beside it: no frame of the browser's, and its
  // icon set apart from its label.
  const looks = await player.getByTestId('square-reel-chips').evaluate((row) => {
    // Takes the parts by position: the author's chip then the profile chip in the row, and the
    // icon then the label in the profile chip. Another element put before either of them would
    // shift what is measured.
    const [author, profile] = [...row.children] as HTMLElement[];
    const [icon, label] = [...profile!.children].map((part) => part.getBoundingClientRect());
    return { heights: [author!.offsetHeight, profile!.offsetHeight], frame: getComputedStyle(profile!).borderTopWidth, gap: label!.left - icon!.right };
  });
  // The first height is compared with itself, so the check asks only that both chips are equally
  // tall and does not fix the height. The gap runs from the icon's right edge to the label's left:
  // 40 and 48 give 8, which holds for a left-to-right layout.
  expect(looks).toEqual({ heights: [looks.heights[0], looks.heights[0]], frame: '0px', gap: 8 });
  await player.locator('[data-key="square_reel_profile"]').click();
  await expect(player).toHaveCount(0);
  await expect(star.locator('[data-key="star_profile_cover"]')).toBeInViewport();

  // The reel's linked work: its chip closes the page and opens the work.
  await reel.scrollIntoViewIfNeeded();
  // The player was closed above, and the locator made for it then finds the newly opened one.
  await reel.locator('[data-key="square_reel_open"]').click();
  await expect(player.locator('[data-key="square_reel_work"]')).toHaveText('The Lighthouse Ledger');
  await player.locator('[data-key="square_reel_work"]').click();
  await expect(player).toHaveCount(0);
  await expect(page).toHaveURL(/\/drama\/series-lighthouse-ledger/);
});

test('a long comment list scrolls under what stands below it, and back closes the filter menu alone', async ({ page }) => {
  // A first page of 20 comments with more to follow, then 5: more than the dialog can show at once.
  const comment = (at: number) => ({ id: `c-${String(at)}`, author: { name: `Reader ${String(at)}` }, content: `Comment number ${String(at)}`, canRemove: false });
  // Records each offset asked for, in order. The comparison with ['0', '20'] below then shows that
  // the first page was read once and that More went on from the 20 comments already held.
  const offsets: string[] = [];
  await page.route(/\/square\/photos\/sq-reel-1\/comments\?/, (route) => {
    const offset = new URL(route.request().url()).searchParams.get('offset') ?? '';
    offsets.push(offset);
    // Offset 0 gets comments 0 to 19 with more to follow. A later offset gets 20 + 0 to 20 + 4, so
    // comments 20 to 24, and the end of the list. The ids of the two pages never overlap, so 25
    // separate comments must show.
    const first = offset === '0';
    const items = Array.from({ length: first ? 20 : 5 }, (_, at) => comment(first ? at : 20 + at));
    return route.fulfill({ json: { success: true, data: { items, hasMore: first } } });
  });
  const star = await openAdaSquareAsGuest(page);
  const square = star.getByTestId('star-square');

  // Back with the filter menu open closes the menu and leaves the star's page where it was.
  await square.locator('[data-key="square_filter"]').click();
  await expect(square.getByRole('menu')).toBeVisible();
  await page.goBack();
  await expect(square.getByRole('menu')).toHaveCount(0);
  await expect(square.getByTestId('square-card-sq-reel-1')).toBeVisible();
  await expect(page).toHaveURL(/\/talent\/ada-marsh/);

  await square.getByTestId('square-card-sq-reel-1').locator('[data-key="square_comments"]').click();
  const comments = page.getByTestId('square-comments');
  await expect(comments.getByTestId('square-comment')).toHaveCount(20);
  // The comments scroll inside their list; the guest's "Comment" below them stays in sight.
  const signIn = comments.getByRole('button', { name: 'Comment', exact: true });
  await expect(signIn).toBeInViewport();
  // The last of the 20 lies outside the view, which proves that the list really is longer than its
  // space. Without that, the button staying in sight would show nothing about scrolling.
  await expect(comments.getByTestId('square-comment').last()).not.toBeInViewport();
  await comments.getByRole('button', { name: 'More', exact: true }).click();
  await expect(comments.getByTestId('square-comment')).toHaveCount(25);
  expect(offsets).toEqual(['0', '20']);
  await expect(signIn).toBeInViewport();
});

test.describe('on a wide screen', () => {
  test.use({ viewport: { width: 800, height: 844 } });

  test('the comments dialog is 480 wide and holds its content', async ({ page }) => {
    const star = await openAdaSquareAsGuest(page);
    await star.getByTestId('star-square').getByTestId('square-card-sq-reel-1').locator('[data-key="square_comments"]').click();
    const comments = page.getByTestId('square-comments');
    await expect(comments.getByTestId('square-comment').first()).toBeVisible();
    // The panel has 24 of padding on each side, hence the 48 taken from its width: 528 leaves 480.
    // With such a panel running from 136 to 664, the button has to lie between 160 and 640. An
    // overflow of 0 means that nothing makes the panel scroll sideways.
    const fit = await comments.evaluate((panel) => {
      const inner = panel.getBoundingClientRect();
      const signIn = [...panel.querySelectorAll('button')].find((button) => button.textContent === 'Comment')!.getBoundingClientRect();
      return { overflow: panel.scrollWidth - panel.clientWidth, content: inner.width - 48, inside: signIn.left >= inner.left + 24 && signIn.right <= inner.right - 24 };
    });
    expect(fit).toEqual({ overflow: 0, content: 480, inside: true });
  });
});

test('an empty square shows its text with 24 of space on every side', async ({ page }) => {
  // The pattern ends at a query or at the end of the address, so longer paths below the square,
  // such as a post's comments, still reach the backend. It must be in place before the page opens,
  // because the square is read on the way in.
  await page.route(/\/community\/square(\?|$)/, (route) => route.fulfill({ json: { success: true, data: { items: [], next: null, following: false } } }));
  const star = await openAdaSquareAsGuest(page);
  const footer = star.getByTestId('star-square').getByTestId('square-footer');
  const empty = footer.getByText('The first moment is yours');
  await expect(empty).toBeVisible();
  const [outer, inner] = await Promise.all([footer.boundingBox(), empty.boundingBox()]);
  // With 0 digits toBeCloseTo allows a difference under 0.5, which absorbs fractional layout
  // positions. For a footer at 500 with a height of 68 and a text at 524 with a height of 20, the
  // space is 24 above and 568 - 544 = 24 below.
  expect(inner!.y - outer!.y).toBeCloseTo(24, 0);
  expect(outer!.y + outer!.height - (inner!.y + inner!.height)).toBeCloseTo(24, 0);
  // Centred across the row, with at least 24 to either side.
  expect(inner!.x - outer!.x).toBeCloseTo(outer!.x + outer!.width - (inner!.x + inner!.width), 0);
  expect(inner!.x - outer!.x).toBeGreaterThanOrEqual(24);
  await empty.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shotDir}/empty.png` });
});

test('a viewer asks in a live room, and a closed room takes no question', async ({ page, request }) => {
  // An account of its own: a room takes two questions from one viewer.
  const viewer = await newViewerPastWelcome(request);
  const star = await openAdaPage(page, viewer.email, viewer.password);
  const rooms = await scrolledToRooms(star);
  await expect(rooms).toContainText('Live now · ');
  await rooms.locator('[data-key="star_room_room-lamp"]').click();
  const room = page.getByTestId('star-room-page');
  await expect(room.getByRole('heading', { name: 'Ask the keeper anything' })).toBeVisible();
  await expect(room).toContainText('42 here');
  await expect(room.getByTestId('star-room-message').first()).toContainText('How many gulls today?');
  await expect(room).toContainText('No answer came back');
  // The field takes 200 characters, an emoji counting as one, and the counter counts the same way.
  await room.locator('[data-key="star_room_field"]').fill('🙂'.repeat(201));
  // This emoji takes two UTF-16 units, so 200 of them have a string length of 400. A limit counted
  // in units would cut the text at 100 emoji and fail here.
  await expect(room.locator('[data-key="star_room_field"]')).toHaveValue('🙂'.repeat(200));
  await expect(room).toContainText('200/200');
  const question = `Is the lamp lit tonight? ${String(Date.now())}`;
  await room.locator('[data-key="star_room_field"]').fill(question);
  await room.locator('[data-key="star_room_send"]').click();
  await agreeIfAskedBefore(page, room.locator('[data-key="star_room_field"][value=""]'));
  await expect(room.getByTestId('star-room-message').filter({ hasText: question })).toBeVisible();
  await expect(room.locator('[data-key="star_room_field"]')).toHaveValue('');
  await page.goBack();
  // The next room has the same test id, so this one must be gone before the checks on the closed
  // room can be trusted to read the right page.
  await expect(room).toHaveCount(0);

  await rooms.locator('[data-key="star_room_room-ledger"]').click();
  await expect(room).toContainText('This room is closed');
  await expect(room.getByTestId('star-room-message')).toContainText('Who wrote the first page?');
  // A closed room still lists its old questions, but the field is absent altogether, not merely
  // disabled.
  await expect(room.locator('[data-key="star_room_field"]')).toHaveCount(0);
  await room.getByRole('button', { name: 'Back' }).first().click();
  await expect(room).toHaveCount(0);
});

test('a guest who signs in from a question room comes back to the room, now able to ask, and a sign-out keeps it open', async ({ page, request }) => {
  const viewer = await newViewerPastWelcome(request);
  const star = await openAdaSquareAsGuest(page);
  const rooms = await scrolledToRooms(star);
  await rooms.locator('[data-key="star_room_room-lamp"]').click();
  const room = page.getByTestId('star-room-page');
  await expect(room.getByTestId('star-room-message').first()).toContainText('How many gulls today?');
  // Matches the read of this one room: the method leaves out a question being sent, and the path's
  // ending leaves out the list of rooms. The counter and the waits share it, so they agree on what
  // a read is.
  const isRoomRead = (request: Request): boolean => request.method() === 'GET' && new URL(request.url()).pathname.endsWith('/rooms/room-lamp');
  // Counting starts after the guest's first message is on screen, so the read that brought it is
  // not included. The listener keeps adding to this same array, which is why it is later emptied
  // in place and not replaced.
  const roomReads: string[] = [];
  page.on('request', (request) => {
    if (isRoomRead(request)) roomReads.push(request.url());
  });
  await room.locator('[data-key="star_room_login"]').click();
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  const login = page.getByTestId('login-page').filter({ visible: true });
  await login.getByTestId('login-identifier').fill(viewer.email);
  await login.getByTestId('login-password').fill(viewer.password);
  // Set up before the submit, because the room may be read again as soon as the sign-in succeeds,
  // while the login page is still closing.
  const signedInRead = page.waitForResponse((response) => isRoomRead(response.request()));
  await login.getByTestId('login-submit-button').click();
  await expect(login).toHaveCount(0);

  // Back on the star's page the room is still open, started over for the account: its question field shows.
  await expect(room.locator('[data-key="star_room_field"]')).toBeVisible();
  await expect(room.locator('[data-key="star_room_login"]')).toHaveCount(0);
  // The guest's view already showed the message checked next, so the account's own answer has to
  // arrive first. It also comes before the count, which would otherwise be taken too early.
  await signedInRead;
  await expect(room.getByTestId('star-room-message').first()).toContainText('How many gulls today?');
  // Read once for the account, not also as the room was before the sign-in covered it.
  expect(roomReads).toHaveLength(1);
  // A sign-out while the room is open keeps it open too, for the guest again, read once for the guest.
  roomReads.length = 0;
  const signedOutRead = page.waitForResponse((response) => isRoomRead(response.request()));
  // Signs out through the page's test hook and not through a menu, because leaving for another
  // screen would take the room away. The hook resolves to a state, and anything other than
  // 'authenticated' is accepted.
  expect(await page.evaluate(() => (window as unknown as { zuveltaTestHooks: { signOut(): Promise<string> } }).zuveltaTestHooks.signOut())).not.toBe('authenticated');
  await expect(room.locator('[data-key="star_room_login"]')).toBeVisible();
  await expect(room.locator('[data-key="star_room_field"]')).toHaveCount(0);
  await signedOutRead;
  await expect(room.getByTestId('star-room-message').first()).toContainText('How many gulls today?');
  expect(roomReads).toHaveLength(1);
  // Its way back still leads to the star's page, where the rooms are listed.
  await room.locator('header').getByRole('button', { name: 'Back' }).click();
  await expect(room).toHaveCount(0);
  await expect(star.getByTestId('star-rooms')).toContainText('Ask the keeper anything');
});

test('a room of more than a page goes on to the next page and back to the first', async ({ page }) => {
  const star = await openAdaSquareAsGuest(page);
  const rooms = await scrolledToRooms(star);
  await rooms.locator('[data-key="star_room_room-logbook"]').click();
  const room = page.getByTestId('star-room-page');
  // The room has a Back button of its own in its header, so the paging buttons are looked up
  // inside the list.
  const list = room.getByTestId('star-room-list');
  await expect(room.getByTestId('star-room-message')).toHaveCount(100);
  // The question mark matters: "Log entry 1" would also be found in "Log entry 101", the first
  // entry of the second page.
  await expect(room.getByTestId('star-room-message').first()).toContainText('Log entry 1?');
  await expect(list.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await list.getByRole('button', { name: 'More' }).click();
  // The next page takes the place of the first: 50 more, and no More after them.
  await expect(room.getByTestId('star-room-message')).toHaveCount(50);
  // The first page holds entries 1 to 100, so the second starts at 101. Its count of 50, not 150,
  // shows that the pages are not joined.
  await expect(room.getByTestId('star-room-message').first()).toContainText('Log entry 101?');
  await expect(list.getByRole('button', { name: 'More' })).toHaveCount(0);
  await list.getByRole('button', { name: 'Back' }).click();
  await expect(room.getByTestId('star-room-message')).toHaveCount(100);
  await expect(room.getByTestId('star-room-message').first()).toContainText('Log entry 1?');
});

test.describe('on a screen tall enough for the reel and the rooms at once', () => {
  test.use({ viewport: { width: 390, height: 2400 } });
  test('the inline reel stops under a question room opened over the star page, and plays again after', async ({ page }) => {
    const star = await openAdaSquareAsGuest(page);
    const reel = star.getByTestId('star-square').getByTestId('square-card-sq-reel-1').getByTestId('square-reel');
    const rooms = await scrolledToRooms(star);
    // The whole reel and the room's row have to be in view together. On a shorter screen,
    // scrolling to the rooms could itself take the reel out of sight and stop it, and the check
    // below would no longer be about the opened room.
    await expect(reel).toBeInViewport({ ratio: 1 });
    await expect(rooms.locator('[data-key="star_room_room-lamp"]')).toBeInViewport();
    await expect(reel).toHaveAttribute('data-playing', 'true');
    await rooms.locator('[data-key="star_room_room-lamp"]').click();
    const room = page.getByTestId('star-room-page');
    await expect(room.getByTestId('star-room-message').first()).toBeVisible();
    await expect(reel).toHaveAttribute('data-playing', 'false');
    await page.goBack();
    await expect(room).toHaveCount(0);
    await expect(reel).toHaveAttribute('data-playing', 'true');
  });
});

// Runs while the tests are being collected and registers one group per look. The name goes into
// the group's title and into each screenshot's file name, so the looks do not overwrite one
// another.
for (const look of [
  { name: 'light', colorScheme: 'light' as const, locale: 'en-US' },
  { name: 'dark', colorScheme: 'dark' as const, locale: 'en-US' },
  { name: 'ar', colorScheme: 'light' as const, locale: 'ar-EG' },
]) {
  test.describe(`square screens ${look.name}`, () => {
    test.use({ colorScheme: look.colorScheme, locale: look.locale });
    test.skip(process.env['STAR_SQUARE_SHOTS'] !== '1', 'screens for review only');
    test('square screens', async ({ page }) => {
      const star = await openAdaPage(page, 'creator@zuvelta.test', 'orvane-creator-1');
      // Start as a viewer who does not follow the star (an earlier look followed it).
      await setFollowing(page, star, false);
      await star.locator('[data-key="star_profile_square"]').click();
      const square = star.getByTestId('star-square');
      await expect(square.getByTestId('square-card-sq-reel-1')).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `${shotDir}/${look.name}_feed.png` });
      await square.getByTestId('square-card-sq-fan-1').scrollIntoViewIfNeeded();
      await untilStill(page);
      await page.screenshot({ path: `${shotDir}/${look.name}_cards.png` });
      await square.locator('[data-key="square_filter"]').click();
      await expect(square.locator('[data-key="square_filter_photo"]')).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `${shotDir}/${look.name}_menu.png` });
      await square.locator('[data-key="square_filter_photo"]').click();
      await expect(square.locator('[data-columns="2"]')).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `${shotDir}/${look.name}_photos.png` });
      await square.locator('article').first().locator('[data-key="square_comments"]').click();
      await expect(page.getByTestId('square-comment').first()).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `${shotDir}/${look.name}_comments.png` });
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('square-comments')).toHaveCount(0);
      // Not following: the composer shares one of the viewer's photos.
      await square.locator('[data-key="square_new_post"]').click();
      // The same button leads to different places: a viewer who does not follow gets the photo
      // composer at once, while a follower, further down, first gets the sheet of kinds.
      await expect(page.getByTestId('square-composer').locator('[data-key="square_choose_photo"]')).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `${shotDir}/${look.name}_photo_composer.png` });
      await page.getByTestId('square-composer').locator('[data-key="square_choose_photo"]').click();
      await expect(page.getByTestId('square-choice').first()).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `${shotDir}/${look.name}_own_photos.png` });
      await page.getByTestId('square-choice').first().click();
      await expect(page.getByTestId('square-chosen-photo')).toBeVisible();
      // Leaves the composer with a photo chosen but nothing published, so this look adds no post
      // to the square that the next look photographs.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('square-composer')).toHaveCount(0);
      await setFollowing(page, star, true);
      // Another filter reads the square again, now as a follower.
      await square.locator('[data-key="square_filter"]').click();
      await square.locator('[data-key="square_filter_all"]').click();
      // Waits for the fresh read to finish before the button is used.
      await expect(square.locator('[data-key="square_new_post"]')).toBeEnabled();
      await square.locator('[data-key="square_new_post"]').click();
      await expect(page.getByTestId('square-kind-sheet').locator('[data-key="square_kind_fanwork"]')).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `${shotDir}/${look.name}_kinds.png` });
      await page.getByTestId('square-kind-sheet').locator('[data-key="square_kind_fanwork"]').click();
      await expect(page.getByTestId('square-composer').locator('[data-key="square_choose_work"]')).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `${shotDir}/${look.name}_composer.png` });
      await page.getByTestId('square-composer').locator('[data-key="square_choose_work"]').click();
      await expect(page.getByTestId('square-choice').first()).toBeVisible();
      await page.screenshot({ path: `${shotDir}/${look.name}_works.png` });
      await page.getByTestId('square-choice').first().click();
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('square-composer')).toHaveCount(0);
      await (await scrolledToRooms(star)).locator('[data-key="star_room_room-lamp"]').click();
      await expect(page.getByTestId('star-room-message').first()).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `${shotDir}/${look.name}_room.png` });
    });
  });
}
