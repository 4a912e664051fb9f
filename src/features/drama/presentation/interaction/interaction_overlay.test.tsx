/*
 * Runs the interaction overlay on fake timers and checks what it hands to its owner, and when.
 * Nodes are built through the real story tree parser, so branch ids and configs have the shape the
 * overlay meets in use. The tests press buttons, move the clock and then read the recorded
 * callbacks and the phase in the overlay's data attribute. An attempt with duration 1 ends after
 * 1000 ms and its outcome is handed over 800 ms later, which is where the recurring 1800 comes
 * from.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { Activity, StrictMode, useLayoutEffect, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestScope } from '../../../../shared/components/component_test_support.tsx';
import { PageLifetime, PageLifetimeContext } from '../../../../shared/hooks/page_lifetime.ts';
import { InteractionConfig, type InteractionKind, type InteractionResult } from '../../domain/interaction/interaction_config.ts';
import { parseStoryTreePayload, StoryBranch } from '../../domain/story_tree.ts';
import { InteractionOverlay } from './interaction_overlay.tsx';

// Starts the faked date at 0 as well, so every test begins from the same instant.
beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

/** A node whose story branches the tree built from its interaction. */
function nodeOf(interaction: Record<string, unknown>) {
  const tree = parseStoryTreePayload({ nodes: [{ id: 'n', interaction }] });
  const node = tree.getNode('n')!;
  return { config: node.interaction!, branches: node.branches };
}

/**
 * Both callbacks write into one list, so an expectation on it checks their order as well as their
 * content: the result has to come before the branch. A missing tag or score is written as '-'.
 */
function mount(config: InteractionConfig, branches: readonly StoryBranch[]) {
  const calls: string[] = [];
  const view = render(
    <TestScope>
      <InteractionOverlay
        config={config}
        branches={branches}
        languageCode="en"
        onBranchSelected={(b) => calls.push(`branch:${b.id}`)}
        onResult={(r: InteractionResult, kind: InteractionKind) => calls.push(`result:${r.status}/${r.tag ?? '-'}/${r.score ?? '-'}/${kind}`)}
      />
    </TestScope>,
  );
  // Gives null for an element that is not there instead of throwing, so tests can also assert
  // absence.
  const byTest = (id: string) => view.container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  return { calls, byTest, view };
}

