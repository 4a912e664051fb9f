import { expect, test } from '@playwright/test';
import { signInNewViewer } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// A viewer who never published still has a public page: the profile's link opens it with the empty
// works view, and the profile counts the works as 0 instead of an unknown "—".

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('a viewer without works reaches an empty public page from the profile', async ({ page, request }) => {
  await signInNewViewer(page, request);
  await page.goto('/profile');
  await expect(page.getByTestId('profile-stat-works')).toContainText('0');
  await page.getByTestId('profile_public_link').click();
  await expect(page).toHaveURL(/\/creator\//);
  await expect(page.getByTestId('creator-works')).toContainText('No works yet');
  await expect(page.getByText('Load failed')).toHaveCount(0);
});
