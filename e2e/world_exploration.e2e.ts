/*
 * The tests walk a clue through its states: found by a hotspot, solved by the right answer,
 * completed by delivery in a chat. The page's address carries the world, clue and revision from
 * one screen to the next, so some tests enter midway by address. What has been found and solved
 * lives in the backend under the signed-in account, and world progress is reset before each test
 * because several of them use the same account. Tests in Arabic measure where words end on screen,
 * and a last group only takes pictures.
 */
import { expect, test, type Page } from '@playwright/test';
import { untilStill } from './still_screen.ts';
import { lineStartGaps } from './line_start.ts';
import { signIn } from './sign_in.ts';
import { signInNewViewer } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// A world explored by taps: the worlds tab, a world, its scene and hotspot, the clue answered wrong
// then right, delivered in the recipient's star chat, and the viewer's collection paged from the profile.

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
const shotsDir = '/tmp/shots/g_worlds';

test.beforeEach(async ({ page, request }) => {
  await acceptTermsBeforeLoad(page);
  // Progress outlives a page, so it is put back before each test. The three looks at the end, for
  // one, answer the same clue with the same account, and each must find the question still open.
  await request.post(`${backend}/__dev/worlds/reset`);
});

/**
 * Starts from any page that shows the bottom navigation and ends with the world's profile on
 * screen.
 */
async function openOrchard(page: Page): Promise<void> {
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Worlds' }).click();
  await page.getByTestId('worlds-catalog-page').getByTestId('world-card-glass-orchard').click();
  await expect(page.getByTestId('world-profile')).toBeVisible();
}

