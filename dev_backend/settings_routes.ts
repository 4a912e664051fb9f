/**
 * The account settings the settings screens change on the server: the in-app notification categories
 * (every category on and the digest off until changed) and the password.
 *
 * - GET "/api/notifications/preferences" → the five "in_app_<category>" fields and "digest_enabled".
 * - PUT the same path with exactly the fields to change (booleans) → the whole record; another key or
 *   a value that is not a boolean: 400 "invalid_preferences".
 * - PUT "/api/orvane/me/password" {"current_password", "new_password"}: a wrong current password gives
 *   400 "wrong_current_password", a new one shorter than 8 or without letters and digits 422
 *   "weak_password" (with a code, so the app does not read it as a wrong current password).
 */
import { withUser } from './backend_api_routes.ts';
import { isRecord, jsonBody } from './dev_http.ts';
import type { DevApp } from './dev_http.ts';
import { hashPassword, passwordMatches } from './dev_state.ts';
import type { DevState } from './dev_state.ts';

const preferenceKeys = ['in_app_review', 'in_app_transaction', 'in_app_social', 'in_app_report', 'in_app_system', 'digest_enabled'] as const;

const stores = new WeakMap<DevState, Map<string, Record<string, boolean>>>();

/** Each account's notification preferences. */
export function notificationPreferencesOf(state: DevState, userId: string): Record<string, boolean> {
  let store = stores.get(state);
  if (store === undefined) {
    store = new Map();
    stores.set(state, store);
  }
  let record = store.get(userId);
  if (record === undefined) {
    record = Object.fromEntries(preferenceKeys.map((key) => [key, key !== 'digest_enabled']));
    store.set(userId, record);
  }
  return record;
}

export function registerSettingsRoutes(app: DevApp, state: DevState): void {
  app.get(
    '/api/notifications/preferences',
    withUser(state, (c, user) => c.json(notificationPreferencesOf(state, user.id))),
  );
  app.put(
    '/api/notifications/preferences',
    withUser(state, (c, user) => {
      const body = jsonBody(c);
      if (!isRecord(body)) return c.json({ code: 'invalid_preferences' }, 400);
      const entries = Object.entries(body);
      if (entries.length === 0 || entries.some(([key, value]) => !(preferenceKeys as readonly string[]).includes(key) || typeof value !== 'boolean')) {
        return c.json({ code: 'invalid_preferences' }, 400);
      }
      const record = notificationPreferencesOf(state, user.id);
      for (const [key, value] of entries) record[key] = value as boolean;
      return c.json(record);
    }),
  );
  app.put(
    '/api/orvane/me/password',
    withUser(state, (c, user) => {
      const body = jsonBody(c);
      const current = isRecord(body) ? body['current_password'] : undefined;
      const next = isRecord(body) ? body['new_password'] : undefined;
      if (typeof current !== 'string' || typeof next !== 'string') return c.json({ code: 'invalid_request' }, 400);
      if (!passwordMatches(user, current)) return c.json({ code: 'wrong_current_password', message: 'Current password is incorrect' }, 400);
      if (next.length < 8 || !/[a-zA-Z]/.test(next) || !/[0-9]/.test(next)) return c.json({ code: 'weak_password' }, 422);
      user.passwordHash = hashPassword(next);
      return c.json({ success: true });
    }),
  );
}
