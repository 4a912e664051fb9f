import { asInt, asList, asMap, parseJson } from '../json/index.ts';
import { HostedAuthError, type HostedUser } from './hosted_auth_client.ts';
import { serverClock } from './server_clock.ts';

/** How the sign-in screen reads what the user typed as a login. */
export const LoginIdentifierKind = {
  email: 'email',
  username: 'username',
} as const;
export type LoginIdentifierKind = (typeof LoginIdentifierKind)[keyof typeof LoginIdentifierKind];

/** Social sign-in providers, in the order the sign-in screen shows their buttons. */
export const SocialLoginProvider = {
  google: 'google',
  microsoft: 'microsoft',
  watcha: 'watcha',
  apple: 'apple',
} as const;
export type SocialLoginProvider = (typeof SocialLoginProvider)[keyof typeof SocialLoginProvider];
export const socialLoginProviders: readonly SocialLoginProvider[] = ['google', 'microsoft', 'watcha', 'apple'];

/** A token that expires within this margin already counts as stale. */
const FRESHNESS_MARGIN_SECONDS = 10;

function decodeBase64Url(segment: string): Uint8Array | undefined {
  if (!/^[A-Za-z0-9_-]*$/.test(segment)) return undefined;
  const base64 = segment.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  try {
    const binary = atob(padded);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return undefined;
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The claims of a JSON Web Token, or undefined when it is not a readable three-part token. */
export function readJwtClaims(token: string): Record<string, unknown> | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const bytes = decodeBase64Url(parts[1] ?? '');
  if (!bytes) return undefined;
  let text: string;
  try {
    text = strictUtf8.decode(bytes);
  } catch {
    return undefined;
  }
  return asMap(parseJson(text));
}

/**
 * True when the access token is a readable JSON Web Token whose integer "exp" lies more than 10 s
 * ahead of `nowMs` in the server's time (`serverClock`). Anything else (none, empty, not three parts, undecodable, no integer "exp") is
 * stale.
 */
export function isAccessTokenFresh(token: string | null | undefined, nowMs: number = Date.now()): boolean {
  if (token === null || token === undefined || token === '') return false;
  const exp = asInt(readJwtClaims(token)?.['exp']);
  if (exp === undefined) return false;
  // Judged in the server's time: a device clock hours off would otherwise throw fresh tokens away.
  return exp > Math.floor((nowMs + serverClock.offsetMs) / 1000) + FRESHNESS_MARGIN_SECONDS;
}

const RELIABLE_TELEMETRY_PATHS = new Set([
  '/api/playback/qoe/batches',
  '/api/dramas/shelf-events/batches',
  '/api/shelf-events/entities',
]);
const PLAY_EVENT_BATCHES = /^\/api\/dramas\/[^/]+\/play-events\/batches$/;

/** Telemetry batch paths that may be sent without a signed-in user. */
export function isReliableTelemetryPath(path: string): boolean {
  return RELIABLE_TELEMETRY_PATHS.has(path) || PLAY_EVENT_BATCHES.test(path);
}

export function loginIdentifierKind(identifier: string): LoginIdentifierKind {
  return identifier.trim().includes('@') ? LoginIdentifierKind.email : LoginIdentifierKind.username;
}

/** The username lookup's answer: a non-blank text, trimmed; anything else is no address. */
export function resolvedEmailFromRpc(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function hasProvider(user: HostedUser, provider: string): boolean {
  if ((user.identities ?? []).some((identity) => identity.provider === provider)) return true;
  if (user.appMetadata['provider'] === provider) return true;
  const providers = asList(user.appMetadata['providers']);
  return providers !== undefined && providers.includes(provider);
}

/** Whether the account can sign in with a password (and so may change it). */
export function hasPasswordIdentity(user: HostedUser | null | undefined): boolean {
  return user !== null && user !== undefined && hasProvider(user, 'email');
}

/** Whether the account signs in with Apple (its deletion then asks Apple for a fresh credential). */
export function isAppleAccount(user: HostedUser | null | undefined): boolean {
  return user !== null && user !== undefined && hasProvider(user, 'apple');
}

/** The code the sign-in screen translates for a refused password sign-in. */
export function signInFailureCode(error: HostedAuthError): string {
  if (error.code === 'invalid_credentials') return 'invalid_credentials';
  if (error.code === 'email_not_confirmed') return 'email_not_confirmed';
  const message = error.message.toLowerCase();
  if (message.includes('email not confirmed')) return 'email_not_confirmed';
  if (message.includes('email confirmation')) return 'email_not_confirmed';
  if (message.includes('invalid') && message.includes('credentials')) return 'invalid_credentials';
  return error.message;
}

/** The fields of the app's auth state that the e-mail binding prompt looks at. */
export interface EmailBindingPromptState {
  readonly kind: string;
  readonly token?: string;
  readonly user?: { readonly email: string };
}

/** True for a signed-in account with an access token but no e-mail address. */
export function shouldPromptEmailBinding(state: EmailBindingPromptState): boolean {
  if (state.kind !== 'authenticated') return false;
  if (!state.token) return false;
  return (state.user?.email ?? '').trim() === '';
}

/** An e-mail link that has expired or was already used, as the hosted client reports it. */
export function isExpiredEmailLinkError(error: unknown): boolean {
  return error instanceof HostedAuthError && error.statusText === 'otp_expired';
}

/** The only form in which a token may appear in a text: never whole. */
export function maskToken(token: string | null | undefined): string {
  if (token === null || token === undefined) return 'null';
  if (token.length <= 10) return '***';
  return `${token.slice(0, 5)}...${token.slice(-5)}`;
}

/** An error's type name, the only part of an error that log lines carry. */
export { errorTypeName } from '../diagnostics/error_type_name.ts';
