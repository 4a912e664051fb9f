/*
 * Renders the choice overlay under fake timers and checks which picks it reports and what it
 * shows. The mount helper logs manual picks and selections into one list, so their order is tested
 * as well as their number. It also captures the entry points given to the free choice builder,
 * through which tests hold the countdown or pick by id as a typed choice would. Elements are found
 * by their data-key.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestScope } from '../../../../shared/components/component_test_support.tsx';
import { ChoiceLayout } from '../../domain/choice_presentation.ts';
import { StoryBranch } from '../../domain/story_tree.ts';
import { BranchSelectionOverlay, type FreeChoiceEntryPoints } from './branch_selection_overlay.tsx';

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

const branches = (n: number) => Array.from({ length: n }, (_, i) => new StoryBranch({ id: `b${String(i)}`, label: `Choice ${String(i)}`, targetNodeId: `n${String(i)}` }));

function mount(list: readonly StoryBranch[], extra: { layout?: ChoiceLayout; onCancel?: () => void } = {}) {
  const calls: string[] = [];
  // Filled while the overlay renders, so the `entry()` accessor is usable only after mounting.
  let entry: FreeChoiceEntryPoints | undefined;
  const view = render(
    <TestScope>
      <BranchSelectionOverlay
        branches={list}
        countdownSeconds={10}
        autoSelectOnTimeout
        onManualPick={(b) => calls.push(`manual:${b.id}`)}
        onSelected={(b) => calls.push(`selected:${b.id}`)}
        freeChoiceBuilder={(e) => {
          entry = e;
          return null;
        }}
        {...extra}
      />
    </TestScope>,
  );
  const q = (key: string) => view.container.querySelector<HTMLElement>(`[data-key="${key}"]`);
  return { calls, entry: () => entry!, q, view };
}

/**
 * Ticks change React state, so time moves inside `act` to have the new render in the DOM before
 * the next check.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('BranchSelectionOverlay', () => {
  it('counts 10s down to 0s and picks the first branch once at 10.25 s, without a manual pick', () => {
    const { calls, q } = mount(branches(3));
    expect(q('choice_countdown')?.textContent).toBe('10s');
    advance(1250);
    expect(q('choice_countdown')?.textContent).toBe('9s');
    advance(8999);
    expect(calls).toEqual([]);
    advance(1);
    expect(q('choice_countdown')?.textContent).toBe('0s');
    // Waiting past zero shows that the timeout pick does not repeat.
    advance(3000);
    expect(calls).toEqual(['selected:b0']);
  });

  it('reports a tap and a pick by choice id as manual picks; an unknown id does nothing', () => {
    const { calls, q, entry } = mount(branches(3));
    fireEvent.click(q('branch-choice-b1')!);
    act(() => entry().pickByChoiceId('b2'));
    act(() => entry().pickByChoiceId('nope'));
    expect(calls).toEqual(['manual:b1', 'selected:b1', 'manual:b2', 'selected:b2']);
  });

  it('stops for good when the free choice holds it, and hides the pill', () => {
    const { calls, q, entry } = mount(branches(2));
    advance(2000);
    // One tick has passed by 2 s; the 20 s that follow would easily cover the rest of the
    // countdown if it were still running.
    act(() => entry().holdCountdown());
    expect(q('choice_countdown')).toBeNull();
    advance(20_000);
    expect(calls).toEqual([]);
  });

  it('stays at 0s with nothing picked for an empty list; close calls onCancel', () => {
    const onCancel = vi.fn();
    const { calls, q } = mount([], { onCancel });
    advance(12_000);
    expect([q('choice_countdown')?.textContent, calls]).toEqual(['0s', []]);
    fireEvent.click(q('branch_selection_close')!);
    expect(onCancel).toHaveBeenCalledOnce();
  });

  it('keeps the scrollbar thumb for four branches and more', () => {
    expect(mount(branches(3)).q('branch_list')?.dataset['scrollbar']).toBe('auto');
    expect(mount(branches(4)).q('branch_list')?.dataset['scrollbar']).toBe('always');
  });

  it('does not take the release of a long press as a tap', () => {
    const { calls, q } = mount(branches(2));
    const button = q('branch-choice-b0')!;
    fireEvent.pointerDown(button, { isPrimary: true, pointerId: 1, clientX: 5, clientY: 5 });
    advance(600);
    expect(q('branch_selection_overlay')?.dataset['pressing']).toBe('true');
    fireEvent.pointerUp(button, { isPrimary: true, pointerId: 1 });
    // Synthetic pointer events do not produce a click, so the one a browser sends after the
    // release is fired by hand. It is swallowed once, and the next click picks normally.
    fireEvent.click(button);
    expect(calls).toEqual([]);
    fireEvent.click(button);
    expect(calls).toEqual(['manual:b0', 'selected:b0']);
  });
});
