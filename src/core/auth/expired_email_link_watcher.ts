import { debugPrint } from '../diagnostics/debug_print.ts';
import { provider } from '../state/index.ts';
import { isExpiredEmailLinkError } from './auth_rules.ts';
import type { HostedAuthClient } from './hosted_auth_client.ts';
import { hostedAuthClientProvider } from './hosted_auth.ts';
import { SyncBroadcast, type ListenableStream } from './listenable_stream.ts';

/**
 * Watches the hosted client's errors for an e-mail link that expired or was already used, and
 * announces each such error once on `events` (the sign-in screens then say the link is no longer
 * valid). The link's error comes with the hosted library's first load, which can land before the
 * notice's own code has loaded and listens: an error nobody heard is kept and given to the first
 * listener, so the notice shows however the two loads race.
 */
export class ExpiredEmailLinkWatcher {
  private readonly client: HostedAuthClient;
  private readonly eventStream = new SyncBroadcast<void>();
  private subscription: (() => void) | null = null;
  private lastError: unknown = undefined;
  private unheard = false;

  constructor(client: HostedAuthClient) {
    this.client = client;
  }

  get events(): ListenableStream<void> {
    return {
      listen: (onData, onError, onDone) => {
        const cancel = this.eventStream.listen(onData, onError, onDone);
        if (this.unheard) {
          this.unheard = false;
          let delivered = false;
          let cancelled = false;
          // After the caller has its cancel function, as a live event would arrive.
          queueMicrotask(() => {
            if (cancelled || this.eventStream.isClosed) return;
            delivered = true;
            onData(undefined);
          });
          return () => {
            if (cancelled) return;
            cancelled = true;
            cancel();
            // Let go before it was heard (a listener that is set up twice): the next one hears it.
            if (!delivered) this.unheard = true;
          };
        }
        return cancel;
      },
    };
  }

  start(): void {
    if (this.subscription !== null || this.eventStream.isClosed) return;
    this.subscription = this.client.onAuthStateChange({
      onEvent: () => {},
      onError: (error) => {
        if (!isExpiredEmailLinkError(error) || error === this.lastError) return;
        this.lastError = error;
        debugPrint('[ExpiredEmailLinkWatcher] email link expired or used');
        if (this.eventStream.hasListeners) this.eventStream.add(undefined);
        else this.unheard = true;
      },
    });
  }

  dispose(): void {
    this.subscription?.();
    this.subscription = null;
    this.eventStream.close();
  }
}

export const expiredEmailLinkWatcherProvider = provider<ExpiredEmailLinkWatcher>(
  (ref) => {
    const watcher = new ExpiredEmailLinkWatcher(ref.watch(hostedAuthClientProvider));
    watcher.start();
    ref.onDispose(() => watcher.dispose());
    return watcher;
  },
  { name: 'expiredEmailLinkWatcherProvider' },
);
