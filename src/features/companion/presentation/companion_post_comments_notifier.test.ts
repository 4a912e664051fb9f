/*
 * Drives the comments notifier against a fake repository whose replies the tests release by hand,
 * so a load, a send and a deletion can overlap in a chosen order. Each test starts after a first
 * load of two threads, one of them with two replies. The assertions read the state through the
 * container between those replies, while requests are still open.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideWithValue, ProviderContainer } from '../../../core/state/index.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import type { CompanionPostRepository } from '../data/companion_post_repository.ts';
import { CompanionPostComment } from '../domain/companion_post_comment.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import { companionPostRepositoryProvider } from './companion_post_engagement.ts';
import { companionPostCommentsProvider, postCommentsKey } from './companion_post_comments_notifier.ts';

type Pending<T> = { args: unknown[]; answer: (value: T) => void }[];
/**
 * Builds a fake repository method: each call records its arguments, and its promise stays open
 * until the test calls `answer` on that entry.
 */
const pending = <T,>(list: Pending<T>) => (...args: unknown[]) => new Promise<T>((resolve) => list.push({ args, answer: resolve }));
const comment = (id: string, replies: string[] = []) => CompanionPostComment.tryParse({ id, content: id, author: { id: 'u' }, replies: replies.map((r) => ({ id: r, content: r })) })!;

let loads: Pending<Result<readonly CompanionPostComment[], string>>;
let creates: Pending<Result<CompanionPostComment, string>>;
let deletes: Pending<Result<null, string>>;
let container: ProviderContainer;
const key = postCommentsKey('c1', 'p1');
const notifier = () => container.read(companionPostCommentsProvider(key).notifier);
const state = () => container.read(companionPostCommentsProvider(key));
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  loads = [];
  creates = [];
  deletes = [];
  // Each fake captures its array here, so the fresh arrays must be assigned before this line;
  // otherwise calls would land in the lists of the previous test.
  const repository = { comments: pending(loads), createComment: pending(creates), deleteComment: pending(deletes) } as unknown as CompanionPostRepository;
  container = new ProviderContainer({ overrides: [overrideWithValue(companionPostRepositoryProvider, repository), overrideWithValue(effectiveLanguageCodeProvider, 'de')] });
  container.listen(companionPostCommentsProvider(key), () => undefined);
  // `build()` queues the load as a microtask, so `loads[0]` exists only after this turn.
  await flush();
  loads[0]!.answer(new Success([comment('a', ['a1', 'a2']), comment('b')]));
  await flush();
});

afterEach(() => container.dispose());

describe('CompanionPostCommentsNotifier', () => {
  it('a deletion keeps its guard through a send and a reload, and only one runs', async () => {
    // Two threads plus the two replies under `a`: 2 + 2 = 4.
    expect(state().total).toBe(4);
    const first = notifier().remove('a');
    expect(state().deletingId).toBe('a');
    const send = notifier().submit(' hi ', null, null);
    expect(creates[0]!.args).toEqual(['c1', 'p1', 'hi', 'de', null, null]);
    expect(state().deletingId).toBe('a');
    void notifier().load();
    expect(state().deletingId).toBe('a');
    // Refused by the guard before the repository is reached, hence the single recorded delete
    // below.
    expect(await notifier().remove('b')).toBe(0);
    expect(deletes).toHaveLength(1);
    creates[0]!.answer(new Success(comment('new')));
    await send;
    expect(state().deletingId).toBe('a');
    deletes[0]!.answer(new Success(null));
    // Thread `a` goes with both its replies, 1 + 2 = 3, and the comment sent meanwhile is not
    // counted.
    expect(await first).toBe(3);
    expect(state().deletingId).toBeNull();
  });

  it('a reply goes last in its thread; failures map to their kinds and keep the list', async () => {
    const reply = notifier().submit('r', 'b', 'u2');
    creates[0]!.answer(new Success(comment('b1')));
    expect(await reply).toBe(true);
    expect(state().comments[1]!.replies.map((r) => r.id)).toEqual(['b1']);
    const dup = notifier().submit('again', null, null);
    creates[1]!.answer(new Failure('post_comment_duplicate'));
    expect(await dup).toBe(false);
    expect(state().failure).toBe('duplicate');
    const removal = notifier().remove('a1');
    deletes[0]!.answer(new Failure('post_comment_failed'));
    expect(await removal).toBe(0);
    // The 4 loaded comments plus the reply `b1` make 5; neither the refused send nor the failed
    // deletion changed the list.
    expect([state().failure, state().total]).toEqual(['delete', 5]);
  });
});
