import type { Page } from '@playwright/test';
import { showPlayerControls, tapPlayerControl } from './episode_controls.ts';

/** The story player's controls, shown (a tap on the stage brings them up). */
export async function showStoryControls(page: Page): Promise<void> {
  await showPlayerControls(page.getByTestId('story-player-page'), () => page.getByTestId('story-player-stage').click({ position: { x: 195, y: 400 } }));
}

/** One of the story player's controls, tapped. */
export async function tapStoryControl(page: Page, testId: string): Promise<void> {
  await tapPlayerControl(() => showStoryControls(page), page.getByTestId(testId));
}
