import { asInt, asMap } from '../json/json_reader.ts';
import { JsonReal, isJsonMap } from '../json/json_value.ts';
import { systemClock } from '../platform/clock.ts';
import type { HttpHeaders, HttpResponse, RequestOptions } from './http_transport.ts';
import { isFormatException, type ApiError, type ApiErrorType } from './api_error.ts';

/**
 * Measures the app's list reads (drama lists and feeds, spotlight catalogues, account and support
 * lists) and hands every failed one, sanitised, to a sink that reports it. Nothing here ever
 * throws into a read: each step swallows its own errors.
 *
 * Several requests can form one logical attempt. Browsers have no context that follows a chain of
 * asynchronous work, and a process-wide "current attempt" would mix reads that run at the same
 * time, so the attempt travels explicitly: a feature creates it with `newAttempt` and passes it to
 * each `ApiClient.get` of that read as `listReadAttempt`.
 */

/** Something that reads a monotonic time in milliseconds. */
export interface MonotonicClock {
  monotonicNow(): number;
}

export type ListReadExceptionKind = 'type' | 'format' | 'state' | 'other';

export interface ListReadRecordFields {
  attemptId: string;
  stage: string;
  path: string;
  dimensions: Readonly<Record<string, string | number>>;
  elapsedMs: number;
  status?: number | undefined;
  errorType?: ApiErrorType | undefined;
  serverCode?: string | undefined;
  traceId?: string | undefined;
  errorFields?: Readonly<Record<string, string>>;
  exceptionKind?: ListReadExceptionKind | undefined;
}

/** One stage of one list read. */
export class ListReadRecord {
  readonly attemptId: string;
  /** "transport", "decode", or the attempt's stage label for a failure after both. */
  readonly stage: string;
  readonly path: string;
  readonly dimensions: Readonly<Record<string, string | number>>;
  readonly elapsedMs: number;
  readonly status: number | undefined;
  readonly errorType: ApiErrorType | undefined;
  readonly serverCode: string | undefined;
  readonly traceId: string | undefined;
  readonly errorFields: Readonly<Record<string, string>>;
  readonly exceptionKind: ListReadExceptionKind | undefined;

  constructor(fields: ListReadRecordFields) {
    this.attemptId = fields.attemptId;
    this.stage = fields.stage;
    this.path = fields.path;
    this.dimensions = Object.freeze({ ...fields.dimensions });
    this.elapsedMs = fields.elapsedMs;
    this.status = fields.status;
    this.errorType = fields.errorType;
    this.serverCode = fields.serverCode;
    this.traceId = fields.traceId;
    this.errorFields = Object.freeze({ ...fields.errorFields });
    this.exceptionKind = fields.exceptionKind;
  }

  /** The report form; absent values are written as null, "exceptionKind" only when present. */
  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {
      method: 'GET',
      path: this.path,
      stage: this.stage,
      attemptId: this.attemptId,
    };
    for (const [key, value] of Object.entries(this.dimensions)) map[key] = value;
    map['elapsedMs'] = this.elapsedMs;
    map['status'] = this.status ?? null;
    map['errorType'] = this.errorType ?? null;
    map['serverCode'] = this.serverCode ?? null;
    map['traceId'] = this.traceId ?? null;
    map['errorFields'] = { ...this.errorFields };
    if (this.exceptionKind !== undefined) map['exceptionKind'] = this.exceptionKind;
    return map;
  }
}

const listPaths = new Set([
  '/api/dramas',
  '/api/orvane/discover/shows',
  '/api/dramas/feed/immersive',
  '/api/dramas/playable-hero',
  '/api/dramas/home-rail-order',
  '/api/spotlight/catalog/hubs',
  '/api/spotlight/catalog/talents',
  '/api/spotlight/me/talents',
  '/api/spotlight/me/world-clues',
  '/api/orvane/me/settings',
  '/api/orvane/me/history',
  '/api/orvane/me/favorites',
  '/api/orvane/me/maturity',
  '/api/support/conversations',
  '/api/support/faqs',
]);

