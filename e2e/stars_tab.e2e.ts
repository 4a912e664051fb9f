import { expect, test, type Locator, type Page } from '@playwright/test';
import { lineStartGaps } from './line_start.ts';
import { signIn } from './sign_in.ts';
import { untilStill } from './still_screen.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// The stars tab's chip row at phone width: every chip whole (none cut at the row's edge, none squeezed
// under its label), and a row wider than the screen fades at the end that holds more chips. With
// SPOTLIGHT_SHOTS=<dir> the tab and its inbox lists are also taken in light, dark and Arabic.

const shots = process.env['SPOTLIGHT_SHOTS'];

async function shoot(page: Page, name: string): Promise<void> {
  if (shots === undefined) return;
  await untilStill(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

interface Box {
  readonly left: number;
  readonly right: number;
}

/** The row's visible box and each chip's box, label overflow included. */
async function chipBoxes(row: Locator): Promise<{ row: Box; chips: (Box & { overflow: number })[] }> {
  return row.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const chips = [...element.querySelectorAll('[role="tab"]')].map((chip) => {
      const own = chip.getBoundingClientRect();
      const surface = (chip.closest('[data-semantics-key]') ?? chip).getBoundingClientRect();
      return { left: Math.min(own.left, surface.left), right: Math.max(own.right, surface.right), overflow: (chip as HTMLElement).scrollWidth - (chip as HTMLElement).clientWidth };
    });
    return { row: { left: box.left, right: box.right }, chips };
  });
}

async function openStarsTab(page: Page, locale: string): Promise<Locator> {
  await acceptTermsBeforeLoad(page);
  await page.goto('/');
  // Signed in, the header also holds "Manage characters", which leaves the chips the least room.
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await page.getByTestId('bottom-nav').getByRole('button').nth(1).click();
  const discovery = page.getByTestId('star-discovery-page');
  await expect(discovery.getByTestId('star-grid')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', new RegExp(`^${locale.split('-')[0] ?? locale}`));
  return discovery;
}

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });

  test('the chip row keeps every chip whole and fades at the end that scrolls', async ({ page }) => {
    const discovery = await openStarsTab(page, 'ar-EG');
    const row = discovery.getByTestId('star-tags');
    await expect(row.getByRole('tab', { name: 'الكل' })).toHaveAttribute('aria-selected', 'true');

    const { row: frame, chips } = await chipBoxes(row);
    expect(chips).toHaveLength(3);
    // The first chip (at the right in a right-to-left row) lies inside the row.
    const first = chips[0]!;
    expect(first.right).toBeLessThanOrEqual(frame.right + 0.5);
    expect(first.left).toBeGreaterThanOrEqual(frame.left - 0.5);
    for (const [index, chip] of chips.entries()) {
      expect(chip.overflow, `chip ${String(index)} holds its label`).toBeLessThanOrEqual(0);
      const next = chips[index + 1];
      // Chips run from right to left, 8 px apart, never over one another.
      if (next !== undefined) expect(chip.left - next.right).toBeGreaterThanOrEqual(7.5);
    }

    const overflowing = await row.evaluate((element) => element.scrollWidth > element.clientWidth + 1);
    await expect(row).toHaveAttribute('data-more-start', 'false');
    await expect(row).toHaveAttribute('data-more-end', String(overflowing));
    if (overflowing) {
      await expect(row).toHaveCSS('mask-image', /linear-gradient/);
      // Choosing the last chip brings it whole into view; the row then fades at its start.
      await row.getByRole('tab', { name: 'المتابَعة' }).click();
      await expect(row).toHaveAttribute('data-more-start', 'true');
      const after = await chipBoxes(row);
      expect(after.chips[2]!.left).toBeGreaterThanOrEqual(after.row.left - 0.5);
    }
    await shoot(page, 'stars_tab_ar');
  });

  test("a card's Latin name and drama title start at the card's right edge", async ({ page }) => {
    const discovery = await openStarsTab(page, 'ar-EG');
    const lines = discovery.getByTestId('star-grid').locator('[data-testid^="star-card-"] > div > span');
    await expect(lines.first()).toContainText(/[A-Za-z]/);
    const gaps = await lineStartGaps(lines);
    expect(gaps.length).toBeGreaterThan(8);
    for (const gap of gaps) expect(gap).toBeLessThan(1);
  });
});

test('a conversation tag closes the search and drops its query; the search opens on a catalogue tag', async ({ page }) => {
  const discovery = await openStarsTab(page, 'en-US');
  const grid = discovery.getByTestId('star-grid');
  await discovery.locator('[data-key="star_discovery_search_button"]').click();
  const field = discovery.getByRole('searchbox', { name: 'Search by name or description' });
  await expect(field).toBeFocused();
  await field.fill('wren');
  await expect(grid.locator('[data-testid^="star-card-"]')).toHaveCount(1);

  await discovery.locator('[data-semantics-key="star_tag_chatted"]').click();
  await expect(field).toHaveCount(0);
  await expect(discovery.getByTestId('star-inbox-chatted')).toBeVisible();

  // The search button from a conversation tag goes back to the first catalogue tag with an empty field.
  await discovery.locator('[data-key="star_discovery_search_button"]').click();
  await expect(discovery.getByRole('tab', { name: 'All' })).toHaveAttribute('aria-selected', 'true');
  await expect(field).toHaveValue('');
  await expect(discovery.getByTestId('star-carousel')).toBeVisible();
  await expect(grid.locator('[data-testid^="star-card-"]')).toHaveCount(24);

  // Tapping the current chip reads its list again.
  const again = page.waitForResponse((response) => response.url().includes('/api/spotlight/catalog/talents') && response.ok());
  await discovery.getByRole('tab', { name: 'All' }).click();
  await again;
});

const looks = [
  { name: 'light', scheme: 'light' as const, locale: 'en-US' },
  { name: 'dark', scheme: 'dark' as const, locale: 'en-US' },
  { name: 'ar', scheme: 'light' as const, locale: 'ar-EG' },
];

for (const look of looks) {
  test.describe(`looks ${look.name}`, () => {
    test.skip(shots === undefined, 'screens are taken only when SPOTLIGHT_SHOTS names a folder');
    test.use({ colorScheme: look.scheme, locale: look.locale });

    test(`the stars tab and its inbox lists in ${look.name}`, async ({ page }) => {
      const discovery = await openStarsTab(page, look.locale);
      await shoot(page, `tab_${look.name}`);
      await discovery.locator('[data-semantics-key="star_tag_chatted"]').click();
      await expect(discovery.getByTestId('star-inbox-chatted').locator('[data-image-state="ready"]')).toHaveCount(3);
      await shoot(page, `chatted_${look.name}`);
      await discovery.locator('[data-semantics-key="star_tag_followed"]').click();
      await expect(discovery.getByTestId('star-inbox-followed').locator('[data-image-state="ready"]')).toHaveCount(2);
      await shoot(page, `followed_${look.name}`);
    });
  });
}
