/**
 * Share links and share landings.
 */
import type { DevApp } from './dev_http.ts';
import type { DevState } from './dev_state.ts';

export function registerShareRoutes(_app: DevApp, _state: DevState): void {
}
