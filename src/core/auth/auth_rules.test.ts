/*
 * Pins down the small auth decisions as tables of inputs and answers, then checks the freshness
 * rule again where it acts, inside the HTTP transport. Time is a fixed instant handed to both the
 * rule and the interceptor, so the tokens' expiry seconds are exact offsets from it. The edge
 * cases also rely on `serverClock` having a zero offset, because the rule adds that offset to the
 * given time. Requests end in a fake adapter that records the authorization header, which shows
 * whether anything was sent.
 */
import { describe, expect, it } from 'vitest';
import { sessionAuthUnavailable } from '../network/api_error.ts';
import { HttpHeaders, HttpTransport, TransportException, type HttpClientAdapter } from '../network/http_transport.ts';
import {
  hasPasswordIdentity,
  isAccessTokenFresh,
  isExpiredEmailLinkError,
  isReliableTelemetryPath,
  loginIdentifierKind,
  maskToken,
  resolvedEmailFromRpc,
  shouldPromptEmailBinding,
  signInFailureCode,
} from './auth_rules.ts';
import { credentialFreshnessInterceptor } from './credential_freshness_interceptor.ts';
import { fakeHostedUser, fakeJwt } from './fake_hosted_auth_client.ts';
import { HostedAuthError } from './hosted_auth_client.ts';

/**
 * Months count from zero, so this is noon UTC on 1 January 2025. It is a whole second, so rounding
 * down loses nothing.
 */
const NOW_MS = Date.UTC(2025, 0, 1, 12);
const nowSeconds = Math.floor(NOW_MS / 1000);

describe('isAccessTokenFresh', () => {
  // The comparison is strict with a 10 s margin: now + 10 is not greater than now + 10 and is
  // stale, while now + 11 is fresh. The "real" row swaps the middle part for JSON whose number
  // ends in ".0", which must not pass as an integer. The malformed rows stop at different steps:
  // part count, base64url alphabet, JSON parsing.
  it.each([
    ['exp exactly now + 10 s', fakeJwt({ exp: nowSeconds + 10 }), false],
    ['exp now + 11 s', fakeJwt({ exp: nowSeconds + 11 }), true],
    ['exp in the past', fakeJwt({ exp: nowSeconds - 1 }), false],
    ['exp written as a real', fakeJwt({}).replace(/\.[^.]+\./, `.${btoa(`{"exp":${nowSeconds + 100}.0}`).replace(/=+$/, '')}.`), false],
    ['exp as text', fakeJwt({ exp: String(nowSeconds + 100) }), false],
    ['no exp', fakeJwt({ sub: 'x' }), false],
    ['two parts', 'a.b', false],
    ['four parts', `${fakeJwt({ exp: nowSeconds + 100 })}.x`, false],
    ['middle part not base64url', 'a.%%%.c', false],
    ['middle part not JSON', `a.${btoa('not json')}.c`, false],
    ['empty', '', false],
    ['none', null, false],
  ])('%s', (_label, token, fresh) => {
    expect(isAccessTokenFresh(token, NOW_MS)).toBe(fresh);
  });
});

