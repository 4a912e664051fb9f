/*
 * Runs token answers through `alignedTokenAnswer` under a wrong device clock, then checks the
 * rewritten expiry and the freshness verdict, which share the offset held in `serverClock`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isAccessTokenFresh } from './auth_rules.ts';
import { fakeJwt } from './fake_hosted_auth_client.ts';
import { alignedTokenAnswer } from './refresh_token_http_client.ts';
import { serverClock } from './server_clock.ts';

const serverNow = 1_800_000_000_000;

// The offset is module-wide state, so one case's skew would otherwise leak into the next.
afterEach(() => serverClock.setOffset(0));

describe('token answers on a device whose clock is off', () => {
  it.each([
    ['3 hours fast', 3 * 3600_000],
    ['40 days fast', 40 * 86_400_000],
    ['a day slow', -86_400_000],
  ])('with the clock %s the new token is fresh and the hosted client sees it expire an hour from receipt', (_name, aheadMs) => {
    const deviceNow = serverNow + aheadMs;
    const token = fakeJwt({ sub: 'u1', exp: serverNow / 1000 + 3600 });
    // Must run before the answer is read, while the offset is 0: three hours fast, a one-hour
    // token looks two hours expired.
    expect(isAccessTokenFresh(token, deviceNow)).toBe(aheadMs < 0);
    const answer = alignedTokenAnswer(new TextEncoder().encode(JSON.stringify({ access_token: token, expires_in: 3600, expires_at: serverNow / 1000 + 3600 })), deviceNow);
    const body = JSON.parse(new TextDecoder().decode(answer)) as { expires_at: number };
    expect(body.expires_at).toBe(deviceNow / 1000 + 3600);
    // Three hours fast gives an offset of -10,800,000 ms, past the 300,000 ms notice limit.
    expect([isAccessTokenFresh(token, deviceNow), isAccessTokenFresh(token, deviceNow + 3600_000), serverClock.deviceClockOff]).toEqual([true, false, true]);
  });

  it('leaves an answer without a session as it came', () => {
    expect(alignedTokenAnswer(new TextEncoder().encode('{"error":"invalid_grant"}'), serverNow)).toBeUndefined();
    expect(serverClock.offsetMs).toBe(0);
  });
});
