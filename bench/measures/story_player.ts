// Story player measures, on the production build against the bench's backend, signed in as the seeded
// viewer, on "interactive-glass-orchard":
//
// - story_branch_commit: a tap on a branch whose node the player has preheated, to that node's first frame,
//   divided by a cold first frame of the same node: a player of its own with an empty HTTP cache opened at
//   that node, from the frame at which it is to play the node to its first frame; median of 3 each. (A jump
//   is not cold: the player preheats a node's successors right after its first frame.)
// - story_walk_30_nodes: 30 node switches in one player (each node played to 85 %, so its successors are
//   preheated, then the next one picked on the story path sheet); the JS heap after a forced GC at node 30
//   divided by the heap at node 5. Fails when more than 5 `<video>` elements live during the walk, or more
//   than 3 once the player is closed.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { acceptTermsScript } from './accept_terms_script.ts';
import type { Measure } from '../measure.ts';

const drama = 'interactive-glass-orchard';
const viewer = { email: 'viewer@zuvelta.test', password: 'orvane-viewer-1' };
const verbose = process.env['BENCH_VERBOSE'] === '1';

/**
 * Records when a pointer goes down on an element with a data-key or data-testid, and the first animation
 * frames at which the player is to play a node (`benchPlaying[node]`) and shows its first frame uncovered
 * (`benchShown[node]`).
 */
const storyTimingScript = `
(() => {
  window.benchDown = {};
  window.benchPlaying = {};
  window.benchShown = {};
  document.addEventListener('pointerdown', (e) => {
    const el = e.target && e.target.closest && e.target.closest('[data-key],[data-testid]');
    if (!el) return;
    window.benchDown[el.getAttribute('data-key') || el.getAttribute('data-testid')] = performance.now();
  }, true);
  const tick = () => {
    const page = document.querySelector('[data-testid="story-player-page"]');
    const playing = page?.getAttribute('data-state') === 'playing' ? page.getAttribute('data-node') : null;
    if (playing && window.benchPlaying[playing] === undefined) window.benchPlaying[playing] = performance.now();
    const node = page?.getAttribute('data-shown-node');
    if (node && window.benchShown[node] === undefined) window.benchShown[node] = performance.now();
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`;

type Marks = { benchDown: Record<string, number>; benchPlaying: Record<string, number | undefined>; benchShown: Record<string, number | undefined> };

async function signedInPage(browser: Browser, origin: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  await page.addInitScript(acceptTermsScript);
  await page.addInitScript(storyTimingScript);
  await page.goto(`${origin}/login`);
  const login = page.getByTestId('login-page').filter({ visible: true });
  await login.getByTestId('login-identifier').fill(viewer.email);
  await login.getByTestId('login-password').fill(viewer.password);
  await login.getByTestId('login-submit-button').click();
  await page.waitForURL((url) => !url.pathname.startsWith('/login'), { timeout: 30_000 });
  // The login page closes itself once signed in; let that navigation settle before the next one.
  await page.waitForLoadState('load');
  await page.waitForTimeout(500);
  return page;
}

function player(page: Page) {
  return page.getByTestId('story-player-page');
}

/** Opens the player at a node and waits until it plays. */
async function openPlayer(page: Page, origin: string, nodeId: string): Promise<void> {
  await page.goto(`${origin}/drama/${drama}/play?nodeId=${encodeURIComponent(nodeId)}`);
  await waitPlaying(page, nodeId);
}

async function waitPlaying(page: Page, nodeId: string): Promise<void> {
  await page.waitForFunction(
    (id) => {
      const el = document.querySelector('[data-testid="story-player-page"]');
      return el?.getAttribute('data-node') === id && el.getAttribute('data-state') === 'playing' && el.getAttribute('data-playing') === 'true';
    },
    nodeId,
    { timeout: 30_000 },
  );
}

async function showControls(page: Page): Promise<void> {
  if ((await player(page).getAttribute('data-controls')) !== 'shown') await page.getByTestId('story-player-stage').click({ position: { x: 195, y: 400 } });
}

async function seekTo(page: Page, fraction: number): Promise<void> {
  await showControls(page);
  const track = page.getByTestId('story-player-track');
  const box = await track.boundingBox();
  if (box === null) throw new Error('the progress track is not on screen');
  await track.click({ position: { x: box.width * fraction, y: box.height / 2 } });
}

/** Forgets when nodes were first shown, so the next switch to them is timed afresh. */
async function resetShown(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as Marks).benchShown = {};
  });
}

/** From the pointer press on `key` to the first frame of `nodeId` shown. */
async function switchMs(page: Page, key: string, nodeId: string): Promise<number> {
  await page.waitForFunction((id) => (window as unknown as Marks).benchShown[id] !== undefined, nodeId, { timeout: 30_000 });
  return page.evaluate(([k, id]) => {
    const marks = window as unknown as Marks;
    return marks.benchShown[id]! - marks.benchDown[k]!;
  }, [key, nodeId] as const);
}

