/**
 * The one owner of prepared playback sessions in the app. Every player and warm-up path asks it for
 * the prepared session of an intent; it fetches each intent's source once however many callers ask
 * at the same time, plays a downloaded copy where one exists, remembers per session the scene, the
 * user's quality ceiling and the network quality that shaped its startup, starts native playback
 * with the scene's policy, queues preload work, and forgets everything at once when the signed-in
 * account changes, so no session of the previous account reaches the player afterwards.
 *
 * Every asynchronous operation captures the account epoch at its start and re-checks it after each
 * wait; one that outlives an account change fails with "Playback account changed" and releases any
 * native session it opened that the orchestrator no longer holds.
 */
import { debugPrint } from '../diagnostics/debug_print.ts';
import { errorTypeName } from '../diagnostics/error_type_name.ts';
import { carriesApiError, type ApiErrorCarrier } from '../network/poll_read_result.ts';
import type { PlaybackPolicy, NativePlaybackBridge } from './native_playback_bridge.ts';
import { noopOfflinePlaybackResolver, type OfflinePlaybackResolver } from './offline_playback_resolver.ts';
import type { PlaybackIntent, PlaybackNetworkQuality, PlaybackScene } from './playback_intent.ts';
import type { PlaybackSourceRepository } from './playback_source_repository.ts';
import {
  PlaybackBudgetManager,
  PlaybackTaskCancelToken,
  PlaybackTaskQueue,
  type PlaybackPreloadRequest,
  type PlaybackPreloadResource,
  type PlaybackTaskPriority,
  type PreloadBudgetPriority,
} from './playback_task_queue.ts';
import { NoopPlaybackPreloadWorker, PreloadScope, type PlaybackPreloadWorker, type PreloadGovernor } from './preload_governor.ts';
import { PreparedPlaybackSession, type RefreshReason } from './prepared_playback_session.ts';
import { QualityAdaptivePolicy, ScenePlaybackPolicy } from './scene_playback_policy.ts';

/** What the orchestrator needs of a prepared session to play a local copy of it instead. */
export interface OfflineRoutableSession<S> {
  readonly dramaId: string;
  readonly nodeId: string;
  readonly episodeId?: string | null | undefined;
  /** A copy of the session that plays `playbackUrl`, every other field kept. */
  copyWith(changes: { readonly playbackUrl: string }): S;
}

/** The orchestrator's events; its one kind is published after every completed prepare and refresh. */
export interface PlaybackEvent {
  readonly kind: 'sessionPrepared';
}
export type PlaybackSessionPrepared = PlaybackEvent;

/** Warms a CDN host before its first request. */
export interface CdnPrewarmer {
  prewarm(uri: URL): void;
}

export class PlaybackAccountChangedError extends Error {
  constructor() {
    super('Playback account changed');
    this.name = 'StateError';
  }
}

/**
 * A marker bound to the current chain of asynchronous work. Nothing in the browser build binds one
 * (there is no zone-like context to carry it), so `current` is always none.
 */
export const PlaybackStartupAttempt = {
  get current(): undefined {
    return undefined;
  },
};

/** The failure of a read that never reached the backend: a copy on the device is worth playing then. */
function isNetworkFailure(error: unknown): boolean {
  if (typeof error === 'object' && error !== null && carriesApiError in error) {
    const type = (error as ApiErrorCarrier).error.type;
    return type === 'network' || type === 'timeout';
  }
  return error instanceof TypeError;
}

export interface PlaybackOrchestratorOptions {
  readonly sourceRepository?: PlaybackSourceRepository;
  readonly budget?: PlaybackBudgetManager;
  readonly taskQueue?: PlaybackTaskQueue;
  /** Microsecond-resolution time for session ids of offline copies. */
  readonly now?: () => number;
}

type Listener = (event: PlaybackEvent) => void;

