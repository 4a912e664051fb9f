/**
 * Once a drama's detail page is there and the browser is idle, the code its Play opens: both players
 * (which one depends on the drama) and the stream library they play with, so a first tap on Play does not
 * wait for them. A failed fetch is left to the player's own load, which shows it.
 */
import { prefetchRoutePages } from './app_router_bindings.tsx';
import { whenIdle } from '../shared/utils/when_idle.ts';

/** How long the idle callback may be held off before the fetch starts anyway. */
const idleBoundMs = 2000;

export function prefetchPlayersWhenIdle(): void {
  whenIdle(() => {
    void prefetchRoutePages('PlayerPageV2', 'EpisodePlayerPageV2');
    void import('hls.js').catch(() => undefined);
  }, idleBoundMs, globalThis, 0);
}
