/*
 * Runs toasts from `TopToastHost` through a real `ToastOverlay` and checks what is on the page as
 * a fake clock moves. Each test starts with a new overlay that is already mounted, so a toast
 * shown into it is drawn at once. Timing, stacking, taps and drags are tested by showing directly
 * into that overlay; the last two tests cover a missing overlay and the hook.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastOverlay, TopToastOverlay } from './toast_overlay.tsx';
import { toastSlideMs, toastVisibleMs } from './top_toast.tsx';
import { TopToastHost, useTopToastHost } from './top_toast_host.tsx';

let overlay: ToastOverlay;

beforeEach(() => {
  // The fake clock goes in before anything renders, so the toast's timers are created on it.
  vi.useFakeTimers();
  overlay = new ToastOverlay();
  render(<TopToastOverlay overlay={overlay} />);
});

afterEach(() => {
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/**
 * Lists the messages in document order, which is also stacking order, since later overlay entries
 * are drawn after earlier ones.
 */
const shown = () => screen.queryAllByText(/^Saved|^Failed|^Second/).map((e) => e.textContent);

function show(host: TopToastHost, message: string, isError = false) {
  act(() => host.show(overlay, message, { isError }));
}

describe('TopToastHost', () => {
  // The exit lasts as long as the entry has run, capped at `toastSlideMs`: after 2200 ms that is
  // the full 450, so removal falls at 2650 ms.
  it('drops the toast in, keeps it for 2.2 s, then lets it leave and removes it', () => {
    show(new TopToastHost(), 'Saved');
    expect(screen.getByRole('status').textContent).toBe('Saved');
    advance(toastVisibleMs - 1);
    expect(shown()).toEqual(['Saved']);
    advance(1); // the exit starts
    advance(toastSlideMs - 1);
    expect(shown()).toEqual(['Saved']);
    advance(1);
    expect(shown()).toEqual([]);
    // The entry must be gone from the overlay itself, not just from the page.
    expect(overlay.current).toEqual([]);
  });

  it('marks an error toast as an alert', () => {
    show(new TopToastHost(), 'Failed to send', true);
    expect(screen.getByRole('alert').textContent).toBe('Failed to send');
  });

  // No time passes between the calls, so the first toast must go without playing its exit.
  it('replaces its own toast at once, while another host stacks on top', () => {
    const host = new TopToastHost();
    show(host, 'Saved 1');
    show(host, 'Saved 2');
    expect(shown()).toEqual(['Saved 2']);
    show(new TopToastHost(), 'Second host');
    expect(shown()).toEqual(['Saved 2', 'Second host']);
  });

  it('leaves early on a tap during its entry; a second tap changes nothing', () => {
    show(new TopToastHost(), 'Saved');
    advance(100);
    const toast = screen.getByText('Saved');
    fireEvent.click(toast);
    advance(50);
    // The tap at 100 ms set a 100 ms exit. This one, 50 ms later, must not restart it, or the
    // toast would still be there after the final 50 ms.
    fireEvent.click(toast);
    advance(50); // the exit takes as long as the entry had run
    expect(shown()).toEqual([]);
  });

  it('leaves on a quick upward drag, not on a downward one', () => {
    show(new TopToastHost(), 'Saved');
    advance(600);
    const toast = screen.getByText('Saved');
    // Moving 40 px passes the 18 px tap slop, so the press counts as a drag and the click that
    // ends it is ignored. Only the speed measured at the lift can then dismiss the toast.
    const drag = (dy: number) => {
      fireEvent.pointerDown(toast, { pointerId: 1, clientX: 100, clientY: 100 });
      advance(50);
      fireEvent.pointerMove(toast, { pointerId: 1, clientX: 100, clientY: 100 + dy });
      fireEvent.pointerUp(toast, { pointerId: 1, clientX: 100, clientY: 100 + dy });
      fireEvent.click(toast);
    };
    drag(40);
    advance(toastSlideMs);
    expect(shown()).toEqual(['Saved']);
    drag(-40); // 800 px/s upwards
    // About 1600 ms have passed by the end of this step, short of the 2200 ms timeout, so it is
    // the fling that removed the toast.
    advance(toastSlideMs);
    expect(shown()).toEqual([]);
  });

  it('shows nothing without an overlay', () => {
    expect(() => new TopToastHost().show(null, 'Saved')).not.toThrow();
    function Screen() {
      const host = useTopToastHost();
      return <button type="button" onClick={() => host.show('Saved outside')}>go</button>;
    }
    // This is a separate render, so the overlay mounted in `beforeEach` is not an ancestor and the
    // context holds null.
    render(<Screen />);
    fireEvent.click(screen.getByText('go'));
    expect(screen.queryByText('Saved outside')).toBeNull();
  });

  it('shows through the hook of a screen inside the overlay', () => {
    function Screen() {
      const host = useTopToastHost();
      return <button type="button" onClick={() => host.show('Saved here')}>go</button>;
    }
    // Given no `overlay` prop, the scope makes its own, distinct from the one in `beforeEach`.
    render(
      <TopToastOverlay>
        <Screen />
      </TopToastOverlay>,
    );
    fireEvent.click(screen.getByText('go'));
    expect(screen.getByRole('status').textContent).toBe('Saved here');
  });
});
