import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { readDevSettings } from './dev_settings.ts';

/** One sign-in method linked to an account, as the hosted auth service lists it. */
export interface DevIdentity {
  readonly provider: string;
  readonly identityId: string;
  readonly providerUserId: string;
  email: string;
  readonly createdAt: string;
}

export interface DevProfile {
  name: string | null;
  avatarUrl: string | null;
  bio: string | null;
  coverImage: string | null;
  coins: number;
  balance: number;
}

export interface DevUser {
  readonly id: string;
  /** Empty when the account has no e-mail address. */
  email: string;
  /** Digits only, as the hosted service stores it; empty when none. */
  phone: string;
  passwordHash: string | null;
  username: string | null;
  emailConfirmedAt: string | null;
  phoneConfirmedAt: string | null;
  confirmationSentAt: string | null;
  /** Accounts created before e-mail confirmation was required may still sign in unconfirmed. */
  allowUnconfirmedSignIn: boolean;
  readonly createdAt: string;
  updatedAt: string;
  lastSignInAt: string | null;
  appMetadata: { provider: string; providers: string[] };
  userMetadata: Record<string, unknown>;
  identities: DevIdentity[];
  profile: DevProfile;
}

export interface DevSession {
  readonly id: string;
  readonly userId: string;
  readonly amrMethod: string;
  readonly createdAt: number;
  /** The refresh token that may be used next. */
  activeRefreshToken: string;
}

export interface DevRefreshToken {
  readonly token: string;
  readonly sessionId: string;
  /** Time (ms) it was used and replaced by a newer token; null while it is the active one. */
  revokedAt: number | null;
}

/** A one-time code, and the link form of it, sent by e-mail. */
export interface DevOtp {
  readonly type: 'signup' | 'recovery' | 'magiclink' | 'email_change';
  readonly email: string;
  readonly userId: string;
  readonly code: string;
  readonly linkToken: string;
  readonly expiresAt: number;
  readonly codeChallenge: string | null;
  readonly codeChallengeMethod: string | null;
  readonly redirectTo: string | null;
}

/** An authorization code handed back to a redirect address, exchanged with the PKCE verifier. */
export interface DevAuthCode {
  readonly userId: string;
  readonly codeChallenge: string;
  readonly codeChallengeMethod: string;
  readonly amrMethod: string;
  readonly expiresAt: number;
}

/** A browser sign-in waiting on the consent page. */
export interface DevOAuthFlow {
  readonly provider: string;
  readonly redirectTo: string;
  readonly codeChallenge: string | null;
  readonly codeChallengeMethod: string | null;
  readonly expiresAt: number;
}

export interface DevMail {
  readonly id: number;
  readonly to: string;
  readonly kind: 'signup' | 'recovery' | 'magiclink' | 'email_bind';
  readonly subject: string;
  readonly code: string;
  readonly link: string | null;
  readonly sentAt: string;
}

export interface DevEmailBinding {
  readonly email: string;
  readonly code: string;
  readonly expiresAt: number;
  attempts: number;
}

export interface DevAiConsent {
  revision: number;
  agreed: boolean;
  disclosureVersion: string | null;
}

export interface DevErrorReport {
  readonly receivedAt: string;
  readonly body: unknown;
}

export interface DevAuthConfig {
  /** Lifetime of new access tokens; lower it to make tokens expire during a test. */
  accessTokenTtlSeconds: number;
  /** A used refresh token is still answered (with the current session) this long after its use. */
  refreshReuseIntervalSeconds: number;
  /** Minimum gap between two confirmation or recovery e-mails to one address. */
  emailSendIntervalSeconds: number;
  /** Lifetime of e-mailed one-time codes and links. */
  otpTtlSeconds: number;
  /** Username look-ups allowed per client address and minute. */
  usernameLookupsPerMinute: number;
  readonly jwtSecret: string;
  readonly anonKey: string;
  siteUrl: string;
}

export interface DevRuntimeConfig {
  revision: string;
  progressSyncV2Enabled: boolean;
  /** Further API origins listed after the answering instance's own origin. */
  extraOrigins: string[];
  /** Extra members of the "network" block (mode, tuning, routePatterns, …). */
  network: Record<string, unknown>;
  startupSplash: Record<string, unknown> | null;
}

