/*
 * Walks the marketplace screens in a real browser, from the wall of briefs to a brief, its request
 * sheet and the list of the user's own requests. Journeys that need a slow or failing answer mark
 * their page's requests first, then hand the returned header to a rule in the shared `faults`,
 * which the hooks clear around each journey. A rule must stand before the step that sends the read
 * it is meant for, and a wait for a request must begin before the action that causes it. The
 * seeded accounts and briefs are shared between journeys as well, so the one journey that really
 * sends a request also withdraws it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { untilStill } from './still_screen.ts';
import { lineStartGaps } from './line_start.ts';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { JourneyFaults, markOwnRequests } from './dev_faults.ts';
import { signInNewViewer } from './story_player_support.ts';
import { pullDown } from './finger_gestures.ts';

// The marketplace from the profile: the wall of briefs with its type chips and keyword (a slow answer of an
// older filter never shows), a brief's page, a contact request sent with a featured work and withdrawn
// again, and the user's own requests.

// The fault rules this file sets; it takes away only those, never the rules of the journeys beside it.
const faults = new JourneyFaults();
/**
 * The closing `$` keeps a single brief's address, such as /api/marketplace/demands/mk-neon-alley,
 * out of the rule: only the list itself is slowed or failed.
 */
const wallPath = { regex: '^/api/marketplace/demands$' };

test.beforeEach(async ({ page, request }) => {
  await faults.clear(request);
  await acceptTermsBeforeLoad(page);
});

// Runs after a failed journey too, so a one-time rule that was never used up cannot hit the next
// journey's requests.
test.afterEach(async ({ request }) => {
  await faults.clear(request);
});

/** From the shell: the Profile tab, then its "Demand Wall" entry. */
async function tapToWall(page: Page): Promise<void> {
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Demand Wall' }).click();
  await expect(page.getByTestId('demand-wall')).toBeVisible();
}

/**
 * Leaves the wall open and its first page already asked for. A journey that wants that first read
 * to fail must therefore add its rule before calling this. The sign-in result is checked here, so
 * a refused sign-in stops the journey at its cause and not at some missing card later.
 */
async function openWallFromProfile(page: Page): Promise<void> {
  await page.goto('/');
  expect(await signIn(page, 'creator@zuvelta.test', 'orvane-creator-1')).toBe('authenticated');
  await tapToWall(page);
}

/**
 * Compares the path alone, so a read counts whatever its page, type or keyword is, while the read
 * of a single brief does not.
 */
const isWallRead = (url: URL): boolean => url.pathname === '/api/marketplace/demands';

