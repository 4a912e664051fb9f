/**
 * The episode player's playback logic, apart from its screen: one entry for every start
 * (`requestPlayEpisode`), promotion of a preloaded session or preparation through the registry,
 * mounting, beginning and the first frame, transport, app lifecycle, native event dispatch, the one
 * fresh-source retry per episode and completion.
 *
 * Starts overlap in time (each awaits several steps), so every step compares the generation it took
 * with `playGeneration` after each await and stops silently once a newer start or target took over.
 */
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { valueText } from '../../../core/diagnostics/error_type_name.ts';
import { PlaybackErrorClass } from '../../../core/metrics/playback_error_class.ts';
import { PlaybackMetrics } from '../../../core/metrics/playback_metrics.ts';
import { PlaybackStartTrace } from '../../../core/metrics/playback_start_trace.ts';
import { type NativePlaybackBridge, type NativePlaybackEvent, type PlaybackPolicy, nativeEventInt } from '../../../core/playback/native_playback_bridge.ts';
import { PlaybackIntent, PlaybackScene } from '../../../core/playback/playback_intent.ts';
import { preloadDedupKey, PreloadPriority, PreloadScope, type PreloadRequest } from '../../../core/playback/preload_governor.ts';
import {
  AttachingSessionState,
  ErrorSessionState,
  PausedSessionState,
  PlayingSessionState,
  PreparedSessionState,
  PreparingSessionState,
  RefreshingSessionState,
  SeekingSessionState,
  type PlaybackSessionState,
} from '../../../core/playback/playback_session.ts';
import type { PlaybackSessionSubtitle, PreparedPlaybackSession } from '../../../core/playback/prepared_playback_session.ts';
import type { NetworkType } from '../../../core/network/network_type.ts';
import { PlaybackLog } from '../../../core/player/playback_log.ts';
import { PlaybackScheduler } from '../../../core/player/playback_scheduler.ts';
import { resolveSubtitleTrackId, type SubtitleSyncController } from '../../../core/player/subtitle_sync_controller.ts';
import { PlaybackQuality, PlaybackQualityPolicy, PlayerQualityPolicy } from './player_page/player_quality_policy.ts';
import type { Episode } from '../domain/episode.ts';
import type { DetailPlayerController } from './detail_player_controller.ts';
import type { EpisodeSessionRegistry } from './episode_session_registry.ts';

/** The node an episode plays: its playback node, the override map's entry, its id, else its title. */
export function resolveEpisodePlaybackNodeId(episode: Episode, nodeMap: ReadonlyMap<string, string>): string {
  const own = episode.playbackNodeId?.trim() ?? '';
  if (own !== '') return own;
  const mapped = nodeMap.get(episode.id)?.trim() ?? '';
  if (mapped !== '') return mapped;
  const id = episode.id.trim();
  if (id !== '') return id;
  return episode.title;
}

/** Where a relative seek lands: clamped to the episode, zero while the duration is unknown. */
export function seekRelativeTarget(positionMs: number, durationMs: number, deltaMs: number): number {
  if (durationMs < 1) return 0;
  return Math.min(durationMs, Math.max(0, positionMs + deltaMs));
}

/** Sign-in failures of a start: a signed-out viewer gets the sign-in prompt instead of an error. */
export function isAuthPlaybackError(text: string): boolean {
  const lower = text.toLowerCase();
  return ['login required', 'unauthorized', 'unauthenticated', '401', '403'].some((word) => lower.includes(word));
}

/** Failures a fresh source may cure: expired signatures, start-up stalls and network trouble. */
export function isRetriablePlaybackError(text: string): boolean {
  const lower = text.toLowerCase();
  return ['401', '403', 'token', 'startup_timeout', 'timeout', 'network'].some((word) => lower.includes(word));
}

/**
 * What a failure is, for logs and quality reports: only its class. Player and network errors quote
 * the signed source URL they failed on, so their text never leaves the page.
 */
export function playbackFailureCategory(error: unknown): string {
  const text = valueText(error instanceof Error ? error.message : error);
  return PlaybackErrorClass.classify(text).code;
}

/** The orchestrator as the page uses it. */
export interface EpisodePlaybackOrchestrator {
  peek(intent: PlaybackIntent): PreparedPlaybackSession | undefined;
  markFirstFrame(sessionId: string): void;
  preload(intent: PlaybackIntent): Promise<void>;
  /** The viewer's quality cap of a session (none lifts it) and the policy with that cap applied. */
  setUserQualityCeiling?(sessionId: string, bitRate: number | undefined): void;
  applyUserQualityCeiling?(sessionId: string, policy: PlaybackPolicy): PlaybackPolicy;
}

export interface EpisodePlayerPlaybackOptions {
  readonly dramaId: string;
  readonly bridge: NativePlaybackBridge;
  readonly orchestrator: EpisodePlaybackOrchestrator;
  readonly registry: EpisodeSessionRegistry | undefined;
  readonly controller: DetailPlayerController;
  /** Whether the viewer is signed in now. */
  readonly isSignedIn: () => boolean;
  /** Resolves once the screen has drawn what the last change asked for (the player view of a new session). */
  readonly afterFrame: () => Promise<void>;
  /** The screen redraws from the fields. */
  readonly onChange: () => void;
  /** Records where an episode started (the progress archive); optional. */
  readonly onEpisodeStarted?: (episodeId: string, positionMs: number) => void;
  readonly now?: () => number;
  /** How long after the first frame the next episode is preloaded; else the scheduler's delay (1,200 or 2,500 ms). */
  readonly nextPreloadDelayMs?: number;
  /** The connection now, for the scheduler's preload delay. */
  readonly networkType?: () => NetworkType;
  /** Told when the player read the current episode from its cache, so the preload is not repeated. */
  /** Where next-episode preloads go; without `requestPreload` they go straight to the orchestrator. */
  readonly preloadGovernor?: { notifyCacheHit(key: string): void; requestPreload?(request: PreloadRequest): Promise<void> };
  /** The viewer's stored quality choice. */
  readonly initialQuality?: PlaybackQuality;
  /** Shows the captions of the chosen subtitle track; optional. */
  readonly subtitles?: SubtitleSyncController;
  /** The app's language, for the default subtitle track. */
  readonly appLanguageCode?: () => string;
  /** Keeps work the page starts and does not wait for until it settles, and reports its failure (the container's `own`). */
  readonly own: (work: Promise<unknown>, label: string) => void;
}

type Timer = ReturnType<typeof setTimeout>;

/** A guest's preview length when the source names none. */
const guestPreviewSeconds = 10;
/** What a next-episode preload is expected to fetch: its manifest and first segments. */
const nextEpisodePreloadBytes = 512 * 1024;

