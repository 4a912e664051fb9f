/*
 * Turns an API error from a maturity settings call into a small comparable value: a failure code,
 * plus the end of the lock where there is one. The error's type is tested first, then its server
 * code is looked up in a fixed table, and the error data is read only for `teenModeLocked`.
 */
import { asMap } from '../../../core/json/index.ts';
import { parseIsoDateTime } from '../../../core/json/iso_date_time.ts';
import { ApiErrorType, type ApiError } from '../../../core/network/api_error.ts';

export const MaturityFailureCode = {
  unauthorized: 'unauthorized',
  notReady: 'notReady',
  invalidBirthdate: 'invalidBirthdate',
  implausibleBirthdate: 'implausibleBirthdate',
  birthdateLocked: 'birthdateLocked',
  teenModeLocked: 'teenModeLocked',
  ageRequirement: 'ageRequirement',
  unknown: 'unknown',
} as const;
export type MaturityFailureCode = (typeof MaturityFailureCode)[keyof typeof MaturityFailureCode];

/**
 * `unauthorized` has no entry because it is derived from the error type; a server code spelled
 * "unauthorized" would come out as `unknown`.
 */
const serverCodes: Readonly<Record<string, MaturityFailureCode>> = {
  maturity_not_ready: 'notReady',
  invalid_birthdate: 'invalidBirthdate',
  implausible_birthdate: 'implausibleBirthdate',
  birthdate_locked: 'birthdateLocked',
  teen_mode_locked: 'teenModeLocked',
  age_requirement: 'ageRequirement',
};

/** Why a maturity settings call failed; `lockedUntil` (epoch ms) only for `teenModeLocked`. */
export class MaturityFailure {
  readonly code: MaturityFailureCode;
  readonly lockedUntil: number | undefined;

  constructor(code: MaturityFailureCode, lockedUntil?: number) {
    this.code = code;
    this.lockedUntil = lockedUntil;
  }

  /** The failure code of a server error code; anything unknown (or none) is `unknown`. */
  static parseCode(serverCode: string | undefined): MaturityFailureCode {
    // The own-property test keeps inherited names out: a plain lookup of "toString" would yield a
    // function from the object prototype, not a failure code.
    return serverCode !== undefined && Object.hasOwn(serverCodes, serverCode) ? (serverCodes[serverCode] ?? 'unknown') : 'unknown';
  }

  /** The failure an API error stands for: an unauthorized error is `unauthorized` whatever its code. */
  static fromApiError(error: ApiError): MaturityFailure {
    if (error.type === ApiErrorType.unauthorized) return new MaturityFailure('unauthorized');
    const code = MaturityFailure.parseCode(error.serverCode);
    if (code !== 'teenModeLocked') return new MaturityFailure(code);
    // Data that is not a map, or a lock time that is not a string, leaves `lockedUntil` undefined
    // while the code stays `teenModeLocked`.
    const lockedUntil = asMap(error.data)?.['lockedUntil'];
    return new MaturityFailure(code, typeof lockedUntil === 'string' ? parseIsoDateTime(lockedUntil) : undefined);
  }

  equals(other: unknown): boolean {
    return other instanceof MaturityFailure && other.code === this.code && other.lockedUntil === this.lockedUntil;
  }

  toString(): string {
    return `MaturityFailure(${this.code}, lockedUntil: ${this.lockedUntil === undefined ? 'null' : new Date(this.lockedUntil).toISOString()})`;
  }
}
