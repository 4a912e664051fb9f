/*
 * Signs and checks compact tokens of three base64url parts joined by dots. Both directions run the
 * same keyed SHA-256 hash over the first two parts, so a token passes only under the secret that
 * signed it. Checking goes from shape to header to signature and reads the claims last. No state
 * is kept: secret and clock come from the caller.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

/** Claims the development auth service puts into an access token. */
export interface AccessTokenClaims {
  readonly sub: string;
  readonly email: string;
  readonly phone: string;
  readonly exp: number;
  readonly iat: number;
  readonly iss: string;
  readonly aud: string;
  readonly role: string;
  readonly aal: string;
  readonly amr: readonly { method: string; timestamp: number }[];
  readonly session_id: string;
  readonly is_anonymous: boolean;
  readonly app_metadata: Record<string, unknown>;
  readonly user_metadata: Record<string, unknown>;
}

/**
 * An expired token has passed every other check, so it still carries its claims; an invalid one
 * carries none.
 */
export type JwtCheck =
  | { readonly kind: 'valid'; readonly claims: AccessTokenClaims }
  | { readonly kind: 'expired'; readonly claims: AccessTokenClaims }
  | { readonly kind: 'invalid' };

function base64url(bytes: Buffer | string): string {
  return Buffer.from(bytes).toString('base64url');
}

function signature(input: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(input).digest();
}

export function signJwt(claims: object, secret: string): string {
  const head = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = base64url(JSON.stringify(claims));
  return `${head}.${body}.${base64url(signature(`${head}.${body}`, secret))}`;
}

/**
 * Node's base64url decoding skips stray characters instead of throwing, so malformed input
 * surfaces in JSON.parse; callers turn the undefined away through isRecord.
 */
function decodePart(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Checks an access token: HS256 only (a token naming another algorithm is invalid), a matching
 * signature, the audience "authenticated" and an integer expiry. `nowSeconds` is the clock to use.
 */
export function verifyAccessToken(token: string, secret: string, nowSeconds: number): JwtCheck {
  const parts = token.split('.');
  if (parts.length !== 3) return { kind: 'invalid' };
  const [head, body, sig] = parts as [string, string, string];
  const header = decodePart(head);
  if (!isRecord(header) || header.alg !== 'HS256') return { kind: 'invalid' };
  // Hashes the parts exactly as received; re-encoding the parsed JSON could change spacing and
  // break the match.
  const expected = signature(`${head}.${body}`, secret);
  const given = Buffer.from(sig, 'base64url');
  // timingSafeEqual throws on buffers of different length, so the length is compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { kind: 'invalid' };
  const claims = decodePart(body);
  if (!isRecord(claims)) return { kind: 'invalid' };
  if (typeof claims.sub !== 'string' || typeof claims.session_id !== 'string') return { kind: 'invalid' };
  if (claims.aud !== 'authenticated' || !Number.isInteger(claims.exp)) return { kind: 'invalid' };
  const typed = claims as unknown as AccessTokenClaims;
  // The expiry second itself no longer counts: with exp 1000, a clock of 999 gives valid and 1000
  // gives expired.
  return typed.exp <= nowSeconds ? { kind: 'expired', claims: typed } : { kind: 'valid', claims: typed };
}
