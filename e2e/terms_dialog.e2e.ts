import { expect, test, type Locator, type Page } from '@playwright/test';
import { messagesAr } from '../src/l10n/app_localizations_ar.ts';
import { messagesEn } from '../src/l10n/app_localizations_en.ts';

// The consent sentence at first launch runs over two lines at phone width, with its links' tall tap
// areas reaching over the other line: a tap on its plain words must tick the box, a tap on a link must
// open the link's page and leave the box as it was.

const siteOrigin = 'https://www.zuvelta.com';

/** The middle of every line the element's text is drawn on, where a finger taps the words. */
function lineMiddles(locator: Locator): Promise<{ x: number; y: number }[]> {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return [...range.getClientRects()].filter((rect) => rect.width > 4).map((rect) => ({ x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 }));
  });
}

/** Every page of the public site the browser asked for, and a small page for it (the site is not reachable from here). */
async function recordSitePages(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.context().route(`${siteOrigin}/**`, (route) => {
    asked.push(new URL(route.request().url()).pathname);
    return route.fulfill({ contentType: 'text/html', body: '<title>site</title>' });
  });
  return asked;
}

const cases = [
  { name: 'light', colorScheme: 'light', locale: 'en-US', l10n: messagesEn },
  { name: 'dark', colorScheme: 'dark', locale: 'en-US', l10n: messagesEn },
  { name: 'Arabic', colorScheme: 'light', locale: 'ar-EG', l10n: messagesAr },
] as const;

for (const { name, colorScheme, locale, l10n } of cases) {
  test.describe(`first launch, ${name}`, () => {
    test.use({ colorScheme, locale });

    test('a tap on the consent words ticks the box; a tap on a link opens its page and ticks nothing', async ({ page }) => {
      const asked = await recordSitePages(page);
      await page.goto('/');
      const checkbox = page.getByRole('checkbox');
      const agree = page.getByRole('button', { name: l10n.agreeAndContinue });
      await expect(agree).toBeDisabled();
      const sentence = page.locator(`[id="${await checkbox.getAttribute('aria-labelledby')}"]`);
      await expect(sentence).toBeVisible();
      // Nothing asks the site for its pages before a link is tapped.
      await page.waitForLoadState('networkidle');
      expect(asked).toEqual([]);

      // Every line of the plain words: each tap flips the box, and the accept button follows it.
      const words = sentence.locator('label');
      const points = [...(await lineMiddles(words.nth(0))), ...(await lineMiddles(words.nth(1)))];
      let ticked = false;
      for (const point of points) {
        await page.touchscreen.tap(point.x, point.y);
        ticked = !ticked;
        await expect(checkbox).toBeChecked({ checked: ticked });
        await (ticked ? expect(agree).toBeEnabled() : expect(agree).toBeDisabled());
      }
      expect(asked).toEqual([]);

      for (const [link, path] of [
        [l10n.termsOfService, '/terms'],
        [l10n.privacyPolicy, '/privacy'],
      ] as const) {
        for (const point of await lineMiddles(sentence.getByRole('link', { name: link }))) {
          const opened = page.context().waitForEvent('page');
          await page.touchscreen.tap(point.x, point.y);
          const tab = await opened;
          await expect(tab).toHaveURL(`${siteOrigin}${path}`);
          await tab.close();
          await expect(checkbox).toBeChecked({ checked: ticked });
        }
      }
      expect(new Set(asked)).toEqual(new Set(['/terms', '/privacy']));
    });
  });
}
