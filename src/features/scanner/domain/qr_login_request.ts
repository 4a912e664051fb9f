/*
 * Validates the backend's reply to a scanned browser sign-in code and keeps what the confirmation
 * needs. The state and both timestamps must be valid, while the browser details may be absent.
 */
import { asMap } from '../../../core/json/index.ts';
import { parseIsoDateTime } from '../../../core/json/iso_date_time.ts';

/** A reply that is not a usable browser sign-in request. */
export class QrLoginFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QrLoginFormatError';
  }
}

/**
 * "pending" is not accepted: the reply follows a scan, so it must be at least "scanned".
 */
const states = new Set(['scanned', 'approved', 'rejected']);

function optionalText(json: Record<string, unknown>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** The browser sign-in awaiting confirmation: which browser asks, from where, and until when. */
export class QrLoginRequest {
  constructor(
    readonly browserUserAgent: string | undefined,
    readonly browserCountry: string | undefined,
    /** Epoch ms. */
    readonly expiresAt: number,
  ) {}

  static fromJson(value: unknown): QrLoginRequest {
    // A reply that is no map is treated as an empty one and so fails the state check below.
    const json = asMap(value) ?? {};
    if (typeof json['state'] !== 'string' || !states.has(json['state'])) throw new QrLoginFormatError('Invalid QR login state');
    // Required to be a valid time, but not kept; only the expiry goes into the request.
    const created = parseIsoDateTime(optionalText(json, 'createdAt') ?? '');
    const expires = parseIsoDateTime(optionalText(json, 'expiresAt') ?? '');
    if (created === undefined || expires === undefined) throw new QrLoginFormatError('Invalid QR login timestamps');
    // The country arrives under the key browserIpCountry. Missing browser details become
    // undefined, but a value that is not a string still throws.
    return new QrLoginRequest(optionalText(json, 'browserUserAgent'), optionalText(json, 'browserIpCountry'), expires);
  }
}
