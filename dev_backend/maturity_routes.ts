/**
 * Viewer maturity settings and the registration birthdate.
 */
import type { DevApp } from './dev_http.ts';
import type { DevState } from './dev_state.ts';

export function registerMaturityRoutes(_app: DevApp, _state: DevState): void {
}
