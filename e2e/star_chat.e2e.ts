import { expect, test, type Page } from '@playwright/test';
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
  await chat.getByRole('button', { name: 'Immersive mode' }).click();
  await expect(chat.getByTestId('star-chat-transcript')).toBeHidden();
  await chat.getByRole('button', { name: 'View chat history' }).click();
  await expect(chat.getByTestId('star-chat-transcript')).toBeVisible();

  // The header opens the star's profile page.
  await chat.getByRole('button', { name: 'Ada Marsh, View star profile' }).click();
  await expect(page).toHaveURL(/\/talent\/ada-marsh$/);
});

test("the dock's photo tile opens the star's photo page", async ({ page }) => {
  await page.goto('/');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Stars' }).click();
  await page.getByTestId('star-grid').getByTestId('star-card-ada-marsh').click();
  const chat = page.getByTestId('star-chat-page');
  await expect(chat.getByTestId('star-chat-title')).toHaveText('Ada Marsh');
  const tile = chat.getByTestId('star_dock_photo');
  await expect(tile).toHaveText('Take a photo');
  await shoot(page, 'star_chat_dock_photo');
  await tile.click();
  await expect(page).toHaveURL(/\/talent\/talent-ada-marsh\/photos/);
  await expect(page.getByTestId('star-photo-body')).toBeVisible();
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
    });
  });
}
