import { isJsonInt, isJsonMap, type JsonMap } from '../../../core/json/index.ts';

/**
 * A rule of the release manifest was broken (or a text was not a JSON object). The name matches
 * the format error of the JSON layer, so logs read the same for both.
 */
export class AppUpdateFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** An operation met a state it cannot go on from (a fixed message, never a value). */
export class AppUpdateStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/**
 * Which addresses the manifest may name for the package. Only https with a host, unless the build
 * explicitly allows plain http to a loopback address (the development backend and tests).
 */
export interface ReleaseUrlPolicy {
  readonly allowLoopbackHttp: boolean;
}

export const httpsOnly: ReleaseUrlPolicy = { allowLoopbackHttp: false };

const loopbackHost = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** Whether `url` may be fetched under `policy`: https with a host, or loopback http when allowed. */
export function isAllowedReleaseUrl(url: URL, policy: ReleaseUrlPolicy): boolean {
  if (url.hostname === '') return false;
  if (url.protocol === 'https:') return true;
  return policy.allowLoopbackHttp && url.protocol === 'http:' && loopbackHost.test(url.hostname);
}

/** `text` as an allowed URL, or undefined when it does not parse or is not allowed. */
export function parseReleaseUrl(text: string, policy: ReleaseUrlPolicy): URL | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  return isAllowedReleaseUrl(url, policy) ? url : undefined;
}

const sha256Pattern = /^[0-9a-f]{64}$/;

function member(json: JsonMap, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

function positiveInt(json: JsonMap, key: string): number {
  const value = member(json, key);
  if (!isJsonInt(value) || value <= 0) throw new AppUpdateFormatError(`latest.json: ${key} must be a positive int`);
  return value;
}

function nonEmptyString(json: JsonMap, key: string): string {
  const value = member(json, key);
  if (typeof value !== 'string' || value === '') {
    throw new AppUpdateFormatError(`latest.json: ${key} must be a non-empty string`);
  }
  return value;
}

/** Entries whose key and value are strings, values trimmed, empty ones dropped; anything else gives none. */
function readReleaseNotes(value: unknown): ReadonlyMap<string, string> {
  const notes = new Map<string, string>();
  if (!isJsonMap(value)) return notes;
  for (const [key, text] of Object.entries(value)) {
    if (typeof text !== 'string') continue;
    const trimmed = text.trim();
    if (trimmed !== '') notes.set(key, trimmed);
  }
  return notes;
}

/** One offered release, as the release manifest "latest.json" describes it. Immutable. */
export class AppUpdateManifest {
  /** Build number of the offered version, greater than 0. */
  readonly versionCode: number;
  /** Version text shown to the user. */
  readonly versionName: string;
  /** Address of the package file (https, or loopback http where the build allows it). */
  readonly apkUrl: string;
  /** SHA-256 of the package file, 64 lowercase hexadecimal characters. */
  readonly sha256: string;
  /** Size of the package file in bytes, greater than 0. */
  readonly size: number;
  /** Release notes by language code. */
  readonly releaseNotes: ReadonlyMap<string, string>;

  constructor(fields: {
    versionCode: number;
    versionName: string;
    apkUrl: string;
    sha256: string;
    size: number;
    releaseNotes?: ReadonlyMap<string, string>;
  }) {
    this.versionCode = fields.versionCode;
    this.versionName = fields.versionName;
    this.apkUrl = fields.apkUrl;
    this.sha256 = fields.sha256;
    this.size = fields.size;
    this.releaseNotes = new Map(fields.releaseNotes ?? []);
    Object.freeze(this);
  }

  /**
   * Validates a manifest object key by key ("versionCode", "versionName", "apkUrl", "sha256",
   * "size", then the optional "releaseNotes"); the first broken rule throws an
   * {@link AppUpdateFormatError} naming the key. Other keys are ignored.
   */
  static fromJson(json: JsonMap, policy: ReleaseUrlPolicy = httpsOnly): AppUpdateManifest {
    const versionCode = positiveInt(json, 'versionCode');
    const versionName = nonEmptyString(json, 'versionName');
    const apkText = nonEmptyString(json, 'apkUrl');
    const apkUrl = parseReleaseUrl(apkText, policy);
    if (apkUrl === undefined) throw new AppUpdateFormatError('latest.json: apkUrl must be an https url');
    const sha256 = nonEmptyString(json, 'sha256');
    if (!sha256Pattern.test(sha256)) throw new AppUpdateFormatError('latest.json: sha256 must be 64 lowercase hex chars');
    const size = positiveInt(json, 'size');
    const releaseNotes = readReleaseNotes(member(json, 'releaseNotes'));
    return new AppUpdateManifest({ versionCode, versionName, apkUrl: apkUrl.href, sha256, size, releaseNotes });
  }

  /** The manifest object in the key order of the format. */
  toJson(): JsonMap {
    return {
      versionCode: this.versionCode,
      versionName: this.versionName,
      apkUrl: this.apkUrl,
      sha256: this.sha256,
      size: this.size,
      releaseNotes: Object.fromEntries(this.releaseNotes),
    };
  }

  /** The notes for `languageCode`, else the English ones, else none. */
  notesFor(languageCode: string): string | undefined {
    return this.releaseNotes.get(languageCode) ?? this.releaseNotes.get('en');
  }
}
