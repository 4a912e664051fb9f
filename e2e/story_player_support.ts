import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { passWelcomeGift } from './welcome_gift.ts';

// Steps the story player journeys share: reaching the player by taps and walking its nodes.

export const orchard = 'interactive-glass-orchard';

/** From the home page to the detail page of The Glass Orchard and its Play button. */
export async function openFromHome(page: Page): Promise<void> {
  await page.goto('/');
  // The drama's card, not the discover tile of the world that shares its name.
  await page
    .locator('button:not([data-testid="discover-tile"]), [role="button"]:not([data-testid="discover-tile"])')
    .filter({ has: page.getByText('The Glass Orchard', { exact: true }) })
    .first()
    .click();
  await expect(page).toHaveURL(new RegExp(`/drama/${orchard}(\\?|$)`));
  await page.getByTestId('drama-detail-play').click();
  await expect(page).toHaveURL(new RegExp(`/drama/${orchard}/play`));
}

/**
 * Shows the controls and taps the seek track at a fraction of its length. The tap waits until the track
 * knows the length of the video now playing: right after a node switch the track is empty (it ignores a tap)
 * while the page may still say it is playing.
 */
export async function seekTo(page: Page, fraction: number): Promise<void> {
  const player = page.getByTestId('story-player-page');
  const track = page.getByTestId('story-player-track');
  const videos = page.getByTestId('story-player-stage').locator('video');
  await expect
    .poll(
      async () => {
        if ((await track.count()) === 0) return false;
        const max = Number((await track.getAttribute('aria-valuemax')) ?? '0');
        const lengths = await videos.evaluateAll((all) => all.map((v) => Math.round((v as HTMLVideoElement).duration)));
        return max > 0 && lengths.includes(max);
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  if ((await player.getAttribute('data-controls')) !== 'shown') await page.getByTestId('story-player-stage').click({ position: { x: 195, y: 400 } });
  const box = await track.boundingBox();
  if (box === null) throw new Error('no track');
  await track.click({ position: { x: box.width * fraction, y: box.height / 2 } });
}

/** Waits for a node to play, then jumps to its last second. */
export async function playToEnd(page: Page, nodeId: string): Promise<void> {
  const player = page.getByTestId('story-player-page');
  await expect(player).toHaveAttribute('data-node', nodeId, { timeout: 20_000 });
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await seekTo(page, 0.97);
}

/** Picks a branch, getting the one-time choice tutorial out of the way first. */
export async function pick(page: Page, choiceId: string): Promise<void> {
  const tutorial = page.locator('[data-key="choice_tutorial_ok"]');
  const choice = page.locator(`[data-key="branch-choice-${choiceId}"]`);
  await expect(tutorial.or(choice)).toBeVisible({ timeout: 10_000 });
  if (await tutorial.isVisible()) await tutorial.click();
  await choice.click();
}

export interface SeededAccount {
  readonly email: string;
  readonly password: string;
}

const supportBackend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';

/**
 * Saves an account's progress on a drama at a node (position 0), so Play on the detail page resumes
 * there whatever an earlier journey left.
 */
export async function saveProgressAt(request: APIRequestContext, account: SeededAccount, dramaId: string, nodeId: string, path: readonly string[]): Promise<void> {
  const session = await request.post(`${supportBackend}/auth/v1/token?grant_type=password`, { headers: { apikey: 'dev-anon-key' }, data: account });
  const token = ((await session.json()) as { access_token: string }).access_token;
  const saved = await request.post(`${supportBackend}/api/dramas/${encodeURIComponent(dramaId)}/progress`, {
    headers: { authorization: `Bearer ${token}` },
    data: { current_node_id: nodeId, position_seconds: 0, path, variables: {}, is_completed: false },
  });
  expect(saved.ok()).toBe(true);
}

const supportAuthHeaders = { apikey: 'dev-anon-key', 'content-type': 'application/json' };

/** A new confirmed adult account, signed up with its birthdate and confirmed with the code from the mailbox. */
export async function newViewer(request: APIRequestContext): Promise<SeededAccount> {
  const email = `story-${Date.now()}-${Math.floor(Math.random() * 1e6)}@zuvelta.test`;
  const password = 'orvane-story-1';
  expect((await request.post(`${supportBackend}/auth/v1/signup`, { headers: supportAuthHeaders, data: { email, password, data: { signup_birthdate: '1992-05-17' } } })).ok()).toBe(true);
  const mailbox = (await (await request.get(`${supportBackend}/__dev/mailbox?email=${encodeURIComponent(email)}`)).json()) as { messages: { code: string }[] };
  const code = mailbox.messages.at(-1)?.code ?? '';
  expect((await request.post(`${supportBackend}/auth/v1/verify`, { headers: supportAuthHeaders, data: { type: 'signup', email, token: code } })).ok()).toBe(true);
  return { email, password };
}

/**
 * Signs in a new account of the journey's own, so no other journey (of this file or one running beside it)
 * moves the story progress it starts from: it has none, and Play starts at the first node.
 */
export async function signInNewViewer(page: Page, request: APIRequestContext): Promise<SeededAccount> {
  const viewer = await newViewer(request);
  await signInAs(page, viewer);
  return viewer;
}

/** Signs an account in on the home page; a new account's welcome gift is then got out of the way. */
export async function signInAs(page: Page, account: SeededAccount): Promise<void> {
  await page.goto('/');
  expect(await signIn(page, account.email, account.password)).toBe('authenticated');
  await passWelcomeGift(page);
}

/** The id the backend knows an account by (the one it records beside what the account posts). */
export async function accountId(request: APIRequestContext, account: SeededAccount): Promise<string> {
  const session = await request.post(`${supportBackend}/auth/v1/token?grant_type=password`, { headers: { apikey: 'dev-anon-key' }, data: account });
  return ((await session.json()) as { user: { id: string } }).user.id;
}

/** From the home page to an interactive drama's detail page by its title, then Play. */
export async function openDramaFromHome(page: Page, title: string, dramaId: string): Promise<void> {
  await page.goto('/');
  await page.getByText(title, { exact: true }).first().click();
  await expect(page).toHaveURL(new RegExp(`/drama/${dramaId}(\\?|$)`));
  await page.getByTestId('drama-detail-play').click();
  await expect(page).toHaveURL(new RegExp(`/drama/${dramaId}/play`));
}

/** Opens the story path sheet from the player's chrome and taps a row of it. */
export async function jumpThroughStoryPath(page: Page, nodeId: string): Promise<void> {
  const player = page.getByTestId('story-player-page');
  if ((await player.getAttribute('data-controls')) !== 'shown') await page.getByTestId('story-player-stage').click({ position: { x: 195, y: 400 } });
  await page.getByTestId('story-player-story-path').click();
  const sheet = page.getByTestId('story-path-sheet');
  await sheet.locator(`[data-key="story_path_node:${nodeId}"]`).click();
  await expect(sheet).toHaveCount(0);
}

/** One free chat round with Wren, Glass Orchard's companion, for the account (the stream is read to its end). */
export async function chatOnceWithWren(request: APIRequestContext, account: SeededAccount): Promise<void> {
  const session = await request.post(`${supportBackend}/auth/v1/token?grant_type=password`, { headers: { apikey: 'dev-anon-key' }, data: account });
  const token = ((await session.json()) as { access_token: string }).access_token;
  const round = await request.post(`${supportBackend}/api/companions/companion-wren/chat`, {
    headers: { authorization: `Bearer ${token}` },
    data: { clientMessageId: `story-${String(Date.now())}`, message: 'Hello, Wren', language: 'en' },
  });
  expect(round.ok()).toBe(true);
  expect(await round.text()).toContain('done');
}

/** Where the story player's video is, in seconds. */
export function storyVideoTime(page: Page): Promise<number> {
  return page.getByTestId('story-player-page').locator('video').first().evaluate((v: HTMLVideoElement) => v.currentTime);
}

/** The player page's teardowns, from its diagnostic line: a page kept under the chat has none. */
export function recordPlayerTeardowns(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('[PlayerPageV2] dispose')) lines.push(m.text());
  });
  return lines;
}

/** Replies on the companion's echo card, waits until her chat covers the player, and comes back. */
export async function replyOnEchoAndComeBack(page: Page): Promise<void> {
  await page.getByTestId('story-player-echo-card').getByTestId('story-player-echo-reply').click();
  await expect(page).toHaveURL(/\/companion\/companion-wren\/chat/);
  await expect(page.getByTestId('story-player-page')).toBeHidden();
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/drama/${orchard}/play`));
  await expect(page.getByTestId('story-player-page')).toBeVisible();
}
