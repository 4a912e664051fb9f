import { expect, test, type Page } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// The birthdate sheet is the first screen that mounts an auto-dispose notifier provider in a real browser
// render (no test `act` around it): it must load the viewer's maturity settings once and keep that one
// notifier, so that Save reaches the live instance and the sheet leaves its loading state.

const maturityPath = '/api/orvane/me/maturity';

/** Counts the maturity settings reads the page sends from now on. */
function countMaturityReads(page: Page): { readonly count: () => number } {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === maturityPath) count++;
  });
  return { count: () => count };
}

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

/** Maturity settings reads sent but not yet answered. */
function pendingMaturityReads(page: Page): { readonly pending: () => number } {
  const open = new Set<unknown>();
  const isRead = (request: { method(): string; url(): string }): boolean => request.method() === 'GET' && new URL(request.url()).pathname === maturityPath;
  page.on('request', (request) => {
    if (isRead(request)) open.add(request);
  });
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
  return { pending: () => open.size };
}

test('opening the birthdate sheet asks for no maturity read of its own, and Save closes it', async ({ page }) => {
  const earlier = pendingMaturityReads(page);
  let latest: Record<string, unknown> | undefined;
  page.on('response', (response) => {
    if (response.request().method() === 'GET' && new URL(response.url()).pathname === maturityPath) {
      void response.json().then((body: Record<string, unknown>) => {
        latest = body;
      });
    }
  });
  await page.goto('/');
  await expect(page.getByTestId('bottom-nav')).toBeVisible();
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  const prompt = page.getByTestId('birthdate-prompt');
  await expect(prompt).toBeVisible();
  // Its two answers are equally wide, though the filled one has the wider padding.
  const [later, addNow] = await Promise.all([prompt.getByText('Later', { exact: true }), prompt.getByRole('button', { name: 'Add it now' })].map(async (button) => (await button.boundingBox())!.width));
  expect(Math.abs(later! - addNow!)).toBeLessThan(1);
  // The reads of the sign-in are answered, so none of them is counted as the sheet's.
  await expect.poll(earlier.pending).toBe(0);

  // The seeded viewer must stay without a birthdate for the other journeys, so the save itself is answered
  // here with what the backend gives for a stored birthdate; the request still has to be sent.
  const saved: string[] = [];
  await page.route((url) => url.pathname === `${maturityPath}/birthdate`, async (route) => {
    const body = route.request().postDataJSON() as { birthdate: string };
    saved.push(body.birthdate);
    await route.fulfill({
      headers: { 'access-control-allow-origin': new URL(page.url()).origin, 'access-control-allow-credentials': 'true' },
      json: { ...latest, birthdate: body.birthdate, birthdateSetAt: '2026-01-01', birthdateLocked: true, needsBirthdate: false, ageCeiling: 'mature', ceiling: 'teen' },
    });
  });

  const reads = countMaturityReads(page);
  await prompt.getByRole('button', { name: 'Add it now' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add your date of birth' });
  await expect(sheet.getByRole('combobox', { name: 'Year' })).toBeVisible();
  // The sheet opens on the settings this identity already read; neither it nor a second build (a dispose
  // after the first render, then a rebuild) asks again. A read that is not sent can only be seen over a
  // stretch of time, which is what is tested here.
  await page.waitForTimeout(300);
  expect(reads.count()).toBe(0);

  await sheet.getByRole('combobox', { name: 'Year' }).selectOption('1994');
  await sheet.getByRole('combobox', { name: 'Month' }).selectOption('8');
  await sheet.getByRole('combobox', { name: 'Day' }).selectOption('21');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => saved).toEqual(['1994-08-21']);
  // A save that reached the live notifier closes the sheet and the prompt with it.
  await expect(sheet).toHaveCount(0);
  await expect(prompt).toHaveCount(0);
  expect(reads.count()).toBe(0);
});
