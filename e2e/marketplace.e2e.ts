import { expect, test, type Page } from '@playwright/test';
import { untilStill } from './still_screen.ts';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { JourneyFaults } from './dev_faults.ts';

// The marketplace from the profile: the wall of briefs with its type chips and keyword (a slow answer of an
// older filter never shows), a brief's page, a contact request sent with a featured work and withdrawn
// again, and the user's own requests.

// The fault rules this file sets; it takes away only those, never the rules of the journeys beside it.
const faults = new JourneyFaults();
const wallPath = { regex: '^/api/marketplace/demands$' };

test.beforeEach(async ({ page, request }) => {
  await faults.clear(request);
  await acceptTermsBeforeLoad(page);
});

test.afterEach(async ({ request }) => {
  await faults.clear(request);
});

async function openWallFromProfile(page: Page): Promise<void> {
  await page.goto('/profile');
  expect(await signIn(page, 'creator@zuvelta.test', 'orvane-creator-1')).toBe('authenticated');
  await page.getByRole('button', { name: 'Demand Wall' }).click();
  await expect(page.getByTestId('demand-wall')).toBeVisible();
}

test('the wall filters by type and keyword while a slow page is loading, and shows only matching briefs', async ({ page, request }) => {
  await openWallFromProfile(page);
  const wall = page.getByTestId('demand-wall');
  await expect(wall.locator('[data-semantics-key^="demand_card_"]').first()).toBeVisible();
  await expect(wall.locator('[data-semantics-key="demand_card_mk-neon-alley"]')).toContainText('Short drama');
  await expect(wall.locator('[data-semantics-key="demand_card_mk-neon-alley"]')).toContainText('Budget USD 8000 - 12000');

  // The manga filter answers late; the keyword typed meanwhile answers first and wins.
  await faults.add(request, { method: 'GET', path: wallPath, kind: 'latency', delayMs: 2500, times: 1 });
  const slowRequest = page.waitForRequest((sent) => {
    const url = new URL(sent.url());
    return url.pathname === '/api/marketplace/demands' && url.searchParams.has('type') && !url.searchParams.has('keyword');
  });
  await wall.locator('[data-key="demand_type_manga"]').click();
  await wall.locator('[data-key="demand_keyword"]').fill('noir');
  await wall.locator('[data-key="demand_keyword"]').press('Enter');
  await expect(wall.locator('[data-semantics-key^="demand_card_"]')).toHaveCount(1);
  await expect(wall.locator('[data-semantics-key="demand_card_mk-noir-manga"]')).toBeVisible();
  // The older filter's answer comes after the keyword's (or its request is given up) and changes nothing.
  await (await slowRequest).response();
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await expect(wall.locator('[data-semantics-key^="demand_card_"]')).toHaveCount(1);
  await expect(wall.locator('[data-key="demand_type_manga"]')).toHaveAttribute('aria-checked', 'true');

  await wall.locator('[data-key="demand_keyword"]').fill('no such brief');
  await wall.locator('[data-key="demand_keyword"]').press('Enter');
  await expect(wall.getByText('No results found')).toBeVisible();
});

test('a contact request is sent with a featured work, shows on the brief, opens again for editing, and is withdrawn', async ({ page }) => {
  await openWallFromProfile(page);
  const wall = page.getByTestId('demand-wall');
  await wall.locator('[data-semantics-key="demand_card_mk-quiz-ad"]').click();
  const detail = page.getByTestId('demand-detail');
  await expect(detail.getByRole('heading', { name: 'Playable quiz ad for a travel app' })).toBeVisible();
  await expect(detail.getByText('Posted by')).toHaveCount(0);
  await detail.locator('[data-key="demand_bid_entry"]').click();

  const sheet = page.getByTestId('demand-bid-sheet');
  await expect(sheet.locator('[data-key="bid_work_fork-orchard-winter"]')).toBeVisible();
  await expect(sheet.locator('[data-key="bid_work_my-lantern-keeper"]')).toHaveCount(0);
  await sheet.locator('[data-key="demand_bid_message"]').fill('We make playable ads every month.');
  await expect(sheet.locator('[data-key="demand_bid_submit"]')).toBeDisabled();
  await sheet.locator('[data-key="bid_work_fork-orchard-winter"]').click();
  await sheet.locator('[data-key="demand_bid_contact"]').fill('cato@studio.test');
  await sheet.locator('[data-key="demand_bid_submit"]').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('The poster has been notified. Please wait for them to reach out.')).toBeVisible();
  const card = detail.locator('[data-key="demand_bid_submitted"]');
  await expect(card.locator('[data-key="demand_bid_status"]')).toHaveText('Pending');
  await expect(card.getByText('We make playable ads every month.')).toBeVisible();

  // Edit pre-fills the request.
  await card.locator('[data-key="demand_bid_edit"]').click();
  await expect(sheet.getByRole('heading', { name: 'Edit bid' })).toBeVisible();
  await expect(sheet.locator('[data-key="demand_bid_message"]')).toHaveValue('We make playable ads every month.');
  await expect(sheet.locator('[data-key="bid_work_fork-orchard-winter"]')).toHaveAttribute('aria-selected', 'true');
  await expect(sheet.locator('[data-key="demand_bid_submit"]')).toHaveText('Resubmit');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // Dragged down by its handle, the sheet closes without a snack bar; a short drag lets it slide back and it can be grabbed again.
  await card.locator('[data-key="demand_bid_edit"]').click();
  const dragDown = async (distance: number) => {
    const handle = (await sheet.getByTestId('sheet-drag-handle').boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2 + distance, { steps: 8 });
    await page.mouse.up();
  };
  await dragDown(30);
  await expect(sheet).toHaveCSS('transform', 'none');
  await dragDown(300);
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('The poster has been notified. Please wait for them to reach out.')).toHaveCount(0);

  // Withdraw: cancelling sends nothing, confirming brings the button back.
  await card.locator('[data-key="demand_bid_withdraw"]').click();
  await page.getByTestId('demand-bid-withdraw-dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(card).toBeVisible();
  await card.locator('[data-key="demand_bid_withdraw"]').click();
  await page.locator('[data-key="demand_bid_withdraw_confirm"]').click();
  await expect(page.getByText('Bid withdrawn')).toBeVisible();
  await expect(detail.locator('[data-key="demand_bid_entry"]')).toBeVisible();
});