const listTemplates: readonly [RegExp, string][] = [
  [/^\/api\/spotlight\/talents\/[^/?]+$/, '/api/spotlight/talents/:slug'],
  [/^\/api\/spotlight\/worlds\/[^/?]+$/, '/api/spotlight/worlds/:slug'],
  [/^\/api\/spotlight\/themes\/[^/?]+$/, '/api/spotlight/themes/:slug'],
  [/^\/api\/spotlight\/worlds\/[^/?]+\/exploration$/, '/api/spotlight/worlds/:slug/exploration'],
  [/^\/api\/spotlight\/talents\/[^/?]+\/runtime$/, '/api/spotlight/talents/:id/runtime'],
  [/^\/api\/spotlight\/talents\/[^/?]+\/runtime\/history$/, '/api/spotlight/talents/:id/runtime/history'],
  [/^\/api\/dramas\/[^/?]+$/, '/api/dramas/:id'],
  [/^\/api\/dramas\/[^/?]+\/(episodes|tree|pricing|access|progress)$/, '/api/dramas/:id/:resource'],
  [/^\/api\/support\/conversations\/[^/?]+$/, '/api/support/conversations/:id'],
];

/** The normalised path of a list read, or undefined when the path is not one. Ids never survive. */
export function pageReadPath(path: string): string | undefined {
  if (listPaths.has(path)) return path;
  for (const [pattern, template] of listTemplates) if (pattern.test(path)) return template;
  return undefined;
}

const contentTypes = new Set(['interactive', 'series', 'video', 'mini_app']);
const sorts = new Set(['newest', 'recommended', 'most_picks', 'hottest', 'most_liked', 'most_viewed', 'boosted']);
const languages = new Set(['zh', 'en', 'ja', 'ko', 'es', 'pt', 'th', 'id', 'vi', 'hi', 'fr', 'de', 'ar']);
const channels = new Set(['web', 'ios_app_review', 'ios_app_production', 'android_play']);
const serverCodes = new Set([
  'list_busy',
  'list_timeout',
  'search_busy',
  'search_timeout',
  'maturity_gate',
  'age_requirement',
  'token_expired',
  'token_invalid',
]);
const traceIdShape = /^\d{13}-[a-z0-9]{8}$/;

function pageNumber(value: unknown): number | undefined {
  const n = asInt(value);
  return n !== undefined && n >= 1 && n <= 10000 ? n : undefined;
}

/**
 * The only facts of a read that may enter a record. `headers` undefined means the request headers
 * are not known, which reads as the "web" channel.
 */
export function safeDimensions(
  queryParameters: Readonly<Record<string, unknown>> | null | undefined,
  headers?: HttpHeaders | null,
): Record<string, string | number> {
  const query = queryParameters ?? {};
  const out: Record<string, string | number> = {};
  const contentType = query['content_type'];
  if (typeof contentType === 'string' && contentTypes.has(contentType)) out['content_type'] = contentType;
  const sort = query['sort'];
  if (typeof sort === 'string' && sorts.has(sort)) out['sort'] = sort;
  const language = query['language'];
  if (typeof language === 'string' && languages.has(language)) out['language'] = language;
  const page = pageNumber(query['page']);
  if (page !== undefined) out['page'] = page;
  const limit = pageNumber(query['limit']);
  if (limit !== undefined) out['limit'] = limit;
  const channel = headers ? headers.get('x-zuvelta-distribution-channel') : undefined;
  if (channel === undefined) out['channel'] = 'web';
  else if (channels.has(channel)) out['channel'] = channel;
  return out;
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return 'string';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'number' || value instanceof JsonReal) return 'number';
  if (Array.isArray(value)) return 'array';
  if (isJsonMap(value)) return 'object';
  return 'other';
}

/** The shape of an error body, never its content. */
function errorFieldsOf(body: unknown): Record<string, string> {
  const fields: Record<string, string> = { body: kindOf(body) };
  const map = asMap(body);
  if (map) {
    for (const key of ['message', 'error', 'msg', 'code']) {
      fields[key] = Object.hasOwn(map, key) ? kindOf(map[key]) : 'absent';
    }
  }
  return fields;
}

