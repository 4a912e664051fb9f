/*
 * Drives the state holder of one drama through a harness whose repository answers a detail read
 * when the test tells it to. A typical test calls `open`, flushes so that the queued load reaches
 * the repository, answers the latest read and flushes again. It then checks the state shown, the
 * reads made and the views reported. `open` replaces the shared `h` and `c`, so it must run before
 * `state` or `notifier`. The later groups check what watchers are told and how a card or summary
 * becomes a provisional detail.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/network/api_error.ts';
import type { ProviderContainer } from '../../../core/state/index.ts';
import { DramaInteractions } from '../../../shared/models/drama_interactions.ts';
import { Failure, Success } from '../../../shared/utils/result.ts';
import { Drama } from '../../explore/domain/drama.ts';
import { dramaDisplaySnapshot } from '../../explore/domain/list_display_contract.ts';
import { swipeFavoritedDramasProvider, swipeLikedDramasProvider } from '../../swipe/presentation/swipe_provider.ts';
import { DramaDetailError, DramaDetailLoaded, DramaDetailLoading, type DramaDetailState } from '../domain/drama_detail_state.ts';
import { MaturityGateInfo } from '../../../shared/models/maturity_gate_info.ts';
import { primeDramaDetail, primeDramaDetailSummary } from './drama_detail_opener.ts';
import { dramaDetailProvider, workDanmakuEnabledProvider } from './drama_detail_notifier.ts';
import { detail, detailHarness, flush, Identity, identityProvider } from './drama_detail_test_support.ts';

/**
 * The tiers are `unknown` so that a row can pass one that isn't recognised; `adult` below yields
 * an error without gate details.
 */
const gate = (required: unknown, ceiling: unknown) =>
  new Failure<never, ApiError>(ApiError.forbidden('Age-restricted', { code: 'maturity_gate', requiredMaturity: required, viewerCeiling: ceiling }));
/**
 * Carries no gate information, so it takes the branch where a primed card survives.
 */
const offline = new Failure<never, ApiError>(ApiError.network());

let h: ReturnType<typeof detailHarness>;
let c: ProviderContainer;

/**
 * Listening builds the notifier, which queues its load as a microtask; no read has left when this
 * returns. The returned array keeps filling as states change, and the initial loading state isn't
 * in it.
 */
function open(id = 'd1', initial?: Identity): DramaDetailState[] {
  h = detailHarness(initial);
  c = h.container;
  const seen: DramaDetailState[] = [];
  c.listen(dramaDetailProvider(id), (_previous, next) => seen.push(next));
  return seen;
}

const state = (id = 'd1') => c.read(dramaDetailProvider(id));
const notifier = (id = 'd1') => c.read(dramaDetailProvider(id).notifier);

afterEach(() => c.dispose());

