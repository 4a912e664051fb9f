/**
 * Preloading in two halves. Players ask the `PreloadGovernor` for a target by its preload key; it
 * drops requests that are satisfied, running, too large or not allowed by the budget, and hands the
 * rest to its executor (the orchestrator's `preload`). The orchestrator's queued steps are carried
 * out by a `PlaybackPreloadWorker`; the native one prepares, loads start-up segments, prerolls and
 * pre-attaches each session at most once (start-up segments again only for a larger count).
 */
import { SyncBroadcast, type ListenableStream } from '../auth/listenable_stream.ts';
import { debugPrint } from '../diagnostics/debug_print.ts';
import { PlaybackPolicy, type NativePlaybackBridge } from './native_playback_bridge.ts';
import { PlaybackIntent, PlaybackScene } from './playback_intent.ts';
import type { PlaybackBudgetManager, PlaybackPreloadRequest } from './playback_task_queue.ts';
import type { PreparedPlaybackSession } from './prepared_playback_session.ts';

export const PreloadScope = { swipeFeed: 'swipeFeed', episodeAhead: 'episodeAhead', branchAhead: 'branchAhead', detailWarmup: 'detailWarmup' } as const;
export type PreloadScope = (typeof PreloadScope)[keyof typeof PreloadScope];

export const PreloadPriority = { predicted: 'predicted' } as const;
export type PreloadPriority = (typeof PreloadPriority)[keyof typeof PreloadPriority];

export interface PreloadRequest {
  readonly key: string;
  readonly priority: PreloadPriority;
  readonly scope: PreloadScope;
  readonly estimatedBytes: number;
}

/** A decision of the governor; carries nothing. */
export interface PreloadGovernorEvent {
  readonly kind: 'decision';
}

/**
 * A request of exactly this size is still allowed.
 */
const maxPreloadBytes = 12 * 1024 * 1024;

/** "drama|node|episode|scene", the episode empty when absent. */
export function preloadDedupKey(dramaId: string, episodeId: string | undefined, nodeId: string, scene: PlaybackScene): string {
  // The node comes before the episode here, unlike in the parameters. `intentFromDedupKey` reads
  // the parts by position, so the two must change together, and no id may contain '|'.
  return [dramaId, nodeId, episodeId ?? '', scene].join('|');
}

/**
 * Turns a preload key back into an intent: 'd|n||episode' gives drama 'd', node 'n' and no
 * episode. Fewer than four parts give undefined, and an unknown scene is read as episode.
 */
export function intentFromDedupKey(key: string): PlaybackIntent | undefined {
  const parts = key.split('|');
  if (parts.length < 4) return undefined;
  const [dramaId = '', nodeId = '', episodeId = '', sceneName = ''] = parts;
  const scene = (Object.values(PlaybackScene) as string[]).includes(sceneName) ? (sceneName as PlaybackScene) : PlaybackScene.episode;
  return new PlaybackIntent({ dramaId, nodeId, episodeId: episodeId === '' ? undefined : episodeId, scene });
}

/**
 * A key stays in `requested` after its executor succeeds, which is what stops a second run. It
 * leaves on failure, `cancelByScope`, `forgetSessionOf` or `dispose`; a cached key stays until
 * `dispose`.
 */
export class PreloadGovernor {
  private readonly requested = new Set<string>();
  /**
   * Holds the same keys as `requested`; both must be added to and removed from together, or
   * `cancelByScope` misses keys.
   */
  private readonly requestedScopes = new Map<string, PreloadScope>();
  private readonly cached = new Set<string>();
  private readonly stream = new SyncBroadcast<PreloadGovernorEvent>();
  /**
   * While this is unset, requests are dropped without a mark, so they can be made again once it is
   * set.
   */
  executor: ((request: PreloadRequest) => Promise<void>) | undefined;

  constructor(private readonly budget: PlaybackBudgetManager) {}

  get events(): ListenableStream<PreloadGovernorEvent> {
    return this.stream;
  }

  isRequested(key: string): boolean {
    return this.requested.has(key);
  }

