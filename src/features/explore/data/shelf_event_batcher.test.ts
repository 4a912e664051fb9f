import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../core/platform/clock.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import type { TelemetryRecorder } from '../../../core/metrics/telemetry_recorder.ts';
import type { JsonMap } from '../../../core/json/index.ts';
import { ShelfRecallPath } from '../domain/shelf_recall_path.ts';
import { ShelfDiscoveryContext, ShelfSlot } from '../domain/shelf_slot.ts';
import { ShelfSurface } from '../domain/shelf_surface.ts';
import { ShelfEventBatcher } from './shelf_event_batcher.ts';
import { ShelfEventReporter } from './shelf_event_reporter.ts';

interface Submitted {
  readonly path: string;
  readonly payload: JsonMap;
  readonly owner: string | null;
}

/**
 * `accept` is asked again at every submission, so a test can change the answer midway; `recorder:
 * false` selects the direct post instead.
 */
function setup(opts: { accept?: () => boolean; recorder?: boolean } = {}) {
  const clock = new FakeClock();
  const submitted: Submitted[] = [];
  const posts: { path: string; data: unknown }[] = [];
  let owner: string | null = 'user-1';
  let session = 0;
  // Only these two methods exist behind the cast, so a batcher that called another recorder method
  // would fail at run time.
  const recorder = {
    submit: (path: string, payload: JsonMap, o: string | null) => {
      if (!(opts.accept?.() ?? true)) return false;
      // The JSON round trip takes a snapshot, so later changes to the payload cannot alter what
      // was recorded, and it drops undefined fields as sending would.
      submitted.push({ path, payload: JSON.parse(JSON.stringify(payload)) as JsonMap, owner: o });
      return true;
    },
    // Reads the variable at call time, which is how `setOwner` takes effect on a running batcher.
    resolveOwner: () => owner,
  } as unknown as TelemetryRecorder;
  const api = { post: (path: string, o: { data: unknown }) => (posts.push({ path, data: o.data }), Promise.resolve()) } as unknown as ApiClient;
  const batcher = new ShelfEventBatcher({
    api,
    path: '/api/dramas/shelf-events',
    recorder: opts.recorder === false ? undefined : recorder,
    clock,
    deviceId: () => Promise.resolve('device-1'),
    newSessionId: () => `s${++session}`,
  });
  const reporter = new ShelfEventReporter(batcher, clock);
  return { clock, submitted, posts, batcher, reporter, setOwner: (o: string | null) => (owner = o) };
}

const grid = (position: number) => new ShelfSlot(ShelfSurface.searchResults, position, ShelfRecallPath.search);
const events = (s: Submitted) => s.payload['events'] as JsonMap[];

