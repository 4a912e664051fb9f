/*
 * Exercises the fan works notifier against a repository whose answers the tests release by hand,
 * so overlapping requests can finish in a chosen order. Each repository method records its calls
 * in a list, and the index in that list is the order in which requests were sent. The cases cover
 * paging, failed reads, posting, deleting and a change of account. The container, its overrides
 * and the three lists are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { notifierProvider, overrideWith, overrideWithValue, ProviderContainer, SettableNotifier } from '../../../../core/state/index.ts';
import { User } from '../../../../core/session/user.ts';
import { currentUserProvider } from '../../../../core/session/auth_session.ts';
import { Failure, Success, type Result } from '../../../../shared/utils/result.ts';
import type { CompanionFanworkRepository } from '../../data/companion_fanwork_repository.ts';
import { CompanionFanwork, type CompanionFanworkPage } from '../../domain/companion_fanwork.ts';
import { companionFanworkRepositoryProvider, companionFanworksProvider } from './companion_fanworks_provider.ts';

/**
 * One entry per call: the arguments it was given, and the function that settles the promise the
 * notifier is waiting on.
 */
type Pending<T> = { args: unknown[]; answer: (value: T) => void }[];
/**
 * Builds a fake method that answers nothing by itself. A request stays open until the test calls
 * answer on its entry, which is how the races below are staged.
 */
const pending =
  <T,>(list: Pending<T>) =>
  (...args: unknown[]) =>
    new Promise<T>((resolve) => list.push({ args, answer: resolve }));
/**
 * The id doubles as the content, and the assertion relies on that being enough for the parser to
 * accept it.
 */
const work = (id: string) => CompanionFanwork.tryFromJson({ id, content: id })!;
const page = (ids: string[], hasMore: boolean): Result<CompanionFanworkPage, string> => new Success({ items: ids.map(work), hasMore });

