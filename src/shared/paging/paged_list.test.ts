/*
 * Drives `PagedList` through loading, paging, refreshing, retrying and local edits, with fetches
 * whose answers the tests hold back. A typical test starts a call, looks at the state while the
 * request is open, releases the answer through `calls`, awaits the call and then reads
 * `list.state`. Holding answers back also lets a test release them in the wrong order, which is
 * how races between requests are staged. The later tests cover keyed rows, offset cursors, an
 * owner's abort signal and the frozen states passed to `onChange`.
 */
import { describe, expect, it } from 'vitest';
import { failure, success, type Result } from '../utils/result.ts';
import { byOffset, byPageNumber, PagedList, PagedListState, type Page, type PageFetch } from './paged_list.ts';

interface Row {
  readonly id: string;
}

/** A fetch whose answers the test releases one by one, recording each request and its signal. */
function scriptedFetch<C>() {
  // Entries stand in request order, so `calls[1]` is the second request sent, whatever order the
  // answers are given in.
  const calls: { cursor: C; signal: AbortSignal; answer: (result: Result<Page<Row, C>, string>) => void }[] = [];
  const fetch = (cursor: C, signal: AbortSignal): Promise<Result<Page<Row, C>, string>> =>
    new Promise((resolve) => {
      // A promise executor runs synchronously, so the entry exists as soon as the list calls its
      // fetch; that is why tests can use `calls[0]!` right after `load()` without awaiting. The
      // signal is only recorded, so an aborted request can still be answered.
      calls.push({ cursor, signal, answer: resolve });
    });
  return { calls, fetch };
}

