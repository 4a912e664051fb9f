/*
 * Checks the push token table and the notification list by running the backend in-process. The
 * table tests go through the app's own repository and a real Supabase client whose fetch is handed
 * to the Hono app, so request format, row rules and error mapping are tested together. The list
 * test sends plain requests with a bearer token to the complete dev server. Both read the shared
 * state variable, which is replaced before each test, so an app must be built inside the test that
 * uses it. Several assertions look straight into the store behind that state to see which rows are
 * left.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { Hono } from 'hono';
import { WebSocket } from 'ws';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../src/core/diagnostics/debug_print.ts';
import {
  SupabasePushDeviceTokenRepository,
  supabaseTokenTable,
} from '../src/features/notification/data/push_device_token_repository.ts';
import type { DevApp, DevEnv } from './dev_http.ts';
import { createDevState, SEEDED_ACCOUNTS, type DevState } from './dev_state.ts';
import { registerHostedAuthRoutes } from './hosted_auth_routes.ts';
import { notificationStoreOf, registerNotificationRoutes } from './notification_routes.ts';
import { createDevApp, FaultController } from './server.ts';

/**
 * The ".invalid" domain is reserved and does not resolve, so a request that bypassed the
 * in-process fetch would fail.
 */
const origin = 'http://dev.invalid';
let state: DevState;

// The token table answers before the hosted auth routes' catch-all for "/rest/v1", as the server
// must register them; the app is served in-process.
function tableApp(): DevApp {
  const app: DevApp = new Hono<DevEnv>();
  // A request body can be read only once, so its text is put into the context for the handlers.
  // Hono runs handlers in the order of registration, so this has to come before the routes.
  app.use('*', async (c, next) => {
    c.set('bodyText', c.req.raw.body !== null ? await c.req.text() : '');
    await next();
  });
  registerNotificationRoutes(app, state);
  registerHostedAuthRoutes(app, state);
  return app;
}

function hostedClient(app: DevApp): SupabaseClient {
  // Each client keeps its session in memory only, so viewer and creator can be signed in side by
  // side, and no refresh timer outlives a test.
  return createClient(origin, state.auth.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    global: { fetch: (input, init) => Promise.resolve(app.fetch(new Request(input, init))) },
  });
}

async function signedInRepository(app: DevApp, account: { email: string; password: string | null }) {
  const database = hostedClient(app);
  const signIn = await database.auth.signInWithPassword({ email: account.email, password: account.password ?? '' });
  expect(signIn.error).toBeNull();
  const session = signIn.data.session;
  const auth = { currentSession: session === null ? null : ({ user: { id: session.user.id } } as never) };
  // The clock is fixed so that updated_at can be compared exactly; month 0 is January, which gives
  // 2026-01-02T03:04:05.000Z.
  return new SupabasePushDeviceTokenRepository({ table: supabaseTokenTable(auth, database), now: () => Date.UTC(2026, 0, 2, 3, 4, 5) });
}

beforeEach(() => {
  state = createDevState();
  setDebugPrinter(() => undefined);
});

afterEach(() => resetDebugPrintForTests());

describe('the push_device_tokens table', () => {
  it('upserts the caller’s row, and a token registered again by another user moves to that user', async () => {
    const app = tableApp();
    const viewer = await signedInRepository(app, SEEDED_ACCOUNTS.viewer);
    expect((await viewer.registerToken('tok-a')).isSuccess).toBe(true);
    // The second registration finds the row by platform and token and replaces it, so the list
    // below still has one entry.
    expect((await viewer.registerToken('tok-a')).isSuccess).toBe(true);
    expect(notificationStoreOf(state).pushTokens).toEqual([
      { user_id: SEEDED_ACCOUNTS.viewer.id, platform: 'android', token: 'tok-a', updated_at: '2026-01-02T03:04:05.000Z' },
    ]);
    const creator = await signedInRepository(app, SEEDED_ACCOUNTS.creator);
    await creator.registerToken('tok-a');
    expect(notificationStoreOf(state).pushTokens.map((row) => row.user_id)).toEqual([SEEDED_ACCOUNTS.creator.id]);
  });

  it('deletes only the caller’s own matching rows', async () => {
    const app = tableApp();
    const viewer = await signedInRepository(app, SEEDED_ACCOUNTS.viewer);
    const creator = await signedInRepository(app, SEEDED_ACCOUNTS.creator);
    await viewer.registerToken('tok-v');
    await creator.registerToken('tok-c');
    // Deleting another user's token succeeds without removing anything: the foreign row is skipped
    // and the empty result is no error.
    expect((await viewer.unregisterToken('tok-c')).isSuccess).toBe(true);
    expect(notificationStoreOf(state).pushTokens.map((row) => row.token)).toEqual(['tok-v', 'tok-c']);
    await viewer.unregisterToken('tok-v');
    expect(notificationStoreOf(state).pushTokens.map((row) => row.token)).toEqual(['tok-c']);
  });

  it('refuses a row for another user with the row-level security error, mapped to a server failure', async () => {
    const app = tableApp();
    const database = hostedClient(app);
    await database.auth.signInWithPassword({ email: SEEDED_ACCOUNTS.viewer.email, password: SEEDED_ACCOUNTS.viewer.password ?? '' });
    // The repository believes it is the creator while the client sends the viewer's token, so the
    // row's user_id differs from the token's user.
    const pretender = new SupabasePushDeviceTokenRepository({
      table: supabaseTokenTable({ currentSession: { user: { id: SEEDED_ACCOUNTS.creator.id } } as never }, database),
    });
    const result = await pretender.registerToken('tok-x');
    expect(result.isSuccess ? undefined : [result.error.type, result.error.statusCode, result.error.message]).toEqual([
      'server',
      42501,
      'new row violates row-level security policy for table "push_device_tokens"',
    ]);
    // Rows are checked before the table is touched, so a refused upsert leaves nothing behind.
    expect(notificationStoreOf(state).pushTokens).toEqual([]);
  });

  it('answers a caller without a session with "permission denied", and refuses a delete without filters', async () => {
    const app = tableApp();
    const anonymous = hostedClient(app);
    // Without a session the client sends the public key as its bearer token, which the table
    // refuses before it reads the row; the odd values are not looked at.
    const insert = await anonymous.from('push_device_tokens').upsert({ user_id: 'u', platform: 'android', token: 't', updated_at: 'x' });
    expect([insert.status, insert.error?.code]).toEqual([401, '42501']);
    const signedIn = hostedClient(app);
    await signedIn.auth.signInWithPassword({ email: SEEDED_ACCOUNTS.viewer.email, password: SEEDED_ACCOUNTS.viewer.password ?? '' });
    // The table accepts only "eq." filters, so this "neq" is refused while the filters are parsed,
    // before the check for an empty filter set that would answer 21000.
    const wipe = await signedIn.from('push_device_tokens').delete().neq('token', '');
    expect([wipe.status, wipe.error?.code]).toEqual([400, 'PGRST100']);
  });

  it('the repository sends nothing without a session: "User not authenticated"', async () => {
    const app = tableApp();
    // The message expected below is not one the table routes produce, which shows that the refusal
    // comes from the repository.
    const repository = new SupabasePushDeviceTokenRepository({ table: supabaseTokenTable({ currentSession: null }, hostedClient(app)) });
    const results = [await repository.registerToken('t'), await repository.unregisterToken('t')];
    expect(results.map((r) => (r.isSuccess ? 'ok' : [r.error.type, r.error.statusCode, r.error.message]))).toEqual([
      ['unauthorized', 401, 'User not authenticated'],
      ['unauthorized', 401, 'User not authenticated'],
    ]);
  });
});

