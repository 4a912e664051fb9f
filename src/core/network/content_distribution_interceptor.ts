import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { appConfig } from '../config/app_config.ts';
import { ClientProfile, resolveClientProfile } from '../platform/client_profile.ts';
import { systemClock, type Clock } from '../platform/clock.ts';
import { BrowserConnectivity, type ConnectivityResult } from '../platform/connectivity.ts';
import { keptMainViewSize, readDeviceInfo, type DeviceInfo, type ViewSize } from '../platform/device_info.ts';
import { readPackageInfo, type PackageInfo } from '../platform/package_info.ts';
import { HttpHeaders, type HttpTransport, type Interceptor, type RequestOptions } from './http_transport.ts';
import { toNetworkType, type NetworkType } from './network_type.ts';

/** Client headers that only this module sets; a value set by hand is removed from every request. */
const managedHeaders = new Set([
  'x-zuvelta-platform',
  'x-zuvelta-app-version',
  'x-zuvelta-app-build',
  'x-zuvelta-request-id',
  'x-zuvelta-timezone',
  'x-zuvelta-network-type',
  'x-zuvelta-device-type',
  'x-zuvelta-device-model',
  'x-zuvelta-os-version',
  'x-zuvelta-app-id',
  'x-zuvelta-age-band',
]);

const distributionChannelHeader = 'x-zuvelta-distribution-channel';
const platformReadTimeoutMs = 2_000;
const connectivityAnswerTimeoutMs = 300;
const networkProbeReuseMs = 10_000;

const networkTypeHeader: Record<NetworkType, string> = { wifi: 'wifi', mobile: 'cellular', weak: 'cellular', none: 'offline' };

/** What a context reads from the platform; every member can be replaced in tests. */
export interface ContentDistributionSources {
  readPackageInfo: () => Promise<PackageInfo>;
  readDeviceInfo: () => Promise<DeviceInfo>;
  checkConnectivity: () => Promise<ConnectivityResult[]>;
  readMainViewSize: () => ViewSize;
  /** The local time zone's name, or undefined when the system has none. */
  timeZoneName: () => string | undefined;
  /** Minutes east of UTC, now. */
  utcOffsetMinutes: () => number;
  /** The platform locale's language tag. */
  platformLocaleTag: () => string | undefined;
  clock: Clock;
}

let browserConnectivity: BrowserConnectivity | undefined;

function systemTimeZoneName(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

function systemLocaleTag(): string | undefined {
  const nav = (globalThis as { navigator?: { language?: unknown } }).navigator;
  const raw = typeof nav?.language === 'string' && nav.language !== '' ? nav.language : Intl.DateTimeFormat().resolvedOptions().locale;
  try {
    const locale = new Intl.Locale(raw);
    return [locale.language, locale.script, locale.region].filter((part) => part !== undefined && part !== '').join('-');
  } catch {
    return raw;
  }
}

/** The page's one kept view size (see `keptMainViewSize`): every request's device type reads it. */
let pageViewSize: (() => ViewSize) | undefined;

const defaultSources = (): ContentDistributionSources => ({
  readPackageInfo,
  readDeviceInfo,
  checkConnectivity: () => {
    // Outside a browser (tests, tools) there is nothing to ask: the header then reads "unknown".
    if (typeof navigator === 'undefined' || typeof window === 'undefined') return Promise.resolve([]);
    browserConnectivity ??= new BrowserConnectivity();
    return browserConnectivity.checkConnectivity();
  },
  readMainViewSize: () => (pageViewSize ??= keptMainViewSize())(),
  timeZoneName: systemTimeZoneName,
  utcOffsetMinutes: () => -new Date().getTimezoneOffset(),
  platformLocaleTag: systemLocaleTag,
  clock: systemClock,
});

/**
 * The first of: the value of `future`; undefined when it fails; undefined after 2 s. The timer is
 * cancelled when the future settles first.
 */
function boundedRead<T>(future: () => Promise<T>, clock: Clock): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const timer = clock.setTimeout(() => resolve(undefined), platformReadTimeoutMs);
    const settle = (value: T | undefined) => {
      clock.clearTimeout(timer);
      resolve(value);
    };
    try {
      future().then(settle, () => settle(undefined));
    } catch {
      settle(undefined);
    }
  });
}

/**
 * The device and app facts behind the client headers, with their caches and time-outs. One default
 * context serves the whole process; contexts are never disposed.
 */
export class ContentDistributionContext {
  /**
   * Gives the user's effective language code. The shared transport fills it while it exists and
   * empties it when disposed (only when the slot still holds its own function).
   */
  static languageSource: (() => string | null | undefined) | undefined;

  private static defaultInstance: ContentDistributionContext | undefined;

  static get defaultContext(): ContentDistributionContext {
    ContentDistributionContext.defaultInstance ??= new ContentDistributionContext();
    return ContentDistributionContext.defaultInstance;
  }