test('the wall filters by type and keyword while a slow page is loading, and shows only matching briefs', async ({ page, request }) => {
  // Marked before the first navigation, so the wall's reads carry the header from the start. The
  // header then ties the latency rule below to this page.
  const own = await markOwnRequests(page, /\/api\/marketplace\//);
  await openWallFromProfile(page);
  const wall = page.getByTestId('demand-wall');
  await expect(wall.locator('[data-semantics-key^="demand_card_"]').first()).toBeVisible();
  await expect(wall.locator('[data-semantics-key="demand_card_mk-neon-alley"]')).toContainText('Short drama');
  await expect(wall.locator('[data-semantics-key="demand_card_mk-neon-alley"]')).toContainText('Budget USD 8000 - 12000');
  // The middle dot stands between two spaces on each side on screen too.
  expect(await wall.locator('[data-semantics-key="demand_card_mk-sneaker-drop"]').getByTestId('demand_card_terms').textContent()).toMatch(/^Budget USD 5000 - 7000 {2}· {2}Deadline \d{4}-\d{2}-\d{2}$/);
  // Every card lies within the list's side margins, its budget and deadline on one line inside it.
  const view = page.viewportSize()!;
  const cards = wall.locator('[data-semantics-key^="demand_card_"]');
  // `all()` does not wait for cards to appear; the visibility check on the first card above is
  // what makes sure that there is a list to go through.
  for (const card of await cards.all()) {
    const box = (await card.boundingBox())!;
    // The side margins are 16 px: on a screen 390 px wide a card must run from 16 to 374. Rounding
    // forgives fractions of a pixel.
    expect([Math.round(box.x), Math.round(box.x + box.width)]).toEqual([16, view.width - 16]);
    const line = card.getByText(/^Budget /);
    const lineBox = (await line.boundingBox())!;
    expect(lineBox.x + lineBox.width).toBeLessThanOrEqual(box.x + box.width);
    // Counts the lines by dividing the element's height by its line height: 20 px over 20 px gives
    // 1, while a wrapped text of 40 px gives 2 and fails.
    expect(await line.evaluate((element) => Math.round(element.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(element).lineHeight)))).toBe(1);
  }

  // The manga filter answers late; the keyword typed meanwhile answers first and wins.
  await faults.add(request, { method: 'GET', path: wallPath, kind: 'latency', delayMs: 2500, times: 1, header: own });
  // Picks out the read sent by the chip alone: it has a type and no keyword, while the read that
  // follows the typed keyword has both. The wait starts before the click, as the request could
  // otherwise be gone before anyone listens for it.
  const slowRequest = page.waitForRequest((sent) => {
    const url = new URL(sent.url());
    return url.pathname === '/api/marketplace/demands' && url.searchParams.has('type') && !url.searchParams.has('keyword');
  });
  // The three steps must fall within the 2.5 s for which the rule holds back the chip's read. The
  // rule counts once, so it is spent on this read and the keyword's read answers at normal speed.
  await wall.locator('[data-key="demand_type_manga"]').click();
  await wall.locator('[data-key="demand_keyword"]').fill('noir');
  await wall.locator('[data-key="demand_keyword"]').press('Enter');
  await expect(wall.locator('[data-semantics-key^="demand_card_"]')).toHaveCount(1);
  await expect(wall.locator('[data-semantics-key="demand_card_mk-noir-manga"]')).toBeVisible();
  // The older filter's answer comes after the keyword's (or its request is given up) and changes nothing.
  await (await slowRequest).response();
  // Two animation frames give the page time to draw the late answer, had it wrongly accepted it.
  // Without them the count below could pass on the picture from before that answer was handled.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await expect(wall.locator('[data-semantics-key^="demand_card_"]')).toHaveCount(1);
  // The keyword narrows the chosen type and does not replace it: the chip stays checked, and the
  // one brief left matches both.
  await expect(wall.locator('[data-key="demand_type_manga"]')).toHaveAttribute('aria-checked', 'true');

  await wall.locator('[data-key="demand_keyword"]').fill('no such brief');
  await wall.locator('[data-key="demand_keyword"]').press('Enter');
  await expect(wall.getByText('No results found')).toBeVisible();
  // The empty wall can still be pulled, and reads the same filter again.
  const reread = page.waitForRequest((sent) => isWallRead(new URL(sent.url())) && new URL(sent.url()).searchParams.get('keyword') === 'no such brief');
  // "No results found" is already on screen before the pull, so the text alone would prove
  // nothing; the awaited request shows that the pull really read again.
  await pullDown(page, 'demand-wall-list');
  await reread;
  await expect(wall.getByText('No results found')).toBeVisible();
});

