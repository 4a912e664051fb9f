import { expect, test, type Page } from '@playwright/test';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// The share poster of the detail page shows the drama's cover above its title and QR code, also when
// the host of the cover does not let the page read it across origins (as many image hosts do not).

const series = 'series-lighthouse-ledger';

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

/** Serves the covers as a host that lets only another site read them across origins. */
async function coversWithoutCors(page: Page): Promise<void> {
  await page.route('**/media/covers/**', async (route) => {
    const response = await route.fetch();
    const headers = Object.fromEntries(Object.entries(response.headers()).filter(([name]) => !name.toLowerCase().startsWith('access-control-')));
    await route.fulfill({ response, headers: { ...headers, 'access-control-allow-origin': 'https://elsewhere.example' } });
  });
}

for (const cors of [true, false]) {
  test(`the share poster shows the cover ${cors ? 'from a host that allows CORS' : 'from a host without CORS'}`, async ({ page }) => {
    if (!cors) await coversWithoutCors(page);
    await page.goto(`/drama/${series}`);
    await expect(page.getByTestId('drama-detail-body')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('drama-detail-top-bar').getByRole('button', { name: 'Share', exact: true }).click();
    const artwork = page.getByTestId('drama-share-sheet').locator('[data-key="drama_share_poster_artwork"] img');
    await expect(artwork).toBeVisible();
    await expect.poll(() => artwork.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // The cover's own landscape shape lays the poster out with the bar below the picture.
    await expect(page.locator('[data-key="drama_share_poster_info_bar"]')).toBeVisible();
    // The sheet takes 94 % of the screen's height, with one drag handle.
    const sheet = page.getByTestId('drama-share-sheet');
    const height = (await sheet.boundingBox())?.height ?? 0;
    expect(Math.abs(height - 0.94 * 844)).toBeLessThan(2);
    await expect(sheet.getByTestId('sheet-drag-handle')).toHaveCount(1);
    if (process.env['DETAIL_SHOTS'] === '1') await page.screenshot({ path: `/tmp/shots/detail/share_${cors ? 'cors' : 'plain'}.png` });
  });
}

test('the share link opens the sheet once: the address drops it, a reload after closing opens nothing, and no haptic is asked for', async ({ page }) => {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('navigator.vibrate')) refused.push(message.text());
  });
  await page.goto(`/drama/${series}?openShare=1`);
  const sheet = page.getByTestId('drama-share-sheet');
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(new RegExp(`/drama/${series}$`));
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`/drama/${series}$`));

  await page.reload();
  await expect(page.getByTestId('drama-detail-body')).toBeVisible({ timeout: 15_000 });
  // The intents run once the detail has loaded: its comments preview comes after that.
  await expect(page.getByTestId('drama-comment-preview')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  expect(refused).toEqual([]);
});
