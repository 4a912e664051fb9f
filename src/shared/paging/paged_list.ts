import { asyncData, asyncError, asyncLoading, type AsyncValue } from '../../core/state/index.ts';
import type { PaginatedResponse } from '../models/paginated_response.ts';
import { unlessAborted } from '../utils/unless_aborted.ts';
import { failure, type Result } from '../utils/result.ts';

/**
 * A list read from the server page by page: the first page, then one further page at a time, with a
 * read of the first page again (load, refresh, retry) always winning over whatever was on its way.
 * A notifier keeps one `PagedList` per build and maps its immutable `PagedListState` onto the state
 * its screen reads (docs/paging.md).
 */

/** One page as the list takes it. `next` is the cursor of the page after it when the server gives one. */
export interface Page<T, C = unknown, X = undefined> {
  readonly items: readonly T[];
  readonly hasMore: boolean;
  readonly next?: C | undefined;
  /** What else the page told (a total, statistics): the list keeps the latest page's. */
  readonly info?: X | undefined;
}

/** Reads the page at `cursor`; `signal` aborts once the answer would be dropped. */
export type PageFetch<T, C, E, X = undefined> = (cursor: C, signal: AbortSignal) => Promise<Result<Page<T, C, X>, E>>;

/** Where a list starts and how it steps from one page to the next. */
export interface PageSource<T, C, E, X = undefined> {
  readonly first: C;
  readonly fetch: PageFetch<T, C, E, X>;
  /** The cursor after `page`, read at `cursor`, when the page does not name it itself. */
  readonly next?: (cursor: C, page: Page<T, C, X>) => C;
}

/** A backend page as the list takes it: its rows and whether a further page exists. */
export function pageOfPaginated<T>(response: PaginatedResponse<T>): Page<T, number> {
  return { items: response.items, hasMore: response.hasNextPage };
}

/** Pages counted from 1. */
export function byPageNumber<T, E, X = undefined>(fetch: PageFetch<T, number, E, X>): PageSource<T, number, E, X> {
  return { first: 1, fetch, next: (page) => page + 1 };
}

/**
 * Pages by offset, from 0. The next offset steps by `step` when given (a server that counts in whole
 * pages), else by the rows the page brought, repeated ones included.
 */
export function byOffset<T, E, X = undefined>(fetch: PageFetch<T, number, E, X>, opts: { step?: number } = {}): PageSource<T, number, E, X> {
  const step = opts.step;
  return { first: 0, fetch, next: (offset, page) => offset + (step ?? page.items.length) };
}

/**
 * `idle`: nothing asked yet. `loading`: the first page is on its way and no rows are shown. `ready`: the
 * rows of a first page (and the further pages so far) are shown, also while they are read again or
 * after a later read failed. `failed`: the first page failed and there are no rows.
 */
export type PagedListStatus = 'idle' | 'loading' | 'ready' | 'failed';

/** Which read is on its way, or failed last: the first page or the next one. */
export type PagedListRead = 'first' | 'more';

export class PagedListState<T, E = unknown, X = undefined> {
  readonly status: PagedListStatus;
  readonly items: readonly T[];
  readonly hasMore: boolean;
  readonly loading: PagedListRead | undefined;
  readonly failedOn: PagedListRead | undefined;
  readonly error: E | undefined;
  readonly info: X | undefined;

  constructor(fields: {
    status: PagedListStatus;
    items?: readonly T[];
    hasMore?: boolean;
    loading?: PagedListRead | undefined;
    failedOn?: PagedListRead | undefined;
    error?: E | undefined;
    info?: X | undefined;
  }) {
    this.status = fields.status;
    const items = fields.items ?? [];
    // A primitive counts as frozen too, so the check needs an actual array.
    this.items = Object.isFrozen(items) ? items : Object.freeze([...items]);
    this.hasMore = fields.hasMore ?? false;
    this.loading = fields.loading;
    this.failedOn = fields.failedOn;
    this.error = fields.error;
    this.info = fields.info;
    Object.freeze(this);
  }

  /** The first page is on its way (first load, retry or refresh). */
  get isLoadingFirst(): boolean {
    return this.loading === 'first';
  }

  /** Rows are shown while the first page is read again. */
  get isRefreshing(): boolean {
    return this.status === 'ready' && this.loading === 'first';
  }

  get isLoadingMore(): boolean {
    return this.loading === 'more';
  }

  /** Why the last first-page read failed (with or without rows kept). */
  get firstError(): E | undefined {
    return this.failedOn === 'first' ? this.error : undefined;
  }

  /** Why the last next-page read failed; the rows stay. */
  get moreError(): E | undefined {
    return this.failedOn === 'more' ? this.error : undefined;
  }

