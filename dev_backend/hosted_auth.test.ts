/*
 * Runs the public Supabase client against a live development backend and checks sign-in, token
 * rotation, e-mail confirmation, PKCE redirects and the username look-up end to end. One backend
 * serves the whole file, so its accounts, mailbox, sessions and rate limits carry over from test
 * to test; the sign-up tests therefore use an address of their own. Where the client alone cannot
 * show a result, tests reach into the backend's state to read mailed codes and links or to move
 * the clock. Each client keeps its session in memory, so a new one starts signed out.
 */
import { createClient } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEEDED_ACCOUNTS, startDevBackend } from './server.ts';
import type { DevBackendHandle } from './server.ts';

let backend: DevBackendHandle;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});

afterAll(async () => {
  await backend.close();
});

/**
 * Nothing is persisted, refreshed in the background or read from a page address, so tokens change
 * only when a test asks for it. The flow type decides whether the client sends a PKCE challenge
 * and keeps the matching verifier.
 */
function client(flowType: 'implicit' | 'pkce' = 'implicit'): SupabaseClient {
  return createClient(backend.url, backend.state.auth.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, flowType },
    realtime: { transport: WebSocket as never },
  });
}

/**
 * Decodes the middle part of the JWT without checking its signature; the expectation on three
 * parts catches an empty or malformed token first.
 */
function claimsOf(token: string): Record<string, unknown> {
  const parts = token.split('.');
  expect(parts).toHaveLength(3);
  return JSON.parse(Buffer.from(parts[1] ?? '', 'base64url').toString('utf8')) as Record<string, unknown>;
}

/**
 * Mail is appended on delivery, so the last match is the newest code, the one that replaced any
 * earlier code of the same type.
 */
function latestCode(email: string): string {
  const mail = backend.state.mailbox.filter((m) => m.to === email).at(-1);
  expect(mail).toBeDefined();
  return mail?.code ?? '';
}

describe('password sign-in and rotating refresh tokens', () => {
  it('signs in a seeded account, then rotates its refresh token', async () => {
    const auth = client().auth;
    const signIn = await auth.signInWithPassword({
      email: SEEDED_ACCOUNTS.viewer.email,
      password: SEEDED_ACCOUNTS.viewer.password,
    });
    expect(signIn.error).toBeNull();
    const first = signIn.data.session;
    expect(first?.user.email).toBe('viewer@zuvelta.test');
    const claims = claimsOf(first?.access_token ?? '');
    expect(claims).toMatchObject({
      sub: SEEDED_ACCOUNTS.viewer.id,
      email: 'viewer@zuvelta.test',
      role: 'authenticated',
      aud: 'authenticated',
    });
    expect(typeof claims.session_id).toBe('string');
    // Token times are whole seconds, so a lifetime of one hour shows as exactly 3600.
    expect(claims.exp).toBe((claims.iat as number) + 3600);

    const refreshed = await auth.refreshSession();
    expect(refreshed.error).toBeNull();
    // Rotation replaces the refresh token but stays in the same session, which is why the
    // session_id claim must not change.
    expect(refreshed.data.session?.refresh_token).not.toBe(first?.refresh_token);
    expect(claimsOf(refreshed.data.session?.access_token ?? '').session_id).toBe(claims.session_id);
  });

  it('answers a used refresh token only within the reuse interval, then ends the session', async () => {
    const auth = client().auth;
    const signIn = await auth.signInWithPassword({
      email: SEEDED_ACCOUNTS.creator.email,
      password: SEEDED_ACCOUNTS.creator.password,
    });
    const used = signIn.data.session?.refresh_token ?? '';
    const next = await auth.refreshSession();
    const current = next.data.session?.refresh_token;

    // A separate client is used so that the old token is sent explicitly and not replaced by the
    // first client's stored session.
    const again = await client().auth.refreshSession({ refresh_token: used });
    expect(again.error).toBeNull();
    expect(again.data.session?.refresh_token).toBe(current);

    // Moving the backend's clock 11 seconds on passes the reuse interval without waiting. The
    // finally block must put the clock back, because later tests share this backend.
    const realNow = backend.state.now;
    backend.state.now = () => realNow() + 11_000;
    try {
      const late = await client().auth.refreshSession({ refresh_token: used });
      expect(late.error?.code).toBe('refresh_token_already_used');
      expect(late.error?.status).toBe(400);
      // Ending the session removes all its refresh tokens, so even the current one, which was
      // never used, is now reported as not found.
      const revoked = await client().auth.refreshSession({ refresh_token: current ?? '' });
      expect(revoked.error?.code).toBe('refresh_token_not_found');
    } finally {
      backend.state.now = realNow;
    }
  });

  it('refuses wrong passwords and unconfirmed e-mail, but lets the older unverified account in', async () => {
    const wrong = await client().auth.signInWithPassword({ email: SEEDED_ACCOUNTS.viewer.email, password: 'nope' });
    expect(wrong.error?.code).toBe('invalid_credentials');

    const legacy = await client().auth.signInWithPassword({
      email: SEEDED_ACCOUNTS.unverified.email,
      password: SEEDED_ACCOUNTS.unverified.password,
    });
    expect(legacy.error).toBeNull();
    // The user answer leaves out the confirmation time while it is null, so the client sees
    // undefined.
    expect(legacy.data.user?.email_confirmed_at).toBeUndefined();

    // The seeded phone number is stored without a plus sign, and the look-up has to accept it with
    // one.
    const phone = await client().auth.signInWithPassword({
      phone: `+${SEEDED_ACCOUNTS.noEmail.phone}`,
      password: SEEDED_ACCOUNTS.noEmail.password,
    });
    expect(phone.error).toBeNull();
    expect(phone.data.user?.email).toBe('');
  });
});