test('the wall pages on as it is scrolled, and asks for a page that failed again rather than skipping it', async ({ page, request }) => {
  const own = await markOwnRequests(page, /\/api\/marketplace\//);
  await page.goto('/market');
  const wall = page.getByTestId('demand-wall');
  const cards = wall.locator('[data-semantics-key^="demand_card_"]');
  // Waits for the whole first page of 20 before the rule is added. Added earlier, the rule would
  // be spent on page 1 and not on the page asked for by scrolling.
  await expect(cards).toHaveCount(20);
  await faults.add(request, { method: 'GET', path: wallPath, kind: 'status', status: 500, times: 1, header: own });
  const failed = page.waitForResponse((answer) => isWallRead(new URL(answer.url())) && answer.status() === 500);
  await wall.getByTestId('demand-wall-more').scrollIntoViewIfNeeded();
  expect(new URL((await failed).url()).searchParams.get('page')).toBe('2');
  // A failed further page leaves the 20 cards in place, and the failure text that stands for a
  // failed first read does not take over the screen.
  await expect(cards).toHaveCount(20);
  await expect(wall.getByText('Load failed')).toHaveCount(0);

  const again = page.waitForRequest((sent) => isWallRead(new URL(sent.url())));
  // Goes back to the top so that the row at the end leaves the view; bringing it into view again
  // is what asks for the page once more.
  await cards.first().scrollIntoViewIfNeeded();
  await wall.getByTestId('demand-wall-more').scrollIntoViewIfNeeded();
  // Still page 2. Had the counter moved on at the failure, this read would ask for page 3 and the
  // briefs of page 2 would never be listed.
  expect(new URL((await again).url()).searchParams.get('page')).toBe('2');
  // The 20 cards of the first page and the 4 of the second. A skipped page would leave fewer and a
  // page added twice more. With nothing left to read, the row that asks for more goes away.
  await expect(cards).toHaveCount(24);
  await expect(wall.getByTestId('demand-wall-more')).toHaveCount(0);
  await expect(cards.last()).toContainText('Rooftop sunset music video');
});

/** The failure stands in the middle of the page below its app bar, not at its top. */
async function expectFailureInTheMiddle(page: Page, screen: Locator, below: Locator): Promise<void> {
  // Callers wait for the failure text to be visible first, since an element that is not shown has
  // no box and the `!` would let a null through to the sums below.
  const message = (await screen.getByText('Load failed').boundingBox())!;
  const bar = (await below.boundingBox())!;
  // The middle of the space between the lower edge of `below` and the bottom of the screen. With a
  // bar ending at 56 px on a screen 844 px high that is 450, so the centre of the text must lie
  // between 370 and 530. Text placed right under the bar falls well outside.
  const middle = (bar.y + bar.height + page.viewportSize()!.height) / 2;
  expect(Math.abs(message.y + message.height / 2 - middle)).toBeLessThan(80);
}

test('each marketplace screen shows its failure and reads again on retry', async ({ page, request }) => {
  // Two families of addresses are marked, because the sheet reads the user's works from outside
  // /api/marketplace.
  const own = await markOwnRequests(page, /\/api\/(marketplace|orvane\/me\/works)/);
  // Fails one matching read and lets the next one through, which is what makes the Retry button
  // succeed. Each call stands just before the step that opens the screen concerned, so that the
  // read made on opening uses up the rule.
  const failOnce = (method: string, regex: string) => faults.add(request, { method, path: { regex }, kind: 'status', status: 500, times: 1, header: own });
  await failOnce('GET', '^/api/marketplace/demands$');
  await openWallFromProfile(page);
  const wall = page.getByTestId('demand-wall');
  await expect(wall.getByText('Load failed')).toBeVisible();
  await expectFailureInTheMiddle(page, wall, wall.getByRole('radiogroup'));
  await wall.getByRole('button', { name: 'Retry' }).click();
  await expect(wall.locator('[data-semantics-key="demand_card_mk-branching-heist"]')).toBeVisible();

  await failOnce('GET', '^/api/marketplace/demands/mk-branching-heist$');
  await wall.locator('[data-semantics-key="demand_card_mk-branching-heist"]').click();
  const detail = page.getByTestId('demand-detail');
  await expect(detail.getByText('Load failed')).toBeVisible();
  await expectFailureInTheMiddle(page, detail, detail.locator('header'));
  await detail.getByRole('button', { name: 'Retry' }).click();
  await expect(detail.getByRole('heading', { name: 'Branching heist story with three endings' })).toBeVisible();

  // The portfolio fails in the sheet: the send button stays off until the works are read and one is picked.
  await failOnce('GET', '^/api/orvane/me/works$');
  await detail.locator('[data-key="demand_bid_entry"]').click();
  const sheet = page.getByTestId('demand-bid-sheet');
  await expect(sheet.getByText('Load failed')).toBeVisible();
  await expect(sheet.locator('[data-key="demand_bid_submit"]')).toBeDisabled();
  await sheet.locator('[data-key="bid_works_retry"]').click();
  await sheet.locator('[data-key="bid_work_fork-orchard-winter"]').click();
  await expect(sheet.locator('[data-key="demand_bid_submit"]')).toBeEnabled();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await failOnce('GET', '^/api/marketplace/contacts/mine$');
  // The first button on the brief's page is the one that leads back to the wall, where the entry
  // to the user's own requests stands.
  await detail.getByRole('button').first().click();
  await page.locator('[data-key="demand_wall_my_bids"]').click();
  const mine = page.getByTestId('my-bids');
  await expect(mine.getByText('Load failed')).toBeVisible();
  await expectFailureInTheMiddle(page, mine, mine.locator('header'));
  await mine.getByRole('button', { name: 'Retry' }).click();
  await expect(mine.locator('[data-semantics-key="my_bid_mk-neon-alley"]')).toBeVisible();
});

test('a refused send keeps the sheet and its text with the reason; a refused withdrawal says so and keeps the request', async ({ page, request }) => {
  const own = await markOwnRequests(page, /\/api\/marketplace\//);
  await openWallFromProfile(page);
  const wall = page.getByTestId('demand-wall');
  await wall.locator('[data-semantics-key="demand_card_mk-sequel-lighthouse"]').click();
  const detail = page.getByTestId('demand-detail');
  await detail.locator('[data-key="demand_bid_entry"]').click();
  const sheet = page.getByTestId('demand-bid-sheet');
  await sheet.locator('[data-key="bid_work_my-after-hours"]').click();
  await sheet.locator('[data-key="demand_bid_message"]').fill('A sequel in six nodes.');
  // Refuses one sending with the reason `bid_locked`, which the sheet turns into the sentence
  // checked below. The rule names the method too, so a read of the same address would not use it
  // up.
  await faults.add(request, { method: 'POST', path: { regex: '^/api/marketplace/demands/mk-sequel-lighthouse/contact$' }, kind: 'status', status: 409, body: { error: 'bid_locked' }, times: 1, header: own });
  await sheet.locator('[data-key="demand_bid_submit"]').click();
  await expect(sheet.locator('[data-key="demand_bid_error"]')).toHaveText('The poster has already handled this bid, so it can no longer be changed.');
  await expect(sheet.locator('[data-key="demand_bid_message"]')).toHaveValue('A sequel in six nodes.');
  await expect(sheet.locator('[data-key="bid_work_my-after-hours"]')).toHaveAttribute('aria-selected', 'true');
  // The button comes back on after the refusal, so the same text and work can be sent again
  // without filling in the sheet anew.
  await expect(sheet.locator('[data-key="demand_bid_submit"]')).toBeEnabled();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // The brief still offers to send a request and shows no submitted card: the refused one was not
  // taken as sent.
  await expect(detail.locator('[data-key="demand_bid_entry"]')).toBeVisible();

  // The seeded pending request on Neon Alley: the withdrawal is refused, the request stays as it is.
  await detail.getByRole('button').first().click();
  await wall.locator('[data-semantics-key="demand_card_mk-neon-alley"]').click();
  const card = detail.locator('[data-key="demand_bid_submitted"]');
  await expect(card.locator('[data-key="demand_bid_status"]')).toHaveText('Pending');
  // The refusal also keeps the seeded request alive. The journey through my bids expects to find
  // this very request as Pending, so a withdrawal that went through here would break that one.
  await faults.add(request, { method: 'DELETE', path: { regex: '^/api/marketplace/demands/mk-neon-alley/contact$' }, kind: 'status', status: 409, body: { error: 'bid_locked' }, times: 1, header: own });
  await card.locator('[data-key="demand_bid_withdraw"]').click();
  await expect(page.getByTestId('demand-bid-withdraw-dialog')).toContainText('Withdraw this bid? You can submit a new one afterward.');
  await page.locator('[data-key="demand_bid_withdraw_confirm"]').click();
  await expect(page.getByText('Withdrawal failed — the poster may have already handled it')).toBeVisible();
  await expect(card.locator('[data-key="demand_bid_status"]')).toHaveText('Pending');
  await expect(card.locator('[data-key="demand_bid_withdraw"]')).toBeEnabled();
});

test('a contact request is sent with a featured work, shows on the brief, opens again for editing, and is withdrawn', async ({ page }) => {
  // Starts from the entry button of a brief without a request and ends by withdrawing what it
  // sent, which leaves the brief as it was found.
  await openWallFromProfile(page);
  const wall = page.getByTestId('demand-wall');
  await wall.locator('[data-semantics-key="demand_card_mk-quiz-ad"]').click();
  const detail = page.getByTestId('demand-detail');
  await expect(detail.getByRole('heading', { name: 'Playable quiz ad for a travel app' })).toBeVisible();
  await expect(detail.getByText('Posted by')).toHaveCount(0);
  await detail.locator('[data-key="demand_bid_entry"]').click();

  const sheet = page.getByTestId('demand-bid-sheet');
  await expect(sheet.locator('[data-key="bid_work_fork-orchard-winter"]')).toBeVisible();
  await expect(sheet.locator('[data-key="bid_work_my-lantern-keeper"]')).toHaveCount(0);
  // The message field shows three lines empty, grows with its text, and stops at five.
  const message = sheet.locator('[data-key="demand_bid_message"]');
  const heightWith = async (text: string) => {
    await message.fill(text);
    return message.evaluate((element) => element.getBoundingClientRect().height);
  };
  // The measurements share one field, so they must run one after another. The awaits in the list
  // do so from left to right; started together, they would overwrite each other's text before its
  // height was read.
  const [empty, three, four, five, eight] = [await heightWith(''), await heightWith('1\n2\n3'), await heightWith('1\n2\n3\n4'), await heightWith('1\n2\n3\n4\n5'), await heightWith('1\n2\n3\n4\n5\n6\n7\n8')];
  expect(three).toBe(empty);
  expect(four).toBeGreaterThan(three);
  expect(five).toBeGreaterThan(four);
  expect(eight).toBe(five);
  await message.fill('We make playable ads every month.');
  // A message alone is not enough to send: a work must be picked. The failure journey above shows
  // the reverse, where a picked work turns the button on with the message left empty.
  await expect(sheet.locator('[data-key="demand_bid_submit"]')).toBeDisabled();
  await sheet.locator('[data-key="bid_work_fork-orchard-winter"]').click();
  await sheet.locator('[data-key="demand_bid_contact"]').fill('cato@studio.test');
  await sheet.locator('[data-key="demand_bid_submit"]').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('The poster has been notified. Please wait for them to reach out.')).toBeVisible();
  const card = detail.locator('[data-key="demand_bid_submitted"]');
  await expect(card.locator('[data-key="demand_bid_status"]')).toHaveText('Pending');
  await expect(card.getByText('We make playable ads every month.')).toBeVisible();

  // Edit pre-fills the request.
  await card.locator('[data-key="demand_bid_edit"]').click();
  await expect(sheet.getByRole('heading', { name: 'Edit bid' })).toBeVisible();
  await expect(sheet.locator('[data-key="demand_bid_message"]')).toHaveValue('We make playable ads every month.');
  await expect(sheet.locator('[data-key="bid_work_fork-orchard-winter"]')).toHaveAttribute('aria-selected', 'true');
  await expect(sheet.locator('[data-key="demand_bid_submit"]')).toHaveText('Resubmit');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // Dragged down by its handle, the sheet closes without a snack bar; a short drag lets it slide back and it can be grabbed again.
  await card.locator('[data-key="demand_bid_edit"]').click();
  // Reads the handle's place anew on each call, as the sheet may have moved since the last drag.
  // The 8 steps make the sheet follow a real movement: a drag of 30 px arrives as moves of 3.75 px
  // and not as one jump.
  const dragDown = async (distance: number) => {
    const handle = (await sheet.getByTestId('sheet-drag-handle').boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2 + distance, { steps: 8 });
    await page.mouse.up();
  };
  await dragDown(30);
  // Waits until the sheet has slid all the way back. The next drag takes its starting point from
  // the handle's box, and a box read in mid-slide would put the pointer beside the handle.
  await expect(sheet).toHaveCSS('transform', 'none');
  await dragDown(300);
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('The poster has been notified. Please wait for them to reach out.')).toHaveCount(0);

  // Withdraw: cancelling sends nothing, confirming brings the button back.
  await card.locator('[data-key="demand_bid_withdraw"]').click();
  await page.getByTestId('demand-bid-withdraw-dialog').getByRole('button', { name: 'Cancel' }).click();
  // The card still stands after Cancel, so the second tap on Withdraw acts on the same request.
  await expect(card).toBeVisible();
  await card.locator('[data-key="demand_bid_withdraw"]').click();
  await page.locator('[data-key="demand_bid_withdraw_confirm"]').click();
  await expect(page.getByText('Bid withdrawn')).toBeVisible();
  await expect(detail.locator('[data-key="demand_bid_entry"]')).toBeVisible();
});

