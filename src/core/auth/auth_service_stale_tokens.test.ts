import { WebSocket } from 'ws';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../diagnostics/debug_print.ts';
import { HttpHeaders, HttpTransport, type HttpClientAdapter } from '../network/http_transport.ts';
import { FakeAppLifecycle } from '../platform/app_lifecycle.ts';
import { FakeConnectivity } from '../platform/connectivity.ts';
import { InProcessLock } from '../platform/cross_tab_lock.ts';
import { MemorySecureKeyValueStore, SecureStorage } from '../storage/secure_storage.ts';
import { Failure, Success } from '../../shared/utils/result.ts';
import type { AuthResult } from './auth_result.ts';
import { isAccessTokenFresh } from './auth_rules.ts';
import { AuthService } from './auth_service.ts';
import { fakeJwt } from './fake_hosted_auth_client.ts';
import { initializeHostedAuth, setHostedAuthClient } from './hosted_auth.ts';

// The real hosted client library over an in-process token endpoint, on fake timers.

const AUTH_URL = 'https://auth.example.test';

/** A token endpoint whose tokens live `ttlSeconds`: 5 s is below the freshness margin, stale on arrival. */
function tokenServer() {
  const server = { ttlSeconds: 5, refreshes: 0, issued: 0 };
  const inner = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = input instanceof Request ? input : new Request(input, init);
    const url = new URL(request.url);
    if (url.pathname !== '/auth/v1/token') return Response.json({ message: 'not here' }, { status: 404 });
    await request.text();
    if (url.searchParams.get('grant_type') === 'refresh_token') server.refreshes += 1;
    server.issued += 1;
    const now = Math.floor(Date.now() / 1000);
    return Response.json({
      access_token: fakeJwt({ sub: 'u1', exp: now + server.ttlSeconds }),
      refresh_token: `rt-${server.issued}`,
      expires_in: server.ttlSeconds,
      token_type: 'bearer',
      user: {
        id: 'u1',
        aud: 'authenticated',
        role: 'authenticated',
        email: 'u1@zuvelta.test',
        email_confirmed_at: '2025-01-01T00:00:00Z',
        app_metadata: { provider: 'email', providers: ['email'] },
        user_metadata: {},
        identities: [],
        created_at: '2025-01-01T00:00:00Z',
      },
    });
  };
  return { server, inner };
}

const services: AuthService[] = [];

/** The promise's outcome, with fake time moving on in small steps meanwhile (the library sleeps between retries). */
async function settled<T>(promise: Promise<T>): Promise<T> {
  const state = { done: false };
  const mark = (): void => {
    state.done = true;
  };
  promise.then(mark, mark);
  for (let i = 0; i < 1_000 && !state.done; i++) await vi.advanceTimersByTimeAsync(10);
  return promise;
}

afterEach(() => {
  for (const service of services.splice(0)) service.dispose();
  vi.useRealTimers();
  setHostedAuthClient(null);
  resetDebugPrintForTests();
});

async function signedInOverStaleTokens() {
  setDebugPrinter(() => {});
  const { server, inner } = tokenServer();
  const store = new MemorySecureKeyValueStore();
  const { client } = await initializeHostedAuth({ store, url: AUTH_URL, anonKey: 'anon', inner, realtimeTransport: WebSocket });
  vi.useFakeTimers({ now: Date.UTC(2025, 0, 1, 12), toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  const adapter: HttpClientAdapter = {
    fetch: () => Promise.resolve({ statusCode: 404, statusMessage: '', headers: new HttpHeaders({}), body: null }),
  };
  const service = new AuthService(new SecureStorage(store), {
    hostedClient: client,
    transport: new HttpTransport({ baseUrl: 'https://api.example.test' }, { adapter }),
    crossTabLock: new InProcessLock(),
    appLifecycle: new FakeAppLifecycle('resumed'),
    connectivity: new FakeConnectivity(['wifi']),
    redirectTo: 'https://app.example.test/login-callback',
    launchOAuth: () => Promise.resolve(true),
  });
  services.push(service);
  const published: (AuthResult | null)[] = [];
  service.authStateChanges.listen((result) => published.push(result));
  expect(await service.signInWithPassword('u1@zuvelta.test', 'secret')).toBeInstanceOf(Success);
  return { server, service, published };
}

describe('refreshes when every new token is already stale', () => {
  it('sends a bounded number per window, keeps the user signed in, and refreshes normally once the window passes', async () => {
    const { server, service, published } = await signedInOverStaleTokens();
    const windowStart = Date.now();

    // Every read that finds its token stale asks for a refresh, several at a time, for a whole window.
    let last: unknown;
    while (Date.now() - windowStart < 29_000) {
      const results = await settled(Promise.all([service.refreshToken(), service.refreshToken(), service.refreshToken()]));
      // Concurrent callers share one refresh.
      expect(new Set(results.map((r) => JSON.stringify(r))).size).toBe(1);
      last = results[0];
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(server.refreshes).toBeGreaterThan(0);
    // At most three refreshes go out in a 30 s window.
    expect(server.refreshes).toBeLessThanOrEqual(3);
    // Beyond the budget the refresh is held back: the usual refusal, the user still signed in.
    expect(last).toEqual(new Failure('session_refresh_unavailable'));
    expect(service.sessionRefreshBlocked).toBe(true);
    expect(published.at(-1)?.user.id).toBe('u1');

    // The server mends. Once the window has passed (and the hosted client's own 60 s hold of a token whose
    // refresh failed), a refresh goes out again and brings a fresh token.
    server.ttlSeconds = 3600;
    await vi.advanceTimersByTimeAsync(60_000);
    const sent = server.refreshes;
    const mended = await settled(service.refreshToken());
    expect(mended).toBeInstanceOf(Success);
    const token = (mended as Success<string>).value;
    expect(isAccessTokenFresh(token, Date.now())).toBe(true);
    expect(server.refreshes).toBeGreaterThan(sent);
    expect(service.sessionRefreshBlocked).toBe(false);
    expect(published.at(-1)?.accessToken).toBe(token);
  });
});
