import { debugPrint } from '../diagnostics/debug_print.ts';
import { errorTypeName } from '../diagnostics/error_type_name.ts';
import { noopOfflinePlaybackResolver, type OfflinePlaybackResolver } from './offline_playback_resolver.ts';

/** What the orchestrator needs of a prepared session to play a local copy of it instead. */
export interface OfflineRoutableSession<S> {
  readonly dramaId: string;
  readonly nodeId: string;
  readonly episodeId?: string | null | undefined;
  /** A copy of the session that plays `playbackUrl`, every other field kept. */
  copyWith(changes: { readonly playbackUrl: string }): S;
}

/**
 * The one owner of prepared playback sessions in the app. This build holds the offline resolver:
 * every prepared session is offered to it, and a session with a downloaded copy plays that copy.
 */
export class PlaybackOrchestrator {
  private resolver: OfflinePlaybackResolver = noopOfflinePlaybackResolver;
  private disposed = false;

  /** The resolver consulted after each prepare; the no-op one until the offline runtime installs its own. */
  get offlineResolver(): OfflinePlaybackResolver {
    return this.resolver;
  }

  /** Installs the resolver of downloaded copies (the offline runtime bootstrap calls this). */
  setOfflineResolver(resolver: OfflinePlaybackResolver): void {
    this.resolver = resolver;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * The session to play: the session itself when the resolver has no copy of it, otherwise a copy
   * whose playback URL is the local one. Marking the copy as watched is started, not awaited; its
   * failure is only logged. Errors of the lookup itself reach the caller.
   */
  async routeOffline<S>(session: S & OfflineRoutableSession<S>): Promise<S> {
    const resolver = this.resolver;
    const episodeId = session.episodeId ?? null;
    const localUrl = await resolver.resolveLocalUrl(session.dramaId, episodeId, session.nodeId);
    if (localUrl === null) return session;
    resolver.markAccessed(session.dramaId, episodeId, session.nodeId).catch((error: unknown) => {
      debugPrint(`[PlaybackOrchestrator] Offline access mark failed: ${errorTypeName(error)}`);
    });
    return session.copyWith({ playbackUrl: localUrl });
  }

  dispose(): void {
    this.disposed = true;
  }
}