test('a clue found in a scene is answered wrong, then right, and delivered in the recipient chat', async ({ page, context, request }) => {
  // The test reads the clipboard back from inside the page, which the browser allows only with
  // this permission. It is granted for one origin, so the address has to be the one the app is
  // served from.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: 'http://127.0.0.1:4173' });
  // An account of its own: the delivery stays in the recipient's chat history, which a repeated run would
  // find there already.
  await signInNewViewer(page, request);
  await openOrchard(page);

  const world = page.getByTestId('world-profile');
  await world.locator('[data-key="world_enter_exploration"]').click();
  const section = world.getByTestId('world-experience');
  // Entering exploration stays on the same page and brings the section into view, so the check is
  // on the viewport and not on the address.
  await expect(section.locator('[data-key="world_experience_header"]')).toBeInViewport();
  const gate = section.getByTestId('world-scene-scene-orchard-gate');
  await expect(gate.getByText('The orchard gate')).toBeVisible();
  // The card shows the plain picture and carries the atmosphere; the glasshouse glows alone.
  await expect(gate.getByTestId('world-scene-artwork')).toHaveAttribute('data-image', /\/orchard-gate\.svg$/);
  await expect(gate.getByTestId('world-atmosphere')).toHaveCount(1);
  // Hotspots belong to the detail picture in the sheet; on the card there must be none to tap.
  await expect(gate.getByTestId('world-hotspot-spot-latch')).toHaveCount(0);
  // The cards are built lazily in the page's scroll box, laid out one under the other, 16 px apart.
  const glasshouse = section.getByTestId('world-scene-scene-glasshouse');
  // Without this scroll the second card may not be built yet and would have no box to measure.
  await glasshouse.scrollIntoViewIfNeeded();
  // Boxes are relative to the viewport, so both are read with no scroll between them. With the
  // gate at y 100 and 300 px high, the glasshouse has to start at 416.
  const [gateBox, glasshouseBox] = [await gate.boundingBox(), await glasshouse.boundingBox()];
  expect(Math.round((glasshouseBox?.y ?? 0) - ((gateBox?.y ?? 0) + (gateBox?.height ?? 0)))).toBe(16);
  await gate.scrollIntoViewIfNeeded();

  // The sheet shows the detail picture with hotspots; "Close" opens nothing.
  await gate.getByRole('button', { name: /^The orchard gate/ }).click();
  // A locator is looked up anew at each use, so this one also serves when the sheet is opened a
  // second time.
  const sheet = page.getByTestId('world-scene-sheet');
  await expect(sheet.getByTestId('world-scene-artwork')).toHaveAttribute('data-image', /\/orchard-gate-detail\.svg$/);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/world\/glass-orchard(\?|$)/);

  await gate.getByRole('button', { name: /^The orchard gate/ }).click();
  await sheet.getByTestId('world-hotspot-spot-latch').click();
  // The revision travels in the address together with the clue, and the `$` makes sure that
  // nothing follows it.
  await expect(page).toHaveURL(/\/world\/glass-orchard\/clue\/clue-glass-moth\?revision=orchard-rev-2$/);

  const clue = page.getByTestId('world-clue-page');
  await expect(page.getByRole('heading', { name: 'A moth of glass' })).toBeVisible();
  await expect(clue.getByTestId('world-clue-status')).toHaveText('Found · Solve next');
  await clue.getByRole('button', { name: 'Copy clue' }).click();
  await expect(page.getByText('Clue copied')).toBeVisible();
  // The message on screen only claims a copy; the clipboard itself has to hold the clue's text.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('A moth of glass sleeps on the latch.');

  const confirm = clue.getByRole('button', { name: 'Confirm answer' });
  // Nothing is chosen yet, so there is no answer to confirm.
  await expect(confirm).toBeDisabled();
  await clue.getByRole('radio', { name: 'The east wing' }).check();
  await confirm.click();
  // A wrong answer brings a hint and keeps both the choice and the question, so the same button
  // can confirm another answer right after.
  await expect(clue.getByTestId('world-clue-hint')).toHaveText('Follow the cold air, not the light.');
  await expect(clue.getByRole('radio', { name: 'The east wing' })).toBeChecked();
  await clue.getByRole('radio', { name: 'The old well' }).check();
  await confirm.click();
  await expect(clue.getByTestId('world-clue-solved')).toContainText('The old well');
  await expect(clue.getByTestId('world-clue-status')).toHaveText('Solved · Ready to deliver');
  // A short clue still leaves its bottom bar at the bottom of the screen, not straight under the text.
  const bar = await clue.getByTestId('world-clue-bottom-bar').boundingBox();
  // On a screen 800 px high, a bar of 64 px has to start at 736. A missing bar counts as 0 and
  // fails here.
  expect(Math.round((bar?.y ?? 0) + (bar?.height ?? 0))).toBe(page.viewportSize()?.height);

  await clue.getByTestId('world-clue-deliver').click();
  // The chat is told which identity and which clue revision it is opened for. There is no `$` at
  // the end, so further parameters may follow.
  await expect(page).toHaveURL(/\/talent\/talent-wren\/chat\?contextId=ctx-wren-gardener&world=glass-orchard&clue=clue-glass-moth&revision=orchard-rev-2/);
  const panel = page.getByTestId('world-clue-panel');
  await expect(panel).toContainText('Deliver to · Wren · The Glass Orchard');
  await expect(panel).toContainText('This task is free and does not use chat rounds.');

  // Cancelling sends nothing; confirming delivers and the panel shows the badge.
  await panel.getByTestId('world-clue-panel-deliver').click();
  const dialog = page.getByTestId('world-clue-delivery-dialog');
  await expect(dialog).toContainText('The Glass Orchard · Wren');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // The button is still offered after Cancel, so nothing was delivered, and the next tap opens the
  // dialog afresh.
  await expect(panel.getByTestId('world-clue-panel-deliver')).toBeVisible();
  await panel.getByTestId('world-clue-panel-deliver').click();
  await dialog.getByRole('button', { name: 'Deliver clue' }).click();
  await expect(panel).toContainText('Completed · Moth keeper');
  // The chat reloads its history: the handed-over clue with its card, then Wren's answer.
  const transcript = page.getByTestId('star-chat-transcript');
  const handed = transcript.locator('[data-role="user"]').filter({ hasText: 'A moth of glass sleeps on the latch.' });
  // Exactly one: the account is new, so a second message with this text would mean that the clue
  // was handed over twice.
  await expect(handed).toHaveCount(1);
  await expect(handed).toContainText('A moth of glass');
  const card = handed.getByTestId('star-world-clue-card');
  await expect(card).toContainText('Completed');
  await expect(card.getByRole('button', { name: 'My clues' })).toBeVisible();
  await expect(transcript.locator('[data-role="assistant"]').last()).toContainText('So you found it.');

  // Back on the clue page the clue is completed and the button reads "Chat".
  await page.goBack();
  // The clue page was left as solved and has to show the delivery made in the chat since then.
  await expect(clue.getByTestId('world-clue-badge')).toContainText('Moth keeper');
  await expect(clue.getByTestId('world-clue-deliver')).toHaveText('Chat · Wren');
  await clue.getByRole('button', { name: 'Back to the world' }).click();
  await expect(page).toHaveURL(/\/world\/glass-orchard(\?|$)/);
});

