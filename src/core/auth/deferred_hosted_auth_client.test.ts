/*
 * Checks how a client that is handed out before its library has loaded keeps listeners and
 * operations waiting, then connects them to the library. The first group settles the load by hand
 * through a promise, with a fake as the loaded library, so the states before and after the load
 * can be inspected separately. The second group goes through the real start-up function, which
 * replaces the process-wide client, so each test there clears it again in `finally`.
 */
import { describe, expect, it } from 'vitest';
import { DeferredHostedAuthClient } from './deferred_hosted_auth_client.ts';
import { FakeHostedAuthClient, fakeHostedSession } from './fake_hosted_auth_client.ts';
import type { HostedAuthState } from './hosted_auth_client.ts';
import { hostedAuthClient, hostedDatabaseOf, setHostedAuthClient, startHostedAuth } from './hosted_auth.ts';
import { RefreshTokenHttpClient } from './refresh_token_http_client.ts';
import type { SecureKeyValueStore } from '../storage/secure_storage.ts';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` tells the compiler so.
 */
function later<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer callback runs after the microtasks already queued, so an event replayed on a microtask
 * has been delivered once this resolves.
 */
const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('DeferredHostedAuthClient', () => {
  it('holds no session until the library is there, then hands its stored session to the early listeners in their order', async () => {
    const library = later<FakeHostedAuthClient>();
    const client = new DeferredHostedAuthClient(library.promise);
    const heard: string[] = [];
    const listen = (name: string) => client.onAuthStateChange({ onEvent: (state: HostedAuthState) => heard.push(`${name}:${state.event}:${state.session?.user.id ?? '-'}`) });
    listen('gate');
    const cancelled = listen('cancelled');
    listen('service');
    // Cancelling while the load is still pending must already take effect: this name may not
    // appear in `heard` later.
    cancelled();
    expect(client.currentSession).toBeNull();
    expect(client.loaded).toBeUndefined();

    const fake = new FakeHostedAuthClient();
    fake.session = fakeHostedSession({ userId: 'viewer' });
    // Emitted before the deferred client has subscribed to the fake, so it can arrive only through
    // the replay of the latest item.
    fake.emit('initialSession', fake.session);
    library.resolve(fake);
    await client.settled;

    expect(heard).toEqual(['gate:initialSession:viewer', 'service:initialSession:viewer']);
    expect(client.currentSession?.user.id).toBe('viewer');
    expect(client.loaded).toBe(fake);

    // Later events and later listeners behave as on the library's own client.
    fake.emit('signedOut', null);
    const late: string[] = [];
    // Subscribes after two events, yet hears just the later one, because only the latest item is
    // replayed.
    client.onAuthStateChange({ onEvent: (state) => late.push(state.event) });
    await tick();
    expect(heard.at(-1)).toBe('service:signedOut:-');
    expect(late).toEqual(['signedOut']);
  });

  it('lets an operation started early ask for the library and wait for it; reading and listening ask for nothing', async () => {
    const library = later<FakeHostedAuthClient>();
    let demanded = 0;
    const client = new DeferredHostedAuthClient(library.promise, () => demanded++);
    const fake = new FakeHostedAuthClient();
    client.onAuthStateChange({ onEvent: () => undefined });
    expect([client.currentSession, client.currentUser, demanded]).toEqual([null, null, 0]);
    const signIn = client.signInWithPassword('viewer@zuvelta.test', 'secret');
    // An async method runs synchronously up to its first `await`, so the demand is counted before
    // the call returns its promise.
    expect(demanded).toBe(1);
    await tick();
    expect(fake.calls).toEqual([]);
    library.resolve(fake);
    await signIn.catch(() => undefined);
    expect(fake.calls).toEqual(['signInWithPassword']);
  });

  it('fails its operations with the load error of a library that could not be loaded, and still settles', async () => {
    const client = new DeferredHostedAuthClient(Promise.reject(new TypeError('chunk failed')));
    await expect(client.ready).rejects.toThrow('chunk failed');
    await expect(client.settled).resolves.toBeUndefined();
    // Operations await the same load promise, so one failed load fails this call too, and it is
    // not attempted again.
    await expect(client.refreshSession()).rejects.toThrow('chunk failed');
    expect(client.currentSession).toBeNull();
  });
});

describe('startHostedAuth', () => {
  it('hands out the stand-in at once, with the refresh transport bound to it, and loads nothing before `after`', async () => {
    // With `after` never settling, only a demand from an operation can win the race that starts
    // the load.
    const never = new Promise<void>(() => undefined);
    const client = startHostedAuth({ store: {} as SecureKeyValueStore, url: 'http://127.0.0.1:9' }, never);
    try {
      expect(hostedAuthClient()).toBe(client);
      expect(RefreshTokenHttpClient.forAuth(client)).not.toBeNull();
      await tick();
      expect(client.loaded).toBeUndefined();
      expect(hostedDatabaseOf(client)).toBeUndefined();
    } finally {
      setHostedAuthClient(null);
    }
  });

  it('loads the library before `after` once an operation needs it', async () => {
    const never = new Promise<void>(() => undefined);
    const client = startHostedAuth({ store: {} as SecureKeyValueStore, url: 'http://127.0.0.1:9' }, never);
    try {
      // The handler is attached at once, so a sign-out that fails while `ready` is awaited does
      // not become an unhandled rejection.
      const signOut = client.signOut().catch(() => undefined);
      await client.ready;
      expect(client.loaded).toBeDefined();
      await signOut;
    } finally {
      setHostedAuthClient(null);
    }
  });
});