describe('shelf event batching', () => {
  it('sends impressions after 3 s in one batch, once per card and session, to the batches path', () => {
    const { clock, submitted, reporter } = setup();
    reporter.impression('d1', grid(0));
    reporter.impression('d2', grid(1));
    reporter.impression('d1', grid(0));
    // One millisecond short of the delay nothing may have left; the next step completes exactly
    // 3,000 ms.
    clock.advance(2999);
    expect(submitted).toHaveLength(0);
    clock.advance(1);
    expect(submitted).toHaveLength(1);
    expect(submitted[0]?.path).toBe('/api/dramas/shelf-events/batches');
    expect(submitted[0]?.payload['sessionId']).toBe('s1');
    expect(submitted[0]?.owner).toBe('user-1');
    expect(events(submitted[0]!)).toEqual([
      { dramaId: 'd1', surface: 'search_results', recallPath: 'search', position: 0, eventType: 'impression' },
      { dramaId: 'd2', surface: 'search_results', recallPath: 'search', position: 1, eventType: 'impression' },
    ]);
    // The batch has gone, yet the card is still remembered for session `s1`, so no second batch
    // follows.
    reporter.impression('d1', grid(0));
    clock.advance(5000);
    expect(submitted).toHaveLength(1);
  });

  it('a click flushes at once with the queued impressions; 20 events flush without waiting', () => {
    const { submitted, reporter } = setup();
    reporter.impression('d1', grid(0));
    // The clock is not moved, so the click itself causes the flush. It is not dropped as a repeat
    // of the impression on the same card.
    reporter.click('d1', grid(0));
    expect(events(submitted[0]!).map((e) => e['eventType'])).toEqual(['impression', 'click']);
    // Twenty different ids are needed, since a repeated card would be dropped and the count would
    // stay below the limit.
    for (let i = 0; i < 20; i++) reporter.impression(`x${i}`, grid(i));
    expect(events(submitted[1]!)).toHaveLength(20);
  });

  it('starts a new session after 30 minutes of silence or a change of owner, so the card is reported again', () => {
    const { clock, submitted, reporter, setOwner } = setup();
    reporter.impression('d1', grid(0));
    // This is exactly 30 minutes, so the limit itself already ends the session. The first batch
    // leaves on the way, after 3 s, still under `s1`.
    clock.advance(1800 * 1000);
    reporter.impression('d1', grid(0));
    clock.advance(3000);
    expect(submitted.map((s) => s.payload['sessionId'])).toEqual(['s1', 's2']);
    // Signing out to a null owner counts as a change too, which gives `s3` without any long
    // silence.
    setOwner(null);
    reporter.impression('d1', grid(0));
    clock.advance(3000);
    expect(submitted.map((s) => [s.payload['sessionId'], s.owner])).toEqual([['s1', 'user-1'], ['s2', 'user-1'], ['s3', null]]);
  });

  it('keeps a refused batch queued and retries every 3 s; a full queue drops new events', () => {
    let accept = false;
    const { clock, submitted, batcher, reporter } = setup({ accept: () => accept });
    // Of 55 events 50 stay queued and the last 5 are lost, as nothing leaves while the recorder
    // refuses.
    for (let i = 0; i < 55; i++) reporter.impression(`d${i}`, grid(i));
    expect(batcher.queued).toBe(50);
    accept = true;
    clock.advance(3000);
    expect(submitted).toHaveLength(1);
    // All 50 go in one batch, so the 20 events that trigger a flush are not a cap on its size.
    expect(events(submitted[0]!)).toHaveLength(50);
  });

  // `a` has no recall path, `b` has a context that expires at this very moment, and the empty id
  // names no card, so none of them is reported. `c` is valid for one more millisecond when
  // reported and is still sent 3 s later. Position 501 costs `d` only its position, not the event.
  it('reports only reportable slots and leaves out positions above 500', () => {
    const { clock, submitted, reporter } = setup();
    const now = clock.now();
    reporter.impression('a', new ShelfSlot(ShelfSurface.homeForYou, 0));
    reporter.impression('b', new ShelfSlot(ShelfSurface.homeForYou, 1, ShelfRecallPath.interest, undefined, new ShelfDiscoveryContext('r', 'v', now)));
    reporter.impression('c', new ShelfSlot(ShelfSurface.homeForYou, 2, ShelfRecallPath.interest, undefined, new ShelfDiscoveryContext('r', 'v', now + 1)));
    reporter.impression('d', grid(501));
    reporter.impression('e', grid(500));
    reporter.impression('', grid(3));
    clock.advance(3000);
    // Missing fields are turned into null so that their absence shows in the comparison.
    expect(events(submitted[0]!).map((e) => [e['dramaId'], e['position'] ?? null, e['requestId'] ?? null])).toEqual([
      ['c', 2, 'r'],
      ['d', null, null],
      ['e', 500, null],
    ]);
  });

  it('without a recorder posts straight to the shelf-events path with the visitor id', async () => {
    const { posts, reporter } = setup({ recorder: false });
    reporter.click('d1', grid(0));
    // The device id comes from a promise, so the post happens only after pending microtasks have
    // run; these two turns let that happen without moving the clock.
    await Promise.resolve();
    await Promise.resolve();
    expect(posts).toEqual([{ path: '/api/dramas/shelf-events', data: { sessionId: 's1', visitorId: 'device-1', events: [expect.objectContaining({ dramaId: 'd1', eventType: 'click' })] } }]);
  });
});
