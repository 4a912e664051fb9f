import { expect, test } from '@playwright/test';
import { signInNewViewer } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { longestThreadGap, watchThreadGaps } from './thread_gaps.ts';

// A star reply that floods the chat with thousands of small deltas: the page keeps answering, and the
// reply ends cut at its limit with a message of its own, without the link it broke off in.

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

  // 2,400 deltas of at most 4 units, far under the reply's 8,000 units: the 2,000th ends inside a link's
  // address, where the reply is cut by its number of events.
  expect((await page.request.post(`${backend}/__dev/star-chat`, { data: { next: 'flood', email: viewer.email } })).ok()).toBe(true);
  await watchThreadGaps(page, 'now');
  const input = chat.getByTestId('star-chat-input');
  await input.fill('Tell me everything');
  await chat.getByTestId('star-chat-send').click();

  const notice = chat.getByRole('alert');
  await expect(notice).toContainText('The reply was too long and was cut', { timeout: 20_000 });
  // The line was answered: asking again would bring the same reply, so there is no Retry.
  await expect(notice.getByRole('button')).toHaveCount(0);
  // The stream is over, so the reply catches up whole, without the half link it ended in.
  const reply = chat.locator('[data-role="assistant"]').last();
  await expect.poll(async () => ((await reply.textContent()) ?? '').match(/w/g)?.length, { timeout: 10_000 }).toBe(3_992);
  const text = (await reply.textContent()) ?? '';
  expect(text.trimEnd().endsWith('w')).toBe(true);
  expect(text).not.toMatch(/[[\]()]|ht/);
  await expect(reply.getByRole('link')).toHaveCount(0);
  await expect(chat.locator('[data-role="user"]').last()).toHaveText('Tell me everything');
  await expect(input).toHaveValue('');
  // Each delta drawn on its own holds the page for seconds; a frame at a time it never stalls for long.
  expect(await longestThreadGap(page)).toBeLessThan(1_000);

  // The next line follows at once, with the cut round still above it.
  await input.fill('And now?');
  await chat.getByTestId('star-chat-send').click();
  await expect(notice).toHaveCount(0);
  await expect(chat.locator('[data-role="user"]').filter({ hasText: 'Tell me everything' })).toHaveCount(1);
  await expect(chat.locator('[data-role="user"]').last()).toHaveText('And now?');
});
