import { expect, test } from '@playwright/test';
import { JourneyFaults, markOwnRequests } from './dev_faults.ts';
import { signIn } from './sign_in.ts';
import { newViewer, saveProgressAt, signInAs } from './story_player_support.ts';
import { untilStill } from './still_screen.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';

// The library: a guest is asked to sign in and comes back; signed in, from the profile's shortcut, the
// four tabs, and a favourite removed.

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('a guest sees the sign-in prompt, whose buttons carry the library as redirect', async ({ page }) => {
  await page.goto('/library');
  const prompt = page.getByTestId('library-login-prompt');
  await expect(prompt.getByText('Login to view watch history')).toBeVisible();
  await prompt.getByRole('button', { name: 'Login Now' }).click();
  await expect(page).toHaveURL(/\/login\?redirect=%2Flibrary$/);
  // Signing in there comes back to the library, now with its tabs.
  const login = page.getByTestId('login-page').filter({ visible: true });
  await login.getByTestId('login-identifier').fill('viewer@zuvelta.test');
  await login.getByTestId('login-password').fill('orvane-viewer-1');
  await login.getByTestId('login-submit-button').click();
  await expect(page).toHaveURL(/\/library$/);
  await expect(page.getByTestId('library-tab-0')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('library-login-prompt')).toHaveCount(0);
});

test('at 390 px the tab row shows that it scrolls, and a tab past the edge comes fully into view', async ({ page }) => {
  await page.goto('/profile');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await page.goto('/library');
  const tabs = page.getByTestId('library-tabs');
  await expect(tabs).toHaveAttribute('data-more-end', 'true');
  const purchases = page.getByTestId('library-tab-3');
  await purchases.click();
  await expect(purchases).toHaveAttribute('aria-selected', 'true');
  await expect(tabs).toHaveAttribute('data-more-end', 'false');
  await expect.poll(async () => {
    const box = await purchases.boundingBox();
    return box !== null && box.x >= 0 && box.x + box.width <= 390;
  }).toBe(true);

  // Opened at that tab by a link, the row starts scrolled to it.
  await page.goto('/library?tab=3');
  await expect(page.getByTestId('library-tab-3')).toHaveAttribute('aria-selected', 'true');
  await expect(tabs).toHaveAttribute('data-more-end', 'false');
});