export interface DevState {
  /** Clock in milliseconds; replace it to move time in tests. */
  now: () => number;
  readonly auth: DevAuthConfig;
  readonly users: Map<string, DevUser>;
  readonly sessions: Map<string, DevSession>;
  readonly refreshTokens: Map<string, DevRefreshToken>;
  /** Keyed by `${type}:${email}`. */
  readonly otps: Map<string, DevOtp>;
  readonly authCodes: Map<string, DevAuthCode>;
  readonly oauthFlows: Map<string, DevOAuthFlow>;
  readonly mailbox: DevMail[];
  /** Pending e-mail binding per user id. */
  readonly emailBindings: Map<string, DevEmailBinding>;
  readonly aiConsent: Map<string, DevAiConsent>;
  readonly errorReports: DevErrorReport[];
  readonly runtimeConfig: DevRuntimeConfig;
  /** Request times per rate-limit key. */
  readonly rateLimits: Map<string, number[]>;
  readonly catalogue: { dramas: unknown[] };
  readonly announcements: unknown[];
}

export interface SeededAccount {
  readonly id: string;
  readonly email: string;
  readonly phone: string;
  readonly password: string | null;
  readonly username: string | null;
  readonly note: string;
}

/** The seeded accounts; docs/dev_backend.md lists the same. */
export const SEEDED_ACCOUNTS = {
  viewer: {
    id: '00000000-0000-4000-8000-000000000001',
    email: 'viewer@zuvelta.test',
    phone: '',
    password: 'orvane-viewer-1',
    username: 'viewer',
    note: 'confirmed e-mail, password sign-in',
  },
  creator: {
    id: '00000000-0000-4000-8000-000000000002',
    email: 'creator@zuvelta.test',
    phone: '',
    password: 'orvane-creator-1',
    username: 'creator',
    note: 'confirmed e-mail, password sign-in, creator profile',
  },
  unverified: {
    id: '00000000-0000-4000-8000-000000000003',
    email: 'unverified@zuvelta.test',
    phone: '',
    password: 'orvane-unverified-1',
    username: 'unverified',
    note: 'older account that signs in with an unconfirmed e-mail: its sessions need e-mail binding',
  },
  noEmail: {
    id: '00000000-0000-4000-8000-000000000004',
    email: '',
    phone: '15550100004',
    password: 'orvane-nomail-1',
    username: 'nomail',
    note: 'Watcha (keycloak) account without any e-mail address; also signs in by phone and password',
  },
  google: {
    id: '00000000-0000-4000-8000-000000000005',
    email: 'google.user@zuvelta.test',
    phone: '',
    password: null,
    username: 'googler',
    note: 'browser sign-in with provider "google" only',
  },
  microsoft: {
    id: '00000000-0000-4000-8000-000000000006',
    email: 'ms.user@zuvelta.test',
    phone: '',
    password: null,
    username: null,
    note: 'browser sign-in with provider "azure" only',
  },
  apple: {
    id: '00000000-0000-4000-8000-000000000007',
    email: 'apple.user@zuvelta.test',
    phone: '',
    password: null,
    username: null,
    note: 'browser sign-in with provider "apple" only',
  },
} as const satisfies Record<string, SeededAccount>;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, { N: 1024 });
  return `scrypt:${salt.toString('hex')}:${hash.toString('hex')}`;
}

export function passwordMatches(user: DevUser, password: string): boolean {
  if (user.passwordHash === null) return false;
  const [scheme, saltHex, hashHex] = user.passwordHash.split(':');
  if (scheme !== 'scrypt' || saltHex === undefined || hashHex === undefined) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length, { N: 1024 });
  return timingSafeEqual(actual, expected);
}

const SEED_TIME = '2026-01-05T08:00:00.000Z';

interface SeedInput {
  readonly account: SeededAccount;
  readonly providers: readonly string[];
  readonly confirmed: boolean;
  readonly name: string;
  readonly coins: number;
  readonly bio?: string;
  readonly allowUnconfirmedSignIn?: boolean;
}

function seedUser(input: SeedInput): DevUser {
  const { account } = input;
  const identities = input.providers.map(
    (provider, index): DevIdentity => ({
      provider,
      identityId: `${account.id.slice(0, -2)}${String(10 + index)}`,
      providerUserId: provider === 'email' ? account.id : `${provider}-${account.id.slice(-4)}`,
      email: account.email,
      createdAt: SEED_TIME,
    }),
  );
  return {
    id: account.id,
    email: account.email,
    phone: account.phone,
    passwordHash: account.password === null ? null : hashPassword(account.password),
    username: account.username,
    emailConfirmedAt: input.confirmed && account.email !== '' ? SEED_TIME : null,
    phoneConfirmedAt: account.phone !== '' ? SEED_TIME : null,
    confirmationSentAt: null,
    allowUnconfirmedSignIn: input.allowUnconfirmedSignIn ?? false,
    createdAt: SEED_TIME,
    updatedAt: SEED_TIME,
    lastSignInAt: null,
    appMetadata: { provider: input.providers[0] ?? 'email', providers: [...input.providers] },
    userMetadata: { name: input.name },
    identities,
    profile: {
      name: input.name,
      avatarUrl: null,
      bio: input.bio ?? null,
      coverImage: null,
      coins: input.coins,
      balance: input.coins,
    },
  };
}

