/*
 * Follows the registration view from its first value to the loaded settings, through a real
 * dynamic import of the settings' code and a faked maturity answer. Listeners are attached before
 * the sign-in, so the whole sequence of views is recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RegistrationSettingsView } from '../../../core/router/router_ports.ts';
import { asyncData, overrideWithValue } from '../../../core/state/index.ts';
import { authStateProvider } from '../../../core/session/auth_session.ts';
import { authResult, jwt, sessionHarness, type SessionHarness } from '../../../core/session/session_test_support.ts';
import { registrationSettingsViewProvider } from './registration_settings_view.ts';
import { hasAcceptedTermsProvider } from './settings_provider.ts';

let h: SessionHarness;
afterEach(() => h.container.dispose());

describe('registrationSettingsViewProvider', () => {
  it("reads loading until the settings' code is there, then follows the registration settings", async () => {
    h = sessionHarness([overrideWithValue(hasAcceptedTermsProvider, asyncData(true))]);
    h.adapter.fallback = (options) =>
      options.uri.pathname === '/api/orvane/me/maturity'
        ? { status: 200, body: { ceiling: 'teen', ageCeiling: 'teen', registrationBirthdateRequired: true } }
        : { status: 200, body: {} };
    // The session state lives from the start, as in the app.
    const stopAuth = h.container.listen(authStateProvider, () => undefined, { fireImmediately: true });
    const views: RegistrationSettingsView[] = [];
    // Firing immediately puts the initial view at index 0. The listener also keeps the
    // self-disposing provider alive while the import runs, so its invalidation leads to a rebuild.
    const stop = h.container.listen(registrationSettingsViewProvider, (_previous, next) => views.push(next), { fireImmediately: true });
    h.service.emit(authResult('u1', jwt('u1')));

    expect(views[0]).toEqual({ status: 'loading' });
    // Polls because the module import and the request after it take an unknown number of turns.
    await vi.waitFor(() => expect(views.at(-1)).toEqual({ status: 'loaded', registrationBirthdateRequired: true }), { timeout: 5000 });
    stop();
    stopAuth();
  });
});
