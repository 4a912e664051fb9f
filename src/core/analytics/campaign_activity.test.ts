import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../diagnostics/debug_print.ts';
import { parseJson, type JsonMap } from '../json/index.ts';
import { FakeClock } from '../platform/clock.ts';
import { base64UrlOf, CampaignActivity, type CampaignEvent } from './campaign_activity.ts';
import { CampaignResourceRule } from './campaign_resource_rule.ts';

/**
 * These ids have UUID form because the code tests them against a UUID pattern: another device id
 * yields no headers, another trace id is replaced by a fresh one, and another drama id becomes
 * null.
 */
const deviceId = '9d1c2b3a-4e5f-4a6b-8c7d-0e1f2a3b4c5d';
const trace = '11111111-2222-4333-8444-555555555555';
const drama = 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee';
const talent = '0b9f3c2e-1d4a-4e6b-8f01-2a3b4c5d6e7f';

/**
 * Builds an activity with its recorders. When a case passes its own post, nothing is added to
 * posted, so flushed then answers an empty list.
 */
function setup(options: { deviceId?: () => Promise<string>; post?: (body: JsonMap) => Promise<void> } = {}) {
  const clock = new FakeClock(Date.UTC(2025, 2, 10, 12));
  let ids = 0;
  const posted: CampaignEvent[][] = [];
  const persisted: (string | null)[] = [];
  const schedule = vi.fn();
  const post = vi.fn(
    options.post ??
      ((body: JsonMap) => {
        posted.push(body['events'] as unknown as CampaignEvent[]);
        return Promise.resolve();
      }),
  );
  const activity = new CampaignActivity({
    rule: new CampaignResourceRule(),
    deviceId: options.deviceId ?? (() => Promise.resolve(deviceId)),
    post,
    clock,
    // Ids count up from 1, padded to twelve digits. Parsing a campaign link without a usable
    // trace_id takes one, even if capture then answers false, and each queued event takes one at
    // the time of the call.
    uuid: () => `00000000-0000-4000-8000-${String(++ids).padStart(12, '0')}`,
    persist: (text) => persisted.push(text),
    schedule,
  });
  /** Posts everything recorded so far and answers the events of the batch. */
  const flushed = async (): Promise<CampaignEvent[]> => {
    // Remembers how many batches there were, so that only those of this flush are returned. One
    // flush posts at most 30 events; the rest stay pending.
    const before = posted.length;
    await activity.flush();
    return posted.slice(before).flat();
  };
  return { activity, clock, posted, persisted, post, schedule, flushed };
}

// The debug printer is shared by all cases here, so a printer silenced in one case must not carry
// over into the next.
afterEach(() => resetDebugPrintForTests());

