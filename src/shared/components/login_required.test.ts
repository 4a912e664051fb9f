/*
 * Checks that openLogin pushes the login page with the current location as its redirect, and
 * nothing when already there.
 */
import { describe, expect, it } from 'vitest';
import { openLogin } from './login_required.tsx';

/**
 * Records pushes without moving: currentLocation keeps its answer, so each row judges a single
 * call.
 */
function navigatorAt(location: string): { readonly pushed: string[]; currentLocation(): string; push(location: string): void } {
  const pushed: string[] = [];
  return { pushed, currentLocation: () => location, push: (next) => pushed.push(next) };
}

describe('openLogin', () => {
  // The path before "?" or "#" is compared whole, so /login-callback still pushes.
  it.each([
    ['/drama/d1/episode?episodeId=e2', ['/login?redirect=%2Fdrama%2Fd1%2Fepisode%3FepisodeId%3De2']],
    ['/login-callback?code=x', ['/login?redirect=%2Flogin-callback%3Fcode%3Dx']],
    // A second tap while the first one's login page is already on top.
    ['/login?redirect=%2Fdrama%2Fd1%2Fepisode', []],
    ['/login', []],
    ['/login#top', []],
  ])('from %s pushes %j', (here, expected) => {
    const navigator = navigatorAt(here);
    openLogin(navigator);
    expect(navigator.pushed).toEqual(expected);
  });
});