export class EpisodePlayerPlayback {
  private readonly o: EpisodePlayerPlaybackOptions;
  private readonly now: () => number;
  private mounted = true;

  episodes: readonly Episode[] = [];
  currentEpisode: Episode | undefined;
  currentEpisodeId: string | undefined;
  playGeneration = 0;
  pendingPlayEpisodeId: string | undefined;
  playbackEpisodeId: string | undefined;
  activeSessionId: string | undefined;
  activeSessionEpisodeId: string | undefined;
  activeSession: PreparedPlaybackSession | undefined;
  pendingFirstFrame: { sessionId: string; width: number | undefined; height: number | undefined } | undefined;
  private nextPreloadTimer: Timer | undefined;
  nextPreloadSessionId: string | undefined;
  nextEpisodePreloadRequested = false;
  sourceRevocation: Promise<void> | undefined;
  private sessionStateStop: (() => void) | undefined;
  private sessionStateEpisodeId: string | undefined;
  readonly episodeNodeMap = new Map<string, string>();
  showEndOverlay = false;
  showLoginPrompt = false;
  guestPreviewEnded = false;
  /** Seconds left of a guest's preview while its warning shows. */
  previewWarningSeconds: number | undefined;
  private previewWarned = false;
  private previewWarningTimer: Timer | undefined;
  pausedByLifecycle = false;
  playbackRate = 1.0;
  tokenRetryEpisodeId: string | undefined;
  tokenRetryCount = 0;
  private readonly recoveringEpisodeIds = new Set<string>();
  private stopEvents: (() => void) | undefined;
  qualityPreference: PlaybackQuality = PlaybackQuality.auto;
  selectedSubtitleTrackId: string | undefined;
  subtitlesOff = false;
  preferredSubtitleLanguage: string | undefined;

  constructor(options: EpisodePlayerPlaybackOptions) {
    this.o = options;
    this.now = options.now ?? Date.now;
    this.qualityPreference = options.initialQuality ?? PlaybackQuality.auto;
    this.o.controller.onPlaybackError = (message) => this.own(this.handlePlaybackError(message, true), 'recover playback');
    this.o.controller.onStartupTimeout = () => this.own(this.handlePlaybackError('startup_timeout', false), 'recover startup');
    this.stopEvents = this.o.bridge.events.listen((event) => this.handleNativePlaybackEvent(event));
  }

