import type { ApiError } from '../../../core/network/api_error.ts';
import type { NetworkType } from '../../../core/network/network_type.ts';
import { asyncData, asyncError, asyncLoading, Notifier, type AsyncValue, type Ref } from '../../../core/state/index.ts';
import type { Result } from '../../../shared/utils/result.ts';
import type { Drama } from '../../explore/domain/drama.ts';
import type { SwipeFeedRequest, SwipeFeedScope } from '../data/swipe_repository.ts';
import type { SwipeFeedItem, SwipeFeedPage } from '../../explore/domain/swipe_feed_page.ts';
import { offlineFeedError, playableInSwipe, swipeFeedPageSizeForQuality, type PlaybackNetworkQuality } from './swipe_feed_selection.ts';

/** The feed reads the deck makes. */
export interface SwipeFeedSource {
  getFeed(limit: number, request?: SwipeFeedRequest): Promise<Result<SwipeFeedPage, ApiError>>;
}

/** What the deck reads of the app each time it needs it; its provider supplies these. */
export interface SwipeFeedDependencies {
  readonly repository: SwipeFeedSource;
  /** The viewer's card identity now, or none. */
  readonly displayCardIdentity: () => string | undefined;
  readonly isSignedIn: () => boolean;
  readonly networkQuality: () => PlaybackNetworkQuality;
  readonly networkType: () => NetworkType;
  /** Each good page read in the scope "recommended", with the card identity noted before the read. */
  readonly onFirstPage: (page: SwipeFeedPage, identity: string | undefined) => void;
  /** The playable items of each good page, duplicates included. */
  readonly onItems: (items: readonly SwipeFeedItem[]) => void;
  /** The viewer's remembered scope. */
  readonly readScope: () => Promise<string | undefined>;
  /** Dramas recently shown to the viewer. */
  readonly readSeenIds: () => Promise<readonly string[]>;
}

export type SwipeFeedState = AsyncValue<readonly Drama[]>;

/**
 * The swipe deck: the first page of the immersive feed, read again from the top on every load, in the
 * scope "following" (a signed-in viewer's start) or "recommended" (which leaves out recently shown
 * dramas). Mini apps are dropped and each drama appears once.
 *
 * Every load, reload and reset inside one build raises a generation; a read that finishes under an older
 * generation is dropped, so the newest load always wins. A read of a build that is over is dropped by the
 * engine (its `this.mounted` is false).
 */
export class SwipeFeedNotifier extends Notifier<SwipeFeedState> {
  private readonly setup: (ref: Ref, notifier: SwipeFeedNotifier) => SwipeFeedDependencies;
  private deps: SwipeFeedDependencies | undefined;
  private dramas: Drama[] = [];
  private deckIds = new Set<string>();
  private scope: SwipeFeedScope = 'recommended';
  private readonly seenIds = new Set<string>();
  private exclude: readonly string[] = [];
  private scopeRestored = false;
  private historyRestored = false;
  private loading = false;
  private started = false;
  private generation = 0;

  /** `setup` runs on every build: what it watches decides when the deck starts over. */
  constructor(setup: (ref: Ref, notifier: SwipeFeedNotifier) => SwipeFeedDependencies) {
    super();
    this.setup = setup;
  }

  build(): SwipeFeedState {
    // A rebuild (a new repository) is a new deck: nothing of the previous one carries over.
    this.deps = this.setup(this.ref, this);
    this.resetPages();
    this.seenIds.clear();
    this.exclude = [];
    this.scopeRestored = false;
    this.historyRestored = false;
    this.loading = false;
    this.started = false;
    this.scope = this.signedIn() ? 'following' : 'recommended';
    return asyncLoading();
  }

  /** Nothing while a read runs; a loaded deck reloads from the top; else the first load. */
  async loadInitial(): Promise<void> {
    if (this.loading) return;
    if (this.dramas.length > 0) {
      await this.reloadFromTop();
      return;
    }
    await this.firstLoad();
  }

  /** A fresh first page in place of the deck; on failure the old deck and state stay. */
  async reloadFromTop(): Promise<void> {
    const deps = this.dependencies();
    if (!this.started || this.loading || deps.networkType() === 'none') return;
    const g = ++this.generation;
    this.loading = true;
    const kept = this.exclude;
    this.exclude = this.scope === 'recommended' ? [...this.seenIds] : [];
    const identity = this.cardIdentity();
    const result = await this.fetch();
    if (!this.isCurrent(g)) return;
    this.loading = false;
    if (!result.isSuccess) {
      this.exclude = kept;
      return;
    }
    this.resetPages();
    this.absorb(result.value, identity);
    this.publishDeck();
  }

