/*
 * Plays through the companion chat: streaming replies and their failures, history, variants,
 * rewind, scenarios, backdrops, gifts, share links, media and voice. Most journeys make a new
 * account through the backend, open a chat by its route and send a line. Development endpoints set
 * the coins, copy a history or script how the next round ends, and must be called before the step
 * they affect. The data-streaming attribute tells when a reply has settled, and later steps wait
 * for it. The closing group only takes screenshots, using seeded accounts and an opt-in variable.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { agreeIfAskedBefore } from './ai_consent.ts';
import { holdFinger } from './finger_gestures.ts';
import { untilStill } from './still_screen.ts';
import { signIn } from './sign_in.ts';
import { newViewer, type SeededAccount } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { longestThreadGap, watchThreadGaps } from './thread_gaps.ts';

// The companion tab ("/companion") is still a placeholder without a way into a chat, so the
// journeys open the chat by its route, as a link or the companion home will.
// Each journey that talks, gifts or shares does so as a new account of its own: a chat's rows, its coins and
// its scripted rounds are then only that journey's, whoever runs beside it.

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
const chatPage = (page: Page): Locator => page.getByTestId('companion-chat-page').filter({ visible: true });
/**
 * The newest reply comes first in the DOM, so first() below means the latest one, not the oldest.
 */
const replies = (page: Page): Locator => chatPage(page).getByTestId('chat-reply');
/**
 * hasText looks for a part of the text, so a short text can match several rows. The history check
 * relies on brackets for this: "(5)" is not found in "(15)".
 */
const userBubbles = (page: Page, text: string): Locator => chatPage(page).locator('[data-key="chat_bubble_out"]', { hasText: text });

/**
 * A new account whose welcome gift counts as seen (so it covers no chat); `coins` sets its balance, and
 * `wrenHistory` gives it its own copy of the seeded Wren chat.
 */
async function ownAccount(request: APIRequestContext, setup: { coins?: number; wrenHistory?: boolean } = {}): Promise<SeededAccount> {
  const account = await newViewer(request);
  // The token is needed for the onboarding call only; the development endpoints below go by the
  // account's email.
  const session = await request.post(`${backend}/auth/v1/token?grant_type=password`, { headers: { apikey: 'dev-anon-key' }, data: account });
  const token = ((await session.json()) as { access_token: string }).access_token;
  expect((await request.patch(`${backend}/api/users/me/onboarding`, { headers: { authorization: `Bearer ${token}` }, data: { WELCOME_BONUS_MODAL_SEEN: true } })).ok()).toBe(true);
  // Compared with undefined and not by truth, so a balance of 0 would be set as well and not
  // skipped.
  if (setup.coins !== undefined) expect((await request.post(`${backend}/__dev/companion-media`, { data: { email: account.email, coins: setup.coins } })).ok()).toBe(true);
  // Without this the account has no rows with Wren, which the journeys about an empty or fresh
  // chat count on.
  if (setup.wrenHistory === true) expect((await request.post(`${backend}/__dev/companion-chat`, { data: { email: account.email, history: 'companion-wren' } })).ok()).toBe(true);
  return account;
}

async function openChat(page: Page, companionId: string, account: SeededAccount | readonly [string, string]): Promise<void> {
  // An account object has an email key and a tuple has not, which is how the two forms are told
  // apart.
  const [email, password] = 'email' in account ? [account.email, account.password] : account;
  await page.goto('/');
  expect(await signIn(page, email, password)).toBe('authenticated');
  // The chat is opened only after sign-in has reported success; the visible composer below then
  // marks the page as ready for input.
  await page.goto(`/companion/${companionId}/chat`);
  await expect(chatPage(page).getByRole('textbox')).toBeVisible();
}

async function send(page: Page, text: string): Promise<void> {
  await chatPage(page).getByRole('textbox').fill(text);
  // The send button is there only while the composer holds text, so the fill has to come first.
  await chatPage(page).getByTestId('chat-send').click();
  // The AI data disclosure comes before the first line an account sends.
  const sent = userBubbles(page, text).first();
  await agreeIfAskedBefore(page, sent);
  await expect(sent).toBeVisible();
}

/** Scripts how the account's next round ends; other accounts' rounds go on as usual. */
async function nextRound(page: Page, account: SeededAccount, next: string | null): Promise<void> {
  // Call it before the line is sent, since it applies to the next round. The email keeps journeys
  // running in parallel from taking each other's scripted ending.
  expect((await page.request.post(`${backend}/__dev/companion-chat`, { data: { next, email: account.email } })).ok()).toBe(true);
}

