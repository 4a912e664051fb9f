/*
 * Runs AuthService together with the hosted auth client over HTTP against one development backend
 * shared by the tests. A test usually boots an app over an in-memory store, acts through the
 * service or the client, then compares four records: results published, entries left in the store,
 * requests the backend logged and debug lines printed. Booting again over the same store plays a
 * restart, and two boots sharing a store and a lock play two tabs. Backend faults, the request log
 * and the token lifetime are reset before each test, and booted services are disposed after it.
 */
import { WebSocket } from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEEDED_ACCOUNTS, startDevBackend, type DevBackendHandle } from '../../../dev_backend/server.ts';
import { resetDebugPrintForTests, setDebugPrinter } from '../diagnostics/debug_print.ts';
import { FakeAppLifecycle } from '../platform/app_lifecycle.ts';
import { FakeConnectivity } from '../platform/connectivity.ts';
import { InProcessLock } from '../platform/cross_tab_lock.ts';
import { MemorySecureKeyValueStore, SecureStorage } from '../storage/secure_storage.ts';
import { Failure, Success } from '../../shared/utils/result.ts';
import type { AuthResult } from './auth_result.ts';
import { AuthService } from './auth_service.ts';
import { ExpiredEmailLinkWatcher } from './expired_email_link_watcher.ts';
import { HOSTED_AUTH_STORAGE_PREFIX, initializeHostedAuth, setHostedAuthClient } from './hosted_auth.ts';

// The real hosted auth client library over real HTTP against the development backend.

const viewer = SEEDED_ACCOUNTS.viewer;
let backend: DevBackendHandle;
/**
 * Filled by boot and drained after each test, so a test that fails midway still has its services
 * disposed.
 */
const services: AuthService[] = [];
const lines: string[] = [];

beforeAll(async () => {
  // Port 0 conventionally asks for any free port, so the address has to be read from backend.url
  // once this has resolved.
  backend = await startDevBackend({ port: 0 });
});

afterAll(async () => {
  await backend.close();
});

beforeEach(() => {
  backend.faults.clear();
  // Emptied in place rather than replaced, because the backend handle holds this array and
  // refreshRequests counts what is in it.
  backend.requests.length = 0;
  backend.state.auth.accessTokenTtlSeconds = 3600;
  lines.length = 0;
  setDebugPrinter((line) => lines.push(line));
});

afterEach(() => {
  // splice(0) hands over the services and empties the list in one step. A service that a test
  // already disposed is disposed again here, so dispose must tolerate a second call.
  for (const service of services.splice(0)) service.dispose();
  setHostedAuthClient(null);
  resetDebugPrintForTests();
});

/** One app start over the given sealed store: the hosted client, its transport and the service. */
async function boot(store: MemorySecureKeyValueStore, launched: string[] = [], lock = new InProcessLock()) {
  // The hosted client gets the same store that the service wraps below, so a later boot over that
  // store finds what both of them saved.
  const { client, refreshTransport } = await initializeHostedAuth({
    store,
    url: backend.url,
    anonKey: backend.state.auth.anonKey,
    realtimeTransport: WebSocket,
  });
  const service = new AuthService(new SecureStorage(store), {
    hostedClient: client,
    apiBaseUrl: backend.url,
    crossTabLock: lock,
    appLifecycle: new FakeAppLifecycle('resumed'),
    connectivity: new FakeConnectivity(['wifi']),
    redirectTo: 'http://127.0.0.1:5173/login-callback',
    // Records the address instead of opening a browser; answering true reports a successful
    // launch.
    launchOAuth: (url) => {
      launched.push(url);
      return Promise.resolve(true);
    },
  });
  services.push(service);
  const published: (AuthResult | null)[] = [];
  // Subscribed before boot returns, so results published by a test's later calls are captured in
  // order and published.at(-1) is the newest.
  service.authStateChanges.listen((result) => published.push(result));
  return { client, refreshTransport, service, published };
}

async function signIn(store: MemorySecureKeyValueStore, lock = new InProcessLock()) {
  const app = await boot(store, [], lock);
  const result = await app.service.signInWithPassword(viewer.email, viewer.password);
  expect(result).toBeInstanceOf(Success);
  return { ...app, signedIn: (result as Success<AuthResult>).value };
}

/**
 * Counts requests by grant type because password sign-in posts to the same path. The count runs
 * from the last time backend.requests was emptied.
 */
function refreshRequests(): number {
  return backend.requests.filter((r) => r.path === '/auth/v1/token' && r.query['grant_type'] === 'refresh_token').length;
}

/**
 * Polls in real time every 50 ms. The condition is tested before the deadline, so one that already
 * holds returns without waiting, and one that never holds throws after about 10 s.
 */
