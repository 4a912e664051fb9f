import { expect, test, type Locator, type Page } from '@playwright/test';
import { untilStill } from './still_screen.ts';
import { signIn } from './sign_in.ts';
import { signInNewViewer } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// A star's chat opened from the stars tab: the reply streams in segment by segment, and a send
// whose stream drops keeps its text and is checked and sent again under the same request.

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
const shots = process.env['STAR_CHAT_SHOTS'];

async function shoot(page: Page, name: string): Promise<void> {
  if (shots === undefined) return;
  // Let a page that slid in settle before it is taken.
  await untilStill(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Records every text the streaming reply bubble shows, so the order of its segments can be checked. */
async function recordPartials(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { starPartials: string[] }).starPartials = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="star-chat-message-partial"]')?.textContent ?? '';
      if (text !== '' && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('a star chat streams its reply segment by segment, and a dropped stream keeps the draft for its retry', async ({ page, request }) => {
  // An account of its own: the greeting shows only in an empty chat, and the dropped stream scripted for its
  // next send reaches no journey beside it.
  const viewer = await signInNewViewer(page, request);
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Stars' }).click();
  await page.getByTestId('star-grid').getByTestId('star-card-ada-marsh').click();
  await expect(page).toHaveURL(/\/talent\/talent-ada-marsh\/chat/);

  const chat = page.getByTestId('star-chat-page');
  await expect(chat.getByTestId('star-chat-title')).toHaveText('Ada Marsh');
  await expect(chat.getByTestId('star-chat-message-greeting')).toContainText('The lamp is lit.');
  await shoot(page, 'star_chat_greeting');

  const input = chat.getByTestId('star-chat-input');
  // A multi-line field: Enter makes a new line and sends nothing.
  await input.fill('First line');
  await input.press('Enter');
  await expect(input).toHaveValue('First line\n');
  await expect(chat.getByTestId('star-chat-message-pending')).toHaveCount(0);
  await expect(chat.getByTestId('star-chat-price')).toHaveText('3 free rounds left');
  await recordPartials(page);
  await input.fill('Is the ledger <b>balanced</b>?');
  await chat.getByTestId('star-chat-send').click();
  await expect(input).toHaveValue('');
  await expect(chat.getByTestId('star-chat-message-pending')).toHaveText('Is the ledger <b>balanced</b>?');

  // The settled transcript holds the user's text as typed and the reply with its stage text.
  const reply = chat.locator('[data-role="assistant"]').last();
  await expect(reply).toContainText('Tell me more, and mind the tide.');
  await expect(reply).toContainText('Ada Marsh looks up from the ledger.');
  await expect(chat.locator('[data-role="user"]').last()).toHaveText('Is the ledger <b>balanced</b>?');
  await expect(chat.locator('b')).toHaveCount(0);
  // The answered round used one of the account's free rounds.
  await expect(chat.getByTestId('star-chat-price')).toHaveText('2 free rounds left');
  const partials = await page.evaluate(() => (window as unknown as { starPartials: string[] }).starPartials);
  expect(partials.some((text) => text.includes('looks up') && !text.includes('Tell me more'))).toBe(true);
  expect(partials.some((text) => text.includes('Tell me more'))).toBe(true);
  await shoot(page, 'star_chat_reply');

  // The next send drops its connection after the first segment: the text comes back to the draft.
  expect((await page.request.post(`${backend}/__dev/star-chat`, { data: { next: 'drop', email: viewer.email } })).ok()).toBe(true);
  await input.fill('Are you still there?');
  await chat.getByTestId('star-chat-send').click();
  const outcome = chat.getByTestId('star-chat-outcome');
  await expect(outcome).toContainText('The reply result is not confirmed.');
  await expect(input).toHaveValue('Are you still there?');
  await expect(chat.getByTestId('star-chat-send')).toBeDisabled();
  await shoot(page, 'star_chat_dropped');

  // Checking finds the send was never taken, so it goes again; once answered the draft is cleared.
  await outcome.getByRole('button', { name: 'Check result' }).click();
  await expect(chat.locator('[data-role="user"]').last()).toHaveText('Are you still there?');
  await expect(chat.locator('[data-role="assistant"]').last()).toContainText('You said "Are you still there?"');
  await expect(outcome).toHaveCount(0);
  await expect(input).toHaveValue('');

  // A draft within the field's 500 characters but beyond 500 code points is kept, not cleared unsent.
  const thumbs = '👍🏽'.repeat(300);
  await input.fill(thumbs);
  await chat.getByTestId('star-chat-send').click();
  await expect(input).toHaveValue(thumbs);
  await expect(chat.getByTestId('star-chat-message-pending')).toHaveCount(0);
  await input.fill('');

  // Immersive mode shows only the newest entry until the history is asked for again.
  await chat.getByTestId('star_chat_dock_toggle').click();
  await chat.getByTestId('star_dock_immersive').click();
  await expect(chat.getByTestId('star-chat-transcript')).toBeHidden();
  await chat.getByRole('button', { name: 'View chat history' }).click();
  await expect(chat.getByTestId('star-chat-transcript')).toBeVisible();

  // The header opens the star's profile page.
  await chat.getByRole('button', { name: 'Ada Marsh, View star profile' }).click();
  await expect(page).toHaveURL(/\/talent\/ada-marsh(\?|$)/);
  await expect(page).toHaveURL(/sj_entry=chat_header/);
});

test("the dock's photo tile opens the star's photo page", async ({ page }) => {
  await page.goto('/');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Stars' }).click();
  // This viewer has chatted: the row that continues the conversation comes in above the grid with its own read
  // and moves the grid down, so the card is tapped once it is there.
  await expect(page.getByTestId('star-continue-card')).toBeVisible();
  await page.getByTestId('star-grid').getByTestId('star-card-ada-marsh').click();
  const chat = page.getByTestId('star-chat-page');
  await expect(chat.getByTestId('star-chat-title')).toHaveText('Ada Marsh');
  const tile = chat.getByTestId('star_dock_photo');
  await expect(tile).toHaveCount(0);
  await chat.getByTestId('star_chat_dock_toggle').click();
  await expect(tile).toHaveText('Take a photo');
  await shoot(page, 'star_chat_dock_photo');
  await tile.click();
  await expect(page).toHaveURL(/\/talent\/talent-ada-marsh\/photos/);
  await expect(page.getByTestId('star-photo-body')).toBeVisible();
});

/** Waits until the send in flight has been answered and the transcript holds the server's messages again. */
async function settled(chat: Locator): Promise<void> {
  await expect(chat.getByTestId('star-chat-message-pending')).toHaveCount(0);
  await expect(chat.getByTestId('star-chat-message-partial')).toHaveCount(0);
  await expect(chat.getByTestId('star-chat-message-typing')).toHaveCount(0);
}

test('the transcript opens at its newest message and follows every reply', async ({ page, request }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInNewViewer(page, request);
  await page.goto('/talent/talent-ada-marsh/chat');
  const chat = page.getByTestId('star-chat-page');
  const transcript = chat.getByTestId('star-chat-transcript');
  const input = chat.getByTestId('star-chat-input');
  await expect(chat.getByTestId('star-chat-message-greeting')).toBeVisible();
  for (let round = 1; round <= 6; round += 1) {
    await input.fill(`Round ${round}: how is the ledger?`);
    await chat.getByTestId('star-chat-send').click();
    // The settled reply of this round sits in view at the bottom, without the user scrolling.
    await settled(chat);
    const reply = chat.locator('[data-role="assistant"]').filter({ hasText: `You said "Round ${round}: how is the ledger?"` });
    await expect(reply).toBeInViewport();
    await expect(chat.locator('[data-role="user"]').filter({ hasText: `Round ${round}:` })).toBeInViewport();
  }
  // The list is longer than its window, and a send made while reading older messages brings it back down.
  expect(await transcript.evaluate((el) => el.scrollHeight > el.clientHeight + 200)).toBe(true);
  await transcript.evaluate((el) => el.scrollBy(0, -400));
  await expect(chat.locator('[data-role="assistant"]').last()).not.toBeInViewport();
  await input.fill('Round 7: and now?');
  await chat.getByTestId('star-chat-send').click();
  await settled(chat);
  await expect(chat.locator('[data-role="assistant"]').filter({ hasText: 'You said "Round 7: and now?"' })).toBeInViewport();

  // Opened again, the chat starts at its newest message, with the oldest out of sight above.
  await page.reload();
  await expect(chat.locator('[data-role="assistant"]').last()).toContainText('Round 7');
  await expect(chat.locator('[data-role="assistant"]').last()).toBeInViewport();
  await expect(chat.locator('[data-role="user"]').first()).not.toBeInViewport();
  await shoot(page, 'star_chat_newest');
});

test('the action pill marks an action, and the dock folds out behind its toggle', async ({ page }) => {
  await page.goto('/');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await page.goto('/talent/talent-ada-marsh/chat');
  const chat = page.getByTestId('star-chat-page');
  const input = chat.getByTestId('star-chat-input');
  await expect(input).toBeEnabled();

  // A selected word is wrapped and the caret lands after the closing asterisk.
  await input.fill('I wave');
  await input.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(2, 6));
  await chat.getByTestId('star_chat_action_tag_button').click();
  await expect(input).toHaveValue('I *wave*');
  expect(await input.evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd])).toEqual([8, 8]);
  // With nothing selected the pair goes in at the caret, which rests between them.
  await input.fill('');
  await chat.getByTestId('star_chat_action_tag_button').click();
  await expect(input).toHaveValue('**');
  await expect(input).toBeFocused();
  expect(await input.evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd])).toEqual([1, 1]);
  await input.pressSequentially('smiles');
  await expect(input).toHaveValue('*smiles*');
  await input.fill('');

  // The dock is folded until its toggle opens it; immersive mode leaves it open, the background closes it.
  const toggle = chat.getByTestId('star_chat_dock_toggle');
  const dock = chat.getByTestId('star-chat-dock');
  await expect(dock).toHaveCount(0);
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  await expect(toggle).toHaveAccessibleName('Close');
  await expect(dock.getByTestId('star_dock_background')).toBeVisible();
  await shoot(page, 'star_chat_dock_open');
  await dock.getByTestId('star_dock_immersive').click();
  await expect(dock.getByTestId('star_dock_immersive')).toHaveAttribute('aria-pressed', 'true');
  await expect(chat.getByRole('button', { name: 'View chat history' })).toBeVisible();
  await dock.getByTestId('star_dock_immersive').click();
  await dock.getByTestId('star_dock_background').click();
  await expect(page.getByTestId('star-background-sheet')).toBeVisible();
  await expect(dock).toHaveCount(0);
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
});