test('my bids lists the requests with their status, and opens the briefs still open', async ({ page }) => {
  await openWallFromProfile(page);
  await page.locator('[data-key="demand_wall_my_bids"]').click();
  const mine = page.getByTestId('my-bids');
  const closed = mine.locator('[data-semantics-key="my_bid_mk-winter-ad"]');
  await expect(closed.locator('[data-key="my_bid_status"]')).toHaveText('Not a fit');
  await expect(closed.locator('[data-key="my_bid_demand_closed"]')).toBeVisible();
  await expect(mine.locator('[data-semantics-key="my_bid_mk-tea-house"] [data-key="my_bid_status"]')).toHaveText('Connection requested');
  await mine.locator('[data-semantics-key="my_bid_mk-tea-house"]').click();
  const detail = page.getByTestId('demand-detail');
  await expect(detail.locator('[data-key="demand_bid_status"]')).toHaveText('Connection requested');
  await expect(detail.locator('[data-key="demand_bid_edit"]')).toHaveCount(0);
});

test('a brief of your own opens on the web site, and a guest is asked to sign in', async ({ page }) => {
  await page.goto('/market/mk-neon-alley');
  await page.locator('[data-key="demand_bid_entry"]').click();
  await expect(page.getByText('Log in to Express interest')).toBeVisible();
  await expect(page.getByTestId('demand-bid-sheet')).toHaveCount(0);
  expect(await signIn(page, 'creator@zuvelta.test', 'orvane-creator-1')).toBe('authenticated');
  await page.goto('/market/mk-harbour-teaser');
  await expect(page.locator('[data-key="demand_detail_open_web"]')).toBeVisible();
  await expect(page.locator('[data-key="demand_bid_entry"]')).toHaveCount(0);
});

test('a guest tapping My bids is asked to sign in and stays on the wall', async ({ page }) => {
  await page.goto('/market');
  await page.locator('[data-key="demand_wall_my_bids"]').click();
  await expect(page.getByText('Log in to My bids')).toBeVisible();
  await expect(page.getByTestId('demand-wall')).toBeVisible();
});

// Screens for review (MARKET_SHOTS=1): the wall, a brief with its request, the request sheet and my bids in
// light, dark and Arabic.
for (const look of [
  { name: 'light', colorScheme: 'light' as const, locale: 'en-US' },
  { name: 'dark', colorScheme: 'dark' as const, locale: 'en-US' },
  { name: 'ar', colorScheme: 'light' as const, locale: 'ar-EG' },
]) {
  test.describe(`screens ${look.name}`, () => {
    test.use({ colorScheme: look.colorScheme, locale: look.locale });
    test.skip(process.env['MARKET_SHOTS'] !== '1', 'screens for review only');
    test('marketplace screens', async ({ page }) => {
      const dir = '/tmp/shots/market';
      await page.goto('/market');
      expect(await signIn(page, 'creator@zuvelta.test', 'orvane-creator-1')).toBe('authenticated');
      await expect(page.locator('[data-semantics-key^="demand_card_"]').first()).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `${dir}/${look.name}_wall.png` });
      await page.locator('[data-semantics-key="demand_card_mk-neon-alley"]').click();
      await expect(page.locator('[data-key="demand_bid_status"]')).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `${dir}/${look.name}_detail.png` });
      await page.getByTestId('demand-detail').getByRole('button').first().click();
      await page.locator('[data-semantics-key="demand_card_mk-branching-heist"]').click();
      await page.locator('[data-key="demand_bid_entry"]').click();
      await expect(page.locator('[data-key="bid_work_fork-orchard-winter"]')).toBeVisible();
      await page.locator('[data-key="bid_work_fork-orchard-winter"]').click();
      await expect(page.locator('[data-key="bid_work_fork-orchard-winter"]')).toHaveAttribute('aria-selected', 'true');
      await untilStill(page);
      await page.screenshot({ path: `${dir}/${look.name}_sheet.png` });
      await page.keyboard.press('Escape');
      await page.goto('/market/bids');
      await expect(page.locator('[data-key="my_bid_status"]').first()).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `${dir}/${look.name}_my_bids.png` });
    });
  });
}

test('the wall opened directly by a signed-in user lists the briefs', async ({ page }) => {
  await page.goto('/profile');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  // A fresh load restores the session while the wall already reads its first page.
  await page.goto('/market');
  await expect(page.getByText('Neon Alley: a 12-episode vertical thriller')).toBeVisible();
  await expect(page.getByText('Load failed')).toHaveCount(0);
});
