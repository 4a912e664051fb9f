import { expect, test } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// A work's insights name each branch by the choice's text as viewers saw it; a choice the reply gives no
// text for keeps its id.

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('the insights sheet names branches by their choice texts', async ({ page }) => {
  await page.goto('/profile/works');
  expect(await signIn(page, 'creator@zuvelta.test', 'orvane-creator-1')).toBe('authenticated');
  await page.locator('[data-key="my_work_insights:fork-orchard-winter"]').click();
  const sheet = page.getByTestId('drama-insight-sheet');
  await expect(sheet.locator('[data-key="insight_branch:wc-frost:c-fire"]')).toContainText('Light the stove');
  await expect(sheet.locator('[data-key="insight_branch:wc-frost:c-walk"]')).toContainText('Walk the frozen rows');
  await expect(sheet.getByText('c-fire', { exact: true })).toHaveCount(0);
  await expect(sheet.locator('[data-key="insight_branch:wc-gone:c-listen"]')).toContainText('c-listen');
});
