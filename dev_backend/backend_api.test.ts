/*
 * Starts the development backend on a real port and checks its answers over HTTP: token rejection,
 * AI consent, e-mail binding, account deletion, runtime configuration, CORS, media and a served
 * static app. Most cases share one backend started before them, so whatever a case writes to its
 * state is still there for the next one, and a moved clock or changed setting has to be put back.
 * The cases that delete an account or serve a directory start their own backend and close it in a
 * finally block. Some cases also reach into the backend's state directly, to move its clock, add
 * origins or read a stored address.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevState, SEEDED_ACCOUNTS, startDevBackend } from './server.ts';
import type { DevBackendHandle } from './server.ts';
import { accessTokenOf } from './dev_test_support.ts';

let backend: DevBackendHandle;

beforeAll(async () => {
  // Port 0 by convention asks for any free port, so requests take their address from backend.url
  // instead of a fixed number.
  backend = await startDevBackend({ port: 0 });
});

afterAll(async () => {
  await backend.close();
});

/**
 * Reads the shared backend when called, not when defined, so it works only once beforeAll has
 * finished.
 */
const signIn = (account: { email: string; password: string | null }): Promise<string> => accessTokenOf(backend, account);

/**
 * Sends a request to the shared backend. A null token leaves the authorization header out, and the
 * caller's own headers are kept unless one of the two below replaces them.
 */
function call(path: string, token: string | null, init: RequestInit = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  if (token !== null) headers.set('authorization', `Bearer ${token}`);
  if (init.body !== undefined) headers.set('content-type', 'application/json');
  // The merged headers come after the spread, otherwise init.headers would replace them and drop
  // the token.
  return fetch(`${backend.url}${path}`, { ...init, headers });
}

describe('bearer tokens', () => {
  it.each([
    ['expired', 'token_expired'],
    ['invalid', 'token_invalid'],
  ])('answers 401 for an %s token with the auth-status header', async (kind, code) => {
    let token = await signIn(SEEDED_ACCOUNTS.viewer);
    if (kind === 'expired') {
      // The token stays as issued and the backend's clock moves instead. Verification takes its
      // time from state.now, so 3601 seconds later the same token counts as expired.
      const realNow = backend.state.now;
      backend.state.now = () => realNow() + 3601_000;
      try {
        const answer = await call('/api/orvane/me/settings', token);
        expect([answer.status, answer.headers.get('x-zuvelta-auth-status')]).toEqual([401, 'expired']);
        expect(await answer.json()).toMatchObject({ code });
      } finally {
        // Runs even when an expectation above fails; a clock left an hour ahead would upset the
        // later cases that share this backend.
        backend.state.now = realNow;
      }
      return;
    }
    // Overwrites the end of the token, which in a JWT is part of the signature, while the claims
    // before it stay as they were. The answer must therefore be "invalid" and not "expired".
    token = `${token.slice(0, -4)}AAAA`;
    const answer = await call('/api/orvane/me/settings', token);
    expect([answer.status, answer.headers.get('x-zuvelta-auth-status')]).toEqual([401, 'invalid']);
    expect(await answer.json()).toMatchObject({ code });
  });

  it('serves the profile settings of the signed-in user', async () => {
    const answer = await call('/api/orvane/me/settings', await signIn(SEEDED_ACCOUNTS.creator));
    // The comparison is exact, so a field added to the profile answer has to be added here too.
    // The name appears twice because name and display_name carry the same value.
    expect(await answer.json()).toEqual({
      profile: {
        id: SEEDED_ACCOUNTS.creator.id,
        email: 'creator@zuvelta.test',
        name: 'Cato Creator',
        display_name: 'Cato Creator',
        username: 'creator',
        avatar_url: null,
        bio: 'Writes branching mysteries.',
        cover_image: null,
        coins: 5000,
        balance: 5000,
      },
    });
  });
});

