/*
 * Checks the two ends of a scan: sorting the raw text of a code into a kind with an optional
 * token, and turning the resolved share target into an app location. The accepted hosts are passed
 * in by the test.
 */
import { describe, expect, it } from 'vitest';
import { ContentScanTarget } from './content_scan_target.ts';
import { ScannedCode } from './scanned_code.ts';

const hosts = new Set(['zuvelta.com', 'www.zuvelta.com', 's.zuvelta.com']);

describe('ScannedCode.parse', () => {
  // Host case and surrounding spaces do not matter, and %2D is decoded to "-". A trailing slash, a
  // further segment or a dot in the token leaves an ordinary public link. Plain http and a user
  // name in the URL are unsupported even on an accepted host.
  it.each([
    ['https://s.zuvelta.com/s/Ab_1-x', 'trackedContent', 'Ab_1-x'],
    ['https://ZUVELTA.com/s/tok?x=1', 'trackedContent', 'tok'],
    ['https://zuvelta.com/s/tok/', 'publicZuveltaLink', undefined],
    ['https://zuvelta.com/s/tok/more', 'publicZuveltaLink', undefined],
    ['https://zuvelta.com/s/to.k', 'publicZuveltaLink', undefined],
    ['  https://zuvelta.com/q/login/Tok9  ', 'login', 'Tok9'],
    ['https://zuvelta.com/s/%2D', 'trackedContent', '-'],
    ['https://user@zuvelta.com/s/tok', 'unsupported', undefined],
    ['https://evil.example/s/tok', 'externalHttpsLink', undefined],
    ['http://zuvelta.com/s/tok', 'unsupported', undefined],
    ['word', 'unsupported', undefined],
    ['', 'unsupported', undefined],
  ])('%j is %s', (raw, kind, token) => {
    const code = ScannedCode.parse(raw, hosts);
    expect([code.kind, code.token]).toEqual([kind, token]);
  });

  it('a token of 257 characters is no tracked link', () => {
    // Too long a token does not make the link unsupported; it only loses its tracked kind.
    expect(ScannedCode.parse(`https://zuvelta.com/s/${'a'.repeat(257)}`, hosts).kind).toBe('publicZuveltaLink');
  });
});

describe('ContentScanTarget', () => {
  // The slash in the drama id shows that ids are encoded: it must appear as %2F and not add a path
  // segment.
  const base = { token: 'T', dramaId: 'd/1', targetUrl: 'https://zuvelta.com/drama/d' };

  it('opens a drama with the share id and autoplay, or an episode with its start', () => {
    expect(ContentScanTarget.fromJson({ ...base, targetType: 'drama' }).appLocation).toBe('/drama/d%2F1?sid=T&autoplay=1');
    expect(ContentScanTarget.fromJson({ ...base, targetType: 'episode', episodeId: 'e1', startSeconds: 75 }).appLocation).toBe(
      '/drama/d%2F1/episode?sid=T&episodeId=e1&position=75',
    );
    expect(ContentScanTarget.fromJson({ ...base, targetType: 'episode', episodeId: 'e1', startSeconds: 12.9 }).startSeconds).toBe(12);
    expect(ContentScanTarget.fromJson({ ...base, targetType: 'episode', episodeId: 'e1' }).appLocation).toBe('/drama/d%2F1/episode?sid=T&episodeId=e1');
  });

  // Rows in order: unknown type, a start time on a drama, an episode without its id, a URL that is
  // not https, and a negative start.
  it.each([
    [{ ...base, targetType: 'other' }, 'Invalid share target type'],
    [{ ...base, targetType: 'drama', startSeconds: 3 }, 'Invalid share target'],
    [{ ...base, targetType: 'episode' }, 'Invalid share target'],
    [{ ...base, targetType: 'drama', targetUrl: 'http://zuvelta.com' }, 'Invalid share target'],
    [{ ...base, targetType: 'episode', episodeId: 'e', startSeconds: -1 }, 'Invalid share target'],
  ])('refuses %j', (json, message) => {
    expect(() => ContentScanTarget.fromJson(json)).toThrow(message);
  });
});
