import { test } from '@playwright/test';
import { endScreenThroughCover, noVideoLeftAfterVisits, positionAndPauseThroughCover } from './episode_player_cover.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// The built app: the episode player keeps its place, a pause and its end screen under a page pushed over
// it, plays nothing there, and leaves no video behind once closed.

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('a playing and a paused episode come back from a cover where they were', async ({ page }) => {
  test.setTimeout(60_000);
  await positionAndPauseThroughCover(page);
});

test('the end screen comes back from a cover', async ({ page }) => {
  await endScreenThroughCover(page);
});

test('opening the player and going back leaves no video behind', async ({ page }) => {
  test.setTimeout(90_000);
  await noVideoLeftAfterVisits(page, 5);
});
