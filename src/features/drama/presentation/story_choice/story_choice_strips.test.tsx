/*
 * Checks the free choice strip and the branch votes against fake repositories whose answers are
 * queued in advance. The strip tests record each `hold` and `pick` in one `calls` list, so both
 * the number and the order of callbacks are compared at once. Where the delay before the pick
 * matters, fake timers move the clock to the exact millisecond. The vote tests drive the notifier
 * first on a bare container and then through the rendered strip.
 */
import { Activity } from 'react';
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overrideWithValue, ProviderContainer } from '../../../../core/state/index.ts';
import { TestScope } from '../../../../shared/components/component_test_support.tsx';
import { Failure, Success, type Result } from '../../../../shared/utils/result.ts';
import { isAuthenticatedProvider } from '../../../../core/session/auth_provider.ts';
import { effectiveLanguageCodeProvider } from '../../../settings/presentation/effective_language_provider.ts';
import type { BranchSocialRepository } from '../../data/branch_social_repository.ts';
import type { BranchVoteStore } from '../../data/branch_vote_store.ts';
import type { FreeChoiceRepository } from '../../data/free_choice_repository.ts';
import { BranchTally, BranchTallyRow } from '../../domain/branch_tally.ts';
import { FreeChoiceFailure, FreeChoiceResult } from '../../domain/free_choice_result.ts';
import { StoryBranch } from '../../domain/story_tree.ts';
import { branchSocialRepositoryProvider, branchVoteStoreProvider, freeChoiceRepositoryProvider } from '../drama_providers.ts';
import { branchVoteProvider, BranchVoteKey } from './branch_vote_notifier.ts';
import { BranchVoteStrip } from './branch_vote_strip.tsx';
import { FreeChoiceStrip } from './free_choice_strip.tsx';

// Restores the real clock even after a failed test, so fake timers never leak into the next one.
afterEach(() => vi.useRealTimers());

describe('FreeChoiceStrip', () => {
  // Renders the strip with a queue of backend answers. The defaults, signed in with three
  // branches, are what the strip needs to show at all, so a test overrides only the condition it
  // is about.
  function mount(answers: Result<FreeChoiceResult, FreeChoiceFailure>[], signedIn = true, branchCount = 3) {
    // Each submit takes one answer off the front. With an empty queue the call would resolve to
    // undefined, so a test must queue one answer for each submit that gets through.
    const resolve = vi.fn(() => Promise.resolve(answers.shift()!));
    const calls: string[] = [];
    const overrides = [
      overrideWithValue(isAuthenticatedProvider, signedIn),
      overrideWithValue(effectiveLanguageCodeProvider, 'en'),
      overrideWithValue(freeChoiceRepositoryProvider, { resolve } as unknown as FreeChoiceRepository),
    ];
    // `covered`: a page lies over the player, which keeps the strip's state but cleans up its effects.
    const tree = (covered: boolean) => (
      <TestScope overrides={overrides}>
        <Activity mode={covered ? 'hidden' : 'visible'}>
          <FreeChoiceStrip dramaId="d1" nodeId="n1" branchCount={branchCount} enabled pick={(id) => calls.push(`pick:${id}`)} hold={() => calls.push('hold')} />
        </Activity>
      </TestScope>
    );
    const view = render(tree(false));
    // Typed as an input for every key, so that `value` can be read without a cast; for the other
    // elements only common members such as `textContent` are meaningful.
    const q = (key: string) => view.container.querySelector<HTMLInputElement>(`[data-key="${key}"]`);
    // `cover` renders the same tree again with only the Activity mode changed, so the strip keeps
    // its state and refs between calls.
    return { calls, resolve, q, view, cover: (covered: boolean) => view.rerender(tree(covered)) };
  }

  it('shows nothing for one branch or a signed-out viewer', () => {
    expect(mount([], true, 1).view.container.innerHTML).toBe('');
    expect(mount([], false).view.container.innerHTML).toBe('');
  });

  it('holds once on the first keystroke, sends nothing for blanks, and picks 1800 ms after the transition', async () => {
    vi.useFakeTimers();
    const { calls, resolve, q } = mount([new Success(new FreeChoiceResult('b2', 'You ring the bell…'))]);
    // The two blank texts differ in length because React reports no change when an input is set to
    // the value it already has. Both therefore reach `onChanged`, and the single "hold" shows that
    // the second was ignored.
    fireEvent.change(q('free_choice_input')!, { target: { value: '  ' } });
    fireEvent.change(q('free_choice_input')!, { target: { value: '   ' } });
    fireEvent.click(q('free_choice_submit')!);
    expect([calls, resolve.mock.calls.length]).toEqual([['hold'], 0]);
    fireEvent.change(q('free_choice_input')!, { target: { value: 'ring the bell' } });
    fireEvent.click(q('free_choice_submit')!);
    // Advancing by 0 ms moves no clock but lets the resolved promise run through, so the
    // transition line is rendered and its 1800 ms timer starts here.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(resolve).toHaveBeenCalledWith('d1', 'ring the bell', 'en', 'n1');
    expect(q('free_choice_transition')?.textContent).toBe('You ring the bell…');
    // One millisecond short of the delay nothing may be picked; the single one that follows
    // completes 1799 + 1 = 1800.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1799);
    });
    expect(calls).toEqual(['hold']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(calls).toEqual(['hold', 'pick:b2']);
  });

  it('picks a branch resolved under a cover only once the strip shows again, and only once', async () => {
    vi.useFakeTimers();
    const { calls, q, cover } = mount([new Success(new FreeChoiceResult('b2', 'You ring the bell…'))]);
    fireEvent.change(q('free_choice_input')!, { target: { value: 'ring the bell' } });
    fireEvent.click(q('free_choice_submit')!);
    // Covers the strip before the backend's answer has been processed, so the branch resolves
    // while the effects are cleaned up and no timer can start.
    cover(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(calls).toEqual(['hold']);
    // Showing the strip runs its effect with the branch already resolved. The full 1800 ms count
    // from here, and the 5000 ms spent under the cover do not shorten them.
    cover(false);
    expect(q('free_choice_transition')?.textContent).toBe('You ring the bell…');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1800);
    });
    // A second cover and reveal runs the effect again with the same resolved branch. The `picked`
    // ref outlives the cover and stops another timer, so the list still ends with one pick.
    cover(true);
    cover(false);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(calls).toEqual(['hold', 'pick:b2']);
  });

  it('shows the rate-limit message, keeps the text, and clears the message on typing', async () => {
    const { q } = mount([new Failure(FreeChoiceFailure.rateLimited)]);
    fireEvent.change(q('free_choice_input')!, { target: { value: 'run' } });
    fireEvent.click(q('free_choice_submit')!);
    // The clock is real here because no delay is involved; letting the pending promise settle is
    // enough for the message to show.
    await act(async () => {
      await Promise.resolve();
    });
    expect(q('free_choice_error')?.textContent).toBe('Too fast — take a breather and try again');
    expect(q('free_choice_input')?.value).toBe('run');
    fireEvent.change(q('free_choice_input')!, { target: { value: 'run!' } });
    expect(q('free_choice_error')).toBeNull();
  });
});

