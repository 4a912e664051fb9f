/*
 * Checks the slot's closing delay with fake timers: closing, reopening just before the end, and
 * closing for good.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatSlot, chatSlotMs } from './chat_slot.tsx';

afterEach(() => {
  // Runs even when the test fails, so fake timers do not leak into later tests.
  vi.useRealTimers();
});

describe('ChatSlot', () => {
  it('keeps a closing panel on screen, without taps, until it has glided out; reopening keeps it', () => {
    vi.useFakeTimers();
    const view = render(<ChatSlot>{<button type="button">Gift</button>}</ChatSlot>);
    view.rerender(<ChatSlot>{null}</ChatSlot>);
    const closing = screen.getByRole('button', { name: 'Gift', hidden: true });
    expect(closing.closest('[inert]')).not.toBeNull();
    act(() => {
      // Stops at 240 of 250 ms, while the removal is still pending.
      vi.advanceTimersByTime(chatSlotMs - 10);
    });
    view.rerender(<ChatSlot>{<button type="button">Gift</button>}</ChatSlot>);
    act(() => {
      // Now 490 ms after the first close. The old timer would have fired at 250, so a button that
      // is still there proves reopening cancelled it.
      vi.advanceTimersByTime(chatSlotMs);
    });
    expect(screen.getByRole('button', { name: 'Gift' }).closest('[inert]')).toBeNull();
    view.rerender(<ChatSlot>{null}</ChatSlot>);
    act(() => {
      vi.advanceTimersByTime(chatSlotMs);
    });
    expect(screen.queryByRole('button', { name: 'Gift', hidden: true })).toBeNull();
    expect(view.container.querySelector('[data-key="chat_slot_empty"]')).not.toBeNull();
  });
});
