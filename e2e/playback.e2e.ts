/*
 * Drives the playback harness page and judges playback by the events and state it prints as text.
 * The tests go from plain playback through promotion, a delayed segment and an expiring URL to
 * watch ticks and offline playback. Positive checks wait for an event to appear; checks that
 * something is absent read the log once, after `completed`, so they cover the whole run. Fault
 * rules and the signing lifetime are set before the page opens and undone in `finally`, because
 * the backend outlives the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { JourneyFaults, markOwnRequests } from './dev_faults.ts';

/**
 * The fallback applies only when the variable is unset; an empty value would be used as it is.
 */
const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
// The fault rules this file sets; it takes away only those, never the rules of the journeys beside it.
const faults = new JourneyFaults();

async function openHarness(page: Page): Promise<void> {
  await acceptTermsBeforeLoad(page);
  await page.goto('/test/playback-harness');
}

test('a prepared session plays in the player view to its first frame and to the end', async ({ page }) => {
  await openHarness(page);
  await page.getByTestId('harness-play').click();

  const events = page.getByTestId('harness-events');
  await expect(events).toContainText('firstFrameRendered', { timeout: 20_000 });
  await expect(page.getByTestId('harness-state')).toHaveText('PlayingSessionState');
  // The video is drawn inside the view, decoding the stream's pictures.
  const video = page.getByTestId('harness-stage').locator('video');
  await expect(video).toHaveCount(1);
  // `videoWidth` stays 0 until the browser knows the picture size, so a value above 0 rules out an
  // element with no video loaded.
  expect(await video.evaluate((v: HTMLVideoElement) => [v.videoWidth > 0, v.playsInline])).toEqual([true, true]);

  await expect(events).toContainText('completed', { timeout: 30_000 });
  const text = (await events.textContent()) ?? '';
  expect(text).not.toContain('error');
  // Rounding tolerates small differences in where the browser stops: 7.5 up to just under 8.5
  // seconds passes, so an early `completed` would be caught.
  expect(await video.evaluate((v: HTMLVideoElement) => Math.round(v.currentTime))).toBe(8);
});

test('a preloaded session is promoted with a decoded frame and plays at once', async ({ page }) => {
  await openHarness(page);
  await page.getByTestId('harness-play').click();
  await expect(page.getByTestId('harness-events')).toContainText('firstFrameRendered', { timeout: 20_000 });
  // Preloading starts only after the first session has rendered, so the promotion below replaces a
  // session that is really on stage.
  await page.getByTestId('harness-preload').click();
  await expect(page.getByTestId('harness-next-events')).toContainText('decodedFirstFrame', { timeout: 20_000 });

  await page.getByTestId('harness-promote').click();
  await expect(page.getByTestId('harness-promotion')).toHaveText('true');
  // One video on stage: the promoted one, already holding a decoded picture.
  const video = page.getByTestId('harness-stage').locator('video');
  await expect(video).toHaveCount(1);
  // `readyState` 2 means data for the current position is available. This is read once, without
  // polling, so the picture must already be there at promotion and not arrive shortly afterwards.
  expect(await video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0)).toBe(true);
  await expect(page.getByTestId('harness-next-events')).toContainText('firstFrameRendered', { timeout: 10_000 });
});

test('a slow segment raises buffering and playback recovers', async ({ page, request }) => {
  // Only this page's segments are slowed: the journeys beside it play the same files.
  const header = await markOwnRequests(page, /segment_002/);
  // The header returned by `markOwnRequests` ties the rule to this page. Both are in place before
  // the harness opens, so the segment cannot be fetched ahead of the delay.
  await faults.add(request, { path: { regex: 'segment_002' }, kind: 'latency', delayMs: 4000, header });
  try {
    await openHarness(page);
    await page.getByTestId('harness-play').click();
    const events = page.getByTestId('harness-events');
    await expect(events).toContainText('bufferingStarted', { timeout: 20_000 });
    await expect(events).toContainText('bufferingEnded', { timeout: 20_000 });
    await expect(events).toContainText('completed', { timeout: 30_000 });
  } finally {
    await faults.clear(request);
  }
});

test('an expired signed URL is refreshed in place and playback goes on', async ({ page, request }) => {
  // The lifetime is set before the page loads, so the URLs it receives are already short-lived.
  expect((await request.post(`${backend}/__dev/signed-media`, { data: { lifetimeMs: 1000 } })).ok()).toBe(true);
  // The third segment is asked for in time but answered after the signature expired.
  const slow = { path: { regex: 'hls-signed/.*segment_002' }, kind: 'latency', delayMs: 1500, times: 1 };
  await faults.add(request, slow);
  try {
    await acceptTermsBeforeLoad(page);
    await page.goto('/test/playback-harness?signed=1');
    await page.getByTestId('harness-play').click();
    const events = page.getByTestId('harness-events');
    await expect(events).toContainText('firstFrameRendered', { timeout: 20_000 });
    await expect(events).toContainText('completed', { timeout: 40_000 });
    // An empty counter converts to 0 and fails here, so completing without a refresh does not
    // pass.
    expect(Number(await page.getByTestId('harness-refreshes').textContent())).toBeGreaterThan(0);
    // Swapped in place: one video played on, and nothing reached the page as an error or expiry.
    const text = (await events.textContent()) ?? '';
    expect(text).not.toContain('error');
    expect(text).not.toContain('tokenExpired');
    await expect(page.getByTestId('harness-stage').locator('video')).toHaveCount(1);
  } finally {
    // Puts the lifetime back to six hours (21,600,000 ms) even when an assertion failed, so later
    // signed playback does not inherit the one-second expiry.
    await request.post(`${backend}/__dev/signed-media`, { data: { lifetimeMs: 6 * 3600_000 } });
    await faults.clear(request);
  }
});