describe('CampaignActivity.capture', () => {
  it('takes a push link as the context with a fresh trace id, and ignores the same link until a new trace id comes', () => {
    const { activity, persisted, clock } = setup();
    expect(activity.capture('/companion?campaign_id=abc&source_surface=push')).toBe(true);
    const first = activity.context;
    expect(first).toEqual({
      campaignId: 'abc',
      traceId: '00000000-0000-4000-8000-000000000001',
      sourceSurface: 'push',
      dramaId: null,
      episodeId: null,
      targetType: 'star_square',
      capturedAt: '2025-03-10T12:00:00.000Z',
    });
    expect(parseJson(persisted[0] ?? '')).toEqual(first);
    // The later time shows that capturedAt plays no part in deciding whether a link is the same
    // attribution.
    clock.advance(1000);
    expect(activity.capture('/companion?campaign_id=abc&source_surface=push')).toBe(false);
    // Repeating the trace id already held counts as the same link; only a differing trace_id
    // renews an otherwise equal context.
    expect(activity.capture(`/companion?campaign_id=abc&source_surface=push&trace_id=${first?.['traceId'] ?? ''}`)).toBe(false);
    expect(activity.capture(`/companion?campaign_id=abc&source_surface=push&trace_id=${trace}`)).toBe(true);
    expect(activity.context?.['traceId']).toBe(trace);
    // A changed source_surface alone makes a new attribution, so no trace_id is needed for this to
    // answer true.
    expect(activity.capture('/companion?campaign_id=abc&source_surface=banner')).toBe(true);
  });

  it('reads the surface, drama, episode and entity of a link, falling back where they do not fit', () => {
    const { activity } = setup();
    // "billboard" is not a listed surface and "nope" is no UUID, so they become "unknown" and a
    // generated id. The episode id is not checked against a pattern, only decoded, which turns
    // "e%2F7" into "e/7".
    activity.capture(`/talent/${talent}/chat?campaign_id=c-1_X&source_surface=billboard&drama_id=${drama}&episode_id=e%2F7&trace_id=nope`);
    expect(activity.context).toMatchObject({
      campaignId: 'c-1_X',
      traceId: '00000000-0000-4000-8000-000000000001',
      sourceSurface: 'unknown',
      dramaId: drama,
      episodeId: 'e/7',
      targetType: 'character_page',
      entityType: 'talent',
      entityId: talent,
    });
    // "d1" is no UUID, so dramaId is null although the parameter is present. The entity keys are
    // left out altogether when the path names no entity, unlike targetType, which is kept as null.
    activity.capture('/drama/d1?campaign_id=c2&drama_id=d1');
    expect(activity.context).toMatchObject({ dramaId: null, targetType: null });
    expect(activity.context).not.toHaveProperty('entityType');
  });

  it.each(['/companion', '/companion?campaign_id=', `/companion?campaign_id=${'a'.repeat(81)}`, '/companion?campaign_id=a%20b'])(
    'carries no campaign in %s',
    (link) => {
      const { activity } = setup();
      expect(activity.capture(link)).toBe(false);
      expect(activity.context).toBeNull();
    },
  );

  it('keeps a context valid for exactly 24 hours, and never one captured in the future', async () => {
    const { activity, clock, flushed } = setup();
    activity.capture('/companion?campaign_id=abc');
    // Exactly 86,400,000 ms after the capture the age equals the lifetime, and the upper bound is
    // inclusive. One more second gives 86,401,000 and the context is gone.
    clock.advance(86_400_000);
    expect(activity.context).not.toBeNull();
    await activity.record('role_page_view');
    expect(await flushed()).toHaveLength(1);
    expect(await activity.requestHeaders()).not.toEqual({});
    clock.advance(1000);
    expect(activity.context).toBeNull();
    await activity.record('role_page_view');
    expect(await flushed()).toHaveLength(0);
    expect(await activity.requestHeaders()).toEqual({});

    // An expired context is hidden, not erased: with the wall clock back at the capture moment its
    // age is 0 and it is valid again. At 11:59 the age is -60,000 ms, which is refused.
    clock.setWallClock(Date.UTC(2025, 2, 10, 12));
    expect(activity.context).not.toBeNull();
    clock.setWallClock(Date.UTC(2025, 2, 10, 11, 59));
    expect(activity.context).toBeNull();
  });
});

