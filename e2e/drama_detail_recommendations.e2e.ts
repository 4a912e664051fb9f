import { expect, test, type Page } from '@playwright/test';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// The detail page's "You May Also Like" rail keeps one height whether it shows its spinners, a message or
// cards, so nothing below it jumps when the answer comes.

const relatedRequests = /\/api\/dramas(\/[^/?]+\/related)?\?/;

async function railRowHeight(page: Page): Promise<number> {
  const rail = page.getByTestId('drama-recommendations');
  await rail.scrollIntoViewIfNeeded();
  return rail.evaluate((el) => (el.lastElementChild as HTMLElement).getBoundingClientRect().height);
}

async function openDetail(page: Page): Promise<void> {
  await acceptTermsBeforeLoad(page);
  await page.goto('/drama/series-lighthouse-ledger');
  await expect(page.getByTestId('drama-detail-below-fold')).toBeVisible({ timeout: 15_000 });
}

test('the rail is as high with its spinners and with a message as with its cards', async ({ page }) => {
  await openDetail(page);
  const rail = page.getByTestId('drama-recommendations');
  await rail.scrollIntoViewIfNeeded();
  await expect(rail.locator('[data-key^="drama_recommendation:"]').first()).toBeVisible();
  const withCards = await railRowHeight(page);
  expect(withCards).toBeGreaterThan(190);

  // Both lists unreadable: the rail says there is nothing, at the same height.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(relatedRequests, async (route) => {
    if (!/related|category=/.test(route.request().url())) return route.fallback();
    await held;
    return route.fulfill({ status: 500, body: '{}' });
  });
  await page.goto('/');
  await openDetail(page);
  await rail.scrollIntoViewIfNeeded();
  await expect(rail.locator('[aria-busy="true"]')).toBeVisible();
  expect(await railRowHeight(page)).toBeCloseTo(withCards, 0);
  release();
  await expect(rail.getByText('No recommendations')).toBeVisible();
  expect(await railRowHeight(page)).toBeCloseTo(withCards, 0);
});
