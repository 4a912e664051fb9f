import { expect, test, type Locator, type Page } from '@playwright/test';
import { agreeIfAskedBefore } from './ai_consent.ts';
import { ownCharacter } from './companion_owner.ts';
import { nextHistoryStep } from './history_step.ts';
import { signInNewViewer } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// Companion pages covered by another page and shown again, or closed, in the build and (through
// playwright.dev.config.ts) under the development server, where every effect runs twice and again on show.

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
const byKey = (scope: Page | Locator, key: string): Locator => scope.locator(`[data-key="${key}"]`);
const visible = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });

/** Opens a location over the page on screen, as a tap on a link would. */
async function pushOver(page: Page, location: string): Promise<void> {
  await page.evaluate((to) => (window as unknown as { zuveltaTestHooks: { push(location: string): void } }).zuveltaTestHooks.push(to), location);
}

/** Waits for `target` to show on a paused clock, moving it a tenth of a second at a time (page transitions run on it). */
async function shownOnPausedClock(page: Page, target: Locator): Promise<void> {
  await expect(async () => {
    await page.clock.runFor(100);
    await expect(target).toBeVisible({ timeout: 250 });
  }).toPass({ timeout: 10_000 });
}

/** The requests of `method` to exactly `path`, from now on. */
function requestsTo(page: Page, method: string, path: string | RegExp): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (request.method() === method && (typeof path === 'string' ? pathname === path : path.test(pathname))) seen.push(request.url());
  });
  return seen;
}

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('character edit: unsaved edits stay through a cover, and the character is read once', async ({ page, request }) => {
  const account = await signInNewViewer(page, request);
  const id = await ownCharacter(request, account, 'Tide Keeper');
  const reads = requestsTo(page, 'GET', `/api/companions/${id}/manage`);
  await page.goto(`/companion/${id}/edit`);
  const edit = visible(page, 'companion-edit-page');
  await expect(byKey(edit, 'companion_create_name')).toHaveValue('Tide Keeper');
  await byKey(edit, 'companion_create_name').fill('Tide Keeper II');
  await byKey(edit, 'companion_create_world').fill('A lighthouse on a reef.');
  await pushOver(page, '/settings');
  await expect(visible(page, 'settings-page')).toBeVisible();
  await page.goBack();
  await expect(edit).toBeVisible();
  await expect(byKey(edit, 'companion_create_name')).toHaveValue('Tide Keeper II');
  await expect(byKey(edit, 'companion_create_world')).toHaveValue('A lighthouse on a reef.');
  expect(reads).toHaveLength(1);
});

test('a question room does not poll while another page covers it, and polls again once shown', async ({ page }) => {
  await page.clock.install();
  const polls = requestsTo(page, 'GET', '/api/companions/rooms/room-wren-lamps/messages');
  await page.goto('/companion/companion-wren/room/room-wren-lamps');
  const room = visible(page, 'companion-room-page');
  await expect(room.getByRole('heading', { name: 'Ask the night gardener' })).toBeVisible();
  // Time moves only when the journey moves it, so a slow machine cannot bring a poll due on its own.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await expect.poll(() => polls.length).toBeGreaterThanOrEqual(1);
  const opened = polls.length;
  // A poll 6 s on: the room polls while it shows.
  await page.clock.runFor(6_500);
  await expect.poll(() => polls.length).toBe(opened + 1);
  await pushOver(page, '/settings');
  await shownOnPausedClock(page, visible(page, 'settings-page'));
  await page.clock.runFor(20_000);
  expect(polls).toHaveLength(opened + 1);
  await page.goBack();
  await shownOnPausedClock(page, room);
  // Shown again, the poll that fell due meanwhile goes out, then one every 6 s.
  await expect.poll(() => polls.length).toBe(opened + 2);
  await page.clock.runFor(6_500);
  await expect.poll(() => polls.length).toBe(opened + 3);
});