  /** Work the page (or a tap on it) starts and does not wait for: the page's owner keeps it until it settles. */
  own(work: Promise<unknown>, label: string): void {
    this.o.own(work, label);
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  private get controller(): DetailPlayerController {
    return this.o.controller;
  }

  private get registry(): EpisodeSessionRegistry | undefined {
    return this.mounted ? this.o.registry : undefined;
  }

  // ---- the one entry of every start ----

  /**
   * Plays an episode, from a position in milliseconds when given. `retry` marks the error view's Retry:
   * a failed start must start again even when the registry still reports the session as playing.
   */
  async requestPlayEpisode(episode: Episode, options: { readonly initialPositionMs?: number; readonly retry?: boolean } = {}): Promise<void> {
    if (!this.mounted) return;
    const retry = options.retry === true && this.controller.state.error !== undefined;
    if (!this.showEndOverlay && !retry && this.shouldIgnoreDuplicateEpisodePlayRequest(episode.id)) {
      debugPrint(`[EpisodePlayerPageV2] Ignoring duplicate play request: ${episode.id}`);
      if (this.registry?.currentStateFor(episode.id) instanceof PlayingSessionState && !this.controller.state.isPlaying) await this.resumePlayback();
      return;
    }
    if (this.showEndOverlay) {
      this.showEndOverlay = false;
      this.o.onChange();
    }
    const generation = ++this.playGeneration;
    this.pendingPlayEpisodeId = episode.id;
    try {
      await this.playEpisode(episode, generation, options.initialPositionMs);
    } finally {
      if (this.playGeneration === generation && this.pendingPlayEpisodeId === episode.id) this.pendingPlayEpisodeId = undefined;
    }
  }

  /**
   * The route's target (episode and position) was bound or changed. Another episode starts as any
   * request does (the one left behind is released once the new one plays); the episode already on
   * screen moves to the new position and plays, where a new request would be a duplicate and ignored.
   * A location written for an account change is that replay's own and changes nothing here.
   */
  async rebindEpisodeTarget(episode: Episode, positionMs: number): Promise<void> {
    if (!this.mounted || this.replayAfterUserChange !== undefined) return;
    const onScreen = !this.showEndOverlay && this.pendingPlayEpisodeId === undefined && this.shouldIgnoreDuplicateEpisodePlayRequest(episode.id);
    if (!onScreen) {
      await this.requestPlayEpisode(episode, { initialPositionMs: positionMs });
      return;
    }
    const generation = this.playGeneration;
    await this.seekPlayback(positionMs);
    if (this.playGeneration === generation && !this.controller.state.isPlaying) await this.resumePlayback();
  }

  shouldIgnoreDuplicateEpisodePlayRequest(episodeId: string): boolean {
    if (this.pendingPlayEpisodeId === episodeId) return true;
    if (this.pendingPlayEpisodeId !== undefined) return false;
    if (this.currentEpisodeId !== episodeId || this.activeSessionId === undefined || this.activeSessionEpisodeId !== episodeId) return false;
    if (!this.registryOwnsVisibleSession()) return false;
    const state = this.registry?.currentStateFor(episodeId);
    return state instanceof PreparingSessionState || state instanceof AttachingSessionState || state instanceof PlayingSessionState;
  }

  private async playEpisode(episode: Episode, generation: number, initialPositionMs: number | undefined): Promise<void> {
    const current = (): boolean => this.mounted && this.playGeneration === generation;
    const onEpisode = (): boolean => current() && this.currentEpisodeId === episode.id;
    if (!current()) return;
    if (this.sourceRevocation !== undefined) {
      await this.sourceRevocation;
      if (!current()) return;
    }
    debugPrint(`[EpisodePlayerPageV2] Playing: ${episode.title}`);
    const startedAt = this.now();
    const previousEpisodeId = this.currentEpisodeId;
    const previousSessionId = this.activeSessionId;
    const isSwitch = previousEpisodeId !== undefined && previousEpisodeId !== episode.id;
    if (isSwitch && previousSessionId !== undefined) {
      await this.pausePreviousEpisodeSession(previousSessionId);
      if (!current() || this.currentEpisodeId !== previousEpisodeId) return;
    }
    this.playbackEpisodeId = episode.id;
    this.nextEpisodePreloadRequested = false;
    this.cancelNextPreload();
    if (this.tokenRetryEpisodeId !== episode.id) {
      this.tokenRetryEpisodeId = episode.id;
      this.tokenRetryCount = 0;
    }
    this.currentEpisode = episode;
    this.currentEpisodeId = episode.id;
    this.showLoginPrompt = false;
    this.guestPreviewEnded = false;
    this.resetPreviewWarning();
    this.o.onChange();
    this.lastPosition = { episodeId: episode.id, positionMs: initialPositionMs ?? 0 };
    this.o.onEpisodeStarted?.(episode.id, initialPositionMs ?? 0);
    this.subscribeSessionStates(episode.id);
    PlaybackMetrics.instance.startTTFF(`${this.o.dramaId}_${episode.id}_${this.now() * 1000}`);
    const nodeId = resolveEpisodePlaybackNodeId(episode, this.episodeNodeMap);
    debugPrint(`[EpisodePlayerPageV2] Resolved nodeId: ${episode.title} -> ${nodeId}`);
    this.controller.prepareForEpisodeSwitch(nodeId);
    try {
      const intent = PlaybackIntent.node(this.o.dramaId, nodeId, PlaybackScene.episode, { episodeId: episode.id });
      const registry = this.registry;
      const preloaded = registry === undefined ? undefined : this.o.orchestrator.peek(intent);
      if (registry !== undefined && preloaded !== undefined) {
        let promoted = await registry.tryPromoteToCurrent(episode.id, initialPositionMs, onEpisode, preloaded);
        if (!onEpisode()) return;
        if (!promoted && (await this.preloadedFrameReady(preloaded.sessionId)) && onEpisode()) {
          promoted = await registry.tryPromoteToCurrent(episode.id, initialPositionMs, onEpisode, preloaded);
        }
        if (!onEpisode()) return;
        if (promoted) {
          await this.mountPreparedSession(preloaded, episode.id);
          if (current()) await this.beginPreparedSessionPlayback(preloaded, nodeId, initialPositionMs, PlaybackStartTrace.promote(startedAt));
          if (current() && this.activeSessionId === preloaded.sessionId && isSwitch) this.own(this.releasePreviousEpisodeSession(previousEpisodeId), 'release previous episode');
          return;
        }
      }
      if (registry === undefined) throw new Error('playback_session_not_prepared');
      const trace = PlaybackStartTrace.prepare(startedAt);
      const result = await registry.playIntent(episode.id, intent, {
        isCurrent: onEpisode,
        onPrepared: (session) => this.mountPreparedSession(session, episode.id),
        onBeforeNativePreroll: (session) => this.beginPreparedSessionPlayback(session, nodeId, initialPositionMs, trace),
        positionMs: initialPositionMs,
      });
      if (onEpisode()) {
        if (result === undefined) this.controller.failEpisodeSwitch('playback_session_not_prepared');
        else if (isSwitch) this.own(this.releasePreviousEpisodeSession(previousEpisodeId), 'release previous episode');
      }
    } catch (error) {
      debugPrint(`[EpisodePlayerPageV2] Failed with nodeId=${nodeId}: ${playbackFailureCategory(error)}`);
      if (onEpisode()) {
        this.playbackEpisodeId = undefined;
        if (!this.showLoginPromptForAuthPlaybackFailure(error)) this.controller.failEpisodeSwitch(error);
      }
    }
  }

  private showLoginPromptForAuthPlaybackFailure(error: unknown): boolean {
    if (this.o.isSignedIn()) return false;
    const text = error instanceof Error ? error.message : String(error);
    if (!isAuthPlaybackError(text)) return false;
    this.showGuestPreviewEnded();
    return true;
  }

  showGuestPreviewEnded(): void {
    this.own(this.pausePlayback(), 'pause playback');
    if (this.guestPreviewEnded && this.showLoginPrompt) return;
    this.guestPreviewEnded = true;
    this.showLoginPrompt = true;
    this.o.onChange();
  }

  private subscribeSessionStates(episodeId: string): void {
    if (this.sessionStateEpisodeId === episodeId) return;
    this.sessionStateStop?.();
    this.sessionStateStop = undefined;
    const registry = this.registry;
    if (registry === undefined) return;
    this.sessionStateEpisodeId = episodeId;
    this.sessionStateStop = registry.statesFor(episodeId).listen((state: PlaybackSessionState) => {
      debugPrint(`[EpisodePlayerPageV2] session[${episodeId}] -> ${state.constructor.name}`);
      if (state instanceof ErrorSessionState) this.showLoginPromptForAuthPlaybackFailure(state.message);
    });
  }

  // ---- mount, begin, first frame ----

  async mountPreparedSession(prepared: PreparedPlaybackSession, episodeId: string): Promise<void> {
    if (!this.mounted || this.currentEpisodeId !== episodeId) return;
    const generation = this.playGeneration;
    const isNew = this.activeSessionId !== prepared.sessionId;
    this.activeSessionEpisodeId = episodeId;
    if (isNew) {
      this.activeSessionId = prepared.sessionId;
      this.activeSession = prepared;
      this.selectDefaultSubtitles(prepared);
      this.o.onChange();
      await this.o.afterFrame();
      if (!this.mounted || this.playGeneration !== generation || this.currentEpisodeId !== episodeId || this.activeSessionId !== prepared.sessionId) return;
    } else if (this.activeSession?.sessionId !== prepared.sessionId) {
      this.activeSession = prepared;
      this.o.onChange();
    }
  }

  async beginPreparedSessionPlayback(prepared: PreparedPlaybackSession, nodeId: string, initialPositionMs: number | undefined, trace: PlaybackStartTrace): Promise<void> {
    if (!this.mounted || this.activeSessionId !== prepared.sessionId) return;
    const generation = this.playGeneration;
    const visible = (): boolean => this.mounted && this.playGeneration === generation && this.activeSessionId === prepared.sessionId;
    debugPrint(`[EpisodePlayerPageV2] Playing prepared session: ${PlaybackLog.sanitizeUrl(prepared.playUrl)}`);
    await PlaybackMetrics.instance.recordPlaybackSourceResolved({
      cacheVersion: prepared.stableContentVersion ?? null,
      dramaId: this.o.dramaId,
      nodeId,
      preloadUrlType: prepared.sourceUrl === undefined ? 'playbackUrl' : 'cacheUrl',
      sessionId: prepared.sessionId,
      source: 'episode',
    });
    if (!visible()) return;
    this.controller.beginExternalPlayback({
      nodeId,
      dramaId: this.o.dramaId,
      episodeId: this.currentEpisodeId,
      resumePositionMs: initialPositionMs,
      nativeSessionId: prepared.sessionId,
      source: 'episode',
      startTrace: trace,
    });
    await this.applyCurrentPlaybackRateToSession(prepared.sessionId);
    if (this.mounted && this.activeSessionId === prepared.sessionId) this.drainPendingFirstFrame(prepared.sessionId);
  }

  private async applyCurrentPlaybackRateToSession(sessionId: string): Promise<void> {
    if (this.playbackRate === 1.0) return;
    try {
      await this.o.bridge.setPlaybackRate(sessionId, this.playbackRate);
    } catch (error) {
      debugPrint(`[EpisodePlayerPageV2] Failed to apply playback rate: ${String(error)}`);
    }
  }

  /** Sessions the native player has shown loading or playing media since this page listened. */
  private readonly flowingSessionIds = new Set<string>();
  /** Sessions that have decoded a first frame since this page listened. */
  private readonly decodedSessionIds = new Set<string>();

  private noteMediaFlow(event: NativePlaybackEvent): void {
    if (event.sessionId === '') return;
    switch (event.type) {
      case 'decodedFirstFrame':
      case 'firstFrameRendered':
        this.decodedSessionIds.add(event.sessionId);
        this.flowingSessionIds.add(event.sessionId);
        break;
      case 'cacheHit':
      case 'cacheMiss':
        if (event.parameters['resourceType'] === 'segment') this.flowingSessionIds.add(event.sessionId);
        break;
      case 'positionChanged':
      case 'bufferingStarted':
      case 'formatChanged':
      case 'prerollCompleted':
        this.flowingSessionIds.add(event.sessionId);
        break;
      default:
        break;
    }
  }

  /**
   * Whether it is worth waiting for a preloaded session's decoded frame: only one whose media is
   * loading or playing can produce one. A session that was only prepared (the detail page's warm-up)
   * never will, and waiting for it would hold the start for the whole 2,500 ms.
   */
  private async preloadedFrameReady(sessionId: string): Promise<boolean> {
    if (this.decodedSessionIds.has(sessionId)) return true;
    if (!this.flowingSessionIds.has(sessionId)) {
      debugPrint(`[EpisodePlayerPageV2] Preloaded session not loading, prepared anew: ${sessionId}`);
      return false;
    }
    return this.awaitDecodedFirstFrame(sessionId);
  }

  /** Whether a first frame of a preloaded session came within 2,500 ms. */
  awaitDecodedFirstFrame(sessionId: string): Promise<boolean> {
    return new Promise((resolve) => {
      let done = false;
      const finish = (answer: boolean): void => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        stop();
        resolve(answer);
      };
      const stop = this.o.bridge.events.listen((event) => {
        if (event.sessionId !== sessionId) return;
        if (event.type === 'decodedFirstFrame' || event.type === 'firstFrameRendered') finish(true);
        else if (event.type === 'error') finish(false);
      });
      const timer = setTimeout(() => finish(false), 2500);
    });
  }