  /**
   * The same rows, end of list and first-page outcome as `other`: only a next-page flag or its error differ.
   * A screen that shows neither skips publishing such a change.
   */
  sameRowsAs(other: PagedListState<T, E, X>): boolean {
    return (
      this.status === other.status &&
      this.items === other.items &&
      this.hasMore === other.hasMore &&
      this.info === other.info &&
      this.firstError === other.firstError
    );
  }

  with(fields: Partial<Pick<PagedListState<T, E, X>, 'status' | 'items' | 'hasMore' | 'loading' | 'failedOn' | 'error' | 'info'>>): PagedListState<T, E, X> {
    return new PagedListState<T, E, X>({
      status: fields.status ?? this.status,
      items: fields.items ?? this.items,
      hasMore: fields.hasMore ?? this.hasMore,
      loading: 'loading' in fields ? fields.loading : this.loading,
      failedOn: 'failedOn' in fields ? fields.failedOn : this.failedOn,
      error: 'error' in fields ? fields.error : this.error,
      info: 'info' in fields ? fields.info : this.info,
    });
  }
}

/** Loading and the error while no rows are shown (idle counts as loading); else `rows(state)`. */
export function pagedListAsyncValue<T, E, X, V>(state: PagedListState<T, E, X>, rows: (state: PagedListState<T, E, X>) => V): AsyncValue<V> {
  if (state.status === 'ready') return asyncData(rows(state));
  if (state.status === 'failed') return asyncError(state.error);
  return asyncLoading();
}

export interface PagedListOptions<T, C, E, X = undefined> extends PageSource<T, C, E, X> {
  /** Told every new state, synchronously, with the one it replaces. */
  readonly onChange: (state: PagedListState<T, E, X>, previous: PagedListState<T, E, X>) => void;
  /** When given, each key is held once (a source that repeats rows): see `repeated`. */
  readonly key?: ((item: T) => unknown) | undefined;
  /** A row whose key is already held is dropped (the default), or replaces the held one where it stands. */
  readonly repeated?: 'drop' | 'replace';
  /** The owner's lifetime (a notifier's build): once it aborts the list asks for nothing and changes no more. */
  readonly signal?: AbortSignal | undefined;
  /** Whether a further page exists after `page`, given every row now held; by default the page's `hasMore`. */
  readonly hasMoreOf?: (items: readonly T[], page: Page<T, C, X>) => boolean;
  /**
   * The cursor of the next page from the rows held, asked when it is requested: for a server offset that
   * follows rows added or removed here (a post put at the top moves the server's list on by one).
   */
  readonly cursorFromRows?: (items: readonly T[]) => C;
  /** What a further page's `info` makes of the info held; by default the further page's replaces it. */
  readonly mergeInfo?: (held: X | undefined, next: X | undefined) => X | undefined;
}

const done: Promise<void> = Promise.resolve();

export class PagedList<T, C, E = unknown, X = undefined> {
  private current: PagedListState<T, E, X> = new PagedListState<T, E, X>({ status: 'idle' });
  private cursor: C;
  private request: AbortController | undefined;
  private token: object = {};

  constructor(private readonly options: PagedListOptions<T, C, E, X>) {
    this.cursor = options.first;
  }

  get state(): PagedListState<T, E, X> {
    return this.current;
  }

  /**
   * Stands for the list the rows belong to: a new one with every read of the first page and every reset.
   * Work that outlives an await (an optimistic removal put back on failure) checks it is still the same.
   */
  get listToken(): object {
    return this.token;
  }

  /** Reads the first page with the rows cleared (the list shows loading); replaces any read on its way. */
  load(): Promise<void> {
    return this.readFirst(false);
  }

  /** Reads the first page, keeping the rows on screen until it arrives; replaces any read on its way. */
  refresh(): Promise<void> {
    return this.readFirst(true);
  }

  /** The next page, when the rows are in, there is one, and no read is on its way; else nothing. */
  loadMore(): Promise<void> {
    const state = this.current;
    if (this.gone || state.status !== 'ready' || !state.hasMore || state.loading !== undefined) return done;
    return this.readMore();
  }

  /** Asks again for what failed last: the next page, or else the first one (keeping any rows). */
  retry(): Promise<void> {
    return this.current.failedOn === 'more' ? this.loadMore() : this.refresh();
  }

  /**
   * Replaces the rows (a row removed or changed here) and, with `changeInfo`, what the pages told; a page
   * on its way still lands after them.
   */
  update(change: (items: readonly T[]) => readonly T[], changeInfo?: (info: X | undefined) => X | undefined): void {
    if (this.gone) return;
    const now = this.current;
    const items = change(now.items);
    this.publish(now.with({ items: items === now.items ? items : Object.freeze([...items]), info: changeInfo === undefined ? now.info : changeInfo(now.info) }));
  }

