/*
 * Tests the click side of entries without rendering: which journey a click starts or continues,
 * what it logs and which location it answers. `starEntryPath` only returns a location, so a case
 * must pass it to `router.go` before that leg becomes the current journey. Legs are remembered by
 * click id in the navigation, while the location carries just the ids and entry codes. Logged
 * events are read after `settle`, because logging is not awaited by the click.
 */
import { describe, expect, it } from 'vitest';
import { createStarHarness } from './star_analytics_harness.ts';
import { StarEntryLink, starEntryPath, starGa } from './star_entry_impression.tsx';
import { StarJourney } from './star_journey.ts';

/**
 * Ids are generated anew for each leg, so they can be checked only by shape: lower-case hex with
 * version digit 4 and variant digit 8, 9, a or b.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('starEntryPath', () => {
  it('starts a new journey from the home page and attaches it to the location', async () => {
    const h = createStarHarness();
    const opened = starEntryPath(h.context, '/talent/abc?tab=1', 'discover_card', { starId: 'abc', position: 3 });
    const journey = StarJourney.fromUri(opened);
    expect(journey).not.toBeNull();
    expect(journey!.firstEntry).toBe('discover_card');
    expect(journey!.entry).toBe('discover_card');
    expect(journey!.journeyId).toMatch(uuid);
    // The existing query stays in front and the journey parameters are appended with "&", not with
    // a second "?".
    expect(opened.startsWith('/talent/abc?tab=1&sj_id=')).toBe(true);
    // The leg read back from the location has an empty world source. The remembered one equals it
    // only because the home page supplies no world source either.
    expect(h.navigation.issued(journey!.clickId)).toEqual(journey);

    await h.settle();
    const [click] = h.eventsNamed('star_entry_click');
    expect(click).toEqual({
      schema_version: 1,
      view_id: h.navigation.viewId,
      source_page: 'home',
      journey_id: journey!.journeyId,
      click_id: journey!.clickId,
      first_entry: 'discover_card',
      entry: 'discover_card',
      destination: 'profile',
      star_id: 'abc',
      position: 3,
    });
    // `toEqual` ignores key order, so the order is checked separately: the journey fields end with
    // `entry`, then come the destination and the optional fields in the order `starEntryPath` adds
    // them.
    expect(Object.keys(click!).slice(-4)).toEqual(['entry', 'destination', 'star_id', 'position']);
  });

  it("continues the current journey from a talent's own page into its chat", () => {
    const h = createStarHarness();
    // Following the returned location is what makes this leg current; without it the chat click
    // would have no journey to continue.
    h.router.go(starEntryPath(h.context, '/talent/abc', 'discover_card'));
    const first = h.navigation.currentJourney!;
    expect(first.entry).toBe('discover_card');

    const chat = StarJourney.fromUri(new StarEntryLink('chat_identity', '/talent/abc/chat', 'abc').click(h.context))!;
    // The talent is the same on both sides, so the journey id and first entry are inherited, while
    // the click id and entry belong to the new leg.
    expect(chat.journeyId).toBe(first.journeyId);
    expect(chat.clickId).not.toBe(first.clickId);
    expect(chat.firstEntry).toBe('discover_card');
    expect(chat.entry).toBe('chat_identity');
  });

  it('continues an explicit parent even when it is no longer remembered', () => {
    const h = createStarHarness();
    // Created directly and never passed to `remember`, so the lookup by click id finds nothing and
    // the given object itself has to serve as parent. The home page would not continue a journey
    // on its own.
    const parent = StarJourney.enter('player_ending');
    const leg = StarJourney.fromUri(starEntryPath(h.context, '/talent/x', 'chat_identity', { parent }))!;
    expect(leg.journeyId).toBe(parent.journeyId);
    expect(leg.firstEntry).toBe('player_ending');
  });

  // `/companion` counts as the catalogue, which normally continues the current journey. An
  // unattributed one is excluded, so the click becomes the first entry of a new journey and keeps
  // its own code.
  it('starts a new journey from the catalogue when the current one is unattributed', () => {
    const h = createStarHarness({ startAt: '/companion' });
    expect(h.navigation.currentJourney?.firstEntry).toBe('unattributed');
    const leg = StarJourney.fromUri(starEntryPath(h.context, '/talent/x', 'directory_tab'))!;
    expect(leg.journeyId).not.toBe(h.navigation.currentJourney!.journeyId);
    expect(leg.firstEntry).toBe('directory_tab');
  });

  it('continues world entries from the world catalogue only, with an empty world source', async () => {
    const h = createStarHarness({ startAt: '/worlds' });
    h.router.go(starEntryPath(h.context, '/worlds', 'bottom_nav'));
    const catalogueJourney = h.navigation.currentJourney!;
    expect(catalogueJourney.entry).toBe('bottom_nav');

    // Not followed by `router.go`, so the catalogue is still the current page when the drama is
    // opened next.
    const fromCatalogue = StarJourney.fromUri(starEntryPath(h.context, '/world/eden', 'world_card', { worldId: 'w1' }))!;
    expect(fromCatalogue.journeyId).toBe(catalogueJourney.journeyId);

    h.router.go('/drama/d7');
    // Same target as before, but the current page is now a drama. For world targets only the world
    // catalogue continues a journey, so a new one starts.
    const fromDrama = StarJourney.fromUri(starEntryPath(h.context, '/world/eden', 'drama_rail'))!;
    expect(fromDrama.journeyId).not.toBe(catalogueJourney.journeyId);

    await h.settle();
    const clicks = h.eventsNamed('world_entry_click');
    // Index 0 is the click on `/worlds` itself, 1 the one from the catalogue and 2 the one from
    // the drama. The world target is copied in first, and assigning `destination` again later does
    // not move its key. A non-empty world source would show up between `world_slug` and
    // `journey_id`.
    const keys = Object.keys(clicks[1]!);
    // After the common fields: the world target's entries, then the leg's journey fields.
    expect(keys.slice(keys.indexOf('destination'), keys.indexOf('destination') + 4)).toEqual([
      'destination',
      'world_kind',
      'world_slug',
      'journey_id',
    ]);
    expect(clicks[1]).toMatchObject({ destination: 'world_detail', world_kind: 'world', world_slug: 'eden', world_id: 'w1' });
    expect(clicks[1]).not.toHaveProperty('source_world_slug');
    // Sent while a drama page is current: it carries that drama.
    expect(clicks[2]).toMatchObject({ drama_id: 'd7', source_page: 'drama_detail', entry: 'drama_rail' });
  });

  it('adds the world source of the current world page to talent entries', async () => {
    const h = createStarHarness({ startAt: '/world/eden' });
    const carried = StarJourney.fromUri(starEntryPath(h.context, '/talent/abc', 'world_cast'))!;
    // The world source stays in memory; the link carries only the ids and entry codes.
    expect(h.navigation.issued(carried.clickId)!.worldSource).toEqual({ source_world_slug: 'eden', world_view_id: h.navigation.viewId });
    await h.settle();
    expect(h.eventsNamed('star_entry_click')[0]).toMatchObject({ source_world_slug: 'eden', world_view_id: h.navigation.viewId });
  });

  it.each([
    ['no talent or world destination', '/settings', { allowed: true }, true],
    ['analytics not allowed', '/talent/abc', { allowed: false }, true],
    ['outside a routed page', '/talent/abc', { allowed: true }, false],
  ])('answers the location unchanged and logs nothing: %s', async (_label, location, options, routed) => {
    const h = createStarHarness(options);
    // Overrides only `routed`, so the third row fails on that flag alone while analytics stays
    // allowed.
    expect(starEntryPath({ ...h.context, routed }, location, 'discover_card')).toBe(location);
    await h.settle();
    expect(h.eventsNamed('star_entry_click')).toEqual([]);
    // The checks come before a leg is created, so a refused click leaves nothing behind in the
    // navigation.
    expect(h.navigation.journeys.size).toBe(0);
  });
});

describe('starGa', () => {
  it('gives a sender with its own journey the page fields only, and lets given parameters win', async () => {
    const h = createStarHarness();
    h.router.go('/talent/abc');
    const own = StarJourney.enter('persona_picker');
    // Bringing a `journey_id` switches the common fields to the page fields, so the page's own
    // journey cannot mix with this one. `schema_version` 2 replaces the default 1 because the
    // parameters are merged last.
    starGa(h.context, 'star_destination_view', { ...own.fields, destination: 'persona_picker', schema_version: 2 });
    starGa(h.context, 'star_prompt_view', { prompt: 'video_price', star_id: 'abc' });
    await h.settle();
    expect(h.eventsNamed('star_destination_view')[0]).toEqual({
      schema_version: 2,
      view_id: h.navigation.viewId,
      source_page: 'star',
      ...own.fields,
      destination: 'persona_picker',
    });
    // Without a `journey_id` of its own, this event takes the journey of the current page, which
    // was opened without an entry click.
    expect(h.eventsNamed('star_prompt_view')[0]).toMatchObject({
      journey_id: h.navigation.currentJourney!.journeyId,
      first_entry: 'unattributed',
      prompt: 'video_price',
    });
  });
});
