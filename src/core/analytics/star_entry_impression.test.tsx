/*
 * Tests when an entry impression or a destination view is logged, driving the clock, the app
 * lifecycle, the router and the visible fraction by hand. A case mounts content inside a provider
 * scope and, usually, a routed page, then sets the fraction, advances the clock and reads the
 * logged events. Events go through an asynchronous queue, so `settle` has to be awaited before
 * they are read. The watching code arrives in a deferred chunk and must be loaded before the first
 * mount, or the early visibility changes would have nobody to time them.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { ProviderScope } from '../state/index.ts';
import { RouteVisibilityScope } from './route_visibility.tsx';
import { createStarHarness } from './star_analytics_harness.ts';
import { StarEntryLink, StarReadyView, loadStarObservationWatcher, starImpression } from './star_entry_impression.tsx';
import { FakeVisibilityDetector, VisibilityDetectorContext } from './visibility_detector.ts';

type Harness = ReturnType<typeof createStarHarness>;

/**
 * Passing null for `route` leaves out the `RouteVisibilityScope`, which is how a case gets a
 * screen outside a routed page; leaving the argument out gives a scope with its default props.
 */
function mount(h: Harness, content: ReactNode, route: { isCurrent?: boolean; tickerEnabled?: boolean } | null = {}) {
  const detector = new FakeVisibilityDetector();
  // The detector and container are created outside this function, so a rerender keeps both and
  // React updates the mounted tree. Changing between a null and a non-null route would swap the
  // element type and mount the content afresh.
  const tree = (inner: ReactNode, at: typeof route) => (
    <ProviderScope container={h.container}>
      <VisibilityDetectorContext.Provider value={detector}>
        {at === null ? inner : <RouteVisibilityScope {...at}>{inner}</RouteVisibilityScope>}
      </VisibilityDetectorContext.Provider>
    </ProviderScope>
  );
  const view = render(tree(content, route));
  return {
    detector,
    view,
    rerender: (next: ReactNode, at: typeof route = route) => view.rerender(tree(next, at)),
  };
}

// The watching code is loaded once per run; these cases are about what it does once there.
beforeAll(() => loadStarObservationWatcher());

/**
 * Builds new parameters on each call, so rendering an equal card again tests comparison by value,
 * not by object identity. `/talent/abc` has two segments and no `post` query, which makes the
 * destination "profile".
 */
const card = (location = '/talent/abc', position = 1) =>
  starImpression(<p>card</p>, 'discover_card', location, { starId: 'abc', position });