function seedUsers(): DevUser[] {
  const a = SEEDED_ACCOUNTS;
  return [
    seedUser({ account: a.viewer, providers: ['email'], confirmed: true, name: 'Vera Viewer', coins: 120 }),
    seedUser({
      account: a.creator,
      providers: ['email'],
      confirmed: true,
      name: 'Cato Creator',
      coins: 5000,
      bio: 'Writes branching mysteries.',
    }),
    seedUser({
      account: a.unverified,
      providers: ['email'],
      confirmed: false,
      name: 'Uma Unverified',
      coins: 0,
      allowUnconfirmedSignIn: true,
    }),
    seedUser({ account: a.noEmail, providers: ['keycloak', 'phone'], confirmed: false, name: 'Nomi', coins: 30 }),
    seedUser({ account: a.google, providers: ['google'], confirmed: true, name: 'Gina Google', coins: 10 }),
    seedUser({ account: a.microsoft, providers: ['azure'], confirmed: true, name: 'Milo Microsoft', coins: 10 }),
    seedUser({ account: a.apple, providers: ['apple'], confirmed: true, name: 'Ada Apple', coins: 10 }),
  ];
}

/** A fresh state with the seeded accounts; each call gives an independent copy. */
export function createDevState(): DevState {
  const settings = readDevSettings();
  return {
    now: () => Date.now(),
    auth: {
      accessTokenTtlSeconds: 3600,
      refreshReuseIntervalSeconds: 10,
      emailSendIntervalSeconds: 60,
      otpTtlSeconds: 3600,
      usernameLookupsPerMinute: 10,
      jwtSecret: settings.jwtSecret,
      anonKey: settings.anonKey,
      siteUrl: settings.siteUrl,
    },
    users: new Map(seedUsers().map((user) => [user.id, user])),
    sessions: new Map(),
    refreshTokens: new Map(),
    otps: new Map(),
    authCodes: new Map(),
    oauthFlows: new Map(),
    mailbox: [],
    emailBindings: new Map(),
    aiConsent: new Map(),
    errorReports: [],
    runtimeConfig: {
      revision: 'dev-1',
      progressSyncV2Enabled: false,
      extraOrigins: [],
      network: {},
      startupSplash: null,
    },
    rateLimits: new Map(),
    catalogue: { dramas: [] },
    announcements: [],
  };
}

export function findUserByEmail(state: DevState, email: string): DevUser | undefined {
  const wanted = email.trim().toLowerCase();
  if (wanted === '') return undefined;
  for (const user of state.users.values()) {
    if (user.email.toLowerCase() === wanted) return user;
  }
  return undefined;
}

export function findUserByPhone(state: DevState, phone: string): DevUser | undefined {
  const wanted = phone.replace(/[^0-9]/g, '');
  if (wanted === '') return undefined;
  for (const user of state.users.values()) {
    if (user.phone === wanted) return user;
  }
  return undefined;
}

export function findUserByUsername(state: DevState, username: string): DevUser | undefined {
  const wanted = username.trim().toLowerCase();
  if (wanted === '') return undefined;
  for (const user of state.users.values()) {
    if (user.username !== null && user.username.toLowerCase() === wanted) return user;
  }
  return undefined;
}

/**
 * Counts one request under `key` and answers whether it stays within `limit` per `windowMs`.
 */
export function takeRateLimit(state: DevState, key: string, limit: number, windowMs: number): boolean {
  const now = state.now();
  const recent = (state.rateLimits.get(key) ?? []).filter((time) => now - time < windowMs);
  if (recent.length >= limit) {
    state.rateLimits.set(key, recent);
    return false;
  }
  recent.push(now);
  state.rateLimits.set(key, recent);
  return true;
}

/** Removes an account and everything that hangs on it. */
export function deleteUser(state: DevState, userId: string): void {
  state.users.delete(userId);
  for (const [id, session] of state.sessions) {
    if (session.userId === userId) state.sessions.delete(id);
  }
  for (const [token, record] of state.refreshTokens) {
    if (!state.sessions.has(record.sessionId)) state.refreshTokens.delete(token);
  }
  for (const [key, otp] of state.otps) {
    if (otp.userId === userId) state.otps.delete(key);
  }
  for (const [code, record] of state.authCodes) {
    if (record.userId === userId) state.authCodes.delete(code);
  }
  state.emailBindings.delete(userId);
  state.aiConsent.delete(userId);
}