describe('AI consent', () => {
  it('keeps a revisioned record per account and refuses a stale grant', async () => {
    const token = await signIn(SEEDED_ACCOUNTS.viewer);
    // Expects an untouched record, so no earlier case on the shared backend may change the
    // viewer's consent.
    const first = await (await call('/api/orvane/me/ai-consent', token)).json();
    expect(first).toEqual({ revision: 0, agreed: false, disclosureVersion: null });

    // The same grant is sent twice. The first matches revision 0 and raises the record to 1; the
    // second still expects 0 and is refused with 409.
    const grant = { disclosureVersion: '2026-10-10', agreed: true, expectedRevision: 0 };
    const granted = await call('/api/orvane/me/ai-consent', token, { method: 'POST', body: JSON.stringify(grant) });
    expect(await granted.json()).toEqual({ revision: 1, agreed: true, disclosureVersion: '2026-10-10' });
    const stale = await call('/api/orvane/me/ai-consent', token, { method: 'POST', body: JSON.stringify(grant) });
    expect(stale.status).toBe(409);

    // Withdrawing needs no expected revision. The step from 1 to 2 also shows that the refused
    // grant did not raise the number.
    const withdrawn = await call('/api/orvane/me/ai-consent', token, { method: 'DELETE' });
    expect(await withdrawn.json()).toEqual({ revision: 2, agreed: false, disclosureVersion: null });
    const other = await (await call('/api/orvane/me/ai-consent', await signIn(SEEDED_ACCOUNTS.creator))).json();
    expect(other).toMatchObject({ revision: 0, agreed: false });
  });
});

describe('e-mail binding', () => {
  it('binds an address with the mailed code after wrong codes, and refuses addresses in use', async () => {
    // This account signs in with a phone number, so the token endpoint is called directly with
    // phone in place of email.
    const phoneSignIn = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: backend.state.auth.anonKey },
      body: JSON.stringify({ phone: SEEDED_ACCOUNTS.noEmail.phone, password: SEEDED_ACCOUNTS.noEmail.password }),
    });
    const access = ((await phoneSignIn.json()) as { access_token: string }).access_token;
    const post = (path: string, body: object) => call(path, access, { method: 'POST', body: JSON.stringify(body) });

    // The address belongs to the seeded viewer, a different account from the one signed in here.
    const taken = await post('/api/auth/request-email-bind-verification', { email: 'viewer@zuvelta.test' });
    expect([taken.status, await taken.json()]).toEqual([409, expect.objectContaining({ error: 'EMAIL_ALREADY_USED' })]);
    const badAddress = await post('/api/auth/request-email-bind-verification', { email: 'not-an-address' });
    expect(await badAddress.json()).toMatchObject({ error: 'INVALID_EMAIL' });

    const email = 'nomi@zuvelta.test';
    expect(await (await post('/api/auth/request-email-bind-verification', { email })).json()).toEqual({ success: true });
    // The response to the request does not contain the code, so it is read from the development
    // mailbox, filtered by address.
    const mail = (await (await fetch(`${backend.url}/__dev/mailbox?email=${email}`)).json()) as {
      messages: { kind: string; code: string }[];
    };
    expect(mail.messages).toEqual([expect.objectContaining({ kind: 'email_bind', code: expect.stringMatching(/^\d{6}$/) })]);
    const code = mail.messages[0]!.code;
    // The code is random and could itself be 111111; in that case 222222 is sent, so the guess is
    // wrong in every run.
    const wrong = code === '111111' ? '222222' : '111111';
    expect(await (await post('/api/auth/verify-email-bind', { email, code: wrong })).json()).toMatchObject({
      error: 'INVALID_VERIFICATION_CODE',
    });
    // The spaces around the code are trimmed before comparison. The one wrong attempt before this
    // is below the limit, so the mailed code still works.
    expect(await (await post('/api/auth/verify-email-bind', { email, code: ` ${code} ` })).json()).toEqual({
      success: true,
      email,
    });
    expect(backend.state.users.get(SEEDED_ACCOUNTS.noEmail.id)?.email).toBe(email);
    // Success removes the pending binding, so repeating the right code finds nothing to check.
    const again = await post('/api/auth/verify-email-bind', { email, code });
    expect(await again.json()).toMatchObject({ error: 'EMAIL_VERIFICATION_NOT_FOUND_OR_EXPIRED' });
    // With a confirmed address on the account, a further request is reported as a success that was
    // skipped, and the new address is not bound.
    const bound = await post('/api/auth/request-email-bind-verification', { email: 'other@zuvelta.test' });
    expect(await bound.json()).toEqual({ success: true, skipped: 'EMAIL_ALREADY_EXISTS' });
  });

  it('stops after five wrong codes', async () => {
    const access = await signIn(SEEDED_ACCOUNTS.unverified);
    const post = (path: string, body: object) => call(path, access, { method: 'POST', body: JSON.stringify(body) });
    // Requesting the account's own address is allowed: it is not confirmed yet, and its owner is
    // the same user.
    const email = SEEDED_ACCOUNTS.unverified.email;
    await post('/api/auth/request-email-bind-verification', { email });
    const errors: unknown[] = [];
    // Each attempt is awaited before the next one, so the errors arrive in the order in which the
    // attempts are counted.
    for (let i = 0; i < 5; i += 1) errors.push(((await (await post('/api/auth/verify-email-bind', { email, code: 'x' })).json()) as { error: string }).error);
    // Attempts one to four stay below the limit of five; the fifth reaches it and gets the
    // different error.
    expect(errors).toEqual([...Array<string>(4).fill('INVALID_VERIFICATION_CODE'), 'TOO_MANY_VERIFICATION_ATTEMPTS']);
  });
});

