/*
 * Pins how in-app locations are classified for analytics and how they are split and rewritten. The
 * first group feeds location strings to the classifiers and compares the labels they return; the
 * second covers the path and query helpers. All of them are called with plain values and no setup,
 * so a new route can be covered by adding a row or an assertion.
 */
import { describe, expect, it } from 'vitest';
import { pathSegments, parseAppLocation, withQueryParameters } from './app_location.ts';
import { starDestinationOf, starSurface, worldTarget } from './star_destination.ts';

describe('location classifiers', () => {
  // Destination and surface are judged separately: "/talent" without an id has no destination yet
  // still counts as the star surface. The query matters too, as "/spotlight" changes surface with
  // its tab, and "post" counts even without a value.
  it.each([
    // location, talent destination, surface
    ['/talent/abc/chat', 'chat', 'star'],
    ['/talent/abc', 'profile', 'star'],
    ['/talent/abc?post=p1', 'post', 'star'],
    ['/talent/abc?post', 'post', 'star'],
    ['/talent/abc/photos', 'photos', 'star'],
    ['/talent/abc/album', 'album', 'star'],
    ['/talent/abc/video-call', 'video', 'star'],
    ['/talent/abc/other', null, 'star'],
    ['/talent', null, 'star'],
    ['/spotlight', 'catalog', 'star_catalog'],
    ['/spotlight?tab=stars', 'catalog', 'star_catalog'],
    ['/spotlight?tab=worlds', null, 'world_catalog'],
    ['/companion', 'catalog', 'star_catalog'],
    ['/orvane/stars', 'catalog', 'star_catalog'],
    ['/characters', 'catalog', 'star_catalog'],
    ['/stars', 'catalog', 'star_catalog'],
    ['/worlds', null, 'world_catalog'],
    ['/orvane/worlds', null, 'world_catalog'],
    ['/world/eden', null, 'world'],
    ['/world/eden/clue/7', null, 'world_clue'],
    ['/theme/noir', null, 'world'],
    ['/world-clues', null, 'world_collection'],
    ['/drama/d1', null, 'drama_detail'],
    ['/drama/d1/play', null, 'player'],
    ['', null, 'home'],
    ['/', null, 'home'],
    ['/search?q=x', null, 'search'],
    ['/creator/c1', null, 'creator'],
    ['/user/u1', null, 'creator'],
    ['/notifications', null, 'inbox'],
    ['/profile/downloads', null, 'inbox'],
    ['/swipe', null, 'feed'],
    ['/settings', null, 'internal'],
  ])('%s: destination %s, surface %s', (location, destination, surface) => {
    expect(starDestinationOf(location)).toBe(destination);
    expect(starSurface(location)).toBe(surface);
  });

  it('gives world targets for the catalogue and for one world or theme, never for links elsewhere', () => {
    expect(worldTarget('/spotlight?tab=worlds')).toEqual({ destination: 'world_catalog' });
    expect(worldTarget('/worlds')).toEqual({ destination: 'world_catalog' });
    expect(worldTarget('/world/eden')).toEqual({ destination: 'world_detail', world_kind: 'world', world_slug: 'eden' });
    expect(worldTarget('/theme/noir?x=1')).toEqual({ destination: 'world_detail', world_kind: 'theme', world_slug: 'noir' });
    // Null covers paths that merely resemble a world: a clue page below one, an empty slug after
    // the trailing slash, and the spotlight page without its worlds tab.
    expect(worldTarget('/world/eden/clue/7')).toBeNull();
    expect(worldTarget('/world/')).toBeNull();
    expect(worldTarget('/spotlight')).toBeNull();
    expect(worldTarget('https://other.example/world/eden')).toBeNull();
    // Two leading slashes name another host, so starting with a slash is not enough to make a link
    // internal.
    expect(worldTarget('//other.example/worlds')).toBeNull();
  });
});

describe('app locations', () => {
  it('splits paths into decoded segments, keeping a trailing empty segment', () => {
    // The root has no segments at all, whereas a trailing slash after a real segment adds an empty
    // one.
    expect(pathSegments(parseAppLocation('/'))).toEqual([]);
    expect(pathSegments(parseAppLocation('/a/b/'))).toEqual(['a', 'b', '']);
    expect(pathSegments(parseAppLocation('/talent/a%20b?x=1#f'))).toEqual(['talent', 'a b']);
    // The escape sequence is cut short and cannot be decoded, so the segment is kept as written
    // instead of throwing.
    expect(pathSegments(parseAppLocation('/bad/%E0%A4%A'))).toEqual(['bad', '%E0%A4%A']);
  });

  it('sets query parameters and keeps the path, the other parameters and the fragment', () => {
    // An existing parameter is replaced where it stands, so tab stays ahead of the added a. The
    // space is written as a plus sign, and the fragment stays after the query.
    expect(withQueryParameters('/talent/t1?tab=chat#top', { a: '1', tab: 'x y' })).toBe('/talent/t1?tab=x+y&a=1#top');
    // An absolute address keeps its origin.
    expect(withQueryParameters('https://site.example/companion', { c: 'v' })).toBe('https://site.example/companion?c=v');
  });
});
