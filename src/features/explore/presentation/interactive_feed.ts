import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { ApiError, ApiErrorType } from '../../../core/network/api_error.ts';
import { Notifier, notifierProvider, provider, type NotifierProvider, type Provider, type Ref } from '../../../core/state/index.ts';
import { PagedList } from '../../../shared/paging/paged_list.ts';
import { failure, ResultException, success } from '../../../shared/utils/result.ts';
import { apiClientProvider, secureStorageProvider } from '../../../core/session/auth_provider.ts';
import { InteractiveCard } from '../domain/interactive_card.ts';
import { listReadScopeProvider } from './list_read_scope_provider.ts';
import { maturityScopePendingProvider } from '../../settings/presentation/maturity_settings_provider.ts';

/** One read of a discover feed: its cards and the cursor of the next page (none at the end). */
export class InteractiveFeedPage {
  constructor(
    readonly cursor: string | undefined,
    readonly items: readonly InteractiveCard[],
  ) {}
}

/** The feed's state: the last good page record, whether a read runs, and the last failure. */
export interface InteractiveFeedState {
  readonly value: InteractiveFeedPage | undefined;
  readonly isLoading: boolean;
  readonly error: unknown;
}

/** Reads one page; a read whose `signal` has aborted before it is sent is not sent. */
export type InteractiveFeedLoader = (cursor: string | undefined, signal?: AbortSignal) => Promise<InteractiveFeedPage>;

export const initialFeedRetryDelayMs = 350;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads one page of "/api/orvane/discover/feed" or "/play"; throws on failure. */
export function feedLoader(ref: Pick<Ref, 'watch' | 'read'>, play: boolean): InteractiveFeedLoader {
  const api = ref.watch(apiClientProvider);
  const deviceId = ref.read(secureStorageProvider).getDeviceId();
  deviceId.catch(() => undefined);
  return async (cursor, signal) => {
    const visitorId = await deviceId;
    // A read scope that settles at start-up (the stored maturity settings come in) rebuilds the feed while
    // its first read still waits for the device id: that read's answer would be dropped, so it is not sent.
    signal?.throwIfAborted();
    const queryParameters: Record<string, string> = {
      worlds: '1',
      cardActions: '1',
      commentCards: '1',
      postCards: '1',
      visitorId,
    };
    if (cursor !== undefined) queryParameters['cursor'] = cursor;
    const body = (await api.get(play ? '/api/orvane/discover/play' : '/api/orvane/discover/feed', { queryParameters })).getOrThrow();
    const items = isMap(body) ? body['items'] : undefined;
    if (!Array.isArray(items)) throw new TypeError('discover feed: "items" is not a list');
    const next = isMap(body) ? body['nextCursor'] : undefined;
    if (next !== undefined && next !== null && typeof next !== 'string') throw new TypeError('discover feed: "nextCursor" is not a string');
    const cards: InteractiveCard[] = [];
    for (const item of items) {
      if (!isMap(item)) continue;
      const card = InteractiveCard.supportedCard(item);
      if (card !== undefined) cards.push(card);
    }
    return new InteractiveFeedPage(next ?? undefined, cards);
  };
}

function apiErrorOf(error: unknown): ApiError | undefined {
  if (error instanceof ApiError) return error;
  if (error instanceof ResultException && error.error instanceof ApiError) return error.error;
  return undefined;
}

const retriedTypes: ReadonlySet<string> = new Set([ApiErrorType.network, ApiErrorType.timeout, ApiErrorType.server]);

type Wait = (ms: number) => Promise<void>;
const realWait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A cursor-paged discover feed. Cards are deduplicated across pages by key (the first position stays,
 * the later content wins); a refresh supersedes every read before it; concurrent refreshes share one
 * read; a failed first page is retried once after 350 ms when the failure may pass.
 */
