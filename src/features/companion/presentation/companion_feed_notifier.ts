import { asyncData, asyncError, asyncLoading, Notifier, notifierFamily, type AsyncValue, type Family, type NotifierProvider, type Ref } from '../../../core/state/index.ts';
import type { CompanionRepository } from '../data/companion_repository.ts';
import type { Companion } from '../domain/companion.ts';
import type { CompanionFeedParams } from '../domain/companion_feed_params.ts';
import { companionRepositoryProvider } from './companion_providers.ts';

/** Companions one feed request asks for. */
export const companionFeedPageSize = 20;

interface FeedSession {
  readonly ref: Ref;
  readonly repository: CompanionRepository;
  readonly collected: Companion[];
  readonly ids: Set<string>;
  loading: boolean;
}

/** The featured companions of one query: the first page, each companion once, in arrival order. */
export class CompanionFeedNotifier extends Notifier<AsyncValue<readonly Companion[]>> {
  private session: FeedSession | undefined;

  constructor(readonly params: CompanionFeedParams) {
    super();
  }

  build(): AsyncValue<readonly Companion[]> {
    const session: FeedSession = { ref: this.ref, repository: this.ref.watch(companionRepositoryProvider), collected: [], ids: new Set(), loading: false };
    this.session = session;
    queueMicrotask(() => {
      if (this.isLive(session)) session.ref.container.own(this.loadInitial(), 'companion feed load');
    });
    return asyncLoading();
  }

  /** Loads the first page again from scratch; a call while one runs is dropped. */
  async loadInitial(): Promise<void> {
    const s = this.session;
    if (s === undefined || !this.isLive(s) || s.loading) return;
    s.loading = true;
    try {
      s.collected.length = 0;
      s.ids.clear();
      this.state = asyncLoading();
      const result = await s.repository.loadFeatured(companionFeedPageSize, this.params);
      if (!this.isLive(s)) return;
      if (!result.isSuccess) {
        this.state = asyncError(result.error);
        return;
      }
      this.appendNew(s, result.value.items);
      this.state = asyncData(Object.freeze([...s.collected]));
    } finally {
      s.loading = false;
    }
  }

  /** Adds the companions whose id is new, keeping the first of duplicates; returns how many were added. */
  private appendNew(s: FeedSession, page: readonly Companion[]): number {
    let added = 0;
    for (const companion of page) {
      if (s.ids.has(companion.id)) continue;
      s.ids.add(companion.id);
      s.collected.push(companion);
      added++;
    }
    return added;
  }

  private isLive(s: FeedSession): boolean {
    return this.session === s && s.ref.mounted;
  }
}

/**
 * The featured feed per query, kept for the whole run; equal parameters share one notifier. It
 * loads on first read and again when invalidated (after creating or editing a companion, on a
 * language change).
 */
export const companionFeedProvider: Family<CompanionFeedParams, NotifierProvider<CompanionFeedNotifier, AsyncValue<readonly Companion[]>>> =
  notifierFamily((params: CompanionFeedParams) => new CompanionFeedNotifier(params), { name: 'companionFeedProvider' });