describe('sign-up with e-mail confirmation', () => {
  it('creates an unconfirmed account, confirms it with the mailed code, and hides an existing address', async () => {
    const email = 'new.viewer@zuvelta.test';
    const auth = client().auth;
    const signUp = await auth.signUp({ email, password: 'secret-123', options: { data: { name: 'Nia' } } });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session).toBeNull();
    expect(signUp.data.user?.identities).toHaveLength(1);

    const early = await auth.signInWithPassword({ email, password: 'secret-123' });
    expect(early.error?.code).toBe('email_not_confirmed');

    // Seven characters can never equal a six-digit code. The failed attempt must not use up the
    // real code, which is verified next.
    const wrongCode = await auth.verifyOtp({ email, token: '000000x', type: 'signup' });
    expect(wrongCode.error?.code).toBe('otp_expired');

    const verified = await auth.verifyOtp({ email, token: latestCode(email), type: 'signup' });
    expect(verified.error).toBeNull();
    expect(verified.data.session?.user.email_confirmed_at).toEqual(expect.any(String));
    expect(verified.data.session?.user.user_metadata).toMatchObject({ name: 'Nia' });

    // The address is confirmed by now, so the answer looks like a successful sign-up; the empty
    // identities list is the only sign that no account was made.
    const twice = await client().auth.signUp({ email, password: 'another-123' });
    expect(twice.error).toBeNull();
    expect(twice.data.session).toBeNull();
    expect(twice.data.user?.identities).toEqual([]);
  });

  it('confirms through the mailed link with a PKCE code, and reports a used link as expired', async () => {
    const email = 'link.viewer@zuvelta.test';
    // The same client must sign up and exchange the code, because it alone holds the verifier for
    // the challenge sent with the sign-up.
    const sb = client('pkce');
    await sb.auth.signUp({
      email,
      password: 'secret-123',
      options: { emailRedirectTo: 'http://127.0.0.1:4173/auth/callback' },
    });
    const link = backend.state.mailbox.filter((m) => m.to === email).at(-1)?.link ?? '';
    // Redirects are not followed: nothing needs to listen on the target port, and the code is read
    // from the location header.
    const follow = await fetch(link, { redirect: 'manual' });
    const back = new URL(follow.headers.get('location') ?? '');
    expect(back.origin).toBe('http://127.0.0.1:4173');
    const exchanged = await sb.auth.exchangeCodeForSession(back.searchParams.get('code') ?? '');
    expect(exchanged.data.session?.user.email).toBe(email);

    // The first visit consumed the link token, so the second visit carries an error in the
    // redirect instead of a code.
    const reused = await fetch(link, { redirect: 'manual' });
    expect(new URL(reused.headers.get('location') ?? '').searchParams.get('error_code')).toBe('otp_expired');
  });

  it('limits how often a confirmation is resent to one address', async () => {
    const email = 'resend.viewer@zuvelta.test';
    await client().auth.signUp({ email, password: 'secret-123' });
    // Sign-up has just sent a mail of the same type to this address, so the resend falls inside
    // the waiting time.
    const resend = await client().auth.resend({ email, type: 'signup' });
    expect(resend.error?.status).toBe(429);
    expect(resend.error?.message).toMatch(/after \d+ seconds/);
  });
});