test('a star without voice offers no playback, and a bubble opens its copy and share menu', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await page.goto('/talent/talent-ada-marsh/chat');
  const chat = page.getByTestId('star-chat-page');
  const greeting = chat.locator('[data-role="assistant"]').first();
  await expect(greeting).toBeVisible();
  await expect(greeting.getByRole('button', { name: 'Play voice' })).toBeVisible();

  // Tomas Reyes has no voice: his replies offer none, and his header leads to his page.
  await page.goto('/talent/talent-tomas-reyes/chat');
  await expect(chat.getByTestId('star-chat-title')).toHaveText('Tomas Reyes');
  const reply = chat.locator('[data-role="assistant"]').first();
  await expect(reply).toBeVisible();
  await expect(chat.getByRole('button', { name: 'Play voice' })).toHaveCount(0);

  // A secondary click on a reply opens its menu; Copy puts its text on the clipboard.
  await reply.locator('div').first().click({ button: 'right' });
  const menu = page.getByTestId('star-chat-message-menu');
  await expect(menu.getByRole('menuitem')).toHaveText(['Copy', 'Share']);
  await menu.getByRole('menuitem', { name: 'Copy' }).click();
  await expect(menu).toHaveCount(0);
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied.length).toBeGreaterThan(0);
  expect(await reply.textContent()).toContain(copied.replaceAll('*', '').trim().slice(0, 12));
});