  /** Stops any read on its way and forgets the rows. */
  reset(): void {
    this.abortRequest();
    this.token = {};
    this.cursor = this.options.first;
    if (!this.gone) this.publish(new PagedListState<T, E, X>({ status: 'idle' }));
  }

  private get gone(): boolean {
    return this.options.signal?.aborted === true;
  }

  private async readFirst(keepRows: boolean): Promise<void> {
    if (this.gone) return;
    const signal = this.startRequest();
    this.token = {};
    const before = this.current;
    const kept = keepRows && before.status === 'ready';
    this.publish(
      kept
        ? before.with({ loading: 'first', failedOn: undefined, error: undefined })
        : new PagedListState<T, E, X>({ status: 'loading', loading: 'first' }),
    );
    const first = this.options.first;
    const result = await this.answer(first, signal);
    if (result === undefined) return;
    if (result.isSuccess) {
      const page = result.value;
      const items = this.merge([], page.items);
      this.cursor = this.nextCursor(first, page);
      this.publish(new PagedListState<T, E, X>({ status: 'ready', items, hasMore: this.hasMoreAfter(items, page), info: page.info }));
      return;
    }
    const now = this.current;
    this.publish(
      now.status === 'ready'
        ? now.with({ loading: undefined, failedOn: 'first', error: result.error })
        : new PagedListState<T, E, X>({ status: 'failed', failedOn: 'first', error: result.error }),
    );
  }

  private async readMore(): Promise<void> {
    const signal = this.startRequest();
    const cursor = this.options.cursorFromRows !== undefined ? this.options.cursorFromRows(this.current.items) : this.cursor;
    this.publish(this.current.with({ loading: 'more', failedOn: undefined, error: undefined }));
    const result = await this.answer(cursor, signal);
    if (result === undefined) return;
    const now = this.current;
    if (!result.isSuccess) {
      this.publish(now.with({ loading: undefined, failedOn: 'more', error: result.error }));
      return;
    }
    const page = result.value;
    const items = this.merge(now.items, page.items);
    this.cursor = this.nextCursor(cursor, page);
    const info = this.options.mergeInfo !== undefined ? this.options.mergeInfo(now.info, page.info) : page.info;
    this.publish(now.with({ items, hasMore: this.hasMoreAfter(items, page), loading: undefined, info }));
  }

  /** A fresh request signal; the read on its way before is aborted, so its answer is dropped. */
  private startRequest(): AbortSignal {
    this.abortRequest();
    const request = new AbortController();
    this.request = request;
    const owner = this.options.signal;
    return owner === undefined ? request.signal : AbortSignal.any([owner, request.signal]);
  }

  private abortRequest(): void {
    const request = this.request;
    this.request = undefined;
    request?.abort();
  }

  /** The page's result, or undefined when it was superseded or its owner is gone; a throw is a failure. */
  private async answer(cursor: C, signal: AbortSignal): Promise<Result<Page<T, C, X>, E> | undefined> {
    let result: Result<Page<T, C, X>, E> | undefined;
    try {
      result = await unlessAborted(this.options.fetch(cursor, signal), signal);
    } catch (error) {
      result = failure(error as E);
    }
    if (signal.aborted) return undefined;
    this.request = undefined;
    return result;
  }

  private nextCursor(cursor: C, page: Page<T, C, X>): C {
    if (page.next !== undefined) return page.next;
    return this.options.next !== undefined ? this.options.next(cursor, page) : cursor;
  }

  private hasMoreAfter(items: readonly T[], page: Page<T, C, X>): boolean {
    return this.options.hasMoreOf !== undefined ? this.options.hasMoreOf(items, page) : page.hasMore;
  }

  /** The held rows followed by the incoming ones, each key once when rows are keyed. */
  private merge(held: readonly T[], incoming: readonly T[]): readonly T[] {
    const key = this.options.key;
    if (key === undefined) return Object.freeze([...held, ...incoming]);
    const replace = this.options.repeated === 'replace';
    const byKey = new Map<unknown, T>();
    for (const item of held) if (!byKey.has(key(item))) byKey.set(key(item), item);
    for (const item of incoming) {
      const k = key(item);
      // A Map keeps a key where it was first set, so a replaced row keeps its place.
      if (replace || !byKey.has(k)) byKey.set(k, item);
    }
    return Object.freeze([...byKey.values()]);
  }

  private publish(state: PagedListState<T, E, X>): void {
    if (this.gone) return;
    const previous = this.current;
    this.current = state;
    this.options.onChange(state, previous);
  }
}
