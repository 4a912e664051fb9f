import type { Page } from 'playwright-core';

/** The development backend's seeded viewer. */
export const seededViewer = { email: 'viewer@zuvelta.test', password: 'orvane-viewer-1' } as const;

/** Signs the seeded viewer in on the app's login page and waits for the page the login leads on to. */
export async function signInSeededViewer(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/login`);
  const login = page.getByTestId('login-page').filter({ visible: true });
  await login.getByTestId('login-identifier').fill(seededViewer.email);
  await login.getByTestId('login-password').fill(seededViewer.password);
  await login.getByTestId('login-submit-button').click();
  await page.waitForURL((url) => !url.pathname.startsWith('/login'), { timeout: 30_000 });
  // The login page closes itself once signed in; let that navigation settle before the next one.
  await page.waitForLoadState('load');
}
