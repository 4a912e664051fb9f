import type { AuthOwner } from '../network/api_client.ts';

/**
 * The account a request is made for. A request carrying one is refused, before it is sent or when
 * its answer arrives, once another account is signed in.
 */
export class AuthRequestOwner implements AuthOwner {
  readonly accountId: string;

  constructor(accountId: string) {
    this.accountId = accountId;
  }

  equals(other: unknown): boolean {
    return other instanceof AuthRequestOwner && other.accountId === this.accountId;
  }

  toString(): string {
    return 'AuthRequestOwner()';
  }
}
