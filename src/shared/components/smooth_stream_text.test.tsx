/*
 * Drives the rendered streaming text with a fake clock and checks the visible part, the animating
 * flag handed to the builder, and whether an interval is still running. Streaming cases mount with
 * empty text first, because text present at creation shows whole, and then rerender with new
 * props.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SmoothStreamText } from './smooth_stream_text.tsx';

function paragraph(visible: string, animating: boolean): ReactNode {
  return <p data-animating={String(animating)}>{visible}</p>;
}

function Reply({ text, streaming }: { readonly text: string; readonly streaming: boolean }): ReactNode {
  return <SmoothStreamText text={text} streaming={streaming} builder={paragraph} />;
}

function shown(): { text: string; animating: string | null } {
  const p = screen.getByRole('paragraph');
  return { text: p.textContent ?? '', animating: p.getAttribute('data-animating') };
}

/**
 * One tick equals the reveal period; `act` applies the resulting state updates before the
 * assertions read the page.
 */
function tick(times = 1): void {
  act(() => {
    vi.advanceTimersByTime(16 * times);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SmoothStreamText', () => {
  it('shows a reply present at creation whole, not animating', () => {
    render(<Reply text="The whole reply." streaming={false} />);
    expect(shown()).toEqual({ text: 'The whole reply.', animating: 'false' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reveals streamed text two characters per 16 ms tick', () => {
    const { rerender } = render(<Reply text="" streaming />);
    rerender(<Reply text="0123456789" streaming />);
    expect(shown().text).toBe('');
    tick();
    expect(shown()).toEqual({ text: '01', animating: 'true' });
    tick(4);
    expect(shown()).toEqual({ text: '0123456789', animating: 'true' });
    // Five ticks showed all ten characters; the interval stops on the sixth, which finds nothing
    // left to reveal.
    tick();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('catches up once the stream ends and then reports animating false', () => {
    const text = 'x'.repeat(200);
    const { rerender } = render(<Reply text="" streaming />);
    rerender(<Reply text={text} streaming />);
    rerender(<Reply text={text} streaming={false} />);
    tick();
    // An eighth of the 200 hidden characters would be 25, which the cap lowers to 16.
    expect(shown().text).toHaveLength(16);
    // The steps shrink with the backlog, so the full text takes 27 ticks in all; 30 more leave
    // room to stop.
    tick(30);
    expect(shown()).toEqual({ text, animating: 'false' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never splits emoji or combined characters', () => {
    // Four user-perceived characters, so a step of two shows one pair per tick.
    const text = '👍🏽é👨‍👩‍👧🇯🇵';
    const { rerender } = render(<Reply text="" streaming />);
    rerender(<Reply text={text} streaming />);
    tick();
    expect(shown().text).toBe('👍🏽é');
    tick();
    expect(shown().text).toBe(text);
  });

  it('cuts the visible part at once when the text gets shorter, and stops its timer when removed', () => {
    const { rerender, unmount } = render(<Reply text="" streaming />);
    rerender(<Reply text={'a'.repeat(100)} streaming />);
    tick(3);
    // By now 8, 7 and 7 characters have been revealed, so 22 are cut to 5.
    rerender(<Reply text="short" streaming />);
    expect(shown().text).toBe('short');
    rerender(<Reply text={`short${'b'.repeat(50)}`} streaming />);
    // Growing text keeps the running interval instead of adding a second one.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
