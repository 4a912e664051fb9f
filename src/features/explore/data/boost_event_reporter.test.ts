/*
 * Checks that boost conversions are reported only while a recorded click still attributes them.
 * Each test builds its own clock, preferences, store and reporter through one helper, so no
 * handled conversions carry over. A click goes through the store into the in-memory preferences,
 * the reporter reads it back from there, and the request bodies end up in an array. Reporting is
 * fire and forget, so a test must let pending microtasks run before it looks at that array.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { FakeClock } from '../../../core/platform/clock.ts';
import { MemoryPreferences } from '../../../core/storage/preferences.ts';
import { BoostExposure } from '../domain/boost_exposure.ts';
import { Drama } from '../domain/drama.ts';
import { boostAttributionKey, BoostEventReporter, PreferencesBoostAttributionStore } from './boost_event_reporter.ts';

function setup() {
  const clock = new FakeClock();
  const prefs = new MemoryPreferences();
  const posts: Record<string, unknown>[] = [];
  // Keeps just the request body and drops the path, so the tests say nothing about the endpoint.
  // The double cast is needed because the object has one method of the client.
  const api = { post: (_path: string, o: { data: Record<string, unknown> }) => (posts.push(o.data), Promise.resolve()) } as unknown as ApiClient;
  const store = new PreferencesBoostAttributionStore(prefs, clock);
  const reporter = new BoostEventReporter(api, store, () => Promise.resolve('device-1'), clock);
  const boosted = new Drama({ id: 'A', title: 'A', boostExposure: new BoostExposure('camp', 'tok') });
  return { clock, prefs, posts, store, reporter, boosted };
}

/**
 * The reporter awaits the device id before it posts, so a body arrives at least one microtask
 * after the call. Five turns leave some slack without a real timer.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('BoostEventReporter', () => {
  it('converts only for the attributed drama, once per campaign, surface and key', async () => {
    const { posts, store, reporter, boosted, clock } = setup();
    store.recordClick(boosted, 'channel_feed');
    clock.advance(1500);
    reporter.playStart('B');
    reporter.playStart('A');
    reporter.playStart('A');
    // The first and third choices share campaign, surface, key and event type, so the third is
    // dropped; the empty choice id returns before the store is read.
    reporter.choiceMade('c1', 0, 'A', 'n1');
    reporter.choiceMade('c2', 1, 'A', 'n2');
    reporter.choiceMade('c1', 0, 'A', 'n1');
    reporter.choiceMade('', 0, 'A', 'n1');
    await settle();
    expect(posts.map((p) => [p['eventType'], p['dedupeKey']])).toEqual([
      ['play_start', 'channel_feed:A'],
      ['choice_made', 'channel_feed:c1'],
      ['choice_made', 'channel_feed:c2'],
    ]);
    expect(posts[1]).toEqual({
      dramaId: 'A',
      eventType: 'choice_made',
      campaignId: 'camp',
      exposureToken: 'tok',
      dedupeKey: 'channel_feed:c1',
      visitorId: 'device-1',
      metadata: { choiceId: 'c1', choiceIndex: 0, nextNodeId: 'n1', attributionSurface: 'channel_feed', attributionAgeMs: 1500 },
    });
  });

  it('counts an attribution for exactly 24 hours, and removes an older or malformed one on read', () => {
    const { prefs, store, boosted, clock } = setup();
    store.recordClick(boosted, 'channel_feed');
    // The age is now exactly 86,400,000 ms, which still counts because the limit is compared with
    // a strict greater-than; one more millisecond expires it.
    clock.setWallClock(clock.now() + 86_400_000);
    expect(store.read()?.dramaId).toBe('A');
    clock.setWallClock(clock.now() + 1);
    expect(store.read()).toBeUndefined();
    expect(prefs.containsKey(boostAttributionKey)).toBe(false);
    // Touched at the current time, so age cannot be the cause: the empty token alone makes parsing
    // fail and the record go.
    void prefs.setString(boostAttributionKey, JSON.stringify({ dramaId: 'A', campaignId: 'c', exposureToken: '', surface: 's', touchedAt: clock.now() }));
    expect(store.read()).toBeUndefined();
    expect(prefs.containsKey(boostAttributionKey)).toBe(false);
  });

  it('a card without a boost exposure records nothing, and the text form hides the token', () => {
    const { prefs, store, boosted } = setup();
    store.recordClick(new Drama({ id: 'B', title: 'B' }), 'channel_feed');
    expect(prefs.containsKey(boostAttributionKey)).toBe(false);
    store.recordClick(boosted, 'channel_feed');
    expect(String(store.read())).toBe('BoostAttribution(drama: A, campaign: camp, surface: channel_feed)');
  });
});