describe('small rules', () => {
  // The drama id must be exactly one non-empty path segment, so "abc" matches while "abc/def" and
  // an empty id do not. The fixed paths are compared whole, which is why a trailing slash fails.
  it.each([
    ['/api/playback/qoe/batches', true],
    ['/api/dramas/shelf-events/batches', true],
    ['/api/shelf-events/entities', true],
    ['/api/dramas/abc/play-events/batches', true],
    ['/api/dramas/abc/def/play-events/batches', false],
    ['/api/dramas//play-events/batches', false],
    ['/api/playback/qoe/batches/', false],
  ])('reliable telemetry path %s → %s', (path, expected) => {
    expect(isReliableTelemetryPath(path)).toBe(expected);
  });

  it('tells an e-mail from a username only by "@" after trimming', () => {
    expect(loginIdentifierKind('  viewer@zuvelta.test ')).toBe('email');
    expect(loginIdentifierKind('viewer.zuvelta.test')).toBe('username');
    // A lone "@" still counts as an e-mail: the rule sorts input and does not validate addresses.
    expect(loginIdentifierKind(' @ ')).toBe('email');
  });

  it('reads the username lookup answer', () => {
    expect(resolvedEmailFromRpc('  a@b.test ')).toBe('a@b.test');
    expect(resolvedEmailFromRpc('   ')).toBeUndefined();
    expect(resolvedEmailFromRpc(null)).toBeUndefined();
    expect(resolvedEmailFromRpc(42)).toBeUndefined();
    expect(resolvedEmailFromRpc(['a@b.test'])).toBeUndefined();
  });

  it('finds a password identity in identities or app metadata', () => {
    // Each positive case places "email" in a different source: the identities list, the single
    // `provider`, then the `providers` list. Null identities are treated as an empty list.
    expect(hasPasswordIdentity(fakeHostedUser({ id: 'u', identities: [{ provider: 'google' }, { provider: 'email' }], appMetadata: {} }))).toBe(true);
    expect(hasPasswordIdentity(fakeHostedUser({ id: 'u', identities: [], appMetadata: { provider: 'email' } }))).toBe(true);
    expect(hasPasswordIdentity(fakeHostedUser({ id: 'u', identities: null, appMetadata: { providers: ['apple', 'email'] } }))).toBe(true);
    expect(hasPasswordIdentity(fakeHostedUser({ id: 'u', identities: [{ provider: 'google' }], appMetadata: { provider: 'google' } }))).toBe(false);
    expect(hasPasswordIdentity(null)).toBe(false);
  });

  // A known code wins over the message. Without one, the lower-cased message is searched for
  // phrases, and an unmatched message comes back unchanged, keeping its capitals.
  it.each([
    [{ code: 'invalid_credentials', message: 'whatever' }, 'invalid_credentials'],
    [{ code: 'email_not_confirmed', message: 'x' }, 'email_not_confirmed'],
    [{ message: 'Email not confirmed' }, 'email_not_confirmed'],
    [{ message: 'Please finish email confirmation' }, 'email_not_confirmed'],
    [{ message: 'Invalid login credentials' }, 'invalid_credentials'],
    [{ message: 'Too many requests' }, 'Too many requests'],
  ])('sign-in failure %o → %s', (error, code) => {
    expect(signInFailureCode(new HostedAuthError(error.message, { code: 'code' in error ? error.code : undefined }))).toBe(code);
  });

  it('prompts for an e-mail only for a signed-in account with a token and a blank address', () => {
    expect(shouldPromptEmailBinding({ kind: 'authenticated', token: 'tok', user: { email: '   ' } })).toBe(true);
    // The token is checked before the address, so a blank address alone does not prompt.
    expect(shouldPromptEmailBinding({ kind: 'authenticated', token: '', user: { email: '' } })).toBe(false);
    expect(shouldPromptEmailBinding({ kind: 'authenticated', token: 'tok', user: { email: 'a@b.test' } })).toBe(false);
    expect(shouldPromptEmailBinding({ kind: 'unauthenticated' })).toBe(false);
  });

  it('recognises an expired e-mail link by the status field', () => {
    expect(isExpiredEmailLinkError(new HostedAuthError('Email link is invalid or has expired', { statusText: 'otp_expired' }))).toBe(true);
    // The text "otp_expired" in the message does not count; only `statusText` on a
    // `HostedAuthError` does.
    expect(isExpiredEmailLinkError(new HostedAuthError('otp_expired', { statusText: '403' }))).toBe(false);
    expect(isExpiredEmailLinkError(new Error('otp_expired'))).toBe(false);
  });

  it('masks tokens in text forms', () => {
    // Ten characters or fewer are hidden completely. From eleven on, the first and last five are
    // shown and cannot overlap.
    expect(maskToken('0123456789')).toBe('***');
    expect(maskToken('0123456789A')).toBe('01234...6789A');
  });
});

describe('credentialFreshnessInterceptor', () => {
  // Shared by the tests below and captured by the adapter, so each test empties it in place
  // instead of replacing it.
  const sent: string[] = [];
  const adapter: HttpClientAdapter = {
    fetch(options) {
      sent.push(options.headers.get('authorization') ?? '<none>');
      return Promise.resolve({ statusCode: 200, statusMessage: 'OK', headers: new HttpHeaders(), body: null });
    },
  };
  const transport = new HttpTransport({ baseUrl: 'https://api.example.test' }, { adapter });
  transport.interceptors.push(credentialFreshnessInterceptor(() => NOW_MS));

  it('refuses an expired bearer token before sending, with SessionAuthUnavailable as the cause', async () => {
    sent.length = 0;
    // The catch turns the rejection into a value to inspect. If the request went through, `error`
    // would hold the response and the type check below would fail.
    const error = await transport
      .post('/api/auth/verify-email-bind', { headers: { Authorization: `Bearer ${fakeJwt({ exp: nowSeconds + 5 })}` } })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportException);
    // Compares identity, not content: callers can recognise the refusal by this one shared object.
    expect((error as TransportException).cause).toBe(sessionAuthUnavailable);
    expect((error as TransportException).kind).toBe('unknown');
    expect(sent).toEqual([]);
  });

  it('lets through fresh tokens, other schemes and requests without the header', async () => {
    sent.length = 0;
    // Well beyond the 10 s margin, unlike the refused token, whose 5 s left still counted as
    // stale.
    const fresh = `Bearer ${fakeJwt({ exp: nowSeconds + 600 })}`;
    await transport.get('/a', { headers: { authorization: fresh } });
    // Only bearer tokens are judged, so another scheme passes untouched whatever its text says.
    await transport.get('/b', { headers: { Authorization: 'Token expired' } });
    await transport.get('/c');
    expect(sent).toEqual([fresh, 'Token expired', '<none>']);
  });
});
