/*
 * Checks the mapping from web site links to in-app locations, mostly through a table of link and
 * expected location. An expected `undefined` means that the link maps to nothing and the caller
 * keeps its location. The later tests cover the ignored host, links that are already app
 * locations, and ids with encoded characters.
 */
import { describe, expect, it } from 'vitest';
import { mapWebLinkToAppLocation } from './web_link_routes.ts';

/**
 * The base only completes relative links, as `URL` needs an absolute address.
 */
function map(link: string): string | undefined {
  return mapWebLinkToAppLocation(new URL(link, 'https://www.zuvelta.com'));
}

describe('mapWebLinkToAppLocation', () => {
  // Extra parameters are set over the incoming ones: "/invite/abc?code=other&x=1" first has
  // code=other, which becomes code=abc in its old place, while "/player/d1/e2?utm=x" gets
  // episodeId=e2 appended after utm.
  it.each([
    ['/home', '/'],
    ['/feed', '/'],
    ['/player', '/'],
    ['/', undefined],
    ['/home//', '/'],
    ['/u//ana/', '/creator/ana'],
    ['/player/d1', '/drama/d1/play'],
    ['/player/d1/e2?utm=x', '/drama/d1/episode?utm=x&episodeId=e2'],
    ['/player/d1/e2/extra', '/drama/d1/episode?episodeId=e2'],
    ['/u/ana', '/creator/ana'],
    ['/u', undefined],
    ['/u/ana/more', undefined],
    ['/character/c1', '/companion/c1'],
    ['/characters/anything/here', '/companion'],
    ['/invite/abc', '/referral?code=abc'],
    ['/invite/abc?code=other&x=1', '/referral?code=abc&x=1'],
    ['/invite', undefined],
    ['/embed/d/d9', '/drama/d9'],
    ['/embed/x/d9', undefined],
    ['/market/mine', '/market/bids'],
    ['/market/m1', undefined],
    ['/drama/d1/forks', '/drama/d1/lineage'],
    ['/drama/d1?ep=e5', '/drama/d1/episode?ep=e5&episodeId=e5'],
    ['/drama/d1?episodeId=e6', '/drama/d1/episode?episodeId=e6'],
    ['/drama/d1?ep=&episodeId=e6', undefined],
    ['/drama/d1', undefined],
    ['/drama/d1/play', undefined],
    ['/orvane', undefined],
    ['/orvane/me', '/profile'],
    ['/orvane/me/following', '/profile/following'],
    ['/orvane/me/followers', '/profile/followers'],
    ['/orvane/me/settings', undefined],
    ['/orvane/creator/u7', '/creator/u7'],
    ['/orvane/creator/work', undefined],
    ['/orvane/stars/anything', '/spotlight'],
    ['/orvane/worlds', '/worlds'],
    ['/orvane/other', undefined],
    ['/somewhere/else', undefined],
  ])('%s maps to %s', (link, expected) => {
    expect(map(link)).toBe(expected);
  });

  it('never looks at the host', () => {
    for (const host of ['https://www.zuvelta.com', 'https://evil.example', 'http://localhost:1']) {
      expect(mapWebLinkToAppLocation(new URL('/u/ana?x=1', host))).toBe('/creator/ana?x=1');
    }
  });

  it('leaves the app locations alone, except the episode and "mine" shortcuts', () => {
    for (const own of ['/drama/d1', '/drama/d1/play', '/drama/d1/episode?episodeId=e1', '/companion/c1/chat', '/talent/t1/chat', '/profile/shares']) {
      expect(map(own)).toBeUndefined();
    }
    // Here the query chooses the route: a non-empty episode id turns the drama page into its
    // episode page.
    expect(map('/drama/d1?episodeId=e1')).toBe('/drama/d1/episode?episodeId=e1');
  });

  it('keeps an id that decodes to "/", "?" or "#" inside its one segment', () => {
    // Unencoded, "/character/x%2Fchat" would land on the companion chat route instead of the home.
    expect(map('/character/x%2Fchat')).toBe('/companion/x%2Fchat');
    expect(map('/u/a%3Fb%23c')).toBe('/creator/a%3Fb%23c');
    // The id decodes to "d/../settings". Placed in the path unencoded, its ".." would step out of
    // the drama's segment.
    expect(map('/player/d%2F..%2Fsettings')).toBe('/drama/d%2F..%2Fsettings/play');
    expect(map('/embed/d/a%20b')).toBe('/drama/a%20b');
  });

  it('maps nothing for a path that is not valid percent-encoding', () => {
    // The last escape, "%A", lacks its second hex digit, so decoding fails; the result is
    // `undefined`, not an exception.
    expect(map('/u/%E0%A4%A')).toBeUndefined();
  });
});