test.describe('companion chat', () => {
  test.beforeEach(async ({ page }) => {
    await acceptTermsBeforeLoad(page);
  });

  test('a reply grows chunk by chunk with its cursor, then settles', async ({ page, request }) => {
    await openChat(page, 'companion-juniper', await ownAccount(request));
    // Every length the reply shows while its cursor is there, as the page draws it.
    await page.evaluate(() => {
      // The array put on the window is the same one the observer pushes to, so a later evaluate
      // reads what was collected in between. It is installed before the line is sent, so the first
      // chunk can't be missed.
      const lengths: number[] = [];
      (window as unknown as { replyLengths: number[] }).replyLengths = lengths;
      new MutationObserver(() => {
        for (const reply of document.querySelectorAll('[data-testid="chat-reply"]')) {
          // Only replies that still carry the cursor are measured; a settled one would add lengths
          // that say nothing about growth.
          if (reply.querySelector('[data-testid="chat-cursor"]') === null) continue;
          const length = (reply.textContent ?? '').length;
          // A change that leaves the length alone adds nothing: 5, 5, 9 is kept as 5, 9.
          if (lengths.at(-1) !== length) lengths.push(length);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await send(page, 'Read my fortune');
    await expect(userBubbles(page, 'Read my fortune')).toHaveCount(1);
    const reply = replies(page).first();
    await expect(reply.getByTestId('chat-cursor')).toBeVisible();
    await expect(reply).toHaveAttribute('data-streaming', 'false', { timeout: 10_000 });
    // The cursor has a wait of its own, as it may stay a moment after the stream is marked as
    // ended.
    await expect(reply.getByTestId('chat-cursor')).toHaveCount(0, { timeout: 10_000 });
    // Seen partly: the text grew in more than two steps while the cursor was still there.
    const lengths = await page.evaluate(() => (window as unknown as { replyLengths: number[] }).replyLengths);
    // Lengths 0, 12, 30 make three distinct values and pass. A reply that appeared in one piece, 0
    // then 30, makes two and fails.
    expect(new Set(lengths).size).toBeGreaterThan(2);
    await expect(reply).toContainText('Juniper considers this');
    await expect(chatPage(page).getByTestId('chat-quick-replies')).toBeVisible();
    await expect(chatPage(page).getByRole('textbox')).toBeEnabled();
    // On a screen 800 tall the suggestions take at most 240, their chips at most 198.
    await page.setViewportSize({ width: 390, height: 800 });
    const quickReplies = chatPage(page).getByTestId('chat-quick-replies');
    await quickReplies.locator('[data-key="quick_replies_toggle"]').click();
    // Measured with the panel open, when its last child is the box of chips. The computed style
    // gives the limits in pixels, as strings, so they are compared with the unit.
    const caps = await quickReplies.evaluate((panel) => [getComputedStyle(panel).maxHeight, getComputedStyle(panel.lastElementChild!).maxHeight]);
    expect(caps).toEqual(['240px', '198px']);
  });

  test('a stream cut before done ends the row with a retry that sends the line once; a 402 shows its coin message', async ({ page, request }) => {
    const account = await ownAccount(request);
    await openChat(page, 'companion-ilse-voren', account);
    // The round is scripted after the chat is open but before the line goes out; this one ends its
    // stream without the closing event.
    await nextRound(page, account, 'no_done');
    await send(page, 'Where does the ferry go?');
    const banner = chatPage(page).getByTestId('chat-error-banner');
    await expect(banner).toContainText('Network error', { timeout: 10_000 });
    await expect(replies(page).first()).toHaveAttribute('data-streaming', 'false');
    // A broken stream must still settle its row: no cursor is left blinking beside the error.
    await expect(replies(page).first().getByTestId('chat-cursor')).toHaveCount(0);

    await banner.getByRole('button', { name: 'Retry' }).click();
    await expect(banner).toHaveCount(0);
    await expect(replies(page).first()).toHaveAttribute('data-streaming', 'false', { timeout: 10_000 });
    await expect(replies(page).first()).toContainText('Captain Ilse Voren considers this');
    await expect(userBubbles(page, 'Where does the ferry go?')).toHaveCount(1);
    // The retry takes over the same turn. Still one line and one reply, so neither the failed row
    // nor a second copy of the question stays behind.
    await expect(replies(page)).toHaveCount(1);

    // The retried round used up nothing of this: the next ending is scripted anew for the second
    // line.
    await nextRound(page, account, 'insufficient_balance');
    await send(page, 'One more question');
    await expect(banner).toContainText('Insufficient balance');
    // The refused round brought no words: no empty reply panel stands under the line.
    await expect(replies(page)).toHaveCount(1);
    await expect(banner.getByRole('button', { name: 'Retry' })).toBeVisible();
    // Closing only puts the message away; unlike Retry it sends nothing.
    await banner.getByRole('button', { name: 'Close' }).click();
    await expect(banner).toHaveCount(0);
  });

  test('a reply of thousands of small chunks is cut at its limit with its own message, and the page keeps answering', async ({ page, request }) => {
    const account = await ownAccount(request);
    await openChat(page, 'companion-ilse-voren', account);
    await nextRound(page, account, 'many_chunks');
    // The watch has to run before the line is sent, or the stalls caused by the first chunks would
    // go unmeasured.
    await watchThreadGaps(page, 'now');
    await send(page, 'Tell me everything');
    const banner = chatPage(page).getByTestId('chat-error-banner');
    // The code attribute is checked besides the words, and the longer wait gives thousands of
    // chunks time to arrive.
    await expect(banner).toHaveAttribute('data-code', 'reply_too_long', { timeout: 20_000 });
    await expect(banner).toContainText('The reply was too long and was cut');
    // The line was answered: asking again would bring the same reply.
    await expect(banner.getByRole('button', { name: 'Retry' })).toHaveCount(0);
    await expect(replies(page).first()).toHaveAttribute('data-streaming', 'false');
    // textContent takes in everything inside the reply element, labels of its controls included,
    // so the bound is for the whole panel and not just the story text.
    expect(((await replies(page).first().textContent()) ?? '').length).toBeLessThanOrEqual(8_500);
    await expect(chatPage(page).getByRole('textbox')).toBeEnabled();
    // Each chunk drawn on its own held the page for minutes; a frame at a time it never stalls for long.
    expect(await longestThreadGap(page)).toBeLessThan(2_000);
  });

  test('a long history loads older rows near the top, and a reader scrolled up is not pulled back', async ({ page, request }) => {
    await openChat(page, 'companion-wren', await ownAccount(request, { wrenHistory: true }));
    const list = chatPage(page).getByTestId('chat-message-list');
    // The first page of history reaches back to row 21 but not to row 5, which shows that older
    // rows are fetched later and not all at once.
    await expect(userBubbles(page, '(21)')).toHaveCount(1);
    await expect(userBubbles(page, '(5)')).toHaveCount(0);
    // Scroll to the oldest loaded row: the older page comes in.
    await list.evaluate((el) => (el.scrollTop = -el.scrollHeight));
    // Exactly one match: the older page joined the list without doubling a row.
    await expect(userBubbles(page, '(5)')).toHaveCount(1);
    await expect(chatPage(page).getByTestId('chat-greeting')).toBeVisible();
    const jump = chatPage(page).locator('[data-key="chat-jump-to-latest"]');
    // The jump button standing there after the older page came in shows that the reader is still
    // away from the newest row.
    await expect(jump).toBeVisible();
    await jump.click();
    await expect(jump).toHaveCount(0);
    // In this list 0 is the newest end and scrolling up makes scrollTop negative, hence the
    // absolute value. Polling lets the scroll finish, and under 2 allows for a fraction of a
    // pixel.
    await expect.poll(() => list.evaluate((el) => Math.abs(el.scrollTop))).toBeLessThan(2);
  });

  test('a reply variant and a rewind change the transcript', async ({ page, request }) => {
    await openChat(page, 'companion-ada-marsh', await ownAccount(request));
    await send(page, 'Whose ledger is this?');
    const reply = replies(page).first();
    await expect(reply).toHaveAttribute('data-streaming', 'false', { timeout: 10_000 });
    // Read only after the stream has ended; a half-written text would not equal the one shown
    // again later.
    const original = await reply.getByTestId('chat-scene-text').innerText();
    const bar = reply.getByTestId('chat-variant-bar');
    await bar.getByRole('button', { name: 'Regenerate' }).click();
    // Regenerating adds a variant beside the first and moves to it, so the position reads second
    // of two.
    await expect(bar.getByTestId('chat-variant-position')).toHaveText('2/2');
    await expect(reply).toContainText('take 2');
    await bar.getByRole('button', { name: 'Previous reply' }).click();
    await expect(bar.getByTestId('chat-variant-position')).toHaveText('1/2');
    // Going back shows the first variant word for word, with no new round in between.
    await expect(reply.getByTestId('chat-scene-text')).toHaveText(original);

    // A finger held on the line, with no context menu from the browser, opens its timeline sheet.
    await holdFinger(page, userBubbles(page, 'Whose ledger is this?'), page.getByTestId('chat-timeline-sheet'));
    // The rewind passes three layers: the timeline sheet, the rewind sheet and a dialog. The last
    // two have a button of the same name, so each click is scoped to its own layer.
    await page.getByTestId('chat-timeline-sheet').getByRole('button', { name: 'Rewind to This Turn' }).click();
    await expect(page.getByTestId('chat-timeline-sheet')).toHaveCount(0);
    await page.getByTestId('chat-rewind-sheet').getByRole('button', { name: 'Rewind to here' }).click();
    await page.getByTestId('chat-rewind-dialog').getByRole('button', { name: 'Rewind to here' }).click();
    await expect(userBubbles(page, 'Whose ledger is this?')).toHaveCount(0);
    await expect(replies(page)).toHaveCount(0);
    // The line rewound to leaves the transcript too, and its text returns to the composer for
    // editing.
    await expect(chatPage(page).getByRole('textbox')).toHaveValue('Whose ledger is this?');
    await page.reload();
    // Wait for the composer first: on a page still loading, the zero count below would hold
    // without proving anything.
    await expect(chatPage(page).getByRole('textbox')).toBeVisible();
    await expect(replies(page)).toHaveCount(0);
    // The openers of an empty chat sit behind the collapsed quick-reply pill.
    const quick = chatPage(page).getByTestId('chat-quick-replies');
    await expect(quick.getByRole('button', { name: 'Tell me a secret.' })).toHaveCount(0);
    await quick.locator('[data-key="quick_replies_toggle"]').click();
    await expect(quick).toContainText('Tell me a secret.');
  });

  test('at five variants Regenerate is off and a held finger says why', async ({ page, request }) => {
    await openChat(page, 'companion-ada-marsh', await ownAccount(request));
    await send(page, 'Whose ledger is this?');
    const reply = replies(page).first();
    await expect(reply).toHaveAttribute('data-streaming', 'false', { timeout: 10_000 });
    const bar = reply.getByTestId('chat-variant-bar');
    const reroll = bar.locator('[data-key="chat_variant_reroll"]');
    // count is the position expected after the click. The first reply is already 1, so four clicks
    // lead from 2/2 to 5/5, and the text check makes each click wait for the variant before it.
    for (let count = 2; count <= 5; count += 1) {
      await reroll.click();
      await expect(bar.getByTestId('chat-variant-position')).toHaveText(`${count}/${count}`);
    }
    // Five is the limit: with 5/5 on show no further variant can be asked for.
    await expect(reroll).toBeDisabled();
    // The bubble is for the eye (aria-hidden), so it is found by its role attribute.
    const tip = bar.locator('[role="tooltip"]');
    await holdFinger(page, reroll, tip);
    await expect(tip).toHaveText('Up to 5 alternative replies');
    // Centred over a button near the screen's side, the bubble moves in rather than run off it.
    const bubble = await tip.boundingBox();
    // A box at x 300 that is 90 wide ends at 390 and passes; one starting at 301 would run over. A
    // bubble that isn't drawn has no box and fails too.
    expect(bubble !== null && bubble.x >= 0 && bubble.x + bubble.width <= 390).toBe(true);
    // The arrows name themselves the same way.
    await holdFinger(page, bar.locator('[data-key="chat_variant_prev"]'), tip.filter({ hasText: 'Previous reply' }));
  });

  test('starting over from a scenario asks first and empties the chat', async ({ page, request }) => {
    await openChat(page, 'companion-wren', await ownAccount(request));
    await send(page, 'Hello, gardener');
    // Let the reply settle first, so that the restart is tried on a finished turn and not on a
    // running stream.
    await expect(replies(page).first()).toHaveAttribute('data-streaming', 'false', { timeout: 10_000 });
    await chatPage(page).getByTestId('chat-menu-button').click();
    await page.getByTestId('chat-menu').getByRole('button', { name: 'New start' }).click();
    const sheet = page.getByTestId('chat-scenario-sheet');
    await expect(sheet.getByRole('button', { name: /A rainy night/ })).toBeVisible();
    await sheet.getByRole('button', { name: /A rainy night/ }).click();
    // Choosing the scenario does not restart by itself; the chat is emptied only after this second
    // dialog.
    await page.getByTestId('chat-restart-dialog').getByRole('button', { name: 'Start over' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(replies(page)).toHaveCount(0);
    await expect(userBubbles(page, 'Hello, gardener')).toHaveCount(0);
  });

  test('a background picked from a file survives a reload', async ({ page, request }) => {
    await openChat(page, 'companion-juniper', await ownAccount(request));
    await chatPage(page).locator('[data-key="chat_background_button"]').click();
    const tray = chatPage(page).getByTestId('chat-background-tray');
    // Juniper has no portrait: the tray offers the four other styles.
    await expect(tray.locator('[data-key^="chat_bg_"]:not([data-key="chat_bg_custom"])')).toHaveCount(4);
    // A built-in style is chosen first, so the later change to custom is seen to come from the
    // file.
    await tray.locator('[data-key="chat_bg_warm"]').click();
    await expect(chatPage(page).getByTestId('chat-backdrop')).toHaveAttribute('data-style', 'warm');

    // The promise is made before the click and awaited after it. Waiting here would block, and
    // waiting only after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await tray.locator('[data-key="chat_bg_custom"]').click();
    // A 4 × 4 red PNG.
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGM4YRMFRwzEcQA/8hXhzZh4swAAAABJRU5ErkJggg==', 'base64');
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
    // Two checks: the style has switched, and the picture itself is drawn.
    await expect(chatPage(page).getByTestId('chat-backdrop')).toHaveAttribute('data-style', 'custom');
    await expect(chatPage(page).getByTestId('chat-backdrop-photo')).toBeVisible();

    await page.reload();
    await expect(chatPage(page).getByRole('textbox')).toBeVisible();
    await expect(chatPage(page).getByTestId('chat-backdrop')).toHaveAttribute('data-style', 'custom');
    await expect(chatPage(page).getByTestId('chat-backdrop-photo')).toBeVisible();
    // Looks into the browser's private file storage, from inside the page. getDirectoryHandle
    // rejects if the folder does not exist, so a photo kept elsewhere fails here.
    const files = await page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('chat_backgrounds');
      const names: string[] = [];
      for await (const [name] of dir.entries()) names.push(name);
      return names;
    });
    // Each test has a fresh browser context whose storage starts empty, so one picked photo means
    // one file.
    expect(files).toHaveLength(1);
    // A name such as bg-3fa--1.jpg fits: hex digits, two hyphens, a decimal number. The ending is
    // .jpg although a PNG was picked.
    expect(files[0]).toMatch(/^bg-[0-9a-f]+--\d+\.jpg$/);
  });

  test('a gift lands as a notice with the companion\'s answer; one the coins do not cover leaves the tray open', async ({ page, request }) => {
    // 100 coins: the rose (10) is covered, the crown (200) is not.
    await openChat(page, 'companion-juniper', await ownAccount(request, { coins: 100 }));
    await chatPage(page).locator('[data-key="chat_gift_button"]').click();
    const tray = chatPage(page).getByTestId('chat-gift-tray');
    await expect(tray.locator('[data-key^="companion_gift_"]')).toHaveCount(4);
    await tray.locator('[data-key="companion_gift_rose"]').click();
    // The tray closes once the gift is accepted, unlike the refused gift further down.
    await expect(tray).toHaveCount(0);
    // The whole notice is matched as one text, with the gain in affinity, and it must be there
    // just once.
    await expect(chatPage(page).getByTestId('chat-notice').filter({ hasText: 'Sent 🌹 Rose · Affinity +1' })).toHaveCount(1);
    await expect(replies(page).first()).toContainText('turns the rose over');

    await chatPage(page).locator('[data-key="chat_gift_button"]').click();
    // The rose has taken 10 of the 100 coins, so 90 are left against a price of 200. The tray
    // locator is looked up again at each use, so it finds the reopened tray.
    await tray.locator('[data-key="companion_gift_crown"]').click();
    await expect(page.getByText('Insufficient balance, please recharge first', { exact: true })).toBeVisible();
    await expect(tray).toBeVisible();
    // The refused gift can be tapped again after a recharge; the button doesn't stay locked by the
    // failed try.
    await expect(tray.locator('[data-key="companion_gift_crown"]')).toBeEnabled();
  });

  test('the action dock leads to the backdrop tray, the gift tray and the scenario sheet, one panel at a time', async ({ page, request }) => {
    await openChat(page, 'companion-ilse-voren', await ownAccount(request));
    // A locator is evaluated at each use, so this one serves for every opening of the dock below.
    const dock = chatPage(page).locator('[data-key="chat_action_dock"]');
    await chatPage(page).locator('[data-key="chat_dock_button"]').click();
    await dock.getByRole('button', { name: 'Concise' }).click();
    // The reply length is a toggle inside the dock: pressing it leaves the dock open, while the
    // entries below close it.
    await expect(dock.getByRole('button', { name: 'Concise' })).toHaveAttribute('aria-pressed', 'true');
    await dock.getByRole('button', { name: /Backdrop/ }).click();
    await expect(dock).toHaveCount(0);
    await expect(chatPage(page).getByTestId('chat-background-tray')).toBeVisible();
    await chatPage(page).locator('[data-key="chat_dock_button"]').click();
    // Opening the dock puts away the tray that was open, and choosing an entry puts away the dock,
    // so two panels never stand together here.
    await expect(chatPage(page).getByTestId('chat-background-tray')).toHaveCount(0);
    await dock.getByRole('button', { name: /Send Gift/ }).click();
    await expect(chatPage(page).getByTestId('chat-gift-tray')).toBeVisible();
    await expect(dock).toHaveCount(0);
    await chatPage(page).locator('[data-key="chat_dock_button"]').click();
    await expect(chatPage(page).getByTestId('chat-gift-tray')).toHaveCount(0);
    await dock.getByRole('button', { name: /Scenario/ }).click();
    await expect(page.getByTestId('chat-scenario-sheet')).toBeVisible();
  });
});

test.describe('companion chat share links', () => {
  test.beforeEach(async ({ page }) => {
    await acceptTermsBeforeLoad(page);
  });

  test('picking two lines creates a link; a failed revoke keeps it shown, the next one revokes it; My share links revokes another', async ({ page, request }) => {
    const account = await ownAccount(request, { wrenHistory: true });
    // Makes the server refuse one revoke for this account. The flag is spent by that refusal,
    // which is why the same button succeeds on the second try.
    const failNextRevoke = async () => expect((await page.request.post(`${backend}/__dev/companion-chat-shares`, { data: { failRevoke: true, email: account.email } })).ok()).toBe(true);
    const openMenuItem = async (name: string) => {
      await chatPage(page).getByTestId('chat-menu-button').click();
      await page.getByTestId('chat-menu').getByRole('button', { name }).click();
    };
    await openChat(page, 'companion-wren', account);
    await openMenuItem('Share chat');
    const bar = chatPage(page).getByTestId('chat-share-selection-bar');
    const create = bar.locator('[data-key="chat_share_create_button"]');
    await expect(bar).toContainText('Selected 0/6');
    // Picking mode takes the composer away, so no line can be sent while rows are being chosen.
    await expect(chatPage(page).getByRole('textbox')).toHaveCount(0);
    const circles = chatPage(page).getByRole('checkbox', { name: 'Select this message' });
    await circles.nth(0).click();
    // One row is not enough for a link; with the second the button comes alive. The counter's 6 is
    // the most that can be picked.
    await expect(create).toBeDisabled();
    await circles.nth(1).click();
    await expect(bar).toContainText('Selected 2/6');
    await expect(create).toBeEnabled();
    await create.click();

    const sheet = page.getByTestId('chat-share-link-sheet');
    await expect(sheet.locator('[data-key="chat_share_url"]')).toContainText('/chat-share/');
    // Set only once the link exists, right before the revoke that is to fail.
    await failNextRevoke();
    await sheet.locator('[data-key="chat_share_revoke_button"]').click();
    await expect(sheet.locator('[data-key="chat_share_sheet_error"]')).toHaveText('Could not revoke. The link is still active — please try again.');
    // After a refusal the address must stay on show, because the link still works; hiding it would
    // look like a success.
    await expect(sheet.locator('[data-key="chat_share_url"]')).toBeVisible();

    await sheet.locator('[data-key="chat_share_revoke_button"]').click();
    await expect(sheet.locator('[data-key="chat_share_revoked_label"]')).toHaveText('Link revoked');
    await expect(sheet.locator('[data-key="chat_share_url"]')).toHaveCount(0);
    // The old error goes as well, so the sheet doesn't say both that it failed and that the link
    // is revoked.
    await expect(sheet.locator('[data-key="chat_share_sheet_error"]')).toHaveCount(0);

    // Closing the sheet leaves picking mode; a second link is then revoked from "My share links".
    await page.keyboard.press('Escape');
    await expect(bar).toHaveCount(0);
    await openMenuItem('Share chat');
    // Picking starts from zero again; the two rows of the first link are not carried over.
    await expect(bar).toContainText('Selected 0/6');
    await circles.nth(2).click();
    await circles.nth(3).click();
    await create.click();
    await expect(sheet.locator('[data-key="chat_share_url"]')).toContainText('/chat-share/');
    await page.keyboard.press('Escape');
    await openMenuItem('My share links');
    const links = page.getByTestId('chat-share-links-sheet').getByTestId('chat-share-link-row');
    // Also a wait: the rows have to be in before they are counted. The two picked rows show up as
    // "2 messages".
    await expect(links.first()).toContainText('2 messages · opened 0 times');
    const before = await links.count();
    await links.first().getByRole('button', { name: 'Revoke link' }).click();
    // Compared with the count taken before, so it does not matter whether the link revoked earlier
    // is still listed.
    await expect(links).toHaveCount(before - 1);
  });
});

test.describe('companion chat media and entries', () => {
  test.beforeEach(async ({ page }) => {
    await acceptTermsBeforeLoad(page);
  });

  test('a reply makes a photo with its words as prompt; its clip opens the lightbox; the title and the dock lead to memories and the photo sheet', async ({ page, request }) => {
    await openChat(page, 'companion-wren', await ownAccount(request, { wrenHistory: true }));
    const composer = chatPage(page).getByRole('textbox');
    // One button: the microphone while the composer is empty, send once there is text.
    await expect(chatPage(page).locator('[data-key="chat_mic_button"]')).toBeVisible();
    // Two spaces don't count as text, so the send button stays away just as with an empty
    // composer.
    await composer.fill('  ');
    await expect(chatPage(page).getByTestId('chat-send')).toHaveCount(0);
    await composer.fill('Hello');
    await expect(chatPage(page).getByTestId('chat-send')).toBeEnabled();
    await expect(chatPage(page).locator('[data-key="chat_mic_button"]')).toHaveCount(0);
    await composer.fill('');

    const photoSheet = page.getByTestId('companion-photo-sheet');
    // Found by its words and not by its place, as the copied history holds several replies.
    const reply = replies(page).filter({ hasText: 'Why do you think?' }).first();
    await expect(reply.locator('[data-key="chat_gen_video_button"]')).toContainText('80 Z');
    await reply.locator('[data-key="chat_gen_image_button"]').click();
    // The prompt is made of the reply's spoken words, its action and its closing sentence, joined
    // by spaces with the markup left out.
    await expect(photoSheet.locator('[data-key="companion_photo_prompt"]')).toHaveValue('Why do you think? turns the key twice They know what is behind the door.');
    await photoSheet.locator('[data-key="companion_photo_close"]').click();
    await expect(photoSheet).toHaveCount(0);

    const card = chatPage(page).locator('[data-key="chat_curated_media_card"]');
    await expect(card.locator('[data-key="chat_curated_unlock_pill"]')).toHaveText('Unlock · 20 Z');
    await card.click();
    const lightbox = page.getByTestId('chat-media-lightbox');
    await expect(lightbox).toContainText('STORY CLIP · 0:12');
    // Share here also closes the lightbox, so the title behind it can be tapped next.
    await lightbox.getByRole('button', { name: 'Share' }).click();
    await expect(lightbox).toHaveCount(0);

    await chatPage(page).getByTestId('chat-title').click();
    const memories = page.getByTestId('companion-memories-sheet');
    await expect(memories).toBeVisible();
    // The sheet is put away and seen to be gone, so that finding it again at the end proves the
    // dock's entry and not this opening.
    await page.keyboard.press('Escape');
    await expect(memories).toHaveCount(0);

    const dock = chatPage(page).locator('[data-key="chat_action_dock"]');
    await chatPage(page).locator('[data-key="chat_dock_button"]').click();
    await dock.getByRole('button', { name: /Photo Shoot/ }).click();
    // From the dock there is no reply to draw on, so the same sheet opens with an empty prompt. It
    // also shows that the words from the earlier opening were not kept.
    await expect(photoSheet.locator('[data-key="companion_photo_prompt"]')).toHaveValue('');
    await photoSheet.locator('[data-key="companion_photo_close"]').click();
    await expect(dock).toHaveCount(0);
    await chatPage(page).locator('[data-key="chat_dock_button"]').click();
    await dock.getByRole('button', { name: /Memories/ }).click();
    await expect(memories).toBeVisible();
  });

  test('an empty chat whose free rounds are capped offers the drama, and Watch opens it', async ({ page, request }) => {
    // A new account has never talked to Ilse, so her chat is empty.
    await openChat(page, 'companion-ilse-voren', await ownAccount(request));
    const banner = chatPage(page).getByTestId('chat-unlock-banner');
    await expect(banner).toContainText('to unlock 10 free rounds');
    await banner.getByRole('button', { name: 'Watch' }).click();
    // Watch leaves the chat for the drama's own page; the pattern is tied to the end of the
    // address.
    await expect(page).toHaveURL(/\/drama\/interactive-night-ferry$/);
  });
});

test.describe('companion chat voice', () => {
  test.beforeEach(async ({ page }) => {
    await acceptTermsBeforeLoad(page);
  });

  test('the speaker under a reply plays its voice; a streaming reply has none', async ({ page, request }) => {
    await openChat(page, 'companion-wren', await ownAccount(request));
    await send(page, 'Sing me something short');
    const newest = replies(page).first();
    const speaker = newest.locator('[data-key="chat_voice_button"]');
    // This has to be seen while the reply is still running, so it comes straight after the send
    // and before the wait for its end.
    await expect(newest).toHaveAttribute('data-streaming', 'true');
    await expect(speaker).toHaveCount(0);
    await expect(newest).toHaveAttribute('data-streaming', 'false', { timeout: 10_000 });
    // Waiting begins before the tap, otherwise a fast request could be over before anyone listens.
    // The request stands for the playing: the clip is fetched only when the speaker is used.
    const clip = page.waitForRequest((request) => request.url().includes('/__dev/companion-voice/'));
    await speaker.click();
    await clip;
  });
});

// Screens of the chat for a look, in light, dark and Arabic (right to left); run with CHAT_SHOTS=1.
const chatShots = process.env['CHAT_SHOTS'] === '1';
for (const variant of [
  { name: 'light', scheme: 'light' as const, locale: 'en-US' },
  { name: 'dark', scheme: 'dark' as const, locale: 'en-US' },
  { name: 'ar', scheme: 'light' as const, locale: 'ar-EG' },
]) {
  test.describe(`companion chat screens, ${variant.name}`, () => {
    // Skips the group before a page is opened, so a normal run costs nothing for these three
    // looks.
    test.skip(!chatShots, 'screenshots only with CHAT_SHOTS=1');
    test.use({ colorScheme: variant.scheme, locale: variant.locale });
    test(`the transcript, the dock, the clip and the unlock banner in ${variant.name}`, async ({ page }) => {
      const shot = (name: string) => page.screenshot({ path: `/tmp/shots/D/chat-${name}-${variant.name}.png` });
      await acceptTermsBeforeLoad(page);
      // Seeded accounts are passed as a tuple here: these steps only look and send no line, so
      // they need no account of their own.
      await openChat(page, 'companion-wren', ['viewer@zuvelta.test', 'orvane-viewer-1']);
      const card = chatPage(page).locator('[data-key="chat_curated_media_card"]');
      await card.scrollIntoViewIfNeeded();
      // Movement has to end before the picture, or the same screen would come out differently from
      // run to run.
      await untilStill(page);
      await shot('transcript');
      await chatPage(page).locator('[data-key="chat_dock_button"]').click();
      await expect(chatPage(page).locator('[data-key="chat_dock_button"]')).toHaveAttribute('aria-pressed', 'true');
      await untilStill(page);
      await shot('dock');
      // The second tap closes the dock again, so it does not cover the card that is clicked next.
      await chatPage(page).locator('[data-key="chat_dock_button"]').click();
      await card.click();
      await expect(page.getByTestId('chat-media-lightbox')).toBeVisible();
      await shot('lightbox');
      await page.locator('[data-key="lightbox_close_button"]').click();
      // Cookies and local storage are both emptied so the first account's session is gone and the
      // sign-in inside openChat can start over with another one.
      await page.context().clearCookies();
      await page.evaluate(() => localStorage.clear());
      await openChat(page, 'companion-ilse-voren', ['creator@zuvelta.test', 'orvane-creator-1']);
      await expect(chatPage(page).getByTestId('chat-unlock-banner')).toBeVisible();
      await untilStill(page);
      await shot('unlock');
    });
  });
}