  async requestPreload(request: PreloadRequest): Promise<void> {
    const key = request.key;
    const executor = this.executor;
    // The budget compares the preload key with the id of the session awaiting its first frame, so
    // while one is set a differing key is turned down. 'poor' also refuses, as the request counts
    // as 'nextLikely'. A dropped request resolves normally and leaves no mark.
    if (
      this.cached.has(key) ||
      this.requested.has(key) ||
      !this.budget.canStartPreload('nextLikely', key) ||
      this.budget.networkQuality === 'offline' ||
      this.budget.networkQuality === 'critical' ||
      request.estimatedBytes > maxPreloadBytes ||
      executor === undefined
    ) {
      this.emit();
      return;
    }
    // Marked before the executor is awaited, so a second request for the key is dropped while the
    // first is still running.
    this.requested.add(key);
    this.requestedScopes.set(key, request.scope);
    this.emit();
    try {
      await executor(request);
    } catch {
      // The error goes no further: the caller sees a normal completion, and removing the marks
      // lets the key be requested again.
      this.requested.delete(key);
      this.requestedScopes.delete(key);
      this.emit();
    }
  }

  notifyCacheHit(key: string): void {
    this.cached.add(key);
  }

  /**
   * Forgets the keys requested for this scope, so the targets are preloaded again after a page is
   * re-entered or the account changed (their sessions are gone by then).
   */
  cancelByScope(scope: PreloadScope): void {
    // Deleting entries while iterating over a Map is well defined. Only the marks go; an executor
    // already running is not stopped.
    for (const [key, keyScope] of this.requestedScopes) {
      if (keyScope !== scope) continue;
      this.requestedScopes.delete(key);
      this.requested.delete(key);
    }
  }

  /** Forgets the key of a session the orchestrator dropped: its native preload is gone with it. */
  forgetSessionOf(intent: PlaybackIntent): void {
    // A key cannot be rebuilt without the node id. The intent must carry the same drama, episode,
    // node and scene as the request did, or the key will not match; `cached` is left alone.
    if (intent.nodeId === undefined) return;
    const key = preloadDedupKey(intent.dramaId, intent.episodeId, intent.nodeId, intent.scene);
    this.requested.delete(key);
    this.requestedScopes.delete(key);
  }

  dispose(): Promise<void> {
    this.stream.close();
    this.requested.clear();
    this.requestedScopes.clear();
    this.cached.clear();
    return Promise.resolve();
  }

  private emit(): void {
    // An executor may still fail after `dispose`, and its catch branch ends up here with the
    // stream closed.
    if (!this.stream.isClosed) this.stream.add({ kind: 'decision' });
  }
}

// ---- workers ----

export interface PlaybackPreloadWorker {
  preload(request: PlaybackPreloadRequest): Promise<void>;
  /**
   * Optional because a worker without per-session state, such as the no-op one, has nothing to
   * forget.
   */
  forgetSession?(sessionId: string): void;
}

export class NoopPlaybackPreloadWorker implements PlaybackPreloadWorker {
  preload(): Promise<void> {
    return Promise.resolve();
  }
}

interface WorkerMarks {
  /**
   * Tells this set of marks from a later one for the same session id, so steps queued before
   * `forgetSession` do not act on the new set.
   */
  readonly token: object;
  prepared: boolean;
  prerolled: boolean;
  preAttached: boolean;
  startupSegments: number;
}

/**
 * Steps for one session run strictly one after another, while different sessions do not wait for
 * each other. Each await on the bridge may be overtaken by `forgetSession`, so the marks are
 * checked again afterwards.
 */
export class NativePlaybackPreloadWorker implements PlaybackPreloadWorker {
  private readonly marks = new Map<string, WorkerMarks>();
  /**
   * The last queued step of each session; the next request is appended to it.
   */
  private readonly chains = new Map<string, Promise<void>>();

  constructor(
    private readonly bridge: NativePlaybackBridge,
    private readonly policyForPreload: (session: PreparedPlaybackSession) => PlaybackPolicy,
  ) {}

