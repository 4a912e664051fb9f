import type { Page } from '@playwright/test';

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