// This journey stops at an enabled deliver button and hands nothing over, so the shared account's
// chat history gains no delivery from it.
test('a clue delivered from another identity chat first offers the identity to switch to', async ({ page }) => {
  await page.goto('/');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  const revision = 'orchard-rev-2';
  await openOrchard(page);
  await page.getByTestId('world-scene-scene-orchard-gate').getByRole('button', { name: /^The orchard gate/ }).click();
  await page.getByTestId('world-scene-sheet').getByTestId('world-hotspot-spot-lantern').click();
  const clue = page.getByTestId('world-clue-page');
  // The right answer comes first here, since only a solved clue names its recipient on the deliver
  // button.
  await clue.getByRole('radio', { name: 'The keeper' }).check();
  await clue.getByRole('button', { name: 'Confirm answer' }).click();
  await expect(clue.getByTestId('world-clue-deliver')).toHaveText('Deliver clue · Ada Marsh');

  // The same clue seen from Wren's chat names the recipient and leads to Ada Marsh's keeper identity.
  await page.goto(`/talent/talent-wren/chat?contextId=ctx-wren-gardener&world=glass-orchard&clue=clue-lantern-note&revision=${revision}`);
  const panel = page.getByTestId('world-clue-panel');
  await expect(panel).toContainText('Deliver to · Ada Marsh · The Lighthouse Ledger');
  await panel.getByRole('button', { name: 'Choose identity' }).click();
  // The switch changes the star and the identity but keeps the world and the clue, so the delivery
  // can go on from there.
  await expect(page).toHaveURL(/\/talent\/talent-ada-marsh\/chat\?contextId=ctx-ada-keeper&world=glass-orchard&clue=clue-lantern-note/);
  await expect(page.getByTestId('world-clue-panel-deliver')).toBeEnabled();
});

test('my clues from the profile page 24 at a time, then 26, and an archived clue leads back to its world', async ({ page }) => {
  await page.goto('/');
  expect(await signIn(page, 'creator@zuvelta.test', 'orvane-creator-1')).toBe('authenticated');
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'My clues' }).click();
  await expect(page).toHaveURL(/\/world-clues$/);
  const list = page.getByTestId('world-collection-page');
  const items = list.locator('[data-testid^="world-collection-item-"]');
  // The account's 26 clues come as a page of 24 and a rest of 2, after which the button for more
  // has to go.
  await expect(items).toHaveCount(24);
  await list.getByTestId('world-collection-more').click();
  await expect(items).toHaveCount(26);
  await expect(list.getByTestId('world-collection-more')).toHaveCount(0);

  // A ledger clue of the current revision opens its clue page.
  await list.getByTestId('world-collection-item-seed-progress-clue-ledger-01').click();
  await expect(page).toHaveURL(/\/world\/lighthouse-coast\/clue\/clue-ledger-01\?revision=coast-rev-1$/);
  await expect(page.getByTestId('world-clue-status')).toHaveText('Completed');
  await page.goBack();

  // The archived clue only explains itself and leads back to its world, which has no open scene.
  await expect(items).not.toHaveCount(0);
  // After going back, the list may still hold both pages or start over with the first 24, and more
  // is asked for only in the second case. `count()` answers at once without waiting, hence the
  // check for rows just before it.
  if ((await items.count()) < 26) await list.getByTestId('world-collection-more').click();
  await list.getByTestId('world-collection-item-seed-progress-frost-bloom').click();
  const dialog = page.getByTestId('world-clue-archived');
  await expect(dialog).toContainText('Discovery from an earlier version');
  // The archived clue keeps the status it had reached, although the dialog's way on is back to the
  // world and not to a delivery.
  await expect(dialog).toContainText('Solved · Ready to deliver');
  await dialog.getByRole('button', { name: 'Back to the world' }).click();
  await expect(page).toHaveURL(/\/world\/glass-orchard(\?|$)/);
  await expect(page.getByTestId('world-experience')).toBeVisible();
});

