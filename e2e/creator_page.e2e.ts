import { expect, test } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// A creator's page from the following list: the seeded creator with its posts and works; unfollowing
// and following again move the follower count, and a like on a post counts at once.

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('the creator page shows the seeded creator, follow and unfollow change the count, a post takes a like', async ({ page }) => {
  await page.goto('/profile/following');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await page.locator('[data-key="follow_user_00000000-0000-4000-8000-000000000002"] button').first().click();

  const creator = page.getByTestId('creator-page');
  await expect(creator.getByRole('heading', { name: 'Creator', level: 2, exact: true })).toBeVisible();
  await expect(creator.getByText('Writes branching mysteries by the sea.')).toBeVisible();
  await expect(creator.getByTestId('creator-status-section')).toContainText('The last ferry of the night leaves at midnight.');
  await expect(creator.getByTestId('creator-works').locator('> *').first()).toBeVisible();
  const followers = creator.getByTestId('creator-stat-followers');
  await expect(followers).toContainText('25');
  await page.screenshot({ path: '/tmp/creator_light.png' });

  const follow = creator.locator('[data-key="creator_follow_button"]');
  await expect(follow).toHaveText('Following');
  await follow.click();
  await expect(follow).toHaveText('Follow');
  await expect(followers).toContainText('24');
  await follow.click();
  await expect(follow).toHaveText('Following');
  await expect(followers).toContainText('25');

  const like = creator.locator('[data-semantics-key="creator_post_like_post-ferry-finale"]');
  await expect(like).toContainText('12');
  await like.click();
  await expect(like).toContainText('13');
  await like.click();
  await expect(like).toContainText('12');
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: '/tmp/creator_dark.png' });
});
