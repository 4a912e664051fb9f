/** Checks every page message of one run: nonce, order, size and rate limits and field rules. */
import { isJsonMap, JsonReal } from '../../../../core/json/index.ts';
import { appMessageByteSize } from './app_message_size.ts';

export const AppProtocolEventKind = {
  ready: 'ready',
  heartbeat: 'heartbeat',
  progress: 'progress',
  complete: 'complete',
  error: 'error',
  ignore: 'ignore',
} as const;
export type AppProtocolEventKind = (typeof AppProtocolEventKind)[keyof typeof AppProtocolEventKind];

export class AppProtocolEvent {
  static readonly ready = new AppProtocolEvent('ready');
  static readonly heartbeat = new AppProtocolEvent('heartbeat');
  static readonly ignore = new AppProtocolEvent('ignore');

  constructor(
    readonly kind: AppProtocolEventKind,
    readonly fields: { readonly progress?: number; readonly code?: string; readonly message?: string | undefined; readonly payload?: Readonly<Record<string, unknown>> } = {},
  ) {}

  get progress(): number | undefined {
    return this.fields.progress;
  }

  get code(): string | undefined {
    return this.fields.code;
  }

  get message(): string | undefined {
    return this.fields.message;
  }

  get payload(): Readonly<Record<string, unknown>> | undefined {
    return this.fields.payload;
  }

  toString(): string {
    return `AppProtocolEvent(${this.kind})`;
  }
}

export interface WallClock {
  now(): number;
}

export const systemWallClock: WallClock = { now: () => Date.now() };

const maxMessagesPerSecond = 20;
const maxProgressPerSecond = 10;
/**
 * Heartbeats stay out of the message rate (a page may send them beside its other messages), but not out of
 * every rate: a page that floods them would keep its run alive for ever while the app handles each one.
 * A well-behaved page sends one every few seconds; the watchdog waits 15.
 */
const maxHeartbeatsPerSecond = 5;

export class AppProtocolMachine {
  private readyFlag = false;
  private closed = false;
  private rateSecond = -1;
  private messageCount = 0;
  private progressCount = 0;
  private heartbeatCount = 0;

  constructor(
    private readonly nonce: string,
    private readonly clock: WallClock = systemWallClock,
  ) {}

  get isReady(): boolean {
    return this.readyFlag;
  }

  failWith(code: string, message?: string): AppProtocolEvent {
    this.closed = true;
    return new AppProtocolEvent('error', { code, message });
  }

  accept(message: unknown): AppProtocolEvent {
    if (this.closed) return AppProtocolEvent.ignore;
    if (appMessageByteSize(message) === undefined) return this.failWith('invalid_message');
    if (!isJsonMap(message)) return this.failWith('invalid_message');
    if (message['__zv'] !== undefined && message['__zv'] !== null) return this.failWith('invalid_message');
    const type = message['type'];
    if (typeof type !== 'string') return this.failWith('unknown_message');
    const failure = this.recordRate(type);
    if (failure !== undefined) return failure;
    if (message['nonce'] !== this.nonce) {
      // Before the handshake a stray message may come from a library that has not got its init yet; after
      // it, the page holds the nonce, so another one is a page that is not following the protocol.
      return this.readyFlag ? this.failWith('invalid_nonce') : AppProtocolEvent.ignore;
    }
    if (!this.readyFlag) {
      if (type !== 'zuvelta:ready') return AppProtocolEvent.ignore;
      this.readyFlag = true;
      return AppProtocolEvent.ready;
    }
    switch (type) {
      case 'zuvelta:ready':
        return this.failWith('duplicate_ready');
      case 'zuvelta:heartbeat':
        return AppProtocolEvent.heartbeat;
      case 'zuvelta:progress': {
        const value = message['value'];
        const n = typeof value === 'number' ? value : value instanceof JsonReal ? value.value : undefined;
        if (n === undefined || !Number.isFinite(n) || n < 0 || n > 1) return this.failWith('invalid_progress');
        return new AppProtocolEvent('progress', { progress: n });
      }
      case 'zuvelta:error': {
        const text = message['message'];
        if (text === undefined || text === null) return this.failWith('app_reported_error');
        if (typeof text === 'string' && text.length <= 512) return this.failWith('app_reported_error', text);
        return this.failWith('invalid_error_message');
      }
      case 'zuvelta:complete':
        this.closed = true;
        return new AppProtocolEvent('complete', { payload: message });
      default:
        return this.failWith('unknown_message');
    }
  }

  private recordRate(type: string): AppProtocolEvent | undefined {
    const second = Math.floor(this.clock.now() / 1000);
    if (second !== this.rateSecond) {
      this.rateSecond = second;
      this.messageCount = 0;
      this.progressCount = 0;
      this.heartbeatCount = 0;
    }
    if (type === 'zuvelta:heartbeat') {
      this.heartbeatCount += 1;
      return this.heartbeatCount > maxHeartbeatsPerSecond ? this.failWith('heartbeat_rate_exceeded') : undefined;
    }
    this.messageCount += 1;
    if (type === 'zuvelta:progress') this.progressCount += 1;
    if (this.messageCount > maxMessagesPerSecond) return this.failWith('message_rate_exceeded');
    if (this.progressCount > maxProgressPerSecond) return this.failWith('progress_rate_exceeded');
    return undefined;
  }
}