export class InteractiveFeed extends Notifier<InteractiveFeedState> {
  /** The page's `info` is the cursor of the page after it. */
  private list!: PagedList<InteractiveCard, string | undefined, unknown, string | undefined>;
  private pendingRefresh: Promise<void> | undefined;

  constructor(
    private readonly loaderOf: (ref: Ref) => InteractiveFeedLoader,
    private readonly wait: Wait = realWait,
  ) {
    super();
  }

  /** A new read scope or loader starts the feed over: reads of the old build are dropped. */
  build(): InteractiveFeedState {
    this.ref.watch(listReadScopeProvider);
    // A signed-in start reads once, under the maturity settings: the build they bring does the first read.
    const waitForMaturity = this.ref.watch(maturityScopePendingProvider);
    const loader = this.loaderOf(this.ref);
    this.pendingRefresh = undefined;
    const { signal } = this.ref;
    this.list = new PagedList<InteractiveCard, string | undefined, unknown, string | undefined>({
      first: undefined,
      fetch: async (cursor, requestSignal) => {
        try {
          const page = await this.loadWithInitialRetry(loader, cursor, requestSignal);
          return success({ items: page.items, hasMore: page.cursor !== undefined, next: page.cursor, info: page.cursor });
        } catch (error) {
          debugPrint(`[InteractiveFeed] load(cursor=${cursor ?? 'null'}) failed: ${String(error)}`);
          return failure(error);
        }
      },
      key: (card) => card.key,
      repeated: 'replace',
      signal,
      onChange: (list) => {
        this.state = {
          value: list.status === 'ready' ? new InteractiveFeedPage(list.info, list.items) : undefined,
          isLoading: list.status === 'idle' || list.loading !== undefined,
          // The last failure stays beside the cards while a read runs again.
          error: list.failedOn !== undefined ? list.error : list.loading !== undefined ? this.state.error : undefined,
        };
      },
    });
    if (!waitForMaturity) {
      this.ref.container.own(
        Promise.resolve().then(() => (signal.aborted ? undefined : this.refresh())),
        'load interactive feed',
      );
    }
    return { value: undefined, isLoading: true, error: undefined };
  }

  refresh(): Promise<void> {
    if (this.pendingRefresh !== undefined) return this.pendingRefresh;
    const read: Promise<void> = this.list.refresh().finally(() => {
      if (this.pendingRefresh === read) this.pendingRefresh = undefined;
    });
    this.pendingRefresh = read;
    return read;
  }

  more(): Promise<void> {
    return this.list.loadMore();
  }

  retry(): Promise<void> {
    return this.list.state.failedOn === 'more' ? this.more() : this.refresh();
  }

  private async loadWithInitialRetry(loader: InteractiveFeedLoader, cursor: string | undefined, signal: AbortSignal): Promise<InteractiveFeedPage> {
    try {
      return await loader(cursor, signal);
    } catch (error) {
      const type = apiErrorOf(error)?.type;
      if (cursor !== undefined || type === undefined || !retriedTypes.has(type) || signal.aborted) throw error;
      await this.wait(initialFeedRetryDelayMs);
      if (signal.aborted) throw error;
      return loader(cursor, signal);
    }
  }
}

export const interactiveLoaderProvider: Provider<InteractiveFeedLoader> = provider((ref) => feedLoader(ref, false), {
  name: 'interactiveLoaderProvider',
});

/** The discover feed; a new list read scope (account, language, maturity, ...) or loader starts it over. */
export const interactiveFeedProvider: NotifierProvider<InteractiveFeed, InteractiveFeedState> = notifierProvider(
  () => new InteractiveFeed((ref) => ref.watch(interactiveLoaderProvider)),
  { name: 'interactiveFeedProvider' },
);

/** The play feed, the discover feed's sibling under the "play" tag. */
export const playFeedProvider: NotifierProvider<InteractiveFeed, InteractiveFeedState> = notifierProvider(
  () => new InteractiveFeed((ref) => feedLoader(ref, true)),
  { name: 'playFeedProvider' },
);
