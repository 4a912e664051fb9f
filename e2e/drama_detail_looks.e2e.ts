/*
 * Walks the drama detail page through its states and saves a screenshot of each. No picture is
 * compared with another, so a run fails only when a step or an awaited element does. One test is
 * declared per look, and a second block takes a single dark page from hero to error view. The
 * order matters there: each sheet is closed by a step back before the next is opened, and the held
 * answer is released before the failing one is set up.
 */
import { expect, test, type Page } from '@playwright/test';
import { untilStill } from './still_screen.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// Pictures of the detail page's author row (with the creator's latest status) and its spotlight
// relations (stars, worlds, credits and cast) in light, dark and Arabic, at the journeys' 390x844.
// Taken only on request: DETAIL_SHOTS=1 writes them under /tmp/shots/H/.

const looks = [
  { name: 'light', colorScheme: 'light', locale: 'en-US' },
  { name: 'dark', colorScheme: 'dark', locale: 'en-US' },
  { name: 'ar', colorScheme: 'light', locale: 'ar-EG' },
] as const;

/**
 * The name becomes part of the file name, so author_light is written to detail_author_light.png; a
 * repeated name would overwrite the earlier picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  await untilStill(page);
  await page.screenshot({ path: `/tmp/shots/H/detail_${name}.png` });
}

for (const look of looks) {
  test.describe(`the author row and the relations (${look.name})`, () => {
    // Only the exact value 1 turns the pictures on; with true or yes the test is still skipped.
    test.skip(process.env['DETAIL_SHOTS'] !== '1', 'pictures only on request');
    test.use({ colorScheme: look.colorScheme, locale: look.locale });

    test('pictures', async ({ page }) => {
      await acceptTermsBeforeLoad(page);
      await page.goto('/drama/fork-orchard-winter');
      const author = page.getByTestId('drama-author');
      await expect(author.getByTestId('creator-latest-status')).toBeVisible();
      await author.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await shot(page, `author_${look.name}`);

      await page.goto('/drama/series-lighthouse-ledger');
      await expect(page.getByTestId('drama-star-rail')).toBeVisible();
      await page.getByTestId('drama-star-rail').evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await shot(page, `stars_${look.name}`);
      const relations = page.getByTestId('drama-spotlight-relations');
      await expect(page.getByTestId('drama-hub-strip')).toBeVisible();
      await relations.evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await shot(page, `relations_${look.name}`);
    });
  });
}

// The whole page in dark: the hero, the body scrolled section by section, and its sheets.
test.describe('the whole page (dark)', () => {
  test.skip(process.env['DETAIL_SHOTS'] !== '1', 'pictures only on request');
  test.use({ colorScheme: 'dark', locale: 'en-US' });

  test('pictures', async ({ page }) => {
    await acceptTermsBeforeLoad(page);
    await page.goto('/drama/series-lighthouse-ledger');
    const body = page.getByTestId('drama-detail-body');
    await expect(body).toBeVisible({ timeout: 15_000 });
    await shot(page, 'dark_hero');
    // The body scrolls in its own element, a screen at a time.
    const scrollTo = (y: number): Promise<number> =>
      page.evaluate((top) => {
        // Takes the first element in document order that overflows by more than 40 pixels and may
        // scroll vertically, or else the document itself. It is looked up afresh on each call.
        const scroller = [...document.querySelectorAll<HTMLElement>('*')].find((el) => el.scrollHeight > el.clientHeight + 40 && /auto|scroll/.test(getComputedStyle(el).overflowY)) ?? document.scrollingElement!;
        scroller.scrollTo(0, top);
        return scroller.scrollHeight;
      }, y);
    // Going to the top also measures: the returned scroll height bounds the loop below.
    const height = await scrollTo(0);
    // Steps of 700 on an 844 high screen let neighbouring pictures overlap. A height of 2000 gives
    // two, at 700 and 1400; the second condition stops at nine however long the page is.
    for (let i = 1; i * 700 < height && i < 10; i++) {
      await scrollTo(i * 700);
      await shot(page, `dark_body_${String(i)}`);
    }
    await scrollTo(0);
    await page.locator('[data-key="drama_comment"]').click();
    await expect(page.getByTestId('comment-sheet')).toBeVisible();
    await shot(page, 'dark_comments');
    // The step back closes the open sheet and stays on the drama, leaving the top bar free for the
    // next tap.
    await page.goBack();
    await page.getByTestId('drama-detail-top-bar').getByRole('button', { name: 'More', exact: true }).click();
    await expect(page.getByTestId('drama-more-actions')).toBeVisible();
    await shot(page, 'dark_more');
    await page.goBack();
    await page.getByTestId('drama-detail-top-bar').getByRole('button', { name: 'Share', exact: true }).click();
    await expect(page.getByTestId('drama-share-sheet')).toBeVisible();
    await shot(page, 'dark_share');

    // A long series (its range chips), the skeleton while the detail is on its way, and the error view.
    await page.goto('/drama/series-long-tide');
    await expect(body).toBeVisible({ timeout: 15_000 });
    await page.locator('[data-key="drama_episodes_view_all"]').click();
    await shot(page, 'dark_long_episodes');
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set before the page is opened, so the detail request waits here and the skeleton stays up
    // until its picture is taken.
    await page.route('**/api/dramas/series-marrow-street**', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/drama/series-marrow-street');
    await expect(page.getByTestId('drama-detail-skeleton')).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: '/tmp/shots/H/detail_dark_skeleton.png' });
    release();
    // A released handler may still be running as the page moves on; ignoreErrors keeps its late
    // failure from failing the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.route('**/api/dramas/series-marrow-street**', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }));
    await page.goto('/drama/series-marrow-street');
    await expect(page.getByTestId('drama-detail-error')).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: '/tmp/shots/H/detail_dark_error.png' });
  });
});
