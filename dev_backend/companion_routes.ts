/**
 * Companion content: feeds, homes, posts and chat profiles.
 */
import type { DevApp } from './dev_http.ts';
import type { DevState } from './dev_state.ts';

export function registerCompanionRoutes(_app: DevApp, _state: DevState): void {
}
