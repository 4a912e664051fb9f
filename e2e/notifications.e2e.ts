import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { dayHeadingAt } from './day_heading.ts';
import { JourneyFaults, markOwnRequests } from './dev_faults.ts';
import { signIn } from './sign_in.ts';
import { newViewer, type SeededAccount } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// The notification centre of a new account given its own copy of the seeded notifications (so marking and
// deleting them meets no other journey): mark all read, swipe to delete, a delete the server refuses puts
// the row back, a tap that opens its route and one that opens the detail dialog.

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
const faults = new JourneyFaults();

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test.afterEach(async ({ request }) => {
  await faults.clear(request);
});

async function swipeToStart(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (box === null) throw new Error('row not shown');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, y, { steps: 12 });
  await page.mouse.up();
}

/** A new account with its own copy of the seeded notifications; its welcome gift counts as seen, so no greeting covers the centre. */
async function viewerWithNotifications(request: APIRequestContext): Promise<SeededAccount> {
  const account = await newViewer(request);
  const session = await request.post(`${backend}/auth/v1/token?grant_type=password`, { headers: { apikey: 'dev-anon-key' }, data: account });
  const token = ((await session.json()) as { access_token: string }).access_token;
  expect((await request.patch(`${backend}/api/users/me/onboarding`, { headers: { authorization: `Bearer ${token}` }, data: { WELCOME_BONUS_MODAL_SEEN: true } })).ok()).toBe(true);
  expect((await request.post(`${backend}/__dev/notifications`, { data: { email: account.email } })).ok()).toBe(true);
  return account;
}

test('a reply to the viewer\'s comment opens that comment on the drama page', async ({ page, request }) => {
  const account = await viewerWithNotifications(request);
  await page.goto('/profile');
  expect(await signIn(page, account.email, account.password)).toBe('authenticated');
  await page.getByTestId('profile-entry-notifications').click();
  await page.getByTestId('notification-page').getByText('New reply to your comment').click();
  await expect(page).toHaveURL(/\/drama\/interactive-glass-orchard\?(.*&)?comment=go-c3(&|$)/);
  const sheet = page.getByTestId('comment-sheet');
  await expect(sheet.locator('[data-key="comment_item:go-c3"]')).toContainText('How do you unlock the moth question?');
  await expect(sheet.getByText('Talk to Wren in the companion chat first.')).toBeVisible();
});

test('a companion message opens that companion\'s chat', async ({ page, request }) => {
  const account = await viewerWithNotifications(request);
  await page.goto('/profile');
  expect(await signIn(page, account.email, account.password)).toBe('authenticated');
  await page.getByTestId('profile-entry-notifications').click();
  await page.getByTestId('notification-page').getByText('A companion wrote to you').click();
  await expect(page).toHaveURL(/\/companion\/companion-wren\/chat/);
  await expect(page.getByTestId('notification-detail-dialog')).toHaveCount(0);
});

test('the notification centre marks read, deletes, and keeps a row whose delete failed', async ({ page, request }) => {
  const account = await viewerWithNotifications(request);
  // The refused delete below is this page's own: another journey's deletes neither see nor use it up.
  const own = await markOwnRequests(page, /\/api\/orvane\/me\/notifications\//);
  await page.goto('/profile');
  expect(await signIn(page, account.email, account.password)).toBe('authenticated');
  const listRead = page.waitForResponse(
    (r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/orvane/me/notifications' && r.ok(),
  );
  await page.getByTestId('profile-entry-notifications').click();
  const seeded = ((await (await listRead).json()) as { notifications: { created_at: string }[] }).notifications;
  // The newest seeded notification is minutes old: today, or yesterday just after midnight.
  const newestDay = await dayHeadingAt(page, seeded.map((n) => n.created_at).toSorted().at(-1)!);
  expect(newestDay).toBeDefined();

  const centre = page.getByTestId('notification-page');
  await expect(centre.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  const rows = centre.getByTestId('notification-item');
  await expect(rows).toHaveCount(6);
  await expect(centre.getByRole('heading', { name: newestDay! })).toBeVisible();
  await expect(centre.getByRole('heading', { name: 'Earlier' })).toBeVisible();
  await expect(centre.getByTestId('notification-unread-dot')).toHaveCount(3);

  // A notification without an app route opens its details; a site page offers the browser.
  await centre.getByText('Community guidelines updated').click();
  const dialog = page.getByTestId('notification-detail-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Open in browser' })).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);

  await centre.getByRole('button', { name: 'Mark all read' }).click();
  await expect(page.getByText('All notifications marked as read')).toBeVisible();
  await expect(centre.getByTestId('notification-unread-dot')).toHaveCount(0);
  await expect(centre.getByRole('button', { name: 'Mark all read' })).toHaveCount(0);

  // Swiped away and deleted on the server.
  const companion = rows.filter({ hasText: 'A companion wrote to you' });
  await swipeToStart(page, companion);
  await expect(page.getByText('Notification deleted')).toBeVisible();
  await expect(rows).toHaveCount(5);

  // The server refuses the next delete: the row comes back with the failure snack.
  await faults.add(request, { method: 'DELETE', path: '/api/orvane/me/notifications/', kind: 'status', status: 500, times: 1, header: own });
  const coins = rows.filter({ hasText: 'Coins added' });
  await swipeToStart(page, coins);
  await expect(page.getByText('Could not delete this notification. Please try again.')).toBeVisible();
  await expect(coins).toBeVisible();
  await expect(rows).toHaveCount(5);

  // A notification with an app route opens it.
  await coins.click();
  await expect(page).toHaveURL(/\/wallet/);
  await expect(page.getByTestId('wallet-page')).toBeVisible();
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });

  test('"mark all read" stands on one line beside the whole title', async ({ page, request }) => {
    const account = await viewerWithNotifications(request);
    await page.goto('/profile');
    expect(await signIn(page, account.email, account.password)).toBe('authenticated');
    await page.getByTestId('profile-entry-notifications').click();
    const title = page.getByRole('heading', { name: 'Benachrichtigungen' });
    const action = page.getByRole('button', { name: 'Alle gelesen' });
    await expect(action).toBeVisible();
    const [t, a] = await Promise.all([title.boundingBox(), action.boundingBox()]);
    if (t === null || a === null) throw new Error('not laid out');
    expect(t.x + t.width).toBeLessThanOrEqual(a.x);
    expect(a.x + a.width).toBeLessThanOrEqual(390);
    // One line: every box of its text starts at the same height.
    const lineTops = await action.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
    });
    expect(lineTops).toBe(1);
    // The whole title shows: it is not cut to make room.
    expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  });
});
