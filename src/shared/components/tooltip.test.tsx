/*
 * Checks both ways a tooltip appears on touch: `TitleTooltips`, which listens on the document for
 * controls with a `title`, and `Tooltip`, which wraps its own content. Time is faked, so a press
 * is a pointer-down followed by a jump of the clock. A hold must outlast `tooltipLongPressMs`
 * before the lift, and the hide timer starts only at that lift. The click is sent by hand after
 * each release, to tell a held press, whose click is dropped, from a tap, whose click gets
 * through.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TitleTooltips, Tooltip, tooltipLongPressMs, tooltipShowMs } from './tooltip.tsx';

const touch = { pointerType: 'touch', isPrimary: true } as const;
/**
 * The bubble is rendered with `aria-hidden`, so role queries find it only with `hidden: true`.
 */
const bubble = (): HTMLElement | null => screen.queryByRole('tooltip', { hidden: true });
/**
 * Leaves the finger down: the caller sends the `pointerUp` that starts the countdown to hiding.
 * The clock moves inside `act` so that the state set by the timer is rendered before the next
 * assertion.
 */
const hold = (element: Element, at = { clientX: 20, clientY: 300 }): void => {
  fireEvent.pointerDown(element, { ...touch, ...at });
  act(() => void vi.advanceTimersByTime(tooltipLongPressMs));
};

describe('TitleTooltips', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => {
    // Unmounting comes first, so the component's cleanup clears its pending timers while the fake
    // clock that made them is still installed.
    cleanup();
    vi.useRealTimers();
  });

  it('shows an icon button\'s title on a long press, drops the click of that press, and goes after the lift', () => {
    const pressed = vi.fn();
    render(
      <>
        <TitleTooltips />
        <button type="button" title="My bids" aria-label="My bids" onClick={pressed}>
          <svg />
        </button>
      </>,
    );
    const button = screen.getByRole('button');
    // The press lands on the icon, not the button, so the title is found only by climbing to the
    // closest titled control.
    hold(button.querySelector('svg')!);
    expect(bubble()?.textContent).toBe('My bids');
    fireEvent.pointerUp(button, touch);
    fireEvent.click(button);
    expect(pressed).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(tooltipShowMs - 1));
    expect(bubble()).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(bubble()).toBeNull();

    // A tap is still a tap.
    fireEvent.pointerDown(button, touch);
    // The lift comes before the long-press timer fires, which cancels it; the new pointer-down has
    // also reset the flag that swallows clicks.
    fireEvent.pointerUp(button, touch);
    fireEvent.click(button);
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(bubble()).toBeNull();
  });

  // The last column is the number of bubbles expected. It is 1 for the nested button because
  // `Tooltip` still shows its own; a 2 would mean `TitleTooltips` had added a second.
  it.each([
    ['a mouse (the browser shows the title itself)', () => <button type="button" title="Share" />, 'mouse', 0],
    ['a blank title', () => <button type="button" title=" " />, 'touch', 0],
    [
      'a button inside a Tooltip, which shows its own bubble',
      () => (
        <Tooltip message="Close">
          <button type="button" title="Close" />
        </Tooltip>
      ),
      'touch',
      1,
    ],
  ] as const)('leaves %s alone', (_case, control, pointerType, bubbles) => {
    render(
      <>
        <TitleTooltips />
        {control()}
      </>,
    );
    fireEvent.pointerDown(screen.getByRole('button'), { pointerType, isPrimary: true, clientX: 20, clientY: 300 });
    act(() => void vi.advanceTimersByTime(tooltipLongPressMs));
    expect(screen.queryAllByRole('tooltip', { hidden: true })).toHaveLength(bubbles);
  });

  it('takes a finger that moves off as a scroll, not a press', () => {
    render(
      <>
        <TitleTooltips />
        <button type="button" title="Search" />
      </>,
    );
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button, { ...touch, clientX: 20, clientY: 300 });
    // The finger travels 30 px, past the 10 px slop, so the pending long press is dropped before
    // its timer can fire.
    fireEvent.pointerMove(button, { ...touch, clientX: 20, clientY: 330 });
    act(() => void vi.advanceTimersByTime(tooltipLongPressMs));
    expect(bubble()).toBeNull();
  });
});

describe('Tooltip', () => {
  it('drops the click of a press held to read it', () => {
    vi.useFakeTimers();
    const pressed = vi.fn();
    render(
      <Tooltip message="Share">
        <button type="button" onClick={pressed} />
      </Tooltip>,
    );
    const button = screen.getByRole('button');
    hold(button);
    fireEvent.pointerUp(button, touch);
    fireEvent.click(button);
    expect(pressed).not.toHaveBeenCalled();
    // A fresh pointer-down clears the held state, so only the click belonging to the hold is lost.
    fireEvent.pointerDown(button, touch);
    fireEvent.pointerUp(button, touch);
    fireEvent.click(button);
    expect(pressed).toHaveBeenCalledTimes(1);
    cleanup();
    vi.useRealTimers();
  });

  // With no bubble, `bubble()?.textContent` is `undefined` rather than null, hence the expected
  // value in the second row.
  it.each([
    { showOnTap: true, shown: 'Teen' },
    { showOnTap: false, shown: undefined },
  ])('a tap shows the message only when asked to (showOnTap: $showOnTap), for as long as a long press does', ({ showOnTap, shown }) => {
    vi.useFakeTimers();
    render(
      <Tooltip message="Teen" showOnTap={showOnTap}>
        <span>T</span>
      </Tooltip>,
    );
    const badge = screen.getByText('T');
    fireEvent.pointerDown(badge, touch);
    // Lifting at once cancels the long press, so any bubble seen below comes from the click
    // handler alone.
    fireEvent.pointerUp(badge, touch);
    fireEvent.click(badge);
    expect(bubble()?.textContent).toBe(shown);
    act(() => void vi.advanceTimersByTime(tooltipShowMs));
    expect(bubble()).toBeNull();
    cleanup();
    vi.useRealTimers();
  });
});