  private readonly sources: ContentDistributionSources;
  private packageInfoFuture: Promise<PackageInfo | undefined> | undefined;
  private deviceProfileFuture: Promise<ClientProfile | undefined> | undefined;
  private probe: { future: Promise<string>; startedAt: number } | undefined;

  constructor(sources: Partial<ContentDistributionSources> = {}) {
    this.sources = { ...defaultSources(), ...sources };
  }

  /** Read once per process, whatever it resolved to; undefined when it failed or took over 2 s. */
  get packageInfo(): Promise<PackageInfo | undefined> {
    this.packageInfoFuture ??= boundedRead(this.sources.readPackageInfo, this.sources.clock);
    return this.packageInfoFuture;
  }

  /** Read once per process, whatever it resolved to; undefined when it failed or took over 2 s. */
  get deviceProfile(): Promise<ClientProfile | undefined> {
    this.deviceProfileFuture ??= boundedRead(
      () =>
        resolveClientProfile({
          readPackageInfo: async () => {
            const info = await this.packageInfo;
            if (!info) throw new Error('Package information unavailable');
            return info;
          },
          deviceInfo: this.sources.readDeviceInfo,
        }),
      this.sources.clock,
    );
    return this.deviceProfileFuture;
  }

  /** The connection class as a header value; a probe is reused for 10 s, also while it runs. */
  get networkType(): Promise<string> {
    const now = this.sources.clock.monotonicNow();
    if (this.probe && now - this.probe.startedAt < networkProbeReuseMs) return this.probe.future;
    const future = this.probeNetworkType();
    this.probe = { future, startedAt: now };
    return future;
  }

  /** "phone", "tablet" (shorter side at least 600 logical pixels) or "unknown". */
  get deviceType(): string {
    let size: ViewSize;
    try {
      size = this.sources.readMainViewSize();
    } catch {
      return 'unknown';
    }
    if (!size || !(size.widthLogical > 0) || !(size.heightLogical > 0)) return 'unknown';
    return Math.min(size.widthLogical, size.heightLogical) >= 600 ? 'tablet' : 'phone';
  }

