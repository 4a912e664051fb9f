/**
 * The full record of one drama for the detail page and every other screen that reads it, loaded once
 * per state holder and generation-checked, with the engagement it owns.
 */
import { family, Notifier, notifierFamily, type Family, type NotifierProvider, type Provider, type Ref } from '../../../core/state/index.ts';
import { isMiniAppContentType } from '../../../core/router/mini_app.ts';
import { readIdentityReadyProvider } from '../../../core/session/auth_provider.ts';
import { swipeFavoritedDramasProvider, swipeLikedDramasProvider } from '../../swipe/presentation/swipe_provider.ts';
import type { DramaDetailRepository } from '../data/drama_detail_repository.ts';
import type { DramaDetail } from '../domain/drama_detail.ts';
import {
  dramaDetailLoading,
  DramaDetailError,
  DramaDetailLoaded,
  dramaDetailStateShouldNotify,
  type DramaDetailState,
} from '../domain/drama_detail_state.ts';
import { MaturityGateInfo } from '../../../shared/models/maturity_gate_info.ts';
import { DramaEngagementController, type ToggleOutcome } from './drama_engagement_controller.ts';
import { dramaDetailRepositoryProvider } from './drama_providers.ts';

/**
 * `work`'s answer, or undefined as soon as `signal` aborts: a build that ended (the page left, the account
 * changed) stops waiting for its fetch, whose answer it would drop anyway.
 */
function untilBuildEnds<T>(work: Promise<T>, signal: AbortSignal): Promise<T | undefined> {
  if (signal.aborted) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve, reject) => {
    const ended = (): void => resolve(undefined);
    signal.addEventListener('abort', ended, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', ended);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', ended);
        reject(error);
      },
    );
  });
}

/** What one build of a drama's notifier holds; a rebuild (new repository, identity settled) starts a fresh one. */
class DetailSession {
  inFlight = false;
  loadGeneration = 0;
  loadedOnce = false;
  viewReported = false;
  engagement!: DramaEngagementController;

  constructor(
    readonly repository: DramaDetailRepository,
    readonly isIdentityReady: () => boolean,
    readonly ref: Ref,
  ) {}
}

/**
 * The state holder of one drama's detail. `loadDetail` fetches once (a primed card stays on screen
 * meanwhile); `refresh` fetches past the repository's cache. Only the latest fetch applies its result.
 * The view is reported once per notifier build.
 */
export class DramaDetailNotifier extends Notifier<DramaDetailState> {
  private session!: DetailSession;

  constructor(readonly dramaId: string) {
    super();
  }

  build(): DramaDetailState {
    const ref = this.ref;
    const repository = ref.watch(dramaDetailRepositoryProvider);
    ref.watch(readIdentityReadyProvider);
    const session = new DetailSession(repository, () => ref.read(readIdentityReadyProvider), ref);
    session.engagement = new DramaEngagementController({
      repository,
      dramaId: this.dramaId,
      ref,
      readLoadedDetail: () => (this.isLive(session) && this.state instanceof DramaDetailLoaded ? this.state.detail : undefined),
      writeLoadedDetail: (detail) => {
        // An engagement change on a card's summary is still a summary: the record has not been read.
        if (this.isLive(session)) this.emit(new DramaDetailLoaded(detail, this.state instanceof DramaDetailLoaded && this.state.primed));
      },
      isMounted: () => this.isLive(session),
    });
    this.session = session;
    queueMicrotask(() => {
      if (this.isLive(session)) ref.container.own(this.loadDetail(), 'load drama detail');
    });
    return dramaDetailLoading;
  }

  /**
   * Fetches the detail unless one was applied or is on its way. After a failed refresh (the page shows
   * its error and offers a retry) it fetches again past the cache, so the retry is never a dead button.
   */
  async loadDetail(): Promise<void> {
    const s = this.session;
    if (!this.isLive(s) || !s.isIdentityReady()) return;
    if (s.loadedOnce) {
      if (this.state instanceof DramaDetailError) await this.refresh();
      return;
    }
    if (s.inFlight) return;
    const generation = ++s.loadGeneration;
    s.inFlight = true;
    if (!(this.state instanceof DramaDetailLoaded)) this.emit(dramaDetailLoading);
    const result = await untilBuildEnds(s.repository.getDetail(this.dramaId), s.ref.signal);
    if (result === undefined || !this.isLive(s) || s.loadGeneration !== generation) return;
    if (result.isSuccess && hasEpisodeSection(result.value)) {
      await this.askEpisodesBeforeShowing(s);
      if (!this.isLive(s) || s.loadGeneration !== generation) return;
    }
    s.inFlight = false;
    if (result.isSuccess) {
      this.applySuccess(s, result.value);
      return;
    }
    const gate = MaturityGateInfo.fromError(result.error);
    // A failure over a primed card keeps the card, unless the drama is above the viewer's ceiling.
    if (gate !== undefined || !(this.state instanceof DramaDetailLoaded)) this.emit(new DramaDetailError(result.error.message, gate));
  }