test('my bids lists the requests in every status, and opens only the briefs still open', async ({ page }) => {
  await openWallFromProfile(page);
  await page.locator('[data-key="demand_wall_my_bids"]').click();
  const mine = page.getByTestId('my-bids');
  const card = (id: string) => mine.locator(`[data-semantics-key="my_bid_${id}"]`);
  // Brief id, status label, hint, and whether the brief itself is still open. Status and openness
  // are separate things: a frozen request can belong to an open brief, as mk-escape-room shows.
  const rows: readonly (readonly [string, string, string | undefined, boolean])[] = [
    ['mk-neon-alley', 'Pending', 'Waiting for the poster to review', true],
    ['mk-tea-house', 'Connection requested', '✓ The poster requested to connect — the platform will arrange the introduction', true],
    ['mk-escape-room', 'Frozen', 'This conversation has been frozen by the platform — please wait for the review outcome', true],
    ['mk-old-pilot', 'Deal confirmed', '✓ Partnership confirmed — keep collaborating within the platform', false],
    ['mk-winter-ad', 'Not a fit', 'Not a match this time — keep it up', false],
  ];
  for (const [id, status, hint, open] of rows) {
    await expect(card(id).locator('[data-key="my_bid_status"]')).toHaveText(status);
    if (hint !== undefined) await expect(card(id)).toContainText(hint);
    // The closed mark shows on closed briefs alone: none is expected for mk-neon-alley, exactly
    // one for mk-old-pilot.
    await expect(card(id).locator('[data-key="my_bid_demand_closed"]')).toHaveCount(open ? 0 : 1);
  }
  // A request whose brief was taken down: only its date, the closed text and its status as received.
  await expect(card('mk-retired-brief')).toHaveText(/^\d{4}-\d\d-\d\dThis request is no longer open\.expired$/);

  // Closed briefs do not react; an open one opens its page, where a frozen request cannot be changed.
  for (const id of ['mk-old-pilot', 'mk-winter-ad', 'mk-retired-brief']) await expect(card(id)).toHaveAttribute('aria-disabled', 'true');
  // `force` skips Playwright's wait for an enabled target, which a disabled card would not pass.
  // That the tap did nothing shows in the next step: had it opened a page, the card of
  // mk-escape-room could not be tapped in this list.
  await card('mk-retired-brief').click({ force: true });
  await card('mk-escape-room').click();
  const detail = page.getByTestId('demand-detail');
  await expect(page).toHaveURL(/\/market\/mk-escape-room$/);
  await expect(detail.locator('[data-key="demand_bid_status"]')).toHaveText('Frozen');
  await expect(detail.getByText('This conversation has been frozen by the platform — please wait for the review outcome')).toBeVisible();
  await expect(detail.locator('[data-key="demand_bid_edit"]')).toHaveCount(0);
  await expect(detail.locator('[data-key="demand_bid_withdraw"]')).toHaveCount(0);
});

