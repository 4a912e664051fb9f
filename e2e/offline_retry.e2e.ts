import { expect, test } from '@playwright/test';
import { signInNewViewer } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('a page that failed offline says so, and loads by itself once the connection is back', async ({ page, context, request }) => {
  await signInNewViewer(page, request);
  await page.getByTestId('bottom-nav').getByText('Profile').click();
  const myWorks = page.getByRole('button', { name: 'My Works', exact: true });
  await expect(myWorks).toBeVisible();

  await context.setOffline(true);
  try {
    await myWorks.click();
    await expect(page.getByText('Load failed')).toBeVisible();
    await expect(page.getByRole('status').getByText("You're offline. This will try again when you're back online.")).toBeVisible();
  } finally {
    await context.setOffline(false);
  }
  // No tap on Retry: the page reads again when the browser is back online.
  await expect(page.getByText('No works published yet')).toBeVisible();
  await expect(page.getByText(/You're offline/)).toHaveCount(0);
});
