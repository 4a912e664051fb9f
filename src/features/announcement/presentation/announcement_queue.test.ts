/*
 * Exercises the announcement queue and the store of read ids against a fake backend, with time
 * driven by a fake clock. Each queue test builds a container through start, lets the start-up
 * delay pass with loaded, then checks the queued ids or the events the backend recorded. A restart
 * is played by a second container that gets the same backend and preferences. The store tests need
 * no container and work on the preferences directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../core/platform/clock.ts';
import type { ProviderContainer } from '../../../core/state/index.ts';
import { MemoryPreferences } from '../../../core/storage/preferences.ts';
import { startupSplashShownProvider } from '../../startup_splash/presentation/startup_splash_providers.ts';
import { AnnouncementSeenStore, announcementReadIdsKey } from '../data/announcement_seen_store.ts';
import { announcementModalShowingProvider, announcementQueueProvider } from './announcement_providers.ts';
import {
  FakeAnnouncementBackend,
  announcementContainer,
  bannerJson,
  flushMicrotasks,
  modalJson,
  testLanguageProvider,
} from './announcement_test_support.ts';

const containers: ProviderContainer[] = [];
// splice(0) empties the list as it hands the containers over, so the next test's cleanup does not
// dispose one twice.
afterEach(() => {
  for (const c of containers.splice(0)) c.dispose();
});

function start(backend: FakeAnnouncementBackend, prefs = new MemoryPreferences()) {
  const clock = new FakeClock();
  const c = announcementContainer(backend, prefs, clock);
  containers.push(c);
  // Listening builds the notifier now. loaded moves the clock before it reads the notifier, so a
  // delay started only by that read would still be waiting.
  c.listen(announcementQueueProvider, () => undefined);
  const ids = () => c.read(announcementQueueProvider).map((a) => a.id);
  const loaded = async () => {
    clock.advance(1200);
    await c.read(announcementQueueProvider.notifier).firstLoad;
  };
  return { c, clock, ids, loaded, queue: () => c.read(announcementQueueProvider.notifier) };
}

describe('AnnouncementQueueNotifier', () => {
  it('fetches after the start-up delay and queues the unread announcements in server order', async () => {
    const backend = new FakeAnnouncementBackend();
    backend.active = [modalJson('m1'), bannerJson('b1'), modalJson('old')];
    const prefs = new MemoryPreferences({ [announcementReadIdsKey]: { kind: 'stringList', value: ['old'] } });
    const q = start(backend, prefs);
    // One millisecond short of the delay: after 1199 ms nothing may have been fetched, while the
    // other tests load with an advance of 1200.
    q.clock.advance(1199);
    await flushMicrotasks();
    expect(backend.fetches).toBe(0);
    await q.loaded();
    expect(backend.fetches).toBe(1);
    expect(q.ids()).toEqual(['m1', 'b1']);
    expect(q.c.read(announcementModalShowingProvider)).toBe(true);
  });

  it('leaves modals out once the startup splash was shown', async () => {
    const backend = new FakeAnnouncementBackend();
    backend.active = [modalJson('m1'), bannerJson('b1')];
    const q = start(backend);
    q.c.read(startupSplashShownProvider.notifier).set(true);
    await q.loaded();
    expect(q.ids()).toEqual(['b1']);
    expect(q.c.read(announcementModalShowingProvider)).toBe(false);
  });

  it('keeps a dismissed announcement out for good, also after a restart, even when the report failed', async () => {
    const backend = new FakeAnnouncementBackend();
    backend.active = [modalJson('m1'), bannerJson('b1')];
    backend.failEvents = true;
    const prefs = new MemoryPreferences();
    const q = start(backend, prefs);
    await q.loaded();
    // Not awaited yet, so the next check sees the queue while the report may still be under way.
    const done = q.queue().dismissCurrent();
    // The next one shows at once.
    expect(q.ids()).toEqual(['b1']);
    await done;
    expect(backend.eventsOf('dismiss')).toEqual(['m1']);
    expect(backend.events[0]).toEqual({ campaignId: 'm1', eventType: 'dismiss', visitorId: 'device-1' });
    await q.queue().activateCta();
    expect(backend.eventsOf('cta_click')).toEqual(['b1']);
    expect(q.ids()).toEqual([]);

    // The backend still offers m1 and b1 to the fresh container, so the empty queue can only come
    // from the read ids kept in the preferences.
    const again = start(backend, prefs);
    await again.loaded();
    expect(again.ids()).toEqual([]);
  });

  it('reports an impression once per device', async () => {
    const backend = new FakeAnnouncementBackend();
    backend.active = [bannerJson('b1')];
    const prefs = new MemoryPreferences();
    const q = start(backend, prefs);
    await q.loaded();
    // The two calls overlap, so the second has to be held back before the first one's report has
    // settled. With the call from the later container that makes three calls and one event.
    await Promise.all([q.queue().reportImpression(), q.queue().reportImpression()]);
    const later = start(backend, prefs);
    await later.loaded();
    await later.queue().reportImpression();
    expect(backend.eventsOf('impression')).toEqual(['b1']);
  });

  it('loads again when the language changes, bringing back what was left unread', async () => {
    const backend = new FakeAnnouncementBackend();
    backend.active = [bannerJson('b1'), bannerJson('b2')];
    const q = start(backend);
    await q.loaded();
    await q.queue().dismissCurrent();
    expect(q.ids()).toEqual(['b2']);
    // The queue empties at once and the delay runs again: the backend offers b1 a second time, but
    // it is already read, which leaves b2.
    q.c.read(testLanguageProvider.notifier).set('de');
    expect(q.ids()).toEqual([]);
    await q.loaded();
    expect(backend.fetches).toBe(2);
    expect(q.ids()).toEqual(['b2']);
  });

  it('stays empty after a failed fetch, without retrying', async () => {
    const backend = new FakeAnnouncementBackend();
    backend.active = 'fail';
    const q = start(backend);
    await q.loaded();
    q.clock.advance(60_000);
    await flushMicrotasks();
    expect(q.ids()).toEqual([]);
    expect(backend.fetches).toBe(1);
    // Dismissing with nothing queued must neither fail nor post an event.
    await q.queue().dismissCurrent();
    expect(backend.events).toEqual([]);
  });
});

describe('AnnouncementSeenStore', () => {
  it('keeps the 200 most recent read ids', async () => {
    const prefs = new MemoryPreferences();
    const store = new AnnouncementSeenStore(prefs);
    // Each write is awaited so the ids are stored in order. With 201 ids against a limit of 200
    // the oldest, a1, drops out and the list runs from a2 to a201.
    for (let i = 1; i <= 201; i += 1) await store.markRead(`a${String(i)}`);
    const ids = prefs.getStringList(announcementReadIdsKey) ?? [];
    expect(ids).toHaveLength(200);
    expect(ids[0]).toBe('a2');
    expect(store.readIds().has('a1')).toBe(false);
    expect(store.readIds().has('a201')).toBe(true);
  });

  it('treats a value of another kind as an empty list', async () => {
    const prefs = new MemoryPreferences({ [announcementReadIdsKey]: { kind: 'string', value: 'a1' } });
    const store = new AnnouncementSeenStore(prefs);
    expect(store.readIds().size).toBe(0);
    // Marking replaces the value of the wrong kind with a proper list, so the store recovers by
    // itself.
    await store.markRead('a1');
    expect(prefs.getStringList(announcementReadIdsKey)).toEqual(['a1']);
  });
});
