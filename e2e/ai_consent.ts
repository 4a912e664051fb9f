import { expect, type Locator, type Page } from '@playwright/test';

/** Agrees to AI data sharing when the app asks (it asks once per account). */
export async function agreeIfAsked(page: Page): Promise<void> {
  const agree = page.getByRole('button', { name: 'Agree and continue' });
  await agree
    .waitFor({ timeout: 2500 })
    .then(() => agree.click())
    .catch(() => undefined);
}

/**
 * Waits for either the AI data-sharing question or `next`, the first thing the action shows when no question comes, and
 * agrees if asked. For actions that ask at most once per account, where a fixed wait would slow every later run.
 */
export async function agreeIfAskedBefore(page: Page, next: Locator): Promise<void> {
  const agree = page.getByRole('button', { name: 'Agree and continue' });
  await expect(agree.or(next).first()).toBeVisible();
  if (await agree.isVisible()) await agree.click();
}
