/*
 * Drives whole chat rounds for a newly made account and checks what the screen keeps of them. Two
 * tests replace the backend's reply with hand-built event streams, one oversized and one with
 * events after the end; the third lets the requests through and counts them. In each, a line is
 * sent, the consent question is dealt with if it comes up, and the replies are read only once none
 * is streaming.
 */
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import { agreeIfAskedBefore } from './ai_consent.ts';
import { signInNewViewer } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// Rounds answered by hostile or careless servers, and taps quicker than the screen. Each journey is a new
// account of its own, so its chat, its coins and its rounds are only its own.

const companionId = 'companion-juniper';
const chatPath = `/api/companions/${companionId}/chat`;
const chatPage = (page: Page): Locator => page.getByTestId('companion-chat-page').filter({ visible: true });
const textbox = (page: Page): Locator => chatPage(page).getByRole('textbox');
const replies = (page: Page): Locator => chatPage(page).getByTestId('chat-reply');
const banner = (page: Page): Locator => chatPage(page).getByTestId('chat-error-banner');
const userBubbles = (page: Page, text: string): Locator => chatPage(page).locator('[data-key="chat_bubble_out"]', { hasText: text });

/** Waits until no reply streams, then gives the replies' texts (without their buttons) in a fixed order. */
async function settledReplies(page: Page, count: number): Promise<string[]> {
  // The count comes first: before a reply appears, "nothing is streaming" is true as well and
  // would pass too early.
  await expect(replies(page)).toHaveCount(count);
  await expect(chatPage(page).locator('[data-testid="chat-reply"][data-streaming="true"]')).toHaveCount(0, { timeout: 10_000 });
  return (await replies(page).getByRole('paragraph').allTextContents()).toSorted();
}

async function openChat(page: Page): Promise<void> {
  await page.goto(`/companion/${companionId}/chat`);
  await expect(textbox(page)).toBeVisible();
}

/** Answers every round of the chat with the given event-stream text, in place of the backend. */
async function answerRounds(page: Page, body: () => string): Promise<void> {
  // Only POSTs are answered here; other methods on the same path go on to the next handler or the
  // network. body is called once per POST, so a caller can give each round a different text.
  await page.route((url) => url.pathname === chatPath, async (route: Route) => {
    if (route.request().method() !== 'POST') {
      await route.fallback();
      return;
    }
    // A cross-origin response to a request with credentials must name the exact origin, as
    // browsers refuse "*" there.
    await route.fulfill({
      status: 200,
      headers: {
        'content-type': 'text/event-stream; charset=utf-8',
        'access-control-allow-origin': new URL(page.url()).origin,
        'access-control-allow-credentials': 'true',
      },
      body: body(),
    });
  });
}

async function send(page: Page, text: string): Promise<void> {
  await textbox(page).fill(text);
  await chatPage(page).getByTestId('chat-send').click();
  // The AI data disclosure comes before the first line an account sends.
  const sent = userBubbles(page, text).first();
  await agreeIfAskedBefore(page, sent);
  await expect(sent).toBeVisible();
}

/**
 * The blank line at the end is what completes an event: frame('done', {}) gives "event: done",
 * "data: {}" and an empty line.
 */
const frame = (event: string, data: unknown): string => `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;

test.describe('companion chat rounds', () => {
  test.beforeEach(async ({ page }) => {
    await acceptTermsBeforeLoad(page);
  });

  test('one huge event fails the round as a network error, keeps the text before it and gives the text box back', async ({ page, request }) => {
    await signInNewViewer(page, request);
    await openChat(page);
    // Only the "Hel" event is complete. The second carries 2,097,152 characters of data and no
    // closing blank line, so the reader meets an event that keeps growing without an end.
    await answerRounds(page, () => `${frame('chunk', { text: 'Hel' })}event: chunk\ndata: ${'x'.repeat(2 * 1024 * 1024)}`);
    await send(page, 'Tell me a story');
    await expect(banner(page)).toContainText('Network error', { timeout: 10_000 });
    expect(await settledReplies(page, 1)).toEqual(['Hel']);
    await expect(textbox(page)).toBeEnabled();
    await textbox(page).fill('Still here?');
    await expect(chatPage(page).getByTestId('chat-send')).toBeEnabled();
  });

  test('a settled reply shows only what came before its done, and a bad charge does not fail it', async ({ page, request }) => {
    await signInNewViewer(page, request);
    await openChat(page);
    // Both streams go on after their done event. If those later chunks were taken in, the replies
    // would read "Before and after" and "Charged twice". The second round's chargedCoins is a word
    // where a number belongs, and the round must still settle without a banner.
    const rounds = [
      frame('chunk', { text: 'Before' }) + frame('done', { assistantMessageId: 'r1' }) + frame('chunk', { text: ' and after' }) + frame('done', {}),
      frame('chunk', { text: 'Charged' }) + frame('done', { chargedCoins: 'lots', assistantMessageId: 'r2' }) + frame('chunk', { text: ' twice' }),
    ];
    // Each POST takes the next stream from the list, so the order of the sends below decides which
    // reply comes back.
    await answerRounds(page, () => rounds.shift() ?? '');

    await send(page, 'First');
    expect(await settledReplies(page, 1)).toEqual(['Before']);

    await send(page, 'Second');
    expect(await settledReplies(page, 2)).toEqual(['Before', 'Charged']);
    await expect(banner(page)).toHaveCount(0);
  });

  test('a double tap on Send posts the line once, before and after the consent question', async ({ page, request }) => {
    await signInNewViewer(page, request);
    await openChat(page);
    const posts: string[] = [];
    // Listens before the first send, so every POST to the chat path is recorded with its message.
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === chatPath) posts.push((r.postDataJSON() as { message: string }).message);
    });
    // Both clicks are dispatched in one synchronous script, so no network answer or timer can run
    // between them. Two Playwright clicks would each be a separate step, giving the page time to
    // disable the button.
    const doubleTap = (): Promise<void> =>
      chatPage(page)
        .getByTestId('chat-send')
        .evaluate((button) => {
          button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
          button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
        });

    // The first line of a new account waits on the consent question; the second is sent at once.
    for (const [index, line] of ['Hello twice', 'Again twice'].entries()) {
      await textbox(page).fill(line);
      await doubleTap();
      await agreeIfAskedBefore(page, userBubbles(page, line).first());
      // Expects one settled reply after the first line and two after the second. Waiting for them
      // first gives a duplicate bubble time to show before the bubbles are counted.
      await settledReplies(page, index + 1);
      await expect(userBubbles(page, line)).toHaveCount(1);
      await expect(banner(page)).toHaveCount(0);
    }
    // Compares the whole list, so a repeated POST fails the test even if the screen had hidden its
    // bubble.
    expect(posts).toEqual(['Hello twice', 'Again twice']);

    // A reload drops what the page held in memory, so these counts are of the chat as it loads
    // again, not of bubbles left from sending.
    await page.reload();
    await expect(userBubbles(page, 'Hello twice')).toHaveCount(1);
    await expect(userBubbles(page, 'Again twice')).toHaveCount(1);
    await expect(replies(page)).toHaveCount(2);
  });
});