describe('branch votes', () => {
  const tally = new BranchTally([new BranchTallyRow('a', 10, 7), new BranchTallyRow('b', 5, 1)]);

  // `stored` is the vote remembered from earlier, if there is one. `castAnswers` is consumed one
  // entry per cast, where undefined stands for a cast that failed.
  function setup(stored: string | undefined, castAnswers: (BranchTally | undefined)[]) {
    const remembered: string[] = [];
    const store: BranchVoteStore = { votedChoiceId: () => Promise.resolve(stored), remember: (id) => Promise.resolve(void remembered.push(id)) };
    const social = {
      castVote: vi.fn(() => Promise.resolve(castAnswers.shift())),
      branchTally: vi.fn(() => Promise.resolve(tally)),
    } as unknown as BranchSocialRepository & { castVote: ReturnType<typeof vi.fn> };
    const overrides = [overrideWithValue(branchVoteStoreProvider, store), overrideWithValue(branchSocialRepositoryProvider, social)];
    return { overrides, remembered, social };
  }
  const key = new BranchVoteKey('d1', 'n1');

  it('casts one vote; a failure brings the ballot back; a second vote after success is ignored', async () => {
    const { overrides, remembered, social } = setup(undefined, [undefined, tally]);
    const container = new ProviderContainer({ overrides });
    container.listen(branchVoteProvider(key), () => undefined);
    const notifier = container.read(branchVoteProvider(key).notifier);
    await notifier.vote('a', 'n2');
    expect(container.read(branchVoteProvider(key))).toMatchObject({ votedChoiceId: undefined, isVoting: false });
    // The same choice is cast again and now takes the second queued answer, the tally, so this
    // vote counts.
    await notifier.vote('a', 'n2');
    await notifier.vote('b', 'n3');
    expect(container.read(branchVoteProvider(key))).toMatchObject({ votedChoiceId: 'a', tally, isVoting: false });
    // Three votes were asked for but only two reached the repository, and the failed one was not
    // remembered: the store saw "a" once.
    expect([remembered, social.castVote.mock.calls.length]).toEqual([['a'], 2]);
  });

  it('shows a vote stored earlier at once, then the fetched numbers, in branch order with scaled bars', async () => {
    const { overrides } = setup('b', []);
    const branches = ['a', 'b', 'c'].map((id) => new StoryBranch({ id, label: id.toUpperCase(), targetNodeId: `to-${id}` }));
    const view = render(
      <TestScope overrides={overrides}>
        <BranchVoteStrip dramaId="d1" nodeId="n1" branches={branches} />
      </TestScope>,
    );
    const row = (id: string) => view.container.querySelector<HTMLElement>(`[data-key="branch_vote_row_${id}"]`);
    // The stored vote and the tally both arrive through promises that are already resolved, so
    // yielding twice inside `act` lets the chained steps finish and render.
    await act(async () => {
      await Promise.resolve();
      await Promise.resolve();
    });
    expect(row('b')?.dataset['voted']).toBe('true');
    // Branch "c" has no row in the tally and still shows, with zeros, in the order of the
    // branches.
    expect(['a', 'b', 'c'].map((id) => row(id)?.textContent)).toEqual(['Awant 10 · chose 7', 'Bwant 5 · chose 1', 'Cwant 0 · chose 0']);
    // Bars are measured against the largest "want" count and not the total: 10 of 10 is 1.000 and
    // 5 of 10 is 0.500, where a share of all 15 would give 0.667 and 0.333.
    expect(['a', 'b', 'c'].map((id) => row(id)?.querySelector<HTMLElement>('[data-fill]')?.dataset['fill'])).toEqual(['1.000', '0.500', '0.000']);
    expect(view.container.querySelector('[data-key^="branch_vote_chip_"]')).toBeNull();
  });
});
