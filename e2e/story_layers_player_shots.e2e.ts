/*
 * Takes a set of screenshots of one interactive drama, once per combination of colour scheme and
 * locale. Each pass seeds server progress, signs in through the page and then plays one continuous
 * walk, so every step depends on the node the previous one reached. The walk passes through
 * sl-call twice and returns to sl-g-hub to take its second branch. The assertions mainly hold each
 * screenshot back until its layer is on screen; no image is compared with a stored one.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { untilStill } from './still_screen.ts';
import { jumpThroughStoryPath, openDramaFromHome, pick, playToEnd, saveProgressAt } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// Screens of the story layers in the real player for review (LAYER_SHOTS=1), in light, dark and
// Arabic at the phone size: the tutorial, the choices, a tally, an echo, a gesture, the variables
// display after it, the story path sheet, a node scene and a traced path. Written to /tmp/shots/j13/.

const signalLost = 'interactive-signal-lost';
const creator = { email: 'creator@zuvelta.test', password: 'orvane-creator-1' };

// The loop runs while tests are being collected and registers one group per look. Each name must
// stay unique, since it goes into both the group title and the screenshot file names.
for (const look of [
  { name: 'light', colorScheme: 'light' as const, locale: 'en-US' },
  { name: 'dark', colorScheme: 'dark' as const, locale: 'en-US' },
  { name: 'ar', colorScheme: 'light' as const, locale: 'ar-EG' },
]) {
  test.describe(`screens ${look.name}`, () => {
    test.use({ colorScheme: look.colorScheme, locale: look.locale });
    test.skip(process.env['LAYER_SHOTS'] !== '1', 'screens for review only');

    test('the layers of Signal Lost in the player', async ({ page, request }) => {
      test.setTimeout(180_000);
      const shot = (name: string): Promise<Buffer> => page.screenshot({ path: `/tmp/shots/j13/player_${look.name}_${name}.png` });
      const key = (k: string) => page.locator(`[data-key="${k}"]`);
      const player = page.getByTestId('story-player-page');
      await acceptTermsBeforeLoad(page);
      // Progress is saved before the page signs in, so the story opened from home stands at
      // sl-tower, the node the next step plays to its end.
      await saveProgressAt(request, creator, signalLost, 'sl-tower', ['sl-tower']);
      await page.goto('/');
      expect(await signIn(page, creator.email, creator.password)).toBe('authenticated');
      await openDramaFromHome(page, 'Signal Lost', signalLost);
      await playToEnd(page, 'sl-tower');
      await expect(key('choice_tutorial_ok')).toBeVisible({ timeout: 10_000 });
      await shot('tutorial');
      await key('choice_tutorial_ok').click();
      // Visibility alone can hold mid-transition, so this waits for the element's own running
      // animations; with none running it resolves at once.
      await key('branch_overlay_transition').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      await shot('choices');
      await key('branch_vote_chip_c-antenna').click();
      await expect(key('branch_vote_row_c-antenna')).toBeVisible();
      await shot('tally');
      await key('branch-choice-c-antenna').click();
      await expect(key('choice_echo_pill')).toBeVisible({ timeout: 10_000 });
      await shot('echo');

      await playToEnd(page, 'sl-antenna');
      await page.getByTestId('interaction-start').click();
      const hold = (await page.getByTestId('interaction-hold-surface').boundingBox())!;
      await page.mouse.move(hold.x + hold.width / 2, hold.y + hold.height / 2);
      // The button stays down until the feedback shows, which keeps the screenshot in between
      // inside the hold.
      await page.mouse.down();
      // Mid-hold, once the ring has counted past a second.
      await expect(page.getByTestId('interaction-hold-time')).toHaveText(/^([1-9]\d*)\.\d \//);
      // The wait above accepts "1.0 /" or "12.3 /" but not "0.9 /".
      await shot('hold');
      await expect(page.getByTestId('interaction-feedback')).toBeVisible({ timeout: 6000 });
      await page.mouse.up();
      await expect(player).toHaveAttribute('data-node', 'sl-call', { timeout: 15_000 });
      await expect(key('hud_var_callsign')).toBeVisible();
      await shot('hud');

      // The stage is tapped only when the controls are not shown, because the story path button is
      // needed next.
      if ((await player.getAttribute('data-controls')) !== 'shown') await page.getByTestId('story-player-stage').click({ position: { x: 195, y: 400 } });
      await page.getByTestId('story-player-story-path').click();
      await expect(page.getByTestId('story-path-sheet')).toBeVisible();
      await untilStill(page);
      await shot('sheet');
      await page.getByTestId('story-path-sheet').locator('[data-key="story_path_node:sl-g-hub"]').click();
      await playToEnd(page, 'sl-g-hub');
      await pick(page, 'c-sl-g-console');
      await playToEnd(page, 'sl-g-console');
      await expect(key('node-ui-element-el-power')).toBeVisible({ timeout: 10_000 });
      await untilStill(page);
      await shot('scene');
      await key('node-ui-element-el-power').click();
      await expect(player).toHaveAttribute('data-node', 'sl-call', { timeout: 15_000 });
      // The trace choice belongs to the same hub as the console choice, so the story goes back
      // there to pick it.
      await jumpThroughStoryPath(page, 'sl-g-hub');
      await playToEnd(page, 'sl-g-hub');
      await pick(page, 'c-sl-g-trace');
      await playToEnd(page, 'sl-g-trace');
      await page.getByTestId('interaction-start').click();
      await shot('trace');
    });
  });
}
