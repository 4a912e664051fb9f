/**
 * The play entry of a drama's detail page: every play control (the sticky button, the episode rows, the
 * deep-link autoplay) goes through `onPlayPressed`, which picks the player route, warms what will play and
 * pushes the route; once the detail is loaded it also warms the start of playback in the background.
 */
import { logGaEvent } from '../../../core/analytics/analytics_consent.ts';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { parseAppLocation, queryValue, trySegment, withSearchParams } from '../../../core/router/app_location.ts';
import type { AppRouter } from '../../../core/router/app_router.ts';
import { PlaybackIntent, PlaybackScene } from '../../../core/playback/playback_intent.ts';
import { hlsCacheManagerProvider } from '../../../core/player/hls_cache_manager.ts';
import { nativePlaybackBridgeProvider, playbackOrchestratorProvider } from '../../../core/playback/playback_providers.ts';
import type { PreparedPlaybackSession } from '../../../core/playback/prepared_playback_session.ts';
import { asyncValueOrUndefined, type ProviderContainer } from '../../../core/state/index.ts';
import type { AppLocalizations } from '../../../l10n/app_localizations_base.ts';
import { isMiniAppContentType } from '../../../core/router/mini_app.ts';
import { currentUserProvider, isAuthenticatedProvider, sessionRefreshBlockedProvider } from '../../../core/session/auth_provider.ts';
import { MaturityGateInfo } from '../../../shared/models/maturity_gate_info.ts';
import type { DramaDetail } from '../domain/drama_detail.ts';
import { DramaDetailLoaded } from '../domain/drama_detail_state.ts';
import { episodesByDisplayOrder, type Episode } from '../domain/episode.ts';
import { resolveInteractiveResumeStart, type SeriesResumeTarget } from '../domain/resume_targets.ts';
import type { StoryNode, StoryTree } from '../domain/story_tree.ts';
import { dramaEpisodesProvider, seriesResumeProvider } from './drama_detail_data_providers.ts';
import { dramaDetailProvider } from './drama_detail_notifier.ts';
import { DramaPlaybackBootstrap, dramaPlaybackBootstrapProvider } from './drama_playback_bootstrap.ts';
import { dramaDetailRepositoryProvider, dramaEndingsProvider, localProgressRevisionsProvider } from './drama_providers.ts';

const logPrefix = '[DramaDetailPage] ';

// ---------------------------------------------------------------------------------------------
// Route builders (pure)

function withParam(route: string, key: string, value: string | undefined): string {
  const uri = parseAppLocation(route);
  const params = new URLSearchParams(uri.search);
  if (value === undefined) params.delete(key);
  else params.set(key, value);
  return withSearchParams(uri.pathname, params);
}

/** The route with "episodeId" set, unless the episode id is none or empty. */
export function playerRouteForEpisode(route: string, episodeId: string | undefined): string {
  if (episodeId === undefined || episodeId === '') return route;
  return withParam(route, 'episodeId', episodeId);
}

/** The route with "nodeId" set to the trimmed node id, unless it is none or empty. */
export function playerRouteForNode(route: string, nodeId: string | undefined): string {
  const trimmed = nodeId?.trim() ?? '';
  if (trimmed === '') return route;
  return withParam(route, 'nodeId', trimmed);
}

/** Whole seconds of a position in milliseconds, rounded towards zero. */
export function wholeSeconds(positionMs: number): number {
  return Math.trunc(positionMs / 1000);
}

/**
 * The route with the resume episode and, when above zero, its position in whole seconds; unchanged
 * without a target or when the route already names an episode.
 */
export function playerRouteForResume(route: string, target: SeriesResumeTarget | undefined): string {
  if (target === undefined || queryValue(parseAppLocation(route), 'episodeId') !== undefined) return route;
  let next = withParam(route, 'episodeId', target.episode.id);
  if (target.position > 0) next = withParam(next, 'position', String(wholeSeconds(target.position)));
  return next;
}

/** The episode a series warms: the resume target's episode, else the first of the list; none for an empty list. */
export function resolveSeriesPreheatEpisode(episodes: readonly Episode[], target: SeriesResumeTarget | undefined): Episode | undefined {
  if (episodes.length === 0) return undefined;
  return target !== undefined ? target.episode : episodes[0];
}