  /** The local zone's name, else its offset as "UTC+05:30". */
  get timezone(): string {
    let name: string | undefined;
    try {
      name = this.sources.timeZoneName()?.trim();
    } catch {
      name = undefined;
    }
    if (name) return name;
    const offset = this.sources.utcOffsetMinutes();
    const sign = offset < 0 ? '-' : '+';
    const abs = Math.abs(offset);
    const two = (n: number) => String(n).padStart(2, '0');
    return `UTC${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
  }

  /** The user's language, else the platform's, else "en". */
  get localeTag(): string {
    const source = ContentDistributionContext.languageSource;
    if (source) {
      try {
        const chosen = source();
        if (typeof chosen === 'string' && chosen.trim() !== '') return chosen.trim();
      } catch {
        // Falls back to the platform locale.
      }
    }
    let platform: string | undefined;
    try {
      platform = this.sources.platformLocaleTag()?.trim();
    } catch {
      platform = undefined;
    }
    if (platform && platform !== 'und') return platform;
    return 'en';
  }

  private probeNetworkType(): Promise<string> {
    const clock = this.sources.clock;
    const answer = new Promise<ConnectivityResult[]>((resolve) => {
      const timer = clock.setTimeout(() => resolve([]), connectivityAnswerTimeoutMs);
      const settle = (results: ConnectivityResult[]) => {
        clock.clearTimeout(timer);
        resolve(results);
      };
      try {
        this.sources.checkConnectivity().then(settle, () => settle([]));
      } catch {
        settle([]);
      }
    });
    return answer.then((results) => (results.length === 0 ? 'unknown' : networkTypeHeader[toNetworkType(results)]));
  }
}

/** Clamped, with every UTF-16 unit outside printable ASCII replaced by "?"; undefined when missing. */
function headerText(value: string | null | undefined): string | undefined {
  const clamped = ClientProfile.clampField(value);
  return clamped === undefined ? undefined : clamped.replace(/[^\x20-\x7e]/g, '?');
}

function uuidV4(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  // randomUUID exists only in secure contexts; getRandomValues everywhere.
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = bytesToHex(bytes);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The client headers, in the order the backend logs them. */
export async function contentDistributionHeaders(
  opts: {
    context?: ContentDistributionContext;
    authorization?: unknown;
    requestId?: string | null;
    acceptLanguage?: string | null;
  } = {},
): Promise<Record<string, string>> {
  const context = opts.context ?? ContentDistributionContext.defaultContext;
  const [packageInfo, profile, networkType] = await Promise.all([
    context.packageInfo,
    context.deviceProfile,
    context.networkType,
  ]);
  const headers: Record<string, string> = {
    'x-zuvelta-device-type': context.deviceType,
    'x-zuvelta-device-model': headerText(profile?.deviceModel) ?? 'unknown',
    'x-zuvelta-os-version': headerText(profile?.osVersion) ?? 'unknown',
    'x-zuvelta-app-id': headerText(packageInfo?.packageName) ?? 'unknown',
    'x-zuvelta-timezone': headerText(context.timezone) ?? 'unknown',
    'x-zuvelta-network-type': networkType,
    'x-zuvelta-request-id': opts.requestId ?? uuidV4(),
    'Accept-Language': headerText(opts.acceptLanguage ?? context.localeTag) ?? 'unknown',
    'x-zuvelta-age-band': RequestAgeBand.forAuthorization(opts.authorization),
    'x-zuvelta-platform': 'android',
  };
  if (packageInfo && packageInfo.version !== '') headers['x-zuvelta-app-version'] = packageInfo.version;
  if (packageInfo && packageInfo.buildNumber !== '') headers['x-zuvelta-app-build'] = packageInfo.buildNumber;
  return headers;
}

let confirmedDigest: string | undefined;
let confirmedBand: string | undefined;

function tokenDigest(token: string): string {
  return bytesToHex(sha256(utf8ToBytes(token)));
}

/** The age band confirmed for the signed-in user's access token (process-wide, latest confirm wins). */
export const RequestAgeBand = {
  /** Remembers `band` for `accessToken`, replacing any earlier pair. */
  confirm(accessToken: string, band: string): void {
    confirmedDigest = tokenDigest(accessToken);
    confirmedBand = band;
  },

  /** The band to send with this authorization value: the confirmed one for its bearer token, else "unknown". */
  forAuthorization(value: unknown): string {
    if (confirmedDigest === undefined || typeof value !== 'string') return 'unknown';
    if (!value.startsWith('Bearer ')) return 'unknown';
    return tokenDigest(value.slice(7)) === confirmedDigest ? (confirmedBand ?? 'unknown') : 'unknown';
  },
};

const defaultPorts: Record<string, string> = { 'http:': '80', 'https:': '443' };

function effectivePort(url: URL): string {
  return url.port !== '' ? url.port : (defaultPorts[url.protocol] ?? '');
}

function firstNonBlank(values: readonly string[]): string | undefined {
  for (const value of values) {
    const trimmed = value.trim();
    if (trimmed !== '') return trimmed;
  }
  return undefined;
}

/**
 * Strips hand-set client headers from every request and adds the fresh set to requests for the
 * API origin only. A transport carries at most one.
 */
export class ContentDistributionInterceptor implements Interceptor {
  readonly apiBaseUri: URL | undefined;
  readonly context: ContentDistributionContext;

  constructor(apiBaseUrl: string, context: ContentDistributionContext = ContentDistributionContext.defaultContext) {
    let parsed: URL | undefined;
    try {
      parsed = new URL(apiBaseUrl);
    } catch {
      parsed = undefined;
    }
    this.apiBaseUri = parsed;
    this.context = context;
  }

  /** Reads are attributed to no channel here; readers fall back to the transport's default headers. */
  channelFor(_uri: URL | string): string | undefined {
    return undefined;
  }

  async onRequest(options: RequestOptions): Promise<RequestOptions> {
    let isApi = false;
    try {
      isApi = this.isApi(options.uri);
    } catch {
      isApi = false;
    }
    const requestId = isApi ? firstNonBlank(options.headers.getAll('x-zuvelta-request-id')) : undefined;
    const acceptLanguage = isApi ? firstNonBlank(options.headers.getAll('accept-language')) : undefined;
    const authorization = options.headers.get('authorization');

    const headers = new HttpHeaders();
    for (const [name, value] of options.headers.entries()) {
      const lower = name.toLowerCase();
      if (managedHeaders.has(lower)) continue;
      if (lower === distributionChannelHeader && value === 'android_play') continue;
      headers.add(name, value);
    }
    if (isApi) {
      try {
        const fresh = await contentDistributionHeaders({ context: this.context, authorization, requestId, acceptLanguage });
        for (const [name, value] of Object.entries(fresh)) headers.set(name, value);
      } catch {
        // The headers never fail a request.
      }
    }
    return options.copyWith({ headers });
  }

  private isApi(uri: URL): boolean {
    const api = this.apiBaseUri;
    if (!api || (api.protocol !== 'http:' && api.protocol !== 'https:')) return false;
    return uri.protocol === api.protocol && uri.hostname === api.hostname && effectivePort(uri) === effectivePort(api);
  }
}

/**
 * Starts the default context's reads of the facts behind the client headers (the package, the device's
 * profile, the connection class), so that the first request finds them answered instead of waiting for
 * the platform's replies. Nothing is sent; the reads are the ones that request would start.
 */
export function warmClientHeaders(): void {
  const context = ContentDistributionContext.defaultContext;
  void context.packageInfo;
  void context.deviceProfile;
  void context.networkType;
}

/** Appends one client-header interceptor for `apiBaseUrl` (the API base URL when absent), unless the transport has one. */
export function installContentDistributionContext(transport: HttpTransport, opts: { apiBaseUrl?: string | null } = {}): void {
  if (transport.interceptors.some((i) => i instanceof ContentDistributionInterceptor)) return;
  transport.interceptors.push(new ContentDistributionInterceptor(opts.apiBaseUrl ?? appConfig.apiBaseUrl));
}