test.describe('companion chat', () => {
  const companionId = 'companion-juniper';
  const chat = (page: Page): Locator => visible(page, 'companion-chat-page');

  test('back closes the composer\'s More panel first, then leaves the chat', async ({ page, request }) => {
    await signInNewViewer(page, request);
    await page.goto('/companion');
    await expect(visible(page, 'star-discovery-page')).toBeVisible();
    const under = page.url();
    await pushOver(page, `/companion/${companionId}/chat`);
    await expect(chat(page).getByRole('textbox')).toBeVisible();
    await byKey(chat(page), 'chat_dock_button').click();
    const dock = byKey(chat(page), 'chat_action_dock');
    await expect(dock).toBeVisible();
    await page.goBack();
    await expect(dock).toHaveCount(0);
    await expect(chat(page)).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/companion/${companionId}/chat$`, 'u'));
    // Opened and closed by its own button, the panel leaves back to the page.
    await byKey(chat(page), 'chat_dock_button').click();
    await expect(dock).toBeVisible();
    const stepped = nextHistoryStep(page);
    await byKey(chat(page), 'chat_dock_button').click();
    await expect(dock).toHaveCount(0);
    await stepped;
    await page.goBack();
    await expect(chat(page)).toHaveCount(0);
    await expect(page).toHaveURL(under);
  });

  test('a reply still streaming when its chat is closed is cut off; a cover leaves it streaming', async ({ page, request }) => {
    await signInNewViewer(page, request);
    await page.goto('/companion');
    await expect(visible(page, 'star-discovery-page')).toBeVisible();
    await pushOver(page, `/companion/${companionId}/chat`);
    const textbox = chat(page).getByRole('textbox');
    await expect(textbox).toBeVisible();
    const round = (): Promise<'finished' | 'cut'> =>
      new Promise((resolve) => {
        const mine = (r: { url(): string; method(): string }): boolean => r.method() === 'POST' && new URL(r.url()).pathname === `/api/companions/${companionId}/chat`;
        page.on('requestfinished', (r) => {
          if (mine(r)) resolve('finished');
        });
        page.on('requestfailed', (r) => {
          if (mine(r)) resolve('cut');
        });
      });
    const streaming = chat(page).locator('[data-testid="chat-reply"][data-streaming="true"]');

    // Covered while it streams: the reply goes on and ends in full.
    const first = round();
    await textbox.fill('Tell me about the lighthouse.');
    await chat(page).getByTestId('chat-send').click();
    await agreeIfAskedBefore(page, streaming);
    await expect(streaming).toBeVisible();
    await pushOver(page, '/settings');
    await expect(visible(page, 'settings-page')).toBeVisible();
    expect(await first).toBe('finished');
    await page.goBack();
    await expect(streaming).toHaveCount(0);

    // Closed while it streams: the stream is cut at once.
    const second = round();
    await textbox.fill('And the keeper?');
    await chat(page).getByTestId('chat-send').click();
    await expect(streaming).toBeVisible();
    await page.goBack();
    await expect(chat(page)).toHaveCount(0);
    expect(await second).toBe('cut');
  });

  test('a transcript read back comes back where it was left, its open panels still, and is not read again', async ({ page, request }) => {
    const account = await signInNewViewer(page, request);
    expect((await request.post(`${backend}/__dev/companion-chat`, { data: { email: account.email, history: 'companion-wren' } })).ok()).toBe(true);
    const reads = requestsTo(page, 'GET', '/api/companions/companion-wren/messages');
    await pushOver(page, '/companion/companion-wren/chat');
    const wren = chat(page);
    await expect(wren.getByRole('textbox')).toBeVisible();
    await expect(wren.locator('[data-key="chat_bubble_out"]').first()).toBeVisible();
    const list = wren.getByTestId('chat-message-list');
    // Read back a few lines: the list is reversed, so the offset from the newest line is negative.
    await list.evaluate((box) => {
      box.scrollTop = -300;
    });
    await expect(byKey(wren, 'chat-jump-to-latest')).toBeVisible();
    // Where the reader is once the composer's panels (read on opening) have settled.
    const place = (): Promise<{ offset: number; height: number }> => list.evaluate((box) => ({ offset: box.scrollTop, height: box.clientHeight }));
    let seen = '';
    await expect
      .poll(async () => {
        const now = JSON.stringify(await place());
        const still = now === seen;
        seen = now;
        return still;
      })
      .toBe(true);
    const left = await place();
    expect(left.offset).toBeLessThan(-200);
    // Every panel that glides in from here on (none should: none opens).
    await wren.evaluate((element) => {
      const glides: string[] = [];
      (window as unknown as { chatGlides: string[] }).chatGlides = glides;
      element.addEventListener('animationstart', (event) => {
        const { animationName } = event as AnimationEvent;
        if (animationName.includes('chatSlotIn')) glides.push(animationName);
      });
    });
    // Every size written to the composer's field from here on. Refitted as the chat shows again, it is auto-sized
    // for a moment in the chat's first layout, and the transcript comes back a few pixels off (not every time, so
    // this says it directly): it has the same text and width, so it keeps its height.
    await wren.locator('textarea').evaluate((field) => {
      const writes: string[] = [];
      (window as unknown as { chatFieldWrites: string[] }).chatFieldWrites = writes;
      new MutationObserver(() => writes.push(field.style.height)).observe(field, { attributes: true, attributeFilter: ['style'] });
    });
    // The companion's drama, from the chat's menu, over the chat.
    await wren.getByTestId('chat-menu-button').click();
    await page.locator('[data-key="chat_menu_drama"]').click();
    await expect(page).toHaveURL(/\/drama\/interactive-glass-orchard$/u);
    await expect(wren).toBeHidden();
    await page.goBack();
    await expect(wren).toBeVisible();
    // The composer's panels do not grow in again under the reader, and the lines they left stay in view.
    await expect.poll(place).toEqual(left);
    await expect(byKey(wren, 'chat-jump-to-latest')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { chatGlides: string[] }).chatGlides)).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { chatFieldWrites: string[] }).chatFieldWrites)).toEqual([]);
    expect(reads).toHaveLength(1);
  });
});
