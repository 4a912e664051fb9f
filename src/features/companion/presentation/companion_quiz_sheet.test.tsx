/*
 * Drives the quiz sheet from its opening button to its result, with a fake repository whose
 * answers are settled by hand. Each test thus decides when a reply lands and what it says, and can
 * tap, press Escape or cover the page while one is pending. The cases cover refused consent,
 * right, wrong and failed answers, a reply that arrives under a cover, and a quiz that cannot be
 * loaded.
 */
import { Activity } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overrideWithValue } from '../../../core/state/index.ts';
import { TestScope } from '../../../shared/components/component_test_support.tsx';
import { useModalHost } from '../../../shared/components/modal_host.tsx';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import type { AiConsentService } from '../../ai_consent/domain/ai_consent_service.ts';
import { aiConsentServiceProvider } from '../../ai_consent/presentation/ai_consent_provider.ts';
import type { CompanionQuizFailureCode, CompanionQuizRepository } from '../data/companion_quiz_repository.ts';
import { CompanionQuiz, CompanionQuizResult } from '../domain/companion_quiz.ts';
import { companionQuizRepositoryProvider, showCompanionQuizSheet } from './companion_quiz_sheet.tsx';
import { snackTestHarness } from '../../../test_support/snack_test_harness.tsx';

// The lookups search the whole document, so a sheet left over from the test before could be found
// instead of the current one.
afterEach(cleanup);

/**
 * Settles one pending answer call with a success or a failure.
 */
type Answer = (result: Result<CompanionQuizResult, CompanionQuizFailureCode>) => void;
/**
 * Still unanswered. The results used below name index 1, "The lamps", as the right option.
 */
const quiz = new CompanionQuiz('What does Wren light first?', ['The gate', 'The lamps', 'The glass'], false, null, null, null);

/**
 * Renders the page and opens the sheet at once. Unless told otherwise, consent is given and the
 * quiz loads. Each answer call adds its resolver to answers, so the length counts the calls sent
 * and answers[0] settles the first; todays grows by one with each load.
 */
function mount(options: { agree?: boolean; today?: Result<CompanionQuiz, CompanionQuizFailureCode> } = {}) {
  const answers: Answer[] = [];
  const todays: number[] = [];
  const onAffinity = vi.fn();
  const repository = {
    today: () => {
      todays.push(1);
      return Promise.resolve(options.today ?? new Success(quiz));
    },
    answer: () => new Promise((resolve) => answers.push(resolve)),
  } as unknown as CompanionQuizRepository;
  // Consent is settled by a promise, so even the agreed case reaches the repository only after a
  // wait.
  const consent = { currentOwner: 'u1', ask: () => Promise.resolve((options.agree ?? true) ? 'agreed' : 'refused') } as unknown as AiConsentService;
  function Opener(): React.ReactNode {
    const modals = useModalHost();
    return (
      <>
        <button type="button" onClick={() => void showCompanionQuizSheet(modals, 'wren', onAffinity)}>
          open
        </button>
        {modals.element}
      </>
    );
  }
  const snacks = snackTestHarness();
  // `covered`: another page lies over this one, which keeps its state but runs its effects' clean-ups.
  const tree = (covered: boolean) => (
    <TestScope overrides={[overrideWithValue(companionQuizRepositoryProvider, repository), overrideWithValue(aiConsentServiceProvider, consent)]}>
      {snacks.wrap(
        <Activity mode={covered ? 'hidden' : 'visible'}>
          <Opener />
        </Activity>,
      )}
    </TestScope>
  );
  const { rerender } = render(tree(false));
  fireEvent.click(screen.getByText('open'));
  // Covering renders the same tree again with only the Activity mode changed, so the sheet's state
  // survives it.
  return { answers, todays, onAffinity, cover: (covered: boolean) => rerender(tree(covered)) };
}