  /** After the viewer's blocks changed: loads again when the deck was ever loaded. */
  async reloadForVisibilityChange(): Promise<void> {
    if (this.started) await this.firstLoad();
  }

  /**
   * A different viewer or read scope: forgets the scope, the seen ids and the deck at once, and loads
   * again when the deck was ever loaded (until then the state keeps its last value).
   */
  async resetForIdentity(): Promise<void> {
    this.seenIds.clear();
    this.historyRestored = false;
    this.scopeRestored = false;
    this.exclude = [];
    this.scope = this.signedIn() ? 'following' : 'recommended';
    this.generation += 1;
    this.loading = false;
    this.resetPages();
    if (this.started) await this.firstLoad();
  }

  private async firstLoad(): Promise<void> {
    const g = ++this.generation;
    this.started = true;
    this.resetPages();
    this.loading = true;
    this.state = asyncLoading();
    if (this.dependencies().networkType() === 'none') {
      this.loading = false;
      this.state = asyncError(offlineFeedError());
      return;
    }
    if (!(await this.restoreScope(g))) return;
    if (!(await this.restoreHistory(g))) return;
    const identity = this.cardIdentity();
    const result = await this.fetch();
    if (!this.isCurrent(g)) return;
    this.loading = false;
    if (!result.isSuccess) {
      this.state = asyncError(result.error);
      return;
    }
    this.absorb(result.value, identity);
    this.publishDeck();
  }

  private async restoreScope(g: number): Promise<boolean> {
    if (!this.scopeRestored) {
      let stored: string | undefined;
      try {
        stored = await this.dependencies().readScope();
      } catch {
        stored = undefined;
      }
      if (!this.isCurrent(g)) return false;
      if (stored === 'recommended' || (stored === 'following' && this.signedIn())) this.scope = stored;
      this.scopeRestored = true;
    }
    return this.isCurrent(g);
  }

  private async restoreHistory(g: number): Promise<boolean> {
    if (!this.historyRestored) {
      let ids: readonly string[];
      try {
        ids = await this.dependencies().readSeenIds();
      } catch {
        ids = [];
      }
      if (!this.isCurrent(g)) return false;
      for (const id of ids) this.seenIds.add(id);
      this.exclude = this.scope === 'recommended' ? [...this.seenIds] : [];
      this.historyRestored = true;
    }
    return this.isCurrent(g);
  }

  private fetch(): Promise<Result<SwipeFeedPage, ApiError>> {
    const deps = this.dependencies();
    return deps.repository.getFeed(swipeFeedPageSizeForQuality(deps.networkQuality()), { scope: this.scope, exclude: this.exclude });
  }

  private absorb(page: SwipeFeedPage, identity: string | undefined): void {
    const deps = this.dependencies();
    if (this.scope === 'recommended') guarded(() => deps.onFirstPage(page, identity));
    const playable = playableInSwipe(page.items);
    for (const item of playable) {
      if (this.deckIds.has(item.drama.id)) continue;
      this.deckIds.add(item.drama.id);
      this.dramas.push(item.drama);
    }
    guarded(() => deps.onItems(playable));
  }

  private resetPages(): void {
    this.dramas = [];
    this.deckIds = new Set();
  }

  private publishDeck(): void {
    this.state = asyncData(Object.freeze([...this.dramas]));
  }

  private isCurrent(g: number): boolean {
    return this.mounted && g === this.generation;
  }

  private signedIn(): boolean {
    try {
      return this.dependencies().isSignedIn();
    } catch {
      return false;
    }
  }

  private cardIdentity(): string | undefined {
    try {
      return this.dependencies().displayCardIdentity();
    } catch {
      return undefined;
    }
  }

  private dependencies(): SwipeFeedDependencies {
    if (this.deps === undefined) throw new Error('SwipeFeedNotifier used before it was built');
    return this.deps;
  }
}

/** A listener's failure never breaks the deck. */
function guarded(run: () => void): void {
  try {
    run();
  } catch {
    // The listener reports its own failures.
  }
}
