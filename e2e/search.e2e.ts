/*
 * Browser journeys over the search page: typing and submitting a term, long-pressing a result to
 * reach its share and report sheets, and coming back from a drama to the same list. Every test
 * starts with the terms step and then opens the app, either at the home page or straight at
 * /search. The two long-press tests share one helper that submits a term and returns the locator
 * of what the press opened. The last test first has the development backend generate a catalogue,
 * so it needs that backend reachable at E2E_BACKEND_URL or the local default.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { longPressCard } from './card_long_press.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// Search from the home header: results after the typing pauses, history kept across a reload.

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('typing searches after the pause; a submitted term is kept in the history across a reload', async ({ page }) => {
  // Filled by the listener below, which is attached before the first navigation so that no search
  // goes uncounted. Calls to /api/dramas without a q parameter are left out.
  const searches: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/dramas' && url.searchParams.has('q')) searches.push(url.searchParams.get('q') ?? '');
  });
  await page.goto('/');
  await page.getByTestId('home-search').click();
  await expect(page).toHaveURL(/\/search$/);
  const input = page.getByTestId('search-input');
  await expect(input).toBeFocused();
  await expect(page.getByTestId('hot-searches')).toContainText('Lighthouse');

  // Three keys 50 ms apart count as one burst of typing, so the list must be exactly ['orc']; a
  // request for 'o' or 'or' would make it longer. The card is awaited first because the comparison
  // of the array does not retry.
  await input.pressSequentially('orc', { delay: 50 });
  await expect(page.getByTestId('search-grid').getByTestId('drama-card').first()).toBeVisible();
  expect(searches).toEqual(['orc']);
  await expect(page.getByTestId('search-count')).toContainText('Dramas (');

  await input.fill('Lighthouse');
  await input.press('Enter');
  await expect(page.getByTestId('search-grid').getByTestId('drama-card').first()).toContainText('Lighthouse');

  await page.reload();
  // An array given to toHaveText demands exactly one chip, so 'orc', typed but never submitted,
  // must not have entered the history.
  await expect(page.getByTestId('search-history').getByTestId('history-chip')).toHaveText(['Lighthouse']);
  // A history tap fills the field and searches at once.
  await page.getByTestId('history-chip').click();
  await expect(input).toHaveValue('Lighthouse');
  await expect(page.getByTestId('search-grid').getByTestId('drama-card').first()).toBeVisible();
});

/**
 * Checks that the first card carries the term before pressing it, so the press cannot land on a
 * card from some other list.
 */
async function longPressFirstResult(page: Page, term: string): Promise<Locator> {
  await page.goto('/search');
  const input = page.getByTestId('search-input');
  await input.fill(term);
  await input.press('Enter');
  const card = page.getByTestId('search-grid').getByTestId('drama-card').first();
  await expect(card).toContainText(term);
  return longPressCard(page, card);
}

test('a long press on a result offers Share, which opens the drama\'s share sheet; its copy says "Copied"', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: 'http://127.0.0.1:4173' });
  const more = await longPressFirstResult(page, 'Lighthouse');
  // The sheet's frame draws the one drag handle; nothing inside adds a second bar.
  await expect(more.locator(':scope > [aria-hidden="true"]')).toHaveCount(1);
  await expect(more.getByTestId('sheet-drag-handle')).toHaveCount(1);
  await more.getByTestId('drama-card-share').click();
  const sheet = page.getByTestId('drama-share-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('The Lighthouse Ledger');
  await expect(page).toHaveURL(/\/search$/);
  // The toast outlives the sheet it came from.
  await page.locator('[data-key="drama_share_copy"]').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Copied', { exact: true })).toBeVisible();
});

test('a long press on a result offers Report, which opens the report sheet for that drama', async ({ page }) => {
  const more = await longPressFirstResult(page, 'Lighthouse');
  await more.getByTestId('drama-card-report').click();
  // Count zero means the first sheet has left the DOM, not merely been hidden under the report
  // sheet.
  await expect(more).toHaveCount(0);
  const report = page.getByTestId('report-sheet');
  await expect(report).toBeVisible();
  await expect(report).toContainText('The Lighthouse Ledger');
  await page.keyboard.press('Escape');
  await expect(report).toHaveCount(0);
  await expect(page).toHaveURL(/\/search$/);
});

test('back from a result shows the query and the results where they were left', async ({ page, request }) => {
  const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
  // The 120 generated series every catalogue journey shares (see home_page.e2e.ts): enough results to scroll.
  expect((await request.post(`${backend}/__dev/catalogue`, { data: { generated: 120 } })).ok()).toBe(true);
  await page.goto('/search');
  const input = page.getByTestId('search-input');
  await input.fill('Harbour Lights');
  await input.press('Enter');
  const grid = page.getByTestId('search-grid');
  await expect(grid.getByTestId('drama-card').first()).toBeVisible();
  const scroll = page.getByTestId('search-scroll');
  await scroll.evaluate((el) => el.scrollTo(0, 700));
  // Polled because the scroll position may take a moment to settle; the bound of 600 leaves some
  // room below the 700 asked for.
  await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBeGreaterThan(600);
  const tapped = grid.locator('[data-testid="drama-card"]:visible').nth(4);
  await tapped.scrollIntoViewIfNeeded();
  // Read after scrollIntoViewIfNeeded, which may move the list again, and before the tap. This is
  // the position the way back must restore exactly.
  const top = await scroll.evaluate((el) => el.scrollTop);
  expect(top).toBeGreaterThan(0);
  // The anchored pattern takes the title element alone, such as "Harbour Lights 37", and so
  // identifies this card after the return.
  const title = (await tapped.getByText(/^Harbour Lights \d+$/).first().textContent()) ?? '';
  await tapped.click();
  await expect(page).toHaveURL(/\/drama\//);

  await page.goBack();
  await expect(page).toHaveURL(/\/search$/);
  await expect(input).toHaveValue('Harbour Lights');
  await expect(grid.getByText(title, { exact: true })).toBeVisible();
  // Compared once, without a retry, so the position must already be restored when the tapped title
  // is visible again.
  expect(await scroll.evaluate((el) => el.scrollTop)).toBe(top);
  await expect(page.getByTestId('search-history')).toHaveCount(0);
});
