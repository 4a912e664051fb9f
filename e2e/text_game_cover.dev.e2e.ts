/*
 * Runs the shared text game cover journey with the terms accepted before loading.
 */
import { test } from '@playwright/test';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { defineTextGameCoverJourney } from './text_game_cover.ts';

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

defineTextGameCoverJourney();
