/*
 * Checks how the development backend takes in telemetry batches: a batch is stored once however
 * often it is delivered, and a repeat gets a success reply again. Most tests post over HTTP to one
 * shared backend and then look into its state through telemetryStateOf. Because that state carries
 * over from test to test, each uses batch ids of its own, and the first one depends on running
 * before others add batches. The test of routes placed behind the telemetry handler builds a
 * separate app with its own state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Hono } from 'hono';
import { createDevState } from './dev_state.ts';
import type { DevEnv } from './dev_http.ts';
import { SEEDED_ACCOUNTS, startDevBackend } from './server.ts';
import type { DevBackendHandle } from './server.ts';
import { registerTelemetryRoutes, storedTelemetryEvents, telemetryStateOf } from './telemetry_routes.ts';
import { accessTokenOf } from './dev_test_support.ts';

let backend: DevBackendHandle;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});

afterAll(async () => {
  await backend.close();
});

const signIn = (account: { email: string; password: string | null }): Promise<string> => accessTokenOf(backend, account);

/**
 * Parses each answer as JSON, error replies included, so it suits only routes that always send a
 * JSON body.
 */
async function post(path: string, body: unknown, token?: string): Promise<{ status: number; body: unknown }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== undefined) headers['authorization'] = `Bearer ${token}`;
  const answer = await fetch(`${backend.url}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: answer.status, body: await answer.json() };
}

/**
 * The same arguments give an equal body each time, fixed creation time included, so posting it
 * twice is a true repeat. A count of 2 gives the events { n: 0 } and { n: 1 }.
 */
function batch(id: string, count: number): Record<string, unknown> {
  return { sessionId: 's1', events: Array.from({ length: count }, (_, n) => ({ n })), visitorId: 'v', batch: { id, createdAt: '2025-06-01T12:00:00.000Z' } };
}

describe('reliable telemetry endpoints', () => {
  it('answer with success, count and batch id (none on the entity path) and store a batch once', async () => {
    const cases: [string, string, Record<string, unknown>][] = [
      ['/api/dramas/shelf-events/batches', 'rail-1', { success: true, count: 2, batchId: 'rail-1' }],
      ['/api/shelf-events/entities', 'entity-1', { success: true, count: 2 }],
      ['/api/playback/qoe/batches', 'qoe-1', { success: true, count: 2, batchId: 'qoe-1' }],
    ];
    for (const [path, id, reply] of cases) {
      expect(await post(path, batch(id, 2))).toEqual({ status: 200, body: reply });
      // A client that missed the first reply sends the batch again and must get the same answer,
      // not an error.
      expect(await post(path, batch(id, 2))).toEqual({ status: 200, body: reply });
    }
    const held = telemetryStateOf(backend.state);
    // Two deliveries but one entry per batch id. The list is compared in full and in order of
    // first arrival, so a batch stored earlier on this backend would break it.
    expect([...held.batches.values()].map((b) => [b.batchId, b.deliveries, b.userId])).toEqual([
      ['rail-1', 2, null],
      ['entity-1', 2, null],
      ['qoe-1', 2, null],
    ]);
    // Four events were sent in two deliveries; two are kept.
    expect(storedTelemetryEvents(backend.state, '/api/shelf-events/entities')).toHaveLength(2);
  });

  it('passes the first arrival on to a route of its own behind it, and answers repeats itself', async () => {
    const state = createDevState();
    const app = new Hono<DevEnv>();
    // Puts the raw body text into the context before any route runs. It has to be registered
    // first, because Hono runs matching handlers in the order they were added.
    app.use('*', async (c, next) => {
      c.set('bodyText', await c.req.text());
      await next();
    });
    // Registered ahead of the route below, so the telemetry handler sees each batch first and
    // decides whether to pass it on.
    registerTelemetryRoutes(app, state);
    const seen: string[] = [];
    app.post('/api/dramas/:id/play-events/batches', (c) => {
      seen.push(c.req.param('id'));
      // The extra field "own" marks a reply as coming from this route, which tells it apart from
      // the telemetry handler's own answer.
      return c.req.param('id') === 'gone' ? c.json({ code: 'not_found' }, 404) : c.json({ success: true, count: 1, batchId: 'p-1', own: true });
    });
    const send = async (drama: string, id: string) => {
      const answer = await app.fetch(new Request(`http://dev/api/dramas/${drama}/play-events/batches`, { method: 'POST', body: JSON.stringify(batch(id, 1)) }));
      return [answer.status, await answer.json()];
    };
    expect(await send('d1', 'p-1')).toEqual([200, { success: true, count: 1, batchId: 'p-1', own: true }]);
    // The repeat is answered without "own", so the route behind was not called again; the single
    // d1 in seen confirms it.
    expect(await send('d1', 'p-1')).toEqual([200, { success: true, count: 1, batchId: 'p-1' }]);
    expect(await send('gone', 'p-2')).toEqual([404, { code: 'not_found' }]);
    expect(seen).toEqual(['d1', 'gone']);
    // The batch answered with 404 is not recorded, so a later delivery of p-2 would not count as a
    // repeat.
    expect([...telemetryStateOf(state).batches.keys()]).toEqual(['p-1']);
  });

  it('keeps the account of a signed-in batch and refuses bad bodies and bad tokens', async () => {
    const token = await signIn(SEEDED_ACCOUNTS.viewer);
    expect((await post('/api/dramas/shelf-events/batches', batch('rail-2', 1), token)).status).toBe(200);
    expect(telemetryStateOf(backend.state).batches.get('rail-2')?.userId).toBe(SEEDED_ACCOUNTS.viewer.id);

    // The first body lacks the batch header and the second lacks the events; either one alone is
    // enough for a refusal.
    expect(await post('/api/dramas/shelf-events/batches', { events: [] })).toMatchObject({ status: 400 });
    expect(await post('/api/dramas/shelf-events/batches', { batch: { id: 'x' } })).toMatchObject({ status: 400 });
    // Replacing the last four characters damages the token's signature. A bad token must give 401
    // and not fall back to an anonymous delivery, and the batch must not be stored.
    expect(await post('/api/dramas/shelf-events/batches', batch('rail-3', 1), `${token.slice(0, -4)}AAAA`)).toMatchObject({
      status: 401,
      body: { code: 'token_invalid' },
    });
    expect(telemetryStateOf(backend.state).batches.has('rail-3')).toBe(false);
  });

  it('fails on request through the fault rules', async () => {
    // The rule applies to one request only, so the shared backend answers normally again
    // afterwards.
    backend.faults.add({ path: '/api/shelf-events/entities', kind: 'status', status: 503, retryAfter: 120, times: 1 });
    // Calls fetch directly because the post helper does not return headers.
    const answer = await fetch(`${backend.url}/api/shelf-events/entities`, { method: 'POST', body: JSON.stringify(batch('entity-9', 1)) });
    expect([answer.status, answer.headers.get('retry-after')]).toEqual([503, '120']);
    expect(telemetryStateOf(backend.state).batches.has('entity-9')).toBe(false);
  });
});

describe('sign-up source endpoint', () => {
  it('stores the source for the signed-in account and needs a sign-in', async () => {
    const token = await signIn(SEEDED_ACCOUNTS.creator);
    expect(await post('/api/users/me/signup-source', { source: 'android' }, token)).toEqual({ status: 200, body: { success: true } });
    expect(await post('/api/users/me/signup-source', { source: 'android' })).toMatchObject({ status: 401 });
    expect(await post('/api/users/me/signup-source', {}, token)).toMatchObject({ status: 400 });
    // An array has to match in length too, so this also proves that the two refused requests
    // stored nothing.
    expect(telemetryStateOf(backend.state).signupSources).toMatchObject([{ userId: SEEDED_ACCOUNTS.creator.id, source: 'android' }]);
  });
});
