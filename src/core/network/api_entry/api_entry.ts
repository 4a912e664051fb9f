import { combineHashes, hashString } from '../../../shared/utils/value_equality.ts';
import type { JsonMap } from '../../json/index.ts';
import { ApiHostPolicy } from './api_host_policy.ts';
import { apiEntryEnvironment, type ApiEntryEnvironment } from './api_entry_environment.ts';

const idShape = /^[a-z0-9_-]{1,32}$/;
// eslint-disable-next-line no-control-regex
const labelShape = /^[^\x00-\x1F\x7F]{1,24}$/;
/** scheme "://" authority path query fragment, as written (no normalisation). */
const originShape = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/;

/** `auto`: the selector chooses among the entries; `off`: every request keeps the API base URL. */
export type ApiEntryMode = 'auto' | 'off';

/** "ApiEntryMode." followed by the value's name. */
export function apiEntryModeText(mode: ApiEntryMode): string {
  return `ApiEntryMode.${mode}`;
}

function cleanLabel(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const label = value.trim();
  if (!labelShape.test(label) || label.includes('://') || label.includes('@')) return null;
  return label;
}

/** The host of an origin written as "https://host" with at most an explicit port 443 and a bare "/". */
function httpsHostOf(origin: string): string | null {
  const match = originShape.exec(origin);
  if (!match) return null;
  const [, scheme = '', authority = '', path = '', query, fragment] = match;
  if (scheme.toLowerCase() !== 'https') return null;
  if (query !== undefined || fragment !== undefined) return null;
  if (path !== '' && path !== '/') return null;
  if (authority.includes('@')) return null;
  let host = authority;
  const colon = authority.lastIndexOf(':');
  if (colon >= 0) {
    host = authority.slice(0, colon);
    const port = authority.slice(colon + 1);
    if (port !== '' && !(/^\d+$/.test(port) && Number(port) === 443)) return null;
  }
  if (host === '' || host !== host.toLowerCase()) return null;
  return host;
}

/** One origin of the backend API that the app may use. Equal by id and origin; the label is display only. */
export class ApiEntry {
  readonly id: string;
  /** "https://" + the lower-case host, without port, path or trailing "/". */
  readonly origin: string;
  readonly label: string | null;

  constructor(id: string, origin: string, label: string | null = null) {
    this.id = id;
    this.origin = origin;
    this.label = label;
  }

  static isValidId(value: string): boolean {
    return idShape.test(value);
  }

  /** An entry from untyped JSON values, or null when the id, the origin or its host is not acceptable. */
  static tryParse(id: unknown, origin: unknown, label: unknown, policy: ApiHostPolicy = ApiHostPolicy.standard()): ApiEntry | null {
    if (typeof id !== 'string' || typeof origin !== 'string' || !ApiEntry.isValidId(id)) return null;
    const cleanedLabel = cleanLabel(label);
    const host = httpsHostOf(origin);
    if (host === null || !policy.allows(host)) return null;
    return new ApiEntry(id, `https://${host}`, cleanedLabel);
  }

  toJson(): JsonMap {
    const json: JsonMap = { id: this.id, origin: this.origin };
    if (this.label !== null) json['label'] = this.label;
    return json;
  }

  equals(other: unknown): boolean {
    return other instanceof ApiEntry && other.id === this.id && other.origin === this.origin;
  }

  hashCode(): number {
    return combineHashes(hashString(this.id), hashString(this.origin));
  }

  toString(): string {
    return `ApiEntry(${this.id})`;
  }
}

/**
 * The entries that serve when the configuration lists none: "global" on the API base URL's origin,
 * then "mainland" on the regional origin when the build has one.
 */
export function builtInApiEntries(environment: ApiEntryEnvironment = apiEntryEnvironment): readonly ApiEntry[] {
  const entries = [new ApiEntry('global', environment.defaultOrigin)];
  if (environment.mainlandOrigin !== undefined) entries.push(new ApiEntry('mainland', environment.mainlandOrigin));
  return Object.freeze(entries);
}
