/*
 * Checks how the variables display lights, keeps and drops its rows as values change, which
 * pictures it loads, and where the branch overlay slides in from. The tests read data attributes
 * and inline styles instead of pixels. Fake timers step over the 900 ms a flash lasts, inside
 * `act` so that the redraw it causes is applied.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoryVariable, type StoryValue } from '../../domain/story_variable.ts';
import { BranchOverlayTransition } from './branch_overlay_transition.tsx';
import { VariableHud } from './variable_hud.tsx';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const trust = new StoryVariable({ id: 'trust', name: 'Trust', type: 'number', initial: 0, min: 0, max: 10 });
const key = new StoryVariable({ id: 'key', name: 'Key', type: 'boolean', initial: false });
/**
 * Builds a new Map each time, which the display needs: its update runs only when the identity of
 * `values` changes.
 */
const vals = (e: Record<string, StoryValue>) => new Map(Object.entries(e));

function row(container: HTMLElement, id: string): HTMLElement | null {
  return container.querySelector(`[data-key="hud_var_${id}"]`);
}

describe('VariableHud', () => {
  it('shows a gain lit and grown for 900 ms, then plain; a drop to 0 lights soft red and then leaves', () => {
    // The first values are only the baseline, and with both variables at their initial value there
    // is no row and no wrapper.
    const { container, rerender } = render(<VariableHud declarations={[trust, key]} values={vals({ trust: 0, key: false, _last_interaction_score: 3 })} statusRows={[]} />);
    expect(container.innerHTML).toBe('');

    rerender(<VariableHud declarations={[trust, key]} values={vals({ trust: 5, key: true, _last_interaction_score: 9 })} statusRows={[]} />);
    expect(row(container, 'trust')?.dataset['scale']).toBe('1.06');
    // The border is the gain colour at alpha 90 of 255, and 90 / 255 rounds to 0.353.
    expect(row(container, 'trust')?.style.borderColor).toBe('rgba(255, 183, 77, 0.353)');
    expect(row(container, 'trust')?.textContent).toBe('Trust5');
    expect(row(container, 'key')?.textContent).toBe('Key✓');
    // The score went from 3 to 9 but has no declaration, so it gets no row.
    expect(container.querySelector('[data-key^="hud_var__last"]')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(900);
    });
    expect(row(container, 'trust')?.dataset['scale']).toBe('1');

    // Trust is back at 0, yet its row stays while the flash is lit, so the drop can be seen before
    // the row goes.
    rerender(<VariableHud declarations={[trust, key]} values={vals({ trust: 0, key: true })} statusRows={[]} />);
    expect(row(container, 'trust')?.style.borderColor).toBe('rgba(255, 138, 128, 0.353)');
    act(() => {
      vi.advanceTimersByTime(900);
    });
    expect(row(container, 'trust')).toBeNull();
    expect(row(container, 'key')).not.toBeNull();
  });

  it('loads a status row picture only from an http(s) address, else draws its icon', () => {
    const row = (id: string, imageUrl: string) => ({ id, label: id, icon: 'heart', imageUrl, kind: 'count' as const, value: '1' });
    const { container } = render(<VariableHud declarations={[]} values={vals({})} statusRows={[row('a', 'javascript:alert(1)'), row('b', 'https://img.test/b.png')]} />);
    const tile = (id: string) => container.querySelector(`[data-key="hud_status_${id}"]`)!;
    // The first tile must have no image but an svg; `expect.anything()` matches whatever is not
    // null or undefined.
    expect([tile('a').querySelector('[data-image-state]'), tile('a').querySelector('svg')]).toEqual([null, expect.anything()]);
    expect(tile('b').querySelector('[data-image-state]')).not.toBeNull();
  });
});

describe('BranchOverlayTransition', () => {
  it.each([
    [1024, 768, 'right'],
    [390, 844, 'below'],
  ])('slides in on a %i x %i screen from the %s', (width, height, from) => {
    // The size has to be stubbed before the render, which settles the direction.
    vi.stubGlobal('innerWidth', width);
    vi.stubGlobal('innerHeight', height);
    const { container } = render(<BranchOverlayTransition>x</BranchOverlayTransition>);
    expect(container.querySelector<HTMLElement>('[data-key="branch_overlay_transition"]')?.dataset['slide']).toBe(from);
    vi.unstubAllGlobals();
  });
});
