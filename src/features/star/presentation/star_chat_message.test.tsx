/*
 * Checks when holding a chat bubble opens its menu and what closes it again. Fake timers stand in
 * for the hold, and pointer and click events are fired separately to tell the lifting finger from
 * a new tap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestScope } from '../../../shared/components/component_test_support.tsx';
import type { StarMessage } from '../domain/star_runtime_models.ts';
import { StarChatMessage } from './star_chat_transcript.tsx';

const reply: StarMessage = { id: 'm1', role: 'assistant', content: 'Hello', segments: null, audioUrl: null, variantIndex: 0, worldClue: null };

function bubble(): HTMLElement {
  return screen.getByTestId('star-chat-message-m1').firstElementChild as HTMLElement;
}

const menu = () => screen.queryByTestId('star-chat-message-menu');
/**
 * The scrim has no test id and is found as the element just before the menu, so this works only
 * while the menu is open.
 */
const scrim = () => menu()!.previousElementSibling!;

describe('a star chat bubble held down', () => {
  beforeEach(() => {
    // The hold is measured by a timer; a fake clock lets a test pass it without waiting.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens its menu, which the click of the lifting finger does not close; the next tap outside does', () => {
    render(
      <TestScope>
        <StarChatMessage message={reply} />
      </TestScope>,
    );
    fireEvent.pointerDown(bubble(), { pointerType: 'touch', button: 0, clientX: 40, clientY: 60 });
    // Wrapped in `act` so the state change made by the timer is rendered before the next check.
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(menu()).not.toBeNull();
    fireEvent.pointerUp(bubble());
    // A click with no pointer press on the scrim before it: this is the one that follows the
    // lifting finger, and the menu must survive it.
    fireEvent.click(scrim());
    expect(menu()).not.toBeNull();
    // Press and click together form a real tap outside, which does close the menu.
    fireEvent.pointerDown(scrim(), { button: 0 });
    fireEvent.click(scrim());
    expect(menu()).toBeNull();
  });

  it('opens no menu for a press that moves away as a scroll, nor for the reply still streaming', () => {
    const { rerender } = render(
      <TestScope>
        <StarChatMessage message={reply} />
      </TestScope>,
    );
    fireEvent.pointerDown(bubble(), { pointerType: 'touch', button: 0, clientX: 40, clientY: 60 });
    // Moves 30 pixels down, from 60 to 90, before the hold time has passed, so the press counts as
    // a scroll.
    fireEvent.pointerMove(bubble(), { clientX: 40, clientY: 90 });
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(menu()).toBeNull();
    rerender(
      <TestScope>
        <StarChatMessage message={{ ...reply, id: 'partial' }} />
      </TestScope>,
    );
    // Looked up by its own test id, since `bubble` finds the message 'm1'. A context menu event is
    // the other way to ask for the menu, and it is refused here as well.
    fireEvent.contextMenu(screen.getByTestId('star-chat-message-partial').firstElementChild!);
    expect(menu()).toBeNull();
  });
});
