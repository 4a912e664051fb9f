/*
 * Drives `useLongPress` through a real button with fake timers, so that each wait ends at an exact
 * millisecond. Tests collect the hook's callbacks in arrays and check both their order and their
 * number. The component is rendered first, then pointer events are sent, and time moves only
 * through `advance`.
 */
import { act, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { touchPressShowMs, useLongPress } from './use_long_press.ts';

function Pressable({ onPressChange, onLongPress }: { readonly onPressChange: (down: boolean) => void; readonly onLongPress?: () => void }): ReactNode {
  const press = useLongPress(onLongPress, onPressChange);
  return (
    <button
      type="button"
      data-testid="target"
      onPointerDown={press.onPointerDown}
      onPointerMove={press.onPointerMove}
      onPointerUp={press.onPointerUp}
      onPointerCancel={press.onPointerCancel}
      onContextMenu={press.onContextMenu}
    />
  );
}

/** Runs the timers due within `ms`, and the renders they cause. */
function advance(ms: number): void {
  // The press and hold timers call back into the component, so they run inside `act` to have any
  // resulting state updates applied before the next expectation.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

function pointer(pointerType: string, clientX = 10, clientY = 10): object {
  return { pointerType, button: 0, clientX, clientY };
}

describe('useLongPress press state', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(['mouse', 'pen'])('shows a %s press at once', (type) => {
    const changes: boolean[] = [];
    const view = render(<Pressable onPressChange={(down) => changes.push(down)} />);
    fireEvent.pointerDown(view.getByTestId('target'), pointer(type));
    expect(changes).toEqual([true]);
  });

  it('shows a finger press only once it has rested, and lets it go on lift', () => {
    const changes: boolean[] = [];
    const view = render(<Pressable onPressChange={(down) => changes.push(down)} />);
    const target = view.getByTestId('target');
    fireEvent.pointerDown(target, pointer('touch'));
    // One millisecond short of the 100 ms rest, so the next single step proves the exact boundary.
    advance(touchPressShowMs - 1);
    expect(changes).not.toContain(true);
    advance(1);
    expect(changes).toEqual([true]);
    fireEvent.pointerUp(target, pointer('touch'));
    expect(changes).toEqual([true, false]);
  });

  // Each ending reaches `stop` before the 100 ms timer is due. The move goes from (10, 10) to (10,
  // 40), which is 30 px against a slop of 10.
  it.each([
    ['moves past the slop', (target: HTMLElement) => fireEvent.pointerMove(target, pointer('touch', 10, 40))],
    ['is taken over by a scroll', (target: HTMLElement) => fireEvent.pointerCancel(target, pointer('touch'))],
    ['lifts at once', (target: HTMLElement) => fireEvent.pointerUp(target, pointer('touch'))],
  ])('never shows the press of a finger that %s before it rested', (_, end) => {
    const changes: boolean[] = [];
    const longPresses: number[] = [];
    const view = render(<Pressable onPressChange={(down) => changes.push(down)} onLongPress={() => longPresses.push(1)} />);
    const target = view.getByTestId('target');
    fireEvent.pointerDown(target, pointer('touch'));
    end(target);
    // Goes beyond both the 100 ms and the 500 ms timer, so one left running would show up here.
    advance(1000);
    // `stop` reports false even when no press was shown, so the list is not empty; only a true
    // would be wrong.
    expect(changes).not.toContain(true);
    expect(longPresses).toEqual([]);
  });

  it('still fires a long press of a finger held still', () => {
    const longPresses: number[] = [];
    const view = render(<Pressable onPressChange={() => undefined} onLongPress={() => longPresses.push(1)} />);
    fireEvent.pointerDown(view.getByTestId('target'), pointer('touch'));
    advance(500);
    expect(longPresses).toEqual([1]);
  });

  it('fires once for a hold that the browser follows with its context menu, and again for a later right click', () => {
    const longPresses: number[] = [];
    const view = render(<Pressable onPressChange={() => undefined} onLongPress={() => longPresses.push(1)} />);
    const target = view.getByTestId('target');
    fireEvent.pointerDown(target, pointer('touch'));
    advance(500);
    // The hold has already set `fired`, so this menu adds no second call.
    fireEvent.contextMenu(target);
    fireEvent.pointerUp(target, pointer('touch'));
    expect(longPresses).toEqual([1]);
    // A right button starts no hold timer, but its pointer down clears `fired`, which lets the
    // context menu count as a new long press.
    fireEvent.pointerDown(target, { ...pointer('mouse'), button: 2 });
    fireEvent.contextMenu(target);
    expect(longPresses).toEqual([1, 1]);
  });
});
