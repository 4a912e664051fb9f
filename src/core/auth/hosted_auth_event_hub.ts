import { debugPrint } from '../diagnostics/debug_print.ts';
import { errorTypeName } from './auth_rules.ts';
import type { HostedAuthListener, HostedAuthState } from './hosted_auth_client.ts';

/**
 * The event stream of a hosted auth client: listeners are called synchronously in subscription
 * order, errors travel on the same stream, and a new listener gets the latest item replayed (after
 * the current turn, unless it unsubscribed meanwhile). A listener that throws never stops the others.
 */
export class HostedAuthEventHub {
  private listeners: HostedAuthListener[] = [];
  private latest: { state: HostedAuthState } | { error: unknown } | null = null;

  get listenerCount(): number {
    return this.listeners.length;
  }

  subscribe(listener: HostedAuthListener): () => void {
    this.listeners = [...this.listeners, listener];
    const latest = this.latest;
    if (latest !== null) {
      queueMicrotask(() => {
        if (!this.listeners.includes(listener)) return;
        if ('state' in latest) deliver(() => listener.onEvent(latest.state));
        else deliver(() => listener.onError?.(latest.error));
      });
    }
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  emit(state: HostedAuthState): void {
    this.latest = { state };
    for (const listener of this.listeners) deliver(() => listener.onEvent(state));
  }

  emitError(error: unknown): void {
    this.latest = { error };
    for (const listener of this.listeners) deliver(() => listener.onError?.(error));
  }
}

function deliver(call: () => void): void {
  try {
    call();
  } catch (error) {
    debugPrint(`[HostedAuth] listener failed errorType=${errorTypeName(error)}`);
  }
}