  private handleFirstFrameRendered(event: NativePlaybackEvent): void {
    const width = nativeEventInt(event, 'width');
    const height = nativeEventInt(event, 'height');
    if (event.sessionId === this.controller.nativeSessionId) {
      this.applyFirstFrameRendered(event.sessionId, height, width);
      return;
    }
    this.pendingFirstFrame = { sessionId: event.sessionId, width, height };
    debugPrint(`[EpisodePlayerPageV2] Queued early native first frame: ${event.sessionId}`);
  }

  private drainPendingFirstFrame(sessionId: string): void {
    const pending = this.pendingFirstFrame;
    if (pending?.sessionId !== sessionId) return;
    this.pendingFirstFrame = undefined;
    this.applyFirstFrameRendered(sessionId, pending.height, pending.width);
  }

  private applyFirstFrameRendered(sessionId: string, height: number | undefined, width: number | undefined): void {
    this.videoSize = width !== undefined && height !== undefined && width > 0 && height > 0 ? { width, height } : this.videoSize;
    this.o.orchestrator.markFirstFrame(sessionId);
    this.controller.markExternalFirstFrame(height, width);
    this.scheduleNextEpisodePreload(sessionId);
    this.own(
      this.applyQualityPolicyToSession(sessionId).catch((error: unknown) => {
        debugPrint(`[EpisodePlayerPageV2] setQualityPolicy failed: ${playbackFailureCategory(error)}`);
      }),
      'apply quality policy',
    );
  }

  // ---- quality, rate and subtitles ----

  availableQualitiesForCurrentSession(): PlaybackQuality[] {
    return PlayerQualityPolicy.availableQualities(this.activeSession?.variants ?? []);
  }

  resolveAvailableQuality(quality: PlaybackQuality): PlaybackQuality {
    return this.availableQualitiesForCurrentSession().includes(quality) ? quality : PlaybackQuality.auto;
  }

  /** The height a choice stands for on the current source, for its "1080p" label. */
  qualityHeight(quality: PlaybackQuality): number | undefined {
    return quality === PlaybackQuality.auto ? undefined : PlayerQualityPolicy.heightFor(quality, this.activeSession?.variants ?? []);
  }

  /**
   * The viewer picked a quality. Answers whether it was applied: false for a choice the source does
   * not offer or a policy the native player refused, so the screen confirms only what took effect.
   */
  async applyQualityPreference(quality: PlaybackQuality): Promise<boolean> {
    if (!this.availableQualitiesForCurrentSession().includes(quality)) return false;
    this.qualityPreference = quality;
    this.o.onChange();
    debugPrint(`[EpisodePlayerPageV2] quality preference -> PlaybackQuality.${quality}`);
    const sessionId = this.activeSessionId;
    if (sessionId === undefined) return true;
    try {
      await this.applyQualityPolicyToSession(sessionId, true);
      return true;
    } catch (error) {
      debugPrint(`[EpisodePlayerPageV2] setQualityPolicy failed: ${playbackFailureCategory(error)}`);
      return false;
    }
  }

  async applyQualityPolicyToSession(sessionId: string, flushBuffer = false): Promise<void> {
    const quality = this.resolveAvailableQuality(this.qualityPreference);
    const variants = this.activeSession?.variants ?? [];
    const orchestrator = this.o.orchestrator;
    orchestrator.setUserQualityCeiling?.(sessionId, PlayerQualityPolicy.peakBitRateFor(quality, variants));
    const sustained = PlaybackQualityPolicy.toSustainedPolicy(quality, flushBuffer, variants, this.playbackRate);
    const policy = orchestrator.applyUserQualityCeiling?.(sessionId, sustained) ?? sustained;
    await this.o.bridge.setPolicy(sessionId, policy);
  }

