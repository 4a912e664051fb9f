/**
 * The library: liked and purchased dramas.
 */
import type { DevApp } from './dev_http.ts';
import type { DevState } from './dev_state.ts';

export function registerLibraryRoutes(_app: DevApp, _state: DevState): void {
}