/** The intent that warms an episode's playback node; none when the episode names no node. */
export function resolveSeriesPreheatIntent(dramaId: string, episode: Episode): PlaybackIntent | undefined {
  const nodeId = episode.playbackNodeId?.trim() ?? '';
  if (nodeId === '') return undefined;
  return PlaybackIntent.node(dramaId, nodeId, PlaybackScene.episode, { episodeId: episode.id });
}

/** "/drama/<id>/play" for a story drama, else "/drama/<id>/episode"; none for an id that cannot be a segment. */
function playerBasePath(dramaId: string, interactive: boolean): string | undefined {
  const segment = trySegment(dramaId);
  if (segment === undefined) return undefined;
  return `/drama/${segment}/${interactive ? 'play' : 'episode'}`;
}

/** A story route's final form: every parameter kept but "position", "nodeId" set to the start node, then "position". */
function storyStartRoute(uri: URL, nodeId: string, position: string): string {
  const params = new URLSearchParams(uri.search);
  params.delete('position');
  params.set('nodeId', nodeId);
  params.set('position', position);
  return withSearchParams(uri.pathname, params);
}

function miniAppPath(dramaId: string): string | undefined {
  const segment = trySegment(dramaId);
  return segment === undefined ? undefined : `/drama/${segment}/mini-app`;
}

// ---------------------------------------------------------------------------------------------
// The navigator

type ToastAction = (message: string, options?: { readonly isError?: boolean }) => void;

export interface DramaPlayNavigatorDeps {
  /**
   * With `replace` and `currentLocation`, a signed-in viewer's Play on a story whose warmed start is current
   * opens the player at once and corrects it once the saved progress is read; without them the tap waits for it.
   */
  readonly router: Pick<AppRouter, 'push'> & Partial<Pick<AppRouter, 'replace' | 'currentLocation'>>;
  readonly l10n: () => AppLocalizations;
  /** Whether the page's route is the one on top (the smart preload runs only then). */
  readonly isTopRoute?: () => boolean;
  /** Runs the action after the current frame; a timer of 0 unless given. */
  readonly afterFrame?: (action: () => void) => void;
}

/** What a tap will play: a story node, an episode, or nothing yet (the player shows the age gate first). */
type PlayTarget = { readonly kind: 'node'; readonly node: StoryNode } | { readonly kind: 'episode'; readonly episodeId: string } | { readonly kind: 'gate' };

class PlayAttempt {
  constructor(readonly targetGeneration: number) {}
}

class AbandonedAttempt extends Error {}

