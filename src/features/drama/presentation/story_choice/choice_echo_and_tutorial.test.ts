/*
 * Checks the echo text, the echo notifier and the tutorial controller against stubbed repositories
 * and stores in a real provider container. The echo tests resolve answers by hand under fake
 * timers, which lets them choose the order of arrival and step to the exact moment an echo
 * disappears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideWithValue, ProviderContainer } from '../../../../core/state/index.ts';
import { messagesEn } from '../../../../l10n/app_localizations_en.ts';
import type { AppLocalizations } from '../../../../l10n/app_localizations_base.ts';
import type { BranchSocialRepository } from '../../data/branch_social_repository.ts';
import type { ChoiceTutorialStore } from '../../data/choice_tutorial_store.ts';
import { ChoiceEcho } from '../../domain/choice_echo.ts';
import { choiceEchoLabel } from '../../domain/story_variables/choice_echo_label.ts';
import { branchSocialRepositoryProvider, choiceTutorialStoreProvider } from '../drama_providers.ts';
import { choiceEchoProvider } from './choice_echo_notifier.ts';
import { choiceTutorialProvider } from './choice_tutorial_controller.ts';

const l10n = messagesEn as unknown as AppLocalizations;

describe('choiceEchoLabel', () => {
  // The last two numbers are the others who picked the same and the percentage. Zero others
  // switches the count text to the 12 who chose differently, and 30 is the last percentage worded
  // as "Only".
  it.each([
    [new ChoiceEcho('count', 12, 0, 0), '12 others went another way — this one is all yours'],
    [new ChoiceEcho('count', 12, 3, 0), '3 others picked this too'],
    [new ChoiceEcho('ratio', 90, 0, 30), 'Only 30% picked this one'],
    [new ChoiceEcho('ratio', 90, 0, 31), '31% picked the same as you'],
    [ChoiceEcho.silent, undefined],
  ])('%o', (echo, text) => {
    expect(choiceEchoLabel(echo, l10n)).toBe(text);
  });
});

describe('ChoiceEchoNotifier', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    // Holds the resolver of each pending ask by choice id, so a test can answer asks in any order.
    const answers = new Map<string, (echo: ChoiceEcho) => void>();
    const repository = {
      choiceEcho: (_dramaId: string, _nodeId: string, choiceId: string) => new Promise<ChoiceEcho>((resolve) => answers.set(choiceId, resolve)),
    } as unknown as BranchSocialRepository;
    const container = new ProviderContainer({ overrides: [overrideWithValue(branchSocialRepositoryProvider, repository)] });
    // The provider disposes itself once unwatched, so this listener keeps it alive until a test
    // calls stop.
    const stop = container.listen(choiceEchoProvider('d1'), () => undefined);
    return { container, answers, stop, echo: () => container.read(choiceEchoProvider('d1')), notifier: container.read(choiceEchoProvider('d1').notifier) };
  }

  it('shows only the answer of the last ask, for 5.2 s', async () => {
    const { answers, echo, notifier } = setup();
    notifier.ask('first', 'n1');
    notifier.ask('second', 'n1');
    answers.get('second')?.(new ChoiceEcho('count', 5, 2, 0));
    // Advancing by zero lets the promise callbacks run without using up any of the visible time.
    await vi.advanceTimersByTimeAsync(0);
    answers.get('first')?.(new ChoiceEcho('count', 5, 1, 0));
    await vi.advanceTimersByTimeAsync(0);
    // The late answer to the first ask carries 1, so a 2 here proves that it was dropped.
    expect(echo().sameOthers).toBe(2);
    // 5199 ms plus the 1 ms below add up to choiceEchoVisibleMs, which pins the hide to its exact
    // millisecond.
    await vi.advanceTimersByTimeAsync(5199);
    expect(echo().tier).toBe('count');
    await vi.advanceTimersByTimeAsync(1);
    expect(echo()).toBe(ChoiceEcho.silent);
  });

  it('starts no timer for a silent answer and drops an answer that arrives after release', async () => {
    const { answers, echo, notifier, stop, container } = setup();
    notifier.ask('a', 'n1');
    answers.get('a')?.(ChoiceEcho.silent);
    await vi.advanceTimersByTimeAsync(0);
    expect([echo(), vi.getTimerCount()]).toEqual([ChoiceEcho.silent, 0]);
    notifier.ask('b', 'n1');
    // Dropping the sole listener releases the notifier while its ask is still pending.
    stop();
    await vi.advanceTimersByTimeAsync(0);
    answers.get('b')?.(new ChoiceEcho('count', 5, 2, 0));
    await vi.advanceTimersByTimeAsync(0);
    // An accepted answer would have left a hide timer running, so a count of zero shows it was
    // ignored.
    expect(vi.getTimerCount()).toBe(0);
    container.dispose();
  });
});

describe('ChoiceTutorialController', () => {
  function setup(seen: boolean) {
    const store = { hasSeen: vi.fn(() => Promise.resolve(seen)), markSeen: vi.fn(() => Promise.resolve()) };
    const container = new ProviderContainer({ overrides: [overrideWithValue(choiceTutorialStoreProvider, store as unknown as ChoiceTutorialStore)] });
    container.listen(choiceTutorialProvider, () => undefined);
    return { store, container };
  }

  it('is due once when the flag is not set, and never again after OK', async () => {
    const { store, container } = setup(false);
    const controller = container.read(choiceTutorialProvider.notifier);
    // Building the provider already started the load; this awaits that same promise.
    await controller.ensureLoaded();
    expect(container.read(choiceTutorialProvider)).toBe(true);
    controller.markSeen();
    await controller.ensureLoaded();
    expect(container.read(choiceTutorialProvider)).toBe(false);
    // One read of the flag covers the build and both ensureLoaded calls, because they share the
    // stored promise.
    expect([store.hasSeen.mock.calls.length, store.markSeen.mock.calls.length]).toEqual([1, 1]);
  });

  it('is never due when the flag is set', async () => {
    const { container } = setup(true);
    // The state is false before the load too, so the check means something only after waiting for
    // it.
    await container.read(choiceTutorialProvider.notifier).ensureLoaded();
    expect(container.read(choiceTutorialProvider)).toBe(false);
  });
});
