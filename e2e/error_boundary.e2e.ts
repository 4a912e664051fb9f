import { expect, test, type Page } from '@playwright/test';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// A page that throws while rendering (planted in the test build at "/__test__/throw") shows the app's
// error view with Retry in its own place: the rest of the app goes on, and Retry mounts the page anew.

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

const nav = (page: Page) => page.getByTestId('bottom-nav');

/** Opens a location in the app as a tap would (the test build's hook). */
async function openInApp(page: Page, location: string): Promise<void> {
  await page.evaluate((to) => (window as unknown as { zuveltaTestHooks: { push(location: string): void } }).zuveltaTestHooks.push(to), location);
}

async function letPlantedPageRender(page: Page, renders: boolean): Promise<void> {
  await page.evaluate((value) => {
    (window as unknown as { zuveltaPlantedPageThrows?: boolean }).zuveltaPlantedPageThrows = !value;
  }, renders);
}

test('a page that throws shows the error view with Retry, and Retry mounts it again', async ({ page }) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto('/');
  await expect(nav(page)).toBeVisible();

  await openInApp(page, '/__test__/throw');
  const failed = page.getByTestId('page-error');
  await expect(failed).toBeVisible();
  await expect(failed.getByText('Load failed')).toBeVisible();
  const retry = failed.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();

  // Still failing: Retry shows the error view again.
  await retry.click();
  await expect(failed).toBeVisible();

  await letPlantedPageRender(page, true);
  await retry.click();
  await expect(page.getByTestId('planted-page-recovered')).toBeVisible();
  await expect(page.getByTestId('page-error')).toHaveCount(0);
  // The throw was caught by the page's boundary, not left to blank the app.
  expect(pageErrors).toEqual([]);
});

test('after a page failed, going back leaves the shell and its tabs working', async ({ page }) => {
  await page.goto('/');
  await expect(nav(page)).toBeVisible();
  await openInApp(page, '/__test__/throw');
  await expect(page.getByTestId('page-error')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('page-error')).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
  await nav(page).getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page.getByTestId('profile-page').filter({ visible: true })).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);
});

test('a page opened directly that throws still has the app around it', async ({ page }) => {
  await page.goto('/__test__/throw');
  await expect(page.getByTestId('page-error').getByRole('button', { name: 'Retry' })).toBeVisible();
  await letPlantedPageRender(page, true);
  await page.getByTestId('page-error').getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('planted-page-recovered')).toBeVisible();
});

test.describe('in the light theme', () => {
  test.use({ colorScheme: 'light' });

  test("a page that failed is drawn on the theme's page background, not on the black under the pages", async ({ page }) => {
    await page.goto('/');
    await expect(nav(page)).toBeVisible();
    await openInApp(page, '/__test__/throw');
    const failed = page.getByTestId('page-error');
    await expect(failed.getByText('Load failed')).toBeVisible();
    // Relative luminance of the view's own background: light in the light theme.
    const luminance = await failed.evaluate((element) => {
      const [r = 0, g = 0, b = 0, a = 1] = (getComputedStyle(element).backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
      return a === 0 ? 0 : (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
    });
    expect(luminance).toBeGreaterThan(0.8);
  });
});
