/*
 * Tests the journey value itself: how one leg follows another, how a leg is written into a
 * location's query and read back, and which queries are refused. Reading is all or nothing, so one
 * missing or malformed parameter yields null instead of a partly filled journey.
 */
import { describe, expect, it } from 'vitest';
import { isJourneyUuid, StarJourney } from './star_journey.ts';

const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const id1 = '3f2b8c1e-9d4a-4b6e-8f01-2a3b4c5d6e7f';
const id2 = '7a6b5c4d-3e2f-4a1b-9c8d-7e6f5a4b3c2d';

describe('StarJourney', () => {
  it('starts a new journey, then continues it with a new click id on the next leg', () => {
    const first = StarJourney.enter('bottom_nav', { worldSource: { source_world_slug: 'eden' } });
    expect(first.journeyId).toMatch(v4);
    expect(first.clickId).toMatch(v4);
    expect(first.journeyId).not.toBe(first.clickId);
    expect([first.firstEntry, first.entry]).toEqual(['bottom_nav', 'bottom_nav']);

    const next = StarJourney.enter('chat_identity', { parent: first, worldSource: { source_world_slug: 'other' } });
    expect(next.journeyId).toBe(first.journeyId);
    expect(next.clickId).not.toBe(first.clickId);
    expect([next.firstEntry, next.entry]).toEqual(['bottom_nav', 'chat_identity']);
    // The parent's world source wins over the one given for this leg: "eden" stays and "other" is
    // ignored.
    expect(next.worldSource).toEqual({ source_world_slug: 'eden' });
    // The order matters to events, which copy these fields as they come: the world source first,
    // then the ids, then the entries.
    expect(Object.keys(next.fields)).toEqual(['source_world_slug', 'journey_id', 'click_id', 'first_entry', 'entry']);
  });

  it('travels through a location that already has a query, and comes back the same', () => {
    const journey = new StarJourney({ journeyId: id1, clickId: id2, firstEntry: 'discover_card', entry: 'player_ending' });
    // The stale `sj_entry` must be replaced, not joined by a second one, while the unrelated `tab`
    // survives.
    const location = journey.attach('/talent/t1/chat?tab=voice&sj_entry=old');
    const parameters = new URLSearchParams(location.slice(location.indexOf('?') + 1));
    expect(location.startsWith('/talent/t1/chat?')).toBe(true);
    expect(parameters.get('tab')).toBe('voice');
    expect(parameters.getAll('sj_entry')).toEqual(['player_ending']);
    const back = StarJourney.fromUri(location);
    expect(back?.fields).toEqual({ journey_id: id1, click_id: id2, first_entry: 'discover_card', entry: 'player_ending' });
    // The world source is not written into the link, so a parsed journey starts with an empty one.
    expect(back?.worldSource).toEqual({});
  });

  // Each row below spoils a single parameter of this accepted set, so the null result can be put
  // down to that parameter.
  const valid = { sj_id: id1, sj_click: id2, sj_first: 'bottom_nav', sj_entry: 'discover_card' };
  it.each([
    ['an entry of 46 characters', { sj_entry: 'a'.repeat(46) }],
    ['an entry with a capital letter', { sj_entry: 'Discover' }],
    ['an empty first entry', { sj_first: '' }],
    ['a click id that is no UUID', { sj_click: 'not-a-uuid' }],
    ['a journey id of version 9', { sj_id: '3f2b8c1e-9d4a-9b6e-8f01-2a3b4c5d6e7f' }],
    ['a missing parameter', { sj_first: undefined }],
  ])('carries no journey with %s', (_label, patch) => {
    const parameters = new URLSearchParams();
    // An undefined value leaves the parameter out, whereas the empty `sj_first` is still written,
    // so absent and empty are tested apart.
    for (const [name, value] of Object.entries({ ...valid, ...patch })) if (value !== undefined) parameters.set(name, value);
    expect(StarJourney.fromUri(`/talent/t1?${parameters.toString()}`)).toBeNull();
  });

  it('accepts an entry of 45 characters, upper-case ids, and the nil and max UUIDs', () => {
    // 45 is the longest entry accepted, next to the refused 46 above.
    const parameters = new URLSearchParams({ ...valid, sj_id: id1.toUpperCase(), sj_entry: 'a'.repeat(45) });
    expect(StarJourney.fromUri(`/companion?${parameters.toString()}`)?.entry).toBe('a'.repeat(45));
    expect(isJourneyUuid('00000000-0000-0000-0000-000000000000')).toBe(true);
    expect(isJourneyUuid('FFFFFFFF-FFFF-FFFF-FFFF-FFFFFFFFFFFF')).toBe(true);
    expect(isJourneyUuid('3f2b8c1e-9d4a-4b6e-7f01-2a3b4c5d6e7f')).toBe(false); // variant 7
    // Broken percent escapes must give null and not throw.
    expect(StarJourney.fromUri('%%%?sj_id=%zz')).toBeNull();
  });
});