test('a world without open scenes says so, offers no exploring, and keeps its way to my clues', async ({ page }) => {
  await page.goto('/world/lighthouse-coast');
  await expect(page.getByTestId('world-experience')).toContainText('Scene exploration is not open in this world yet.');
  await expect(page.getByTestId('world-my-clues')).toBeVisible();
  // Without scenes the button stays in place but is disabled, unlike in the world of the next
  // test.
  await expect(page.locator('[data-key="world_enter_exploration"]')).toBeDisabled();
});

test('the home feed\'s "Explore this world" reaches a world whose scenes it then explores', async ({ page }) => {
  await page.goto('/');
  // The feed may offer several worlds; the first is taken, and the cover then has to name the
  // expected one.
  await page.getByRole('button', { name: 'Explore this world' }).first().click();
  const world = page.getByTestId('world-profile');
  await expect(world.locator('[data-key="world_profile_cover"]')).toContainText('The Glass Orchard');
  const explore = world.locator('[data-key="world_enter_exploration"]');
  await expect(explore).toBeEnabled();
  await explore.click();
  await expect(world.locator('[data-key="world_experience_header"]')).toBeInViewport();
  await expect(world.getByTestId('world-scene-scene-orchard-gate')).toBeVisible();
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });

  test('a Latin clue title in my clues starts at the row\'s start edge, with the lines under it', async ({ page }) => {
    await page.goto('/');
    expect(await signIn(page, 'creator@zuvelta.test', 'orvane-creator-1')).toBe('authenticated');
    await page.goto('/world-clues');
    const row = page.getByTestId('world-collection-item-seed-progress-clue-ledger-01');
    await expect(row).toContainText('Ledger page 1');
    // Where the title's words end on the right and where the world's name under it does.
    const [title, world] = await row.evaluate((item) =>
      [...item.querySelector(':scope > span')!.children].slice(0, 2).map((text) => {
        // The words are measured through a range because the element's box may be wider than its
        // text and would hide a title pushed to the wrong side.
        const words = document.createRange();
        words.selectNodeContents(text);
        return words.getBoundingClientRect().right;
      }),
    );
    expect(Math.abs((title ?? 0) - (world ?? 0))).toBeLessThan(1);
    // The row's chevron sits at its end, on the left, and points that way: forward in a right-to-left list.
    const chevron = row.locator(':scope > svg').last();
    // This matrix turns x into -x and leaves y alone: a point 3 px to the right of the middle
    // lands 3 px to the left, so the icon is mirrored and not rotated.
    expect(await chevron.evaluate((icon) => getComputedStyle(icon).transform)).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    // A missing box counts as 390, which is not below 50, so an absent chevron fails and does not
    // pass as 0.
    expect((await chevron.boundingBox())?.x ?? 390).toBeLessThan(50);
  });

  test('a Latin scene title starts at the card\'s start edge, and the clue\'s status and copy button share one line', async ({ page }) => {
    await page.goto('/world/glass-orchard');
    expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
    await page.locator('[data-key="world_enter_exploration"]').click();
    const gate = page.getByTestId('world-scene-scene-orchard-gate');
    await expect(gate.getByText('The orchard gate')).toBeVisible();
    // The title's words end where the row's text does on its right, like the Arabic lines around it.
    const gap = await gate.getByText('The orchard gate').evaluate((title) => {
      // The gap runs from the right end of the title's words to the right end of the button's
      // first child. With the row ending at 374 and the words at 373.6 it is 0.4, which passes.
      const words = document.createRange();
      words.selectNodeContents(title);
      const row = title.closest('button')!.firstElementChild!;
      return row.getBoundingClientRect().right - words.getBoundingClientRect().right;
    });
    expect(Math.abs(gap)).toBeLessThan(1);

    // The card's last button opens the sheet, and the hotspot tapped next is in that sheet.
    await gate.locator('button').last().click();
    await page.getByTestId('world-hotspot-spot-latch').click();
    const status = page.getByTestId('world-clue-status');
    await expect(status).toBeVisible();
    const copy = page.getByTestId('world-clue-page').getByRole('button', { name: 'نسخ الدليل' });
    // The two may differ in height, so their middles are compared. A chip at y 200, 24 px high,
    // and a button at y 192, 40 px high, both have their middle at 212.
    const [chip, button] = [await status.boundingBox(), await copy.boundingBox()];
    // One row: side by side at the same height, the chip no taller than one line.
    expect(Math.abs((chip?.y ?? 0) + (chip?.height ?? 0) / 2 - ((button?.y ?? 0) + (button?.height ?? 0) / 2))).toBeLessThan(1);
    // Level middles alone would also allow a chip wrapped onto two lines, so its height is limited
    // too.
    expect(chip?.height ?? 0).toBeLessThan(40);
  });

  test("the world's Latin title and its stars' names and roles start at the right edge, where its Arabic lines do", async ({ page }) => {
    await page.goto('/world/glass-orchard');
    const wren = page.getByTestId('world-experience-wren');
    // Waits for the stars to be on the page, because the count below does not wait.
    await expect(wren).toContainText('The gardener');
    // The dash at the end of the prefix leaves out the section `world-experience` itself; only
    // headings and paragraphs directly inside the stars' own elements join the page's title.
    const lines = page.locator('h1').or(page.locator('[data-testid^="world-experience-"] > :is(h3, p)'));
    // The loop below would pass over an empty list without checking anything, so there must be
    // more than two lines first.
    expect(await lines.count()).toBeGreaterThan(2);
    for (const gap of await lineStartGaps(lines)) expect(gap).toBeLessThan(1);
  });
});

