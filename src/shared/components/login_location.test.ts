/*
 * Pins which locations may travel in the login page's redirect value: accepted ones are
 * percent-encoded whole, refused ones leave the plain login path.
 */
import { describe, expect, it } from 'vitest';
import { inAppLocation, loginLocationFor } from './login_location.ts';

describe('loginLocationFor', () => {
  it.each([
    ['/profile/earnings', '/login?redirect=%2Fprofile%2Fearnings'],
    ['/search?q=a b&tab=2#top', '/login?redirect=%2Fsearch%3Fq%3Da%20b%26tab%3D2%23top'],
    ['/', '/login?redirect=%2F'],
    ['/drama/d\uD800', '/login?redirect=%2Fdrama%2Fd%EF%BF%BD'],
    [undefined, '/login'],
  ])('keeps the in-app location %s as the encoded redirect', (target, expected) => {
    expect(loginLocationFor(target)).toBe(expected);
  });

  it.each(['//evil.example/x', '/\\evil.example', '/\tevil', 'https://evil.example/', 'profile', '', '/ok\u0000', '/ok\u0085'])(
    'refuses %j, which would leave the app',
    (target) => {
      expect(inAppLocation(target)).toBeUndefined();
      expect(loginLocationFor(target)).toBe('/login');
    },
  );
});
