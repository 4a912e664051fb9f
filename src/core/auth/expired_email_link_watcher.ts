import { debugPrint } from '../diagnostics/debug_print.ts';
import { provider } from '../state/index.ts';
import { isExpiredEmailLinkError } from './auth_rules.ts';
import type { HostedAuthClient } from './hosted_auth_client.ts';
import { hostedAuthClientProvider } from './hosted_auth.ts';
import { SyncBroadcast, type ListenableStream } from './listenable_stream.ts';

/**
 * Watches the hosted client's errors for an e-mail link that expired or was already used, and
 * announces each such error once on `events` (the sign-in screens then say the link is no longer
 * valid).
 */
export class ExpiredEmailLinkWatcher {
  private readonly client: HostedAuthClient;
  private readonly eventStream = new SyncBroadcast<void>();
  private subscription: (() => void) | null = null;
  private lastError: unknown = undefined;

  constructor(client: HostedAuthClient) {
    this.client = client;
  }

  get events(): ListenableStream<void> {
    return this.eventStream;
  }

  start(): void {
    if (this.subscription !== null || this.eventStream.isClosed) return;
    this.subscription = this.client.onAuthStateChange({
      onEvent: () => {},
      onError: (error) => {
        if (!isExpiredEmailLinkError(error) || error === this.lastError) return;
        this.lastError = error;
        debugPrint('[ExpiredEmailLinkWatcher] email link expired or used');
        this.eventStream.add(undefined);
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
