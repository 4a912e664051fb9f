/*
 * Drives the seek track hook with pointer events on a rendered element and checks which callbacks
 * it makes, in what order. The press helper renders Track with callbacks that each append a word
 * to one array, so a test compares the whole sequence and a missing, extra or misplaced call fails
 * it. The running drag position is read back from a data attribute. Positions are simple to work
 * out because the track is given a fixed box.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSeekTrackPress, type SeekTrackPressOptions } from './use_seek_track_press.ts';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
beforeEach(() => {
  // jsdom lays nothing out and captures no pointers: the track is 200 px wide from x 0.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 200, height: 24, right: 200, bottom: 24, x: 0, y: 0, toJSON: () => ({}) });
  // The hook captures the pointer before it records the press, so without this stub a pointer down
  // would throw and no press would begin. Restoring mocks does not undo a defined property;
  // configurable lets each test define it again.
  Object.defineProperty(HTMLElement.prototype, 'setPointerCapture', { configurable: true, writable: true, value: () => undefined });
});

function Track(props: { readonly options: SeekTrackPressOptions }): ReactNode {
  const track = useRef<HTMLDivElement>(null);
  const { dragFraction, handlers } = useSeekTrackPress(track, props.options);
  // No scrub is written as an empty string, which keeps it apart from a scrub at the very start of
  // the track, "0".
  return <div ref={track} data-testid="track" data-drag={dragFraction === undefined ? '' : String(dragFraction)} {...handlers} />;
}

/**
 * The isPlaying option stays as given even after "pause" is logged, so "resume" depends on what
 * the hook remembered when the scrub began.
 */
function press(options: { readonly isPlaying: boolean; readonly scrubbable?: boolean }) {
  const calls: string[] = [];
  render(
    <Track
      options={{
        isPlaying: options.isPlaying,
        scrubbable: options.scrubbable ?? true,
        onPressStart: () => calls.push('start'),
        onScrubStart: () => calls.push('scrub'),
        onDragPause: () => calls.push('pause'),
        onDragResume: () => calls.push('resume'),
        onRelease: (at, scrubbed) => calls.push(`release ${String(at)} ${scrubbed ? 'scrubbed' : 'tapped'}`),
        onPressEnd: () => calls.push('end'),
      }}
    />,
  );
  const track = screen.getByTestId('track');
  return {
    calls,
    track,
    down: (x: number) => fireEvent.pointerDown(track, { pointerId: 1, clientX: x }),
    move: (x: number) => fireEvent.pointerMove(track, { pointerId: 1, clientX: x }),
    up: (x: number) => fireEvent.pointerUp(track, { pointerId: 1, clientX: x }),
    cancel: () => fireEvent.pointerCancel(track, { pointerId: 1 }),
  };
}

describe('useSeekTrackPress', () => {
  // From 100 to 105 is 5 px, a tap, and 105 / 200 gives 0.525. From 100 to 120 is 20 px, a scrub;
  // the further move to 150 repeats neither "scrub" nor "pause", and the release lands at 150 /
  // 200 = 0.75.
  it.each([
    ['a tap (a move under 6 px) seeks where it landed and leaves playback alone', true, [100, 105], 'up', ['start', 'release 0.525 tapped', 'end']],
    ['a scrub of a playing video pauses it, seeks where it ended, then resumes', true, [100, 120, 150], 'up', ['start', 'scrub', 'pause', 'release 0.75 scrubbed', 'resume', 'end']],
    ['a scrub of a paused video neither pauses nor resumes it', false, [100, 120, 150], 'up', ['start', 'scrub', 'release 0.75 scrubbed', 'end']],
    ['a cancelled scrub seeks nowhere and resumes what was playing', true, [100, 120], 'cancel', ['start', 'scrub', 'pause', 'resume', 'end']],
  ] as const)('%s', (_case, isPlaying, path, ending, expected) => {
    const p = press({ isPlaying });
    p.down(path[0]);
    for (const x of path.slice(1)) p.move(x);
    if (ending === 'up') p.up(path.at(-1)!);
    else p.cancel();
    expect(p.calls).toEqual(expected);
    // However the press ended, the drag position is cleared, so the thumb would go back to
    // following playback.
    expect(p.track.dataset['drag']).toBe('');
  });

  it('follows the finger while scrubbing, and a track that cannot scrub takes every press as a tap', () => {
    const p = press({ isPlaying: true });
    p.down(20);
    p.move(60);
    // The fraction is where the pointer is, 60 / 200, not the 40 px it has moved.
    expect(p.track.dataset['drag']).toBe('0.3');
    p.up(60);
    // The first track has to be unmounted, or the lookup by test id would find two and throw.
    cleanup();
    const still = press({ isPlaying: true, scrubbable: false });
    still.down(20);
    // A move of 100 px is ignored when scrubbing is off, yet the release still reports its own
    // position, 120 / 200 = 0.6, and not where the press began.
    still.move(120);
    expect(still.track.dataset['drag']).toBe('');
    still.up(120);
    expect(still.calls).toEqual(['start', 'release 0.6 tapped', 'end']);
  });
});