test('a node opened through a share link ticks its watch to the backend every 5 s', async ({ page, request }) => {
  const dramaId = 'series-lighthouse-ledger';
  // This sign-in goes straight to the backend to get a token for resolving the share. The page
  // signs in separately below with the same account, so the share and the playback belong to one
  // viewer.
  const login = await request.post(`${backend}/auth/v1/token?grant_type=password`, {
    headers: { apikey: 'dev-anon-key' },
    data: { email: 'viewer@zuvelta.test', password: 'orvane-viewer-1' },
  });
  const token = ((await login.json()) as { access_token: string }).access_token;
  const landing = await request.post(`${backend}/api/share/resolve`, {
    headers: { authorization: `Bearer ${token}` },
    data: { token: `dev-share-${dramaId}`, visitorId: 'e2e-playback' },
  });
  expect(landing.ok()).toBe(true);

  await openHarness(page);
  await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1');
  // The harness is opened again after signing in, this time with the drama that was shared and one
  // of its nodes.
  await page.goto(`/test/playback-harness?drama=${dramaId}&node=ll-n1`);
  await page.getByTestId('harness-play').click();
  await expect(page.getByTestId('harness-events')).toContainText('firstFrameRendered', { timeout: 20_000 });
  await expect(page.getByTestId('harness-events')).toContainText('completed', { timeout: 30_000 });

  // The page can show `completed` before its last tick reaches the backend, so this polls. The
  // empty list stands in while no watch is recorded yet, which makes the poll try again instead of
  // throwing.
  await expect
    .poll(async () => {
      const answer = (await (await request.get(`${backend}/__dev/share-watch`)).json()) as { watches: { dramaId: string; ticks: { at: number; seeking: boolean; completed: boolean }[] }[] };
      return answer.watches.find((w) => w.dramaId === dramaId)?.ticks ?? [];
    })
    .toEqual(expect.arrayContaining([expect.objectContaining({ completed: true })]));
  const answer = (await (await request.get(`${backend}/__dev/share-watch`)).json()) as { watches: { dramaId: string; ticks: { at: number; seeking: boolean }[] }[] };
  // The poll above has already found this drama's watch, which is what the non-null assertion
  // relies on.
  const ticks = answer.watches.find((w) => w.dramaId === dramaId)!.ticks;
  // One at the start, one on the 5 s timer while playing steadily, one at the end.
  expect(ticks.length).toBeGreaterThanOrEqual(3);
  const steady = ticks.filter((t) => !t.seeking);
  expect(steady.length).toBeGreaterThanOrEqual(1);
  // `slice(1)` shifts the list by one, so `ticks[i]` is the tick before `t`. Ticks at 0, 5000 and
  // 8000 give gaps of 5000 and 3000; the first lies within 4500 to 5500, and one such gap is
  // enough because the closing tick follows the end of the video, not the timer.
  const gaps = ticks.slice(1).map((t, i) => t.at - ticks[i]!.at);
  expect(gaps.some((gap) => gap >= 4500 && gap <= 5500)).toBe(true);
});

test('a downloaded node survives a reload and plays offline from the device', async ({ page, context }) => {
  const dramaId = 'series-lighthouse-ledger';
  await openHarness(page);
  // The hooks are put on `window` by the page's own scripts, so calling them straight after
  // navigation could find nothing.
  await page.waitForFunction(() => 'zuveltaTestHooks' in window);
  // The function runs in the browser and cannot see `dramaId` from this scope, so both ids are
  // passed as an argument. `as const` keeps them a typed pair for the destructuring.
  const started = await page.evaluate(([d, n]) => (window as unknown as { zuveltaTestHooks: { startOfflineDownload(d: string, n: string): Promise<string> } }).zuveltaTestHooks.startOfflineDownload(d, n), [dramaId, 'll-n2'] as const);
  expect(started).toBe('started');
  // Evaluates in whichever document is current when called, so the same helper serves before and
  // after the navigation below.
  const status = () => page.evaluate(([d, n]) => (window as unknown as { zuveltaTestHooks: { offlineStatus(d: string, n: string): Promise<string | null> } }).zuveltaTestHooks.offlineStatus(d, n), [dramaId, 'll-n2'] as const);
  await expect.poll(status, { timeout: 20_000 }).toBe('completed');
  // Something played online first, as on any device that downloads: the player's code is in the browser's cache.
  await page.getByTestId('harness-play').click();
  await expect(page.getByTestId('harness-events')).toContainText('firstFrameRendered', { timeout: 20_000 });

  // A new page life, offline: the copy and its record are still there and play from the device.
  await page.goto(`/test/playback-harness?drama=${dramaId}&node=ll-n2`);
  await page.waitForFunction(() => 'zuveltaTestHooks' in window);
  await expect.poll(status).toBe('completed');
  // The page itself still comes from the server, so the connection is cut only once the play
  // button exists.
  await page.getByTestId('harness-play').waitFor();
  await context.setOffline(true);
  try {
    await page.getByTestId('harness-play').click();
    const events = page.getByTestId('harness-events');
    await expect(events).toContainText('firstFrameRendered', { timeout: 20_000 });
    // A first frame alone would not show where the media came from; this event ties it to the
    // stored copy.
    await expect(events).toContainText('cacheHit');
    await expect(events).toContainText('completed', { timeout: 30_000 });
    expect((await events.textContent()) ?? '').not.toContain('error');
  } finally {
    await context.setOffline(false);
  }
});
