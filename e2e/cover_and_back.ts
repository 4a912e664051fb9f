import { expect, type Page } from '@playwright/test';

/** Pushes the test build's blank page over the one on screen, as a tap on a link would, and goes back. */
export async function coverAndBack(page: Page): Promise<void> {
  await page.evaluate((to) => (window as unknown as { zuveltaTestHooks: { push(location: string): void } }).zuveltaTestHooks.push(to), '/__e2e/cover');
  await expect(page.getByTestId('e2e-cover-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('e2e-cover-page')).toHaveCount(0);
}
