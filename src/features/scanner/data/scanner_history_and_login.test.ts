/*
 * Covers the scanner's data side: parsing sign-in requests, confirming or refusing a sign-in,
 * mapping public links, and the scan history. Network calls run through the real client and
 * transport with a scripted adapter, so the requests sent can be inspected. The history runs on
 * in-memory preferences with a clock the test moves by hand.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/api_client.ts';
import { HttpTransport } from '../../../core/network/http_transport.ts';
import { MemoryPreferences } from '../../../core/storage/preferences.ts';
import { Failure, Success } from '../../../shared/utils/result.ts';
import { ScriptedAdapter } from '../../../core/session/scripted_http_adapter.ts';
import { ContentScanTarget } from '../domain/content_scan_target.ts';
import { publicScanLocation } from '../domain/public_scan_location.ts';
import { QrLoginRequest } from '../domain/qr_login_request.ts';
import { ContentScanHistoryEntry, ContentScanHistoryStore, contentScanHistoryKey } from './content_scan_history_store.ts';
import { ScannerRepository } from './scanner_repository.ts';

/**
 * Token "t1" gives a drama target with the drama id "d-t1" and no episode.
 */
const target = (token: string): ContentScanTarget => new ContentScanTarget({ token, kind: 'drama', dramaId: `d-${token}` });

describe('QrLoginRequest.fromJson', () => {
  it('keeps the browser, the country and the expiry', () => {
    const request = QrLoginRequest.fromJson({ state: 'scanned', createdAt: '2026-12-27T06:00:00Z', expiresAt: '2026-12-27T06:02:00Z', browserUserAgent: 'Chrome' });
    // Date.UTC counts months from zero, so 11 is December. The reply names no country, which must
    // come out as undefined and not as an error.
    expect([request.browserUserAgent, request.browserCountry, request.expiresAt]).toEqual(['Chrome', undefined, Date.UTC(2026, 11, 27, 6, 2)]);
  });

  // The first row has valid times but an unaccepted state. The other two each lack one timestamp,
  // which shows that both are required even though only the expiry is kept.
  it.each([
    [{ state: 'pending', createdAt: '2026-12-27T06:00:00Z', expiresAt: '2026-12-27T06:02:00Z' }, 'Invalid QR login state'],
    [{ state: 'scanned', createdAt: '2026-12-27T06:00:00Z' }, 'Invalid QR login timestamps'],
    [{ state: 'approved', expiresAt: '2026-12-27T06:02:00Z' }, 'Invalid QR login timestamps'],
  ])('refuses %j', (json, message) => {
    expect(() => QrLoginRequest.fromJson(json)).toThrow(message);
  });
});

describe('ScannerRepository sign-in decisions', () => {
  it('sends the token with the device id and needs the expected state back', async () => {
    const adapter = new ScriptedAdapter();
    const repository = new ScannerRepository(ApiClient.withTransport(new HttpTransport({ baseUrl: 'https://api.zuvelta.test' }, { adapter })), {
      getDeviceId: () => Promise.resolve('device-1'),
    });
    // Two answers for two approve calls: the first confirms the approval, the second reports the
    // opposite state.
    adapter.answer({ body: { state: 'approved' } }, { body: { state: 'rejected' } });
    expect(await repository.approveLogin('t1')).toBeInstanceOf(Success);
    const wrong = await repository.approveLogin('t1');
    // An approve call answered with "rejected" must fail although the request itself succeeded.
    expect(wrong instanceof Failure ? wrong.error.message : undefined).toBe('Invalid QR login response');
    // Both calls send the same body, with the device id taken from the storage stub.
    expect(adapter.seen.map((r) => [new URL(r.url).pathname, r.data])).toEqual([
      ['/api/auth/qr-login/approve', { token: 't1', deviceId: 'device-1' }],
      ['/api/auth/qr-login/approve', { token: 't1', deviceId: 'device-1' }],
    ]);
  });
});

describe('publicScanLocation', () => {
  // The existing autoplay=0 is overwritten where it stands, so it stays ahead of x=1. The second
  // link is no drama page and gets no autoplay; both lose the fragment.
  it.each([
    ['https://www.zuvelta.com/drama/d1?autoplay=0&x=1#top', '/drama/d1?autoplay=1&x=1'],
    ['https://zuvelta.com/some/page?q=2#frag', '/some/page?q=2'],
  ])('%s → %s', (link, location) => {
    expect(publicScanLocation(new URL(link))).toBe(location);
  });
});