test('signed in: history first, favourites on their tab, and a star removes a favourite', async ({ page }) => {
  await page.goto('/profile');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  // Favourite a drama first, so the favourites tab has one to remove.
  const session = await page.request.post(backend + '/auth/v1/token?grant_type=password', {
    headers: { apikey: 'dev-anon-key' },
    data: { email: 'viewer@zuvelta.test', password: 'orvane-viewer-1' },
  });
  const token = ((await session.json()) as { access_token: string }).access_token;
  await page.request.post(backend + '/api/dramas/series-copper-salt/favorite', { headers: { authorization: `Bearer ${token}` } });

  // The profile tab's favourites shortcut opens the library on that tab.
  await page.getByTestId('profile_shortcut_favorites').click();
  await expect(page).toHaveURL(/\/library\?tab=1$/);
  await expect(page.getByTestId('library-tab-1')).toHaveAttribute('aria-selected', 'true');
  const items = page.getByTestId('favorite-item');
  await expect(items.first()).toBeVisible();
  // Each item is 0.65 as wide as high, the cover three quarters of its height and the title the rest.
  const item = (await items.first().boundingBox())!;
  const cover = (await items.first().getByTestId('favorite-cover').boundingBox())!;
  expect(item.width / item.height).toBeCloseTo(0.65, 2);
  expect(cover.height / item.height).toBeCloseTo(0.75, 1);
  // A tap opens the drama's detail page (the drama feature's, reached through the library's port); back
  // comes to the favourites again.
  await items.first().getByRole('button').first().click();
  await expect(page).toHaveURL(/\/drama\/[^/?#]+$/);
  await expect(page.getByTestId('drama-detail-page').filter({ visible: true })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/library\?tab=1$/);
  await expect(items.first()).toBeVisible();
  const before = await items.count();
  await items.first().getByTestId('favorite-remove').click();
  await expect(items).toHaveCount(before - 1);

  await page.getByTestId('library-tab-0').click();
  await expect(page.getByTestId('library-tab-0')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('library-tab-3').click();
  await expect(page.getByTestId('library-tab-3')).toHaveAttribute('aria-selected', 'true');
});

test('a failed history read stays a failure with Retry across a visit to the favourites, until a read succeeds', async ({ page, request }) => {
  const faults = new JourneyFaults();
  try {
    await page.goto('/profile');
    expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
    // Only this page's history reads fail: the journeys beside it read the same path.
    const header = await markOwnRequests(page, /\/api\/orvane\/me\/history(\?|$)/);
    const rule = await faults.add(request, { method: 'GET', path: '/api/orvane/me/history', kind: 'status', status: 500, header });
    await page.goto('/library');
    const body = page.getByTestId('library-page');
    await expect(body.getByText('Load failed')).toBeVisible();

    // The favourites answer: their tab shows them, and the history tab still tells of its failure.
    await page.getByTestId('library-tab-1').click();
    await expect(body.getByTestId('favorite-item').first().or(body.getByText('No favorites yet'))).toBeVisible();
    await page.getByTestId('library-tab-0').click();
    await expect(body.getByText('Load failed')).toBeVisible();
    await expect(body.getByText('No watch history')).toHaveCount(0);

    // Retry once the server answers again brings the history.
    await faults.remove(request, rule);
    await body.getByRole('button', { name: 'Retry' }).click();
    await expect(body.getByTestId('history-item').first()).toBeVisible();
  } finally {
    await faults.clear(request);
  }
});

test('a long history keeps its tab row in view, and its place when a page on top closes', async ({ page, request }) => {
  // A history taller than the screen: a new account with progress in every drama of the catalogue.
  const viewer = await newViewer(request);
  const listed = (await (await request.get(`${backend}/api/dramas?page=1&limit=50`)).json()) as { dramas: { id: string; content_type?: string }[] };
  // The seeded dramas only: a journey beside this one may switch the backend's generated catalogue on.
  const dramas = listed.dramas.filter((drama) => drama.content_type !== 'mini_app' && !drama.id.startsWith('generated-'));
  for (const { id } of dramas) await saveProgressAt(request, viewer, id, 'start', []);
  await signInAs(page, viewer);
  const reads: string[] = [];
  page.on('request', (sent) => {
    if (new URL(sent.url()).pathname === '/api/orvane/me/history') reads.push(sent.url());
  });
  await page.evaluate(() => (window as unknown as { zuveltaTestHooks: { push(location: string): void } }).zuveltaTestHooks.push('/library'));
  const rows = page.getByTestId('history-item');
  await expect(rows).toHaveCount(dramas.length);
  expect(reads).toHaveLength(1);

  // The page scrolls in its layer; the tab row stays under the title.
  const scrolled = await page.getByTestId('library-history').evaluate((list) => {
    let layer = list.parentElement;
    while (layer !== null && getComputedStyle(layer).overflowY !== 'auto') layer = layer.parentElement;
    if (layer === null) return -1;
    layer.dataset['libraryLayer'] = '1';
    layer.scrollTop = 200;
    return layer.scrollTop;
  });
  expect(scrolled).toBe(200);
  const layer = page.locator('[data-library-layer]');
  const tabs = page.getByTestId('library-tabs');
  await expect.poll(async () => (await tabs.boundingBox())?.y).toBe(56);

  // A page on top and back: the list comes back where it was left, and is not read again.
  await page.evaluate(() => (window as unknown as { zuveltaTestHooks: { push(location: string): void } }).zuveltaTestHooks.push('/__e2e/cover'));
  await expect(page.getByTestId('e2e-cover-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('e2e-cover-page')).toHaveCount(0);
  await expect.poll(() => layer.evaluate((element) => element.scrollTop)).toBe(200);
  await expect.poll(async () => (await tabs.boundingBox())?.y).toBe(56);

  // Back from a drama opened from the list: the same.
  await rows.nth(6).click();
  await expect(page).toHaveURL(/\/drama\/[^/?#]+$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/library$/);
  await expect.poll(() => layer.evaluate((element) => element.scrollTop)).toBe(200);
  expect(reads).toHaveLength(1);

  // Another tab starts at its own top.
  await page.getByTestId('library-tab-1').click();
  await expect.poll(() => layer.evaluate((element) => element.scrollTop)).toBe(0);
});

for (const look of [
  { name: 'light', colorScheme: 'light', locale: 'en-US' },
  { name: 'dark', colorScheme: 'dark', locale: 'en-US' },
  { name: 'ar', colorScheme: 'light', locale: 'ar-EG' },
] as const) {
  test.describe(`library pictures (${look.name})`, () => {
    test.skip(process.env['LIBRARY_SHOTS'] !== '1', 'pictures only on request');
    test.use({ colorScheme: look.colorScheme, locale: look.locale });
    test('favourites and likes', async ({ page }) => {
      await page.goto('/profile');
      expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
      await page.getByTestId('profile_shortcut_favorites').click();
      await expect(page.getByTestId('favorite-item').first()).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `/tmp/shots/H/library_favorites_${look.name}.png` });
      await page.getByTestId('library-tab-2').click();
      await expect(page.getByTestId('library-tab-2')).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByTestId('library-page').getByRole('progressbar')).toHaveCount(0);
      await untilStill(page);
      await page.screenshot({ path: `/tmp/shots/H/library_likes_${look.name}.png` });
    });
  });
}

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });

  test('the purchases notice of works above the rating ends in a chevron that points to its end', async ({ page }) => {
    // One purchase rated above the viewer's teen ceiling, so the notice shows.
    await page.route(/\/api\/orvane\/me\/purchases(\?|$)/u, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { items: { maturity?: string }[] };
      body.items[0]!.maturity = 'mature';
      await route.fulfill({ response, json: body });
    });
    await page.goto('/profile');
    expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
    await page.goto('/library');
    await page.getByTestId('library-tab-3').click();
    const notice = page.getByTestId('purchased-maturity-notice');
    await expect(notice).toBeVisible();
    const chevron = notice.locator('svg').last();
    // Drawn pointing right; every mirroring between it and the notice counts, so two cancel out.
    const flips = await chevron.evaluate((icon) => {
      let count = 0;
      for (let node: Element | null = icon; node !== null && node.getAttribute('data-testid') !== 'purchased-maturity-notice'; node = node.parentElement) {
        const transform = getComputedStyle(node).transform;
        if (transform.startsWith('matrix(-1')) count += 1;
      }
      return count;
    });
    expect(flips % 2).toBe(1);
    // At the end edge: the left one in Arabic.
    const [box, iconBox] = await Promise.all([notice.boundingBox(), chevron.boundingBox()]);
    expect(iconBox!.x - box!.x).toBeLessThan(box!.width / 4);
  });
});
