import { expect, test, type Page } from '@playwright/test';
import { untilStill } from './still_screen.ts';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { JourneyFaults, markOwnRequests } from './dev_faults.ts';
import { pullDown } from './finger_gestures.ts';

// The fault rules this file sets; it takes away only those, never the rules of the journeys beside it.
const faults = new JourneyFaults();

// The creator's own works from the profile: statistics, one status chip per work, the second page
// near the end of the list, the story insights of a work and its drama page; a viewer without works
// sees the empty view.

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

async function openMyWorks(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/profile');
  expect(await signIn(page, email, password)).toBe('authenticated');
  await page.getByTestId('profile_works_view_all').click();
  await expect(page).toHaveURL(/\/profile\/works$/);
}

test('the profile shows the own creator level and the first five works', async ({ page }) => {
  await page.goto('/profile');
  expect(await signIn(page, 'creator@zuvelta.test', 'orvane-creator-1')).toBe('authenticated');
  const header = page.getByTestId('profile-header');
  await expect(header.locator('[data-key="my_creator_level_badge_line"] [role="img"]')).toHaveAttribute('aria-label', /\(C\+\)/);
  await expect(header.locator('[data-key="creator_level_ring"]')).toBeVisible();
  // The works strip shows the create card and the first five works; a preview opens the drama.
  await expect(page.locator('[data-key^="profile_work_preview:"]')).toHaveCount(5);
  // A card without its cover shows the profile's cover fill (light).
  await expect(page.locator('[data-key^="profile_work_preview:"]').first()).toHaveCSS('background-color', 'rgb(31, 31, 36)');
  await page.locator('[data-key="profile_work_preview:fork-orchard-winter"]').click();
  await expect(page).toHaveURL(/\/drama\/fork-orchard-winter$/);
});

const work = (page: Page, id: string) => page.locator(`[data-key="my_work:${id}"]`);

test('my works shows the statistics and the works, pages on, opens the insights and the drama', async ({ page }) => {
  await openMyWorks(page, 'creator@zuvelta.test', 'orvane-creator-1');
  const screen = page.getByTestId('my-works-page');
  const stats = screen.locator('[data-key="my_works_stats_card"]');
  await expect(stats).toContainText('25 works');
  await expect(stats.locator('[data-key="my_works_stats_breakdown"]')).toHaveText('LIVE 22 · REVIEW 1 · DRAFT 1 · REJECTED 1');
  await expect(screen.locator('[data-key="creator_mature_notice"]')).toBeVisible();

  await expect(page.getByTestId('my_work_status:my-lantern-keeper')).toHaveText('DRAFT');
  await expect(page.getByTestId('my_work_status:my-harbour-lights')).toHaveText('TRANSCODING · 37%');
  await expect(page.getByTestId('my_work_status:my-salt-and-static')).toHaveText('REVIEW');
  await expect(page.getByTestId('my_work_status:my-drowned-bell')).toHaveText('REJECTED');
  await expect(work(page, 'fork-orchard-winter')).toContainText('UPDATE IN REVIEW');
  await expect(work(page, 'my-letters-to-wren')).toContainText('Private');
  await expect(work(page, 'my-tide-quiz').locator('[data-key^="my_work_insights:"]')).toHaveCount(0);
  await expect(work(page, 'my-lantern-keeper').locator('[data-key="my_work_insights:my-lantern-keeper"]')).toBeVisible();

  // The second page loads once the list is scrolled near its end.
  const tiles = screen.locator('[data-key^="my_work:"]');
  await expect(tiles).toHaveCount(20);
  await expect(screen.getByTestId('my-works-more')).toBeVisible();
  await screen.getByTestId('my-works-scroll').evaluate((box) => box.scrollTo(0, box.scrollHeight));
  await expect(tiles).toHaveCount(25);
  await expect(screen.getByTestId('my-works-more')).toHaveCount(0);

  // A downward drag in the middle of the list scrolls, it does not refresh; from the top it reloads page 1.
  const scroll = screen.getByTestId('my-works-scroll');
  await scroll.evaluate((box) => box.scrollTo(0, 600));
  await pullDown(page, 'my-works-scroll');
  await expect(tiles).toHaveCount(25);
  await scroll.evaluate((box) => box.scrollTo(0, 0));
  await pullDown(page, 'my-works-scroll');
  await expect(tiles).toHaveCount(20);
  await scroll.evaluate((box) => box.scrollTo(0, box.scrollHeight));
  await expect(tiles).toHaveCount(25);

  // Insights of the published work: reach per node and the wanted-against-chosen gaps.
  await screen.getByTestId('my-works-scroll').evaluate((box) => box.scrollTo(0, 0));
  await work(page, 'fork-orchard-winter').locator('[data-key="my_work_insights:fork-orchard-winter"]').click();
  const sheet = page.getByTestId('drama-insight-sheet');
  await expect(sheet.getByRole('heading', { name: 'The Glass Orchard: Winter Cut' })).toBeVisible();
  await expect(sheet.getByText('last 30 days')).toBeVisible();
  await expect(sheet.locator('[data-key="insight_node:wc-frost"]')).toContainText('812');
  await expect(sheet.locator('[data-key="insight_branch:wc-frost:c-fire"]')).toContainText('Frost on the Panes · want 610 · chose 530');
  await expect(sheet.locator('[data-key="insight_branch:wc-frost:c-fire"] [data-key="insight_branch_gap"]')).toHaveText('+80');
  await expect(sheet.locator('[data-key="insight_branch:wc-frost:c-walk"] [data-key="insight_branch_gap"]')).toHaveText('-40');
  await expect(sheet.locator('[data-key="insight_branch:wc-gone:c-listen"]')).toContainText(/^c-listenwant 40 · chose 400$/);
  await sheet.getByTestId('drama-insight-close').click();
  await expect(sheet).toHaveCount(0);

  // A draft without numbers yet.
  await work(page, 'my-lantern-keeper').locator('[data-key="my_work_insights:my-lantern-keeper"]').click();
  await expect(sheet.getByText('No data yet. Numbers appear once viewers play and vote.')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // A tap on the tile opens the drama page; back returns to the list as it was.
  await work(page, 'fork-orchard-winter').getByRole('button').first().click();
  await expect(page).toHaveURL(/\/drama\/fork-orchard-winter$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/profile\/works$/);
  await expect(tiles).toHaveCount(25);
});

test('a failed first page and a failed insight each show their retry, which loads them', async ({ page }) => {
  // Every signed-in profile page asks for its works, so the one-turn failures are kept to this page's requests.
  const own = await markOwnRequests(page, /\/api\/orvane\/me\/(works|dramas\/)/);
  await faults.add(page.request, { method: 'GET', path: '/api/orvane/me/works', header: own, kind: 'status', status: 503, times: 1 });
  await faults.add(page.request, { method: 'GET', path: '/api/orvane/me/dramas/', header: own, kind: 'status', status: 500, times: 1 });
  try {
    await openMyWorks(page, 'creator@zuvelta.test', 'orvane-creator-1');
    const screen = page.getByTestId('my-works-page');
    await expect(screen.getByText('Load failed')).toBeVisible();
    await screen.getByRole('button', { name: 'Retry' }).click();
    await expect(screen.locator('[data-key="my_works_stats_card"]')).toContainText('25 works');

    await work(page, 'fork-orchard-winter').locator('[data-key="my_work_insights:fork-orchard-winter"]').click();
    const failure = page.getByTestId('drama-insight-failure');
    await expect(failure).toContainText('Load failed');
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('drama-insight-body')).toContainText('Frost on the Panes');
  } finally {
    await faults.clear(page.request);
  }
});

