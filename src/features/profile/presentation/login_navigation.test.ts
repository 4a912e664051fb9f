/*
 * Checks which single router call ends a sign-in, for login addresses with and without a page
 * below. The fake router records its calls as text, so a row can compare both the method and its
 * target.
 */
import { describe, expect, it } from 'vitest';
import { parseAppLocation } from '../../../core/router/app_location.ts';
import { finishLoginNavigation } from './login_navigation.ts';

/**
 * `canPop` stands for a page lying below the login page. The recorder and the router share one
 * array, so calls show up in `calls` as they happen.
 */
function fakeRouter(canPop: boolean): { calls: string[]; router: Parameters<typeof finishLoginNavigation>[0] } {
  const calls: string[] = [];
  return {
    calls,
    router: {
      canPop: () => canPop,
      pop: () => {
        calls.push('pop');
        return true;
      },
      replace: (location: string) => void calls.push(`replace ${location}`),
      go: (location: string) => void calls.push(`go ${location}`),
    },
  };
}

describe('finishLoginNavigation', () => {
  // The query is decoded once: `%2Freferral%3Fcode%3DX` becomes `/referral?code=X`. Targets that
  // are off-site, relative or the login page itself count as none, giving pop or `go /`.
  it.each([
    // login location, a page below, expected call
    ['/login?redirect=%2Freferral%3Fcode%3DX&resume=1', true, 'replace /referral?code=X'],
    ['/login?redirect=%2Freferral&resume=1', false, 'go /referral'],
    ['/login?redirect=%2Freferral', true, 'pop'],
    ['/login?redirect=%2Freferral', false, 'go /referral'],
    ['/login?redirect=https%3A%2F%2Fevil.example&resume=1', true, 'pop'],
    ['/login?redirect=%2F%2Fevil.example&resume=1', false, 'go /'],
    ['/login?redirect=%2Flogin%3Fredirect%3D%252Fx&resume=1', false, 'go /'],
    ['/login', false, 'go /'],
    ['/login?redirect=%2Fdrama%2F42%2Fplay%3Fnode%3Dn1&resume=1', false, 'go /drama/42'],
    ['/login?redirect=%2Fdrama%2F42%2Fepisode%3FepisodeId%3De2&resume=1', true, 'replace /drama/42/episode?episodeId=e2'],
    ['/login?redirect=relative%2Fpath&resume=1', false, 'go /'],
    ['/login?redirect=%2Flogin&resume=1', true, 'pop'],
  ] as const)('%s (page below: %s) → %s', (location, canPop, expected) => {
    const { calls, router } = fakeRouter(canPop);
    finishLoginNavigation(router, parseAppLocation(location));
    // Comparing the whole array also fails on an extra call, not just a wrong one.
    expect(calls).toEqual([expected]);
  });
});
