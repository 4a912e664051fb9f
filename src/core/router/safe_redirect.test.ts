/*
 * Checks which redirect values are accepted as paths of the app and which are refused, first
 * directly against a fixed origin, then through the query of a sign-in address. The table pairs
 * inputs with answers, and an accepted answer is put through the same check again.
 */
import { describe, expect, it } from 'vitest';
import { parseAppLocation } from './app_location.ts';
import { loginRedirectTarget, safeAppPath } from './safe_redirect.ts';

describe('safeAppPath re-checks the path it resolves to', () => {
  it.each([
    ['/.//evil.com', undefined],
    ['/a/..//evil.com', undefined],
    ['/%2e%2e//evil.com', undefined],
    ['/%2E%2E//evil.com/x?y=1', undefined],
    ['/./%2e//evil.com', undefined],
    ['/a/b/../..//evil.com', undefined],
    ['/.//', undefined],
    ['/a/..', '/'],
    ['/a/./b', '/a/b'],
    ['/a//b', '/a//b'],
    ['/%2e%2e/drama/d1', '/drama/d1'],
    ['/drama/d 1?q=a b#c d', '/drama/d%201?q=a%20b#c%20d'],
    ['/x?next=//evil.com', '/x?next=//evil.com'],
  ])('safeAppPath(%j) is %j', (value, expected) => {
    const answer = safeAppPath(value, 'https://app.example');
    expect(answer).toBe(expected);
    // An accepted answer must be stable: "/drama/d 1" becomes "/drama/d%201", and a second pass
    // must not encode the percent sign again.
    if (answer !== undefined) expect(safeAppPath(answer, 'https://app.example')).toBe(answer);
  });

  it('the sign-in screen follows none of them', () => {
    for (const bad of ['/.//evil.com', '/a/..//evil.com', '/%2e%2e//evil.com']) {
      expect(loginRedirectTarget(parseAppLocation(`/login?redirect=${encodeURIComponent(bad)}`))).toBeUndefined();
    }
  });
});