test('a viewer with no requests and no works sees the empty my bids and an empty portfolio', async ({ page, request }) => {
  // A new account, because the seeded creator already has requests and works.
  // `openWallFromProfile` would sign in as that creator, so the wall is reached by `tapToWall`
  // alone.
  await signInNewViewer(page, request);
  await tapToWall(page);
  await page.locator('[data-key="demand_wall_my_bids"]').click();
  const mine = page.getByTestId('my-bids');
  await expect(mine.getByText("You haven't submitted any bids yet.")).toBeVisible();
  // The empty text is on screen before and after the pull, so the awaited answer is the proof that
  // the list was read again.
  const reread = page.waitForResponse((answer) => new URL(answer.url()).pathname === '/api/marketplace/contacts/mine');
  await pullDown(page, 'my-bids-list');
  await reread;
  await expect(mine.getByText("You haven't submitted any bids yet.")).toBeVisible();

  // Nothing published to feature: the sheet says so and cannot send.
  await mine.getByRole('button').first().click();
  await page.locator('[data-semantics-key="demand_card_mk-neon-alley"]').click();
  await page.locator('[data-key="demand_bid_entry"]').click();
  const sheet = page.getByTestId('demand-bid-sheet');
  await expect(sheet.locator('[data-key="bid_works_empty"]')).toHaveText('No works to show? Publish on Zuvelta first so posters can see your style.');
  await sheet.locator('[data-key="demand_bid_message"]').fill('Hello');
  await expect(sheet.locator('[data-key="demand_bid_submit"]')).toBeDisabled();
});

