import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { pushTransientHistoryEntry } from '../../../core/router/transient_history_entry.ts';
import { TestScope } from '../../../shared/components/component_test_support.tsx';
import { SquareReelTileKey, StarSquareAutoplay, type StarSquareReelSelection } from './star_square_autoplay.tsx';

/**
 * Places an element by replacing the method through which the autoplay measures tiles and their
 * scroll box.
 */
const box = (element: HTMLElement, top: number, bottom: number): void => {
  element.getBoundingClientRect = () => ({ left: 0, top, right: 300, bottom, width: 300, height: bottom - top, x: 0, y: top, toJSON: () => ({}) });
};

/** A tile registered the way the feed's reel tiles are, showing whether it is the one chosen. */
function Tile({ selection, id, top }: { readonly selection: StarSquareReelSelection; readonly id: string; readonly top: number }): ReactNode {
  // The selection compares keys by identity, so the key is made once and kept across renders.
  const [key] = useState(() => new SquareReelTileKey());
  const playing = useSyncExternalStore(selection.subscribe, () => selection.value === key);
  useEffect(() => {
    selection.register(key);
    return () => selection.unregister(key);
  }, [selection, key]);
  return (
    <div
      data-testid={id}
      data-playing={String(playing)}
      ref={(element) => {
        // The rectangle is set before the key gets its element, so a measurement through the key
        // finds the fixed numbers.
        if (element !== null) box(element, top, top + 200);
        key.attach(element);
      }}
    />
  );
}

function renderFeed(): void {
  render(
    <TestScope>
      <div
        style={{ overflowY: 'auto' }}
        ref={(element) => {
          // The box's centre is at 300. The middle tile spans 200 to 400, so its centre is 300
          // too, while the top tile's is 100.
          if (element !== null) box(element, 0, 600);
        }}
      >
        <StarSquareAutoplay enabled covered={false}>
          {(selection) => (
            <>
              <Tile selection={selection} id="top" top={0} />
              <Tile selection={selection} id="middle" top={200} />
            </>
          )}
        </StarSquareAutoplay>
      </div>
    </TestScope>,
  );
}

describe('the square reel autoplay', () => {
  it('plays the tile nearest the centre once at rest, after the trial unmount and remount too', async () => {
    renderFeed();
    await waitFor(() => expect(screen.getByTestId('middle').dataset['playing']).toBe('true'));
    expect(screen.getByTestId('top').dataset['playing']).toBe('false');
  });

  it('stops under a sheet or page opened over the profile by something else than the feed, and plays again after', async () => {
    renderFeed();
    const middle = screen.getByTestId('middle');
    await waitFor(() => expect(middle.dataset['playing']).toBe('true'));
    // What a question room page (or any other overlay over the profile) holds while it is open.
    let giveBack: () => void = () => undefined;
    act(() => {
      giveBack = pushTransientHistoryEntry(() => undefined);
    });
    // The overlay only schedules a check; the selection is cleared in the next animation frame,
    // hence the wait.
    await waitFor(() => expect(middle.dataset['playing']).toBe('false'));
    act(() => giveBack());
    await waitFor(() => expect(middle.dataset['playing']).toBe('true'));
  });
});