describe('loading a drama', () => {
  it('shows a primed card at once and keeps it when the full read fails on the network', async () => {
    const seen = open();
    // Primed before the flush, so the queued load already finds a card and doesn't publish the
    // loading state over it.
    primeDramaDetail(c, new Drama({ id: 'd1', title: 'From the card' }));
    await flush();
    // A primed card doesn't count as a loaded record, so the full read is still made.
    expect(h.repo().details.calls).toHaveLength(1);
    h.repo().details.last.answer(offline);
    await flush();
    expect(seen.map((s) => s.constructor.name)).toEqual(['DramaDetailLoaded']);
    expect((state() as DramaDetailLoaded).detail.title).toBe('From the card');
  });

  it('replaces the loading state with the full record and reports the view once, however often it is asked again', async () => {
    open();
    await flush();
    expect(state()).toBeInstanceOf(DramaDetailLoading);
    h.repo().details.last.answer(new Success(detail('d1', { title: 'Full' })));
    await flush();
    // Both calls return early, because a record was applied and the state isn't an error. That
    // leaves one read and one reported view.
    await notifier().loadDetail();
    await notifier().loadDetail();
    expect([(state() as DramaDetailLoaded).detail.title, h.repo().details.calls.length, h.repo().views]).toEqual(['Full', 1, ['d1']]);
  });

  // A gate replaces even a primed card, while a plain failure becomes an error only when no card
  // is shown.
  it.each([
    ['a gate over a primed card', true, gate('mature', 'teen'), new DramaDetailError('Age-restricted', new MaturityGateInfo('mature', 'teen'))],
    ['a gate with an unknown tier', false, gate('adult', 'teen'), new DramaDetailError('Age-restricted', undefined)],
    ['a plain failure without a card', false, offline, new DramaDetailError('Network connection failed', undefined)],
  ])('turns %s into the error state', async (_name, primed, failure, expected) => {
    open();
    if (primed) primeDramaDetail(c, new Drama({ id: 'd1', title: 'Card' }));
    await flush();
    h.repo().details.last.answer(failure);
    await flush();
    expect(state()).toBeInstanceOf(DramaDetailError);
    // Compared with `equals` because the expected state is a separate object.
    expect(state().equals(expected)).toBe(true);
  });

  it.each([
    ['a series', 'series', ['d1']],
    ['a story', 'interactive', []],
    ['a mini app', 'mini_app', []],
  ])("asks for %s's episode list before its record is shown", async (_name, contentType, reads) => {
    const seen = open();
    await flush();
    h.repo().details.last.answer(new Success(detail('d1', { contentType })));
    // Ten microtask turns let the promise steps run but no timer fire. A series' record waits for
    // a zero-delay timer after its list is requested, so it's still hidden here; a story or mini
    // app has no such wait and is already shown.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    // The list's request is on its way while the page still shows the loading state.
    expect([h.repo().episodeReads, seen.filter((s) => s instanceof DramaDetailLoaded)]).toEqual([reads, reads.length > 0 ? [] : [expect.any(DramaDetailLoaded)]]);
    await flush();
    expect(state()).toBeInstanceOf(DramaDetailLoaded);
  });

  it('applies only the latest of overlapping reads', async () => {
    open();
    await flush();
    // Kept in a variable because `last` moves on to the refresh's read.
    const load = h.repo().details.last;
    // Not awaited yet: `refresh` calls the repository before its first wait, so `last` on the next
    // line is already the forced read.
    const refresh = notifier().refresh();
    h.repo().details.last.answer(new Success(detail('d1', { title: 'Refreshed' })));
    await refresh;
    // This answer belongs to generation 1, but the refresh raised the counter to 2, so it is
    // dropped.
    load.answer(new Success(detail('d1', { title: 'Stale' })));
    await flush();
    expect([(state() as DramaDetailLoaded).detail.title, h.repo().forced]).toEqual(['Refreshed', [false, true]]);
  });

  it('lets the retry after a failed refresh read again past the cache', async () => {
    open();
    await flush();
    h.repo().details.last.answer(new Success(detail('d1')));
    await flush();
    const refresh = notifier().refresh();
    h.repo().details.last.answer(offline);
    await refresh;
    expect(state()).toBeInstanceOf(DramaDetailError);
    // With a record applied earlier and an error on screen, `loadDetail` hands over to `refresh`.
    // That is why the third read is forced too, and why the view, already reported in this build,
    // isn't reported again.
    const retry = notifier().loadDetail();
    h.repo().details.last.answer(new Success(detail('d1', { title: 'Back' })));
    await retry;
    expect([(state() as DramaDetailLoaded).detail.title, h.repo().forced, h.repo().views]).toEqual(['Back', [false, true, true], ['d1']]);
  });

  it('shows the swipe deck\'s like and favourite, but never turns a flag off', async () => {
    open();
    // Set before the answer, because the deck's sets are read at the moment a fetched record is
    // applied.
    c.read(swipeLikedDramasProvider.notifier).set(new Set(['d1']));
    await flush();
    h.repo().details.last.answer(new Success(detail('d1', { isLiked: false, isFavorited: true })));
    await flush();
    const shown = (state() as DramaDetailLoaded).detail;
    // The like comes from the deck although the record says false. The favourite stays on although
    // the deck's favourite set is empty.
    expect([shown.isLiked, shown.isFavorited, c.read(swipeFavoritedDramasProvider).size]).toEqual([true, true, 0]);
  });

  it('waits for the identity to settle, and starts over for another account (reporting the view again)', async () => {
    open('d1', new Identity(false, undefined));
    await flush();
    // An explicit call must also do nothing while the identity is undecided; it returns before the
    // repository is asked.
    await notifier().loadDetail();
    // Looks through the calls of each repository the harness has made, not just the current one.
    expect([state(), h.repositories.flatMap((r) => r.details.calls)]).toEqual([expect.any(DramaDetailLoading), []]);

    // The change of readiness rebuilds the notifier, and the new build queues its own load.
    c.read(identityProvider.notifier).set(new Identity(true, 'u1'));
    await flush();
    h.repo().details.last.answer(new Success(detail('d1')));
    await flush();
    // Held before the account changes, since `h.repo()` then gives the new account's repository.
    // Each repository logs its own views, which shows one report per build.
    const first = h.repo();
    c.read(identityProvider.notifier).set(new Identity(true, 'u2'));
    await flush();
    expect(state()).toBeInstanceOf(DramaDetailLoading);
    h.repo().details.last.answer(new Success(detail('d1')));
    await flush();
    expect([h.repo() !== first, first.views, h.repo().views]).toEqual([true, ['d1'], ['d1']]);
  });
});

