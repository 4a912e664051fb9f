import { expect, test } from '@playwright/test';
import { signInNewViewer } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { longestThreadGap, watchThreadGaps } from './thread_gaps.ts';

// A star reply that floods the chat with thousands of small deltas: the page keeps answering, and the
// reply ends cut at its limit with a message of its own, between two characters.

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('a flooded star reply is cut at its limit with its own message, and the page keeps answering', async ({ page, request }) => {
  const viewer = await signInNewViewer(page, request);
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Stars' }).click();
  await page.getByTestId('star-grid').getByTestId('star-card-ada-marsh').click();
  const chat = page.getByTestId('star-chat-page');
  await expect(chat.getByTestId('star-chat-message-greeting')).toBeVisible();

  // 2,000 deltas of 500 units; a family emoji is split between the 16th and the 17th, across 8,000 units.
  expect((await page.request.post(`${backend}/__dev/star-chat`, { data: { next: 'flood', email: viewer.email } })).ok()).toBe(true);
  await watchThreadGaps(page, 'now');
  const input = chat.getByTestId('star-chat-input');
  await input.fill('Tell me everything');
  await chat.getByTestId('star-chat-send').click();

  await expect(chat.getByRole('alert')).toContainText('The reply was too long and was cut', { timeout: 20_000 });
  const partial = chat.getByTestId('star-chat-message-partial');
  // The stream is over, so the reply catches up whole: cut before the family, not inside it (no half
  // emoji, no lone surrogate).
  await expect.poll(async () => ((await partial.textContent()) ?? '').match(/w/g)?.length, { timeout: 10_000 }).toBe(7_996);
  const text = (await partial.textContent()) ?? '';
  expect(text.trimEnd().endsWith('w')).toBe(true);
  expect(text).not.toMatch(/[\u200d\ud800-\udfff]/);
  await expect(chat.getByTestId('star-chat-message-pending')).toHaveText('Tell me everything');
  // The line was answered: it does not come back to the draft to be sent twice.
  await expect(input).toHaveValue('');
  // Each delta drawn on its own held the page for the better part of a minute; a frame at a time it never stalls for long.
  expect(await longestThreadGap(page)).toBeLessThan(2_000);

  // Retry reads the conversation again: the answered line is in it and the chat takes the next one.
  await chat.getByRole('alert').getByRole('button', { name: 'Retry' }).click();
  await expect(chat.locator('[data-role="user"]').last()).toHaveText('Tell me everything');
  await expect(chat.getByRole('alert')).toHaveCount(0);
  await input.fill('And now?');
  await expect(chat.getByTestId('star-chat-send')).toBeEnabled();
});
