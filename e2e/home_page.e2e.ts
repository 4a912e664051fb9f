import { expect, test } from '@playwright/test';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';

// The home page: a cold start shows the discover feed and reads no catalogue; "shows" opens the
// series grid, genre and sort reload it, the end loads page 2, a tap opens the detail route and
// back keeps the grid where it was.

test.beforeEach(async ({ page, request }) => {
  await acceptTermsBeforeLoad(page);
  await request.post(`${backend}/__dev/catalogue`, { data: { generated: 120 } });
});

test.afterEach(async ({ request }) => {
  await request.post(`${backend}/__dev/catalogue`, { data: { generated: 0 } });
});

test('a cold start shows discover and reads no catalogue', async ({ page }) => {
  const catalogueReads: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path === '/api/dramas' || path === '/api/orvane/discover/shows') catalogueReads.push(r.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('home-tag-for-you')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('discover-grid').getByTestId('story-decision-card').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Chat' }).first()).toBeVisible();
  // Paging to the end of the feed.
  await page.getByTestId('discover-feed').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByTestId('discover-end')).toHaveText("That's all for now.");
  expect(catalogueReads).toEqual([]);
});

test('a decision option opens the drama at its branch and posts the pick', async ({ page }) => {
  const picks: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/choice-picks')) picks.push(r.url());
  });
  await page.goto('/');
  const card = page.getByTestId('story-decision-card').first();
  await card.getByTestId('story-choice').nth(1).click();
  await expect(page).toHaveURL(/\/drama\/[^/?]+\?autoplay=1&nodeId=/);
  await expect.poll(() => picks.length).toBe(1);
});

test('shows opens the series grid; genre and sort reload it; the end loads page 2; back keeps the scroll', async ({ page }) => {
  const reads: URL[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/dramas' || url.pathname === '/api/orvane/discover/shows') reads.push(url);
  });
  await page.goto('/');
  await page.getByTestId('home-tag-shows').click();
  const grid = page.getByTestId('explore-grid');
  await expect(grid.getByTestId('drama-card').first()).toBeVisible();
  await expect.poll(() => reads.at(-1)?.searchParams.get('content_type')).toBe('series');

  await page.getByTestId('genre-pill-mystery').click();
  await expect.poll(() => reads.at(-1)?.searchParams.get('category')).toBe('mystery');
  // Back to all genres: the list read a moment ago is shown again without a new read.
  await page.getByTestId('genre-pill-all').click();
  await expect(page.getByTestId('genre-pill-all')).toHaveAttribute('aria-pressed', 'true');

  await page.getByTestId('explore-sort-button').click();
  await page.getByTestId('explore-sort-sheet').getByText('Most liked').click();
  await expect(page.getByTestId('explore-sort-button')).toHaveText('Most liked');
  await expect.poll(() => reads.at(-1)?.searchParams.get('sort')).toBe('most_liked');

  // Page 1 holds 20 of the 123 series; scrolling to the end asks for page 2, then page 3.
  const scroll = page.getByTestId('explore-scroll');
  await expect(grid.getByTestId('drama-card').first()).toBeVisible();
  await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(() => reads.some((u) => u.searchParams.get('page') === '2')).toBe(true);
  await expect(grid.getByTestId('drama-card').first()).toBeVisible();
  await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(() => reads.some((u) => u.searchParams.get('page') === '3')).toBe(true);
  await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Sixty cards are loaded; the grid keeps only those near the viewport in the page.
  await expect.poll(() => page.getByTestId('drama-card').count()).toBeLessThan(40);

  await scroll.evaluate((el) => el.scrollTo(0, 900));
  const before = await scroll.evaluate((el) => el.scrollTop);
  const tapped = grid.getByTestId('drama-card').filter({ has: page.locator(':visible') }).nth(2);
  await tapped.click();
  await expect(page).toHaveURL(/\/drama\/[^/]+$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBe(before);
});