test('a brief of your own or a closed one opens on the web site, and a guest is asked to sign in', async ({ page }) => {
  await page.goto('/market/mk-winter-ad');
  await expect(page.getByText('Posted by Lumen Studio')).toBeVisible();
  // A label stands two spaces before its value, as shown (innerText keeps what the page renders).
  expect(await page.getByTestId('demand-detail-row').first().innerText()).toBe('Budget  USD 4000 - 5000');
  await expect(page.locator('[data-key="demand_detail_open_web"]')).toHaveText('Open in browser');
  await expect(page.locator('[data-key="demand_bid_entry"]')).toHaveCount(0);
  // The new window is kept from loading (this machine has no web site to reach): only its address counts.
  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    // Answering with an object, even an empty one, tells the page that its window opened; null, as
    // further down, stands for a browser that refused. The replacement lasts until the next
    // navigation, which brings a fresh `window`.
    window.open = (url) => {
      opened.push(String(url));
      return {} as Window;
    };
  });
  await page.locator('[data-key="demand_detail_open_web"]').click();
  // Polled, since the page may call `open` a moment after the tap. Only the path is compared, so
  // the site's host may differ between set-ups.
  await expect.poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened.map((url) => new URL(url).pathname))).toEqual(['/market/mk-winter-ad']);
  // A browser that refuses the new window is told about.
  await page.evaluate(() => {
    window.open = () => null;
  });
  await page.locator('[data-key="demand_detail_open_web"]').click();
  await expect(page.getByText('Could not open the browser')).toBeVisible();
  await page.goto('/market/mk-neon-alley');
  // A guest does get the entry button on an open brief. Its absence on mk-winter-ad above
  // therefore comes from that brief being closed, not from being signed out.
  await page.locator('[data-key="demand_bid_entry"]').click();
  await expect(page.getByText('Log in to Express interest')).toBeVisible();
  await expect(page.getByTestId('demand-bid-sheet')).toHaveCount(0);
  expect(await signIn(page, 'creator@zuvelta.test', 'orvane-creator-1')).toBe('authenticated');
  await page.goto('/market/mk-harbour-teaser');
  await expect(page.locator('[data-key="demand_detail_open_web"]')).toBeVisible();
  // Signed in and still no entry button: this brief is the creator's own, and one cannot send a
  // request to oneself.
  await expect(page.locator('[data-key="demand_bid_entry"]')).toHaveCount(0);
});