export class DramaPlayNavigator {
  private accountGeneration = 0;
  private readonly stopAccountSubscription: () => void;
  private targetGeneration = 0;
  private busy = false;
  private currentAttempt: PlayAttempt | undefined;
  private bootstrapFuture: Promise<DramaPlaybackBootstrap | undefined> | undefined;
  /** The local progress revision the running warm-up read the saved progress at. */
  private bootstrapFutureRevision = 0;
  private smartPreloadQueued = false;
  private bootstrapRefreshQueued = false;
  private readonly stopProgressSubscription: () => void;
  private readonly frameTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    public dramaId: string,
    private readonly isMounted: () => boolean,
    private readonly setBusy: (busy: boolean) => void,
    public nodeId: string | undefined,
    private readonly ref: ProviderContainer,
    private readonly showToast: ToastAction,
    private readonly deps: DramaPlayNavigatorDeps,
  ) {
    this.stopAccountSubscription = ref.listen(currentUserProvider, (previous, next) => {
      if (previous?.id !== next?.id) this.accountGeneration++;
    });
    this.stopProgressSubscription = ref.read(localProgressRevisionsProvider).subscribe((id) => {
      if (id === undefined || id === this.dramaId) this.onLocalProgressWritten();
    });
  }

  dispose(): void {
    this.stopAccountSubscription();
    this.stopProgressSubscription();
    for (const timer of this.frameTimers) clearTimeout(timer);
    this.frameTimers.clear();
  }

  /** Runs `action` once the current frame is done; the fallback timers end with the navigator. */
  private afterFrame(action: () => void): void {
    if (this.deps.afterFrame !== undefined) {
      this.deps.afterFrame(action);
      return;
    }
    const timer = setTimeout(() => {
      this.frameTimers.delete(timer);
      action();
    }, 0);
    this.frameTimers.add(timer);
  }

  private progressRevision(): number {
    return this.ref.read(localProgressRevisionsProvider).revision(this.dramaId);
  }

  /** Whether a bootstrap's start was read after the latest local progress write of its drama. */
  private isBootstrapCurrent(bootstrap: DramaPlaybackBootstrap): boolean {
    return bootstrap.progressRevision !== undefined && bootstrap.progressRevision === this.progressRevision();
  }

  /**
   * The drama's saved progress moved (above all the story player's flush as it leaves, which lands after this page
   * shows again and has warmed its start): while the page is on top, the start is warmed again from the new point.
   */
  private onLocalProgressWritten(): void {
    if (!this.isMounted() || this.bootstrapRefreshQueued) return;
    this.bootstrapRefreshQueued = true;
    this.afterFrame(() => {
      this.bootstrapRefreshQueued = false;
      if (!this.isMounted() || !(this.deps.isTopRoute?.() ?? true)) return;
      if (this.recordDetail()?.isInteractive !== true) return;
      this.runBestEffortOwned('playback bootstrap refresh', () => this.preparePlaybackBootstrap());
    });
  }

  /** The page now shows another drama or node: running attempts stop counting, the button is free again. */
  updateTarget(dramaId: string, nodeId: string | undefined): void {
    this.targetGeneration++;
    this.busy = false;
    this.setBusy(false);
    this.dramaId = dramaId;
    this.nodeId = nodeId;
    this.bootstrapFuture = undefined;
  }

  static isMiniAppDrama(detail: DramaDetail | undefined): boolean {
    return isMiniAppContentType(detail?.contentType);
  }

  /** Whether the play button offers to continue (read from the values the page watches). */
  static hasResumableProgress(
    detail: DramaDetail,
    bootstrap: DramaPlaybackBootstrap | undefined,
    seriesResume: SeriesResumeTarget | undefined,
  ): boolean {
    if (DramaPlayNavigator.isMiniAppDrama(detail)) return false;
    if (detail.isInteractive) return bootstrap !== undefined && (bootstrap.startNodeId !== bootstrap.storyTree.rootNodeId || bootstrap.startPosition >= 0.001);
    return seriesResume !== undefined;
  }


  /** The drama's full record when the page shows it; none while it loads or shows only a card's summary. */
  private recordDetail(): DramaDetail | undefined {
    const state = this.ref.read(dramaDetailProvider(this.dramaId));
    return state instanceof DramaDetailLoaded && !state.primed ? state.detail : undefined;
  }

  /**
   * A tap made while the record is still being read waits for it (sharing the page's read): which player
   * opens depends on the content type, and a card's summary may not know it. Opening a player on a guess
   * sent a series to the story player, which has no story tree to play.
   */
  private async readRecord(attempt: PlayAttempt): Promise<DramaDetail> {
    const result = await this.ref.read(dramaDetailRepositoryProvider).getDetail(this.dramaId);
    this.ensureCurrent(attempt);
    if (!result.isSuccess) throw new Error('No drama detail');
    return this.recordDetail() ?? result.value;
  }

  private isCurrent(attempt: PlayAttempt): boolean {
    return this.isMounted() && this.targetGeneration === attempt.targetGeneration;
  }

  private ensureCurrent(attempt: PlayAttempt): void {
    if (!this.isCurrent(attempt)) throw new AbandonedAttempt();
  }

  /** The entry flow of every play tap; `episodeId` names a chosen episode. */
  async onPlayPressed(options: { readonly episodeId?: string | undefined } = {}): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.setBusy(true);
    const attempt = new PlayAttempt(this.targetGeneration);
    this.currentAttempt = attempt;
    const { episodeId } = options;
    let early: { readonly route: string; readonly target: PlayTarget } | undefined;
    try {
      const dramaId = this.dramaId;
      const detail = this.recordDetail() ?? (await this.readRecord(attempt));
      logGaEvent(this.ref, 'drama_play_click', { drama_id: dramaId, content_type: detail.contentType, episode_id: episodeId });
      if (DramaPlayNavigator.isMiniAppDrama(detail)) {
        const route = miniAppPath(dramaId);
        if (route !== undefined) this.pushPlayer(route);
        return;
      }
      const route = this.resolvePlayerRoute(detail, episodeId);
      if (route === undefined) return;
      if (!this.ref.read(isAuthenticatedProvider)) {
        this.prepareForRoute();
        this.pushPlayer(route);
        return;
      }
      early = this.earlyStoryStart(detail, route) ?? (await this.earlyStoryStartOnceWarmed(attempt, detail, route));
      if (early !== undefined) {
        this.prepareConfirmedTarget(early.target);
        this.pushPlayer(early.route);
      }
      const resolved = await this.resolvePlayTarget(attempt, detail, route);
      this.ensureCurrent(attempt);
      if (early === undefined) {
        this.prepareConfirmedTarget(resolved.target);
        this.pushPlayer(resolved.route);
      } else if (resolved.route !== early.route) {
        this.correctEarlyPlayer(early.route, resolved);
      }
    } catch (error) {
      if (early !== undefined) {
        // The player is open already and reads what it needs itself; a toast here would show behind it.
        if (!(error instanceof AbandonedAttempt)) debugPrint(`${logPrefix}play start check failed: ${error instanceof Error ? error.name : typeof error}`);
      } else if (!(error instanceof AbandonedAttempt)) {
        debugPrint(`${logPrefix}play entry failed: ${error instanceof Error ? error.name : typeof error}`);
        if (this.isCurrent(attempt)) {
          const l10n = this.deps.l10n();
          this.showToast(this.ref.read(sessionRefreshBlockedProvider) ? l10n.sessionRefreshBlockedMessage : l10n.networkError, { isError: true });
        }
      }
    } finally {
      if (this.currentAttempt === attempt) {
        this.currentAttempt = undefined;
        this.busy = false;
        if (this.isMounted()) this.setBusy(false);
      }
    }
  }

  private resolvePlayerRoute(detail: DramaDetail, episodeId: string | undefined): string | undefined {
    const base = playerBasePath(this.dramaId, detail.isInteractive);
    if (base === undefined) return undefined;
    const route = playerRouteForEpisode(base, episodeId);
    if (detail.isInteractive) return playerRouteForNode(route, this.nodeId);
    return playerRouteForResume(route, asyncValueOrUndefined(this.ref.read(seriesResumeProvider(this.dramaId))));
  }

  /**
   * The route a signed-in viewer's Play on a story opens before the saved progress is read: the warmed start,
   * when it was read after the drama's latest local progress write, resumed from the saved progress (no
   * deep-link node of the page's with a video) and names a node with a video. The tap's own read then
   * only confirms it (`correctEarlyPlayer`), so the player, its code and its warmed stream do not wait for
   * a round trip. None when the router cannot correct an opened player.
   */
  private earlyStoryStart(detail: DramaDetail, route: string): { route: string; target: PlayTarget } | undefined {
    if (!detail.isInteractive || this.deps.router.replace === undefined || this.deps.router.currentLocation === undefined) return undefined;
    const stored = this.ref.read(dramaPlaybackBootstrapProvider(this.dramaId));
    if (stored === undefined || !stored.fromDetail || !this.isBootstrapCurrent(stored)) return undefined;
    const uri = parseAppLocation(route);
    const preferred = queryValue(uri, 'nodeId') ?? this.nodeId;
    if (preferred !== undefined && stored.storyTree.getNode(preferred.trim())?.hasVideo === true) return undefined;
    const node = stored.storyTree.getNode(stored.startNodeId);
    if (node?.hasVideo !== true) return undefined;
    return { route: storyStartRoute(uri, node.id, String(wholeSeconds(stored.startPosition))), target: { kind: 'node', node } };
  }

  /**
   * A tap that comes while the page's warm-up of the start is still reading (Play pressed as soon as it is
   * enabled) waits for that warm-up rather than reading the tree and the saved progress again itself: its
   * reads left before the tap, and it prepares the start's source too, so the player opens at the warmed
   * start with its stream on the way. None when no warm-up of the current progress runs.
   */
  private async earlyStoryStartOnceWarmed(attempt: PlayAttempt, detail: DramaDetail, route: string): Promise<{ route: string; target: PlayTarget } | undefined> {
    if (!detail.isInteractive || this.bootstrapFuture === undefined || this.bootstrapFutureRevision !== this.progressRevision()) return undefined;
    await this.bootstrapFuture;
    this.ensureCurrent(attempt);
    return this.earlyStoryStart(detail, route);
  }

  /**
   * The saved progress named another start than the one the player was opened at (it moved elsewhere since the
   * page read it): while that player is still the page on top, it is swapped for one at the saved start, as
   * the tap would have opened had it waited.
   */
  private correctEarlyPlayer(openedRoute: string, resolved: { readonly route: string; readonly target: PlayTarget }): void {
    const { router } = this.deps;
    if (router.currentLocation !== openedRoute || router.replace === undefined) return;
    debugPrint(`${logPrefix}saved progress moved since the page read it: the player starts again at its start`);
    this.prepareConfirmedTarget(resolved.target);
    router.replace(resolved.route);
  }

  private async resolvePlayTarget(attempt: PlayAttempt, detail: DramaDetail, route: string): Promise<{ route: string; target: PlayTarget }> {
    const dramaId = this.dramaId;
    const uri = parseAppLocation(route);
    if (detail.isInteractive) {
      const repository = this.ref.read(dramaDetailRepositoryProvider);
      const treeResult = await repository.getStoryTree(dramaId);
      this.ensureCurrent(attempt);
      if (!treeResult.isSuccess) throw new Error('No story tree');
      const tree = treeResult.value;
      const preferred = queryValue(uri, 'nodeId') ?? this.nodeId;
      const explicit = preferred !== undefined && tree.getNode(preferred.trim())?.hasVideo === true;
      let progress;
      if (!explicit) {
        const progressResult = await repository.getProgress(dramaId);
        this.ensureCurrent(attempt);
        progress = progressResult.isSuccess ? progressResult.value : undefined;
      }
      const start = resolveInteractiveResumeStart(progress, tree, { preferredNodeId: preferred });
      const node = tree.getNode(start.nodeId);
      if (node === undefined) throw new Error('No playback target');
      const ownPosition = new URLSearchParams(uri.search).get('position');
      const position = explicit && ownPosition !== null ? ownPosition : String(wholeSeconds(start.position));
      return { route: storyStartRoute(uri, start.nodeId, position), target: { kind: 'node', node } };
    }
    const chosen = queryValue(uri, 'episodeId');
    if (chosen !== undefined) return { route, target: { kind: 'episode', episodeId: chosen } };
    let episodes: readonly Episode[];
    try {
      episodes = await this.ref.read(dramaEpisodesProvider(dramaId).future);
    } catch (error) {
      // A list refused for the viewer's age: the episode player shows the age gate in its place, which is
      // where the viewer can settle it (add a birthdate, change the setting). Failing here showed nothing.
      if (MaturityGateInfo.fromError(error) === undefined) throw error;
      this.ensureCurrent(attempt);
      return { route, target: { kind: 'gate' } };
    }
    this.ensureCurrent(attempt);
    const resume = asyncValueOrUndefined(this.ref.read(seriesResumeProvider(dramaId)));
    const withResume = playerRouteForResume(route, resume);
    const episode = resolveSeriesPreheatEpisode(episodesByDisplayOrder(episodes), resume);
    if (episode === undefined) throw new Error('No playback target');
    return { route: playerRouteForEpisode(withResume, episode.id), target: { kind: 'episode', episodeId: episode.id } };
  }

  private prepareConfirmedTarget(target: PlayTarget): void {
    if (!this.isMounted()) return;
    let intent: PlaybackIntent | undefined;
    if (target.kind === 'node') {
      if (target.node.hasVideo) {
        intent = new PlaybackIntent({ dramaId: this.dramaId, scene: PlaybackScene.interactive, nodeId: target.node.id, episodeId: target.node.episodeId });
      }
    } else if (target.kind === 'episode') {
      const list = asyncValueOrUndefined(this.ref.read(dramaEpisodesProvider(this.dramaId)));
      const episode = list?.find((e) => e.id === target.episodeId);
      if (episode !== undefined) intent = resolveSeriesPreheatIntent(this.dramaId, episode);
    }
    if (intent !== undefined) {
      const chosen = intent;
      this.wireNativePreload();
      this.runBestEffortOwned('confirmed target preheat', () => this.ref.read(playbackOrchestratorProvider).preload(chosen));
    }
  }

  /**
   * A guest's story route carries no start, so the player starts from the stored bootstrap when it finds one. One
   * whose start was read before a later local progress write would resume behind where the viewer left: it is
   * dropped, and the player reads the saved progress itself unless a fresh warm-up lands first.
   */
  private prepareForRoute(): void {
    const store = dramaPlaybackBootstrapProvider(this.dramaId);
    const stored = this.ref.read(store);
    if (stored !== undefined && !this.isBootstrapCurrent(stored)) this.ref.read(store.notifier).set(undefined);
    this.ref.own(this.preparePlaybackBootstrap(), 'playback bootstrap');
  }

  private pushPlayer(route: string): void {
    if (!this.isMounted()) return;
    const dramaId = this.dramaId;
    const targetGeneration = this.targetGeneration;
    const accountGeneration = this.accountGeneration;
    void this.deps.router.push(route).then(() => {
      if (this.isMounted() && this.targetGeneration === targetGeneration && this.accountGeneration === accountGeneration) {
        // Back from the player: endings the viewer may have reached show without a refresh.
        this.ref.invalidate(dramaEndingsProvider(dramaId));
      }
    });
  }

  /** Schedules the smart preload after the current frame; several requests in one frame make one. */
  queueSmartPreload(): void {
    if (this.smartPreloadQueued) return;
    this.smartPreloadQueued = true;
    const run = (): void => {
      this.smartPreloadQueued = false;
      if (!this.isMounted() || !(this.deps.isTopRoute?.() ?? true)) return;
      // A card's summary may guess the content type: the warm-up waits for the record.
      const detail = this.recordDetail();
      if (detail !== undefined) this.triggerSmartPreload(detail);
    };
    this.afterFrame(run);
  }

  triggerSmartPreload(detail: DramaDetail): void {
    if (DramaPlayNavigator.isMiniAppDrama(detail)) return;
    this.runBestEffortOwned('playback bootstrap', () => this.preparePlaybackBootstrap());
    if (!detail.isInteractive) this.runBestEffortOwned('episode resume preheat', () => this.preheatSeriesResumeTarget());
  }

  /** One warm-up of the playback start at a time; concurrent callers share it while the saved progress has not moved. */
  preparePlaybackBootstrap(): Promise<DramaPlaybackBootstrap | undefined> {
    const revision = this.progressRevision();
    if (this.bootstrapFuture !== undefined && this.bootstrapFutureRevision === revision) return this.bootstrapFuture;
    const future = this.preparePlaybackBootstrapNow();
    this.bootstrapFuture = future;
    this.bootstrapFutureRevision = revision;
    // The warm-up answers its own failures (it never rejects), so this bookkeeping step cannot fail.
    void future.finally(() => {
      if (this.bootstrapFuture === future) this.bootstrapFuture = undefined;
    });
    return future;
  }

  private async preparePlaybackBootstrapNow(): Promise<DramaPlaybackBootstrap | undefined> {
    try {
      const detail = this.recordDetail();
      if (detail?.isInteractive === true) return await this.prepareInteractiveBootstrap();
      const session = await this.ref.read(playbackOrchestratorProvider).prepareForAccount(PlaybackIntent.detail(this.dramaId));
      debugPrint(`${logPrefix}Prepared detail node=${session.nodeId}`);
      return undefined;
    } catch (error) {
      debugPrint(`${logPrefix}Mobile playback bootstrap fallback: ${String(error)}`);
      return undefined;
    }
  }

  private async prepareInteractiveBootstrap(): Promise<DramaPlaybackBootstrap | undefined> {
    if (!this.isMounted()) return undefined;
    const dramaId = this.dramaId;
    const account = this.accountGeneration;
    const target = this.targetGeneration;
    // Taken before the progress is read: a local write after it makes this warm-up's start stale.
    const revision = this.progressRevision();
    const current = (): boolean =>
      this.isMounted() && this.accountGeneration === account && this.targetGeneration === target && this.progressRevision() === revision;
    const stored = this.ref.read(dramaPlaybackBootstrapProvider(dramaId));
    if (stored !== undefined && (this.nodeId === undefined || stored.startNodeId === this.nodeId) && this.isBootstrapCurrent(stored)) return stored;
    const repository = this.ref.read(dramaDetailRepositoryProvider);
    const progressRead = repository.getProgress(dramaId).then(
      (result) => (result.isSuccess ? result.value : undefined),
      () => undefined,
    );
    const treeRead = repository.getStoryTree(dramaId);
    this.readyStartPath();
    const treeResult = await treeRead;
    if (!current()) return undefined;
    if (!treeResult.isSuccess) throw new Error(treeResult.error.message === '' ? 'No story tree' : treeResult.error.message);
    let tree: StoryTree = treeResult.value;
    const progress = await progressRead;
    if (!current()) return undefined;
    const start = resolveInteractiveResumeStart(progress, tree, { preferredNodeId: this.nodeId });
    const node = tree.getNode(start.nodeId);
    let session: PreparedPlaybackSession | undefined;
    if (node?.hasVideo === true) {
      const intent = new PlaybackIntent({ dramaId, scene: PlaybackScene.interactive, nodeId: start.nodeId, episodeId: node.episodeId });
      const orchestrator = this.ref.read(playbackOrchestratorProvider);
      session = await orchestrator.prepareForAccount(intent);
      if (!current()) return undefined;
      this.runBestEffortOwned('interactive startNode preheat', () => orchestrator.preload(intent));
      if (session.nodeId === start.nodeId) tree = tree.withNodeVideoUrl(start.nodeId, session.playUrl);
    }
    const bootstrap = new DramaPlaybackBootstrap(tree, start.nodeId, start.position, session, true, revision);
    this.ref.read(dramaPlaybackBootstrapProvider(dramaId).notifier).set(bootstrap);
    debugPrint(`${logPrefix}Prepared interactive node=${start.nodeId}`);
    return bootstrap;
  }

  /**
   * While the start's reads are on the way: the native preload is wired and the device's stream cache (which
   * the start's source is checked against once its answer comes) is opened. On a busy page each of them
   * otherwise ran after the source's answer, between it and the stream's first request. The preload's native
   * steps (manifest, start-up segments, preroll, pre-attach) go through the playback bridge, which hands the
   * orchestrator its native preload worker when it is first read: before any player was opened nothing has
   * read it, and the warm-up would only warm the CDN connection.
   */
  private readyStartPath(): void {
    this.wireNativePreload();
    this.runBestEffortOwned('stream cache open', () => this.ref.read(hlsCacheManagerProvider).ensureInitialized());
  }

  /** Makes sure the orchestrator's preloads reach the native side; a bridge that cannot be built leaves them as they were. */
  private wireNativePreload(): void {
    try {
      this.ref.read(nativePlaybackBridgeProvider);
    } catch (error) {
      debugPrint(`${logPrefix}native preload not wired: ${error instanceof Error ? error.name : typeof error}`);
    }
  }

  /** Warms the episode a series will resume (or its first episode). */
  async preheatSeriesResumeTarget(): Promise<void> {
    const dramaId = this.dramaId;
    const account = this.accountGeneration;
    const target = this.targetGeneration;
    const current = (): boolean => this.isMounted() && this.accountGeneration === account && this.targetGeneration === target;
    const episodes = await this.ref.read(dramaEpisodesProvider(dramaId).future);
    if (!current()) return;
    await this.ref.read(seriesResumeProvider(dramaId).future);
    if (!current()) return;
    const resume = asyncValueOrUndefined(this.ref.read(seriesResumeProvider(dramaId)));
    const episode = resolveSeriesPreheatEpisode(episodes, resume);
    if (episode === undefined) return;
    const intent = resolveSeriesPreheatIntent(dramaId, episode);
    if (intent === undefined) {
      debugPrint(`${logPrefix}series preheat skipped: no playback node for episode=${episode.id}`);
      return;
    }
    // As for a story's start: without the bridge read, the warm-up would only warm the CDN connection.
    this.wireNativePreload();
    await this.ref.read(playbackOrchestratorProvider).preload(intent);
    debugPrint(`${logPrefix}Preheated series episode=${episode.id} node=${intent.nodeId ?? ''}`);
  }

  /** A warm-up nobody waits for: the container keeps it until it settles; a failure is logged, it costs nothing. */
  private runBestEffortOwned(label: string, action: () => Promise<unknown>): void {
    this.ref.own(this.runBestEffort(label, action), label);
  }

  private async runBestEffort(label: string, action: () => Promise<unknown>): Promise<void> {
    try {
      await action();
    } catch (error) {
      debugPrint(`${logPrefix}${label} failed: ${String(error)}`);
    }
  }
}
