import { expect, test } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { pullDown } from './finger_gestures.ts';

// The home page's following tab, on its stars sub-tag: pulling the followed talents down reloads the
// whole tab with them (the home tags, the followed creators and their works), and the strip, the bar and
// the list stay on screen while it does.

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('pulling the followed talents reloads the following tab with them, keeping the tab on screen', async ({ page }) => {
  await page.goto('/');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await page.getByTestId('home-tag-following').click();
  await expect(page.getByTestId('followed-work').first()).toBeVisible();
  await page.getByTestId('following-subtag-stars').click();
  const stars = page.getByTestId('following-stars');
  await expect(stars.getByTestId('star-inbox-followed')).toBeVisible();
  // The tab's own opening reads (the chatted talents among them) finish first, so only the pull's are counted.
  await page.waitForLoadState('networkidle');

  const read: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() !== 'GET') return;
    if (url.pathname === '/api/spotlight/me/talents') read.push(`talents:${url.searchParams.get('kind') ?? ''}`);
    else if (['/api/orvane/me/following', '/api/dramas/feed/immersive', '/api/orvane/discover/tags'].includes(url.pathname)) read.push(url.pathname);
  });
  const answered = (path: string) => page.waitForResponse((r) => new URL(r.url()).pathname === path && r.request().method() === 'GET');
  const reloaded = Promise.all([answered('/api/spotlight/me/talents'), answered('/api/orvane/me/following'), answered('/api/dramas/feed/immersive'), answered('/api/orvane/discover/tags')]);
  // Marks the list shown now: a list taken down and built again while the tab reloads would lose it.
  await stars.getByTestId('star-inbox-followed').evaluate((element) => element.setAttribute('data-e2e-before-pull', ''));
  await pullDown(page, 'star-inbox-followed');
  await reloaded;
  expect(new Set(read)).toEqual(new Set(['talents:followed', '/api/orvane/me/following', '/api/dramas/feed/immersive', '/api/orvane/discover/tags']));
  // The tab was not swapped for a spinner while it reloaded: the list pulled is the one still shown.
  await expect(page.getByTestId('following-subtag-stars')).toHaveAttribute('aria-pressed', 'true');
  await expect(stars.locator('[data-testid="star-inbox-followed"][data-e2e-before-pull]')).toBeVisible();
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });

  test("a followed work's Play pill stays over its cover's bottom-right corner", async ({ page }) => {
    await page.goto('/');
    expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
    await page.getByTestId('home-tag-following').click();
    const work = page.getByTestId('followed-work').first();
    const pill = work.getByTestId('followed-work-play');
    await expect(pill).toBeVisible();
    const [pillBox, coverBox] = await Promise.all([pill.boundingBox(), pill.locator('..').boundingBox()]);
    if (pillBox === null || coverBox === null) throw new Error('not laid out');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(Math.round(coverBox.x + coverBox.width - (pillBox.x + pillBox.width))).toBe(10);
    expect(Math.round(coverBox.y + coverBox.height - (pillBox.y + pillBox.height))).toBe(10);
  });
});
