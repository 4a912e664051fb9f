import { expect, test, type Page } from '@playwright/test';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// The spotlight pages at phone size: the world page's explore button, the worlds list's card widths and
// colours, and the stars tab's sort menu closing the ways a menu closes.

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test.describe('on a short screen', () => {
  test.use({ viewport: { width: 390, height: 440 } });

  test('"Explore this world" brings the scenes heading to just below the top', async ({ page }) => {
    await page.goto('/world/glass-orchard');
    const world = page.getByTestId('world-profile');
    const heading = world.getByTestId('world-experience').locator('[data-key="world_experience_header"]');
    await expect(heading).toBeVisible();
    // How far the heading row's top stands below its aim: 2 % of the scrolling box's height below the box's top.
    const offAim = (): Promise<number> =>
      heading.evaluate((element) => {
        let box = element.parentElement;
        while (box !== null && !['auto', 'scroll'].includes(getComputedStyle(box).overflowY)) box = box.parentElement;
        if (box === null) return Number.NaN;
        return Math.round(element.getBoundingClientRect().top - box.getBoundingClientRect().top - 0.02 * box.clientHeight) + 0; // + 0: -0 reads as 0
      });
    expect(await offAim()).toBeGreaterThan(100);
    await world.locator('[data-key="world_enter_exploration"]').click();
    await expect.poll(offAim).toBe(0);
    await expect(heading).toBeInViewport();
  });
});

test('the worlds list is one column of cards, each as wide as the column', async ({ page }) => {
  await page.goto('/worlds');
  const list = page.getByTestId('worlds-catalog-page').getByTestId('world-list');
  const cards = list.locator('[data-testid^="world-card-"]');
  await expect(cards).not.toHaveCount(0);
  const widths = await list.evaluate((element) => {
    const style = getComputedStyle(element);
    const column = element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const cardWidths = [...element.querySelectorAll('[data-testid^="world-card-"]')].map((card) => Math.round(card.getBoundingClientRect().width));
    return { column: Math.round(column), cardWidths };
  });
  expect(widths.cardWidths.length).toBeGreaterThan(1);
  for (const width of widths.cardWidths) expect(width).toBe(widths.column);
});

test('the worlds tab\'s Retry is drawn in the night-sky scheme, not the app\'s accent', async ({ page }) => {
  await page.route(/\/api\/spotlight\/catalog\/hubs/, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false,"error":"boom"}' }));
  await page.goto('/worlds');
  const retry = page.getByTestId('worlds-catalog-page').getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  await expect(retry).toHaveCSS('background-color', 'rgb(143, 207, 243)');
  await expect(retry).toHaveCSS('color', 'rgb(0, 53, 73)');
});

test('the sort menu closes on Escape and on back, and back leaves the stars tab where it is', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Stars' }).click();
  const discovery = page.getByTestId('star-discovery-page');
  const sort = discovery.locator('[data-key="star_discovery_sort"]');
  const menu = discovery.getByRole('menu');

  await sort.click();
  await expect(menu).toBeVisible();
  await expect(menu.getByRole('menuitemradio', { name: 'Recommended' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(sort).toHaveAttribute('aria-expanded', 'false');

  const url = page.url();
  await sort.click();
  await expect(menu).toBeVisible();
  await page.goBack();
  await expect(menu).toHaveCount(0);
  await expect(discovery).toBeVisible();
  expect(page.url()).toBe(url);

  // A choice still closes it and sorts.
  await sort.click();
  await menu.getByRole('menuitemradio', { name: 'Newest' }).click();
  await expect(menu).toHaveCount(0);
  await expect(sort).toContainText('Newest');
});

/**
 * Records, on every change of the page, whether the first ambient cover under `coverScope` is active and whether
 * the page layer whose location starts with `location` is still sliding (a running transition), gone, or still.
 */
async function recordCoverWhileSliding(page: Page, coverScope: string, location: string): Promise<void> {
  await page.evaluate(
    ([scope, at]) => {
      const log: string[] = [];
      (window as unknown as { coverLog: string[] }).coverLog = log;
      const record = (): void => {
        const cover = document.querySelector<HTMLElement>(`${scope} [data-ambient-active]`);
        if (cover === null) return;
        const layer = document.querySelector(`[data-page-location^="${at}"]`);
        const sliding = layer !== null && layer.getAnimations().some((animation) => animation.playState === 'running');
        log.push(`${cover.dataset['ambientActive'] ?? ''}:${layer === null ? 'gone' : sliding ? 'sliding' : 'still'}`);
      };
      new MutationObserver(record).observe(document.body, { subtree: true, childList: true, attributes: true });
      // A transition's own frames change no attribute; its start and end are recorded by their events.
      document.addEventListener('animationstart', record, true);
      document.addEventListener('animationend', record, true);
      record();
    },
    [coverScope, location] as const,
  );
}

const coverLog = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { coverLog: string[] }).coverLog);

test('a cover keeps still while a page slides in over it or away from above it', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Stars' }).click();
  const carousel = page.getByTestId('star-carousel');
  const featured = carousel.locator('[data-ambient-active]').first();
  await expect(featured).toHaveAttribute('data-ambient-active', 'true');

  // The create button asks a guest to sign in: a page slides in over the tab, then away again on back.
  await page.locator('[data-key="star_discovery_create_button"]').click();
  await expect(page).toHaveURL(/\/login\?/);
  await expect(featured).toHaveAttribute('data-ambient-active', 'false');
  await recordCoverWhileSliding(page, '[data-testid="star-carousel"]', '/login');
  await page.goBack();
  await expect(featured).toHaveAttribute('data-ambient-active', 'true');
  const popping = await coverLog(page);
  expect(popping).toContain('false:sliding');
  expect(popping.filter((entry) => entry === 'true:sliding' || entry === 'true:still')).toEqual([]);

  // A theme's hero on a page being pushed starts only once that page has come to rest. Opened a second time,
  // the page has its data at once, so its hero is on screen while the page still slides in.
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Worlds' }).click();
  const theme = page.getByTestId('world-card-night-shift');
  await theme.click();
  const hero = page.locator('[data-page-location^="/theme/night-shift"] [data-ambient-active]').first();
  await expect(hero).toHaveAttribute('data-ambient-active', 'true');
  await page.goBack();
  await expect(hero).toHaveCount(0);
  await recordCoverWhileSliding(page, '[data-page-location^="/theme/night-shift"]', '/theme/night-shift');
  await theme.click();
  await expect(hero).toHaveAttribute('data-ambient-active', 'true');
  const pushing = await coverLog(page);
  expect(pushing).toContain('false:sliding');
  expect(pushing.filter((entry) => entry === 'true:sliding')).toEqual([]);
});
