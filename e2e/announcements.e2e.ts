import { expect, test } from '@playwright/test';
import { acceptTermsInDialog } from './terms_consent.ts';

// Server announcements in the shell: the seeded banner at the bottom, the seeded modal over a dimmed
// shell, and what the viewer dismissed or followed never coming back.

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';

interface DevAnnouncements {
  readonly data: readonly { readonly id: string }[];
  readonly events: readonly { readonly campaignId: string; readonly eventType: string }[];
}

test('the seeded banner and modal show once, lead into the app and stay away after a reload', async ({ page, request }) => {
  // This page alone gets the seed, so journeys running alongside never find a modal over their shell.
  const seed = (await (await request.get(`${backend}/__dev/announcements`)).json()) as DevAnnouncements;
  let active: readonly unknown[] = seed.data;
  await page.route('**/api/announcements/active**', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: { data: active } });
  });

  await page.goto('/');
  await acceptTermsInDialog(page);

  const banner = page.getByTestId('announcement-banner');
  await expect(banner).toBeVisible({ timeout: 15_000 });
  await expect(banner).toContainText('New episodes every Friday');
  await expect(banner.getByRole('button', { name: 'My library' })).toBeVisible();
  // Only the first announcement shows: the modal waits behind the banner.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await banner.getByRole('button', { name: 'Close' }).click();
  await expect(banner).toBeHidden();

  const modal = page.getByRole('dialog', { name: 'Find your next obsession' });
  await expect(modal).toBeVisible();
  const scrim = page.getByTestId('announcement-scrim');
  await expect(scrim).toBeVisible();
  expect(await scrim.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgba(0, 0, 0, 0.54)');
  await modal.getByRole('button', { name: 'Search now' }).click();
  await expect(page).toHaveURL(/\/search(\?.*)?$/);
  await expect(modal).toBeHidden();

  await expect
    .poll(async () => {
      const state = (await (await request.get(`${backend}/__dev/announcements`)).json()) as DevAnnouncements;
      return state.events.filter((e) => e.eventType !== 'impression').map((e) => `${e.eventType}:${e.campaignId}`);
    })
    .toEqual(expect.arrayContaining(['dismiss:dev-banner-friday-drops', 'cta_click:dev-modal-spring-search']));

  // A new launch fetches the same two announcements and a new banner after them, and shows only the new
  // one: only the first of the queue shows, so seeing it means the queue was built without the other two.
  active = [
    ...seed.data,
    { id: 'e2e-banner-late-arrival', displayType: 'banner', title: 'A late arrival', body: 'One more story this week.', actionUrl: '/library', actionText: 'My library' },
  ];
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect(banner).toContainText('A late arrival', { timeout: 15_000 });
  await expect(banner).not.toContainText('New episodes every Friday');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