/** Picks a node on the story path sheet; answers the key that was tapped. */
async function pickOnStoryPath(page: Page, nodeId: string): Promise<string> {
  await showControls(page);
  await page.getByTestId('story-player-story-path').click();
  const key = `story_path_node:${nodeId}`;
  await page.getByTestId('story-path-sheet').locator(`[data-key="${key}"]`).click();
  return key;
}

/** From the end of the first node to its choices, then a tap on the bell once its node is preheated. */
async function pickBell(page: Page): Promise<void> {
  await seekTo(page, 0.97);
  await page.waitForFunction(() => document.querySelector('[data-testid="story-player-page"]')?.getAttribute('data-state') === 'branchSelection', undefined, { timeout: 30_000 });
  const tutorial = page.locator('[data-key="choice_tutorial_ok"]');
  if (await tutorial.isVisible()) await tutorial.click();
  const choice = page.locator('[data-key="branch-choice-c-bell"]');
  await choice.waitFor({ timeout: 15_000 });
  // The preheat starts at 80 %; give it the time a viewer takes to read the choices.
  await page.waitForTimeout(2000);
  await resetShown(page);
  await choice.click();
}

async function committedBranchMs(page: Page): Promise<number> {
  await pickBell(page);
  return switchMs(page, 'branch-choice-c-bell', 'go-gardener');
}

/**
 * A player of its own (a fresh browser context, so an empty HTTP cache) opened at the bell's node: from the
 * frame at which it is to play that node, unprepared, to its first frame.
 */
async function coldStartMs(page: Page, origin: string): Promise<number> {
  await page.goto(`${origin}/drama/${drama}/play?nodeId=go-gardener`);
  await page.waitForFunction(() => (window as unknown as Marks).benchShown['go-gardener'] !== undefined, undefined, { timeout: 30_000 });
  return page.evaluate(() => {
    const marks = window as unknown as Marks;
    return marks.benchShown['go-gardener']! - marks.benchPlaying['go-gardener']!;
  });
}

function median(values: readonly number[]): number {
  const sorted = values.toSorted((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export const storyBranchCommit: Measure = {
  name: 'story_branch_commit',
  unit: 'ratio',
  baseline: 0.3,
  async run(context) {
    const origin = await context.appOrigin();
    const browser = await context.browser();
    const warm: number[] = [];
    const cold: number[] = [];
    for (let i = 0; i < 3; i++) {
      for (const [times, take] of [
        [warm, async (page: Page) => {
          await openPlayer(page, origin, 'go-gate');
          return committedBranchMs(page);
        }],
        [cold, (page: Page) => coldStartMs(page, origin)],
      ] as const) {
        const page = await signedInPage(browser, origin);
        try {
          times.push(await take(page));
        } finally {
          await page.close();
        }
      }
    }
    if (verbose) console.log(`  story_branch_commit: preheated ${warm.map(Math.round).join(', ')} ms, cold ${cold.map(Math.round).join(', ')} ms`);
    return median(warm) / median(cold);
  },
};

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
}

function liveVideos(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll('video').length);
}

export const storyWalk30Nodes: Measure = {
  name: 'story_walk_30_nodes',
  unit: 'ratio',
  baseline: 1.1,
  async run(context) {
    const origin = await context.appOrigin();
    const page = await signedInPage(await context.browser(), origin);
    try {
      const cdp = await page.context().newCDPSession(page);
      // The bell's node is reached by its branch; from there the two nodes are walked by turns, each to 85 %
      // (its successors are preheated), then left for the other on the story path sheet.
      await openPlayer(page, origin, 'go-gate');
      await pickBell(page);
      await waitPlaying(page, 'go-gardener');
      const nodes = ['go-gardener', 'go-gate'];
      let mostVideos = 0;
      let heap5 = 0;
      for (let step = 1; step <= 30; step++) {
        await seekTo(page, 0.85);
        await page.waitForTimeout(600);
        mostVideos = Math.max(mostVideos, await liveVideos(page));
        if (step === 5) heap5 = await heapAfterGc(cdp);
        if (step === 30) break;
        const next = nodes[step % 2]!;
        await pickOnStoryPath(page, next);
        await waitPlaying(page, next);
        mostVideos = Math.max(mostVideos, await liveVideos(page));
      }
      const heap30 = await heapAfterGc(cdp);
      await showControls(page);
      await page.getByTestId('story-player-back').click();
      await page.waitForURL((url) => !url.pathname.endsWith('/play'), { timeout: 30_000 });
      await page.waitForTimeout(1000);
      const afterClose = await liveVideos(page);
      if (verbose) console.log(`  story_walk_30_nodes: at most ${mostVideos} videos, ${afterClose} after closing, heap ${heap5} → ${heap30} bytes`);
      if (mostVideos > 5) throw new Error(`${mostVideos} <video> elements lived during the walk, more than 5`);
      if (afterClose > 3) throw new Error(`${afterClose} <video> elements live after closing the player, more than 3`);
      return heap30 / heap5;
    } finally {
      await page.close();
    }
  },
};
