import { expect, test, type Locator, type Page } from '@playwright/test';
import { signInNewViewer } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// A field in a sheet or a dialog is told apart from the sheet by its fill: the theme fills fields and
// sheets alike, and in the dark theme it draws no frame round a field, so the same fill would leave only
// the hint to show where the field is.

async function fills(sheet: Locator, field: Locator): Promise<{ readonly sheet: string; readonly field: string }> {
  await expect(field).toBeVisible();
  const background = (element: Locator): Promise<string> => element.evaluate((node) => getComputedStyle(node).backgroundColor);
  return { sheet: await background(sheet), field: await background(field) };
}

async function expectFieldStandsOut(sheet: Locator, field: Locator): Promise<void> {
  const seen = await fills(sheet, field);
  expect(seen.field, `field ${seen.field} on sheet ${seen.sheet}`).not.toBe(seen.sheet);
}

async function openWall(page: Page): Promise<void> {
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Demand Wall' }).click();
  await expect(page.getByTestId('demand-wall')).toBeVisible();
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`fields in sheets, ${colorScheme}`, () => {
    test.use({ colorScheme });

    test.beforeEach(async ({ page }) => {
      await acceptTermsBeforeLoad(page);
    });

    test('the forgot-password dialog', async ({ page }) => {
      await page.goto('/profile');
      await page.goto('/login');
      await page.getByTestId('login-forgot-password').click();
      const dialog = page.getByTestId('forgot-password-dialog');
      await expectFieldStandsOut(dialog, dialog.getByRole('textbox'));
    });

    test('the report sheet and the demand wall request sheet', async ({ page, request }) => {
      await signInNewViewer(page, request);
      await page.goto('/drama/interactive-night-ferry');
      await page.getByRole('button', { name: 'More' }).click();
      await page.locator('[data-key="drama_more_report"]').click();
      const report = page.getByTestId('report-sheet');
      await expectFieldStandsOut(report, report.getByRole('textbox'));

      // A new page load leaves the sheet behind without the history step its closing would take.
      await page.goto('/');
      await openWall(page);
      await page.locator('[data-semantics-key="demand_card_mk-neon-alley"]').click();
      await page.locator('[data-key="demand_bid_entry"]').click();
      const bid = page.getByTestId('demand-bid-sheet');
      await expectFieldStandsOut(bid, bid.locator('[data-key="demand_bid_message"]'));
    });
  });
}