describe('browser sign-in with PKCE', () => {
  it('returns a code to the redirect address that the client exchanges for a session', async () => {
    const sb = client('pkce');
    const start = await sb.auth.signInWithOAuth({
      provider: 'keycloak',
      options: { redirectTo: 'http://127.0.0.1:5173/auth/callback', skipBrowserRedirect: true },
    });
    expect(start.error).toBeNull();
    const page = await fetch(start.data.url ?? '');
    const html = await page.text();
    // The hidden field holds the id under which the backend stored this sign-in; the consent
    // request must send it back.
    const flow = /name="flow" value="([^"]+)"/.exec(html)?.[1] ?? '';
    expect(html).toContain(`value="${SEEDED_ACCOUNTS.noEmail.id}"`);

    const consent = await fetch(`${backend.url}/auth/v1/authorize/consent`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ flow, account: SEEDED_ACCOUNTS.noEmail.id }).toString(),
      redirect: 'manual',
    });
    const location = new URL(consent.headers.get('location') ?? '');
    expect(location.origin + location.pathname).toBe('http://127.0.0.1:5173/auth/callback');

    const exchanged = await sb.auth.exchangeCodeForSession(location.searchParams.get('code') ?? '');
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.session?.user.id).toBe(SEEDED_ACCOUNTS.noEmail.id);
    expect(exchanged.data.session?.user.email).toBe('');
  });

  it('sends a foreign redirect address back to the site address', async () => {
    // No code challenge is given here, so the session comes back as tokens in the fragment and not
    // as a code.
    const url = `${backend.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent('https://evil.example/cb')}`;
    const html = await (await fetch(url)).text();
    const flow = /name="flow" value="([^"]+)"/.exec(html)?.[1] ?? '';
    const consent = await fetch(`${backend.url}/auth/v1/authorize/consent`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ flow, account: SEEDED_ACCOUNTS.google.id }).toString(),
      redirect: 'manual',
    });
    // The optional slash allows for URL normalisation, which adds one to an address without a
    // path.
    expect(consent.headers.get('location')).toMatch(new RegExp(`^${backend.state.auth.siteUrl}/?#access_token=`));
  });
});

describe('username look-up', () => {
  it('answers the e-mail or null, and is rate-limited per client address', async () => {
    const sb = client();
    // The capital letter shows that the look-up ignores case.
    expect((await sb.rpc('get_email_by_username', { p_username: 'Viewer' })).data).toBe('viewer@zuvelta.test');
    expect((await sb.rpc('get_email_by_username', { p_username: 'nobody' })).data).toBeNull();
    const statuses: number[] = [];
    // The two look-ups above count as well, so these are calls 3 to 11. The first eight bring the
    // total to ten and must pass; the eleventh is refused, which fixes the limit at ten.
    for (let i = 0; i < 9; i += 1) statuses.push((await sb.rpc('get_email_by_username', { p_username: 'viewer' })).status);
    expect(statuses.slice(0, 8).every((status) => status === 200)).toBe(true);
    expect(statuses.at(-1)).toBe(429);
  });
});
