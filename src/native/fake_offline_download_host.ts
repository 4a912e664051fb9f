import { MissingPluginException, PlatformException, registerEventHost, registerMethodHost, settleChannels, type EventSink } from '../core/platform/channels/index.ts';
import {
  offlineDownloadEventChannelName,
  offlineDownloadMethodChannelName,
} from '../core/playback/offline_download_channel.ts';

/**
 * A scriptable downloader for tests: answers "startDownload" and "cancelDownload" with {"ok": true}
 * unless told otherwise, records every call, and sends the events a test gives it.
 */
export class FakeOfflineDownloadHost {
  readonly calls: { readonly method: string; readonly args: Record<string, unknown> }[] = [];
  private readonly answers = new Map<string, unknown>();
  private readonly failures = new Map<string, PlatformException>();
  private readonly sinks = new Set<EventSink>();
  private readonly unregister: (() => void)[];

  constructor() {
    this.unregister = [
      registerMethodHost(offlineDownloadMethodChannelName, (method, args) => {
        this.calls.push({ method, args });
        const failure = this.failures.get(method);
        if (failure !== undefined) throw failure;
        if (method !== 'startDownload' && method !== 'cancelDownload') {
          throw new MissingPluginException(`${offlineDownloadMethodChannelName}: ${method} is not scripted`);
        }
        return this.answers.has(method) ? this.answers.get(method) : { ok: true };
      }),
      registerEventHost(offlineDownloadEventChannelName, (_args, sink) => {
        this.sinks.add(sink);
        return () => {
          this.sinks.delete(sink);
        };
      }),
    ];
  }

  /** Answers `method` with `value` (e.g. {"ok": false} or null) instead of {"ok": true}. */
  answer(method: 'startDownload' | 'cancelDownload', value: unknown): this {
    this.answers.set(method, value);
    return this;
  }

  /** Makes `method` fail with a PlatformException. */
  fail(method: 'startDownload' | 'cancelDownload', code = 'failed', message = 'scripted failure'): this {
    this.failures.set(method, new PlatformException({ code, message }));
    return this;
  }

  /** The arguments of every call of `method`. */
  argsOf(method: string): Record<string, unknown>[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /** Sends an event to every subscriber; resolves once delivered. */
  emit(event: Record<string, unknown>): Promise<void> {
    for (const sink of this.sinks) sink.success(event);
    return settleChannels();
  }

  get listening(): boolean {
    return this.sinks.size > 0;
  }

  dispose(): void {
    for (const unregister of this.unregister) unregister();
    this.sinks.clear();
  }
}