export class PlaybackOrchestrator {
  readonly budget: PlaybackBudgetManager;
  readonly taskQueue: PlaybackTaskQueue;
  private readonly sourceRepository: PlaybackSourceRepository | undefined;
  private resolver: OfflinePlaybackResolver = noopOfflinePlaybackResolver;
  private worker: PlaybackPreloadWorker = new NoopPlaybackPreloadWorker();
  private governor: PreloadGovernor | undefined;
  private bridge: NativePlaybackBridge | undefined;
  private cdn: CdnPrewarmer | undefined;
  private autoCeiling: ((sessionId: string) => number) | undefined;
  private startupQuality: (() => PlaybackNetworkQuality | undefined) | undefined;
  private readonly inFlight = new Map<string, Promise<PreparedPlaybackSession>>();
  /**
   * The first read of each node's source (by drama and node), while it runs and then while its answer holds:
   * an intent of another scene for the same node (the detail page warms a series' entry and preheats the
   * episode it resumes, often the same node) takes a session of its own from that answer instead of reading
   * the source again. A refresh or a forgotten session of the node, an account change or the answer's expiry
   * ends it, so the next prepare reads the source afresh.
   */
  private readonly nodeReads = new Map<string, Promise<PreparedPlaybackSession>>();
  private sharedReadSessions = 0;
  private readonly sessions = new Map<string, PreparedPlaybackSession>();
  private readonly intentIndex = new Map<string, string>();
  private readonly intents = new Map<string, PlaybackIntent>();
  private readonly scenes = new Map<string, PlaybackScene>();
  private readonly ceilings = new Map<string, number>();
  private readonly startupHints = new Map<string, PlaybackNetworkQuality>();
  private readonly listeners = new Set<Listener>();
  private epoch = 0;
  private disposed = false;
  private readonly now: () => number;

  constructor(options: PlaybackOrchestratorOptions = {}) {
    this.sourceRepository = options.sourceRepository;
    this.budget = options.budget ?? new PlaybackBudgetManager();
    this.taskQueue = options.taskQueue ?? new PlaybackTaskQueue();
    this.now = options.now ?? (() => Date.now() * 1000);
  }

  // ---- wiring ----

  get offlineResolver(): OfflinePlaybackResolver {
    return this.resolver;
  }

  /** Installs the resolver of downloaded copies (the offline runtime bootstrap calls this). */
  setOfflineResolver(resolver: OfflinePlaybackResolver): void {
    this.resolver = resolver;
  }

  setPreloadWorker(worker: PlaybackPreloadWorker): void {
    this.worker = worker;
  }

  setPreloadGovernor(governor: PreloadGovernor | undefined): void {
    this.governor = governor;
  }

  setNativeBridge(bridge: NativePlaybackBridge | undefined): void {
    this.bridge = bridge;
  }

  setCdnPreconnect(cdn: CdnPrewarmer | undefined): void {
    this.cdn = cdn;
  }

  setAutoCeilingLookup(lookup: ((sessionId: string) => number) | undefined): void {
    this.autoCeiling = lookup;
  }

