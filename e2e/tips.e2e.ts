import { expect, test, type APIRequestContext } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { JourneyFaults } from './dev_faults.ts';

// Tipping a drama from its page: the sheet's amounts and checks, a send whose answer is lost and its
// retry (charged once), the leaderboard and the wallet afterwards.

// The fault rules this file sets; it takes away only those, never the rules of the journeys beside it.
const faults = new JourneyFaults();

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
const authHeaders = { apikey: 'dev-anon-key', 'content-type': 'application/json' };

/**
 * A new confirmed account with a name and 500 coins. Its own, so no journey beside it spends from the
 * balance it checks; the drama's leaderboard keeps the tips of earlier runs, so it is read before the tip.
 */
async function newTipper(request: APIRequestContext, name: string): Promise<{ readonly email: string; readonly password: string }> {
  const email = `tipper-${Date.now()}-${Math.floor(Math.random() * 1e6)}@zuvelta.test`;
  const password = 'orvane-tipper-1';
  expect((await request.post(`${backend}/auth/v1/signup`, { headers: authHeaders, data: { email, password, data: { name, signup_birthdate: '1988-02-11' } } })).ok()).toBe(true);
  const mailbox = (await (await request.get(`${backend}/__dev/mailbox?email=${encodeURIComponent(email)}`)).json()) as { messages: { code: string }[] };
  const code = mailbox.messages.at(-1)?.code ?? '';
  expect((await request.post(`${backend}/auth/v1/verify`, { headers: authHeaders, data: { type: 'signup', email, token: code } })).ok()).toBe(true);
  expect((await request.post(`${backend}/__dev/companion-media`, { data: { email, coins: 500 } })).ok()).toBe(true);
  const session = await request.post(`${backend}/auth/v1/token?grant_type=password`, { headers: { apikey: 'dev-anon-key' }, data: { email, password } });
  const token = ((await session.json()) as { access_token: string }).access_token;
  // Its welcome gift counts as seen, so no greeting covers the drama page.
  expect((await request.patch(`${backend}/api/users/me/onboarding`, { headers: { authorization: `Bearer ${token}` }, data: { WELCOME_BONUS_MODAL_SEEN: true } })).ok()).toBe(true);
  return { email, password };
}

