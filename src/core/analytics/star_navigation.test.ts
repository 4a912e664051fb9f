/*
 * Drives the navigation state through a hand-moved router, a real transport over a canned adapter
 * and an analytics object whose log calls are collected in an array. The helper `setup` wires
 * these together in a provider container, so disposing the container also undoes the binding. The
 * first group moves the router and checks which events, journey and state each page view leaves
 * behind. The second group sends requests through the transport and checks what the interceptor
 * reports. The router normally has to move first, because reports take their page fields from the
 * page view recorded last.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpHeaders, HttpTransport, type HttpClientAdapter } from '../network/http_transport.ts';
import { ProviderContainer, overrideWithValue, provider } from '../state/index.ts';
import type { AnalyticsParameters } from './analytics_sdk.ts';
import { appAnalyticsProvider } from './analytics_consent.ts';
import { GaAnalytics } from './ga_analytics.ts';
import { StarJourney } from './star_journey.ts';
import { StarNavigation, type StarRoutePage, type StarRouteSource } from './star_navigation.ts';

/**
 * Serves as both the navigation's API origin and the transport's base URL, so relative request
 * paths pass the interceptor's origin check.
 */
const apiOrigin = 'https://api.zuvelta.test';

/** A router that moves only when told; each `go` is a new history entry. */
class FakeRouter implements StarRouteSource {
  private page: StarRoutePage | null = null;
  private readonly listeners = new Set<() => void>();
  private entries = 0;

  /**
   * An omitted key counts up ("route:1", "route:2"), so going to the same location twice gives two
   * page views. An explicit key leaves the counter alone and lets a test repeat one history entry
   * exactly.
   */
  go(location: string, key = `route:${++this.entries}`): void {
    this.page = { location, key };
    for (const listener of this.listeners) listener();
  }

  /** A notification without any change of page. */
  ping(): void {
    // The page is left as it is, so the page key stays equal to the last one and the hook must
    // return early.
    for (const listener of this.listeners) listener();
  }

