import { test } from '@playwright/test';
import { endScreenThroughCover, noVideoLeftAfterVisits, positionAndPauseThroughCover } from './episode_player_cover.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// As `npm start` serves the app: the episode player's effects run twice on opening and again when the
// covered player shows; it still keeps its place, a pause and its end screen, and leaves no video behind.

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('a playing and a paused episode come back from a cover where they were', async ({ page }) => {
  await positionAndPauseThroughCover(page);
});

test('the end screen comes back from a cover', async ({ page }) => {
  await endScreenThroughCover(page);
});

test('opening the player and going back leaves no video behind', async ({ page }) => {
  await noVideoLeftAfterVisits(page, 5);
});