  /** The speed menu's choice: a change under 0.001 is none; the rate is kept within 0.5..2.0. */
  async applyPlaybackRateFromMenu(rate: number): Promise<void> {
    if (Math.abs(rate - this.playbackRate) < 0.001) return;
    this.playbackRate = Math.min(2.0, Math.max(0.5, rate));
    this.o.onChange();
    const sessionId = this.activeSessionId;
    if (sessionId === undefined) return;
    try {
      await this.o.bridge.setPlaybackRate(sessionId, this.playbackRate);
      await this.applyQualityPolicyToSession(sessionId);
    } catch (error) {
      debugPrint(`[EpisodePlayerPageV2] Failed to apply playback rate: ${playbackFailureCategory(error)}`);
    }
  }

  private selectDefaultSubtitles(prepared: PreparedPlaybackSession): void {
    const id = resolveSubtitleTrackId(this.subtitlesOff, this.o.appLanguageCode?.() ?? 'en', this.preferredSubtitleLanguage, prepared.subtitles);
    this.selectedSubtitleTrackId = id;
    this.own(this.loadSubtitleTrack(prepared.subtitles.find((t) => t.id === id)), 'load subtitles');
  }

  private subtitleObjectUrl: string | undefined;

  /**
   * Hands a track to the captions. A whole subtitle file carried inline goes in as a local file, so its
   * cues follow the position instead of showing as one text; no track clears the captions.
   */
  private async loadSubtitleTrack(track: PlaybackSessionSubtitle | undefined): Promise<void> {
    if (this.subtitleObjectUrl !== undefined) URL.revokeObjectURL(this.subtitleObjectUrl);
    this.subtitleObjectUrl = undefined;
    const text = track?.text;
    const url = track?.url;
    const inlineFile = text !== undefined && (track?.format?.toLowerCase() === 'vtt' || track?.format?.toLowerCase() === 'srt' || text.trimStart().startsWith('WEBVTT'));
    if ((url === undefined || url.trim() === '') && inlineFile && typeof URL.createObjectURL === 'function') {
      this.subtitleObjectUrl = URL.createObjectURL(new Blob([text], { type: 'text/vtt' }));
      await this.o.subtitles?.loadUrl(this.subtitleObjectUrl);
      return;
    }
    await this.o.subtitles?.loadSource(text, url);
  }

  /** The subtitle menu's choice: a track id, or none for "Off" (later episodes then start without). */
  async applySubtitleTrack(id: string | undefined): Promise<void> {
    const track = id === undefined ? undefined : this.activeSession?.subtitles.find((t) => t.id === id);
    if (!this.mounted) return;
    this.selectedSubtitleTrackId = track?.id;
    this.subtitlesOff = id === undefined;
    if (track !== undefined) this.preferredSubtitleLanguage = track.languageCode;
    this.o.onChange();
    await this.loadSubtitleTrack(track);
  }

  /** The last known video dimensions of the visible session. */
  videoSize: { readonly width: number; readonly height: number } | undefined;

  currentRegistrySessionId(): string | undefined {
    if (this.currentEpisodeId === undefined) return undefined;
    const state = this.registry?.currentStateFor(this.currentEpisodeId);
    if (
      state instanceof PreparedSessionState ||
      state instanceof AttachingSessionState ||
      state instanceof PlayingSessionState ||
      state instanceof PausedSessionState ||
      state instanceof SeekingSessionState
    ) {
      return state.session.sessionId;
    }
    if (state instanceof RefreshingSessionState) return state.fallbackSession.sessionId;
    if (state instanceof ErrorSessionState) return state.fallbackSession?.sessionId;
    return undefined;
  }

  registryOwnsVisibleSession(): boolean {
    const id = this.currentRegistrySessionId();
    return id !== undefined && (this.activeSessionId === undefined || this.activeSessionId === id);
  }

  isCurrentNativeSessionId(sessionId: string): boolean {
    if (this.currentEpisodeId === undefined) return false;
    if (this.activeSessionEpisodeId === this.currentEpisodeId && sessionId === this.activeSessionId) return true;
    return sessionId === this.currentRegistrySessionId();
  }

  private async pausePreviousEpisodeSession(sessionId: string): Promise<void> {
    try {
      const registry = this.registry;
      if (registry !== undefined && this.currentEpisodeId !== undefined && registry.ownsNativeSession(this.currentEpisodeId, sessionId)) {
        await registry.pauseEpisode(this.currentEpisodeId);
      } else {
        await this.o.bridge.pause(sessionId);
      }
    } catch (error) {
      debugPrint(`[EpisodePlayerPageV2] Failed to pause previous native session: ${String(error)}`);
    }
  }

  private async releasePreviousEpisodeSession(episodeId: string | undefined): Promise<void> {
    const registry = this.registry;
    if (registry === undefined || episodeId === undefined) return;
    try {
      await registry.releaseEpisode(episodeId);
      debugPrint(`[EpisodePlayerPageV2] Released previous episode session: ${episodeId}`);
    } catch (error) {
      debugPrint(`[EpisodePlayerPageV2] Failed to release previous episode session ${episodeId}: ${String(error)}`);
    }
  }

  // ---- next episode ----

  /** The neighbour at `offset` places from the current episode in display order. */
  neighbour(offset: number): Episode | undefined {
    const index = this.episodes.findIndex((e) => e.id === this.currentEpisodeId);
    return index < 0 ? undefined : this.episodes[index + offset];
  }

  /**
   * The end overlay's Replay: the episode on screen from its start, which needs no new source; when
   * that seek fails the episode is requested again from zero.
   */
  async replayFromEndOverlay(): Promise<void> {
    if (!this.mounted) return;
    this.showEndOverlay = false;
    this.o.onChange();
    try {
      await this.seekPlayback(0);
      if (this.mounted) await this.resumePlayback();
    } catch (error) {
      debugPrint(`[EpisodePlayerPageV2] replay fast-path failed: ${playbackFailureCategory(error)}`);
      const episode = this.currentEpisode;
      if (episode !== undefined) await this.requestPlayEpisode(episode, { initialPositionMs: 0 });
    }
  }

  async playByOffset(offset: number): Promise<void> {
    const target = this.neighbour(offset);
    if (target !== undefined) await this.requestPlayEpisode(target, { initialPositionMs: 0 });
  }

  private cancelNextPreload(): void {
    if (this.nextPreloadTimer !== undefined) clearTimeout(this.nextPreloadTimer);
    this.nextPreloadTimer = undefined;
    this.nextPreloadSessionId = undefined;
  }

  private scheduleNextEpisodePreload(sessionId: string): void {
    if (this.nextPreloadSessionId === sessionId) return;
    this.cancelNextPreload();
    this.nextPreloadSessionId = sessionId;
    const generation = this.playGeneration;
    this.nextPreloadTimer = setTimeout(() => {
      this.nextPreloadTimer = undefined;
      if (!this.mounted || this.playGeneration !== generation || this.activeSessionId !== sessionId) return;
      this.own(this.preloadNext(1), 'preload next');
    }, this.o.nextPreloadDelayMs ?? PlaybackScheduler.policy(this.o.networkType?.() ?? 'wifi', 'episode').delayMs);
  }