const option = (index: number): HTMLButtonElement => document.querySelector(`[data-key="companion_quiz_option_${String(index)}"]`)!;
/**
 * A short real wait, meant to let the animation frame that starts the load and the promises behind
 * it run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the companion quiz sheet', () => {
  it('declined consent leaves the progress indicator and asks for nothing', async () => {
    const { todays } = mount({ agree: false });
    await flush();
    // The repository was not asked at all, and with neither a quiz nor an error the sheet goes on
    // showing its spinner.
    expect(todays).toHaveLength(0);
    expect(screen.getByTestId('companion-quiz-sheet').querySelector('[role="progressbar"]')).not.toBeNull();
  });

  it('a right answer marks the pick, adds the free round and hands the affinity over once; taps and back wait meanwhile', async () => {
    const { answers, onAffinity } = mount();
    await screen.findByText('What does Wren light first?');
    fireEvent.click(option(1));
    // The first tap is still waiting for its reply, so this one must not send a second answer, and
    // Escape must not close the sheet.
    fireEvent.click(option(2));
    fireEvent.keyDown(screen.getByTestId('companion-quiz-sheet'), { key: 'Escape' });
    expect(answers).toHaveLength(1);
    expect(screen.queryByTestId('companion-quiz-sheet')).not.toBeNull();
    // In order: correct, the right index, the new affinity and the free round.
    answers[0]!(new Success(new CompanionQuizResult(true, 1, 7, true)));
    expect((await screen.findByTestId('companion-quiz-result')).textContent).toBe('Correct! Affinity +2 · Free round +1');
    expect([option(0).dataset['mark'], option(1).dataset['mark'], option(0).disabled]).toEqual(['none', 'correct', true]);
    // The callback receives the new level, 7, and not the gain of 2 named in the text.
    expect(onAffinity).toHaveBeenCalledExactlyOnceWith(7);
  });

  it('a wrong answer without an affinity marks both options and leaves the affinity alone', async () => {
    const { answers, onAffinity } = mount();
    await screen.findByText('What does Wren light first?');
    fireEvent.click(option(2));
    // The pick was 2 and the right index is 1, so two options get a mark. The null affinity means
    // there is no level to hand over.
    answers[0]!(new Success(new CompanionQuizResult(false, 1, null, false)));
    expect((await screen.findByTestId('companion-quiz-result')).textContent).toBe('Not quite — the right answer is highlighted');
    expect([option(1).dataset['mark'], option(2).dataset['mark']]).toEqual(['correct', 'wrongPick']);
    expect(onAffinity).not.toHaveBeenCalled();
  });

  it('a failed answer says so and stays answerable; one already given today turns into the note', async () => {
    const { answers } = mount();
    await screen.findByText('What does Wren light first?');
    fireEvent.click(option(0));
    answers[0]!(new Failure('quiz_failed'));
    await screen.findByText('Failed to make a quiz, try again later');
    // The failure went to a snack bar and the quiz stayed on the sheet, so the same option can be
    // tapped again.
    expect(option(0).disabled).toBe(false);
    fireEvent.click(option(0));
    // The second tap made a second call, hence index 1. This code replaces the whole question with
    // a note.
    answers[1]!(new Failure('quiz_answered'));
    expect((await screen.findByTestId('companion-quiz-note')).textContent).toBe('Answered today — come back tomorrow');
  });

  it('an answer that lands while a page covers the sheet leaves it answerable when it shows again', async () => {
    const { answers, cover, todays } = mount();
    // A busy machine can take longer than the default second to render the sheet.
    await screen.findByText('What does Wren light first?', undefined, { timeout: 15_000 });
    fireEvent.click(option(0));
    expect(option(0).disabled).toBe(true);
    cover(true);
    // The reply is settled while the page is hidden, and act lets the resulting state changes
    // finish before the page returns.
    await act(async () => {
      answers[0]!(new Failure('quiz_failed'));
      await flush();
    });
    cover(false);
    // The busy state must have been cleared under the cover, or the options would come back
    // locked.
    expect(option(0).disabled).toBe(false);
    fireEvent.click(option(1));
    expect(answers).toHaveLength(2);
    answers[1]!(new Success(new CompanionQuizResult(true, 1, null, false)));
    await screen.findByTestId('companion-quiz-result', undefined, { timeout: 15_000 });
    // Shown again, the sheet asks for no new quiz, which would put a fresh one over the answer.
    await act(flush);
    // Still the one load from the opening, although showing the page again ran the sheet's effect
    // a second time.
    expect(todays).toHaveLength(1);
    expect(screen.getByTestId('companion-quiz-result')).not.toBeNull();
  });

  it('a quiz that cannot be made offers Retry; not watched yet offers none', async () => {
    mount({ today: new Failure('quiz_failed') });
    expect((await screen.findByTestId('companion-quiz-note')).textContent).toContain('Retry');
    // The first sheet has to go before the second mount, as both use the same button text and test
    // ids.
    cleanup();
    mount({ today: new Failure('quiz_no_progress') });
    expect((await screen.findByTestId('companion-quiz-note')).textContent).toBe('Watch the drama first to take the quiz');
  });
});
