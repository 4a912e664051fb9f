import { Notifier, notifierFamily, provider, type NotifierProvider, type Provider } from '../../../core/state/index.ts';
import type { Family } from '../../../core/state/family.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import { byOffset, PagedList } from '../../../shared/paging/paged_list.ts';
import { combineHashes, valueHash } from '../../../shared/utils/value_equality.ts';
import { apiClientProvider, authenticatedReadScopeProvider } from '../../../core/session/auth_provider.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import { CreatorContentRepository, creatorContentPageSize } from '../data/creator_content_repository.ts';
import type { CreatorContentItem, CreatorContentTab } from '../domain/creator_content.ts';

export const creatorContentRepositoryProvider: Provider<CreatorContentRepository> = provider(
  (ref) => {
    ref.watch(authenticatedReadScopeProvider);
    ref.watch(effectiveLanguageCodeProvider);
    return new CreatorContentRepository(ref.watch(apiClientProvider));
  },
  { name: 'creatorContentRepositoryProvider' },
);

export class CreatorContentState {
  constructor(
    readonly items: readonly CreatorContentItem[],
    readonly loading: boolean,
    readonly failed: boolean,
    readonly hasMore: boolean,
  ) {}

  static readonly initial = new CreatorContentState(Object.freeze([]), true, false, false);
}

/** Which creator and which tab a content state belongs to. */
export class CreatorContentKey {
  constructor(
    readonly userId: string,
    readonly tab: CreatorContentTab,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof CreatorContentKey && other.userId === this.userId && other.tab === this.tab;
  }

  hashCode(): number {
    return combineHashes(valueHash(this.userId), valueHash(this.tab));
  }

  toString(): string {
    return `${this.userId}/${this.tab}`;
  }
}

/**
 * One content tab of a creator, paged by offset. A reset keeps the shown items while it runs and
 * replaces any read on its way, so a next page that answers after it is dropped.
 */
export class CreatorContentNotifier extends Notifier<CreatorContentState> {
  private list!: PagedList<CreatorContentItem, number, ApiError>;

  constructor(readonly key: CreatorContentKey) {
    super();
  }

  build(): CreatorContentState {
    const repository = this.ref.watch(creatorContentRepositoryProvider);
    const { userId, tab } = this.key;
    this.list = new PagedList<CreatorContentItem, number, ApiError>({
      // Offsets step by the page size, whatever number of items a page brought.
      ...byOffset((offset: number) => repository.load(userId, tab, offset), { step: creatorContentPageSize }),
      signal: this.ref.signal,
      onChange: (state) => {
        this.state = new CreatorContentState(state.items, state.status === 'idle' || state.loading !== undefined, state.failedOn !== undefined, state.hasMore);
      },
    });
    this.ref.container.own(
      Promise.resolve().then(() => (this.mounted ? this.refresh() : undefined)),
      'load creator content',
    );
    return CreatorContentState.initial;
  }

  refresh(): Promise<void> {
    return this.list.refresh();
  }

  loadMore(): Promise<void> {
    return this.list.loadMore();
  }

  /** Repeats the kind of load that failed last. */
  retry(): Promise<void> {
    return this.list.retry();
  }
}

/** A content tab's state while its view is on screen. */
export const creatorContentProvider: Family<CreatorContentKey, NotifierProvider<CreatorContentNotifier, CreatorContentState>> = notifierFamily(
  (key: CreatorContentKey) => new CreatorContentNotifier(key),
  { name: 'creatorContentProvider', autoDispose: true },
);
