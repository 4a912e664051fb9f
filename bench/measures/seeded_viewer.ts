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

/** Sets the seeded viewer's saved progress in `drama` back to `node` at its start. */
export async function setSeededViewerProgress(backendUrl: string, drama: string, node: string): Promise<void> {
  const session = await fetch(`${backendUrl}/auth/v1/token?grant_type=password`, { method: 'POST', headers: { apikey: 'dev-anon-key', 'content-type': 'application/json' }, body: JSON.stringify(seededViewer) });
  const token = ((await session.json()) as { access_token: string }).access_token;
  await fetch(`${backendUrl}/api/dramas/${drama}/progress`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ current_node_id: node, position_seconds: 0, path: [node], variables: {}, is_completed: false }),
  });
}
