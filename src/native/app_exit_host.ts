/**
 * The browser side of the channel "com.zuvelta.orvane/app_exit". A page cannot ask the system how
 * its earlier lives ended, so each page life keeps its own marker in storage and the next start
 * reads what the earlier ones left:
 *
 * - a life that disappeared while shown, without unloading (renderer crash, out-of-memory kill,
 *   forced stop), is "crash_native";
 * - a life with an unhandled error or promise rejection is "crash_java" (the uncaught exception of
 *   the managed runtime), with the type name and stack frames of the first one;
 * - a life that ended after it was hidden (discarded in the background, closed without an unload
 *   event) is "other", and one that unloaded is "exit_self": both normal.
 *
 * Each life holds a Web Lock for as long as it runs, so another tab can tell a running life from
 * an ended one; without Web Locks a life counts as ended once it has not been seen for 5 minutes.
 * Error records carry type names and stack frames only, never error messages.
 */
import { appExitChannelName, appExitRecentExitsMethod } from '../core/metrics/app_exit_port.ts';
import { systemClock, type Clock, type TimerHandle } from '../core/platform/clock.ts';
import { MissingPluginException, registerMethodHost } from '../core/platform/channels/index.ts';
import { errorTypeName } from '../core/diagnostics/error_type_name.ts';

const markerPrefix = 'zuvelta.app_exit.life.v1:';
const recordsKey = 'zuvelta.app_exit.records.v1';
const lifeLockPrefix = 'zuvelta.app_exit.life:';
const collectLockName = 'zuvelta.app_exit.collect';
const heartbeatMs = 15_000;
const unseenLifeEndsAfterMs = 300_000;
const maxRecords = 64;
const maxErrorsKept = 3;
const maxTraceLines = 20;
const maxTraceChars = 2_000;

/** Android's exit reason codes for the labels used here. */
const reasonCodes = { exit_self: 1, crash_java: 4, crash_native: 5, other: 13 } as const;
/** Android's process importance codes. */
const importanceCodes = { foreground: 100, cached: 400 } as const;

/** The part of Web Storage the host uses (synchronous, so a page being hidden can still write). */
export interface ExitStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
}

/** The part of the Web Locks API the host uses. */
export interface LifeLocks {
  request(name: string, options: { mode?: 'exclusive' | 'shared' }, callback: (lock: unknown) => Promise<unknown>): Promise<unknown>;
  query?(): Promise<{ held?: { name?: string }[] }>;
}

interface VisibilitySource extends EventTarget {
  readonly visibilityState: string;
}

export interface BrowserAppExitHostOptions {
  readonly storage: ExitStorage;
  /** Receives "error", "unhandledrejection", "pagehide" and "pageshow". */
  readonly window?: EventTarget;
  readonly document?: VisibilitySource;
  readonly locks?: LifeLocks;
  readonly clock?: Clock;
  /** The JavaScript heap in KB, when the browser tells it. */
  readonly memory?: () => { usedKb: number; totalKb: number } | undefined;
  readonly processName?: string;
  readonly lifeId?: string;
}

interface ErrorNote {
  readonly kind: 'error' | 'rejection';
  readonly type: string;
  readonly traceHead: string | null;
  readonly atMs: number;
}

interface LifeMarker {
  readonly lifeId: string;
  readonly startedAtMs: number;
  lastSeenMs: number;
  visible: boolean;
  ended: boolean;
  endedAtMs: number | null;
  errors: ErrorNote[];
  errorCount: number;
  pssKb: number | null;
  rssKb: number | null;
}

/** One stored exit, with the members the channel answers plus the life it came from. */
type StoredExit = Record<string, string | number> & { readonly lifeId: string; readonly timestampMs: number };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function readMarker(text: string | null): LifeMarker | undefined {
  const value = parseJson(text);
  if (!isRecord(value)) return undefined;
  if (typeof value['lifeId'] !== 'string' || typeof value['startedAtMs'] !== 'number' || typeof value['lastSeenMs'] !== 'number') return undefined;
  return {
    lifeId: value['lifeId'],
    startedAtMs: value['startedAtMs'],
    lastSeenMs: value['lastSeenMs'],
    visible: value['visible'] === true,
    ended: value['ended'] === true,
    endedAtMs: typeof value['endedAtMs'] === 'number' ? value['endedAtMs'] : null,
    errors: Array.isArray(value['errors']) ? (value['errors'] as unknown[]).filter(isRecord).map((e) => e as unknown as ErrorNote) : [],
    errorCount: typeof value['errorCount'] === 'number' ? value['errorCount'] : 0,
    pssKb: typeof value['pssKb'] === 'number' ? value['pssKb'] : null,
    rssKb: typeof value['rssKb'] === 'number' ? value['rssKb'] : null,
  };
}