  setStartupQualitySupplier(supplier: (() => PlaybackNetworkQuality | undefined) | undefined): void {
    this.startupQuality = supplier;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Live view of the stored session ids. */
  get activeSessionIds(): Iterable<string> {
    return this.sessions.keys();
  }

  /** Listens to `PlaybackSessionPrepared`; answers the removal function. */
  onEvent(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // ---- account scope ----

  async prepareForAccount(intent: PlaybackIntent): Promise<PreparedPlaybackSession> {
    const epoch = this.epoch;
    const stored = this.peek(intent);
    if (stored !== undefined) {
      await Promise.resolve();
      this.requireAccountEpoch(epoch);
      return stored;
    }
    const key = intent.key;
    let pending = this.inFlight.get(key);
    if (pending === undefined) {
      pending = this.runPrepare(intent, epoch);
      this.inFlight.set(key, pending);
    }
    const clear = (): void => {
      if (this.epoch === epoch && this.inFlight.get(key) === pending) this.inFlight.delete(key);
    };
    pending.then(clear, clear);
    return pending;
  }

  async playForAccount(intent: PlaybackIntent, startPositionMs?: number): Promise<PreparedPlaybackSession> {
    const epoch = this.epoch;
    const session = await this.prepareForAccount(intent);
    this.requireAccountEpoch(epoch);
    this.budget.currentSessionId = session.sessionId;
    const bridge = this.bridge;
    if (bridge === undefined) return session;
    await bridge.prepare(session, this.policyFor(intent.scene, session.sessionId));
    await this.checkNativeAccount(epoch, session.sessionId);
    if (!this.weakNetwork() || intent.scene === 'swipe') {
      await bridge.preroll(session.sessionId);
      await this.checkNativeAccount(epoch, session.sessionId);
    }
    await bridge.play(session.sessionId, startPositionMs);
    await this.checkNativeAccount(epoch, session.sessionId);
    return session;
  }

  async refreshForAccount(sessionId: string, reason: RefreshReason): Promise<PreparedPlaybackSession> {
    const epoch = this.epoch;
    const old = this.sessions.get(sessionId);
    if (old === undefined) throw Object.assign(new Error(`Unknown playback session: ${sessionId}`), { name: 'StateError' });
    this.nodeReads.delete(nodeReadKey(old.dramaId, old.nodeId));
    const fresh = await this.repository().fetchSession(old.dramaId, old.nodeId, { episodeId: old.episodeId, reason });
    this.requireAccountEpoch(epoch);
    const scene = this.scenes.get(sessionId);
    const ceiling = this.ceilings.get(sessionId);
    const intent = this.intents.get(sessionId);
    this.scenes.delete(sessionId);
    this.ceilings.delete(sessionId);
    this.sessions.delete(sessionId);
    this.startupHints.delete(sessionId);
    this.intents.delete(sessionId);
    this.sessions.set(fresh.sessionId, fresh);
    if (scene !== undefined) this.scenes.set(fresh.sessionId, scene);
    if (ceiling !== undefined) this.ceilings.set(fresh.sessionId, ceiling);
    if (intent !== undefined) this.intents.set(fresh.sessionId, intent);
    for (const [key, id] of this.intentIndex) if (id === sessionId) this.intentIndex.set(key, fresh.sessionId);
    this.publish();
    return fresh;
  }

  peek(intent: PlaybackIntent): PreparedPlaybackSession | undefined {
    const id = this.intentIndex.get(intent.key);
    return id === undefined ? undefined : this.sessions.get(id);
  }

  // ---- preload ----

  async preload(intent: PlaybackIntent): Promise<void> {
    const epoch = this.epoch;
    const session = await this.prepareForAccount(intent);
    this.requireAccountEpoch(epoch);
    if (!this.budget.canStartPreload('nextLikely', session.sessionId)) return;
    if (this.cdn !== undefined && session.hasPlayableUrl) {
      try {
        this.cdn.prewarm(new URL(session.playUrl));
      } catch {
        // Not a URL a CDN serves (a local copy, say): nothing to warm.
      }
    }
    const quality = this.budget.networkQuality;
    if (session.sourceType === 'hls' && session.sourceMaturity === 'abrReady' && session.preferredPreloadUrl !== undefined) {
      const segments = quality === 'excellent' ? (intent.scene === 'swipe' ? 3 : 5) : quality === 'good' ? 2 : 1;
      this.enqueuePreload(session, 'manifest', 'nextLikely');
      this.enqueuePreload(session, 'key', 'nextLikely');
      this.enqueuePreload(session, 'startupSegments', 'startupSegment', segments);
    }
    const playable = session.sourceMaturity !== 'processing' && session.sourceMaturity !== 'failed';
    if (intent.scene !== 'branch' && playable && (!this.weakNetwork() || intent.scene === 'swipe')) {
      this.enqueuePreload(session, 'nativePreroll', 'nextLikely');
      if (intent.scene === 'swipe' || intent.scene === 'interactive') this.enqueuePreload(session, 'preAttach', 'nextLikely');
    }
    await this.taskQueue.drain();
  }

  // ---- policies ----

  policyFor(scene: PlaybackScene, sessionId: string): PlaybackPolicy {
    const base = ScenePlaybackPolicy.base(scene);
    const quality = this.startupQuality?.();
    const policy = quality === undefined ? base : QualityAdaptivePolicy.resolveStartup(base, quality);
    if (policy === base || quality === undefined) this.startupHints.delete(sessionId);
    else this.startupHints.set(sessionId, quality);
    return policy;
  }

  startupHintFor(sessionId: string): PlaybackNetworkQuality | undefined {
    return this.startupHints.get(sessionId);
  }

  setUserQualityCeiling(sessionId: string, bitRate: number | undefined): void {
    if (bitRate === undefined || bitRate < 1) this.ceilings.delete(sessionId);
    else this.ceilings.set(sessionId, bitRate);
  }

  applyUserQualityCeiling(sessionId: string, policy: PlaybackPolicy): PlaybackPolicy {
    const ceiling = this.ceilings.get(sessionId) ?? this.autoCeiling?.(sessionId);
    if (ceiling === undefined) return policy;
    const peak = policy.preferredPeakBitRate === undefined ? ceiling : Math.min(policy.preferredPeakBitRate, ceiling);
    return policy.copyWith({ preferredPeakBitRate: peak, clearPreferredPeakBitRate: false });
  }

  policyForQuality(sessionId: string, quality: PlaybackNetworkQuality): PlaybackPolicy {
    const scene = this.scenes.get(sessionId) ?? 'swipe';
    return this.applyUserQualityCeiling(sessionId, QualityAdaptivePolicy.resolve(ScenePlaybackPolicy.base(scene), quality, scene));
  }

  // ---- signals from the players ----

  markFirstFrame(sessionId: string): void {
    this.budget.markFirstFrame(sessionId);
  }

  onCurrentBuffering(): void {
    this.taskQueue.pauseBelow();
  }

  onCurrentBufferingEnded(): void {
    this.taskQueue.resume();
    this.taskQueue.drain().catch((error: unknown) => {
      debugPrint(`[PlaybackOrchestrator] Resume preload failed: ${errorTypeName(error)}`);
    });
  }

  sceneForSessionId(sessionId: string): PlaybackScene | undefined {
    return this.scenes.get(sessionId);
  }

  attributionForSession(sessionId: string): { readonly dramaId: string; readonly nodeId: string } | undefined {
    const session = this.sessions.get(sessionId);
    return session === undefined ? undefined : { dramaId: session.dramaId, nodeId: session.nodeId };
  }

  has(sessionId: string): boolean {
    return this.sessions.has(sessionId);
  }

  // ---- forgetting ----

  forget(sessionId: string): void {
    const session = this.sessions.get(sessionId);
    if (session !== undefined) this.nodeReads.delete(nodeReadKey(session.dramaId, session.nodeId));
    this.sessions.delete(sessionId);
    this.scenes.delete(sessionId);
    this.startupHints.delete(sessionId);
    this.ceilings.delete(sessionId);
    this.worker.forgetSession?.(sessionId);
    const intent = this.intents.get(sessionId);
    this.intents.delete(sessionId);
    // Its native preload went with it: the governor may ask for the target again.
    if (intent !== undefined) this.governor?.forgetSessionOf(intent);
    for (const [key, id] of this.intentIndex) if (id === sessionId) this.intentIndex.delete(key);
  }

  forgetAll(): void {
    this.epoch++;
    this.inFlight.clear();
    this.nodeReads.clear();
    this.taskQueue.resume();
    if (this.governor !== undefined) {
      for (const scope of [PreloadScope.swipeFeed, PreloadScope.episodeAhead, PreloadScope.branchAhead, PreloadScope.detailWarmup]) {
        this.governor.cancelByScope(scope);
      }
    }
    for (const id of Array.from(this.sessions.keys())) {
      this.forget(id);
      this.bridge?.release(id).catch(() => undefined);
    }
  }

  /**
   * Every native session was released at once (a player closing): forget what the orchestrator and
   * the preload worker knew of them, so no later peek or preload step acts on sessions that are gone.
   */
  onNativeReleaseAll(): void {
    for (const id of Array.from(this.sessions.keys())) this.forget(id);
    (this.worker as { forgetAll?: () => void }).forgetAll?.();
  }

  /**
   * The session to play: the session itself when the resolver has no copy of it, otherwise a copy
   * whose playback URL is the local one. Marking the copy as watched is started, not awaited; its
   * failure is only logged. Errors of the lookup itself reach the caller.
   */
  async routeOffline<S>(session: S & OfflineRoutableSession<S>): Promise<S> {
    const episodeId = session.episodeId ?? null;
    const localUrl = await this.resolver.resolveLocalUrl(session.dramaId, episodeId, session.nodeId);
    if (localUrl === null) return session;
    this.markOfflineAccess(session.dramaId, episodeId, session.nodeId);
    return session.copyWith({ playbackUrl: localUrl });
  }

  dispose(): void {
    this.disposed = true;
    for (const id of this.sessions.keys()) this.bridge?.release(id).catch(() => undefined);
    this.sessions.clear();
    this.intentIndex.clear();
    this.intents.clear();
    this.scenes.clear();
    this.startupHints.clear();
    this.ceilings.clear();
    this.listeners.clear();
  }

  // ---- internals ----

  private repository(): PlaybackSourceRepository {
    if (this.sourceRepository === undefined) throw new Error('Playback source repository unavailable');
    return this.sourceRepository;
  }

  private weakNetwork(): boolean {
    const quality = this.budget.networkQuality;
    return quality === 'poor' || quality === 'critical' || quality === 'offline';
  }

  private requireAccountEpoch(epoch: number): void {
    if (this.epoch !== epoch) throw new PlaybackAccountChangedError();
  }

  private async checkNativeAccount(epoch: number, sessionId: string): Promise<void> {
    if (this.epoch === epoch) return;
    await this.releaseDepartedSession(sessionId);
    throw new PlaybackAccountChangedError();
  }

  private async releaseDepartedSession(sessionId: string): Promise<void> {
    if (this.sessions.has(sessionId)) return;
    this.worker.forgetSession?.(sessionId);
    await this.bridge?.release(sessionId);
  }

  private async runPrepare(intent: PlaybackIntent, epoch: number): Promise<PreparedPlaybackSession> {
    let session: PreparedPlaybackSession;
    if (intent.nodeId === undefined) {
      session = await this.prepareFromBootstrap(intent.dramaId);
      this.requireAccountEpoch(epoch);
      session = await this.maybeRouteOffline(session);
    } else {
      session = await this.prepareNode(intent, intent.nodeId);
    }
    this.requireAccountEpoch(epoch);
    this.store(intent, session);
    this.publish();
    return session;
  }

  /**
   * A node with a downloaded copy plays that copy; the source is still read (for its subtitles,
   * share ids and a fresh content version), but a read that fails for the network plays the copy
   * alone, so downloads play offline.
   */
  private async prepareNode(intent: PlaybackIntent, nodeId: string): Promise<PreparedPlaybackSession> {
    const episodeId = intent.episodeId ?? null;
    const localUrl = await this.resolver.resolveLocalUrl(intent.dramaId, episodeId, nodeId);
    let fetched: PreparedPlaybackSession;
    try {
      fetched = await this.readNodeSource(intent.dramaId, nodeId, intent.episodeId);
    } catch (error) {
      if (localUrl === null || !isNetworkFailure(error)) throw error;
      this.markOfflineAccess(intent.dramaId, episodeId, nodeId);
      return this.offlineSession(intent, nodeId, localUrl);
    }
    if (localUrl === null) return fetched;
    this.markOfflineAccess(intent.dramaId, episodeId, nodeId);
    return fetched.copyWith({ playbackUrl: localUrl });
  }

  /** A first read of the node's source, shared with a read of it that runs or holds (see `nodeReads`). */
  private async readNodeSource(dramaId: string, nodeId: string, episodeId: string | undefined): Promise<PreparedPlaybackSession> {
    const key = nodeReadKey(dramaId, nodeId);
    const shared = this.nodeReads.get(key);
    if (shared !== undefined) {
      // As for a joined prepare, the read's failure is this caller's too.
      const source = await shared;
      if (source.expiresAt !== undefined && source.expiresAt.getTime() > this.now() / 1000) {
        this.sharedReadSessions++;
        return source.asSession(`${source.sessionId}_${String(this.sharedReadSessions)}`, episodeId);
      }
    }
    const read = this.repository().fetchSession(dramaId, nodeId, { episodeId });
    this.nodeReads.set(key, read);
    read.catch(() => {
      if (this.nodeReads.get(key) === read) this.nodeReads.delete(key);
    });
    return read;
  }

  private offlineSession(intent: PlaybackIntent, nodeId: string, localUrl: string): PreparedPlaybackSession {
    return new PreparedPlaybackSession({
      sessionId: `${intent.dramaId}_${nodeId}_offline_${Math.trunc(this.now())}`,
      dramaId: intent.dramaId,
      nodeId,
      episodeId: intent.episodeId,
      sourceMaturity: 'legacyHls',
      sourceType: 'hls',
      playbackUrl: localUrl,
      preparedAt: new Date(),
      fullPlayback: true,
    });
  }

  private async maybeRouteOffline(session: PreparedPlaybackSession): Promise<PreparedPlaybackSession> {
    return this.routeOffline(session);
  }

  private markOfflineAccess(dramaId: string, episodeId: string | null, nodeId: string): void {
    this.resolver.markAccessed(dramaId, episodeId, nodeId).catch((error: unknown) => {
      debugPrint(`[PlaybackOrchestrator] Offline access mark failed: ${errorTypeName(error)}`);
    });
  }

  private async prepareFromBootstrap(dramaId: string): Promise<PreparedPlaybackSession> {
    const repository = this.repository();
    const bootstrap = await repository.bootstrap(dramaId, (nodeId) => this.readNodeSource(dramaId, nodeId, undefined));
    const first = bootstrap.firstSession;
    if (first !== undefined) return first;
    if (bootstrap.entryNodeId !== undefined) return this.readNodeSource(dramaId, bootstrap.entryNodeId, undefined);
    throw bootstrap.noVideoEntryFor(dramaId);
  }

  private store(intent: PlaybackIntent, session: PreparedPlaybackSession): void {
    this.sessions.set(session.sessionId, session);
    this.intentIndex.set(intent.key, session.sessionId);
    this.intents.set(session.sessionId, intent);
    this.scenes.set(session.sessionId, intent.scene);
  }

  private publish(): void {
    const event: PlaybackSessionPrepared = { kind: 'sessionPrepared' };
    for (const listener of Array.from(this.listeners)) listener(event);
  }

  private enqueuePreload(session: PreparedPlaybackSession, resource: PlaybackPreloadResource, priority: PreloadBudgetPriority, segments = 0): void {
    const request: PlaybackPreloadRequest = { session, resource, priority, startupSegmentCount: resource === 'startupSegments' ? segments : 0 };
    const epoch = this.epoch;
    this.taskQueue.enqueue({
      key: `${session.sessionId}:${resource}`,
      priority: taskPriority(priority),
      cancelToken: new PlaybackTaskCancelToken(),
      run: async () => {
        if (this.epoch !== epoch || this.sessions.get(session.sessionId) !== session) return;
        if (!this.budget.canStartPreload(priority, session.sessionId)) return;
        await this.worker.preload(request);
        if (this.epoch !== epoch) await this.releaseDepartedSession(session.sessionId);
      },
    });
  }
}

function nodeReadKey(dramaId: string, nodeId: string): string {
  return `${dramaId}\n${nodeId}`;
}

function taskPriority(priority: PreloadBudgetPriority): PlaybackTaskPriority {
  switch (priority) {
    case 'current':
      return 'current';
    case 'startupSegment':
      return 'startup';
    case 'background':
      return 'background';
    default:
      return 'next';
  }
}

/**
 * The registries' view of the orchestrator for their playback sessions: refreshes always read the
 * source again as after a playback error, whatever the session asked for.
 */
export function orchestratorSessionPort(orchestrator: PlaybackOrchestrator): {
  prepare(intent: PlaybackIntent): Promise<PreparedPlaybackSession>;
  policyFor(scene: PlaybackScene, sessionId: string): PlaybackPolicy;
  refresh(sessionId: string, reason: RefreshReason): Promise<PreparedPlaybackSession>;
  forget(sessionId: string): void;
} {
  return {
    prepare: (intent) => orchestrator.prepareForAccount(intent),
    policyFor: (scene, sessionId) => orchestrator.policyFor(scene, sessionId),
    refresh: (sessionId) => orchestrator.refreshForAccount(sessionId, 'playbackError'),
    forget: (sessionId) => orchestrator.forget(sessionId),
  };
}
