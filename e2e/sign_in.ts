import type { Page } from '@playwright/test';

/** Signs in through the test build's hook (the sign-in screen is not built); answers the session's kind. */
export async function signIn(page: Page, email: string, password: string): Promise<string> {
  return page.evaluate(
    ([e, p]) => (window as unknown as { zuveltaTestHooks: { signIn(email: string, password: string): Promise<string> } }).zuveltaTestHooks.signIn(e, p),
    [email, password] as const,
  );
}