test('a guest tapping My bids is asked to sign in and stays on the wall', async ({ page }) => {
  await page.goto('/market');
  await page.locator('[data-key="demand_wall_my_bids"]').click();
  await expect(page.getByText('Log in to My bids')).toBeVisible();
  await expect(page.getByTestId('demand-wall')).toBeVisible();
});

// English runs left to right and Arabic right to left, so the same checks cover both directions of
// the card's layout.
for (const locale of ['en-US', 'ar-EG']) {
  test.describe(`the wall in ${locale}`, () => {
    test.use({ locale });
    test('each card keeps its whole deadline on the one budget line; only the budget is cut', async ({ page }) => {
      await page.goto('/market');
      const lines = page.getByTestId('demand_card_terms');
      await expect(lines.first()).toBeVisible();
      const seen = await lines.evaluateAll((all) =>
        all.slice(0, 8).map((line) => {
          const box = line.getBoundingClientRect();
          const deadline = line.lastElementChild!.getBoundingClientRect();
          const budget = line.children[1] as HTMLElement;
          // The budget is cut when its text is wider than its box, say 130 px of text in 110 px.
          // The deadline must lie inside the line, with half a pixel allowed for fractions. Its
          // date is taken from the text, or the last word when no date is found.
          return {
            oneLine: box.height < 30,
            deadlineInside: deadline.left >= box.left - 0.5 && deadline.right <= box.right + 0.5,
            date: /\d{4}-\d{2}-\d{2}|\S+$/.exec(line.lastElementChild!.textContent)![0],
            budgetCut: budget.scrollWidth > budget.clientWidth,
          };
        }),
      );
      // `every` is true for an empty list as well; the check on the first card's budget below
      // fails when there is none.
      expect(seen.every((card) => card.oneLine && card.deadlineInside)).toBe(true);
      // A long budget gives way (the seeded "USD 8000 - 12000" of the first brief), its deadline shows whole:
      // the seed puts it 30 days after the backend started (a day either side, for the hour and the zone).
      expect(seen[0]?.budgetCut).toBe(true);
      // Counts from now to noon UTC of the shown day. With a backend started at 18:00 UTC and read
      // at once, the result is 29.75, a quarter of a day off 30. After two days of running it
      // would be 27.75, beyond the 1.6 allowed. An unreadable date gives NaN, which fails the
      // comparison too.
      const inDays = (Date.parse(`${seen[0]?.date ?? ''}T12:00:00Z`) - Date.now()) / 86_400_000;
      expect(Math.abs(inDays - 30)).toBeLessThan(1.6);
    });

    test("a card's Latin title and poster start where its budget line does, the brief's title too", async ({ page }) => {
      await page.goto('/market');
      const cards = page.locator('[data-semantics-key^="demand_card_"]');
      await expect(cards.first()).toBeVisible();
      // Every text line of the first cards: title, budget and deadline, poster.
      const gaps = await lineStartGaps(cards.locator(':scope p').filter({ visible: true }));
      // The loop below would pass on an empty list, so the number of lines is checked first. At
      // three lines a card, more than six means that over two cards were measured.
      expect(gaps.length).toBeGreaterThan(6);
      for (const gap of gaps) expect(gap).toBeLessThan(1);
      await cards.first().click();
      const title = page.getByTestId('demand-detail-body').locator('h2');
      await expect(title).toBeVisible();
      for (const gap of await lineStartGaps(title)) expect(gap).toBeLessThan(1);
    });
  });
}