describe('the notification list', () => {
  async function signIn(app: DevApp, account: { email: string; password: string | null }): Promise<string> {
    const response = await app.fetch(
      new Request(`${origin}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: state.auth.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email: account.email, password: account.password }),
      }),
    );
    return ((await response.json()) as { access_token: string }).access_token;
  }

  async function call(app: DevApp, token: string | undefined, method: string, path: string): Promise<[number, unknown]> {
    const headers: Record<string, string> = token === undefined ? {} : { authorization: `Bearer ${token}` };
    const response = await app.fetch(new Request(`${origin}${path}`, { method, headers }));
    // Read as text first, because parsing an empty body as JSON would throw.
    const text = await response.text();
    return [response.status, text === '' ? null : (JSON.parse(text) as unknown)];
  }

  it('serves the viewer’s seed newest first; read, read-all and delete change only the caller’s list', async () => {
    const app = createDevApp(state, new FaultController(), []);
    const viewer = await signIn(app, SEEDED_ACCOUNTS.viewer);
    const creator = await signIn(app, SEEDED_ACCOUNTS.creator);
    const base = '/api/orvane/me/notifications';

    const [, list] = await call(app, viewer, 'GET', `${base}?page=1&limit=20`);
    const items = (list as { notifications: { id: string; created_at: string; is_read: boolean }[] }).notifications;
    expect(items.length).toBeGreaterThanOrEqual(5);
    // ISO times in one format sort correctly as text, and toSorted works on a copy, so the served
    // order is compared with a true descending one.
    expect(items.map((n) => n.created_at)).toEqual(items.map((n) => n.created_at).toSorted().toReversed());
    // Counting on one page matches the server's total only because the six seeded items fit into
    // the limit of 20. Three of them are unread.
    const unread = items.filter((n) => !n.is_read).length;
    expect(await call(app, viewer, 'GET', `${base}/unread-count`)).toEqual([200, { count: unread }]);

    // The creator's copy has ids starting with "ntf-creator-", so the viewer's id is unknown
    // there.
    expect(await call(app, creator, 'PATCH', `${base}/${items[0]!.id}/read`)).toEqual([404, expect.anything()]);
    expect(await call(app, viewer, 'PATCH', `${base}/${items[0]!.id}/read`)).toEqual([200, { success: true }]);
    expect(await call(app, viewer, 'GET', `${base}/unread-count`)).toEqual([200, { count: unread - 1 }]);
    expect((await call(app, viewer, 'DELETE', `${base}/${items[1]!.id}`))[0]).toBe(200);
    // The two newest items must both be unread for this sum: one was marked read and one deleted,
    // so of 3 unread items 1 is left to update.
    expect(await call(app, viewer, 'POST', `${base}/read-all`)).toEqual([200, { success: true, updated: unread - 2 }]);
    expect(await call(app, viewer, 'GET', `${base}/unread-count`)).toEqual([200, { count: 0 }]);
    // The creator's own copy of the seed is untouched.
    expect(await call(app, creator, 'GET', `${base}/unread-count`)).toEqual([200, { count: unread }]);
    expect((await call(app, undefined, 'GET', base))[0]).toBe(401);
  });
});
