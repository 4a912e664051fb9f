/**
 * Once a drama's detail page is there, the code its Play opens: both players (which one depends on the
 * drama) and the stream library they play with, so a first tap on Play does not wait for them. Asked for at
 * the first of: an idle moment, a short bound after the detail page's code (a busy page may give no idle
 * moment before a quick viewer taps Play), or a press anywhere on the page (a press on Play comes before
 * its click opens the player). A failed fetch is left to the player's own load, which shows it.
 */
import { prefetchRoutePages } from './app_router_bindings.tsx';
import { whenIdle, type IdleScope } from '../shared/utils/when_idle.ts';

/**
 * How long the idle callback may be held off before the fetch starts anyway: past the detail page's first
 * paint, well before its Play is enabled (its reads come first).
 */
export const playersIdleBoundMs = 300;

/** Where the idle moment and the press are waited for. */
export type PlayersPrefetchScope = IdleScope & Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

function fetchPlayersCode(): void {
  void prefetchRoutePages('PlayerPageV2', 'EpisodePlayerPageV2');
  void import('hls.js').catch(() => undefined);
}

export function prefetchPlayersWhenIdle(scope: PlayersPrefetchScope = globalThis, fetchPlayers: () => void = fetchPlayersCode): void {
  let asked = false;
  let cancelIdle: (() => void) | undefined;
  const ask = (): void => {
    if (asked) return;
    asked = true;
    cancelIdle?.();
    scope.removeEventListener('pointerdown', ask, true);
    fetchPlayers();
  };
  scope.addEventListener('pointerdown', ask, { capture: true, passive: true });
  cancelIdle = whenIdle(ask, playersIdleBoundMs, scope, 0);
}