  /** Warms the episode `offset` places after the current one, so a tap on Next promotes it. */
  async preloadNext(offset: number): Promise<void> {
    const target = this.neighbour(offset);
    if (target === undefined) return;
    const nodeId = resolveEpisodePlaybackNodeId(target, this.episodeNodeMap);
    const governor = this.o.preloadGovernor;
    try {
      if (governor?.requestPreload !== undefined) {
        // The governor skips what is preloaded or in flight and what its budget or byte cap refuses.
        await governor.requestPreload({
          key: preloadDedupKey(this.o.dramaId, target.id, nodeId, PlaybackScene.episode),
          priority: PreloadPriority.predicted,
          scope: PreloadScope.episodeAhead,
          estimatedBytes: nextEpisodePreloadBytes,
        });
        debugPrint(`[EpisodePlayerPageV2] Requested governor preload: ${target.title} (nodeId=${nodeId})`);
      } else {
        await this.o.orchestrator.preload(PlaybackIntent.node(this.o.dramaId, nodeId, PlaybackScene.episode, { episodeId: target.id }));
      }
    } catch (error) {
      debugPrint(`[EpisodePlayerPageV2] Failed to preload ${target.title}: ${playbackFailureCategory(error)}`);
    }
  }

  // ---- transport ----

  async pausePlayback(): Promise<void> {
    const generation = this.playGeneration;
    const registry = this.registry;
    const episodeId = this.currentEpisodeId;
    const sessionId = this.activeSessionId;
    try {
      if (registry !== undefined && episodeId !== undefined && this.registryOwnsVisibleSession()) await registry.pauseEpisode(episodeId);
      else if (sessionId !== undefined) await this.o.bridge.pause(sessionId);
      else return;
    } catch (error) {
      debugPrint(`[EpisodePlayerPageV2] ${registry !== undefined && this.registryOwnsVisibleSession() ? 'registry' : 'native'} pause failed: ${String(error)}`);
      return;
    }
    if (this.mounted && this.playGeneration === generation && this.currentEpisodeId === episodeId && this.activeSessionId === sessionId) {
      this.controller.setExternalPlaying(false);
    }
  }

  async resumePlayback(): Promise<void> {
    const generation = this.playGeneration;
    const sessionId = this.activeSessionId;
    if (sessionId === undefined || this.playbackEpisodeId !== this.currentEpisodeId) return;
    if (!this.mounted) return;
    if (this.guestPreviewEnded && !this.o.isSignedIn()) return;
    const episodeId = this.currentEpisodeId;
    const registry = this.registry;
    try {
      if (registry !== undefined && episodeId !== undefined && this.registryOwnsVisibleSession()) await registry.resumeEpisode(episodeId);
      else await this.o.bridge.play(sessionId);
    } catch (error) {
      debugPrint(`[EpisodePlayerPageV2] resume failed: ${String(error)}`);
      return;
    }
    if (this.mounted && this.playGeneration === generation && this.currentEpisodeId === episodeId && this.activeSessionId === sessionId) {
      this.controller.setExternalPlaying(true);
    }
  }

  async seekPlayback(positionMs: number): Promise<void> {
    const registry = this.registry;
    const episodeId = this.currentEpisodeId;
    if (registry !== undefined && episodeId !== undefined && this.registryOwnsVisibleSession()) await registry.seekEpisode(episodeId, Math.max(0, Math.trunc(positionMs)));
    else if (this.activeSessionId !== undefined) await this.o.bridge.seek(this.activeSessionId, Math.max(0, Math.trunc(positionMs)));
  }

  /** Seeks by a signed amount from the controller's position (the double tap's ±10 s). */
  seekRelative(deltaMs: number): Promise<void> {
    const { position, duration } = this.controller.state;
    return this.seekPlayback(seekRelativeTarget(position, duration, deltaMs));
  }

  /**
   * The page was hidden or shown again. Only a pause of video that was playing counts as the
   * lifecycle's, so a video the viewer paused stays paused when the page comes back.
   */
  handleLifecycle(visible: boolean): void {
    if (!visible) {
      if (this.controller.state.isPlaying) {
        this.pausedByLifecycle = true;
        debugPrint('[EpisodePlayerPageV2] lifecycle=hidden -> pause');
        this.own(this.pausePlayback(), 'pause playback');
      } else {
        debugPrint('[EpisodePlayerPageV2] lifecycle=hidden -> keep playback');
      }
      return;
    }
    if (this.pausedByLifecycle) {
      this.pausedByLifecycle = false;
      debugPrint('[EpisodePlayerPageV2] lifecycle=resumed -> auto-resume');
      this.own(this.resumePlayback(), 'resume playback');
      return;
    }
    debugPrint('[EpisodePlayerPageV2] lifecycle=resumed -> keep playback');
  }

  // ---- native events ----

  /** Set by the screen: a tap on the native surface toggles the chrome. */
  private onNativeTap: (() => void) | undefined;

  setNativeTapHandler(handler: (() => void) | undefined): void {
    this.onNativeTap = handler;
  }

  /** The drama's episodes in display order. */
  setEpisodes(episodes: readonly Episode[]): void {
    this.episodes = episodes;
  }

  episodeById(id: string): Episode | undefined {
    return this.episodes.find((e) => e.id === id);
  }