  /**
   * A series' page reads its episode list as soon as it shows the record: the metadata strip, the episode
   * grid, the warm-up of the episode Play starts and the player a quick Play opens all wait for it. Asked here
   * and shown a task later, the list's request leaves first. Shown at once, the page's render of the record
   * (a microtask of its own, ahead of the request's many) came first, and the pictures and section reads
   * it starts took the connections to the backend the list then waited behind: about a round trip.
   */
  private async askEpisodesBeforeShowing(s: DetailSession): Promise<void> {
    s.ref.container.own(s.repository.loadEpisodes(this.dramaId), 'episode list read');
    await untilBuildEnds(new Promise<void>((resolve) => setTimeout(resolve, 0)), s.ref.signal);
  }

  /** Fetches past the repository's cache; the page stays as it is until the answer. */
  async refresh(): Promise<void> {
    const s = this.session;
    if (!this.isLive(s) || !s.isIdentityReady()) return;
    const generation = ++s.loadGeneration;
    s.inFlight = true;
    const result = await untilBuildEnds(s.repository.getDetail(this.dramaId, { forceRefresh: true }), s.ref.signal);
    if (result === undefined || !this.isLive(s) || s.loadGeneration !== generation) return;
    s.inFlight = false;
    if (result.isSuccess) this.applySuccess(s, result.value);
    else this.emit(new DramaDetailError(result.error.message, MaturityGateInfo.fromError(result.error)));
  }

  /** Shows a provisional detail (from a card) unless a detail is already shown. */
  initWithDrama(detail: DramaDetail): void {
    if (!(this.state instanceof DramaDetailLoaded)) this.emit(new DramaDetailLoaded(detail, true));
  }

  toggleLike(): Promise<ToggleOutcome> {
    return this.session.engagement.toggleLike();
  }

  toggleFavorite(): Promise<ToggleOutcome> {
    return this.session.engagement.toggleFavorite();
  }

  toggleDislike(): Promise<ToggleOutcome> {
    return this.session.engagement.toggleDislike();
  }

  applyRating(ratingCount: number, score: number, ratingAvg: number): void {
    this.session.engagement.applyRating(ratingCount, score, ratingAvg);
  }

  incrementCommentCount(): void {
    this.session.engagement.incrementCommentCount();
  }

  /** Whether watchers are told of a change from `previous` to `next`. */
  updateShouldNotify(previous: DramaDetailState, next: DramaDetailState): boolean {
    return dramaDetailStateShouldNotify(previous, next);
  }

  private emit(next: DramaDetailState): void {
    if (this.updateShouldNotify(this.state, next)) this.state = next;
  }

  private isLive(s: DetailSession): boolean {
    return this.session === s && s.ref.mounted;
  }

  private applySuccess(s: DetailSession, fetched: DramaDetail): void {
    s.loadedOnce = true;
    this.emit(new DramaDetailLoaded(this.reconcileWithSwipeSets(s, fetched)));
    if (!s.viewReported) {
      s.viewReported = true;
      s.ref.container.own(s.repository.reportView(this.dramaId), 'report drama view');
    }
  }

  /** Turns the liked and favourited flags on when the swipe deck knows better; never turns them off. */
  private reconcileWithSwipeSets(s: DetailSession, detail: DramaDetail): DramaDetail {
    const liked = s.ref.read(swipeLikedDramasProvider).has(this.dramaId);
    const favorited = s.ref.read(swipeFavoritedDramasProvider).has(this.dramaId);
    if (!liked && !favorited) return detail;
    return detail.copyWith({ isLiked: liked || detail.isLiked, isFavorited: favorited || detail.isFavorited });
  }
}

/** Whether the detail page of `detail` shows the episode section: story and mini-app dramas have none. */
export function hasEpisodeSection(detail: DramaDetail): boolean {
  return !detail.isInteractive && !isMiniAppContentType(detail.contentType);
}

/**
 * One detail state holder per drama id, kept until rebuilt or invalidated (a language change
 * invalidates it); a new repository or a change of identity readiness starts it over from loading.
 */
export const dramaDetailProvider: Family<string, NotifierProvider<DramaDetailNotifier, DramaDetailState>> = notifierFamily(
  (dramaId: string) => new DramaDetailNotifier(dramaId),
  { name: 'dramaDetailProvider' },
);

/** The drama's danmaku switch while its detail is shown; none while loading or after an error. */
export const workDanmakuEnabledProvider: Family<string, Provider<boolean | undefined>> = family(
  (ref, dramaId: string) => {
    const state = ref.watch(dramaDetailProvider(dramaId));
    return state instanceof DramaDetailLoaded ? state.detail.interactions.danmakuEnabled : undefined;
  },
  { name: 'workDanmakuEnabledProvider', autoDispose: true },
);