let lists: Pending<Result<CompanionFanworkPage, string>>;
let creates: Pending<Result<CompanionFanwork | null, string>>;
let removes: Pending<Result<null, string>>;
let container: ProviderContainer;
const userCell = notifierProvider(() => new SettableNotifier<User | undefined>(new User({ id: 'u1' })));
const notifier = () => container.read(companionFanworksProvider('wren').notifier);
const state = () => container.read(companionFanworksProvider('wren'));
const ids = () => state().items.map((item) => item.id);
/**
 * A zero timeout runs after the promise callbacks already queued, so state changes that follow an
 * answer are in place once it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  lists = [];
  creates = [];
  removes = [];
  const repository = { list: pending(lists), create: pending(creates), remove: pending(removes) } as unknown as CompanionFanworkRepository;
  container = new ProviderContainer({ overrides: [overrideWithValue(companionFanworkRepositoryProvider, repository), overrideWith(currentUserProvider, (ref) => ref.watch(userCell))] });
  // The listener keeps the provider in use and starts its first build, so lists[0] is already
  // waiting when a test begins.
  container.listen(companionFanworksProvider('wren'), () => undefined);
  await flush();
});

afterEach(() => container.dispose());

describe('CompanionFanworksNotifier', () => {
  it('loads the first page at once and appends only unseen ids of the next, from the count held', async () => {
    expect(state().loading).toBe(true);
    expect(lists[0]!.args).toEqual(['wren', 0]);
    lists[0]!.answer(page(['a', 'b'], true));
    await flush();
    expect([ids(), state().hasMore, state().loading]).toEqual([['a', 'b'], true, false]);
    const more = notifier().loadMore();
    // The second call comes while the first is still open and must send nothing, which is why two
    // requests are expected: the first page and this one.
    void notifier().loadMore();
    expect(lists).toHaveLength(2);
    // The offset is the number of works held, 2 after 'a' and 'b', rather than a page number.
    expect(lists[1]!.args).toEqual(['wren', 2]);
    // 'b' is already held and 'c' comes twice within the page itself, so four received works add
    // just 'c' and 'd'.
    lists[1]!.answer(page(['b', 'c', 'c', 'd'], false));
    await more;
    expect([ids(), state().hasMore, state().loadingMore]).toEqual([['a', 'b', 'c', 'd'], false, false]);
    // The last page said there is no more, so this call returns without a third request.
    await notifier().loadMore();
    expect(lists).toHaveLength(2);
  });

  it('keeps what it holds on a failed reload and a failed next page', async () => {
    lists[0]!.answer(page(['a'], true));
    await flush();
    const again = notifier().load();
    lists[1]!.answer(new Failure('fanwork_failed'));
    await again;
    expect([ids(), state().failure, state().loading]).toEqual([['a'], 'load', false]);
    const more = notifier().loadMore();
    lists[2]!.answer(new Failure('fanwork_failed'));
    await more;
    // hasMore survives the failure, so the viewer can ask for the same page again.
    expect([ids(), state().failure, state().hasMore]).toEqual([['a'], 'loadMore', true]);
  });

  it('drops a next page that answers after a reload began', async () => {
    lists[0]!.answer(page(['a'], true));
    await flush();
    const more = notifier().loadMore();
    const again = notifier().load();
    // The reload, sent last, is answered first. The older next page then arrives late and must
    // change nothing: neither 'old' nor its hasMore of false may show up.
    lists[2]!.answer(page(['x'], true));
    await again;
    lists[1]!.answer(page(['old'], false));
    await more;
    expect([ids(), state().hasMore]).toEqual([['x'], true]);
  });

  it('posts the trimmed text, puts the new one first, and reloads when its reply held none', async () => {
    lists[0]!.answer(page(['a'], false));
    await flush();
    expect(await notifier().submit('   ', null)).toBe(false);
    expect(creates).toHaveLength(0);
    const first = notifier().submit('  hello ', 'data:image/png;base64,AA==');
    // The first post is still open, so this one is refused at once, and creates[0] remains the
    // first post's call.
    expect(await notifier().submit('again', null)).toBe(false);
    expect(creates[0]!.args).toEqual(['wren', 'hello', 'data:image/png;base64,AA==']);
    creates[0]!.answer(new Success(work('n1')));
    expect(await first).toBe(true);
    expect(ids()).toEqual(['n1', 'a']);
    const second = notifier().submit('x', null);
    // A success without a work leaves nothing to put first, so the notifier reads the list again
    // from offset 0 to find the new one.
    creates[1]!.answer(new Success(null));
    await flush();
    expect(lists[1]!.args).toEqual(['wren', 0]);
    lists[1]!.answer(page(['n2', 'n1', 'a'], false));
    expect(await second).toBe(true);
    expect(ids()).toEqual(['n2', 'n1', 'a']);
  });

  // Three codes have a failure of their own; 'fanwork_gone' stands for the rest, which become the
  // general 'submit'. The submitting flag must drop as well, or the composer would stay locked.
  it.each([
    ['fanwork_daily_limit', 'dailyLimit'],
    ['fanwork_no_progress', 'needWatch'],
    ['fanwork_login', 'login'],
    ['fanwork_gone', 'submit'],
  ])('maps a refused post %s to %s', async (code, failure) => {
    lists[0]!.answer(page([], false));
    await flush();
    const sent = notifier().submit('hi', null);
    creates[0]!.answer(new Failure(code));
    expect(await sent).toBe(false);
    expect([state().failure, state().submitting]).toEqual([failure, false]);
  });

  it('a deletion keeps its guard through a post and a reload, and only one runs', async () => {
    lists[0]!.answer(page(['a', 'b'], false));
    await flush();
    // Three actions overlap from here: the deletion of 'a', a post and a reload. The post and the
    // reload both write state while deletingId must survive.
    const first = notifier().remove('a');
    const post = notifier().submit('hi', null);
    void notifier().load();
    expect(state().deletingId).toBe('a');
    expect(await notifier().remove('b')).toBe(false);
    expect(removes).toHaveLength(1);
    creates[0]!.answer(new Success(work('n1')));
    await post;
    // The reload still lists 'a' because its deletion has not been answered; the work leaves the
    // list when that answer arrives, giving 'n1' and 'b'.
    lists[1]!.answer(page(['n1', 'a', 'b'], false));
    await flush();
    expect(state().deletingId).toBe('a');
    removes[0]!.answer(new Success(null));
    expect(await first).toBe(true);
    expect([ids(), state().deletingId]).toEqual([['n1', 'b'], null]);
    const failed = notifier().remove('b');
    removes[1]!.answer(new Failure('fanwork_failed'));
    expect(await failed).toBe(false);
    // A refused deletion keeps the work, frees the guard for another try and records 'delete' as
    // the failure.
    expect([ids(), state().deletingId, state().failure]).toEqual([['n1', 'b'], null, 'delete']);
  });

  it('clears a failed first load when another action starts', async () => {
    lists[0]!.answer(new Failure('fanwork_failed'));
    await flush();
    expect(state().failure).toBe('load');
    void notifier().submit('hi', null);
    // Checked without awaiting anything: the old failure must go when the post starts, not when it
    // is answered.
    expect(state().failure).toBeNull();
  });

  it('reads the list again for another account, and drops an answer meant for the last one', async () => {
    lists[0]!.answer(page(['a'], false));
    await flush();
    const more = notifier().load();
    container.read(userCell.notifier).set(new User({ id: 'u2' }));
    await flush();
    // Three requests by now: the first load, the manual reload and the one caused by the new
    // account. The works of the previous account are gone before the new answer comes.
    expect([state().items, state().loading, lists.length]).toEqual([[], true, 3]);
    // This answers the reload sent for 'u1'. Accepting it would show one account's list to
    // another.
    lists[1]!.answer(page(['old'], false));
    await more;
    lists[2]!.answer(page(['b'], false));
    await flush();
    expect(ids()).toEqual(['b']);
    // A new User object with the same id is not a change of account, so the request count stays at
    // 3.
    container.read(userCell.notifier).set(new User({ id: 'u2' }));
    await flush();
    expect(lists).toHaveLength(3);
  });
});
