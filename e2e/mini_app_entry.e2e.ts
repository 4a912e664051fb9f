import { expect, test } from '@playwright/test';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { clickThatEndsTheFrame } from './frame_click.ts';

// The play entry of a mini app drama's detail page opens the mini app; a "16:9" mini app on a landscape
// screen asks for landscape while it plays and for portrait again once it completes.

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
  // The browser grants an orientation lock only in fullscreen; record what the page asks for instead.
  await page.addInitScript(() => {
    const asked: string[] = [];
    (window as unknown as { orientationLocks: string[] }).orientationLocks = asked;
    Object.defineProperty(screen.orientation, 'lock', {
      configurable: true,
      value: (orientation: string) => {
        asked.push(orientation);
        return Promise.resolve();
      },
    });
  });
});

test('the play entry of a mini app drama opens its mini app page', async ({ page }) => {
  // Reached by taps: home, search, the mini app's card, its detail page.
  await page.goto('/');
  await page.getByTestId('home-search').click();
  await page.getByTestId('search-input').fill('Greenhouse');
  await page.getByTestId('search-input').press('Enter');
  await page.getByTestId('search-grid').getByTestId('drama-card').filter({ hasText: 'Greenhouse Run' }).first().click();
  await expect(page).toHaveURL(/\/drama\/mini-greenhouse-run$/);
  // The search page stays drawn under the detail page (hidden once covered): look in the detail page alone.
  await expect(page.getByTestId('drama-detail-body').getByText('Greenhouse Run').first()).toBeVisible();
  await page.getByTestId('drama-detail-play').click();
  await expect(page).toHaveURL(/\/drama\/mini-greenhouse-run\/mini-app$/);
  await expect(page.frameLocator('[data-testid="app-runtime-web-view"] iframe').getByTestId('puzzle-status')).toHaveText('Connected');
  if (process.env['DETAIL_SHOTS'] === '1') await page.screenshot({ path: '/tmp/shots/g_worlds/mini_app_portrait.png' });
});

test.describe('on a landscape screen', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('a landscape mini app turns the screen to landscape while it plays and back to portrait when it completes', async ({ page }) => {
    const locks = (): Promise<string[]> => page.evaluate(() => (window as unknown as { orientationLocks: string[] }).orientationLocks);
    await page.goto('/drama/mini-greenhouse-wide/mini-app');
    const app = page.frameLocator('[data-testid="app-runtime-web-view"] iframe');
    await expect(app.getByTestId('puzzle-status')).toHaveText('Connected');
    await expect.poll(async () => (await locks()).at(-1)).toBe('landscape');

    const stage = await page.locator('[data-testid="app-runtime-web-view"]').boundingBox();
    expect(stage?.width).toBeGreaterThan(stage?.height ?? Infinity);
    if (process.env['DETAIL_SHOTS'] === '1') await page.screenshot({ path: '/tmp/shots/g_worlds/mini_app_landscape.png' });

    await clickThatEndsTheFrame(app.locator('button[data-lit="true"]'));
    await expect(page.getByTestId('mini-app-completed')).toBeVisible();
    await expect.poll(async () => (await locks()).at(-1)).toBe('portrait-primary');
  });

  test('a portrait mini app never asks for landscape', async ({ page }) => {
    await page.goto('/drama/mini-greenhouse-run/mini-app');
    await expect(page.frameLocator('[data-testid="app-runtime-web-view"] iframe').getByTestId('puzzle-status')).toHaveText('Connected');
    expect(await page.evaluate(() => (window as unknown as { orientationLocks: string[] }).orientationLocks)).not.toContain('landscape');
  });
});
