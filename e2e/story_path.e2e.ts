import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { messagesAr } from '../src/l10n/app_localizations_ar.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { JourneyFaults, markOwnRequests } from './dev_faults.ts';
import { newViewer, saveProgressAt, signInAs, type SeededAccount } from './story_player_support.ts';

// The story path map of an interactive drama against the development backend: reached from the drama
// detail page, it shows the viewer's seeded server path (a visited root, the current node and its first
// untaken branch as next), opens the player at a tapped node, and recovers from a failed read with
// Retry. Each journey reads the path of a new account of its own, which no other journey moves.
// Screenshots for review with STORY_SHOTS=1.

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
// The fault rules this file sets; it takes away only those, never the rules of the journeys beside it.
const faults = new JourneyFaults();
const ferry = 'interactive-night-ferry';

async function shot(page: Page, name: string): Promise<void> {
  if (process.env['STORY_SHOTS'] === '1') await page.screenshot({ path: `/tmp/story_path_${name}.png` });
}

/** The journey's account, on the seeded path: the root watched and the cabin the current node (3 s in). */
let viewer: SeededAccount;

async function seedPath(request: APIRequestContext): Promise<void> {
  viewer = await newViewer(request);
  const session = await request.post(`${backend}/auth/v1/token?grant_type=password`, { headers: { apikey: 'dev-anon-key' }, data: viewer });
  const token = ((await session.json()) as { access_token: string }).access_token;
  const saved = await request.post(`${backend}/api/dramas/${ferry}/progress`, {
    headers: { authorization: `Bearer ${token}` },
    data: { current_node_id: 'nf-cabin', position_seconds: 3, path: ['nf-boarding', 'nf-cabin'], variables: {}, is_completed: false },
  });
  expect(saved.ok()).toBe(true);
}

/** Signed in (past the new account's welcome gift), the drama's detail page, then its story path link. */
async function openDetailSignedIn(page: Page): Promise<void> {
  await signInAs(page, viewer);
  await page.goto(`/drama/${ferry}`);
  await expect(page.getByTestId('drama-detail-body')).toBeVisible();
}

async function openMapFromDetail(page: Page): Promise<void> {
  await openDetailSignedIn(page);
  await page.getByTestId('story-path-link').click();
  await expect(page).toHaveURL(new RegExp(`/drama/${ferry}/tree$`));
}

test.beforeEach(async ({ page, request }) => {
  await acceptTermsBeforeLoad(page);
  await seedPath(request);
});

test.afterEach(async ({ request }) => {
  await faults.clear(request);
});

test('the map shows the seeded path and opens the player at a tapped node', async ({ page }) => {
  await openMapFromDetail(page);
  const list = page.getByTestId('story-path-list');
  await expect(list.locator('li')).toHaveCount(3);
  await expect(page.getByTestId('story-path-node-nf-boarding')).toHaveAttribute('data-status', 'visited');
  await expect(page.getByTestId('story-path-node-nf-boarding')).toContainText('Watched');
  await expect(page.getByTestId('story-path-node-nf-boarding')).toContainText('Last Call for Vell');
  await expect(page.getByTestId('story-path-node-nf-boarding')).toContainText('2 branches');
  await expect(page.getByTestId('story-path-node-nf-cabin')).toHaveAttribute('data-status', 'current');
  await expect(page.getByTestId('story-path-node-nf-cabin')).toContainText('Current position');
  const next = page.getByTestId('story-path-node-nf-ticket');
  await expect(next).toHaveAttribute('data-status', 'next');
  await expect(next).toContainText('Continue watching');
  await shot(page, 'light');

  await next.getByRole('button').click();
  await expect(page).toHaveURL(new RegExp(`/drama/${ferry}/play\\?nodeId=nf-ticket$`));
});

/** Counts the page's reads of the drama's progress from now on. */
function countProgressReads(page: Page): { count: number } {
  const reads = { count: 0 };
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname === `/api/dramas/${ferry}/progress`) reads.count++;
  });
  return reads;
}