/**
 * The type name and the stack frames of an error, without its message: engines that start the
 * stack with "Type: message" (possibly over several lines) have their frames start with "at ".
 */
export function errorTraceHead(value: unknown): string | null {
  const stack = value instanceof Error && typeof value.stack === 'string' ? value.stack : '';
  const lines = stack.split('\n');
  const firstFrame = lines.findIndex((line) => /^\s+at /.test(line));
  const frames = (firstFrame >= 0 ? lines.slice(firstFrame) : lines).map((line) => line.trimEnd()).filter((line) => line.trim() !== '');
  if (frames.length === 0) return null;
  const text = [errorTypeName(value), ...frames.slice(0, maxTraceLines)].join('\n');
  return text.length <= maxTraceChars ? text : text.slice(0, maxTraceChars);
}

function newLifeId(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** What a marker left by an ended life says about how it ended. */
function exitOf(marker: LifeMarker, processName: string | undefined): StoredExit {
  const first = marker.errors[0];
  let label: keyof typeof reasonCodes;
  let description: string;
  if (first !== undefined) {
    label = 'crash_java';
    const what = first.kind === 'error' ? 'unhandled error' : 'unhandled promise rejection';
    description = `${what} ${first.type}; ${String(Math.max(marker.errorCount, marker.errors.length))} in this page life`;
  } else if (!marker.ended && marker.visible) {
    label = 'crash_native';
    description = 'page ended while shown, without unloading';
  } else if (!marker.ended) {
    label = 'other';
    description = 'page ended in the background';
  } else {
    label = 'exit_self';
    description = 'page unloaded';
  }
  const importanceLabel = marker.visible && !marker.ended ? 'foreground' : 'cached';
  const exit: Record<string, string | number> = {
    timestampMs: marker.endedAtMs ?? marker.lastSeenMs,
    reason: reasonCodes[label],
    reasonLabel: label,
    importanceLabel,
    importance: importanceCodes[importanceLabel],
    description,
  };
  if (processName !== undefined && processName !== '') exit['processName'] = processName;
  if (marker.pssKb !== null) exit['pssKb'] = marker.pssKb;
  if (marker.rssKb !== null) exit['rssKb'] = marker.rssKb;
  if (first?.traceHead) exit['traceHead'] = first.traceHead;
  return { ...exit, lifeId: marker.lifeId, timestampMs: exit['timestampMs'] as number };
}

/**
 * Keeps the marker of this page life and answers "getRecentExits" with the ends of earlier lives
 * (of this tab or others) later than the given time, oldest first.
 */
export class BrowserAppExitHost {
  readonly lifeId: string;
  private readonly storage: ExitStorage;
  private readonly win: EventTarget | undefined;
  private readonly doc: VisibilitySource | undefined;
  private readonly locks: LifeLocks | undefined;
  private readonly clock: Clock;
  private readonly memory: () => { usedKb: number; totalKb: number } | undefined;
  private readonly processName: string | undefined;
  private readonly removers: (() => void)[] = [];
  private marker: LifeMarker | undefined;
  private heartbeat: TimerHandle | undefined;
  private releaseLife: (() => void) | undefined;
  private started: Promise<void> | undefined;
  private stopped = false;
  /** Errors of this life from before the host listened, kept until its marker exists. */
  private readonly earlier: ErrorNote[] = [];

  constructor(options: BrowserAppExitHostOptions) {
    this.storage = options.storage;
    this.win = options.window;
    this.doc = options.document;
    this.locks = options.locks;
    this.clock = options.clock ?? systemClock;
    this.memory = options.memory ?? (() => undefined);
    this.processName = options.processName;
    this.lifeId = options.lifeId ?? newLifeId();
  }

  /** Marks this life as running, starts watching it, and collects the ends of earlier lives. Once. */
  start(): Promise<void> {
    this.started ??= this.begin();
    return this.started;
  }

  /** Whether the host hears this page's errors itself (from the moment its life is marked on). */
  get listening(): boolean {
    return this.marker !== undefined;
  }

  /**
   * Notes an error of this life that the host could not hear itself, because it happened before the
   * host listened (the start's own), with the time it happened.
   */
  noteEarlierError(kind: 'error' | 'rejection', error: unknown, atMs: number): void {
    const note: ErrorNote = { kind, type: errorTypeName(error), traceHead: errorTraceHead(error), atMs };
    if (this.marker === undefined) this.earlier.push(note);
    else this.addNote(note);
  }

  /** The exits later than `sinceMs`, oldest first, as the channel answers them. */
  async recentExits(sinceMs: number): Promise<Record<string, string | number>[]> {
    await this.start();
    return this.readRecords()
      .filter((exit) => exit.timestampMs > sinceMs)
      .map(({ lifeId: _lifeId, ...exit }) => exit);
  }

  /** The channel's method handler. */
  handle(method: string, args: Record<string, unknown>): Promise<unknown> {
    if (method !== appExitRecentExitsMethod) throw new MissingPluginException(`${appExitChannelName}: ${method} is not implemented`);
    const since = typeof args['sinceMs'] === 'number' && Number.isFinite(args['sinceMs']) ? args['sinceMs'] : 0;
    return this.recentExits(since);
  }

  /** Ends this life cleanly (the app tears the host down on purpose). */
  stop(): void {
    this.stopped = true;
    for (const remove of this.removers.splice(0)) remove();
    this.clock.clearInterval(this.heartbeat);
    this.heartbeat = undefined;
    if (this.marker !== undefined && !this.marker.ended) {
      this.marker.ended = true;
      this.marker.endedAtMs = this.clock.now();
      this.writeMarker();
    }
    this.releaseLife?.();
    this.releaseLife = undefined;
  }

  private async begin(): Promise<void> {
    await this.holdLifeLock();
    // Stopped while the lock was awaited: neither the listeners nor the heartbeat may start after the stop.
    if (this.stopped) return;
    const now = this.clock.now();
    this.marker = {
      lifeId: this.lifeId,
      startedAtMs: now,
      lastSeenMs: now,
      visible: this.doc === undefined || this.doc.visibilityState !== 'hidden',
      ended: false,
      endedAtMs: null,
      errors: [],
      errorCount: 0,
      pssKb: null,
      rssKb: null,
    };
    for (const note of this.earlier.splice(0)) {
      this.marker.errorCount += 1;
      if (this.marker.errors.length < maxErrorsKept) this.marker.errors.push(note);
    }
    this.sampleMemory();
    this.writeMarker();
    this.listen();
    this.heartbeat = this.clock.setInterval(() => this.touch(), heartbeatMs);
    try {
      if (this.locks === undefined) await this.collect();
      else await this.locks.request(collectLockName, { mode: 'exclusive' }, () => this.collect());
    } catch {
      // Collection is best effort; the markers stay for the next start.
    }
  }

  /** Holds this life's lock until the page dies (or `stop`), so other tabs see it running. */
  private async holdLifeLock(): Promise<void> {
    const locks = this.locks;
    if (locks === undefined) return;
    await new Promise<void>((granted) => {
      const held = new Promise<void>((release) => {
        this.releaseLife = release;
      });
      locks
        .request(lifeLockPrefix + this.lifeId, { mode: 'exclusive' }, () => {
          granted();
          return held;
        })
        .catch(() => granted());
    });
  }

  private listen(): void {
    const on = (target: EventTarget | undefined, type: string, handler: (event: Event) => void): void => {
      if (target === undefined) return;
      target.addEventListener(type, handler);
      this.removers.push(() => target.removeEventListener(type, handler));
    };
    on(this.doc, 'visibilitychange', () => this.update({ visible: this.doc?.visibilityState !== 'hidden' }));
    on(this.win, 'pagehide', (event) => {
      // Kept in the back-forward cache: the life may come back, so it only goes to the background.
      if ((event as { persisted?: boolean }).persisted === true) this.update({ visible: false });
      else this.update({ visible: false, ended: true });
    });
    on(this.win, 'pageshow', () => this.update({ visible: this.doc?.visibilityState !== 'hidden', ended: false }));
    on(this.win, 'error', (event) => this.noteError('error', (event as { error?: unknown }).error));
    on(this.win, 'unhandledrejection', (event) => this.noteError('rejection', (event as { reason?: unknown }).reason));
  }

  private update(change: { visible: boolean; ended?: boolean }): void {
    const marker = this.marker;
    if (marker === undefined) return;
    marker.visible = change.visible;
    if (change.ended !== undefined) {
      marker.ended = change.ended;
      marker.endedAtMs = change.ended ? this.clock.now() : null;
    }
    marker.lastSeenMs = this.clock.now();
    this.writeMarker();
  }

  private noteError(kind: ErrorNote['kind'], error: unknown): void {
    if (this.marker === undefined) return;
    this.addNote({ kind, type: errorTypeName(error), traceHead: errorTraceHead(error), atMs: this.clock.now() });
  }

  private addNote(note: ErrorNote): void {
    const marker = this.marker;
    if (marker === undefined) return;
    marker.errorCount += 1;
    // A storm of errors costs one write per kept note, then rides on the heartbeat.
    if (marker.errors.length >= maxErrorsKept) return;
    marker.errors.push(note);
    marker.lastSeenMs = this.clock.now();
    this.writeMarker();
  }

  private touch(): void {
    const marker = this.marker;
    if (marker === undefined) return;
    marker.lastSeenMs = this.clock.now();
    this.sampleMemory();
    this.writeMarker();
  }

  private sampleMemory(): void {
    const marker = this.marker;
    if (marker === undefined) return;
    try {
      const sample = this.memory();
      if (sample === undefined) return;
      marker.pssKb = Math.round(sample.usedKb);
      marker.rssKb = Math.round(sample.totalKb);
    } catch {
      // No sample this time.
    }
  }

  private writeMarker(): void {
    if (this.marker === undefined) return;
    try {
      this.storage.setItem(markerPrefix + this.lifeId, JSON.stringify(this.marker));
    } catch {
      // Storage full or blocked: this life goes unrecorded.
    }
  }

  private async runningLives(): Promise<Set<string> | undefined> {
    if (this.locks?.query === undefined) return undefined;
    try {
      const state = await this.locks.query();
      return new Set((state.held ?? []).map((lock) => lock.name ?? ''));
    } catch {
      return undefined;
    }
  }

  /** Turns the markers of ended lives into exit records. */
  private async collect(): Promise<void> {
    const running = await this.runningLives();
    const now = this.clock.now();
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i += 1) {
      const key = this.storage.key(i);
      if (key !== null && key.startsWith(markerPrefix) && key !== markerPrefix + this.lifeId) keys.push(key);
    }
    if (keys.length === 0) return;
    const records = this.readRecords();
    const done: string[] = [];
    for (const key of keys) {
      const marker = readMarker(this.storage.getItem(key));
      if (marker === undefined) {
        done.push(key);
        continue;
      }
      if (!marker.ended) {
        const alive = running !== undefined ? running.has(lifeLockPrefix + marker.lifeId) : now - marker.lastSeenMs < unseenLifeEndsAfterMs;
        if (alive) continue;
      }
      const at = records.findIndex((r) => r.lifeId === marker.lifeId);
      if (at >= 0) records.splice(at, 1);
      records.push(exitOf(marker, this.processName));
      done.push(key);
    }
    records.sort((a, b) => a.timestampMs - b.timestampMs);
    // Markers go only once their exits are kept, so a full storage loses nothing.
    if (!this.writeRecords(records.slice(-maxRecords))) return;
    for (const key of done) this.storage.removeItem(key);
  }

  private readRecords(): StoredExit[] {
    let value: unknown;
    try {
      value = parseJson(this.storage.getItem(recordsKey));
    } catch {
      return [];
    }
    if (!Array.isArray(value)) return [];
    return (value as unknown[]).filter(
      (r): r is StoredExit => isRecord(r) && typeof r['lifeId'] === 'string' && typeof r['timestampMs'] === 'number',
    );
  }

  private writeRecords(records: StoredExit[]): boolean {
    try {
      this.storage.setItem(recordsKey, JSON.stringify(records));
      return true;
    } catch {
      return false;
    }
  }
}

/** Registers `host` as the channel's host; returns the unregister function. */
export function registerAppExitHost(host: BrowserAppExitHost): () => void {
  return registerMethodHost(appExitChannelName, (method, args) => host.handle(method, args));
}
