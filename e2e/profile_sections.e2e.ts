import { expect, test, type APIRequestContext } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { newViewer, type SeededAccount } from './story_player_support.ts';
import { passWelcomeGift } from './welcome_gift.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// The signed-in profile as the page under other pages and tabs: what it shows when it comes back, and
// that nothing the announcement banner covers is out of reach.

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
const shots = process.env['E2E_SHOTS'];

async function tokenOf(request: APIRequestContext, account: SeededAccount): Promise<string> {
  const session = await request.post(`${backend}/auth/v1/token?grant_type=password`, { headers: { apikey: 'dev-anon-key' }, data: account });
  return ((await session.json()) as { access_token: string }).access_token;
}

/** Records the account's place in The Glass Orchard: a path of `steps` nodes, not finished. */
async function playGlassOrchard(request: APIRequestContext, token: string, steps: number): Promise<void> {
  const path = Array.from({ length: steps }, (_, index) => `go-step-${String(index + 1)}`);
  const saved = await request.post(`${backend}/api/dramas/interactive-glass-orchard/progress`, {
    headers: { authorization: `Bearer ${token}` },
    data: { current_node_id: path.at(-1), position_seconds: 2, path, variables: {}, is_completed: false },
  });
  expect(saved.ok()).toBe(true);
}

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('the continue-watching card reads the history again when the profile shows again', async ({ page, request }) => {
  const account = await newViewer(request);
  const token = await tokenOf(request, account);
  await playGlassOrchard(request, token, 2);
  await page.goto('/profile');
  expect(await signIn(page, account.email, account.password)).toBe('authenticated');
  await passWelcomeGift(page);
  const card = page.getByTestId('profile_continue_card');
  await expect(card).toContainText('The Glass Orchard');
  await expect(card).toContainText('2 steps in');
  // The bar under the card is drawn filled to the progress, and fills further as the story goes on.
  const fill = card.getByTestId('profile_continue_progress');
  const filled = async (): Promise<number> => {
    const [bar, track] = await Promise.all([fill.boundingBox(), card.boundingBox()]);
    return bar === null || track === null ? 0 : bar.width / track.width;
  };
  await expect.poll(async () => (await fill.boundingBox())?.height ?? 0).toBe(3);
  const early = await filled();
  expect(early).toBeGreaterThan(0.1);

  // Played further elsewhere while the profile lay behind another tab.
  const nav = page.getByTestId('bottom-nav');
  await nav.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByTestId('profile-page')).toBeHidden();
  await playGlassOrchard(request, token, 5);
  await nav.getByRole('button', { name: 'Profile' }).click();
  await expect(card).toContainText('5 steps in');
  await expect.poll(filled).toBeGreaterThan(early);

  // And under a page it opened: the card leads to the detail page; coming back reads again.
  await card.click();
  await expect(page).toHaveURL(/\/drama\/interactive-glass-orchard$/);
  await playGlassOrchard(request, token, 7);
  await page.goBack();
  await expect(card).toContainText('7 steps in');
});

test('with the announcement banner up, the page scrolls Log Out clear of it', async ({ page, request }) => {
  await page.route('**/api/announcements/active**', (route) =>
    route.fulfill({ json: { data: [{ id: 'e2e-profile-banner', displayType: 'banner', title: 'New episodes every Friday', body: 'Fresh chapters land at 8 pm.', actionUrl: '/library', actionText: 'My library' }] } }),
  );
  // An account with a birthdate, so the birthdate prompt does not stand over the page as well.
  const account = await newViewer(request);
  await page.goto('/profile');
  expect(await signIn(page, account.email, account.password)).toBe('authenticated');
  await passWelcomeGift(page);
  const banner = page.getByTestId('announcement-banner');
  await expect(banner).toBeVisible({ timeout: 15_000 });
  const logout = page.getByTestId('profile-logout');
  await logout.scrollIntoViewIfNeeded();
  // Scrolled as far as the page goes, Log Out ends above the banner's top edge.
  await page.getByTestId('profile-signed-in').evaluate((list) => {
    let scroller: HTMLElement | null = list as HTMLElement;
    while (scroller !== null && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
    scroller?.scrollTo({ top: scroller.scrollHeight });
  });
  if (shots !== undefined && shots !== '') await page.screenshot({ path: `${shots}/profile-banner.png` });
  await expect.poll(async () => {
    const [button, cover] = [await logout.boundingBox(), await banner.boundingBox()];
    return button !== null && cover !== null && button.y + button.height <= cover.y;
  }).toBe(true);
  await logout.click();
  await expect(page.getByTestId('profile-logout-dialog')).toBeVisible();
});

test('with the birthdate prompt and the banner up together, the page scrolls Log Out clear of both', async ({ page }) => {
  await page.route('**/api/announcements/active**', (route) =>
    route.fulfill({ json: { data: [{ id: 'e2e-profile-banner-2', displayType: 'banner', title: 'New episodes every Friday', body: 'Fresh chapters land at 8 pm.', actionUrl: '/library', actionText: 'My library' }] } }),
  );
  // The seeded viewer has no birthdate, so its prompt stands over the page above the banner; only read here.
  await page.goto('/profile');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await expect(page.getByTestId('birthdate-prompt')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('announcement-banner')).toBeVisible({ timeout: 15_000 });
  const column = page.getByTestId('shell-bottom-column');
  const logout = page.getByTestId('profile-logout');
  await page.getByTestId('profile-signed-in').evaluate((list) => {
    let scroller: HTMLElement | null = list as HTMLElement;
    while (scroller !== null && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
    scroller?.scrollTo({ top: scroller.scrollHeight });
  });
  await expect.poll(async () => {
    const [button, cover] = [await logout.boundingBox(), await column.boundingBox()];
    return button !== null && cover !== null && cover.height > 100 && button.y + button.height <= cover.y;
  }).toBe(true);
});

for (const look of [
  { name: 'light', colorScheme: 'light' as const },
  { name: 'dark', colorScheme: 'dark' as const },
]) {
  test.describe(`profile edit, ${look.name}`, () => {
    test.use({ colorScheme: look.colorScheme });
    test(`the edit header hides what scrolls under it in ${look.name}`, async ({ page, request }) => {
      const account = await newViewer(request);
      await page.goto('/profile');
      expect(await signIn(page, account.email, account.password)).toBe('authenticated');
      await passWelcomeGift(page);
      await page.goto('/profile/edit');
      const edit = page.getByTestId('profile-edit-page');
      await expect(edit.getByTestId('profile_edit_save')).toBeAttached();
      await edit.getByTestId('profile_edit_save').scrollIntoViewIfNeeded();
      const header = edit.locator('header');
      // An opaque fill: its alpha is 1 (rgb(...) or rgba(..., 1)).
      const fill = await header.evaluate((element) => getComputedStyle(element).backgroundColor);
      expect(fill).toMatch(/^rgb\(|^rgba\(.*,\s*1\)$/);
      if (shots !== undefined && shots !== '') await page.screenshot({ path: `${shots}/profile-edit-${look.name}.png` });
    });
  });
}
