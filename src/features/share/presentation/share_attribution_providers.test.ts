/*
 * Exercises share attribution end to end: a real API client talks to a development backend over
 * HTTP, while preferences, secure storage and session state are in memory. Each test builds its
 * own container and client, but the backend is shared, so its request and resolution logs are
 * emptied before every test. A landing enters through the client's hook, waits in the coordinator,
 * and leaves once the backend has answered for a signed-in account. The tests check both ends:
 * what the server saw and what is still pending.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevBackend, type DevBackendHandle } from '../../../../dev_backend/server.ts';
import { seededShareToken, shareStoreOf } from '../../../../dev_backend/share_routes.ts';
import { SEEDED_ACCOUNTS } from '../../../../dev_backend/dev_state.ts';
import { resetDebugPrintForTests, setDebugPrinter } from '../../../core/diagnostics/debug_print.ts';
import { ApiClient } from '../../../core/network/api_client.ts';
import { ProviderContainer, overrideWithValue } from '../../../core/state/index.ts';
import { MemoryPreferences, preferencesProvider } from '../../../core/storage/preferences.ts';
import { MemorySecureKeyValueStore } from '../../../core/storage/secure_key_value_store.ts';
import { secureKeyValueStoreProvider } from '../../../core/storage/secure_storage.ts';
import { User } from '../../../core/session/user.ts';
import { apiClientProvider, Authenticated, authStateProvider, unauthenticated } from '../../../core/session/auth_provider.ts';
import { pendingShareLandingsKey } from '../data/share_attribution_coordinator.ts';
import { shareAttributionCoordinatorProvider } from './share_attribution_providers.ts';

// The coordinator as the app wires it, against the development backend's share routes.

const dramaId = 'series-lighthouse-ledger';
let backend: DevBackendHandle;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so runs do not collide; the client takes
  // the resulting address from backend.url.
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());
beforeEach(() => {
  // Emptied in place rather than replaced, because the backend keeps appending to this same array.
  backend.requests.length = 0;
  shareStoreOf(backend.state).resolutions.length = 0;
  setDebugPrinter(() => undefined);
});
afterEach(() => resetDebugPrintForTests());

// A sign-in's landings go out over a real socket to the development backend: on a busy machine that
// round trip can take well over the default second.
const roundTrip = { timeout: 10_000 };

/**
 * Paths in order of arrival, which is how the tests prove that a resolve went out before a drama
 * request.
 */
const paths = () => backend.requests.map((r) => r.path);

/**
 * Builds a signed-out app around a fresh client. Reading the coordinator provider is what creates
 * the coordinator and installs the client's landing hook, so it must happen before a test captures
 * anything.
 */
function wired() {
  const client = ApiClient.standalone(backend.url);
  const prefs = new MemoryPreferences();
  const c = new ProviderContainer({
    overrides: [
      overrideWithValue(apiClientProvider, client),
      overrideWithValue(preferencesProvider, prefs),
      overrideWithValue(secureKeyValueStoreProvider, new MemorySecureKeyValueStore()),
      overrideWithValue(authStateProvider, unauthenticated),
    ],
  });
  const coordinator = c.read(shareAttributionCoordinatorProvider);
  // Writes the session state directly, without a login request, so the request log holds only the
  // traffic under test. The coordinator hears of it through its listener on the auth state.
  const signIn = (id: string) => {
    c.read(authStateProvider.notifier).state = new Authenticated({ user: new User({ id, email: `${id}@zuvelta.test` }), token: 'token' });
  };
  return { c, client, prefs, coordinator, signIn };
}

describe('shareAttributionCoordinatorProvider', () => {
  it("installs the landing hook, keeps a guest's landing and resolves it for the account that signs in", async () => {
    const w = wired();
    expect(w.client.captureShareLanding).toBeTypeOf('function');
    await w.client.captureShareLanding?.(dramaId, seededShareToken(dramaId));
    // With nobody signed in, the capture finishes without a resolve request; the landing is only
    // stored, with a null owner.
    expect(paths()).not.toContain('/api/share/resolve');
    expect(JSON.parse(w.prefs.getString(pendingShareLandingsKey) ?? '{}')).toMatchObject({ owner: null, pending: { [dramaId]: seededShareToken(dramaId) } });

    // Nothing here awaits the work that the sign-in sets off, hence the polling below.
    w.signIn(SEEDED_ACCOUNTS.viewer.id);
    const resolutions = shareStoreOf(backend.state).resolutions;
    await vi.waitFor(() => expect(resolutions.map((r) => r.token)).toEqual([seededShareToken(dramaId)]), roundTrip);
    // The visitor id has the length of a UUID in text form: 36 lowercase hexadecimal digits or
    // hyphens.
    expect(resolutions[0]?.visitorId).toMatch(/^[0-9a-f-]{36}$/);
    // The landing goes once the reply has been read and saved, a moment after the server saw it.
    await vi.waitFor(() => expect(w.coordinator.pendingLandings.size).toBe(0), roundTrip);
    w.c.dispose();
  });

  it('resolves a landing before the request about its drama goes out', async () => {
    const w = wired();
    w.signIn(SEEDED_ACCOUNTS.viewer.id);
    // Lets any work started by the sign-in finish before the fault is set, so that the single
    // failure is used up by the capture below.
    await w.coordinator.flush();
    // Only the first resolve fails. A 503 must leave the landing pending, not discard it.
    backend.faults.add({ path: '/api/share/resolve', kind: 'status', status: 503, times: 1 });
    await w.client.captureShareLanding?.(dramaId, seededShareToken(dramaId));
    expect(w.coordinator.pendingLandings.size).toBe(1);

    const detail = await w.client.get(`/api/dramas/${dramaId}`);
    expect(detail.isSuccess).toBe(true);
    // The first resolve is the capture's failed attempt. The second was triggered by the drama
    // request, which was held until the retry had succeeded, so the drama comes last.
    expect(paths()).toEqual(['/api/share/resolve', '/api/share/resolve', `/api/dramas/${dramaId}`]);
    expect(w.coordinator.pendingLandings.size).toBe(0);
    w.c.dispose();
  });

  it('drops a landing the server does not know, and detaches the hook when disposed', async () => {
    const w = wired();
    w.signIn(SEEDED_ACCOUNTS.viewer.id);
    await w.client.captureShareLanding?.(dramaId, 'unknown-token');
    // An answer that the token is unknown ends the landing, unlike the 503 above, which keeps it
    // for another try.
    expect(w.coordinator.pendingLandings.size).toBe(0);
    w.c.dispose();
    expect(w.client.captureShareLanding).toBeUndefined();
    // Clears the resolve made by the capture, so the final check sees only what is sent after
    // disposal.
    backend.requests.length = 0;
    await w.client.get(`/api/dramas/${dramaId}`);
    // The drama request goes out alone: after disposal the interceptor, still in the client's
    // chain, lets it through without a resolve.
    expect(paths()).toEqual([`/api/dramas/${dramaId}`]);
  });
});
