import { expect, test } from '@playwright/test';
import { agreeIfAskedBefore } from './ai_consent.ts';
import { JourneyFaults, markOwnRequests } from './dev_faults.ts';
import { signIn } from './sign_in.ts';
import { newViewer } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// An account that agreed to AI data sharing long ago, while its consent record cannot be read: the chat
// says it is the network and asks nothing again; once the server answers, Retry sends the line.

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
const faults = new JourneyFaults();

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test.afterEach(async ({ request }) => {
  await faults.clear(request);
});

test('a consent record that cannot be read is a network error with Retry, not the disclosure again', async ({ page, request }) => {
  const account = await newViewer(request);
  const session = await request.post(`${backend}/auth/v1/token?grant_type=password`, { headers: { apikey: 'dev-anon-key' }, data: account });
  const token = ((await session.json()) as { access_token: string }).access_token;
  expect((await request.patch(`${backend}/api/users/me/onboarding`, { headers: { authorization: `Bearer ${token}` }, data: { WELCOME_BONUS_MODAL_SEEN: true } })).ok()).toBe(true);
  await page.goto('/');
  expect(await signIn(page, account.email, account.password)).toBe('authenticated');
  await page.goto('/companion/companion-ilse-voren/chat');
  const chat = page.getByTestId('companion-chat-page').filter({ visible: true });
  const field = chat.getByRole('textbox');
  const bubble = (text: string) => chat.locator('[data-key="chat_bubble_out"]', { hasText: text });

  // The first line asks once, and is agreed to.
  await field.fill('Hello there');
  await chat.getByTestId('chat-send').click();
  await agreeIfAskedBefore(page, bubble('Hello there').first());
  await expect(bubble('Hello there')).toHaveCount(1);
  await expect(chat.getByTestId('chat-reply').last()).toHaveAttribute('data-streaming', 'false', { timeout: 10_000 });

  // The consent server goes down, for this page's requests only.
  const header = await markOwnRequests(page, /\/api\/orvane\/me\/ai-consent/);
  const outage = await faults.add(request, { path: '/api/orvane/me/ai-consent', kind: 'status', status: 503, header });
  await field.fill('Are you there?');
  await chat.getByTestId('chat-send').click();
  const snack = page.getByRole('status').filter({ hasText: 'Network error' });
  await expect(snack).toBeVisible();
  await expect(page.getByRole('button', { name: 'Agree and continue' })).toHaveCount(0);
  await expect(bubble('Are you there?')).toHaveCount(0);
  await expect(field).toHaveValue('Are you there?');

  // The server is back: Retry asks for the same send again, and it goes without a question.
  await faults.remove(request, outage);
  await snack.getByRole('button', { name: 'Retry' }).click();
  await expect(bubble('Are you there?')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Agree and continue' })).toHaveCount(0);
  await expect(field).toHaveValue('');
});
