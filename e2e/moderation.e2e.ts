import { expect, test } from '@playwright/test';
import { signInNewViewer } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// Blocking a drama's author from the drama page's "more" sheet, the blocked-users page (from the
// settings) lifting it again, and the report sheet: its reasons, the description rule, a sent report
// and the refusal of a second one.

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('blocking an author lists them on the blocked-users page, which unblocks them', async ({ page, request }) => {
  // An account of its own: other journeys open this drama's "more" sheet as the seeded viewer.
  await signInNewViewer(page, request);
  await page.goto('/drama/series-lighthouse-ledger');

  const more = page.getByRole('button', { name: 'More' });
  await more.click();
  await page.locator('[data-key="drama_more_block"]').click();
  const confirm = page.getByTestId('drama-block-confirm');
  await expect(confirm).toContainText('Are you sure you want to block "Tidewater Stories"?');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toHaveCount(0);

  await more.click();
  await page.locator('[data-key="drama_more_block"]').click();
  await confirm.getByRole('button', { name: 'Block', exact: true }).click();
  await expect(page.getByText('Blocked Tidewater Stories')).toBeVisible();

  await page.goto('/settings');
  await page.locator('[data-key="settings_blocked_users"]').click();
  const rows = page.getByTestId('blocked-user-row');
  await expect(rows).toHaveCount(1);
  const tidewater = rows.filter({ hasText: 'Tidewater Stories' });
  await expect(tidewater).toContainText('Blocked on');
  await tidewater.getByRole('button', { name: 'Unblock' }).click();
  await expect(page.getByText('Unblocked Tidewater Stories')).toBeVisible();
  await expect(rows).toHaveCount(0);
  await expect(page.getByTestId('blocked-users-empty')).toBeVisible();
});

test('the report sheet sends a drama report once and refuses a second one within a day', async ({ page, request }) => {
  // A report holds for a day, so an account of its own has not reported this drama yet.
  await signInNewViewer(page, request);
  await page.goto('/drama/interactive-night-ferry');

  for (const round of ['first', 'second'] as const) {
    await page.getByRole('button', { name: 'More' }).click();
    await page.locator('[data-key="drama_more_report"]').click();
    const sheet = page.getByTestId('report-sheet');
    await expect(sheet.getByRole('heading', { name: 'Report Content' })).toBeVisible();
    await expect(sheet.getByRole('radio')).toHaveCount(7);
    await expect(sheet.getByRole('radio', { name: 'I am the rights holder' })).toHaveCount(0);
    // Each reason wears its own sign: violence's danger sign is not the warning triangle of inappropriate.
    const sign = (name: string): Promise<string> => sheet.getByRole('radio', { name }).locator('svg').first().innerHTML();
    expect(await sign('Violence')).not.toBe(await sign('Inappropriate'));
    const submit = sheet.getByRole('button', { name: 'Submit Report' });
    if (round === 'first') {
      // The action bar gives Submit twice the width of Cancel.
      const cancelBox = await sheet.getByRole('button', { name: 'Cancel' }).boundingBox();
      const submitBox = await submit.boundingBox();
      expect(Math.abs(submitBox!.width - 2 * cancelBox!.width)).toBeLessThan(1);
    }
    await sheet.getByRole('radio', { name: 'Copyright' }).click();
    await expect(sheet.getByPlaceholder('Provide evidence of the infringement')).toBeVisible();
    await sheet.getByRole('textbox').fill('  too short  ');
    await expect(submit).toBeDisabled();
    await sheet.getByRole('textbox').fill('  This episode copies my own published story.  ');
    await expect(submit).toBeEnabled();
    await submit.click();
    await expect(sheet).toHaveCount(0);
    if (round === 'first') await expect(page.getByText('Report submitted, thank you for your feedback')).toBeVisible();
    else await expect(page.getByText('You already reported this in the past 24 hours.', { exact: false })).toBeVisible();
  }
});
