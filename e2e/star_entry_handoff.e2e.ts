import { expect, test } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

test('from a drama cast rail, the chat takes the greeting request of the entry sheet instead of asking again', async ({ page }) => {
  const profiles: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() === 'GET' && /^\/api\/spotlight\/talents\/[^/]+\/runtime$/.test(path)) profiles.push(request.url());
  });
  await acceptTermsBeforeLoad(page);
  await page.goto('/');
  await signIn(page, 'creator@zuvelta.test', 'orvane-creator-1');
  await page.goto('/drama/series-lighthouse-ledger');
  const rail = page.getByTestId('drama-star-rail');
  await expect(rail).toContainText('Ada');
  await rail.locator('[data-key^="drama_star_chat_"]').first().click();
  const sheet = page.getByTestId('star-story-entry-sheet');
  await expect(sheet.locator('[data-key="star_story_start"]')).toBeVisible();
  await expect.poll(() => profiles.length).toBe(1);
  await sheet.locator('[data-key="star_story_start"]').click();
  await expect(page).toHaveURL(/\/talent\/[^/]+\/chat/);
  // The chat has settled: its transcript shows the star's greeting (from the profile) or its history.
  await expect(page.getByTestId('star-chat-page').locator('[data-role="assistant"]').first()).toBeVisible();
  expect(profiles).toHaveLength(1);
  // Nothing to wait on for a request that must not come: a while passes with the chat shown, and it still has
  // not asked for the profile again.
  await page.waitForTimeout(1000);
  expect(profiles).toHaveLength(1);
});