describe('account deletion', () => {
  it('removes the account, so its token and password stop working', async () => {
    // Deletion removes the seeded viewer, which other cases sign in with, so this case works on a
    // state of its own.
    const own = await startDevBackend({ state: createDevState() });
    // Called twice with the same password: first to get a token, then after the deletion to see
    // the sign-in refused.
    const login = () =>
      fetch(`${own.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: own.state.auth.anonKey },
        body: JSON.stringify({ email: SEEDED_ACCOUNTS.viewer.email, password: SEEDED_ACCOUNTS.viewer.password }),
      });
    try {
      const token = ((await (await login()).json()) as { access_token: string }).access_token;
      const deleted = await fetch(`${own.url}/api/orvane/me/account`, {
        method: 'DELETE',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: '{}',
      });
      expect(await deleted.json()).toEqual({ success: true });
      const after = await fetch(`${own.url}/api/orvane/me/settings`, { headers: { authorization: `Bearer ${token}` } });
      // The token's signature and lifetime are still good, but its user can no longer be found,
      // which is reported as invalid.
      expect([after.status, after.headers.get('x-zuvelta-auth-status')]).toEqual([401, 'invalid']);
      expect((await login()).status).toBe(400);
    } finally {
      await own.close();
    }
  });
});

describe('runtime configuration, CORS and media', () => {
  it('lists this origin first and the configured second origin as API entries', async () => {
    // The backend's own origin is among the extra ones on purpose: it must appear once, at the
    // front. toMatchObject also compares array length, so a repeated third entry would fail.
    backend.state.runtimeConfig.extraOrigins = ['http://127.0.0.1:9999', backend.url];
    try {
      const config = await (await fetch(`${backend.url}/api/mobile/runtime-config`)).json();
      expect(config).toMatchObject({
        schemaVersion: 1,
        revision: 'dev-1',
        playback: { progressSyncV2Enabled: false },
        network: {
          apiEntries: [
            { id: 'global', origin: backend.url },
            { id: 'mainland', origin: 'http://127.0.0.1:9999' },
          ],
        },
      });
    } finally {
      backend.state.runtimeConfig.extraOrigins = [];
    }
  });

  it('answers preflights of dev-machine pages with the asked headers, and ignores other origins', async () => {
    const preflight = (origin: string) =>
      fetch(`${backend.url}/api/orvane/me/ai-consent`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization, content-type, x-zuvelta-request-id, apikey',
        },
      });
    const local = await preflight('http://localhost:4173');
    expect(local.status).toBe(204);
    // The asking origin is echoed rather than answered with a wildcard, and the requested header
    // list comes back unchanged.
    expect(local.headers.get('access-control-allow-origin')).toBe('http://localhost:4173');
    expect(local.headers.get('access-control-allow-headers')).toBe('authorization, content-type, x-zuvelta-request-id, apikey');
    expect(local.headers.get('access-control-allow-credentials')).toBeNull();
    // A browser blocks the page when the allow-origin header is absent, so its absence is what
    // counts here; the status is not checked.
    const foreign = await preflight('https://evil.example');
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers media readable by any page and depending on the Origin, so a cached plain load also serves a CORS read', async () => {
    const cover = `${backend.url}/media/covers/interactive-glass-orchard.svg`;
    const plain = await fetch(cover);
    expect(plain.status).toBe(200);
    // The allow-origin value differs with the request: "*" without an Origin, the echoed origin
    // with one. Vary tells caches to keep these apart, so one page's answer is not reused for
    // another.
    expect(plain.headers.get('vary')).toMatch(/\bOrigin\b/);
    expect(plain.headers.get('access-control-allow-origin')).toBe('*');
    const missing = await fetch(`${backend.url}/media/covers/no-such-work.svg`);
    expect(missing.status).toBe(404);
    // The 404 carries the header as well, so a page's script can read the status instead of seeing
    // a bare network error.
    expect(missing.headers.get('access-control-allow-origin')).toBe('*');
    const cors = await fetch(cover, { headers: { origin: 'http://127.0.0.1:4173' } });
    expect(cors.headers.get('vary')).toMatch(/\bOrigin\b/);
    expect(cors.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
  });

  it('answers the legacy CDN stand-in without Vary and with CORS headers only to a request naming its origin', async () => {
    const avatar = `${backend.url}/__dev/legacy-cdn/avatars/wren.svg`;
    const plain = await fetch(avatar);
    expect(plain.status).toBe(200);
    // Unlike the media route, this answer can be cached but has neither Vary nor CORS headers. A
    // browser that reuses it for a later CORS read of the same address would refuse that read.
    expect(plain.headers.get('vary')).toBeNull();
    expect(plain.headers.get('access-control-allow-origin')).toBeNull();
    expect(plain.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const cors = await fetch(avatar, { headers: { origin: 'http://127.0.0.1:4173' } });
    expect(cors.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
  });

  it('serves the HLS fixtures with their content types and nothing outside them', async () => {
    const master = await fetch(`${backend.url}/media/hls/sample/master.m3u8`);
    expect(master.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    const text = await master.text();
    expect(text).toContain('240p/index.m3u8');
    expect(text).toContain('360p/index.m3u8');
    const segment = await fetch(`${backend.url}/media/hls/sample/360p/segment_000.m2t`);
    expect(segment.headers.get('content-type')).toBe('video/mp2t');
    // An MPEG transport stream packet begins with the sync byte 0x47, so this shows that real
    // segment data arrived.
    expect(new Uint8Array(await segment.arrayBuffer())[0]).toBe(0x47);
    // The encoded slashes keep fetch from resolving the dots itself, so the path reaches the
    // server as written.
    const escape = await fetch(`${backend.url}/media/hls/..%2F..%2Fserver.ts`);
    expect(escape.status).toBe(404);
  });
});

describe('built app', () => {
  it('serves its files, falls back to index.html for page paths, and keeps the API routes', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'dev-backend-app-'));
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(join(dir, 'app.js'), 'console.log(1)');
    const own = await startDevBackend({ staticDir: dir });
    try {
      const script = await fetch(`${own.url}/app.js`);
      expect([script.status, script.headers.get('content-type')]).toEqual([200, 'text/javascript; charset=utf-8']);
      // A path without a matching file gets the page so that client-side routes load, whereas the
      // missing script below gets a 404 instead of HTML.
      expect(await (await fetch(`${own.url}/drama/42/play?node=n1`)).text()).toContain('<title>app</title>');
      expect((await fetch(`${own.url}/missing.js`)).status).toBe(404);
      // URL parsing treats %2e%2e as a parent step, so the second path is sent as /etc/passwd,
      // while the first keeps its dots. The check is on the content, as either may be answered
      // with the page.
      for (const escape of ['/..%2F..%2Fetc%2Fpasswd', '/%2e%2e/%2e%2e/etc/passwd']) {
        expect(await (await fetch(`${own.url}${escape}`)).text()).not.toContain('root:');
      }
      expect(await (await fetch(`${own.url}/health`)).json()).toEqual({ status: 'ok' });
      expect((await fetch(`${own.url}/api/unknown`)).status).toBe(404);
    } finally {
      // The server is closed before the directory it serves is removed.
      await own.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
