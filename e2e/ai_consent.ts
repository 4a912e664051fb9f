import type { Page } from '@playwright/test';

/** Agrees to AI data sharing when the app asks (it asks once per account). */
export async function agreeIfAsked(page: Page): Promise<void> {
  const agree = page.getByRole('button', { name: 'Agree and continue' });
  await agree
    .waitFor({ timeout: 2500 })
    .then(() => agree.click())
    .catch(() => undefined);
}