  handleNativePlaybackEvent(event: NativePlaybackEvent): void {
    this.noteMediaFlow(event);
    if (!this.mounted || !this.isCurrentNativeSessionId(event.sessionId)) return;
    switch (event.type) {
      case 'firstFrameRendered':
        this.handleFirstFrameRendered(event);
        break;
      case 'bufferingStarted':
        this.controller.setExternalBuffering(true, event.sessionId);
        break;
      case 'bufferingEnded':
        this.controller.setExternalBuffering(false, event.sessionId);
        break;
      case 'formatChanged': {
        const width = nativeEventInt(event, 'width');
        const height = nativeEventInt(event, 'height');
        if (width !== undefined && height !== undefined && width > 0 && height > 0) this.videoSize = { width, height };
        logNativeEvent(event);
        break;
      }
      case 'cacheHit':
      case 'cacheMiss': {
        const hit = event.type === 'cacheHit';
        const bytes = event.parameters['bytes'];
        const cacheKey = event.parameters['cacheKey'];
        const resourceType = event.parameters['resourceType'];
        // Playback metrics are app-wide and send through their own sink: a record outlives the page safely.
        void PlaybackMetrics.instance.recordNativeCacheRead({
          sessionId: event.sessionId,
          dramaId: this.o.dramaId,
          source: 'episode',
          cacheKey: typeof cacheKey === 'string' ? cacheKey : '',
          hit,
          bytes: typeof bytes === 'number' && Number.isFinite(bytes) ? Math.round(bytes) : 0,
          resourceType: typeof resourceType === 'string' ? resourceType : 'unknown',
        });
        const episode = this.currentEpisode;
        if (hit && episode !== undefined) {
          this.o.preloadGovernor?.notifyCacheHit(preloadDedupKey(this.o.dramaId, episode.id, resolveEpisodePlaybackNodeId(episode, this.episodeNodeMap), PlaybackScene.episode));
        }
        logNativeEvent(event);
        break;
      }
      case 'tokenExpired':
        this.own(this.handlePlaybackError('401 token expired', false), 'recover expired token');
        break;
      case 'nativeTap':
        debugPrint('[EpisodePlayerPageV2] Native playback surface tap');
        this.onNativeTap?.();
        break;
      case 'error': {
        const message = event.parameters['message'];
        this.controller.failExternalPlayback(typeof message === 'string' ? message : typeof message === 'number' ? String(message) : 'error');
        break;
      }
      case 'completed':
        this.controller.setExternalPlaying(false);
        this.own(this.onVideoCompleted(), 'video completed');
        break;
      case 'positionChanged': {
        const positionMs = nativeEventInt(event, 'positionMs');
        this.controller.updateExternalPosition(nativeEventInt(event, 'bufferMs'), nativeEventInt(event, 'durationMs'), positionMs);
        if (positionMs !== undefined) {
          this.o.subtitles?.updatePosition(positionMs);
          this.onPositionChanged(positionMs);
        }
        break;
      }
      default:
        break;
    }
  }

  /** Set by the screen: every position of the current session (the progress archive, the guest preview). */
  onPosition: ((episodeId: string, positionMs: number) => void) | undefined;

  private onPositionChanged(positionMs: number): void {
    if (this.currentEpisodeId !== undefined) this.lastPosition = { episodeId: this.currentEpisodeId, positionMs };
    if (!this.o.isSignedIn() && this.checkGuestPreview(positionMs)) return;
    const episodeId = this.currentEpisodeId;
    if (episodeId === undefined) return;
    this.onPosition?.(episodeId, positionMs);
    const duration = this.controller.state.duration;
    if (duration > 0 && positionMs / duration >= 0.8 && !this.nextEpisodePreloadRequested) {
      this.nextEpisodePreloadRequested = true;
      this.own(this.preloadNext(2), 'preload next');
    }
  }

  /** A guest's preview length: the source's own, else 10 s. */
  private guestPreviewLimitMs(): number {
    return (this.activeSession?.previewDurationSeconds ?? guestPreviewSeconds) * 1000;
  }

  /**
   * A guest watches the first seconds only: the source's preview length, never less than 10 s. The
   * countdown shows once per play when 6 s or less are left, for at most 3 s, its seconds following the
   * position; at the limit the preview
   * ends (answers true). The server serves guests a preview-limited source; this stop is what the
   * viewer sees of it.
   */
  private checkGuestPreview(positionMs: number): boolean {
    const limitMs = Math.max(this.guestPreviewLimitMs(), guestPreviewSeconds * 1000);
    if (positionMs >= limitMs) {
      this.resetPreviewWarning();
      this.showGuestPreviewEnded();
      return true;
    }
    const remaining = Math.ceil((limitMs - positionMs) / 1000);
    if (this.previewWarningSeconds !== undefined) {
      // While it shows, the warning counts down with playback.
      const seconds = Math.max(1, remaining);
      if (seconds !== this.previewWarningSeconds) {
        this.previewWarningSeconds = seconds;
        this.o.onChange();
      }
      return false;
    }
    if (this.guestPreviewEnded || this.previewWarned) return false;
    if (remaining > 6) return false;
    this.previewWarned = true;
    this.previewWarningSeconds = Math.max(1, remaining);
    this.previewWarningTimer = setTimeout(() => {
      this.previewWarningTimer = undefined;
      this.previewWarningSeconds = undefined;
      if (this.mounted) this.o.onChange();
    }, 3000);
    this.o.onChange();
    return false;
  }

  private resetPreviewWarning(): void {
    if (this.previewWarningTimer !== undefined) clearTimeout(this.previewWarningTimer);
    this.previewWarningTimer = undefined;
    this.previewWarningSeconds = undefined;
    this.previewWarned = false;
  }

  /** The sign-in prompt's "watch again": the preview from its start. */
  async replayGuestPreview(): Promise<void> {
    const episode = this.currentEpisode;
    if (episode === undefined) return;
    await this.pausePlayback();
    if (!this.mounted) return;
    this.guestPreviewEnded = false;
    this.showLoginPrompt = false;
    this.resetPreviewWarning();
    this.o.onChange();
    if (this.activeSessionId === undefined && this.currentRegistrySessionId() === undefined) {
      await this.requestPlayEpisode(episode, { initialPositionMs: 0 });
      return;
    }
    await this.seekPlayback(0);
    if (!this.mounted) return;
    this.controller.replayCurrentExternalPlayback();
    await this.resumePlayback();
  }

  // ---- account changes ----

  private knownUserId: string | undefined | null = null;
  private lastPosition: { readonly episodeId: string; readonly positionMs: number } | undefined;
  /** The replay owed to the new account: its user, the generation of the change and where to start. */
  replayAfterUserChange:
    | { readonly userId: string | undefined; readonly generation: number; readonly positionMs: number; readonly episodesAtChange: readonly Episode[] }
    | undefined;

  /**
   * The signed-in user is now `userId` (none for a guest). The first call only records it; a change
   * tears the visible source down (a signed source belongs to an account) and owes the new account a
   * replay of the current episode from where it was.
   */
  handleUserChanged(userId: string | undefined): void {
    if (this.knownUserId === null) {
      this.knownUserId = userId;
      return;
    }
    if (this.knownUserId === userId) return;
    this.knownUserId = userId;
    const current = this.currentEpisodeId;
    // Where the episode was: its last reported position, or where a start still in flight (an earlier
    // change's replay) was going to begin, since the controller reads zero until that start plays.
    const remembered = current !== undefined && this.lastPosition?.episodeId === current ? this.lastPosition.positionMs : undefined;
    this.revokeEpisodeSource();
    this.episodeNodeMap.clear();
    if (current !== undefined) {
      this.replayAfterUserChange = { userId, generation: this.playGeneration, positionMs: remembered ?? this.controller.state.position, episodesAtChange: this.episodes };
    }
  }

