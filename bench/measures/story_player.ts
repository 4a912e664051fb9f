// Story player measures, on the production build against the bench's backend, signed in as the seeded
// viewer, on "interactive-glass-orchard":
//
// - story_branch_commit: a tap on a branch whose node the player has preheated, to that node's first frame,
//   divided by a cold first frame of the same node: a player of its own with an empty HTTP cache opened at
//   that node, from the frame at which it is to play the node to its first frame; median of 3 each. (A jump
//   is not cold: the player preheats a node's successors right after its first frame.)
// - story_walk_30_nodes: 30 node switches in one player (each node paused at 85 %, so its successors are
//   preheated, then the next one picked on the story path sheet); the JS heap after a forced GC at node 30
//   divided by the heap at node 5. Fails when more than 5 `<video>` elements live during the walk, or more
//   than 3 once the player is closed.
//   The measured walk comes after a warm-up walk of 30 nodes in the same app, its player closed with Back
//   (the same `<video>` checks hold for it) and opened again by taps (home, the drama, Play). In a fresh
//   engine the heap grows at every node with code the engine compiles as the walk's functions (the player's,
//   React's, hls.js's) get hot: heap snapshots at nodes 5 and 30 of a cold walk put 1.6 MB of the 1.8 MB
//   growth in compiled code, about 1,000 more optimised functions, each compiled once, while the app's
//   objects stayed flat. Cold, the ratio read 1.12 to 1.13; warmed, 1.03 (what it still counts is mostly
//   the same tier-up going on: 0.4 MB over the 25 nodes). The warm walk measures what the player retains per
//   node, not how much code the engine has yet to compile.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { acceptTermsScript } from './accept_terms_script.ts';
import { signInSeededViewer } from './seeded_viewer.ts';
import type { Measure } from '../measure.ts';

const drama = 'interactive-glass-orchard';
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
  await signInSeededViewer(page, origin);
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

/** Waits until the page knows the playing video's length: a tap on the track before that is only kept for later. */
async function waitLengthKnown(page: Page): Promise<void> {
  await page.waitForFunction(
    () => Number(document.querySelector('[data-testid="story-player-track"]')?.getAttribute('aria-valuemax') ?? '0') > 0,
    undefined,
    { timeout: 30_000 },
  );
}

/**
 * Pauses the playing node and moves it to `fraction` of its length, past the 80 % at which its successors are
 * preheated. Paused, a short node does not run into its choices (its last second) while the bench looks on.
 */
async function holdAt(page: Page, fraction: number): Promise<void> {
  await waitLengthKnown(page);
  await showControls(page);
  await page.getByTestId('story-player-play-pause').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="story-player-page"]')?.getAttribute('data-playing') === 'false', undefined, { timeout: 30_000 });
  await seekTo(page, fraction);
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

/**
 * The JS heap after a forced GC. The console messages the DevTools connection keeps (the browser drops them
 * without one) are discarded first: the player logs some at every node, and they are the measure's own.
 */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
}

function liveVideos(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll('video').length);
}

/** The walk's two nodes, by turns: the bell's node first (step 1), then the first node (step 2), and so on. */
const walkNodes = ['go-gardener', 'go-gate'] as const;

/**
 * From the first node, the bell's branch, then `steps` nodes walked in one player: each held at 85 % (its
 * successors are preheated), then left for the other on the story path sheet. `atStep` runs at each node once
 * it is held. Answers the most `<video>` elements seen.
 */
async function walk(page: Page, steps: number, atStep: (step: number) => Promise<void>): Promise<number> {
  await pickBell(page);
  await waitPlaying(page, 'go-gardener');
  let mostVideos = 0;
  for (let step = 1; step <= steps; step++) {
    await holdAt(page, 0.85);
    await page.waitForTimeout(600);
    mostVideos = Math.max(mostVideos, await liveVideos(page));
    await atStep(step);
    if (step === steps) break;
    const next = walkNodes[step % 2]!;
    await pickOnStoryPath(page, next);
    await waitPlaying(page, next);
    mostVideos = Math.max(mostVideos, await liveVideos(page));
  }
  return mostVideos;
}

/** Back from the player; answers the `<video>` elements still in the page a second later. */
async function closePlayer(page: Page): Promise<number> {
  await showControls(page);
  await page.getByTestId('story-player-back').click();
  await page.waitForURL((url) => !url.pathname.endsWith('/play'), { timeout: 30_000 });
  await page.waitForTimeout(1000);
  return liveVideos(page);
}

/**
 * Opens the player again by taps in the same app (home, the drama, Play: a page load would start a new
 * engine), then goes to the first node on the story path sheet when it resumed elsewhere.
 */
async function reopenPlayer(page: Page): Promise<void> {
  // Back from the player opened at a node lands on the drama's detail page, whose hero title is not a link.
  if (new URL(page.url()).pathname !== `/drama/${drama}`) await page.getByText('The Glass Orchard').first().click();
  await page.waitForURL((url) => url.pathname === `/drama/${drama}`, { timeout: 30_000 });
  await page.getByTestId('drama-detail-play').click();
  await page.waitForFunction(
    () => {
      const el = document.querySelector('[data-testid="story-player-page"]');
      return el?.getAttribute('data-state') === 'playing' && el.getAttribute('data-playing') === 'true';
    },
    undefined,
    { timeout: 30_000 },
  );
  if ((await player(page).getAttribute('data-node')) !== 'go-gate') {
    await waitLengthKnown(page);
    await pickOnStoryPath(page, 'go-gate');
    await waitPlaying(page, 'go-gate');
  }
}

/** Nodes walked (and the player closed) before the measured walk, so the engine has compiled the walk's hot code. */
const warmUpNodes = 30;

export const storyWalk30Nodes: Measure = {
  name: 'story_walk_30_nodes',
  unit: 'ratio',
  baseline: 1.1,
  async run(context) {
    const origin = await context.appOrigin();
    const page = await signedInPage(await context.browser(), origin);
    try {
      const cdp = await page.context().newCDPSession(page);
      const heaps: number[] = [];
      await openPlayer(page, origin, 'go-gate');
      let mostVideos = await walk(page, warmUpNodes, async () => undefined);
      const afterWarmUp = await closePlayer(page);
      const warmHeap = await heapAfterGc(cdp);
      await reopenPlayer(page);
      mostVideos = Math.max(
        mostVideos,
        await walk(page, 30, async (step) => {
          if (step === 5 || step === 30) heaps.push(await heapAfterGc(cdp));
        }),
      );
      const [heap5 = Number.NaN, heap30 = Number.NaN] = heaps;
      const afterClose = await closePlayer(page);
      if (verbose) {
        const closedHeap = await heapAfterGc(cdp);
        console.log(
          `  story_walk_30_nodes: warm-up of ${warmUpNodes} nodes (${afterWarmUp} videos and heap ${warmHeap} bytes once closed), then at most ${mostVideos} videos, heap ${heap5} → ${heap30} bytes, ${afterClose} videos and heap ${closedHeap} bytes once closed`,
        );
      }
      if (mostVideos > 5) throw new Error(`${mostVideos} <video> elements lived during the walk, more than 5`);
      if (afterWarmUp > 3) throw new Error(`${afterWarmUp} <video> elements live after closing the player after the warm-up walk, more than 3`);
      if (afterClose > 3) throw new Error(`${afterClose} <video> elements live after closing the player, more than 3`);
      return heap30 / heap5;
    } finally {
      await page.close();
    }
  },
};
