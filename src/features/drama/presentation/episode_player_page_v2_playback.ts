/**
 * The episode player's playback logic, apart from its screen: one entry for every start
 * (`requestPlayEpisode`), promotion of a preloaded session or preparation through the registry,
 * mounting and beginning, completion and the account's sources. The rest is in its
 * parts (episode_player/), each wired here and reached through this class's own surface:
 *
 * | part | owns |
 * |---|---|
 * | `EpisodeTransport` | which session takes commands; pause, resume, seek; the app lifecycle |
 * | `EpisodePlaybackSettings` | quality, speed and subtitles |
 * | `EpisodeGuestPreview` | a guest's countdown, the preview's end and the sign-in prompt |
 * | `EpisodeNextPreload` | warming the next episodes after the first frame and at 80 % |
 * | `EpisodeMediaFlow` | which preloaded sessions are worth a wait for their decoded frame |
 * | `EpisodePlaybackRecovery` | the one fresh-source retry per episode |
 * | `EpisodeAccountReplay` | the replay owed to a new account |
 * | `EpisodeNativeEvents` | the current session's native events: the first frame, buffering, size, cache reads, errors, the end, positions |
 *
 * Starts overlap in time (each awaits several steps), so every step compares the generation it took
 * with `playGeneration` after each await and stops silently once a newer start or target took over.
 */
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { PlaybackMetrics } from '../../../core/metrics/playback_metrics.ts';
import { PlaybackStartTrace } from '../../../core/metrics/playback_start_trace.ts';
import type { NativePlaybackBridge, NativePlaybackEvent } from '../../../core/playback/native_playback_bridge.ts';
import { PlaybackIntent, PlaybackScene } from '../../../core/playback/playback_intent.ts';
import { AttachingSessionState, ErrorSessionState, PlayingSessionState, PreparingSessionState, type PlaybackSessionState } from '../../../core/playback/playback_session.ts';
import type { PreparedPlaybackSession } from '../../../core/playback/prepared_playback_session.ts';
import type { NetworkType } from '../../../core/network/network_type.ts';
import { PlaybackLog } from '../../../core/player/playback_log.ts';
import { PlaybackScheduler } from '../../../core/player/playback_scheduler.ts';
import type { SubtitleSyncController } from '../../../core/player/subtitle_sync_controller.ts';
import type { PlaybackQuality } from './player_page/player_quality_policy.ts';
import type { Episode } from '../domain/episode.ts';
import type { DetailPlayerController } from './detail_player_controller.ts';
import type { EpisodeSessionRegistry } from './episode_session_registry.ts';
import { EpisodeAccountReplay, type OwedReplay } from './episode_player/episode_account_replay.ts';
import { EpisodeGuestPreview } from './episode_player/episode_guest_preview.ts';
import { EpisodeMediaFlow } from './episode_player/episode_media_flow.ts';
import { EpisodeNativeEvents, type PendingFirstFrame } from './episode_player/episode_native_events.ts';
import { EpisodeNextPreload } from './episode_player/episode_next_preload.ts';
import type { EpisodePlaybackOrchestrator, EpisodePreloadGovernor } from './episode_player/episode_playback_ports.ts';
import { EpisodePlaybackRecovery } from './episode_player/episode_playback_recovery.ts';
import { isAuthPlaybackError, playbackFailureCategory, resolveEpisodePlaybackNodeId } from './episode_player/episode_playback_rules.ts';
import { EpisodePlaybackSettings } from './episode_player/episode_playback_settings.ts';
import { EpisodeTransport } from './episode_player/episode_transport.ts';
import { PlaybackErrorClass } from '../../../core/metrics/playback_error_class.ts';