describe('CampaignActivity events', () => {
  it('refuses names other than "activity_click" and "role_page_view"', async () => {
    const { activity } = setup();
    activity.capture('/companion?campaign_id=abc');
    // Impressions are queued internally by the impression method, so the public record refuses
    // that name just like an unknown one.
    await expect(activity.record('activity_impression')).rejects.toThrow('Client event is not allowed');
    await expect(activity.record('purchase')).rejects.toThrow('Client event is not allowed');
    expect(activity.hasPending).toBe(false);
  });

  it('builds events from the context, with the entity and target only where they belong, nulls included', async () => {
    const { activity, flushed, schedule } = setup();
    activity.capture(`/talent/${talent}?campaign_id=abc&source_surface=banner`);
    // A click takes entity and target from the context. A page view takes neither; it carries an
    // entity only when the caller passes one, and its targetType stays null.
    await activity.record('activity_click');
    await activity.record('role_page_view');
    await activity.record('role_page_view', { entityType: 'companion', entityId: 'c9' });
    expect(schedule).toHaveBeenCalledTimes(3);
    const [click, view, named] = await flushed();
    const common = {
      campaignId: 'abc',
      traceId: '00000000-0000-4000-8000-000000000001',
      sourceSurface: 'banner',
      dramaId: null,
      episodeId: null,
      visitorId: deviceId,
      platform: 'app',
      occurredAt: '2025-03-10T12:00:00.000Z',
    };
    expect(click).toEqual({
      ...common,
      name: 'activity_click',
      eventId: '00000000-0000-4000-8000-000000000002',
      targetType: 'character_page',
      entityType: 'talent',
      entityId: talent,
    });
    expect(view).toEqual({ ...common, name: 'role_page_view', eventId: expect.any(String), targetType: null, entityType: null, entityId: null });
    expect(named).toMatchObject({ entityType: 'companion', entityId: 'c9', targetType: null });
    expect(click).not.toHaveProperty('capturedAt');
  });

  it('keeps the newest 120 events and posts them 30 at a time, oldest first', async () => {
    const { activity, flushed } = setup();
    activity.capture('/companion?campaign_id=abc');
    // The calls are not awaited, but flush waits for the record chain, so all 121 steps finish
    // first. The last push exceeds the limit of 120 and drops e0; the batch then takes e1 to e30
    // and leaves 90.
    for (let i = 0; i < 121; i++) void activity.record('role_page_view', { entityId: `e${i}` });
    const first = await flushed();
    expect(first).toHaveLength(30);
    expect(first[0]?.['entityId']).toBe('e1');
    expect(activity.pendingCount).toBe(90);
  });

  // The failure count goes 1, 2, 3 for "a": the first two put the batch back, the third does not.
  // It stays at 3 or more until a post succeeds, so "b" is lost after one try. Posting "c" resets
  // it to 0, and "d" therefore goes back into the queue on its first failure.
  it('retries a failed batch twice, drops it on the third failure, then drops failing batches at once until a post succeeds', async () => {
    let fail = true;
    const attempts: string[][] = [];
    const { activity } = setup({
      post: (body) => {
        attempts.push((body['events'] as unknown as CampaignEvent[]).map((e) => e['entityId'] ?? ''));
        return fail ? Promise.reject(new Error('campaign_telemetry_failed')) : Promise.resolve();
      },
    });
    setDebugPrinter(() => undefined);
    activity.capture('/companion?campaign_id=abc');
    await activity.record('role_page_view', { entityId: 'a' });
    await activity.flush();
    await activity.flush();
    expect(activity.pendingCount).toBe(1);
    await activity.flush();
    expect(activity.hasPending).toBe(false);
    await activity.record('role_page_view', { entityId: 'b' });
    await activity.flush();
    expect(activity.hasPending).toBe(false);
    fail = false;
    await activity.record('role_page_view', { entityId: 'c' });
    await activity.flush();
    fail = true;
    await activity.record('role_page_view', { entityId: 'd' });
    await activity.flush();
    expect(activity.pendingCount).toBe(1);
    expect(attempts).toEqual([['a'], ['a'], ['a'], ['b'], ['c'], ['d']]);
  });

  it('holds events while posting is not possible yet, without counting tries', async () => {
    let ready = false;
    const post = vi.fn(() => Promise.resolve());
    const activity = new CampaignActivity({
      rule: new CampaignResourceRule(),
      deviceId: () => Promise.resolve(deviceId),
      post,
      clock: new FakeClock(),
      canPost: () => ready,
    });
    activity.capture('/companion?campaign_id=abc');
    await activity.record('activity_click');
    // Five flushes exceed the three failures that would lose a batch. The event survives because
    // canPost is asked before anything is taken from the queue.
    for (let i = 0; i < 5; i++) await activity.flush();
    expect(post).not.toHaveBeenCalled();
    expect(activity.pendingCount).toBe(1);
    ready = true;
    await activity.flush();
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('drops events whose record step or post began before a clear', async () => {
    // The empty function is a placeholder; the promise executor runs at once and replaces it, so
    // the device id can be released at a chosen moment.
    let releaseDevice: (id: string) => void = () => undefined;
    const device = new Promise<string>((resolve) => {
      releaseDevice = resolve;
    });
    let rejectPost: (error: Error) => void = () => undefined;
    const { activity, persisted } = setup({
      deviceId: () => device,
      post: () =>
        new Promise<void>((_resolve, reject) => {
          rejectPost = reject;
        }),
    });
    setDebugPrinter(() => undefined);
    activity.capture('/companion?campaign_id=abc');
    const recording = activity.record('role_page_view');
    // The record step is still waiting for the device id here. The clear raises the generation, so
    // once the id arrives the step sees a different number and returns without storing its event.
    activity.clear();
    releaseDevice(deviceId);
    await recording;
    expect(activity.hasPending).toBe(false);
    expect(persisted.at(-1)).toBeNull();

    // The clear also dropped the context, so a new capture is needed before anything can be
    // recorded. The device id promise is kept across a clear and is already resolved by now.
    activity.capture('/companion?campaign_id=abc');
    await activity.record('role_page_view');
    const flushing = activity.flush();
    // Lets flush get past its wait for the record chain, so that the batch is taken and post has
    // set rejectPost. If the clear came earlier, it would empty the queue, flush would return
    // without posting, and the late failure would not be exercised.
    await Promise.resolve();
    await Promise.resolve();
    activity.clear();
    // The failure belongs to the older generation, so the batch is not put back into the new
    // account's queue, nor is the failure counted.
    rejectPost(new Error('campaign_telemetry_failed'));
    await flushing;
    expect(activity.hasPending).toBe(false);
  });

  it('shares one trace id between the impression and the click of a decorated link, and records an impression once', async () => {
    const { activity, flushed } = setup();
    // The fake clock stands at 10 March, between startsAt and endsAt; that time is passed to the
    // rule when a link is decorated.
    activity.rule.configure({
      protocol: 'campaign-config-v1',
      eligible: true,
      id: 'spring',
      startsAt: '2025-03-01T00:00:00Z',
      endsAt: '2025-04-01T00:00:00Z',
    });
    await activity.resourceImpression(`/talent/${talent}`, 'corner_badge');
    await activity.resourceImpression(`/talent/${talent}`, 'corner_badge');
    expect(activity.context).toBeNull(); // an impression does not change the context
    // The decorated link is the key under which the impression stored its parsed context, so the
    // click finds it there and reuses its trace id.
    const opened = activity.resourceClick(`/talent/${talent}`, 'corner_badge');
    // The drama id changes the decorated link, so no stored context matches and parsing creates a
    // fresh trace id.
    const withDrama = activity.resourceClick(`/talent/${talent}`, 'corner_badge', { dramaId: drama });
    const [impression, click, dramaClick] = await flushed();
    expect(impression).toMatchObject({ name: 'activity_impression', campaignId: 'spring', sourceSurface: 'corner_badge', targetType: null, entityType: null });
    expect(click).toMatchObject({ name: 'activity_click', traceId: impression?.['traceId'], entityType: 'talent', targetType: 'character_page' });
    expect(opened).toBe(`/talent/${talent}?campaign_id=spring&source_surface=corner_badge&trace_id=${impression?.['traceId'] ?? ''}`);
    expect(dramaClick).toMatchObject({ dramaId: drama });
    expect(dramaClick?.['traceId']).not.toBe(impression?.['traceId']);
    expect(withDrama).toContain(`drama_id=${drama}`);
    // This link comes back without a campaign, so click has nothing to capture and returns it
    // unchanged.
    expect(activity.resourceClick('/drama/d1', 'banner')).toBe('/drama/d1');
  });

  it('restores only a well-formed, still valid context, and only when none is held', () => {
    const { activity } = setup();
    const stored = {
      campaignId: 'abc',
      traceId: trace,
      sourceSurface: 'push',
      dramaId: null,
      episodeId: null,
      targetType: null,
      capturedAt: '2025-03-10T11:00:00.000Z',
    };
    // Each text fails at a different check. A numeric capturedAt is skipped while strings and
    // nulls are copied, so it counts as missing. The last one is well-formed but 49 hours old: it
    // is adopted briefly, found expired and removed again, which leaves room for the valid restore
    // that follows.
    for (const broken of [
      'not json',
      '[1]',
      JSON.stringify({ ...stored, campaignId: 'a b' }),
      JSON.stringify({ ...stored, traceId: 'x' }),
      JSON.stringify({ ...stored, sourceSurface: 'elsewhere' }),
      JSON.stringify({ ...stored, capturedAt: 5 }),
      JSON.stringify({ ...stored, capturedAt: '2025-03-08T11:00:00.000Z' }),
    ]) {
      activity.restore(broken);
      expect(activity.context).toBeNull();
    }
    activity.restore(JSON.stringify(stored));
    expect(activity.context).toEqual(stored);
    // A context that is already held wins over a stored one, so a late restore cannot overwrite a
    // newer capture.
    activity.restore(JSON.stringify({ ...stored, campaignId: 'other' }));
    expect(activity.context?.['campaignId']).toBe('abc');
  });
});

describe('CampaignActivity.requestHeaders', () => {
  it('carries the context, the visitor and the episode id in base64url with padding', async () => {
    const { activity } = setup();
    activity.capture(`/companion?campaign_id=abc&source_surface=popup&trace_id=${trace}&drama_id=${drama}&episode_id=ep%2F1`);
    expect(await activity.requestHeaders()).toEqual({
      'x-zuvelta-campaign-id': 'abc',
      'x-zuvelta-campaign-trace': trace,
      'x-zuvelta-campaign-surface': 'popup',
      'x-zuvelta-campaign-visitor': deviceId,
      'x-zuvelta-campaign-platform': 'app',
      'x-zuvelta-campaign-drama': drama,
      'x-zuvelta-campaign-episode': 'ZXAvMQ==',
    });
    // The bytes C3 A9 3F 3E give "w6k/Pg==" in plain base64. The slash becomes an underscore and
    // the padding stays.
    expect(base64UrlOf('é?>')).toBe('w6k_Pg==');
  });

  it('gives no headers for a device id that is no UUID or after a clear, and fails after 200 ms without one', async () => {
    const odd = setup({ deviceId: () => Promise.resolve('device-1') });
    odd.activity.capture('/companion?campaign_id=abc');
    expect(await odd.activity.requestHeaders()).toEqual({});

    let release: (id: string) => void = () => undefined;
    const slow = setup({ deviceId: () => new Promise<string>((resolve) => (release = resolve)) });
    slow.activity.capture('/companion?campaign_id=abc');
    // The call runs up to its wait for the device id before it returns, so it has already noted
    // the generation and asked for the id.
    const cleared = slow.activity.requestHeaders();
    slow.activity.clear();
    // A valid context exists again when the id arrives, yet the old request still answers with no
    // headers, because it compares generations and not contexts.
    slow.activity.capture('/companion?campaign_id=abc');
    release(deviceId);
    expect(await cleared).toEqual({});

    const stuck = setup({ deviceId: () => new Promise<string>(() => undefined) });
    stuck.activity.capture('/companion?campaign_id=abc');
    const waiting = stuck.activity.requestHeaders();
    // The timer runs on the fake clock and was set during the call above, so advancing by 199 ms
    // leaves it one millisecond short of firing.
    stuck.clock.advance(199);
    let settled = false;
    // Both outcomes are handled, so the later timeout does not surface as an unhandled rejection
    // of this derived promise.
    void waiting.then(
      () => (settled = true),
      () => (settled = true),
    );
    await Promise.resolve();
    expect(settled).toBe(false);
    stuck.clock.advance(1);
    await expect(waiting).rejects.toThrow('200 ms');
  });
});