describe('what watchers hear', () => {
  it('publishes a changed counter on the same drama and only real changes otherwise', async () => {
    const seen = open();
    await flush();
    const a = detail('d1', { likeCount: 1 });
    h.repo().details.last.answer(new Success(a));
    await flush();
    notifier().initWithDrama(detail('d1')); // already loaded: ignored
    notifier().incrementCommentCount();
    // Two entries: the loaded record and the new comment count. The ignored `initWithDrama` adds
    // none.
    expect(seen).toHaveLength(2);
    // The two states are equal by `equals` although the counter differs, so that comparison alone
    // can't decide whether watchers are told.
    expect(seen[1]!.equals(seen[0])).toBe(true);
    const paused = new DramaDetailLoaded(detail('d1', { interactions: new DramaInteractions({ danmakuEnabled: true, ratingEnabled: true, commentMode: 'paused' }) }));
    expect(paused.equals(seen[0])).toBe(false);
    // Leaving out the gate and passing undefined must mean the same state.
    expect(new DramaDetailError('x').equals(new DramaDetailError('x', undefined))).toBe(true);
  });

  it('gives the danmaku switch only while the detail is shown', async () => {
    open();
    // The listener keeps this auto-dispose provider alive between the two reads, so the second
    // shows it following the detail's change.
    c.listen(workDanmakuEnabledProvider('d1'), () => undefined);
    await flush();
    expect(c.read(workDanmakuEnabledProvider('d1'))).toBeUndefined();
    h.repo().details.last.answer(new Success(detail('d1', { interactions: new DramaInteractions({ danmakuEnabled: false, ratingEnabled: true }) })));
    await flush();
    // False is the drama's own setting, while undefined above means that no detail is shown;
    // callers must keep the two apart.
    expect(c.read(workDanmakuEnabledProvider('d1'))).toBe(false);
  });
});

describe('priming', () => {
  it('skips display-only snapshots and fills a summary with its defaults', async () => {
    open();
    // There is no flush in this test: priming takes effect at once, and the states are read before
    // the queued load can run.
    primeDramaDetail(c, dramaDisplaySnapshot(new Drama({ id: 'd1', title: 'Snapshot' })));
    expect(state()).toBeInstanceOf(DramaDetailLoading);
    primeDramaDetailSummary(c, { dramaId: 'd1', title: 'Summary' });
    const primed = (state() as DramaDetailLoaded).detail;
    // A summary with just an id and a title gets these defaults: an interactive type, empty texts,
    // danmaku on and no comment mode.
    expect([primed.contentType, primed.coverUrl, primed.description, primed.interactions.danmakuEnabled, primed.interactions.commentMode]).toEqual([
      'interactive',
      '',
      '',
      true,
      null,
    ]);
  });
});
