/**
 * The swipe feed.
 */
import type { DevApp } from './dev_http.ts';
import type { DevState } from './dev_state.ts';

export function registerSwipeRoutes(_app: DevApp, _state: DevState): void {
}
