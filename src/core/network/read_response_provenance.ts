import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { isJsonMap } from '../json/json_value.ts';
import { HttpHeaders, type HttpResponse } from './http_transport.ts';

/** Under which identity, origin, channel and language one response body was read. */
interface ReadProvenance {
  readonly tokenDigest: string | undefined;
  readonly origin: string;
  readonly channel: string;
  readonly language: string;
  readonly authorizationWellFormed: boolean;
}

/** Headers as a transport holds them, or as a plain map of defaults. */
export type HeaderSource = HttpHeaders | Readonly<Record<string, unknown>> | null | undefined;

// Attached to the body object itself, so the record follows the object wherever it is handed and
// goes away with it.
const records = new WeakMap<object, ReadProvenance>();

function header(headers: HeaderSource, lowerName: string): string | undefined {
  if (!headers) return undefined;
  if (headers instanceof HttpHeaders) {
    const value = headers.get(lowerName);
    return value === undefined ? undefined : value.trim();
  }
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === lowerName) return typeof value === 'string' ? value.trim() : undefined;
  }
  return undefined;
}

function digest(token: string | undefined): string | undefined {
  return token === undefined ? undefined : bytesToHex(sha256(utf8ToBytes(token)));
}

function canCarryRecord(value: unknown): value is object {
  return (typeof value === 'object' && value !== null) || typeof value === 'function';
}

const defaultPorts: Record<string, string> = { 'http:': '80', 'https:': '443' };

/**
 * Remembers for every JSON object the API client returns under which user, API origin,
 * distribution channel and language it was read, so that a list shown after a sign-in, a language
 * change or a switch of origin can refuse a response that was read for the previous scope.
 */
export const ReadResponseProvenance = {
  /** Attaches a record to the response's body when the body is a JSON object. */
  record(response: HttpResponse): void {
    const body: unknown = response.data;
    if (!isJsonMap(body)) return;
    const request = response.requestOptions;
    const authorization = header(request.headers, 'authorization');
    const token = authorization?.startsWith('Bearer ') ? authorization.slice(7) : undefined;
    let language: string | undefined;
    if (request.method === 'POST' && isJsonMap(request.data)) {
      const member = request.data['language'];
      if (typeof member === 'string') language = member;
    }
    if (language === undefined) {
      const query = request.queryParameters['language'];
      if (typeof query === 'string') language = query;
    }
    let answeredBy = '';
    try {
      answeredBy = ReadResponseProvenance.originOf(String(responseRealUri(response) ?? request.uri));
    } catch {
      answeredBy = '';
    }
    records.set(body, {
      tokenDigest: digest(token),
      origin: answeredBy,
      channel: ReadResponseProvenance.channelOf(request.headers),
      language: language ?? 'en',
      authorizationWellFormed: authorization === undefined || token !== undefined,
    });
  },

  /** True when the value carries a record read for exactly this channel, token, language and origin. */
  matches(value: unknown, channel: string, accessToken: string | null | undefined, language: string, origin: string): boolean {
    if (!canCarryRecord(value)) return false;
    const record = records.get(value);
    if (!record || !record.authorizationWellFormed) return false;
    if (record.origin === '' || record.origin !== ReadResponseProvenance.originOf(origin)) return false;
    if (record.channel !== channel) return false;
    if (record.language !== language) return false;
    return record.tokenDigest === digest(accessToken ?? undefined);
  },

  /** Gives `to` the record of `from`, or no record when `from` has none. */
  copy(from: unknown, to: unknown): void {
    if (!canCarryRecord(to)) return;
    const record = canCarryRecord(from) ? records.get(from) : undefined;
    if (record) records.set(to, record);
    else records.delete(to);
  },

  /** The trimmed "x-zuvelta-distribution-channel" value, or "web" when it is absent or empty. */
  channelOf(headers: HeaderSource): string {
    const value = header(headers, 'x-zuvelta-distribution-channel');
    return value === undefined || value === '' ? 'web' : value;
  },

  /** scheme "://" host, plus ":" port when not the default; "" for anything that is not an http(s) URL with a host. */
  originOf(url: string): string {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return '';
    }
    if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || parsed.hostname === '') return '';
    const port = parsed.port !== '' && parsed.port !== defaultPorts[parsed.protocol] ? `:${parsed.port}` : '';
    return `${parsed.protocol}//${parsed.hostname}${port}`;
  },
};

/**
 * The address that finally answered, when the adapter that sent the request reports one (a
 * re-aimed read answers from another origin than its options name).
 */
function responseRealUri(response: HttpResponse): URL | string | undefined {
  const real = (response as { realUri?: unknown }).realUri;
  return real instanceof URL || typeof real === 'string' ? real : undefined;
}
