import { maskToken } from '../auth/auth_rules.ts';
import { combineHashes, hashString, valueHash } from '../../shared/utils/value_equality.ts';
import type { User } from './user.ts';

/**
 * The app-wide session state. A closed family of five kinds; the three kinds without fields are
 * compared by kind, so any two `AuthInitial` values are equal.
 */
export type AuthState = AuthInitial | AuthLoading | Authenticated | Unauthenticated | AuthError;

abstract class AuthStateBase {
  abstract readonly kind: 'initial' | 'loading' | 'authenticated' | 'unauthenticated' | 'error';
  abstract equals(other: unknown): boolean;
  abstract hashCode(): number;
  abstract toString(): string;
}

/** Before the first session check of the process. */
export class AuthInitial extends AuthStateBase {
  readonly kind = 'initial' as const;
  equals(other: unknown): boolean {
    return other instanceof AuthInitial;
  }
  hashCode(): number {
    return hashString('AuthInitial');
  }
  toString(): string {
    return 'AuthInitial()';
  }
}

/** A password sign-in, sign-up, browser sign-in or account deletion is running. */
export class AuthLoading extends AuthStateBase {
  readonly kind = 'loading' as const;
  equals(other: unknown): boolean {
    return other instanceof AuthLoading;
  }
  hashCode(): number {
    return hashString('AuthLoading');
  }
  toString(): string {
    return 'AuthLoading()';
  }
}

/** A signed-out visitor. */
export class Unauthenticated extends AuthStateBase {
  readonly kind = 'unauthenticated' as const;
  equals(other: unknown): boolean {
    return other instanceof Unauthenticated;
  }
  hashCode(): number {
    return hashString('Unauthenticated');
  }
  toString(): string {
    return 'Unauthenticated()';
  }
}

/** A signed-in account with its current access token. */
export class Authenticated extends AuthStateBase {
  readonly kind = 'authenticated' as const;
  readonly user: User;
  readonly token: string;
  readonly requiresEmailBinding: boolean;

  constructor(args: { user: User; token: string; requiresEmailBinding?: boolean }) {
    super();
    this.user = args.user;
    this.token = args.token;
    this.requiresEmailBinding = args.requiresEmailBinding ?? false;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof Authenticated &&
      this.user.equals(other.user) &&
      other.token === this.token &&
      other.requiresEmailBinding === this.requiresEmailBinding
    );
  }

  hashCode(): number {
    return combineHashes(hashString('Authenticated'), this.user.hashCode(), valueHash(this.token), valueHash(this.requiresEmailBinding));
  }

  toString(): string {
    return `Authenticated(user: ${this.user.toString()}, token: ${maskToken(this.token)}, requiresEmailBinding: ${this.requiresEmailBinding})`;
  }
}

/** The last explicit sign-in, sign-up or deletion failed; `message` is its failure code or text. */
export class AuthError extends AuthStateBase {
  readonly kind = 'error' as const;
  readonly message: string;

  constructor(message: string) {
    super();
    this.message = message;
  }

  equals(other: unknown): boolean {
    return other instanceof AuthError && other.message === this.message;
  }

  hashCode(): number {
    return combineHashes(hashString('AuthError'), valueHash(this.message));
  }

  toString(): string {
    return `AuthError(message: ${this.message})`;
  }
}

export const authInitial = new AuthInitial();
export const authLoading = new AuthLoading();
export const unauthenticated = new Unauthenticated();

/** The part of the session that account-scoped reads depend on: who is signed in, with which token. */
export class AuthenticatedReadScope {
  readonly userId: string | undefined;
  readonly accessToken: string | undefined;

  constructor(userId?: string, accessToken?: string) {
    this.userId = userId;
    this.accessToken = accessToken;
  }

  static readonly none = new AuthenticatedReadScope();

  static of(state: AuthState): AuthenticatedReadScope {
    return state instanceof Authenticated
      ? new AuthenticatedReadScope(state.user.id, state.token)
      : AuthenticatedReadScope.none;
  }

  equals(other: unknown): boolean {
    return other instanceof AuthenticatedReadScope && other.userId === this.userId && other.accessToken === this.accessToken;
  }

  hashCode(): number {
    return combineHashes(valueHash(this.userId), valueHash(this.accessToken));
  }

  toString(): string {
    return `AuthenticatedReadScope(authenticated: ${this.userId !== undefined})`;
  }
}

/**
 * Merges a freshly loaded server profile into a signed-in state. The signed-in account's id always
 * wins, and an empty profile e-mail keeps the one known from sign-in.
 */
export function mergeProfileIntoAuthState(state: AuthState, profile: User): Authenticated | undefined {
  if (!(state instanceof Authenticated)) return undefined;
  return new Authenticated({
    user: profile.copyWith({
      email: profile.email !== '' ? profile.email : state.user.email,
      id: state.user.id,
    }),
    token: state.token,
    requiresEmailBinding: state.requiresEmailBinding,
  });
}
