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

async function shot(page: Page, name: string): Promise<void> {
  await untilStill(page);
  await page.screenshot({ path: `/tmp/shots/H/detail_${name}.png` });
}

for (const look of looks) {
  test.describe(`the author row and the relations (${look.name})`, () => {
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