/**
 * Timer callbacks set React state, so the clock moves inside act; the DOM is then up to date when
 * the next line reads it.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('InteractionOverlay', () => {
  it('hands over the story branch of the matched index when two outcomes share a target', () => {
    const { config, branches } = nodeOf({
      kind: 'tap_rapid',
      params: { duration: 1, targetCount: 3 },
      branches: [
        { on: 'success', next: 'same', effects: [{ var: 'v', op: 'set', value: 1 }] },
        { on: 'fail', next: 'same', effects: [{ var: 'v', op: 'set', value: 2 }] },
      ],
    });
    const { calls, byTest } = mount(config, branches);
    fireEvent.click(byTest('interaction-start')!);
    // One tap of the three needed, so the attempt fails with score 1 when its second is over.
    fireEvent.pointerDown(byTest('interaction-tap-surface')!);
    advance(1000);
    expect(byTest('interaction-feedback')?.textContent).toBe('Missed it');
    advance(800);
    // Both branches lead to 'same', so a lookup by target would return the first, interaction-0.
    // The id interaction-1 proves that the matched index decides, which keeps the failure's own
    // effect.
    expect(calls).toEqual(['result:fail/-/1/tapRapid', 'branch:interaction-1']);
  });

  it('a skip from the prepare panel stores the bypass and shows the outcome without a stage', () => {
    const { config, branches } = nodeOf({ kind: 'hold', branches: [{ on: { tag: 'bypass' }, next: 'skipped' }, { on: 'success', next: 'held' }] });
    const { calls, byTest } = mount(config, branches);
    fireEvent.click(byTest('interaction-skip')!);
    expect(byTest('interaction-feedback')?.textContent).toBe('Success!');
    // Skipping before the start leaves the session without an engine, and the stage and time bar
    // are drawn only when there is one.
    expect(byTest('interaction-hold-surface')).toBeNull();
    expect(byTest('interaction-time-bar')).toBeNull();
    advance(800);
    expect(calls).toEqual(['result:success/bypass/0/hold', 'branch:interaction-0']);
  });

  it('an outcome whose branch is not on offer opens the choice overlay, which picks the first branch after its countdown', () => {
    const { config } = nodeOf({ kind: 'swipe', params: { duration: 1 }, branches: [{ on: 'success', next: 'a' }, { on: 'fail', next: 'b' }] });
    // The gate removed the failure's branch; the offered ones are authored choices.
    const offered = [new StoryBranch({ id: 'c-one', label: 'One', targetNodeId: 'a' }), new StoryBranch({ id: 'c-two', label: 'Two', targetNodeId: 'x' })];
    const { calls, byTest, view } = mount(config, offered);
    fireEvent.click(byTest('interaction-start')!);
    advance(1800);
    // The failure matches the authored branch to 'b', but the offered ones lead to 'a' and 'x',
    // and neither id has the interaction form. No branch is selected, so only the result is
    // reported.
    expect(calls).toEqual(['result:fail/-/0/swipe']);
    expect(byTest('interaction-overlay')?.dataset['phase']).toBe('choices');
    expect(view.container.textContent).toContain('Two');
    // Goes well past the 10 s countdown, after which the first offered branch is taken without a
    // press.
    advance(10_250 + 3000);
    expect(calls.at(-1)).toBe('branch:c-one');
  });

  it('a new interaction object starts again in the prepare phase and drops the old feedback', () => {
    const first = nodeOf({ kind: 'swipe', params: { duration: 1 }, branches: [{ on: 'fail', next: 'b' }] });
    const { calls, byTest, view } = mount(first.config, first.branches);
    fireEvent.click(byTest('interaction-start')!);
    // Stops between the end of the attempt and its hand-over, so the old session still has an
    // outcome pending when the config is swapped.
    advance(1000);
    const second = nodeOf({ kind: 'hold', branches: [{ on: 'success', next: 'c' }] });
    // The same component stays in the same place, so React updates the mounted overlay instead of
    // building a new one; the reset must come from the changed config object.
    view.rerender(
      <TestScope>
        <InteractionOverlay config={second.config} branches={second.branches} languageCode="en" onBranchSelected={(b) => calls.push(`branch:${b.id}`)} onResult={() => calls.push('result')} />
      </TestScope>,
    );
    expect(byTest('interaction-overlay')?.dataset['phase']).toBe('preparing');
    expect(byTest('interaction-prompt')?.textContent).toBe("Hold and don't let go!");
    advance(2000);
    // Long enough for the old hand-over to have come due; the empty list shows it was dropped with
    // its session.
    expect(calls).toEqual([]);
  });

  it('keeps its session through the double mount of development checks', () => {
    const { config, branches } = nodeOf({ kind: 'swipe', params: { duration: 1 }, branches: [{ on: 'fail', next: 'b' }] });
    const calls: string[] = [];
    const view = render(
      <StrictMode>
        <TestScope>
          <InteractionOverlay config={config} branches={branches} languageCode="en" onBranchSelected={(b) => calls.push(b.id)} onResult={() => calls.push('result')} />
        </TestScope>
      </StrictMode>,
    );
    // StrictMode runs the effect, its cleanup and the effect again. The cleanup schedules a
    // disposal at 0 ms, which the second run must cancel; firing due timers here would expose one
    // left behind before the start is pressed.
    advance(0);
    fireEvent.click(view.getByTestId('interaction-start'));
    expect(view.getByTestId('interaction-overlay').dataset['phase']).toBe('running');
    advance(1800);
    expect(calls).toEqual(['result', 'interaction-0']);
  });

  it('stands still under a page pushed over it and goes on when the page shows again', () => {
    const { config, branches } = nodeOf({ kind: 'swipe', params: { duration: 1 }, branches: [{ on: 'fail', next: 'b' }] });
    const page = new PageLifetime();
    const calls: string[] = [];
    // The player's page as the router lays it: covered, it is hidden in a layout effect and kept in a hidden Activity.
    function Page({ covered }: { readonly covered: boolean }): ReactNode {
      // A layout effect marks the page hidden before the overlay's passive cleanup reads that
      // flag. Set later, the cleanup would take its other path and dispose the session instead of
      // keeping it held.
      useLayoutEffect(() => {
        page.setOnScreen(!covered);
        if (covered) page.setHidden(true);
      }, [covered]);
      return (
        <PageLifetimeContext.Provider value={page}>
          <Activity mode={covered ? 'hidden' : 'visible'}>
            <InteractionOverlay config={config} branches={branches} languageCode="en" onBranchSelected={(b) => calls.push(b.id)} onResult={() => calls.push('result')} />
          </Activity>
        </PageLifetimeContext.Provider>
      );
    }
    const view = render(<Page covered={false} />, { wrapper: TestScope });
    fireEvent.click(view.getByTestId('interaction-start'));
    advance(400);
    view.rerender(<Page covered />);
    advance(5000);
    expect(calls).toEqual([]);
    view.rerender(<Page covered={false} />);
    // The layout effect above only ever sets the hidden flag, so it is cleared by hand, after the
    // rerender has let the overlay take its session back.
    page.setHidden(false);
    expect(view.getByTestId('interaction-overlay').dataset['phase']).toBe('running');
    advance(500);
    expect(calls).toEqual([]);
    // The visible time is 400 + 500 + 1000 = 1900 ms, enough for the 1800 needed. An attempt
    // restarted on return would have had only 1500 ms and reported nothing, so this also proves
    // that the first 400 ms were kept.
    advance(1000);
    expect(calls).toEqual(['result', 'interaction-0']);
  });
});