test('a tip lowers the balance once and appears on the leaderboard', async ({ page, request }) => {
  const name = `Tipper ${String(Date.now() % 100_000)}`;
  const tipper = await newTipper(request, name);
  await page.goto('/profile');
  expect(await signIn(page, tipper.email, tipper.password)).toBe('authenticated');
  await page.goto('/drama/series-lighthouse-ledger');

  const board = page.getByTestId('tip-leaderboard');
  const totalLine = board.locator('[data-key="tip_leaderboard_total"]');
  // Figures are grouped as English writes them ("1,250").
  await expect(totalLine).toHaveText(/Total tipped [\d,]+ Z Coins\s*Tips [\d,]+/);
  const [, totalBefore, tipsBefore] = (/Total tipped ([\d,]+) Z Coins\s*Tips ([\d,]+)/.exec((await totalLine.textContent()) ?? '') ?? []).map((text) => Number(text.replace(/,/g, '')));
  // The seeded tips are on the board.
  await expect(board.getByTestId('tip-rank').first()).toHaveText(/Lumen House\s*500/);
  await expect(board.getByTestId('tip-rank').filter({ hasText: 'Anonymous' }).first()).toHaveText(/Anonymous\s*50/);

  await page.locator('[data-key="drama_tip_action"]').click();
  const sheet = page.getByTestId('tip-sheet');
  await expect(sheet.getByRole('heading', { name: 'Tip this work' })).toBeVisible();
  await expect(sheet.locator('[data-key="tip_balance"]')).toContainText('500 Z Coins');
  const before = 500;
  const submit = sheet.locator('[data-key="tip_submit"]');
  await expect(submit).toHaveText('Tip 100 Z Coins');

  await sheet.locator('[data-key="tip_tier_custom"]').click();
  await expect(submit).toHaveText('Tip');
  await expect(submit).toBeDisabled();
  await sheet.locator('[data-key="tip_custom_amount"]').fill('9');
  await expect(sheet.locator('[data-key="tip_error"]')).toHaveText('Amount must be between 10 and 100000 Z Coins');
  await expect(submit).toBeDisabled();
  await sheet.locator('[data-key="tip_custom_amount"]').fill('120');
  await expect(sheet.locator('[data-key="tip_error"]')).toHaveCount(0);
  await sheet.locator('[data-key="tip_message"]').fill('  Loved the finale!  ');

  // The connection drops (the client's own replays too): the sheet stays open with the failure and the
  // typed message, and the retry goes through.
  await faults.add(request, { method: 'POST', path: '/api/dramas/series-lighthouse-ledger/tip', kind: 'drop' });
  await submit.click();
  await expect(sheet.locator('[data-key="tip_error"]')).toHaveText('Failed to send tip. Please try again.');
  await expect(sheet.locator('[data-key="tip_message"]')).toHaveValue('  Loved the finale!  ');
  await faults.clear(request);
  await submit.click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Tip sent — thanks for your support!')).toBeVisible();
  // The message went up as a comment, and the page's comments reload to show it.
  await expect(page.getByTestId('drama-comment-preview')).toContainText('Loved the finale!');

  const grouped = (n: number): string => n.toLocaleString('en');
  await expect(totalLine).toHaveText(new RegExp(`Total tipped ${grouped(totalBefore! + 120)} Z Coins\\s*Tips ${grouped(tipsBefore! + 1)}`));
  await expect(board.getByTestId('tip-rank').filter({ hasText: name })).toHaveText(new RegExp(`${name}\\s*120`));

  await page.goto('/wallet');
  const after = before - 120;
  await expect(page.getByTestId('balance-amount')).toHaveText(after >= 1000 ? `${(after / 1000).toFixed(2).replace(/\.?0+$/, '')}K` : String(after));
  await expect(page.getByTestId('transaction-item').first()).toContainText('Tip: The Lighthouse Ledger');
  await expect(page.getByTestId('transaction-item').first()).toContainText('-120');
});

test('back closes the tip sheet and leaves the drama page, but not while the tip is being sent', async ({ page, request }) => {
  const tipper = await newTipper(request, `Tipper ${String(Date.now() % 100_000)}`);
  await page.goto('/profile');
  expect(await signIn(page, tipper.email, tipper.password)).toBe('authenticated');
  await page.goto('/');
  await page.goto('/drama/series-lighthouse-ledger');
  const detail = page.locator('[data-key="drama_tip_action"]');
  await detail.click();
  const sheet = page.getByTestId('tip-sheet');
  await expect(sheet).toBeVisible();
  // The message field grows with its text, wrapped lines too, up to four lines, then scrolls.
  const message = sheet.locator('[data-key="tip_message"]');
  await expect(sheet.locator('[data-key="tip_submit"]')).toHaveText('Tip 100 Z Coins');
  const twoLines = (await message.boundingBox())!.height;
  await message.fill('A long message that wraps over more lines than the two the field starts with, '.repeat(2));
  await expect.poll(async () => (await message.boundingBox())!.height).toBeGreaterThan(twoLines + 10);
  await message.fill('A long message that wraps over more lines than the two the field starts with, '.repeat(5));
  const four = (await message.boundingBox())!.height;
  expect(four).toBeLessThan(twoLines * 2 + 12);
  await message.fill('');
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(detail).toBeVisible();
  await expect(page).toHaveURL(/\/drama\/series-lighthouse-ledger$/);

  await detail.click();
  await expect(sheet.locator('[data-key="tip_submit"]')).toHaveText('Tip 100 Z Coins');
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/api\/dramas\/series-lighthouse-ledger\/tip(\?|$)/, async (route) => {
    await held;
    await route.continue();
  });
  await sheet.locator('[data-key="tip_submit"]').click();
  await expect(sheet.locator('[data-key="tip_submit"]')).toHaveText('Sending...');
  await page.goBack();
  await expect(sheet).toBeVisible();
  release();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Tip sent — thanks for your support!')).toBeVisible();
  await expect(detail).toBeVisible();
});
