import { expect, test, type Page } from '@playwright/test';

interface LoggedEvent {
  readonly name: string;
  readonly parameters: Record<string, string | number>;
  readonly at: number;
}

/** The entry impressions the page has handed to its analytics SDK so far. */
async function impressions(page: Page): Promise<LoggedEvent[]> {
  return page.evaluate(() => {
    const sink = (window as unknown as { zuveltaTestAnalytics?: { events: LoggedEvent[] } }).zuveltaTestAnalytics;
    return (sink?.events ?? []).filter((event) => event.name === 'star_entry_impression');
  });
}

/** Scrolls so that `shown` pixels of the 200 px card are inside the viewport; answers the time of the scroll. */
async function showCardPixels(page: Page, shown: number): Promise<number> {
  return page.evaluate((pixels) => {
    const card = document.querySelector('[data-testid="talent-card"]')!;
    const top = card.getBoundingClientRect().top + window.scrollY;
    window.scrollTo(0, top - window.innerHeight + pixels);
    return performance.now();
  }, shown);
}

/**
 * Resolves, with the fraction of the card in view, once an IntersectionObserver of the journey's own has
 * been told where the card is now. The app's observer was made before it and observers are told in the
 * order they were made, so by then the app has been told too.
 */
async function untilObserved(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const card = document.querySelector('[data-testid="talent-card"]')!;
        const observer = new IntersectionObserver((entries) => {
          observer.disconnect();
          resolve(entries.at(-1)?.intersectionRatio ?? 0);
        });
        observer.observe(card);
      }),
  );
}

/** Makes the page report the tab as hidden (or shown again), the way the browser does when the user switches tabs. */
async function setTabHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (isHidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

async function openTestPage(page: Page): Promise<void> {
  await page.goto('/__e2e/impressions');
  await expect(page.getByTestId('talent-card')).toBeAttached();
  // The page view of the bound navigation shows that analytics is allowed and running.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { zuveltaTestAnalytics?: { events: { name: string }[] } }).zuveltaTestAnalytics?.events.map((e) => e.name)))
    .toContain('world_surface_view');
}

test('a talent card half on screen for 300 ms logs one impression', async ({ page }) => {
  await openTestPage(page);

  await showCardPixels(page, 96); // 48 %: not seen
  expect(await untilObserved(page)).toBeCloseTo(0.48, 2);
  // Well past the 300 ms a card must be seen for: that stretch of time is what is tested.
  await page.waitForTimeout(700);
  expect(await impressions(page)).toEqual([]);

  const shownAt = await showCardPixels(page, 100); // exactly half
  await expect.poll(() => impressions(page).then((events) => events.length), { timeout: 3_000 }).toBe(1);
  const [impression] = await impressions(page);
  expect(impression!.at - shownAt).toBeGreaterThanOrEqual(300);
  expect(impression!.parameters).toMatchObject({
    schema_version: 1,
    source_page: 'home',
    entry: 'discover_card',
    destination: 'profile',
    star_id: 'abc',
    position: 1,
  });

  // Out of view and back within the same page view: still one.
  await showCardPixels(page, 0);
  expect(await untilObserved(page)).toBe(0);
  await showCardPixels(page, 200);
  expect(await untilObserved(page)).toBeCloseTo(1, 2);
  // Long enough past the 300 ms for a second impression to have been logged: the stretch is what is tested.
  await page.waitForTimeout(800);
  expect(await impressions(page)).toHaveLength(1);
});

test('a card in a hidden tab logs nothing until the tab is shown again', async ({ page }) => {
  await openTestPage(page);
  await setTabHidden(page, true);
  await showCardPixels(page, 200);
  expect(await untilObserved(page)).toBeCloseTo(1, 2);
  // Seen in full for far longer than the 300 ms, but in a hidden tab: the stretch is what is tested.
  await page.waitForTimeout(1_000);
  expect(await impressions(page)).toEqual([]);

  await setTabHidden(page, false);
  await expect.poll(() => impressions(page).then((events) => events.length), { timeout: 3_000 }).toBe(1);
});
