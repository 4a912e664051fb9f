// abr_link_change: the browser player (the episode player's host over hls.js) on the backend's three-rung
// ladder (0.77, 1.43 and 2.86 Mbit/s, 4 s segments, dev_backend/ladder_stream.ts), played by the playback
// measures' test build on its harness route with the default policy: a 2 s forward buffer and no cap.
// The page's link is throttled (DevTools' emulation, 20 ms round trip): 3 Mbit/s while the stream starts
// and plays for 12 s, then 20 Mbit/s, then 3 Mbit/s again.
// - rise: from the rise to the first top-rung segment asked for, in segment durations (goal 2; the line above
//   also gives when the video plays it, which adds what was buffered before); the rise lasts until it plays
//   and 4 s more, or 24 s when the top never comes;
// - drop: the longest stall ("waiting" to "playing" of the stage's video) within 20 s after the drop
//   (goal 500 ms).
// The value is the larger of the two against its goal; the line above gives both and the rungs asked for.
import type { Page } from 'playwright-core';
import { acceptTermsScript } from './accept_terms_script.ts';
import { rigFor } from './playback.ts';
import { HLS_LADDER_PATH, ladderRungs, ladderSegmentSeconds } from '../../dev_backend/ladder_stream.ts';
import type { Measure } from '../measure.ts';

const lowMbps = 3;
const highMbps = 20;
const settleMs = 12_000;
const riseWindowMs = 24_000;
const dropWindowMs = 20_000;
const riseGoalSegments = 2;
const stallGoalMs = 500;
const topRung = ladderRungs.at(-1)!.name;

/** Stalls of the stage's video in `window.benchStalls` (start, end in ms; end undefined while stalled). */
const stallScript = `
(() => {
  window.benchStalls = [];
  const watched = new WeakSet();
  const tick = () => {
    for (const v of document.querySelectorAll('[data-testid="harness-stage"] video')) {
      if (watched.has(v)) continue;
      watched.add(v);
      v.addEventListener('waiting', () => {
        if (v.currentTime > 0) window.benchStalls.push({ start: performance.now(), end: undefined });
      });
      v.addEventListener('playing', () => {
        const last = window.benchStalls.at(-1);
        if (last && last.end === undefined) last.end = performance.now();
      });
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`;

const link = (mbps: number) => ({ offline: false, latency: 20, downloadThroughput: (mbps * 1e6) / 8, uploadThroughput: (mbps * 1e6) / 8 });

async function playback(page: Page): Promise<{ now: number; position: number }> {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="harness-stage"] video');
    return { now: performance.now(), position: video?.currentTime ?? 0 };
  });
}

export const abrLinkChange: Measure = {
  name: 'abr_link_change',
  unit: 'ratio',
  baseline: 1,
  async run(context) {
    const { origin } = await rigFor(context);
    const browser = await context.browser();
    const browserContext = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const page = await browserContext.newPage();
    await page.addInitScript(acceptTermsScript);
    await page.addInitScript(stallScript);
    try {
      const cdp = await browserContext.newCDPSession(page);
      await cdp.send('Network.enable');
      const asked: { rung: string; index: number; at: number }[] = [];
      cdp.on('Network.requestWillBeSent', (event) => {
        const match = /\/media\/hls-ladder\/([^/]+)\/seg_(\d+)\.m2t$/.exec(new URL(event.request.url).pathname);
        if (match !== null) asked.push({ rung: match[1]!, index: Number(match[2]), at: Date.now() });
      });
      await cdp.send('Network.emulateNetworkConditions', link(lowMbps));
      await page.goto(`${origin}/test/playback-harness?src=${encodeURIComponent(HLS_LADDER_PATH)}`);
      await page.getByTestId('harness-play').click();
      await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('[data-testid="harness-stage"] video')?.currentTime ?? 0) > 0, undefined, { timeout: 30_000 });
      await page.waitForTimeout(settleMs);

      await cdp.send('Network.emulateNetworkConditions', link(highMbps));
      const riseAt = Date.now();
      const risePage = (await playback(page)).now;
      let riseMs = Number.NaN;
      let shownMs = Number.NaN;
      while (Date.now() - riseAt < riseWindowMs) {
        const top = asked.find((a) => a.at >= riseAt && a.rung === topRung);
        if (top !== undefined) riseMs = top.at - riseAt;
        const state = await playback(page);
        if (top !== undefined && state.position >= top.index * ladderSegmentSeconds) {
          shownMs = state.now - risePage;
          break;
        }
        await page.waitForTimeout(100);
      }
      if (!Number.isNaN(riseMs)) await page.waitForTimeout(ladderSegmentSeconds * 1000);

      await cdp.send('Network.emulateNetworkConditions', link(lowMbps));
      const dropAt = Date.now();
      const dropPage = (await playback(page)).now;
      await page.waitForTimeout(dropWindowMs);
      const stalls = await page.evaluate((from) => {
        const now = performance.now();
        return (window as unknown as { benchStalls: { start: number; end?: number }[] }).benchStalls.filter((s) => (s.end ?? now) >= from).map((s) => (s.end ?? now) - Math.max(s.start, from));
      }, dropPage);
      const longestStall = stalls.reduce((a, b) => Math.max(a, b), 0);

      const rungsIn = (from: number, to: number): string => {
        const counts = new Map<string, number>();
        for (const a of asked) if (a.at >= from && a.at < to) counts.set(a.rung, (counts.get(a.rung) ?? 0) + 1);
        return [...counts].map(([rung, n]) => `${rung}×${String(n)}`).join(' ') || 'none';
      };
      const riseSegments = Number.isNaN(riseMs) ? riseWindowMs / 1000 / ladderSegmentSeconds : riseMs / 1000 / ladderSegmentSeconds;
      const shown = Number.isNaN(shownMs) ? 'not shown' : `on screen after ${(shownMs / 1000 / ladderSegmentSeconds).toFixed(2)}`;
      console.log(
        `  abr_link_change: rise to ${topRung} asked in ${Number.isNaN(riseMs) ? `never (within ${String(riseWindowMs / 1000)} s)` : `${riseSegments.toFixed(2)} segment durations, ${shown}`} (goal ${String(riseGoalSegments)}); longest stall after the drop ${String(Math.round(longestStall))} ms in ${String(stalls.length)} stalls (goal ${String(stallGoalMs)}); segments asked: before the rise ${rungsIn(0, riseAt)}, rise ${rungsIn(riseAt, dropAt)}, drop ${rungsIn(dropAt, Infinity)}`,
      );
      return Math.max(riseSegments / riseGoalSegments, longestStall / stallGoalMs);
    } finally {
      await browserContext.close();
    }
  },
};
