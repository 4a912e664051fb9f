import { Notifier, notifierFamily, provider, type NotifierProvider, type Provider } from '../../../core/state/index.ts';
import type { Family } from '../../../core/state/family.ts';
import { Failure } from '../../../shared/utils/result.ts';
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
 * One content tab of a creator, paged by offset. A reset keeps the shown items while it runs and takes
 * a new generation, so a next page that answers after it is dropped.
 */
export class CreatorContentNotifier extends Notifier<CreatorContentState> {
  private repository!: CreatorContentRepository;
  private nextOffset = 0;
  private generation = 0;
  private lastFailedWasReset = true;

  constructor(readonly key: CreatorContentKey) {
    super();
  }

  build(): CreatorContentState {
    this.repository = this.ref.watch(creatorContentRepositoryProvider);
    this.generation++;
    this.nextOffset = 0;
    this.ref.container.own(
      Promise.resolve().then(() => (this.mounted ? this.refresh() : undefined)),
      'load creator content',
    );
    return CreatorContentState.initial;
  }

  refresh(): Promise<void> {
    return this.load(true);
  }

  loadMore(): Promise<void> {
    return this.load(false);
  }

  /** Repeats the kind of load that failed last. */
  retry(): Promise<void> {
    return this.load(this.lastFailedWasReset);
  }

  private async load(reset: boolean): Promise<void> {
    const shown = this.state;
    if (!reset && (shown.loading || !shown.hasMore)) return;
    const generation = reset ? ++this.generation : this.generation;
    const offset = reset ? 0 : this.nextOffset;
    const repository = this.repository;
    this.state = new CreatorContentState(shown.items, true, false, shown.hasMore);
    const result = await repository.load(this.key.userId, this.key.tab, offset);
    if (!this.mounted || generation !== this.generation || repository !== this.repository) return;
    const current = this.state;
    if (result instanceof Failure) {
      this.lastFailedWasReset = reset;
      this.state = new CreatorContentState(current.items, false, true, current.hasMore);
      return;
    }
    // Offsets step by the page size, whatever number of items a page brought.
    this.nextOffset = offset + creatorContentPageSize;
    const items = reset ? result.value.items : Object.freeze([...current.items, ...result.value.items]);
    this.state = new CreatorContentState(items, false, false, result.value.hasMore);
  }
}

/** A content tab's state while its view is on screen. */
export const creatorContentProvider: Family<CreatorContentKey, NotifierProvider<CreatorContentNotifier, CreatorContentState>> = notifierFamily(
  (key: CreatorContentKey) => new CreatorContentNotifier(key),
  { name: 'creatorContentProvider', autoDispose: true },
);