const rows = (...ids: string[]): Row[] => ids.map((id) => ({ id }));
const ids = (state: PagedListState<Row, string>): string[] => state.items.map((row) => row.id);
/**
 * A zero timeout runs after the promise callbacks already queued, so an answer has landed by then
 * even when the promise of `load()` was discarded.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function pageNumberList(opts: { key?: boolean; signal?: AbortSignal } = {}) {
  const { calls, fetch } = scriptedFetch<number>();
  const seen: PagedListState<Row, string>[] = [];
  const list = new PagedList<Row, number, string>({
    ...byPageNumber(fetch),
    key: opts.key === true ? (row) => row.id : undefined,
    signal: opts.signal,
    // Keeps each published state, so tests can count publications and compare one state with the
    // next.
    onChange: (state) => seen.push(state),
  });
  return { list, calls, seen };
}

describe('PagedList', () => {
  it('reads the first page, then the next pages one at a time until the answer says there are no more', async () => {
    const { list, calls } = pageNumberList();
    expect(list.state.status).toBe('idle');
    const first = list.load();
    expect(list.state.status).toBe('loading');
    calls[0]!.answer(success({ items: rows('a', 'b'), hasMore: true }));
    await first;
    expect(list.state.status).toBe('ready');
    expect(ids(list.state)).toEqual(['a', 'b']);

    // The promise is kept unawaited, because it settles only after `calls[1]` is answered below;
    // awaiting it here would hang the test.
    const more = list.loadMore();
    expect(list.state.isLoadingMore).toBe(true);
    // A second call while the page is on its way sends nothing.
    await list.loadMore();
    // The ignored call left no third cursor. It also resolved while page 2 was still open, so it
    // does not wait for the running request.
    expect(calls.map((call) => call.cursor)).toEqual([1, 2]);
    calls[1]!.answer(success({ items: rows('c'), hasMore: false }));
    await more;
    expect(ids(list.state)).toEqual(['a', 'b', 'c']);
    expect(list.state.hasMore).toBe(false);
    expect(list.state.isLoadingMore).toBe(false);

    // The end of the list: nothing more is asked for.
    await list.loadMore();
    expect(calls).toHaveLength(2);
  });

  it('asks for no next page before the first page arrived or while it is read again', async () => {
    const { list, calls } = pageNumberList();
    await list.loadMore();
    expect(calls).toHaveLength(0);
    void list.load();
    await list.loadMore();
    expect(calls).toHaveLength(1);
    calls[0]!.answer(success({ items: rows('a'), hasMore: true }));
    // Page 1 has to land first; otherwise the last `loadMore` would be stopped by the missing
    // first page and not by the refresh.
    await flush();
    void list.refresh();
    await list.loadMore();
    // The second 1 is the refresh. A 2 here would mean that a next page was requested during it.
    expect(calls.map((call) => call.cursor)).toEqual([1, 1]);
  });

  it('drops a next page that answers after a refresh, and aborts its request', async () => {
    const { list, calls } = pageNumberList();
    const first = list.load();
    calls[0]!.answer(success({ items: rows('a'), hasMore: true }));
    await first;
    const more = list.loadMore();
    const refreshed = list.refresh();
    // The abort has already happened when `refresh()` returns, before anything is awaited.
    expect(calls[1]!.signal.aborted).toBe(true);
    // The rows stay on screen while the new first page is read.
    expect(ids(list.state)).toEqual(['a']);
    expect(list.state.isRefreshing).toBe(true);
    expect(list.state.isLoadingMore).toBe(false);
    // The late answer is delivered despite the abort, so the list itself has to discard it; `more`
    // must still resolve for the test to go on.
    calls[1]!.answer(success({ items: rows('old'), hasMore: true }));
    await more;
    expect(ids(list.state)).toEqual(['a']);
    calls[2]!.answer(success({ items: rows('x', 'y'), hasMore: true }));
    await refreshed;
    expect(ids(list.state)).toEqual(['x', 'y']);
    expect(list.state.isRefreshing).toBe(false);
    // Paging starts again from the new first page.
    void list.loadMore();
    // The abandoned request for page 2 does not advance the cursor: after the refresh the next
    // page is 2 again, not 3.
    expect(calls[3]!.cursor).toBe(2);
  });

  it('lets the newest first-page read win over an older one', async () => {
    const { list, calls } = pageNumberList();
    const older = list.load();
    const newer = list.load();
    // The newer read is answered first and the older one last, so a list that kept whichever
    // answer came last would end up with "old".
    calls[1]!.answer(success({ items: rows('new'), hasMore: false }));
    calls[0]!.answer(success({ items: rows('old'), hasMore: true }));
    await Promise.all([older, newer]);
    expect(ids(list.state)).toEqual(['new']);
    expect(list.state.hasMore).toBe(false);
  });

  it('keeps a failed next page as an error beside the rows, and retry asks for the same page', async () => {
    const { list, calls } = pageNumberList();
    const first = list.load();
    calls[0]!.answer(success({ items: rows('a'), hasMore: true }));
    await first;
    const more = list.loadMore();
    calls[1]!.answer(failure('offline'));
    await more;
    expect(ids(list.state)).toEqual(['a']);
    expect(list.state.moreError).toBe('offline');
    // The two errors are separate: a failed next page leaves `firstError` unset and the status
    // ready, so the rows stay usable.
    expect(list.state.firstError).toBeUndefined();
    expect(list.state.status).toBe('ready');

    const retried = list.retry();
    // The error is cleared as soon as the retry starts, not when its answer arrives.
    expect(list.state.moreError).toBeUndefined();
    expect(calls[2]!.cursor).toBe(2);
    calls[2]!.answer(success({ items: rows('b'), hasMore: false }));
    await retried;
    expect(ids(list.state)).toEqual(['a', 'b']);
  });

  it('shows a failed first page as the list error, keeps the rows when a refresh fails, and retries the first page', async () => {
    const { list, calls } = pageNumberList();
    const first = list.load();
    calls[0]!.answer(failure('down'));
    await first;
    expect(list.state.status).toBe('failed');
    expect(list.state.firstError).toBe('down');
    expect(list.state.items).toEqual([]);

    const retried = list.retry();
    expect(list.state.status).toBe('loading');
    calls[1]!.answer(success({ items: rows('a'), hasMore: true }));
    await retried;

    const refreshed = list.refresh();
    calls[2]!.answer(failure('busy'));
    await refreshed;
    expect(ids(list.state)).toEqual(['a']);
    // With rows still held, a failed refresh leaves the status ready and reports only through
    // `firstError`; the earlier failure without rows gave "failed".
    expect(list.state.status).toBe('ready');
    expect(list.state.firstError).toBe('busy');
    // The load, the retry and the refresh each ask for page 1.
    expect(calls.map((call) => call.cursor)).toEqual([1, 1, 1]);
  });

  it('counts a fetch that throws as a failed page', async () => {
    const list = new PagedList<Row, number>({
      ...byPageNumber(() => Promise.reject(new Error('boom'))),
      onChange: () => undefined,
    });
    // `load()` must resolve even though the fetch rejects; a rejection passed on to the caller
    // would fail the test here.
    await list.load();
    expect(list.state.status).toBe('failed');
    expect(list.state.firstError).toBeInstanceOf(Error);
  });

  it('drops repeated rows when rows are keyed', async () => {
    const { list, calls } = pageNumberList({ key: true });
    const first = list.load();
    // "a" repeats within one page and "b" repeats across two pages, so both kinds of duplicate are
    // covered.
    calls[0]!.answer(success({ items: rows('a', 'b', 'a'), hasMore: true }));
    await first;
    const more = list.loadMore();
    calls[1]!.answer(success({ items: rows('b', 'c'), hasMore: false }));
    await more;
    expect(ids(list.state)).toEqual(['a', 'b', 'c']);
  });

  it('lets a repeated row replace the held one where it stands when asked to', async () => {
    const { calls, fetch } = scriptedFetch<number>();
    // `v` tells two copies of a row with the same id apart, which the id alone could not do.
    type Versioned = Row & { readonly v: number };
    const list = new PagedList<Versioned, number, string>({
      ...byPageNumber(fetch as unknown as PageFetch<Versioned, number, string>),
      key: (row) => row.id,
      repeated: 'replace',
      onChange: () => undefined,
    });
    const first = list.load();
    calls[0]!.answer(success({ items: [{ id: 'a', v: 1 }, { id: 'b', v: 1 }] as Versioned[], hasMore: true }));
    await first;
    const more = list.loadMore();
    calls[1]!.answer(success({ items: [{ id: 'c', v: 2 }, { id: 'a', v: 2 }] as Versioned[], hasMore: false }));
    await more;
    // "a" takes its new version but keeps first place, "b" is untouched, and the new row "c" goes
    // to the end although it came before "a" in its page.
    expect(list.state.items.map((row) => `${row.id}${row.v}`)).toEqual(['a2', 'b1', 'c2']);
  });

  it('steps an offset by the rows the server returned, repeated ones included', async () => {
    const { calls, fetch } = scriptedFetch<number>();
    const list = new PagedList<Row, number, string>({ ...byOffset(fetch), key: (row) => row.id, onChange: () => undefined });
    const first = list.load();
    calls[0]!.answer(success({ items: rows('a', 'b'), hasMore: true }));
    await first;
    const more = list.loadMore();
    calls[1]!.answer(success({ items: rows('b', 'c'), hasMore: true }));
    await more;
    void list.loadMore();
    // Both pages returned two rows, so the offsets run 0, 2, 4. Counting the three distinct rows
    // held would give 3 and read "c" a second time.
    expect(calls.map((call) => call.cursor)).toEqual([0, 2, 4]);
  });

  it('asks for the next page at the offset of the rows held when the cursor follows local edits', async () => {
    const { calls, fetch } = scriptedFetch<number>();
    const list = new PagedList<Row, number, string>({ ...byOffset(fetch), cursorFromRows: (items) => items.length, onChange: () => undefined });
    const first = list.load();
    calls[0]!.answer(success({ items: rows('a', 'b'), hasMore: true }));
    await first;
    list.update((items) => [{ id: 'posted' }, ...items]);
    void list.loadMore();
    // Two fetched rows plus the posted one make three, so the next offset is 3; stepping by
    // returned rows alone would have given 2.
    expect(calls.map((call) => call.cursor)).toEqual([0, 3]);
  });

  it('goes quiet once its owner is gone: the request is aborted and a late answer never lands', async () => {
    const owner = new AbortController();
    const { list, calls, seen } = pageNumberList({ signal: owner.signal });
    const first = list.load();
    // Counted after `load()` has published its loading state, so any growth from here on would
    // come from the abort or the late answer.
    const published = seen.length;
    owner.abort();
    expect(calls[0]!.signal.aborted).toBe(true);
    calls[0]!.answer(success({ items: rows('a'), hasMore: true }));
    await first;
    expect(seen).toHaveLength(published);
    await list.load();
    // A load started after the owner's abort resolves without sending a request.
    expect(calls).toHaveLength(1);
  });

  it('edits the rows in place without disturbing a page on its way', async () => {
    const { list, calls } = pageNumberList();
    const first = list.load();
    calls[0]!.answer(success({ items: rows('a', 'b'), hasMore: true }));
    await first;
    const more = list.loadMore();
    list.update((items) => items.filter((row) => row.id !== 'a'));
    expect(ids(list.state)).toEqual(['b']);
    calls[1]!.answer(success({ items: rows('c'), hasMore: false }));
    await more;
    // The arriving page is added to the rows as edited, not to those held when it was requested,
    // so the removed "a" does not come back.
    expect(ids(list.state)).toEqual(['b', 'c']);
  });

  it('publishes a new frozen state on every change', async () => {
    const { list, calls, seen } = pageNumberList();
    const first = list.load();
    calls[0]!.answer(success({ items: rows('a'), hasMore: false }));
    await first;
    // Exactly two states are published for one load; the initial idle state is not among them.
    expect(seen.map((state) => state.status)).toEqual(['loading', 'ready']);
    expect(Object.isFrozen(seen[1])).toBe(true);
    // Freezing is shallow, so the row array needs its own check beside the state's.
    expect(Object.isFrozen(seen[1]!.items)).toBe(true);
    expect(seen[0]).not.toBe(seen[1]);
  });
});
