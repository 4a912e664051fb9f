import { expect, test } from '@playwright/test';
import { signInNewViewer } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('a page that failed offline says so, and loads by itself once the connection is back', async ({ page, context, request }) => {
  await signInNewViewer(page, request);
  await page.getByTestId('bottom-nav').getByText('Profile').click();
  const myWorks = page.getByRole('button', { name: 'My Works', exact: true });
  await expect(myWorks).toBeVisible();

  await context.setOffline(true);
  try {
    await myWorks.click();
    await expect(page.getByText('Load failed')).toBeVisible();
    await expect(page.getByRole('status').getByText("You're offline. This will try again when you're back online.")).toBeVisible();
  } finally {
    await context.setOffline(false);
  }
  // No tap on Retry: the page reads again when the browser is back online.
  await expect(page.getByText('No works published yet')).toBeVisible();
  await expect(page.getByText(/You're offline/)).toHaveCount(0);
});

test('the episode player names being offline when the next episode cannot load, and plays it once back online', async ({ page, context }) => {
  await page.goto('/drama/series-long-tide/episode?episodeId=lt-e05');
  const stage = page.getByTestId('episode-player-stage');
  await expect(stage).toHaveAttribute('data-playing', 'true');
  await context.setOffline(true);
  try {
    if ((await stage.getAttribute('data-controls')) !== 'shown') await page.getByTestId('episode-player-tap-backward').click();
    await page.getByTestId('episode-player-next').click();
    // Chrome hidden while it waits: the offline line still comes with the episode's top bar, as the error does.
    await page.getByTestId('episode-player-cover-tap').click({ position: { x: 200, y: 600 } });
    await expect(stage).toHaveAttribute('data-controls', 'hidden');
    // One look at the stage: the waiting line (not yet the error's) together with the top bar.
    const waiting = stage.filter({ has: page.locator(':scope > [data-testid="episode-player-offline"]') }).filter({ has: page.getByTestId('episode-player-title') });
    await expect(waiting).toBeVisible();
    await expect(page.getByTestId('episode-player-title')).toContainText('Episode 6');
    const error = page.getByTestId('episode-player-error');
    await expect(error).toBeVisible();
    await expect(error.getByTestId('episode-player-offline')).toHaveText("You're offline. This will try again when you're back online.");
    // One thing is said: not "Please try again" beside a view that tries again by itself.
    await expect(error.getByText("The video couldn't load. Please try again.")).toHaveCount(0);
  } finally {
    await context.setOffline(false);
  }
  // No tap on Retry: the episode plays once the browser is back online.
  await expect(page.getByTestId('episode-player-error')).toHaveCount(0);
  await expect(stage).toHaveAttribute('data-episode', 'lt-e06');
  await expect(stage).toHaveAttribute('data-playing', 'true');
});

test('a drama page and the Worlds tab tried offline load once back online, with no uncaught error', async ({ page, context }) => {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && /dynamically imported module|not fetched|offline/iu.test(message.text())) problems.push(`logged: ${message.text()}`);
  });
  await page.goto('/');
  const grid = page.getByTestId('discover-grid');
  await expect(grid.getByTestId('story-decision-card').first()).toBeVisible();

  await context.setOffline(true);
  try {
    // A story whose page code was never loaded: the failure says so and offers the way back.
    await grid.getByRole('button', { name: /, Interactive$/ }).first().click();
    await expect(page).toHaveURL(/\/drama\//);
    await expect(page.getByTestId('page-error')).toBeVisible();
    await expect(page.getByRole('status').getByText("You're offline. This will try again when you're back online.")).toBeVisible();
    await expect(page.getByTestId('page-error-back')).toBeVisible();
  } finally {
    await context.setOffline(false);
  }
  // No tap on Retry: the page loads once the browser is back online.
  await expect(page.getByTestId('drama-detail-page')).toBeVisible();
  await expect(page.getByTestId('page-error')).toHaveCount(0);

  await page.goBack();
  await expect(grid).toBeVisible();
  await context.setOffline(true);
  try {
    await page.getByTestId('bottom-nav').getByRole('button', { name: 'Worlds' }).click();
    await expect(page.getByTestId('page-error')).toBeVisible();
  } finally {
    await context.setOffline(false);
  }
  await expect(page.getByTestId('worlds-catalog-page')).toBeVisible();
  expect(problems).toEqual([]);
});

test('the home grid chosen offline loads by itself once back online, and its card opens the drama', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByTestId('discover-grid').getByTestId('story-decision-card').first()).toBeVisible();

  await context.setOffline(true);
  try {
    // The grid's code was never loaded: the failure says so.
    await page.getByRole('tab', { name: 'Series', exact: true }).click();
    await expect(page.getByRole('status').getByText("You're offline. This will try again when you're back online.")).toBeVisible();
  } finally {
    await context.setOffline(false);
  }
  // No tap on Retry: the code that failed is asked for again, and the grid shows with its tabs.
  await expect(page.getByTestId('page-error')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Series', exact: true })).toHaveAttribute('aria-selected', 'true');
  await page.getByText('Copper & Salt', { exact: true }).first().click();
  await expect(page).toHaveURL(/\/drama\/series-copper-salt$/u);
  await expect(page.getByTestId('drama-detail-page').getByRole('heading', { name: 'Copper & Salt' })).toBeVisible();
});