export type { EpisodePlaybackOrchestrator } from './episode_player/episode_playback_ports.ts';
export { isAuthPlaybackError, isRetriablePlaybackError, playbackFailureCategory, resolveEpisodePlaybackNodeId, seekRelativeTarget } from './episode_player/episode_playback_rules.ts';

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
  /** Where next-episode preloads go; without `requestPreload` they go straight to the orchestrator. */
  readonly preloadGovernor?: EpisodePreloadGovernor;
  /** The viewer's stored quality choice. */
  readonly initialQuality?: PlaybackQuality;
  /** Shows the captions of the chosen subtitle track; optional. */
  readonly subtitles?: SubtitleSyncController;
  /** The app's language, for the default subtitle track. */
  readonly appLanguageCode?: () => string;
  /** Keeps work the page starts and does not wait for until it settles, and reports its failure (the container's `own`). */
  readonly own: (work: Promise<unknown>, label: string) => void;
}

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
  sourceRevocation: Promise<void> | undefined;
  private sessionStateStop: (() => void) | undefined;
  private sessionStateEpisodeId: string | undefined;
  readonly episodeNodeMap = new Map<string, string>();
  showEndOverlay = false;
  private stopEvents: (() => void) | undefined;

  private readonly transport: EpisodeTransport;
  private readonly settings: EpisodePlaybackSettings;
  private readonly preview: EpisodeGuestPreview;
  private readonly nextPreload: EpisodeNextPreload;
  private readonly mediaFlow: EpisodeMediaFlow;
  private readonly recovery: EpisodePlaybackRecovery;
  private readonly account: EpisodeAccountReplay;
  private readonly nativeEvents: EpisodeNativeEvents;

  constructor(options: EpisodePlayerPlaybackOptions) {
    this.o = options;
    this.now = options.now ?? Date.now;
    const o = options;
    const isMounted = (): boolean => this.mounted;
    const generation = (): number => this.playGeneration;
    const own = (work: Promise<unknown>, label: string): void => this.own(work, label);
    const nodeIdOf = (episode: Episode): string => resolveEpisodePlaybackNodeId(episode, this.episodeNodeMap);
    this.transport = new EpisodeTransport({
      bridge: o.bridge,
      controller: o.controller,
      registry: () => this.registry,
      generation,
      currentEpisodeId: () => this.currentEpisodeId,
      playbackEpisodeId: () => this.playbackEpisodeId,
      activeSessionId: () => this.activeSessionId,
      activeSessionEpisodeId: () => this.activeSessionEpisodeId,
      isMounted,
      isSignedIn: o.isSignedIn,
      guestPreviewEnded: () => this.preview.ended,
      own,
    });
    this.settings = new EpisodePlaybackSettings({
      bridge: o.bridge,
      orchestrator: o.orchestrator,
      subtitles: o.subtitles,
      appLanguageCode: o.appLanguageCode,
      initialQuality: o.initialQuality,
      activeSession: () => this.activeSession,
      activeSessionId: () => this.activeSessionId,
      isMounted,
      onChange: () => this.o.onChange(),
      own,
    });
    this.preview = new EpisodeGuestPreview({
      activeSession: () => this.activeSession,
      isMounted,
      onChange: () => this.o.onChange(),
      pause: () => this.own(this.pausePlayback(), 'pause playback'),
    });
    this.nextPreload = new EpisodeNextPreload({
      dramaId: o.dramaId,
      orchestrator: o.orchestrator,
      preloadGovernor: o.preloadGovernor,
      releaseSession: (sessionId) => o.bridge.release(sessionId),
      delayMs: () => o.nextPreloadDelayMs ?? PlaybackScheduler.policy(o.networkType?.() ?? 'wifi', 'episode').delayMs,
      neighbour: (offset) => this.neighbour(offset),
      nodeIdOf,
      generation,
      activeSessionId: () => this.activeSessionId,
      isMounted,
      own,
    });
    this.mediaFlow = new EpisodeMediaFlow(o.bridge.events);
    this.recovery = new EpisodePlaybackRecovery({
      dramaId: o.dramaId,
      controller: o.controller,
      now: this.now,
      registry: () => this.registry,
      generation,
      currentEpisodeId: () => this.currentEpisodeId,
      currentEpisode: () => this.currentEpisode,
      nodeIdOf,
      isMounted,
      isSignedIn: o.isSignedIn,
      showGuestPreviewEnded: () => this.showGuestPreviewEnded(),
      mountPreparedSession: (session, episodeId) => this.mountPreparedSession(session, episodeId),
      beginPreparedSessionPlayback: (session, nodeId, positionMs, trace) => this.beginPreparedSessionPlayback(session, nodeId, positionMs, trace),
    });
    this.account = new EpisodeAccountReplay({
      currentEpisodeId: () => this.currentEpisodeId,
      currentEpisode: () => this.currentEpisode,
      episodes: () => this.episodes,
      generation,
      position: () => this.controller.state.position,
      isMounted,
      revokeEpisodeSource: () => this.revokeEpisodeSource(),
      clearNodeMap: () => this.episodeNodeMap.clear(),
      play: (episode, positionMs) => this.requestPlayEpisode(episode, { initialPositionMs: positionMs }),
    });
    this.nativeEvents = new EpisodeNativeEvents({
      dramaId: o.dramaId,
      controller: o.controller,
      orchestrator: o.orchestrator,
      subtitles: o.subtitles,
      preloadGovernor: o.preloadGovernor,
      isMounted,
      isCurrentNativeSessionId: (sessionId) => this.isCurrentNativeSessionId(sessionId),
      onVideoSizeChanged: () => this.o.onChange(),
      currentEpisode: () => this.currentEpisode,
      nodeIdOf,
      onFirstFrame: (sessionId) => {
        this.nextPreload.scheduleAfterFirstFrame(sessionId);
        this.own(
          this.applyQualityPolicyToSession(sessionId).catch((error: unknown) => {
            debugPrint(`[EpisodePlayerPageV2] setQualityPolicy failed: ${playbackFailureCategory(error)}`);
          }),
          'apply quality policy',
        );
      },
      onTokenExpired: () => this.own(this.handlePlaybackError('401 token expired', false), 'recover expired token'),
      onCompleted: () => this.own(this.onVideoCompleted(), 'video completed'),
      onPosition: (positionMs) => this.onPositionChanged(positionMs),
    });
    this.o.controller.onPlaybackError = (message) => this.own(this.handlePlaybackError(message, true), 'recover playback');
    this.o.controller.onStartupTimeout = () => this.own(this.handlePlaybackError(PlaybackErrorClass.startupTimeout.code, false), 'recover startup');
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

  // ---- what the parts hold, as the screen reads it ----

  get showLoginPrompt(): boolean {
    return this.preview.loginPrompt;
  }

  get guestPreviewEnded(): boolean {
    return this.preview.ended;
  }

  /** Seconds left of a guest's preview while its warning shows. */
  get previewWarningSeconds(): number | undefined {
    return this.preview.warningSeconds;
  }

  get pausedByLifecycle(): boolean {
    return this.transport.pausedByLifecycle;
  }

  get playbackRate(): number {
    return this.settings.playbackRate;
  }

  get qualityPreference(): PlaybackQuality {
    return this.settings.qualityPreference;
  }

  get selectedSubtitleTrackId(): string | undefined {
    return this.settings.selectedSubtitleTrackId;
  }

  get subtitlesOff(): boolean {
    return this.settings.subtitlesOff;
  }

  get preferredSubtitleLanguage(): string | undefined {
    return this.settings.preferredSubtitleLanguage;
  }

  get tokenRetryEpisodeId(): string | undefined {
    return this.recovery.retryEpisodeId;
  }

  set tokenRetryEpisodeId(episodeId: string | undefined) {
    this.recovery.retryEpisodeId = episodeId;
  }

  get tokenRetryCount(): number {
    return this.recovery.retryCount;
  }

  set tokenRetryCount(count: number) {
    this.recovery.retryCount = count;
  }

  get nextPreloadSessionId(): string | undefined {
    return this.nextPreload.sessionId;
  }

  get nextEpisodePreloadRequested(): boolean {
    return this.nextPreload.secondRequested;
  }

  /** A first frame that came before its session's begin. */
  get pendingFirstFrame(): PendingFirstFrame | undefined {
    return this.nativeEvents.pendingFirstFrame;
  }

  /** The last known video dimensions of the visible session. */
  get videoSize(): { readonly width: number; readonly height: number } | undefined {
    return this.nativeEvents.videoSize;
  }

  /** The replay owed to the new account: its user, the generation of the change and where to start. */
  get replayAfterUserChange(): OwedReplay | undefined {
    return this.account.owed;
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
    this.nextPreload.resetForEpisode();
    this.recovery.noteEpisodeStarted(episode.id);
    this.currentEpisode = episode;
    this.currentEpisodeId = episode.id;
    this.preview.clear();
    this.o.onChange();
    this.account.notePosition(episode.id, initialPositionMs ?? 0);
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
        if (!promoted && (await this.mediaFlow.frameReady(preloaded.sessionId)) && onEpisode()) {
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
    this.preview.showEnded();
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
      this.settings.selectDefaultSubtitles(prepared);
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
    await this.settings.applyRateToSession(prepared.sessionId);
    if (this.mounted && this.activeSessionId === prepared.sessionId) this.nativeEvents.drainPendingFirstFrame(prepared.sessionId);
  }

  /** Whether a first frame of a preloaded session came within 2,500 ms. */
  awaitDecodedFirstFrame(sessionId: string): Promise<boolean> {
    return this.mediaFlow.awaitDecodedFirstFrame(sessionId);
  }

  // ---- quality, rate and subtitles (EpisodePlaybackSettings) ----

  availableQualitiesForCurrentSession(): PlaybackQuality[] {
    return this.settings.availableQualitiesForCurrentSession();
  }

  resolveAvailableQuality(quality: PlaybackQuality): PlaybackQuality {
    return this.settings.resolveAvailableQuality(quality);
  }

  /** The height a choice stands for on the current source, for its "1080p" label. */
  qualityHeight(quality: PlaybackQuality): number | undefined {
    return this.settings.qualityHeight(quality);
  }

  /** Answers whether the choice was applied, so the screen confirms only what took effect. */
  applyQualityPreference(quality: PlaybackQuality): Promise<boolean> {
    return this.settings.applyQualityPreference(quality);
  }

  applyQualityPolicyToSession(sessionId: string, flushBuffer = false): Promise<void> {
    return this.settings.applyQualityPolicyToSession(sessionId, flushBuffer);
  }

  /** The speed menu's choice: a change under 0.001 is none; the rate is kept within 0.5..2.0. */
  applyPlaybackRateFromMenu(rate: number): Promise<void> {
    return this.settings.applyPlaybackRateFromMenu(rate);
  }

  /** The subtitle menu's choice: a track id, or none for "Off" (later episodes then start without). */
  applySubtitleTrack(id: string | undefined): Promise<void> {
    return this.settings.applySubtitleTrack(id);
  }

  // ---- which session, transport and lifecycle (EpisodeTransport) ----

  currentRegistrySessionId(): string | undefined {
    return this.transport.currentRegistrySessionId();
  }

  registryOwnsVisibleSession(): boolean {
    return this.transport.registryOwnsVisibleSession();
  }

  isCurrentNativeSessionId(sessionId: string): boolean {
    return this.transport.isCurrentNativeSessionId(sessionId);
  }

  pausePlayback(): Promise<void> {
    return this.transport.pausePlayback();
  }

  resumePlayback(): Promise<void> {
    return this.transport.resumePlayback();
  }

  seekPlayback(positionMs: number): Promise<void> {
    return this.transport.seekPlayback(positionMs);
  }

  /** Seeks by a signed amount from the controller's position (the double tap's ±10 s). */
  seekRelative(deltaMs: number): Promise<void> {
    return this.transport.seekRelative(deltaMs);
  }

  /** Hidden pages pause; coming back resumes only what the lifecycle paused. */
  handleLifecycle(visible: boolean): void {
    this.nextPreload.setHidden(!visible);
    this.transport.handleLifecycle(visible);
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

  /** Warms the episode `offset` places after the current one, so a tap on Next promotes it. */
  preloadNext(offset: number): Promise<void> {
    return this.nextPreload.preloadNext(offset);
  }

  // ---- native events ----

  /** Set by the screen: a tap on the native surface toggles the chrome. */
  setNativeTapHandler(handler: (() => void) | undefined): void {
    this.nativeEvents.onNativeTap = handler;
  }

  /** The drama's episodes in display order. */
  setEpisodes(episodes: readonly Episode[]): void {
    this.episodes = episodes;
  }

  episodeById(id: string): Episode | undefined {
    return this.episodes.find((e) => e.id === id);
  }

  /** Every native event: the media-flow record first (any session), then the current session's own. */
  handleNativePlaybackEvent(event: NativePlaybackEvent): void {
    this.mediaFlow.note(event);
    this.nativeEvents.handle(event);
  }

  /** Set by the screen: every position of the current session (the progress archive, the guest preview). */
  onPosition: ((episodeId: string, positionMs: number) => void) | undefined;

  private onPositionChanged(positionMs: number): void {
    if (this.currentEpisodeId !== undefined) this.account.notePosition(this.currentEpisodeId, positionMs);
    if (!this.o.isSignedIn() && this.preview.check(positionMs, this.o.controller.state.duration)) return;
    const episodeId = this.currentEpisodeId;
    if (episodeId === undefined) return;
    this.onPosition?.(episodeId, positionMs);
    this.nextPreload.onPosition(positionMs, this.controller.state.duration);
  }

  /** The sign-in prompt's "watch again": the preview from its start. */
  async replayGuestPreview(): Promise<void> {
    const episode = this.currentEpisode;
    if (episode === undefined) return;
    await this.pausePlayback();
    if (!this.mounted) return;
    this.preview.clear();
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

  // ---- account changes (EpisodeAccountReplay) ----

  /**
   * The signed-in user is now `userId` (none for a guest). The first call only records it; a change
   * tears the visible source down (a signed source belongs to an account) and owes the new account a
   * replay of the current episode from where it was.
   */
  handleUserChanged(userId: string | undefined): void {
    this.account.handleUserChanged(userId);
  }

  /** Runs the owed replay once the page is on screen and the episodes were read again for the new account. */
  runReplayAfterUserChange(currentUserId: string | undefined): Promise<void> {
    return this.account.run(currentUserId);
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
    this.nextPreload.cancel();
    this.nativeEvents.pendingFirstFrame = undefined;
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

  // ---- completion ----

  /** Set by the screen: the last episode ended (the archive records it). */
  onSeriesCompleted: ((episodeId: string) => void) | undefined;

  private async onVideoCompleted(): Promise<void> {
    const episodeId = this.currentEpisodeId;
    if (episodeId === undefined) return;
    // A guest's source ends where the preview does; the last report may fall just short of the limit.
    if (!this.o.isSignedIn() && this.preview.ranOut(this.controller.state.position)) {
      this.preview.stop();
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

  // ---- errors (EpisodePlaybackRecovery) ----

  /**
   * Native failures, expired tokens and start-up timeouts. Each episode gets one fresh-source retry;
   * once it is spent (or the refresh failed) the failure is shown, so the error view offers Retry.
   * `reported` says the controller already holds the failure (its error callback called us).
   */
  handlePlaybackError(text: string, reported: boolean): Promise<void> {
    return this.recovery.handlePlaybackError(text, reported);
  }

  // ---- end ----

  /** The page ended: the episodes it warmed ahead and never played are released. */
  releaseWarmedAhead(): Promise<void> {
    return this.nextPreload.releaseWarmed();
  }

  dispose(): void {
    if (!this.mounted) return;
    this.playGeneration++;
    this.nextPreload.cancel();
    this.preview.resetWarning();
    this.stopEvents?.();
    this.sessionStateStop?.();
    this.controller.onPlaybackError = undefined;
    this.controller.onStartupTimeout = undefined;
    this.settings.dispose();
    this.mounted = false;
  }
}
