import { expect, test, type Page } from '@playwright/test';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

const detailCode = /\/assets\/drama_detail_page-[^/]*\.js$/u;

/**
 * The connection drops mid-fetch on every request for the drama page's code while `failing` holds (the
 * browser still counts itself online); `asked` counts the requests.
 */
async function dropDetailCode(page: Page): Promise<{ failing: boolean; asked: number }> {
  const link = { failing: true, asked: 0 };
  await page.route(detailCode, async (route) => {
    link.asked += 1;
    if (link.failing) await route.abort('connectionreset');
    else await route.continue();
  });
  return link;
}

/** Opens the home and taps its first interactive card. */
async function tapFirstDrama(page: Page): Promise<void> {
  const grid = page.getByTestId('discover-grid');
  await expect(grid.getByTestId('story-decision-card').first()).toBeVisible();
  await grid.getByRole('button', { name: /, Interactive$/ }).first().click();
  await expect(page).toHaveURL(/\/drama\//);
}

/** Marks the running app, so a reload (which drops the mark) shows. */
const markApp = (page: Page): Promise<void> => page.evaluate(() => void ((window as unknown as { appMark?: number }).appMark = 1));
const appMarked = (page: Page): Promise<boolean> => page.evaluate(() => (window as unknown as { appMark?: number }).appMark === 1);

/** Opens the home, marks the app and taps a drama whose code then fails to arrive. */
async function openFailingDrama(page: Page): Promise<{ failing: boolean; asked: number }> {
  const link = await dropDetailCode(page);
  await page.goto('/');
  await markApp(page);
  await tapFirstDrama(page);
  await expect(page.getByTestId('page-error').getByText('Load failed')).toBeVisible();
  return link;
}

test("a page whose code failed to arrive while online is not called offline, and Retry brings it", async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  const link = await dropDetailCode(page);
  await page.goto('/');
  await tapFirstDrama(page);
  const failed = page.getByTestId('page-error');
  await expect(failed.getByText('Load failed')).toBeVisible();
  // Not offline: no offline notice, and the failure is logged as the fault it is.
  await expect(failed.getByText(/offline/iu)).toHaveCount(0);
  await expect.poll(() => errors.some((line) => /dynamically imported module|module script/iu.test(line))).toBe(true);

  link.failing = false;
  const before = link.asked;
  await failed.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('drama-detail-page')).toBeVisible();
  expect(link.asked).toBeGreaterThan(before);
  await expect(page).toHaveURL(/\/drama\//);
});

test('a second opening of a page whose code failed asks for it again, without reloading the app', async ({ page }) => {
  const link = await openFailingDrama(page);

  // The server answers again; the user goes back and taps the same card.
  link.failing = false;
  const before = link.asked;
  await page.getByTestId('page-error-back').click();
  await expect(page.getByTestId('page-error')).toHaveCount(0);
  await tapFirstDrama(page);
  await expect(page.getByTestId('drama-detail-page')).toBeVisible();
  expect(link.asked).toBeGreaterThan(before);
  expect(await appMarked(page)).toBe(true);
});

test('the connection coming back tries the page again but never reloads the app by itself', async ({ page, context }) => {
  const link = await openFailingDrama(page);

  link.failing = false;
  await context.setOffline(true);
  await expect(page.getByTestId('page-error').getByText(/offline/iu)).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByTestId('drama-detail-page')).toBeVisible();
  expect(await appMarked(page)).toBe(true);
});

test('a Retry whose reload must wait out the last one shows that it is under way', async ({ page }) => {
  await openFailingDrama(page);
  const failed = page.getByTestId('page-error');
  // The code keeps failing: Retry asks again, and as it still does not arrive, reloads the app once.
  await failed.getByRole('button', { name: 'Retry' }).click();
  await expect.poll(() => appMarked(page).catch(() => false)).toBe(false);
  await expect(failed.getByText('Load failed')).toBeVisible();
  // Tapped again at once: the next reload waits a few seconds, and Retry says it is on its way.
  const retry = failed.getByRole('button', { name: 'Retry' });
  await retry.click();
  await expect(retry).toHaveAttribute('aria-busy', 'true');
  await expect(retry).toBeDisabled();
});
