/**
 * Push token registration and the in-app notification list.
 */
import type { DevApp } from './dev_http.ts';
import type { DevState } from './dev_state.ts';

export function registerNotificationRoutes(_app: DevApp, _state: DevState): void {
}
