/*
 * Signs in against a development backend on a local port and checks the session from both ends:
 * the state and results the app sees, and the requests the server recorded. One backend serves the
 * whole file, while boot builds a new store, auth client and container for each case. The
 * container keeps the app's session bindings and swaps platform services for in-memory ones.
 * Printed lines are collected too, to show that the token stays out of them.
 */
import { WebSocket } from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEEDED_ACCOUNTS, startDevBackend, type DevBackendHandle } from '../../dev_backend/server.ts';
import { hostedAuthClientProvider, initializeHostedAuth, setHostedAuthClient } from '../core/auth/hosted_auth.ts';
import { resetDebugPrintForTests, setDebugPrinter } from '../core/diagnostics/debug_print.ts';
import { RequestAgeBand } from '../core/network/content_distribution_interceptor.ts';
import {
  appLifecycleProvider,
  connectivityProvider,
  crossTabLockProvider,
  FakeAppLifecycle,
  FakeConnectivity,
  InProcessLock,
} from '../core/platform/index.ts';
import { overrideWithValue, ProviderContainer } from '../core/state/index.ts';
import { MemoryPreferences, preferencesProvider } from '../core/storage/preferences.ts';
import { MemorySecureKeyValueStore, secureKeyValueStoreProvider } from '../core/storage/secure_storage.ts';
import { Success } from '../shared/utils/result.ts';
import { aiConsentMarkerStoreProvider, aiConsentServiceProvider } from '../features/ai_consent/presentation/ai_consent_provider.ts';
import { systemLocaleTagProvider } from '../features/settings/presentation/effective_language_provider.ts';
import { apiBaseUrlProvider, apiClientProvider, authStateProvider, Authenticated } from '../core/session/auth_provider.ts';
import { sessionBindingOverrides } from './app_session_bindings.ts';

// The session state and the shared transport, bound as the app binds them, over real HTTP against the
// development backend.

const viewer = SEEDED_ACCOUNTS.viewer;
let backend: DevBackendHandle;
let container: ProviderContainer | undefined;
const lines: string[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the address is then
  // taken from backend.url.
  backend = await startDevBackend({ port: 0 });
});

afterAll(async () => {
  await backend.close();
});

beforeEach(() => {
  // Emptied in place, because the printer and the assertions share this one array.
  lines.length = 0;
  setDebugPrinter((line) => lines.push(line));
});

afterEach(() => {
  resetDebugPrintForTests();
  // Optional, since a boot that fails before the container is built leaves nothing to dispose.
  container?.dispose();
  container = undefined;
  // This client is set outside the container, so disposing the container does not clear it for the
  // next case.
  setHostedAuthClient(null);
});

/**
 * Builds the auth client first, because the container takes it as a ready value. Both get the same
 * secure store, so what one writes there the other can read. The container is also kept in the
 * outer variable, where afterEach disposes it even when a case fails.
 */
async function boot(): Promise<ProviderContainer> {
  const store = new MemorySecureKeyValueStore();
  const { client } = await initializeHostedAuth({
    store,
    url: backend.url,
    anonKey: backend.state.auth.anonKey,
    realtimeTransport: WebSocket,
  });
  container = new ProviderContainer({
    overrides: [
      ...sessionBindingOverrides(),
      overrideWithValue(apiBaseUrlProvider, backend.url),
      overrideWithValue(secureKeyValueStoreProvider, store),
      overrideWithValue(hostedAuthClientProvider, client),
      overrideWithValue(appLifecycleProvider, new FakeAppLifecycle('resumed')),
      overrideWithValue(connectivityProvider, new FakeConnectivity(['wifi'])),
      overrideWithValue(crossTabLockProvider, new InProcessLock()),
      overrideWithValue(preferencesProvider, new MemoryPreferences()),
      overrideWithValue(systemLocaleTagProvider, 'de-DE'),
      overrideWithValue(aiConsentMarkerStoreProvider, new MemorySecureKeyValueStore()),
    ],
  });
  return container;
}

describe('session over the development backend', () => {
  it('signs in through the auth service; the shared client then reads the consent with the token and the client headers', async () => {
    const c = await boot();
    await c.read(authStateProvider.notifier).login(viewer.email, viewer.password);
    const state = c.read(authStateProvider);
    // The matcher does not narrow the type for the compiler, hence the casts below.
    expect(state).toBeInstanceOf(Authenticated);
    const token = (state as Authenticated).token;
    expect((state as Authenticated).user.id).toBe(viewer.id);

    // The auth token interceptor runs after the client headers: it rewrites the age band for its token.
    RequestAgeBand.confirm(token, '18_plus');
    // Drops what signing in sent. The lookup below takes the first request with the path, and one
    // sent before the age band was confirmed would carry other headers.
    backend.requests.length = 0;
    const result = await c.read(apiClientProvider).get('/api/orvane/me/ai-consent');
    expect(result).toBeInstanceOf(Success);
    expect((result as Success<Record<string, unknown>, unknown>).value).toMatchObject({ agreed: false });

    const seen = backend.requests.find((r) => r.path === '/api/orvane/me/ai-consent');
    expect(seen).toBeDefined();
    expect(seen?.headers['authorization']).toBe(`Bearer ${token}`);
    expect(seen?.headers['x-zuvelta-age-band']).toBe('18_plus');
    expect(seen?.headers['x-zuvelta-platform']).toBe('android');
    // Hex digits and hyphens, 36 characters in all, the length of a UUID in text form.
    expect(seen?.headers['x-zuvelta-request-id']).toMatch(/^[0-9a-f-]{36}$/);
    // The system locale de-DE is reduced to de, and the same code goes into both query parameters.
    expect(seen?.headers['accept-language']).toBe('de');
    expect(seen?.query).toMatchObject({ language: 'de', lang: 'de' });
    expect(lines.join('\n')).not.toContain(token);
  });

  it('grants and withdraws the AI consent of the signed-in account on the server', async () => {
    const c = await boot();
    await c.read(authStateProvider.notifier).login(viewer.email, viewer.password);
    const service = c.read(aiConsentServiceProvider);
    expect(await service.hasConsent()).toBe(false);
    // The callback stands for the user's answer to the consent prompt; true means agreed.
    expect(await service.ensure(() => Promise.resolve(true))).toBe(true);
    expect(await service.hasConsent()).toBe(true);
    // Withdrawing leaves the account on the shared backend as it was at the start, so the cases do
    // not depend on their order.
    expect(await service.revoke()).toBe(true);
    expect(await service.hasConsent()).toBe(false);

    await c.read(authStateProvider.notifier).logout();
    // With nobody signed in the service still answers, with false, instead of throwing.
    expect(await service.hasConsent()).toBe(false);
  });
});
