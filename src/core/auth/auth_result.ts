import { asIdString, asString, pick, stringifyJson, type JsonMap } from '../json/index.ts';
import { combineHashes, hashString, valueEquals, valueHash } from '../../shared/utils/value_equality.ts';
import { maskToken } from './auth_rules.ts';

/**
 * What the session needs of the app's user model: an id, an e-mail address, its JSON form (as kept
 * in secure storage) and a copy with another address. The profile feature's `User` fits it; the
 * session layer never depends on that feature.
 */
export interface AuthUser {
  readonly id: string;
  readonly email: string;
  toJson(): JsonMap;
  copyWith(patch: { email?: string; id?: string }): AuthUser;
  /** A text for logs: it must carry no e-mail address or name. */
  toString(): string;
}

/**
 * Builds the app's user from its JSON form (the profile feature passes its `User` class). It may throw
 * on stored data it refuses; the session then counts the stored user as absent.
 */
export interface AuthUserModel<U extends AuthUser> {
  fromJson(json: unknown): U;
}

/** The plain user the session uses when it is given no model of its own (tests, tools). */
export class SessionUser implements AuthUser {
  private readonly json: JsonMap;

  constructor(json: JsonMap) {
    this.json = { ...json };
  }

  static fromJson(json: unknown): SessionUser {
    const map = typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as JsonMap) : {};
    return new SessionUser({ ...map, id: asIdString(pick(map, 'id')) ?? '', email: asString(pick(map, 'email')) ?? '' });
  }

  get id(): string {
    return asIdString(this.json['id']) ?? '';
  }

  get email(): string {
    return asString(this.json['email']) ?? '';
  }

  toJson(): JsonMap {
    return { ...this.json };
  }

  copyWith(patch: { email?: string; id?: string } = {}): SessionUser {
    return new SessionUser({ ...this.json, ...(patch.email !== undefined ? { email: patch.email } : {}), ...(patch.id !== undefined ? { id: patch.id } : {}) });
  }

  equals(other: unknown): boolean {
    return other instanceof SessionUser && stringifyJson(this.json) === stringifyJson(other.json);
  }

  hashCode(): number {
    return hashString(stringifyJson(this.json));
  }

  toString(): string {
    return `SessionUser(id: ${this.id})`;
  }
}

export const sessionUserModel: AuthUserModel<SessionUser> = SessionUser;

/** The outcome of a sign-in, sign-up or restore. Its text form never shows a token whole. */
export class AuthResult<U extends AuthUser = AuthUser> {
  readonly user: U;
  readonly accessToken: string;
  readonly refreshToken: string | null;
  /** The account must still bind or confirm an e-mail address. */
  readonly requiresEmailBinding: boolean;

  constructor(args: { user: U; accessToken: string; refreshToken?: string | null; requiresEmailBinding?: boolean }) {
    this.user = args.user;
    this.accessToken = args.accessToken;
    this.refreshToken = args.refreshToken ?? null;
    this.requiresEmailBinding = args.requiresEmailBinding ?? false;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof AuthResult &&
      valueEquals(this.user, other.user) &&
      other.accessToken === this.accessToken &&
      other.refreshToken === this.refreshToken &&
      other.requiresEmailBinding === this.requiresEmailBinding
    );
  }

  hashCode(): number {
    return combineHashes(valueHash(this.user), valueHash(this.accessToken), valueHash(this.refreshToken), valueHash(this.requiresEmailBinding));
  }

  toString(): string {
    return `AuthResult(user: ${this.user.toString()}, accessToken: ${maskToken(this.accessToken)}, refreshToken: ${maskToken(this.refreshToken)}, requiresEmailBinding: ${this.requiresEmailBinding})`;
  }
}

/** Sign-up ended with a signed-in account (which may still have to confirm its address). */
export class SignUpSession<U extends AuthUser = AuthUser> {
  readonly kind = 'session' as const;
  readonly result: AuthResult<U>;

  constructor(result: AuthResult<U>) {
    this.result = result;
  }

  toString(): string {
    return `SignUpSession(${this.result.toString()})`;
  }
}

/** Sign-up created an account that waits for its e-mail confirmation; nobody is signed in. */
export class SignUpPendingConfirmation {
  readonly kind = 'pendingConfirmation' as const;
  readonly email: string;

  constructor(email: string) {
    this.email = email;
  }

  toString(): string {
    return 'SignUpPendingConfirmation()';
  }
}

export type SignUpOutcome<U extends AuthUser = AuthUser> = SignUpSession<U> | SignUpPendingConfirmation;