describe('StarObservation through starImpression', () => {
  it('logs once when half of the entry has been on screen for 300 ms, not at 49 %', async () => {
    const h = createStarHarness();
    const { detector } = mount(h, card());
    detector.set(0.49);
    // A full second at 49 % must not count towards the 300 ms: the wait below starts only at 0.5,
    // with 299 ms still too short and 1 ms more enough.
    h.clock.advance(1_000);
    await h.settle();
    expect(h.eventsNamed('star_entry_impression')).toEqual([]);

    detector.set(0.5);
    h.clock.advance(299);
    await h.settle();
    expect(h.eventsNamed('star_entry_impression')).toEqual([]);
    h.clock.advance(1);
    await h.settle();
    // The exact match also shows that no journey fields are present: the home page has no current
    // journey, and an impression does not start one.
    expect(h.eventsNamed('star_entry_impression')).toEqual([
      {
        schema_version: 1,
        view_id: h.navigation.viewId,
        source_page: 'home',
        entry: 'discover_card',
        destination: 'profile',
        star_id: 'abc',
        position: 1,
      },
    ]);

    // Out and in again within the same page view: nothing more.
    detector.set(0);
    // Stays visible well beyond 300 ms, so the count of one comes from the once-per-view rule and
    // not from too short a wait.
    detector.set(1);
    h.clock.advance(1_000);
    await h.settle();
    expect(h.eventsNamed('star_entry_impression')).toHaveLength(1);
  });

  it('logs nothing for an entry that leaves the screen within 300 ms', async () => {
    const h = createStarHarness();
    const { detector } = mount(h, card());
    detector.set(1);
    h.clock.advance(250);
    // Falling below half after 250 ms has to cancel the wait; if the timer kept running, it would
    // fire 50 ms into the next advance.
    detector.set(0.2);
    h.clock.advance(1_000);
    await h.settle();
    expect(h.eventsNamed('star_entry_impression')).toEqual([]);
  });

  it('logs two entries with the same event and parameters once per page view, and again on a new page view', async () => {
    const h = createStarHarness();
    const { detector } = mount(h, [<div key="a">{card()}</div>, <div key="b">{card()}</div>]);
    // Both cards are watched separately, so the single event below comes from dropping the
    // duplicate and not from observing only one of them.
    expect(detector.observed).toHaveLength(2);
    detector.set(1);
    h.clock.advance(300);
    await h.settle();
    expect(h.eventsNamed('star_entry_impression')).toHaveLength(1);

    // Leaving and coming back gives the same location a new view id while the cards stay mounted.
    // The detector is not set again: the fraction is still 1, so another 300 ms is enough. `act`
    // lets React apply the updates caused by the router.
    act(() => {
      h.router.go('/search');
      h.router.go('/');
    });
    h.clock.advance(300);
    await h.settle();
    const impressions = h.eventsNamed('star_entry_impression');
    // Two in total, one for each page view, although two cards were visible in both.
    expect(impressions).toHaveLength(2);
    expect(impressions[1]!['view_id']).toBe(h.navigation.viewId);
    expect(impressions[1]!['view_id']).not.toBe(impressions[0]!['view_id']);
  });

  it('waits while the page is covered or its shell tab is hidden, and logs once it is shown', async () => {
    const h = createStarHarness();
    // Two separate blocks are tried in turn, first a covered route and then a topmost route with
    // its ticker disabled. Each lasts a second at full visibility, so neither condition alone may
    // let the event through.
    const { detector, rerender } = mount(h, card(), { isCurrent: false });
    detector.set(1);
    h.clock.advance(1_000);
    rerender(card(), { isCurrent: true, tickerEnabled: false });
    h.clock.advance(1_000);
    await h.settle();
    expect(h.eventsNamed('star_entry_impression')).toEqual([]);

    rerender(card(), { isCurrent: true, tickerEnabled: true });
    // The time spent covered or hidden earns no credit, but the fraction reported back then still
    // holds, so no new `detector.set` is needed.
    h.clock.advance(300);
    await h.settle();
    expect(h.eventsNamed('star_entry_impression')).toHaveLength(1);
  });

  it('does not start the timer in the background, and starts it on return to the foreground', async () => {
    const h = createStarHarness();
    const { detector } = mount(h, card());
    h.lifecycle.set('paused');
    detector.set(1);
    // Checked before any time passes: the entry is already fully visible, so only the paused state
    // can be keeping the timer from starting.
    expect(h.clock.pendingTimers).toBe(0);
    h.lifecycle.set('hidden');
    h.clock.advance(1_000); // a hidden page keeps timing but does not count as seen
    await h.settle();
    expect(h.eventsNamed('star_entry_impression')).toEqual([]);

    h.lifecycle.set('resumed');
    h.clock.advance(300);
    await h.settle();
    expect(h.eventsNamed('star_entry_impression')).toHaveLength(1);
  });

  // An empty `observed` list is stronger than an absence of events, since visibility is not even
  // requested. `starImpression` still wraps the card in both cases because it looks only at the
  // location; the refusal comes later.
  it('does not observe at all with analytics off or outside a routed page', () => {
    const off = createStarHarness({ allowed: false });
    expect(mount(off, card()).detector.observed).toEqual([]);
    const unrouted = createStarHarness();
    expect(mount(unrouted, card(), null).detector.observed).toEqual([]);
  });

  it('starts over when the entry is shown with other parameters', async () => {
    const h = createStarHarness();
    const { detector, rerender } = mount(h, card('/talent/abc', 1));
    detector.set(1);
    h.clock.advance(300);
    // Same values in a new object, so this render must not log again. Only the change to position
    // 2 does, giving [1, 2] and not [1, 1, 2].
    rerender(card('/talent/abc', 1));
    h.clock.advance(300);
    rerender(card('/talent/abc', 2));
    h.clock.advance(300);
    await h.settle();
    expect(h.eventsNamed('star_entry_impression').map((p) => p['position'])).toEqual([1, 2]);
  });

  it('gives back the child itself for a location that is no destination', () => {
    const child = <p>settings</p>;
    // `toBe` checks identity: the child comes back without the measuring block around it, so the
    // layout of such entries is untouched.
    expect(starImpression(child, 'menu', '/settings')).toBe(child);
    expect(new StarEntryLink('menu', '/settings').observe(child)).toBe(child);
  });

  it('logs a world entry impression with the world target and the current drama', async () => {
    const h = createStarHarness({ startAt: '/drama/d9' });
    // Position 0 must survive, because optional fields are dropped only when null or undefined,
    // not when falsy. The drama id is not passed here; `starGa` takes "d9" from the current
    // `/drama/d9` location because the event name starts with "world_".
    const { detector } = mount(h, starImpression(<p>world</p>, 'drama_rail', '/theme/noir', { position: 0 }));
    detector.set(0.8);
    h.clock.advance(300);
    await h.settle();
    expect(h.eventsNamed('world_entry_impression')).toEqual([
      {
        schema_version: 1,
        view_id: h.navigation.viewId,
        source_page: 'drama_detail',
        drama_id: 'd9',
        destination: 'world_detail',
        world_kind: 'theme',
        world_slug: 'noir',
        entry: 'drama_rail',
        position: 0,
      },
    ]);
  });
});

describe('StarReadyView', () => {
  // The page is `/talent/abc`, yet the id in the location does not stand in for the missing prop:
  // a null `starId` disables the observation.
  it('logs nothing without a talent id', async () => {
    const h = createStarHarness({ startAt: '/talent/abc' });
    const { detector } = mount(h, <StarReadyView starId={null} destination="profile" />);
    detector.set(1);
    h.clock.advance(1_000);
    await h.settle();
    expect(h.eventsNamed('star_destination_view')).toEqual([]);
  });

  it('reports the destination view and makes the talent the current one', async () => {
    const h = createStarHarness({ startAt: '/talent/abc' });
    const { detector } = mount(h, <StarReadyView starId="abc" contextId="ctx" destination="profile" />);
    detector.set(1);
    h.clock.advance(300);
    await h.settle();
    expect(h.navigation.currentStarId).toBe('abc');
    // The parameters bring no `journey_id`, so `starGa` fills in the current journey. The page was
    // opened directly, without an entry click, hence "unattributed" in both entry fields.
    expect(h.eventsNamed('star_destination_view')).toEqual([
      {
        schema_version: 1,
        view_id: h.navigation.viewId,
        source_page: 'star',
        journey_id: h.navigation.currentJourney!.journeyId,
        click_id: h.navigation.currentJourney!.clickId,
        first_entry: 'unattributed',
        entry: 'unattributed',
        destination: 'profile',
        star_id: 'abc',
        context_id: 'ctx',
      },
    ]);
  });
});
