import { expect, type APIRequestContext, type Page } from '@playwright/test';

/**
 * Signs in through the test build's hook (the sign-in screen is not built); answers the session's kind.
 * The page's load event can come before start-up has opened its stores and set the hooks up, so the
 * sign-in waits for them.
 */
export async function signIn(page: Page, email: string, password: string): Promise<string> {
  await page.waitForFunction(() => (window as unknown as { zuveltaTestHooks?: unknown }).zuveltaTestHooks !== undefined);
  return page.evaluate(
    ([e, p]) => (window as unknown as { zuveltaTestHooks: { signIn(email: string, password: string): Promise<string> } }).zuveltaTestHooks.signIn(e, p),
    [email, password] as const,
  );
}

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
const authHeaders = { apikey: 'dev-anon-key', 'content-type': 'application/json' };

/**
 * A new confirmed account signed up without a birthdate, so it has to add one before using the app. Its own:
 * the registration it completes stays done, and a seeded account would not need it on the next run.
 */
export async function newAccountWithoutBirthdate(request: APIRequestContext): Promise<{ readonly email: string; readonly password: string }> {
  const email = `register-${Date.now()}-${Math.floor(Math.random() * 1e6)}@zuvelta.test`;
  const password = 'orvane-register-1';
  expect((await request.post(`${backend}/auth/v1/signup`, { headers: authHeaders, data: { email, password } })).ok()).toBe(true);
  const mailbox = (await (await request.get(`${backend}/__dev/mailbox?email=${encodeURIComponent(email)}`)).json()) as { messages: { code: string }[] };
  const code = mailbox.messages.at(-1)?.code ?? '';
  expect((await request.post(`${backend}/auth/v1/verify`, { headers: authHeaders, data: { type: 'signup', email, token: code } })).ok()).toBe(true);
  return { email, password };
}