test('later progress shows when the map opens again, each opening reading the progress once', async ({ page, request }) => {
  await openDetailSignedIn(page);
  await page.waitForLoadState('networkidle');
  const reads = countProgressReads(page);
  await page.getByTestId('story-path-link').click();
  await expect(page.getByTestId('story-path-node-nf-cabin')).toHaveAttribute('data-status', 'current');
  // The path and the current node come from one read, and the opening asks for it once.
  await page.waitForLoadState('networkidle');
  expect(reads.count).toBe(1);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(new RegExp(`/drama/${ferry}$`));
  await expect(page.getByTestId('story-path-page')).toHaveCount(0);

  await saveProgressAt(request, viewer, ferry, 'nf-ticket', ['nf-boarding', 'nf-cabin', 'nf-ticket']);
  const before = reads.count;
  await page.getByTestId('story-path-link').click();
  await expect(page.getByTestId('story-path-node-nf-ticket')).toHaveAttribute('data-status', 'current');
  await expect(page.getByTestId('story-path-node-nf-cabin')).toHaveAttribute('data-status', 'visited');
  await page.waitForLoadState('networkidle');
  expect(reads.count - before).toBe(1);
});

test('a failed read shows the error view, and Retry reads everything again', async ({ page, request }) => {
  // The refusal reaches only this page's reads: a journey beside it reading the same progress (a copy's
  // Retry) is not refused by it.
  const own = await markOwnRequests(page, new RegExp(`/api/dramas/${ferry}/progress(\\?|$)`));
  await openDetailSignedIn(page);
  await faults.add(request, { method: 'GET', path: `/api/dramas/${ferry}/progress`, kind: 'status', status: 500, body: { message: 'Progress store asleep' }, header: own });
  await page.getByTestId('story-path-link').click();
  const error = page.getByTestId('story-path-error');
  await expect(error).toContainText('Load failed');
  await expect(error).toContainText('ApiError(ApiErrorType.server, Progress store asleep, statusCode: 500)');
  await shot(page, 'error');
  await faults.clear(request);
  await error.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('story-path-node-nf-cabin')).toHaveAttribute('data-status', 'current');
});

test('a guest sees the tree from its root as next, not a failed read', async ({ page }) => {
  await page.goto(`/drama/${ferry}`);
  await expect(page.getByTestId('drama-detail-body')).toBeVisible();
  await page.getByTestId('story-path-link').click();
  await expect(page).toHaveURL(new RegExp(`/drama/${ferry}/tree$`));
  await expect(page.getByTestId('story-path-node-nf-boarding')).toHaveAttribute('data-status', 'next');
  await expect(page.getByTestId('story-path-error')).toHaveCount(0);
});

test.describe('dark theme', () => {
  test.use({ colorScheme: 'dark' });
  test('the map keeps its look', async ({ page }) => {
    await openMapFromDetail(page);
    await expect(page.getByTestId('story-path-node-nf-ticket')).toBeVisible();
    await shot(page, 'dark');
  });
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });
  test('the timeline runs from the right with the Arabic labels', async ({ page }) => {
    await openMapFromDetail(page);
    const current = page.getByTestId('story-path-node-nf-cabin');
    await expect(current).toContainText(messagesAr.currentPosition);
    // Both boxes from one frame: the page may still be sliding in, and two reads apart would see it at two
    // places.
    const sides = await current.evaluate((entry) => {
      const rail = entry.querySelector(':scope > div')?.getBoundingClientRect();
      const card = entry.querySelector(':scope > button')?.getBoundingClientRect();
      return rail === undefined || card === undefined ? undefined : { rail: rail.left, card: card.left };
    });
    expect(sides).toBeDefined();
    expect(sides!.rail).toBeGreaterThan(sides!.card);
    await shot(page, 'arabic');
  });
});