  currentPage(): StarRoutePage | null {
    return this.page;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Lets a test see that disposal really unsubscribed, not merely that nothing was logged.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/**
 * Answers each request with 200 without a network, so a status of 200 shows that the request got
 * past the interceptor.
 */
const okAdapter: HttpClientAdapter = {
  fetch: () => Promise.resolve({ statusCode: 200, statusMessage: 'OK', headers: new HttpHeaders(), body: null }),
};

/**
 * With `bindAtOnce` the hook already runs here, but the router has no page yet, so `events` is
 * still empty when a test begins.
 */
function setup(options: { enabled?: boolean; bindAtOnce?: boolean } = {}) {
  const analytics = new GaAnalytics({ sdk: () => Promise.reject(new Error('no SDK in tests')) });
  analytics.enabled.value = options.enabled ?? true;
  const events: { name: string; parameters: AnalyticsParameters }[] = [];
  // Replaces the real log, so the rejecting SDK loader is not needed and events appear in `events`
  // synchronously, in call order.
  vi.spyOn(analytics, 'log').mockImplementation((name, parameters = {}) => {
    events.push({ name, parameters });
    return Promise.resolve();
  });
  let ids = 0;
  const navigation = new StarNavigation({
    apiOrigin,
    // Counts up in a valid version 4 shape, since carried ids are checked as UUIDs. For a first
    // unattributed talent page, the view id ends in 1, the journey id in 2 and the click id in 3.
    uuid: () => `00000000-0000-4000-8000-${String(++ids).padStart(12, '0')}`,
  });
  const router = new FakeRouter();
  const transport = new HttpTransport({ baseUrl: apiOrigin }, { adapter: okAdapter });
  const container = new ProviderContainer({ overrides: [overrideWithValue(appAnalyticsProvider, analytics)] });
  // Binding needs a `Ref`, so it happens inside a provider; that ref's disposal is what removes
  // the subscriptions and the interceptor.
  const shell = provider(
    (ref) => {
      navigation.bind(ref, router, transport);
      return navigation;
    },
    { name: 'shellRouterProvider' },
  );
  const bind = () => container.read(shell);
  if (options.bindAtOnce ?? true) bind();
  const names = () => events.map((e) => e.name);
  // Takes the latest event of that name, or undefined when there is none, so a missing event fails
  // the comparison.
  const last = (name: string) => events.filter((e) => e.name === name).at(-1)?.parameters;
  return { analytics, events, names, last, navigation, router, transport, container, shell, bind };
}

describe('StarNavigation page views', () => {
  it('logs a page-view pair with page fields, journey fields, surface and destination', () => {
    const { router, events, navigation } = setup();
    router.go('/talent/abc/chat');
    expect(events.map((e) => e.name)).toEqual(['world_surface_view', 'star_surface_view']);
    const journey = navigation.currentJourney;
    expect(journey?.firstEntry).toBe('unattributed');
    expect(journey?.entry).toBe('unattributed');
    expect(events[1]?.parameters).toEqual({
      schema_version: 1,
      view_id: navigation.viewId,
      source_page: 'star',
      journey_id: journey?.journeyId,
      click_id: journey?.clickId,
      first_entry: 'unattributed',
      entry: 'unattributed',
      surface: 'star',
      destination: 'chat',
    });
    // `toEqual` ignores key order, so the keys are compared as a list: page fields, then journey
    // fields, then surface. The absence of "destination" is checked along with it.
    expect(Object.keys(events[0]?.parameters ?? {})).toEqual([
      'schema_version', 'view_id', 'source_page', 'journey_id', 'click_id', 'first_entry', 'entry', 'surface',
    ]);
  });

  it('logs only "world_surface_view" for an internal page, and nothing again for the same page', () => {
    const { router, names } = setup();
    router.go('/settings', 'settings:1');
    router.ping();
    // Key and location both match the last page view, so the combined page key is unchanged and
    // nothing is logged.
    router.go('/settings', 'settings:1');
    expect(names()).toEqual(['world_surface_view']);
    router.go('/settings', 'settings:2'); // the same location opened again is a new page view
    expect(names()).toEqual(['world_surface_view', 'world_surface_view']);
  });

  it('attributes a talent page to the issued journey its link carries and keeps it for later pages', () => {
    const { router, navigation, last } = setup();
    const journey = StarJourney.enter('discover_card');
    navigation.remember(journey);
    router.go(journey.attach('/talent/t1'));
    // `toBe` checks for the remembered object itself. The link only supplies the click id for the
    // lookup; a journey parsed from it would be an equal but different object.
    expect(navigation.currentJourney).toBe(journey);
    expect(last('star_surface_view')).toMatchObject({ click_id: journey.clickId, entry: 'discover_card', destination: 'profile' });
    // A talent page looks the journey up without removing it, which is why a second page with the
    // same link still finds it.
    router.go(journey.attach('/talent/t1/chat'));
    expect(navigation.currentJourney).toBe(journey);
    expect(navigation.issued(journey.clickId)).toBe(journey);
  });

  it('gives a talent page whose carried click id was never issued an unattributed journey, and a world page none', () => {
    const { router, navigation } = setup();
    const stranger = StarJourney.enter('push');
    router.go(stranger.attach('/talent/t1'));
    expect(navigation.currentJourney?.entry).toBe('unattributed');
    // World targets get no unattributed fallback, so an unknown click id leaves the journey null
    // here.
    router.go(stranger.attach('/world/eden'));
    expect(navigation.currentJourney).toBeNull();
    router.go('/drama/d1');
    expect(navigation.currentJourney).toBeNull();
  });

  it('lets a world page reached from the worlds tab consume the pending click id once', () => {
    const { router, navigation, last } = setup();
    const journey = StarJourney.enter('bottom_nav');
    navigation.remember(journey);
    // This id takes precedence over one carried in the location; here the location carries none.
    navigation.pendingWorldClickId = journey.clickId;
    router.go('/spotlight?tab=worlds');
    expect(navigation.currentJourney).toBe(journey);
    // World pages remove the journey from the map as they take it, so one entry click is credited
    // to one world page view.
    expect(navigation.journeys.has(journey.clickId)).toBe(false);
    expect(navigation.pendingWorldClickId).toBeNull();
    expect(last('world_surface_view')).toMatchObject({ surface: 'world_catalog', click_id: journey.clickId });
    expect(last('star_surface_view')).not.toHaveProperty('destination');

    const carried = StarJourney.enter('world_rail');
    navigation.remember(carried);
    router.go(carried.attach('/world/eden'));
    expect(navigation.currentJourney).toBe(carried);
    // The router issues a fresh key, so this is a new page view, but the first visit already took
    // the journey out of the map.
    router.go(carried.attach('/world/eden')); // a second visit with the same link
    expect(navigation.currentJourney).toBeNull();
  });

  it('takes the pending directory journey on "/companion" only, clearing both pending values on every page view', () => {
    const { router, navigation } = setup();
    const directory = StarJourney.enter('directory_tab');
    navigation.pendingDirectoryJourney = directory;
    router.go('/drama/d1');
    // The drama page did not use the journey but still cleared it, so a stale tab entry cannot
    // attach to a later page. It is set again below for that reason.
    expect(navigation.pendingDirectoryJourney).toBeNull();
    navigation.pendingDirectoryJourney = directory;
    router.go('/companion');
    expect(navigation.currentJourney).toBe(directory);
  });

  it('starts every page view with a new view id and no talent or world, and clears the seen impressions', () => {
    const { router, navigation } = setup();
    const notified = vi.fn();
    navigation.addListener(notified);
    router.go('/world/eden');
    navigation.sourceWorldId = 'w1';
    navigation.currentStarId = 's1';
    navigation.seenImpressions.add('k');
    const firstView = navigation.viewId;
    // "world_view_id" is present because the path has exactly two segments; the clue page below
    // has four and omits it.
    expect(navigation.worldSource).toEqual({ source_world_slug: 'eden', source_world_id: 'w1', world_view_id: firstView });
    router.go('/world/eden/clue/7');
    expect(navigation.viewId).not.toBe(firstView);
    expect([navigation.sourceWorldId, navigation.currentStarId, navigation.seenImpressions.size]).toEqual([null, null, 0]);
    expect(navigation.worldSource).toEqual({ source_world_slug: 'eden' });
    // One call per page view. Binding notified nobody, as there was no page then and the listener
    // was added later.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('forgets everything when analytics is withdrawn, and records the page anew when it is allowed again', () => {
    const { router, navigation, analytics, names } = setup();
    router.go('/talent/t1');
    navigation.remember(StarJourney.enter('discover_card'));
    navigation.pendingWorldClickId = 'c';
    const firstView = navigation.viewId;
    // Changing the consent runs the bound hook at once, which clears the state without any move of
    // the router.
    analytics.enabled.value = false;
    expect(navigation.viewId).toBe('');
    expect([navigation.currentJourney, navigation.lastPageKey, navigation.pendingWorldClickId, navigation.journeys.size]).toEqual([
      null, null, null, 0,
    ]);
    router.go('/talent/t2');
    expect(names()).toHaveLength(2);
    // The page key was cleared, so the page on top counts as new: two events for the first talent
    // page plus two for this one.
    analytics.enabled.value = true;
    expect(names()).toHaveLength(4);
    expect(navigation.viewId).not.toBe(firstView);
    expect(navigation.currentLocation).toBe('/talent/t2');
  });

  it('records the current page as a new page view after clearOwner, but no longer once the binding is disposed', () => {
    const { router, navigation, names, container } = setup();
    router.go('/talent/t1');
    navigation.remember(StarJourney.enter('discover_card'));
    // Clearing the page key before calling the hook makes the unchanged page count as new, taking
    // the total from two events to four.
    navigation.clearOwner();
    expect(navigation.journeys.size).toBe(0);
    expect(names()).toHaveLength(4);
    container.dispose();
    expect(navigation.syncHook).toBeNull();
    expect(router.listenerCount).toBe(0);
    // The hook is gone by now, so this clears the state without recording a page.
    navigation.clearOwner();
    router.go('/talent/t2');
    expect(names()).toHaveLength(4);
  });

  it('records the page shown at bind time at once, and nothing while no route matches', () => {
    const { router, names, bind } = setup({ bindAtOnce: false });
    bind();
    expect(names()).toEqual([]);
    router.go('/');
    expect(names()).toEqual(['world_surface_view', 'star_surface_view']);
  });

  it('forgets the oldest of 513 remembered journeys', () => {
    const navigation = new StarNavigation();
    // One more than the limit of 512, so exactly the first journey is dropped and the second
    // becomes the oldest one kept.
    const journeys = Array.from({ length: 513 }, () => StarJourney.enter('discover_card'));
    for (const journey of journeys) navigation.remember(journey);
    expect(navigation.journeys.size).toBe(512);
    expect(navigation.issued(journeys[0]?.clickId)).toBeNull();
    expect(navigation.issued(journeys[1]?.clickId)).toBe(journeys[1]);
  });
});

describe('StarNavigation talent action interceptor', () => {
  const chatPath = '/api/spotlight/talents/t1/runtime/chat';

  it('reports a chat POST on the talent page with page fields and chat location, once per request id', async () => {
    const { router, transport, navigation, last, names } = setup();
    router.go('/talent/t1/chat');
    await transport.post(chatPath, { data: { requestId: 'r1', contextId: 'ctx' } });
    // The repeated "r1" is dropped before logging, so the last event is still the first request's,
    // including its "context_id".
    await transport.post(chatPath, { data: { requestId: 'r1' } });
    expect(names().filter((n) => n === 'star_action_attempt')).toHaveLength(1);
    expect(last('star_action_attempt')).toEqual({
      ...navigation.fields,
      schema_version: 1,
      star_id: 't1',
      request_id: 'r1',
      feature: 'text_chat',
      chat_location: 'chat',
      context_id: 'ctx',
    });
  });

  it('reports on another page without page fields and chat location', async () => {
    const { router, transport, last } = setup();
    router.go('/drama/d1');
    await transport.post(`${apiOrigin}/api/spotlight/talents/t9/runtime/photos`, { data: { requestId: 'r2' } });
    // An exact comparison, so a leaked "view_id" or "chat_location" would fail it.
    expect(last('star_action_attempt')).toEqual({ schema_version: 1, star_id: 't9', request_id: 'r2', feature: 'photo' });
  });

  it('counts a talent named by its page as its own page, with "other" for a page without destination', async () => {
    const { router, transport, navigation, last } = setup();
    router.go('/talent/profile-slug/extras');
    // Set after the move, because each new page view resets it to null. The path holds a slug, so
    // this id is what links the page to talent "t1".
    navigation.currentStarId = 't1';
    await transport.post(chatPath, { data: { requestId: 'r3' } });
    expect(last('star_action_attempt')).toMatchObject({ chat_location: 'other', view_id: navigation.viewId });
  });

  // The first row shows that a retry wins over voice mode. In the third, `retryOf` is a number
  // rather than text, so it does not count as a retry.
  it.each([
    ['chat', { retryOf: 'r0', mode: 'voice' }, 'retry'],
    ['chat', { mode: 'voice' }, 'voice_chat'],
    ['chat', { retryOf: 7 }, 'text_chat'],
    ['video', {}, 'video'],
    ['gifts', {}, 'gift'],
    ['reels', {}, 'reel'],
    ['scene-images', {}, 'scene_image'],
    ['chat-backgrounds/purchase', {}, 'appearance_unlock'],
    ['video-images/purchase', {}, 'appearance_unlock'],
  ])('maps the action %s with %j to the feature %s', async (action, body, feature) => {
    const { router, transport, last } = setup();
    router.go('/');
    // All rows can share the request id "r", since each runs its own `setup` with an empty set of
    // reported ids.
    await transport.post(`/api/spotlight/talents/t1/runtime/${action}`, { data: { requestId: 'r', ...body } });
    expect(last('star_action_attempt')?.['feature']).toBe(feature);
  });

  // Each row trips a different check: method, origin, action lookup, text request id and body
  // shape. The path pattern does match "chat/history", but no feature is listed for that action.
  it.each([
    ['a GET of the chat path', 'GET', `${apiOrigin}${chatPath}`, { requestId: 'r' }],
    ['a POST to another origin', 'POST', `https://evil.example${chatPath}`, { requestId: 'r' }],
    ['an unknown action', 'POST', `${apiOrigin}/api/spotlight/talents/t1/runtime/chat/history`, { requestId: 'r' }],
    ['a body without a text request id', 'POST', `${apiOrigin}${chatPath}`, { requestId: 5 }],
    ['a body that is a list', 'POST', `${apiOrigin}${chatPath}`, [{ requestId: 'r' }]],
  ] as const)('reports nothing for %s, and lets it through', async (_label, method, url, data) => {
    const { router, transport, names } = setup();
    router.go('/talent/t1/chat');
    const response = await transport.request(url, { method, data });
    expect(response.statusCode).toBe(200);
    expect(names()).not.toContain('star_action_attempt');
  });

  it('reports nothing while analytics is not allowed, and is removed from the transport on disposal', async () => {
    const { router, transport, analytics, names, container } = setup();
    router.go('/talent/t1');
    analytics.enabled.value = false;
    await transport.post(chatPath, { data: { requestId: 'r1' } });
    expect(names()).not.toContain('star_action_attempt');
    // Withdrawing consent leaves the interceptor in place; it checks the consent on each request,
    // so reporting can resume without binding again.
    expect(transport.interceptors).toHaveLength(1);
    container.dispose();
    expect(transport.interceptors).toHaveLength(0);
  });
});