function exceptionKindOf(error: unknown): ListReadExceptionKind {
  if (error instanceof TypeError) return 'type';
  if (isFormatException(error)) return 'format';
  if (error instanceof Error && error.name === 'StateError') return 'state';
  return 'other';
}

function elapsedSince(clock: MonotonicClock, startedAt: number): number {
  return Math.max(0, Math.floor(clock.monotonicNow() - startedAt));
}

/** Computed once per process: the start time in microseconds and a random number, both base 36. */
let attemptSessionValue: string | undefined;
function attemptSession(): string {
  attemptSessionValue ??= `${(Date.now() * 1000).toString(36)}-${Math.floor(Math.random() * 2147483647).toString(36)}`;
  return attemptSessionValue;
}
let attemptSequence = 0;

/** One logical list read that may span several requests. */
export class ListReadAttempt {
  readonly diagnostics: ListReadDiagnostics;
  readonly id: string;
  readonly dimensions: Readonly<Record<string, string | number>>;
  /** The last transport record of a probe of this attempt. */
  lastRecord: ListReadRecord | undefined;
  /** Stage of a failure after transport and decoding; a feature may relabel it. */
  stageLabel = 'repository';
  private readonly startedAt: number;

  constructor(diagnostics: ListReadDiagnostics, queryParameters?: Readonly<Record<string, unknown>> | null) {
    this.diagnostics = diagnostics;
    attemptSequence += 1;
    this.id = `${attemptSession()}-${attemptSequence}`;
    this.dimensions = Object.freeze(safeDimensions(queryParameters));
    this.startedAt = diagnostics.clock.monotonicNow();
  }

  get elapsedMs(): number {
    return elapsedSince(this.diagnostics.clock, this.startedAt);
  }

  /** Reports an exception of the feature's own code that ended the attempt. */
  unexpected(error: unknown): void {
    try {
      const last = this.lastRecord;
      this.diagnostics.add(
        new ListReadRecord({
          attemptId: this.id,
          stage: this.stageLabel,
          path: last?.path ?? '/api/dramas',
          dimensions: last?.dimensions ?? this.dimensions,
          elapsedMs: this.elapsedMs,
          status: last?.status,
          errorType: 'unknown',
          traceId: last?.traceId,
          errorFields: last?.errorFields ?? {},
          exceptionKind: exceptionKindOf(error),
        }),
      );
    } catch {
      // Diagnostics never fail the read.
    }
  }
}

/** The measurement of one request. */
export class ListReadProbe {
  readonly diagnostics: ListReadDiagnostics;
  readonly path: string;
  readonly dimensions: Readonly<Record<string, string | number>>;
  readonly attempt: ListReadAttempt;
  private readonly startedAt: number;
  private recordValue: ListReadRecord | undefined;

  constructor(diagnostics: ListReadDiagnostics, path: string, dimensions: Record<string, string | number>, attempt: ListReadAttempt) {
    this.diagnostics = diagnostics;
    this.path = path;
    this.dimensions = Object.freeze(dimensions);
    this.attempt = attempt;
    this.startedAt = diagnostics.clock.monotonicNow();
  }

  get record(): ListReadRecord | undefined {
    return this.recordValue;
  }

  get elapsedMs(): number {
    return elapsedSince(this.diagnostics.clock, this.startedAt);
  }

