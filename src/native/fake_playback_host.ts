import { invokeAppMethod, PlatformException, registerEventHost, registerMethodHost, settleChannels, type EventSink } from '../core/platform/channels/index.ts';
import { nativePlaybackChannelName, nativePlaybackEventChannelName, refreshPlaybackSourceMethod } from '../core/playback/native_playback_bridge.ts';

/**
 * A scriptable player for tests of the app side: answers every command of the native playback
 * channel (null, or true for `promoteToCurrent`; `hasSession` for prepared and unreleased sessions),
 * fails what it is told to, records every call, sends the events a test gives it and calls the
 * app's "refreshPlaybackSource" on request.
 */
export class FakePlaybackHost {
  readonly calls: { readonly method: string; readonly args: Record<string, unknown> }[] = [];
  readonly sessions = new Set<string>();
  private readonly answers = new Map<string, unknown>();
  private readonly failures = new Map<string, PlatformException>();
  private readonly sinks = new Set<EventSink>();
  private readonly unregister: (() => void)[];

  constructor() {
    this.unregister = [
      registerMethodHost(nativePlaybackChannelName, (method, args) => {
        this.calls.push({ method, args });
        const failure = this.failures.get(method);
        if (failure !== undefined) throw failure;
        const sessionId = typeof args['sessionId'] === 'string' ? args['sessionId'] : '';
        if (method === 'prepare') this.sessions.add(sessionId);
        if (method === 'release') this.sessions.delete(sessionId);
        if (method === 'releaseAll') this.sessions.clear();
        if (this.answers.has(method)) return this.answers.get(method);
        if (method === 'promoteToCurrent') return true;
        if (method === 'hasSession') return this.sessions.has(sessionId);
        return null;
      }),
      registerEventHost(nativePlaybackEventChannelName, (_args, sink) => {
        this.sinks.add(sink);
        return () => {
          this.sinks.delete(sink);
        };
      }),
    ];
  }

  answer(method: string, value: unknown): this {
    this.answers.set(method, value);
    return this;
  }

  /** Makes `method` fail with a PlatformException ("invalid_state" for a session that is gone, say). */
  fail(method: string, code = 'failed', message = 'scripted failure'): this {
    this.failures.set(method, new PlatformException({ code, message }));
    return this;
  }

  heal(method: string): this {
    this.failures.delete(method);
    return this;
  }

  argsOf(method: string): Record<string, unknown>[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /** Sends `{type, sessionId, parameters}` to every subscriber; resolves once delivered. */
  emit(type: string, sessionId: string, parameters: Record<string, unknown> = {}): Promise<void> {
    for (const sink of this.sinks) sink.success({ type, sessionId, parameters });
    return settleChannels();
  }

  /** Asks the app for a fresh source, as the player does on a 401/403; answers the app's payload or null. */
  requestRefresh(sessionId: string, reason = 'http_403'): Promise<Record<string, unknown> | null> {
    return invokeAppMethod<Record<string, unknown> | null>(nativePlaybackChannelName, refreshPlaybackSourceMethod, { sessionId, cacheKey: '', reason });
  }

  get listening(): boolean {
    return this.sinks.size > 0;
  }

  dispose(): void {
    for (const unregister of this.unregister) unregister();
    this.sinks.clear();
  }
}
