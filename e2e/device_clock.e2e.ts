import { expect, test } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { newViewer } from './story_player_support.ts';
import { passWelcomeGift } from './welcome_gift.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// A device whose clock runs hours or weeks ahead of the server's: the session's tokens are judged in the
// server's time, so the signed-in screens load (also after a reload), the token is not asked for in a
// loop, and the viewer is told that the clock is off.

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

for (const [name, aheadMs] of [
  ['3 hours', 3 * 3600_000],
  ['40 days', 40 * 86_400_000],
] as const) {
  test(`with the device clock ${name} fast, a signed-in viewer's wallet loads and the clock is named`, async ({ page, request }) => {
    const viewer = await newViewer(request);
    await page.clock.install({ time: new Date(Date.now() + aheadMs) });
    let tokenRequests = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/auth/v1/token')) tokenRequests += 1;
    });

    await page.goto('/');
    expect(await signIn(page, viewer.email, viewer.password)).toBe('authenticated');
    await passWelcomeGift(page);
    await page.goto('/wallet');
    await expect(page.getByRole('heading', { name: 'Transaction history' })).toBeVisible();
    await expect(page.getByText('Failed to load wallet')).toHaveCount(0);
    await expect(page.getByTestId('app-notice-banner')).toHaveText(/clock is wrong/);

    await page.reload();
    await expect(page.getByRole('heading', { name: 'Transaction history' })).toBeVisible();
    await expect(page.getByText('Failed to load wallet')).toHaveCount(0);
    // The sign-in's token is used as it is: nothing is refreshed in a loop, nor on the reload.
    expect(tokenRequests).toBe(1);
  });
}
