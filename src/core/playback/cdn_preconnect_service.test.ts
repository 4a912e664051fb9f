/*
 * Checks when warming a media host really sends a request and when it is skipped. A settable clock
 * and a recording `fetch` replace time and network, so the counts depend only on the order and
 * times of the calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { CdnPreconnectService } from './cdn_preconnect_service.ts';

function setUp() {
  let now = 0;
  const fetch = vi.fn((_url: string, _init: RequestInit) => Promise.resolve({}));
  const recorded: string[] = [];
  const service = new CdnPreconnectService({ fetch, now: () => now, addPreconnectHint: () => undefined, record: (host) => recorded.push(host) });
  return { service, fetch, recorded, at: (ms: number) => (now = ms) };
}

describe('CdnPreconnectService', () => {
  // Calls come at 0, 4900, 9800 and 14800 ms. The middle two are 4900 ms after the one before and
  // are skipped; the last is exactly 5000 ms after, which is enough to send again.
  it('sends one request per host per 5 s of quiet, the window restarting with each call', async () => {
    const { service, fetch, at } = setUp();
    await service.prewarm(new URL('https://CDN.test/a.m3u8'));
    at(4900);
    await service.prewarm(new URL('https://cdn.test/b/c.m3u8'));
    at(9800);
    await service.prewarm(new URL('https://cdn.test/'));
    at(14_800);
    await service.prewarm(new URL('https://cdn.test/'));
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fetch.mock.calls[0]![1]).toMatchObject({ method: 'HEAD', mode: 'no-cors', credentials: 'omit' });
  });

  it('ignores other schemes and forgets the least recently touched of 17 hosts', async () => {
    const { service, fetch, recorded } = setUp();
    await service.prewarm(new URL('file:///documents/x'));
    expect(recorded).toEqual([]);
    // The clock stays at 0, so only eviction can allow a repeat. The 17th host pushes out `h0`,
    // which is then requested again, while `h16` is still remembered: 17 + 1 = 18.
    for (let i = 0; i < 17; i++) await service.prewarm(new URL(`https://h${i}.test/`));
    await service.prewarm(new URL('https://h0.test/'));
    await service.prewarm(new URL('https://h16.test/'));
    expect(fetch).toHaveBeenCalledTimes(18);
  });
});