describe('ContentScanHistoryStore', () => {
  it('keeps one entry per token at the top, at most 30, and skips unreadable entries', async () => {
    const preferences = new MemoryPreferences();
    // The store reads this variable through a closure, so raising it moves the store's clock.
    let now = 1_000;
    const store = new ContentScanHistoryStore(preferences, () => now);
    // Adds t0 to t30, which is 31 tokens, one over the limit. The oldest, t0, drops out, leaving
    // t30 first and t1 last.
    for (let i = 0; i < 31; i++) {
      now += 1;
      await store.add(target(`t${i}`));
    }
    let entries = await store.load();
    expect([entries.length, entries[0]?.token, entries.at(-1)?.token]).toEqual([30, 't30', 't1']);

    // Scanning a token again must undo the unavailable mark, move it to the top and leave a single
    // entry for it.
    await store.markUnavailable('t5');
    now += 1;
    await store.add(target('t5'));
    entries = await store.load();
    expect([entries[0]?.token, entries[0]?.available, entries.filter((e) => e.token === 't5').length]).toEqual(['t5', true, 1]);

    // Written past the store to plant bad data: an unknown kind, an unreadable time and a text
    // that is not JSON. Only "c" survives.
    await preferences.setStringList(contentScanHistoryKey, [
      '{"token":"a","kind":"movie","dramaId":"d","scannedAt":"2026-01-01T00:00:00Z"}',
      '{"token":"b","kind":"drama","dramaId":"d","scannedAt":"not a time"}',
      '{"token":"c","kind":"episode","dramaId":"d","episodeId":"e","scannedAt":"2026-01-01T00:00:00Z"}',
      'not json',
    ]);
    entries = await store.load();
    expect(entries.map((e) => [e.token, e.available])).toEqual([['c', true]]);
    // This save rewrites the list from the loaded entries, so the three unreadable ones are gone
    // from storage as well.
    await store.markUnavailable('c');
    expect((await store.load())[0]?.available).toBe(false);
    await store.clear();
    // Undefined, not an empty list: clearing removes the key.
    expect(preferences.getStringList(contentScanHistoryKey)).toBeUndefined();
  });
});

describe('ContentScanHistoryEntry', () => {
  const at = '2026-01-01T00:00:00Z';
  // Each row breaks exactly one field of an otherwise valid entry, so a failure points at that
  // field's check.
  it.each<[string, Record<string, unknown>]>([
    ['no token', { kind: 'drama', dramaId: 'd', scannedAt: at }],
    ['no drama id', { token: 't', kind: 'drama', scannedAt: at }],
    ['a number as the token', { token: 7, kind: 'drama', dramaId: 'd', scannedAt: at }],
    ['a number as the episode id', { token: 't', kind: 'episode', dramaId: 'd', episodeId: 3, scannedAt: at }],
    ['no time', { token: 't', kind: 'drama', dramaId: 'd' }],
  ])('refuses an entry with %s', (_name, json) => {
    expect(() => ContentScanHistoryEntry.fromJson(json)).toThrow('Invalid scan history entry');
  });

  // Only the boolean false may read as unavailable; "false", 0 and null must not.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [false, false],
    ['false', true],
    [0, true],
    [null, true],
  ])('"available" %j reads as %s', (available, expected) => {
    // The undefined row leaves the key out entirely, as in an entry stored without it.
    const json = { token: 't', kind: 'drama', dramaId: 'd', scannedAt: at, ...(available === undefined ? {} : { available }) };
    expect(ContentScanHistoryEntry.fromJson(json).available).toBe(expected);
  });

  it('writes its keys in order, the time in UTC, and the episode id only when there is one', () => {
    // Month 4 is May, matching the 2026-05-06 expected below.
    const time = Date.UTC(2026, 4, 6, 7, 8, 9);
    const drama = ContentScanHistoryEntry.fromTarget(target('t1'), time);
    expect(Object.keys(drama.toJson())).toEqual(['token', 'kind', 'dramaId', 'scannedAt', 'available']);
    // Accepts the time with or without zero milliseconds, so the test does not fix that detail of
    // the format.
    expect(drama.toJson()['scannedAt']).toMatch(/^2026-05-06T07:08:09(\.000)?Z$/);
    const episode = ContentScanHistoryEntry.fromTarget(new ContentScanTarget({ token: 't2', kind: 'episode', dramaId: 'd', episodeId: 'e' }), time);
    expect(Object.keys(episode.toJson())).toEqual(['token', 'kind', 'dramaId', 'episodeId', 'scannedAt', 'available']);
    // A round trip through JSON must give back an equal entry, episode id included.
    expect(ContentScanHistoryEntry.fromJson(episode.toJson())).toEqual(episode);
  });
});