// Screens for review (MARKET_SHOTS=1): the wall, a brief with its request, the request sheet and my bids in
// light, dark and Arabic.
for (const look of [
  { name: 'light', colorScheme: 'light' as const, locale: 'en-US' },
  { name: 'dark', colorScheme: 'dark' as const, locale: 'en-US' },
  { name: 'ar', colorScheme: 'light' as const, locale: 'ar-EG' },
]) {
  test.describe(`screens ${look.name}`, () => {
    test.use({ colorScheme: look.colorScheme, locale: look.locale });
    test.skip(process.env['MARKET_SHOTS'] !== '1', 'screens for review only');
    test('marketplace screens', async ({ page }) => {
      const dir = '/tmp/shots/market';
      await page.goto('/market');
      expect(await signIn(page, 'creator@zuvelta.test', 'orvane-creator-1')).toBe('authenticated');
      await expect(page.locator('[data-semantics-key^="demand_card_"]').first()).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `${dir}/${look.name}_wall.png` });
      // Finds its way by keys and test ids, not by visible words, because the same steps run in
      // Arabic, where the labels differ.
      await page.locator('[data-semantics-key="demand_card_mk-neon-alley"]').click();
      await expect(page.locator('[data-key="demand_bid_status"]')).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `${dir}/${look.name}_detail.png` });
      await page.getByTestId('demand-detail').getByRole('button').first().click();
      await page.locator('[data-semantics-key="demand_card_mk-branching-heist"]').click();
      await page.locator('[data-key="demand_bid_entry"]').click();
      await expect(page.locator('[data-key="bid_work_fork-orchard-winter"]')).toBeVisible();
      await page.locator('[data-key="bid_work_fork-orchard-winter"]').click();
      await expect(page.locator('[data-key="bid_work_fork-orchard-winter"]')).toHaveAttribute('aria-selected', 'true');
      await untilStill(page);
      await page.screenshot({ path: `${dir}/${look.name}_sheet.png` });
      // The sheet was filled for its picture alone; Escape closes it without sending, so the brief
      // gets no request.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('demand-bid-sheet')).toHaveCount(0);
      await page.getByTestId('demand-detail').getByRole('button').first().click();
      await page.locator('[data-key="demand_wall_my_bids"]').click();
      await expect(page.locator('[data-key="my_bid_status"]').first()).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `${dir}/${look.name}_my_bids.png` });
      await page.locator('[data-semantics-key="my_bid_mk-escape-room"]').click();
      await expect(page.locator('[data-key="demand_bid_status"]')).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `${dir}/${look.name}_frozen.png` });
      await page.goto('/market/mk-neon-alley');
      await page.locator('[data-key="demand_bid_withdraw"]').click();
      await expect(page.locator('[data-key="demand_bid_withdraw_confirm"]')).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `${dir}/${look.name}_withdraw.png` });
      await page.getByTestId('demand-bid-withdraw-dialog').getByRole('button').first().click();
      await page.goto('/market/mk-winter-ad');
      await expect(page.locator('[data-key="demand_detail_open_web"]')).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `${dir}/${look.name}_closed.png` });
      await page.goto('/market');
      await page.locator('[data-key="demand_keyword"]').fill('no such brief');
      await page.locator('[data-key="demand_keyword"]').press('Enter');
      await expect(page.getByTestId('marketplace_empty')).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `${dir}/${look.name}_empty.png` });
    });
  });
}

test('the wall opened directly by a signed-in user lists the briefs', async ({ page }) => {
  await page.goto('/profile');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  // A fresh load restores the session while the wall already reads its first page.
  await page.goto('/market');
  // The brief must be on screen before the failure text is looked for: on a page still loading, a
  // count of zero would pass at once and prove nothing.
  await expect(page.getByText('Neon Alley: a 12-episode vertical thriller')).toBeVisible();
  await expect(page.getByText('Load failed')).toHaveCount(0);
});
