/**
 * The star runtime: the inbox of talent conversations.
 */
import type { DevApp } from './dev_http.ts';
import type { DevState } from './dev_state.ts';

export function registerStarRoutes(_app: DevApp, _state: DevState): void {
}
