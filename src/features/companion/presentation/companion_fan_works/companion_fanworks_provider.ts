import { Notifier, notifierFamily, provider, type Family, type NotifierProvider, type Provider } from '../../../../core/state/index.ts';
import { currentUserProvider } from '../../../../core/session/auth_session.ts';
import { apiClientProvider } from '../../../../core/session/http_transport_provider.ts';
import { CompanionFanworkApiClientImpl, CompanionFanworkRepository, type CompanionFanworkApiClient } from '../../data/companion_fanwork_repository.ts';
import type { CompanionFanwork } from '../../domain/companion_fanwork.ts';
import { byOffset, PagedList, type PagedListState } from '../../../../shared/paging/paged_list.ts';

export const companionFanworkApiClientProvider: Provider<CompanionFanworkApiClient> = provider((ref) => new CompanionFanworkApiClientImpl(ref.watch(apiClientProvider)), {
  name: 'companionFanworkApiClientProvider',
});

export const companionFanworkRepositoryProvider: Provider<CompanionFanworkRepository> = provider((ref) => new CompanionFanworkRepository(ref.watch(companionFanworkApiClientProvider)), {
  name: 'companionFanworkRepositoryProvider',
});

/** The signed-in account's id: a new account, not a new token, reads the fan works again. */
const fanworkViewerProvider: Provider<string | undefined> = provider((ref) => ref.watch(currentUserProvider)?.id, { name: 'fanworkViewerProvider' });

export type CompanionFanworkFailure = 'load' | 'loadMore' | 'submit' | 'dailyLimit' | 'needWatch' | 'login' | 'delete';

/**
 * The fan works of one companion as shown. `failure` belongs to the change that set it; the deletion
 * in flight (`deletingId`) is carried through every change that does not concern it, so a load or a
 * post during a deletion keeps every delete button disabled.
 */
export class CompanionFanworksState {
  constructor(
    readonly items: readonly CompanionFanwork[] = [],
    readonly hasMore: boolean = false,
    readonly loading: boolean = true,
    readonly loadingMore: boolean = false,
    readonly submitting: boolean = false,
    readonly deletingId: string | null = null,
    readonly failure: CompanionFanworkFailure | null = null,
  ) {}

  /** `deletingId`: omitted keeps it, null clears it. `failure`: omitted clears it. */
  copyWith(changes: {
    items?: readonly CompanionFanwork[];
    hasMore?: boolean;
    loading?: boolean;
    loadingMore?: boolean;
    submitting?: boolean;
    deletingId?: string | null;
    failure?: CompanionFanworkFailure | null;
  }): CompanionFanworksState {
    return new CompanionFanworksState(
      changes.items ?? this.items,
      changes.hasMore ?? this.hasMore,
      changes.loading ?? this.loading,
      changes.loadingMore ?? this.loadingMore,
      changes.submitting ?? this.submitting,
      changes.deletingId === undefined ? this.deletingId : changes.deletingId,
      changes.failure ?? null,
    );
  }
}

function submitFailure(code: string): CompanionFanworkFailure {
  switch (code) {
    case 'fanwork_daily_limit':
      return 'dailyLimit';
    case 'fanwork_no_progress':
      return 'needWatch';
    case 'fanwork_login':
      return 'login';
    default:
      return 'submit';
  }
}

/** Pages a companion's fan works 20 at a time; posts and deletes one at a time. */
export class CompanionFanworksNotifier extends Notifier<CompanionFanworksState> {
  private repository: CompanionFanworkRepository | undefined;
  private list!: PagedList<CompanionFanwork, number>;
  /** One deletion at a time, whatever else changes meanwhile. */
  private deleting: string | null = null;

  constructor(readonly companionId: string) {
    super();
  }

  build(): CompanionFanworksState {
    const repository = this.ref.watch(companionFanworkRepositoryProvider);
    this.repository = repository;
    // Which fan works may be deleted is the signed-in account's: another account starts over.
    this.ref.watch(fanworkViewerProvider);
    this.deleting = null;
    const companionId = this.companionId;
    this.list = new PagedList<CompanionFanwork, number>({
      ...byOffset(async (offset: number) => (await repository.list(companionId, offset)).map((page) => ({ items: page.items, hasMore: page.hasMore }))),
      // The server's offset follows the fan works posted and deleted here.
      cursorFromRows: (items) => items.length,
      key: (item) => item.id,
      // A list nobody shows any more (another account, the page left) stops waiting for its answer.
      signal: this.ref.signal,
      onChange: (list, previous) => this.show(list, previous),
    });
    queueMicrotask(() => this.ref.container.own(this.load(), 'companion fan works load'));
    return new CompanionFanworksState();
  }

  private show(list: PagedListState<CompanionFanwork>, previous: PagedListState<CompanionFanwork>): void {
    // A failure is told by the change that ends the read; what is held stays on screen.
    const failed = previous.loading !== undefined && list.loading === undefined ? list.failedOn : undefined;
    this.state = this.state.copyWith({
      items: list.items,
      hasMore: list.hasMore,
      loading: list.isLoadingFirst,
      loadingMore: list.isLoadingMore,
      failure: failed === 'first' ? 'load' : failed === 'more' ? 'loadMore' : null,
    });
  }

  private get repo(): CompanionFanworkRepository {
    if (this.repository === undefined) throw new Error('The fan works notifier has not been built');
    return this.repository;
  }

  /** The first page again; the fan works held stay on screen until it answers, and after a failure. */
  load(): Promise<void> {
    return this.list.refresh();
  }

  loadMore(): Promise<void> {
    return this.list.loadMore();
  }

  /** True when the fan work was posted; a blank text or a post already running sends nothing. */
  async submit(content: string, imageDataUrl: string | null): Promise<boolean> {
    const text = content.trim();
    if (text === '' || this.state.submitting) return false;
    const { signal } = this.ref;
    this.state = this.state.copyWith({ submitting: true });
    const result = await this.repo.create(this.companionId, text, imageDataUrl);
    if (signal.aborted) return false;
    if (!result.isSuccess) {
      this.state = this.state.copyWith({ submitting: false, failure: submitFailure(result.error) });
      return false;
    }
    this.state = this.state.copyWith({ submitting: false });
    const created = result.value;
    // The post landed but its reply could not be read: the first page shows it.
    if (created === null) await this.load();
    else this.list.update((items) => [created, ...items.filter((item) => item.id !== created.id)]);
    return !signal.aborted;
  }

  /** True when the fan work was deleted; false at once while another deletion runs. */
  async remove(fanworkId: string): Promise<boolean> {
    if (this.deleting !== null) return false;
    const { signal } = this.ref;
    this.deleting = fanworkId;
    this.state = this.state.copyWith({ deletingId: fanworkId });
    const result = await this.repo.remove(this.companionId, fanworkId);
    if (signal.aborted) return false;
    this.deleting = null;
    if (!result.isSuccess) {
      this.state = this.state.copyWith({ deletingId: null, failure: 'delete' });
      return false;
    }
    this.state = this.state.copyWith({ deletingId: null });
    this.list.update((items) => items.filter((item) => item.id !== fanworkId));
    return true;
  }
}

/** One notifier per companion for the life of the app: coming back shows the list held; another account reads it again. */
export const companionFanworksProvider: Family<string, NotifierProvider<CompanionFanworksNotifier, CompanionFanworksState>> = notifierFamily(
  (companionId: string) => new CompanionFanworksNotifier(companionId),
  { name: 'companionFanworksProvider' },
);