  /** Ends the probe once, with the response or the error (and the request when there is no response). */
  complete(
    response: HttpResponse | null | undefined,
    opts: { error?: ApiError | null | undefined; request?: RequestOptions | null | undefined } = {},
  ): void {
    try {
      if (this.recordValue) return;
      const error = opts.error ?? undefined;
      const request = response ? response.requestOptions : (opts.request ?? undefined);
      const dimensions = request ? safeDimensions(request.queryParameters, request.headers) : this.dimensions;
      const traceValues = response ? response.headers.getAll('x-trace-id') : [];
      const traceId = traceValues.length === 1 && traceIdShape.test(traceValues[0]!) ? traceValues[0] : undefined;
      const body: unknown = response?.data;
      let code: unknown = error?.serverCode;
      if (code === undefined) {
        const map = asMap(body);
        if (map) code = map['code'] ?? map['error'];
      }
      const record = new ListReadRecord({
        attemptId: this.attempt.id,
        stage: 'transport',
        path: this.path,
        dimensions,
        elapsedMs: this.elapsedMs,
        status: response?.statusCode,
        errorType: error?.type,
        serverCode: typeof code === 'string' && serverCodes.has(code) ? code : undefined,
        traceId,
        errorFields: error ? errorFieldsOf(body) : {},
      });
      this.recordValue = record;
      this.attempt.lastRecord = record;
      if (isJsonMap(body) || Array.isArray(body)) this.diagnostics.associate(body, this);
      this.diagnostics.add(record);
    } catch {
      // Diagnostics never fail the read.
    }
  }

  /** Adds the "decode" record after a body of this probe could not be turned into models. */
  decodeFailure(): void {
    try {
      const transport = this.recordValue;
      if (!transport) return;
      this.diagnostics.add(
        new ListReadRecord({
          attemptId: transport.attemptId,
          stage: 'decode',
          path: transport.path,
          dimensions: transport.dimensions,
          elapsedMs: this.elapsedMs,
          status: transport.status,
          errorType: 'parse',
          traceId: transport.traceId,
          errorFields: transport.errorFields,
        }),
      );
    } catch {
      // Diagnostics never fail the read.
    }
  }
}

export type ListReadSink = (record: ListReadRecord) => void;

export class ListReadDiagnostics {
  /** The process-wide diagnostics that the API client reports to. */
  static readonly instance: ListReadDiagnostics = new ListReadDiagnostics();

  readonly clock: MonotonicClock;
  /** Receives every failed record; set and cleared by the list-read failure reporter. */
  sink: ListReadSink | undefined;
  private readonly probesByBody = new WeakMap<object, ListReadProbe>();

  constructor(opts: { clock?: MonotonicClock } = {}) {
    this.clock = opts.clock ?? systemClock;
  }

  /** A probe for a GET of a list path, or undefined for any other path. */
  start(
    path: string,
    queryParameters?: Readonly<Record<string, unknown>> | null,
    attempt?: ListReadAttempt | null,
  ): ListReadProbe | undefined {
    try {
      const normalised = pageReadPath(path);
      if (normalised === undefined) return undefined;
      return new ListReadProbe(this, normalised, safeDimensions(queryParameters), attempt ?? this.newAttempt(queryParameters));
    } catch {
      return undefined;
    }
  }

  newAttempt(queryParameters?: Readonly<Record<string, unknown>> | null): ListReadAttempt {
    return new ListReadAttempt(this, queryParameters);
  }

  /**
   * Runs `body` for `attempt`. The body receives the attempt and passes it to every read it makes
   * (`ApiClient.get(…, { listReadAttempt })`); there is no implicit context to carry it.
   */
  run<R>(attempt: ListReadAttempt, body: (attempt: ListReadAttempt) => R): R {
    return body(attempt);
  }

  /** A repository reports here a list body that it could not turn into its models. */
  recordDecodeFailure(body: unknown): void {
    try {
      if (!isJsonMap(body)) return;
      this.probesByBody.get(body)?.decodeFailure();
    } catch {
      // Diagnostics never fail the read.
    }
  }

  /** @internal Links a decoded body to the probe that read it. */
  associate(body: object, probe: ListReadProbe): void {
    this.probesByBody.set(body, probe);
  }

  /** @internal Hands failed records (not cancelled ones) to the sink. */
  add(record: ListReadRecord): void {
    if (record.errorType === undefined || record.errorType === 'cancelled') return;
    const sink = this.sink;
    if (!sink) return;
    try {
      sink(record);
    } catch {
      // A failing sink never reaches the read.
    }
  }
}