test('a viewer without works sees the empty view', async ({ page }) => {
  await openMyWorks(page, 'viewer@zuvelta.test', 'orvane-viewer-1');
  const empty = page.getByTestId('my-works-empty');
  await expect(empty).toContainText('No works published yet');
  await expect(page.locator('[data-key="my_works_stats_card"]')).toHaveCount(0);
});

// Screens for review (MY_WORKS_SHOTS=1): the list, the end of the list and the insights in light, dark and Arabic.
for (const look of [
  { name: 'light', colorScheme: 'light' as const, locale: 'en-US' },
  { name: 'dark', colorScheme: 'dark' as const, locale: 'en-US' },
  { name: 'ar', colorScheme: 'light' as const, locale: 'ar-EG' },
]) {
  test.describe(`screens ${look.name}`, () => {
    test.use({ colorScheme: look.colorScheme, locale: look.locale });
    test.skip(process.env['MY_WORKS_SHOTS'] !== '1', 'screens for review only');
    test('my works screens', async ({ page }) => {
      const dir = '/tmp/shots/B_myworks';
      await page.goto('/profile');
      expect(await signIn(page, 'creator@zuvelta.test', 'orvane-creator-1')).toBe('authenticated');
      await expect(page.getByTestId('profile_works_view_all')).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `${dir}/${look.name}_profile.png` });
      await page.getByTestId('profile_works_view_all').click();
      const screen = page.getByTestId('my-works-page');
      await expect(screen.locator('[data-key="my_works_stats_card"]')).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `${dir}/${look.name}_list.png` });
      await screen.getByTestId('my-works-scroll').evaluate((box) => box.scrollTo(0, 420));
      await untilStill(page);
      await page.screenshot({ path: `${dir}/${look.name}_list2.png` });
      await screen.getByTestId('my-works-scroll').evaluate((box) => box.scrollTo(0, 0));
      await work(page, 'fork-orchard-winter').locator('[data-key="my_work_insights:fork-orchard-winter"]').click();
      await expect(page.getByTestId('drama-insight-body')).toBeVisible();
      await untilStill(page);
      await page.screenshot({ path: `${dir}/${look.name}_insight.png` });
    });
  });
}