// Screens for review (DETAIL_SHOTS=1): the scene section, the sheet, the clue, the panel and the collection in light, dark and Arabic.
for (const look of [
  { name: 'light', colorScheme: 'light' as const, locale: 'en-US' },
  { name: 'dark', colorScheme: 'dark' as const, locale: 'en-US' },
  { name: 'ar', colorScheme: 'light' as const, locale: 'ar-EG' },
]) {
  // Each look has its own group because the colour scheme and locale are set for a whole group,
  // before its page is made.
  test.describe(`screens ${look.name}`, () => {
    test.use({ colorScheme: look.colorScheme, locale: look.locale });
    // Skipped unless asked for, so an ordinary run takes no pictures.
    test.skip(process.env['DETAIL_SHOTS'] !== '1', 'screens for review only');
    test('world scenes, clue, delivery panel, collection', async ({ page }) => {
      const shot = async (name: string): Promise<void> => {
        // A picture taken during a transition would differ from run to run, so the screen has to
        // settle first. The sheet in Arabic, for example, goes to `ar_sheet.png`.
        await untilStill(page);
        await page.screenshot({ path: `${shotsDir}/${look.name}_${name}.png` });
      };
      await page.goto('/world/glass-orchard');
      expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
      await page.locator('[data-key="world_enter_exploration"]').click();
      await expect(page.getByTestId('world-scene-scene-orchard-gate')).toBeVisible();
      await shot('section');
      await page.getByTestId('world-scene-scene-orchard-gate').locator('button').last().click();
      await expect(page.getByTestId('world-hotspot-spot-latch')).toBeVisible();
      await shot('sheet');
      await page.getByTestId('world-hotspot-spot-latch').click();
      // Answers are picked by position, since the same steps run in English and in Arabic. The
      // first is wrong and brings the hint; the second, chosen below, solves the clue.
      await page.getByTestId('world-clue-question').locator('input[type="radio"]').first().check();
      await page.getByTestId('world-clue-question').locator('button').click();
      await expect(page.getByTestId('world-clue-hint')).toBeVisible();
      await shot('clue_wrong');
      await page.getByTestId('world-clue-question').locator('input[type="radio"]').nth(1).check();
      await page.getByTestId('world-clue-question').locator('button').click();
      await expect(page.getByTestId('world-clue-solved')).toBeVisible();
      await shot('clue_solved');
      await page.getByTestId('world-clue-deliver').click();
      // The panel is pictured before any delivery, so the clue stays solved and the recipient's
      // chat gets no message from these runs.
      await expect(page.getByTestId('world-clue-panel-deliver')).toBeVisible();
      await shot('panel');
      await page.goto('/world-clues');
      await expect(page.locator('[data-testid^="world-collection-item-"]').first()).toBeVisible();
      await shot('collection');
    });
  });
}
