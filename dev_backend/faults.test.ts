/*
 * Exercises the fault rules against a backend on a real port, adding them both directly through
 * `backend.faults` and through the `/__dev/faults` endpoints, then against an app called without a
 * socket. All tests on the real port share one rule table, and a rule without `times` stays in it
 * until taken away, so the table is emptied after each test. Changes that routes make to the
 * seeded accounts are not undone between tests.
 */
import { createClient } from '@supabase/supabase-js';
import { WebSocket } from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { accessTokenOf } from './dev_test_support.ts';
import { parseFaultRule } from './fault_controller.ts';
import { SEEDED_ACCOUNTS, createDevApp, createDevState, FaultController, startDevBackend } from './server.ts';
import type { DevBackendHandle, RecordedRequest } from './server.ts';

let backend: DevBackendHandle;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});

afterEach(() => {
  backend.faults.clear();
});

afterAll(async () => {
  await backend.close();
});

const origin = 'http://127.0.0.1:5173';

describe('fault rules', () => {
  it('answers a chosen status with retry-after, readable by a page of the dev machine, then stops', async () => {
    // With `times: 1` the first matching request brings the remaining turns from 1 to 0 and the
    // rule leaves the table, so the second request below reaches the route.
    backend.faults.add({ path: '/api/dramas', kind: 'status', status: 503, retryAfter: 120, body: { code: 'busy' }, times: 1 });
    const faulted = await fetch(`${backend.url}/api/dramas`, { headers: { origin } });
    expect(faulted.status).toBe(503);
    expect(faulted.headers.get('retry-after')).toBe('120');
    // A faulted answer needs the CORS headers too: without them a page on another origin could
    // read neither the status nor retry-after.
    expect(faulted.headers.get('access-control-allow-origin')).toBe(origin);
    expect(faulted.headers.get('access-control-expose-headers')).toContain('retry-after');
    expect(await faulted.json()).toEqual({ code: 'busy' });

    const normal = await fetch(`${backend.url}/api/dramas`);
    expect(normal.status).toBe(200);
  });

  it('drops the connection without an answer', async () => {
    // The lower-case method still matches, since both sides are upper-cased before comparing. The
    // pattern is tested against the path alone, so "/health" is untouched while this rule stays
    // active.
    backend.faults.add({ method: 'get', path: { regex: '^/api/announce' }, kind: 'drop' });
    await expect(fetch(`${backend.url}/api/announcements/active`)).rejects.toThrow(TypeError);
    const other = await fetch(`${backend.url}/health`);
    expect(other.status).toBe(200);
  });

  it('drops the connection after the route ran, so its change stays without an answer', async () => {
    backend.faults.add({ method: 'post', path: '/api/companions/companion-ada-marsh/gift', kind: 'drop', afterHandler: true, times: 1 });
    const token = await accessTokenOf(backend, SEEDED_ACCOUNTS.creator);
    // This is the backend's live profile object, so `profile.coins` read later shows what the
    // route did, while `before` keeps the number from the start.
    const profile = backend.state.users.get(SEEDED_ACCOUNTS.creator.id)!.profile;
    const before = profile.coins;
    const gift = () =>
      fetch(`${backend.url}/api/companions/companion-ada-marsh/gift`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ giftId: 'rose', language: 'en' }),
      });
    await expect(gift()).rejects.toThrow(TypeError);
    // The client saw only a failed connection, yet the 10 coins are gone: the route had finished
    // before the drop. The rule's one turn is then used up, so the repeated gift gets its answer.
    expect(profile.coins).toBe(before - 10);
    expect((await gift()).status).toBe(200);
  });

  // The type check comes before the combination check, so 'yes' is refused as a non-boolean, and
  // only a real `true` beside `afterFrames` reaches the second message.
  it.each([
    [{ kind: 'drop', afterHandler: 'yes' }, '"afterHandler" must be a boolean'],
    [{ kind: 'drop', afterHandler: true, afterFrames: 1 }, '"afterHandler" and "afterFrames" do not go together'],
  ])('refuses the drop rule %j', (rule, message) => {
    expect(parseFaultRule(rule)).toBe(message);
  });

  it('delays an answer by the given latency', async () => {
    backend.faults.add({ path: '/health', kind: 'latency', delayMs: 250 });
    const started = performance.now();
    const answer = await fetch(`${backend.url}/health`);
    expect(answer.status).toBe(200);
    // The bound is 240 rather than 250 to leave 10 ms of slack for timers that fire slightly
    // early.
    expect(performance.now() - started).toBeGreaterThanOrEqual(240);
  });

  it('leaves a hanging request open until the client gives up', async () => {
    // A turn is used up when the request matches, not when it finishes, so the request abandoned
    // after 200 ms has already spent the rule and the next one is answered normally.
    backend.faults.add({ path: '/health', kind: 'hang', times: 1 });
    await expect(fetch(`${backend.url}/health`, { signal: AbortSignal.timeout(200) })).rejects.toThrow();
    expect((await fetch(`${backend.url}/health`)).status).toBe(200);
  });

  it('takes rules over HTTP, checks them, and clears them', async () => {
    const bad = await fetch(`${backend.url}/__dev/faults`, { method: 'POST', body: JSON.stringify({ kind: 'explode' }) });
    expect(bad.status).toBe(400);
    // This rule has no `times`, so it would answer 429 without end; the 200 after the DELETE
    // therefore shows that the DELETE removed it.
    const added = await fetch(`${backend.url}/__dev/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/dramas', kind: 'status', status: 429, headers: { 'x-extra': '1' } }),
    });
    expect(added.status).toBe(200);
    const faulted = await fetch(`${backend.url}/api/dramas`);
    expect([faulted.status, faulted.headers.get('x-extra')]).toEqual([429, '1']);
    await fetch(`${backend.url}/__dev/faults`, { method: 'DELETE' });
    expect((await fetch(`${backend.url}/api/dramas`)).status).toBe(200);
  });

  it('takes away one rule by the id its POST answered, leaving the rules of other callers', async () => {
    // Adds a rule over HTTP and passes on the id from the answer, the only handle by which a
    // caller can take away its own rule without clearing the others.
    const post = async (rule: object): Promise<string> => ((await (await fetch(`${backend.url}/__dev/faults`, { method: 'POST', body: JSON.stringify(rule) })).json()) as { id: string }).id;
    const mine = await post({ path: '/api/dramas', kind: 'status', status: 503 });
    const theirs = await post({ path: '/health', kind: 'status', status: 500 });
    expect(mine).not.toBe(theirs);
    const removed = await fetch(`${backend.url}/__dev/faults?id=${encodeURIComponent(mine)}`, { method: 'DELETE' });
    expect(await removed.json()).toEqual({ success: true, removed: true });
    expect((await fetch(`${backend.url}/api/dramas`)).status).toBe(200);
    // The other caller's rule must still fire here; clearing the whole table would also have made
    // the previous check pass.
    expect((await fetch(`${backend.url}/health`)).status).toBe(500);
    // Removing it again, or an unknown id, changes nothing and says so.
    expect(await (await fetch(`${backend.url}/__dev/faults?id=${encodeURIComponent(mine)}`, { method: 'DELETE' })).json()).toEqual({ success: true, removed: false });
    expect(((await (await fetch(`${backend.url}/__dev/faults`)).json()) as { ids: string[] }).ids).toEqual([theirs]);
  });

  it('scopes a rule to the requests that carry its header', async () => {
    // The space in "bad name" breaks the letters, digits and hyphens allowed in a header name, so
    // the rule is refused and never enters the table.
    expect(await (await fetch(`${backend.url}/__dev/faults`, { method: 'POST', body: JSON.stringify({ path: '/health', kind: 'status', status: 500, header: { name: 'bad name', value: 'x' } }) })).json()).toEqual({
      error: '"header" must be {"name": "...", "value": "..."}',
    });
    backend.faults.add({ path: '/health', kind: 'status', status: 500, header: { name: 'x-e2e-journey', value: 'j-1' } });
    // A request without the header and one with another value both pass by without using up a
    // turn; only the exact value "j-1" is faulted.
    expect((await fetch(`${backend.url}/health`)).status).toBe(200);
    expect((await fetch(`${backend.url}/health`, { headers: { 'x-e2e-journey': 'j-2' } })).status).toBe(200);
    expect((await fetch(`${backend.url}/health`, { headers: { 'x-e2e-journey': 'j-1' } })).status).toBe(500);
  });

  it('forgets a rule whose turns are used up, so removing it afterwards is harmless', async () => {
    // The rule removes itself on its last turn, so a caller's later cleanup finds no such id and
    // gets false instead of an error.
    const id = backend.faults.add({ path: '/health', kind: 'status', status: 500, times: 1 });
    expect((await fetch(`${backend.url}/health`)).status).toBe(500);
    expect(backend.faults.ids).toEqual([]);
    expect(backend.faults.remove(id)).toBe(false);
  });

  it('refuses only the refresh grant of the token endpoint', async () => {
    // Automatic refresh is off so that the only refresh is the one the test asks for; a background
    // one could meet the rule at an unexpected moment.
    const sb = createClient(backend.url, backend.state.auth.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    // Signing in comes first because `refreshSession` needs the refresh token of a current
    // session.
    await sb.auth.signInWithPassword({ email: SEEDED_ACCOUNTS.viewer.email, password: SEEDED_ACCOUNTS.viewer.password });
    // No method or path is needed: this kind matches only a POST to a path ending in
    // "/auth/v1/token" whose grant type is "refresh_token". The password sign-in below uses
    // another grant type and passes.
    backend.faults.add({ kind: 'refuse-refresh' });
    const refreshed = await sb.auth.refreshSession();
    expect(refreshed.error?.status).toBe(400);
    expect(refreshed.error?.code).toBe('refresh_token_not_found');
    // Sign-in on the same endpoint is not a refresh and still works.
    const again = await sb.auth.signInWithPassword({
      email: SEEDED_ACCOUNTS.viewer.email,
      password: SEEDED_ACCOUNTS.viewer.password,
    });
    expect(again.error).toBeNull();
  });
});

describe('in-process app', () => {
  it('answers through fetch, records the request, and rejects a dropped one', async () => {
    // The app gets its own state, rules and request list, so nothing here touches the shared
    // backend. The list is passed in so the test can read what was recorded.
    const requests: RecordedRequest[] = [];
    const faults = new FaultController();
    const app = createDevApp(createDevState(), faults, requests);
    // The request is handed straight to the app, so the host and port in its address are never
    // contacted.
    const answer = await app.fetch(
      new Request('http://127.0.0.1:9/api/errors/report?lang=en', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-zuvelta-platform': 'android' },
        body: JSON.stringify({ traceId: null, events: [] }),
      }),
    );
    expect(await answer.json()).toEqual({ success: true });
    // The record keeps the query apart from the path, and the body as the raw text that was sent
    // rather than parsed JSON.
    expect(requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/errors/report',
      query: { lang: 'en' },
      body: '{"traceId":null,"events":[]}',
    });
    expect(requests[0]?.headers['x-zuvelta-platform']).toBe('android');

    faults.add({ path: '/health', kind: 'drop' });
    // With no socket to break, a drop shows as a rejected promise, with the same TypeError that
    // fetch gives for a lost connection.
    await expect(app.fetch(new Request('http://127.0.0.1:9/health'))).rejects.toThrow(TypeError);
  });
});