test('back closes the settings menu and a bubble menu, and stays in the chat', async ({ page }) => {
  await page.goto('/');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await page.goto('/talent/talent-ada-marsh/chat');
  const chat = page.getByTestId('star-chat-page');
  await expect(chat.getByTestId('star-chat-input')).toBeEnabled();
  const chatAddress = page.url();

  await chat.getByRole('button', { name: 'Settings' }).click();
  await expect(chat.getByRole('menu')).toBeVisible();
  await page.goBack();
  await expect(chat.getByRole('menu')).toHaveCount(0);
  await expect(chat.getByTestId('star-chat-input')).toBeVisible();
  expect(page.url()).toBe(chatAddress);

  await chat.locator('[data-role="assistant"]').first().locator('div').first().click({ button: 'right' });
  const menu = page.getByTestId('star-chat-message-menu');
  await expect(menu).toBeVisible();
  await page.goBack();
  await expect(menu).toHaveCount(0);
  await expect(chat.getByTestId('star-chat-input')).toBeVisible();
  expect(page.url()).toBe(chatAddress);

  // With nothing open, back leaves the chat.
  await page.goBack();
  await expect(chat).toHaveCount(0);
});

// Screens for review in dark and in Arabic, taken only when a folder for them is given.
for (const variant of [
  { name: 'dark', scheme: 'dark' as const, locale: 'en-US' },
  { name: 'ar', scheme: 'light' as const, locale: 'ar-EG' },
]) {
  test.describe(`star chat in ${variant.name}`, () => {
    test.use({ colorScheme: variant.scheme, locale: variant.locale });
    test(`screens in ${variant.name}`, async ({ page }) => {
      test.skip(shots === undefined, 'screens only on request');
      await page.goto('/');
      await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1');
      await page.goto('/talent/talent-ada-marsh/chat');
      const chat = page.getByTestId('star-chat-page');
      await chat.getByTestId('star-chat-input').fill('Hello');
      await chat.getByTestId('star-chat-send').click();
      await expect(chat.locator('[data-role="assistant"]').last()).toContainText('Tell me more');
      await chat.getByTestId('star-chat-input').fill('More?');
      await shoot(page, `star_chat_${variant.name}`);
      await chat.locator('[aria-haspopup="menu"]').click();
      await expect(page.getByRole('menu')).toBeVisible();
      await shoot(page, `star_chat_menu_${variant.name}`);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toHaveCount(0);
      await chat.getByTestId('star_chat_dock_toggle').click();
      await expect(chat.getByTestId('star-chat-dock')).toBeVisible();
      await shoot(page, `star_chat_dock_${variant.name}`);
    });
  });
}