  /**
   * Runs the owed replay once the page is on screen and the drama's episodes were read again for the
   * new account (so its requests carry the new account's session), only for the same user and
   * generation.
   */
  async runReplayAfterUserChange(currentUserId: string | undefined): Promise<void> {
    const owed = this.replayAfterUserChange;
    if (owed === undefined || !this.mounted || this.episodes === owed.episodesAtChange) return;
    this.replayAfterUserChange = undefined;
    const episode = this.currentEpisode;
    if (episode === undefined || owed.userId !== currentUserId || owed.generation !== this.playGeneration) return;
    await this.requestPlayEpisode(episode, { initialPositionMs: owed.positionMs });
  }

  /** Stops every start in flight and releases the sessions of the playing and the visible episode. */
  revokeEpisodeSource(): void {
    this.playGeneration++;
    this.pendingPlayEpisodeId = undefined;
    const episodes = new Set<string>();
    if (this.playbackEpisodeId !== undefined) episodes.add(this.playbackEpisodeId);
    if (this.activeSessionEpisodeId !== undefined) episodes.add(this.activeSessionEpisodeId);
    this.playbackEpisodeId = undefined;
    if (episodes.size === 0) return;
    this.cancelNextPreload();
    this.pendingFirstFrame = undefined;
    this.sessionStateStop?.();
    this.sessionStateStop = undefined;
    this.sessionStateEpisodeId = undefined;
    this.controller.setExternalPlaying(false);
    this.activeSession = undefined;
    this.activeSessionId = undefined;
    this.activeSessionEpisodeId = undefined;
    this.showEndOverlay = false;
    this.o.onChange();
    const revocation = Promise.all([...episodes].map((id) => this.releasePreviousEpisodeSession(id))).then(() => undefined);
    this.sourceRevocation = revocation;
    this.own(
      revocation.then(() => {
        if (this.sourceRevocation === revocation) this.sourceRevocation = undefined;
      }),
      'revoke sources',
    );
  }

  /** Set by the screen: the last episode ended (the archive records it). */
  onSeriesCompleted: ((episodeId: string) => void) | undefined;

  private async onVideoCompleted(): Promise<void> {
    const episodeId = this.currentEpisodeId;
    if (episodeId === undefined) return;
    // A guest's source ends where the preview does; the last report may fall just short of the limit.
    if (!this.o.isSignedIn() && this.controller.state.position >= Math.max(this.guestPreviewLimitMs(), guestPreviewSeconds * 1000) - 1000) {
      this.resetPreviewWarning();
      this.showGuestPreviewEnded();
      return;
    }
    if (this.neighbour(1) !== undefined) {
      await this.playByOffset(1);
      return;
    }
    if (!this.mounted) return;
    this.onSeriesCompleted?.(episodeId);
    this.pendingPlayEpisodeId = undefined;
    await this.pausePlayback();
    this.showEndOverlay = true;
    this.o.onChange();
  }

  /**
   * Native failures, expired tokens and start-up timeouts. Each episode gets one fresh-source retry;
   * once it is spent (or the refresh failed) the failure is shown, so the error view offers Retry.
   * `reported` says the controller already holds the failure (its error callback called us).
   */
  async handlePlaybackError(text: string, reported: boolean): Promise<void> {
    const episodeId = this.currentEpisodeId;
    if (!this.mounted || episodeId === undefined || this.recoveringEpisodeIds.has(episodeId)) return;
    if (!this.o.isSignedIn() && isAuthPlaybackError(text)) {
      this.showGuestPreviewEnded();
      return;
    }
    const registry = this.registry;
    const showFailure = (): void => {
      if (!reported && this.mounted && this.currentEpisodeId === episodeId) this.controller.failExternalPlayback(text);
    };
    if (!isRetriablePlaybackError(text) || registry === undefined) {
      showFailure();
      return;
    }
    const generation = this.playGeneration;
    if (this.tokenRetryEpisodeId !== episodeId) {
      this.tokenRetryEpisodeId = episodeId;
      this.tokenRetryCount = 0;
    }
    if (this.tokenRetryCount >= 1) {
      showFailure();
      return;
    }
    this.tokenRetryCount = 1;
    this.recoveringEpisodeIds.add(episodeId);
    const episode = this.currentEpisode;
    const nodeId = episode === undefined ? episodeId : resolveEpisodePlaybackNodeId(episode, this.episodeNodeMap);
    const positionMs = this.controller.state.position;
    debugPrint(`[EpisodePlayerPageV2] Retrying with fresh token after playback error: ${playbackFailureCategory(text)}`);
    // Playback metrics are app-wide and send through their own sink: these records outlive the page safely.
    void PlaybackMetrics.instance.recordTokenRefreshStarted({ dramaId: this.o.dramaId, nodeId, source: 'episode' });
    const stillCurrent = (): boolean => this.mounted && this.playGeneration === generation && this.currentEpisodeId === episodeId;
    let refreshed: PreparedPlaybackSession | undefined;
    let failure: unknown;
    try {
      refreshed = await registry.refresh(episodeId, {
        isCurrent: stillCurrent,
        onPrepared: (session) => this.mountPreparedSession(session, episodeId),
        onBeforeNativePreroll: (session) => this.beginPreparedSessionPlayback(session, nodeId, positionMs, PlaybackStartTrace.recover(this.now)),
        positionMs,
      });
    } catch (error) {
      failure = error;
    } finally {
      this.recoveringEpisodeIds.delete(episodeId);
    }
    if (refreshed !== undefined) return;
    if (failure === undefined) {
      // The session keeps a failed refresh as its error state instead of throwing it.
      const state = registry.currentStateFor(episodeId);
      failure = state instanceof ErrorSessionState ? state.message : 'refresh failed';
    }
    if (!stillCurrent()) return;
    void PlaybackMetrics.instance.recordTokenRefreshFailed({ dramaId: this.o.dramaId, nodeId, reason: playbackFailureCategory(failure), source: 'episode' });
    showFailure();
  }

  // ---- end ----

  dispose(): void {
    if (!this.mounted) return;
    this.playGeneration++;
    this.cancelNextPreload();
    this.resetPreviewWarning();
    this.stopEvents?.();
    this.sessionStateStop?.();
    this.controller.onPlaybackError = undefined;
    this.controller.onStartupTimeout = undefined;
    if (this.subtitleObjectUrl !== undefined) URL.revokeObjectURL(this.subtitleObjectUrl);
    this.subtitleObjectUrl = undefined;
    this.mounted = false;
  }
}

/** "Native <type>: <parameters>", with any URL among them in its log form (signed queries never reach a log). */
function logNativeEvent(event: NativePlaybackEvent): void {
  const shown = Object.entries(event.parameters).map(([key, value]) => `${key}: ${typeof value === 'string' ? PlaybackLog.sanitizeUrl(value) : String(value)}`);
  debugPrint(`[EpisodePlayerPageV2] Native ${event.type}: {${shown.join(', ')}}`);
}
