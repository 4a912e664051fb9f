import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackendHandle } from '../../dev_backend/server.ts';
import { seededShareToken, shareStoreOf } from '../../dev_backend/share_routes.ts';
import { SEEDED_ACCOUNTS } from '../../dev_backend/dev_state.ts';
import { formatIsoDateTime } from '../core/json/iso_date_time.ts';
import { ApiClient } from '../core/network/api_client.ts';
import { ProviderContainer, overrideWithValue } from '../core/state/index.ts';
import { MemoryPreferences, preferencesProvider } from '../core/storage/preferences.ts';
import { MemorySecureKeyValueStore } from '../core/storage/secure_key_value_store.ts';
import { secureKeyValueStoreProvider } from '../core/storage/secure_storage.ts';
import { User } from '../core/session/user.ts';
import { apiClientProvider, Authenticated, authStateProvider } from '../core/session/auth_provider.ts';
import { sharedTransportHooksProvider } from '../core/session/shared_transport.ts';
import { pendingShareLandingsKey } from '../features/share/data/share_attribution_coordinator.ts';
import { shareAttributionBindingProvider } from './app_share_attribution.ts';

// The share attribution as start-up binds it: its stand-in is in the shared transport's chain before
// its code is there.

const dramaId = 'series-lighthouse-ledger';
const viewer = SEEDED_ACCOUNTS.viewer.id;
let backend: DevBackendHandle;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());
// One backend serves both cases, and they compare its records exactly, so entries left from an
// earlier case would fail the next.
beforeEach(() => {
  backend.requests.length = 0;
  shareStoreOf(backend.state).resolutions.length = 0;
});

function started(prefs = new MemoryPreferences()) {
  const client = ApiClient.standalone(backend.url);
  const c = new ProviderContainer({
    overrides: [
      overrideWithValue(apiClientProvider, client),
      overrideWithValue(preferencesProvider, prefs),
      overrideWithValue(secureKeyValueStoreProvider, new MemorySecureKeyValueStore()),
      overrideWithValue(authStateProvider, new Authenticated({ user: new User({ id: viewer, email: 'viewer@zuvelta.test' }), token: 'token' })),
    ],
  });
  const binding = c.read(shareAttributionBindingProvider);
  // What the shared transport does once it is built.
  c.read(sharedTransportHooksProvider).attach(client.transport);
  return { c, client, binding };
}

describe('shareAttributionBindingProvider', () => {
  it('holds a drama request made before its code is there behind the landing kept from the last launch', async () => {
    const prefs = new MemoryPreferences();
    // One kept landing: the owner is the signed-in viewer, and pending maps the drama's id to its
    // share token. It is stored before the container exists, as if left by an earlier launch.
    await prefs.setString(pendingShareLandingsKey, JSON.stringify({ owner: viewer, savedAt: formatIsoDateTime(Date.now()), pending: { [dramaId]: seededShareToken(dramaId) } }));
    const s = started(prefs);

    const detail = await s.client.get(`/api/dramas/${dramaId}`);
    expect(detail.isSuccess).toBe(true);
    // The order is the point: the landing is resolved before the drama request goes out.
    expect(backend.requests.map((r) => r.path)).toEqual(['/api/share/resolve', `/api/dramas/${dramaId}`]);
    s.c.dispose();
  });

  it('hands the landing client over once the coordinator exists, with its landing hook, and leaves the chain when disposed', async () => {
    const s = started();
    s.binding.ensure();
    // Waits on the load that ensure started, since both share one promise.
    const client = await s.binding.landingClient();
    expect(client).toBe(s.client);
    // The hook is optional on the client; were it missing, this call would do nothing and the next
    // check would fail.
    await client.captureShareLanding?.(dramaId, seededShareToken(dramaId));
    expect(shareStoreOf(backend.state).resolutions.map((r) => r.token)).toEqual([seededShareToken(dramaId)]);
    // Compared by difference, so the check need not know what else is in the chain.
    const chain = s.client.transport.interceptors.length;
    s.c.dispose();
    // The stand-in leaves the chain with its container.
    expect(s.client.transport.interceptors).toHaveLength(chain - 1);
  });
});