  preload(request: PlaybackPreloadRequest): Promise<void> {
    const sessionId = request.session.sessionId;
    let marks = this.marks.get(sessionId);
    if (marks === undefined) {
      marks = { token: {}, prepared: false, prerolled: false, preAttached: false, startupSegments: 0 };
      this.marks.set(sessionId, marks);
    }
    const token = marks.token;
    const previous = this.chains.get(sessionId) ?? Promise.resolve();
    // An earlier step's failure is swallowed so that it does not block this one, but the returned
    // promise still rejects with this step's own error.
    const chain: Promise<void> = previous
      .catch(() => undefined)
      .then(async () => {
        // Looked up again when the step's turn comes, as the session may have been forgotten, or
        // forgotten and marked anew, in the meantime.
        const current = this.marks.get(sessionId);
        if (current?.token === token) await this.step(request, current);
      })
      .finally(() => {
        // Only the last link removes the entry; otherwise a request appended meanwhile would lose
        // its place and a newer one could run alongside it.
        if (this.chains.get(sessionId) === chain) this.chains.delete(sessionId);
      });
    this.chains.set(sessionId, chain);
    return chain;
  }

  forgetSession(sessionId: string): void {
    // The chain is left in place: queued steps find their marks gone and do nothing, and a running
    // one stops at its next check.
    this.marks.delete(sessionId);
  }

  /** Drops every mark (all native sessions were released). */
  forgetAll(): void {
    this.marks.clear();
  }

  private live(sessionId: string, marks: WorkerMarks): boolean {
    // Compares by identity, so marks created anew for the same id do not make an old step live
    // again.
    return this.marks.get(sessionId) === marks;
  }

  private async step(request: PlaybackPreloadRequest, marks: WorkerMarks): Promise<void> {
    const session = request.session;
    const id = session.sessionId;
    switch (request.resource) {
      case 'manifest':
      case 'key':
        await this.ensurePrepared(session, marks);
        return;
      case 'startupSegments':
        await this.tryStartupSegments(session, marks, request.startupSegmentCount);
        return;
      case 'nativePreroll':
        if ((await this.ensurePrepared(session, marks)) && !marks.prerolled) {
          await this.bridge.preroll(id);
          // Marked only after success: a failed preroll rejects the step and can be tried again by
          // a later request.
          if (this.live(id, marks)) marks.prerolled = true;
        }
        return;
      case 'preAttach':
        if ((await this.ensurePrepared(session, marks)) && !marks.preAttached) {
          // Set before the call and taken back if it fails; the failure itself is swallowed, so
          // this step rejects only when preparing fails.
          marks.preAttached = true;
          try {
            await this.bridge.preAttach(id);
          } catch {
            marks.preAttached = false;
          }
        }
        return;
    }
  }

  /**
   * False means the session was forgotten before or during the prepare, and the caller must then
   * make no further bridge calls for it. A failed prepare rejects and leaves the mark unset, so
   * the next step tries again.
   */
  private async ensurePrepared(session: PreparedPlaybackSession, marks: WorkerMarks): Promise<boolean> {
    if (!this.live(session.sessionId, marks)) return false;
    if (!marks.prepared) {
      await this.bridge.prepare(session, this.policyForPreload(session));
      if (!this.live(session.sessionId, marks)) return false;
      marks.prepared = true;
    }
    return true;
  }

  private async tryStartupSegments(session: PreparedPlaybackSession, marks: WorkerMarks, count: number): Promise<void> {
    const id = session.sessionId;
    try {
      // Preparing comes first, so even a count of 0 prepares the session. After 2 segments were
      // loaded, a request for 1 or 2 ends here and one for 3 goes on.
      if (!(await this.ensurePrepared(session, marks)) || count < 1 || marks.startupSegments >= count) return;
      const base = this.policyForPreload(session);
      // Sent before the preroll so that the new segment count is in place when it starts; the
      // other values are carried over from the preload policy.
      await this.bridge.setPolicy(
        id,
        new PlaybackPolicy({
          preferredPeakBitRate: base.preferredPeakBitRate,
          forwardBufferSeconds: base.forwardBufferSeconds,
          waitsToMinimizeStalling: base.waitsToMinimizeStalling,
          startupSegmentCount: count,
        }),
      );
      if (!this.live(id, marks)) return;
      await this.bridge.preroll(id);
      if (!this.live(id, marks)) return;
      // Recorded only after both calls succeed, so a failure in between lets the same count be
      // requested again. Setting `prerolled` spares a later 'nativePreroll' step its call.
      marks.startupSegments = count;
      marks.prerolled = true;
    } catch (error) {
      // Covers a failed prepare too: this step logs and completes normally, whereas a 'manifest'
      // step would reject.
      debugPrint(`[PlaybackPreloadWorker] Startup segment preload failed for ${id}: ${String(error)}`);
    }
  }
}