async function until(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('the session over the development backend', () => {
  it('signs in a seeded account and keeps its tokens sealed, out of every log line', async () => {
    const store = new MemorySecureKeyValueStore();
    const { signedIn, published, client } = await signIn(store);
    expect(signedIn.user.id).toBe(viewer.id);
    expect(signedIn.user.email).toBe(viewer.email);
    expect(signedIn.requiresEmailBinding).toBe(false);
    expect(published.at(-1)?.accessToken).toBe(signedIn.accessToken);
    expect(client.currentSession?.accessToken).toBe(signedIn.accessToken);
    // The app's copy and the hosted client's own session both live in the sealed store.
    expect(store.entries.get('auth_token')).toBe(signedIn.accessToken);
    expect([...store.entries.keys()].some((k) => k.startsWith(HOSTED_AUTH_STORAGE_PREFIX))).toBe(true);
    const text = lines.join('\n');
    expect(text).not.toContain(signedIn.accessToken);
    expect(text).not.toContain(signedIn.refreshToken ?? '<none>');
  });

  it('restores after a restart, from the hosted session or from the stored copy alone', async () => {
    const store = new MemorySecureKeyValueStore();
    const first = await signIn(store);
    // Ends the first run without signing out, so its entries stay in the store for the next boot.
    first.service.dispose();

    const second = await boot(store);
    const restored = await second.service.checkAuthStatus();
    expect(restored).toBeInstanceOf(Success);
    expect((restored as Success<AuthResult>).value.user.id).toBe(viewer.id);
    // The token was issued for 3600 s, so restoring it needs no refresh.
    expect(refreshRequests()).toBe(0);
    second.service.dispose();

    // Without the hosted client's session, the stored refresh token re-creates it.
    for (const key of store.entries.keys()) if (key.startsWith(HOSTED_AUTH_STORAGE_PREFIX)) store.entries.delete(key);
    const third = await boot(store);
    expect(third.client.currentSession).toBeNull();
    const recovered = await third.service.checkAuthStatus();
    expect(recovered).toBeInstanceOf(Success);
    const value = (recovered as Success<AuthResult>).value;
    expect(value.user.id).toBe(viewer.id);
    // Within one second the re-issued access token can be identical; the rotated refresh token is not.
    expect(value.refreshToken).not.toBe(first.signedIn.refreshToken);
    expect(third.client.currentSession?.accessToken).toBe(value.accessToken);
    // The count was still 0 after the second boot, so this single refresh belongs to the third.
    expect(refreshRequests()).toBe(1);
  });

  it('refreshes proactively 300 s before expiry', async () => {
    // Must be set before sign-in, since the token gets its lifetime when issued. With 302 s of
    // life and a 300 s lead, the refresh falls due about 2 s after sign-in.
    backend.state.auth.accessTokenTtlSeconds = 302;
    const store = new MemorySecureKeyValueStore();
    const { service, published, signedIn } = await signIn(store);
    await service.checkAuthStatus();
    // The request is logged before its result is published, so the second half waits for the new
    // token. The replacement also lives 302 s and falls due about 2 s later, which leaves the 50
    // ms polling time to see a count of exactly 1.
    await until(() => refreshRequests() === 1 && published.at(-1)?.accessToken !== signedIn.accessToken);
    const latest = published.at(-1)!;
    expect(latest.user.id).toBe(viewer.id);
    expect(store.entries.get('auth_token')).toBe(latest.accessToken);
    expect(lines).toContain('[AuthService] Proactive token refresh triggered');
  });

  // Each row pairs a backend fault with the diagnostic it should leave. A dropped connection
  // yields no HTTP answer, hence no providerStatus.
  it.each([
    ['a 503', { kind: 'status', status: 503 } as const, { phase: 'cooldown', durationMs: 0, providerStatus: 503 }],
    ['a dropped connection', { kind: 'drop' } as const, { phase: 'cooldown', durationMs: 0 }],
  ])('keeps the user signed in with the refresh-blocked flag when the refresh meets %s, and sends it once', async (_label, fault, diagnostic) => {
    const store = new MemorySecureKeyValueStore();
    const { service, published, signedIn } = await signIn(store);
    // Added only after sign-in, which uses the same path and would otherwise meet the fault
    // itself.
    backend.faults.add({ path: '/auth/v1/token', ...fault });
    const result = await service.refreshToken();
    expect(result).toEqual(new Failure('session_refresh_unavailable'));
    expect(service.sessionRefreshBlocked).toBe(true);
    expect(published.at(-1)?.accessToken).toBe(signedIn.accessToken);
    expect(store.entries.get('auth_token')).toBe(signedIn.accessToken);
    // The hosted client's own retries were held back by the cooldown, not sent.
    expect(refreshRequests()).toBe(1);
    expect(service.refreshTransportDiagnostic).toEqual(diagnostic);
  });

  it('signs out when the hosted service refuses the refresh token', async () => {
    const store = new MemorySecureKeyValueStore();
    const { service, published, client } = await signIn(store);
    backend.faults.add({ path: '/auth/v1/token', kind: 'refuse-refresh' });
    const result = await service.refreshToken();
    expect(result).toBeInstanceOf(Failure);
    // A refusal must stay distinct from the temporary failure, which would keep the user signed
    // in.
    expect((result as Failure<string, string>).error).not.toBe('session_refresh_unavailable');
    expect(published.at(-1)).toBeNull();
    expect(client.currentSession).toBeNull();
    expect(store.entries.get('auth_token')).toBeUndefined();
    expect(store.entries.get('refresh_token')).toBeUndefined();
    expect(await service.checkAuthStatus()).toEqual(new Failure('Signed out locally'));
  });

  it('completes a browser sign-in from the callback address with the PKCE code', async () => {
    const store = new MemorySecureKeyValueStore();
    const launched: string[] = [];
    const { service, client, published } = await boot(store, launched);
    expect(await service.signInWithGoogleViaBrowser()).toEqual(new Success(undefined));
    const authorize = new URL(launched[0] ?? '');
    expect(authorize.searchParams.get('provider')).toBe('google');
    expect(authorize.searchParams.get('prompt')).toBe('select_account');
    expect(authorize.searchParams.get('code_challenge_method')).toBe('s256');

    const page = await (await fetch(authorize)).text();
    const flow = /name="flow" value="([^"]+)"/.exec(page)?.[1] ?? '';
    // exec returns the first match only, so the first account on the page is chosen; the final
    // check expects it to be the google account.
    const account = /name="account" value="([^"]+)"/.exec(page)?.[1] ?? '';
    const consent = await fetch(`${backend.url}/auth/v1/authorize/consent`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ flow, account }).toString(),
      redirect: 'manual',
    });
    // The manual redirect mode keeps fetch from following the answer, so the callback address can
    // be read from its header.
    const callback = consent.headers.get('location') ?? '';
    expect(new URL(callback).pathname).toBe('/login-callback');

    // PKCE ties the code to a verifier made when the sign-in began, so the callback goes to the
    // client of this same boot. The service publishes the result on its own, hence the wait that
    // follows.
    await client.completeBrowserSignIn(callback);
    await until(() => published.at(-1)?.user.id === SEEDED_ACCOUNTS.google.id);
    expect(store.entries.get('auth_token')).toBe(published.at(-1)?.accessToken);
  });

  it('looks up the e-mail address of a username through the hosted database function', async () => {
    const { service } = await boot(new MemorySecureKeyValueStore());
    // The surrounding spaces check that the name is trimmed before the lookup.
    expect(await service.resolveEmailForUsername(' viewer ')).toEqual(new Success(viewer.email));
    expect(await service.resolveEmailForUsername('nobody-here')).toEqual(new Failure('username_not_found'));
    expect(lines.join('\n')).not.toContain(viewer.email);
  });

  it('lets two tabs over one store refresh one refresh token only once', async () => {
    const store = new MemorySecureKeyValueStore();
    const lock = new InProcessLock();
    const tabA = await signIn(store, lock);
    const tabB = await boot(store, [], lock);
    // Tab B first loads the session tab A stored, so both start from the same refresh token. The
    // log is then cleared so that only the competing refreshes count.
    expect(await tabB.service.checkAuthStatus()).toBeInstanceOf(Success);
    backend.requests.length = 0;
    const [a, b] = await Promise.all([tabA.service.refreshToken(), tabB.service.refreshToken()]);
    expect(a).toBeInstanceOf(Success);
    // The tab that sent no request still ends with the same access token as the other.
    expect(b).toEqual(a);
    expect(refreshRequests()).toBe(1);
    expect(tabB.published.at(-1)?.refreshToken).toBe(tabA.published.at(-1)?.refreshToken);
    // Tab B's gate now knows the rotated token: its next refresh goes out.
    expect(await tabB.service.refreshToken()).toBeInstanceOf(Success);
    expect(refreshRequests()).toBe(2);
  });

  it('reports an expired e-mail link from its callback address on the event stream', async () => {
    const { client } = await boot(new MemorySecureKeyValueStore());
    const watcher = new ExpiredEmailLinkWatcher(client);
    const seen: number[] = [];
    watcher.events.listen(() => seen.push(1));
    // Started after the listener is attached and before the callback is handled, so the event
    // cannot be missed.
    watcher.start();
    await client.completeBrowserSignIn(
      'http://127.0.0.1:5173/login-callback#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired',
    );
    // One callback gives exactly one event, and completeBrowserSignIn resolves rather than rejects
    // on this address.
    expect(seen).toEqual([1]);
    watcher.dispose();
  });
});
