import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType, ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { overrideWithValue } from '../../core/state/index.ts';
import { TestScope } from './component_test_support.tsx';
import { trailerPlayerLoaderProvider, type TrailerPlayerProps } from './trailer_player_loader.ts';
import { useTrailerPlayer } from './trailer_player_slot.tsx';

function FakePlayer(props: TrailerPlayerProps): ReactNode {
  return (
    <div role="dialog" aria-label={props.title}>
      {props.videoUrl}
      <button type="button" onClick={props.onClosed}>
        close
      </button>
    </div>
  );
}

function Opener(): ReactNode {
  const player = useTrailerPlayer();
  return (
    <>
      <button type="button" onClick={() => player.open('https://cdn.example/teaser.mp4', 'Teaser')}>
        play
      </button>
      <span data-testid="holder">{player.element === null ? 'none open' : 'one open'}</span>
      {player.element}
    </>
  );
}

// A player that suspends finishes its render in an awaited act, as it would on its own in a browser.
const tapPlay = (): Promise<void> => act(async () => void fireEvent.click(screen.getByText('play')));

function renderOpener(load: () => Promise<ComponentType<TrailerPlayerProps>>): void {
  render(
    <TestScope overrides={[overrideWithValue(trailerPlayerLoaderProvider, load)]}>
      <Opener />
    </TestScope>,
  );
}

describe('useTrailerPlayer', () => {
  it('fetches the player when a page that can open it mounts, once, and shows it on open', async () => {
    const load = vi.fn(() => Promise.resolve(FakePlayer));
    renderOpener(load);
    expect(load).toHaveBeenCalledTimes(1);
    await tapPlay();
    expect((await screen.findByRole('dialog', { name: 'Teaser' })).textContent).toContain('https://cdn.example/teaser.mp4');
    fireEvent.click(screen.getByText('close'));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByText('play'));
    // A loaded player opens at once, without a round of suspending.
    expect(screen.getByRole('dialog', { name: 'Teaser' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('closes a player whose code could not be fetched, and fetches it again on the next open', async () => {
    const load = vi.fn<() => Promise<ComponentType<TrailerPlayerProps>>>().mockRejectedValueOnce(new TypeError('chunk failed')).mockRejectedValueOnce(new TypeError('chunk failed')).mockResolvedValue(FakePlayer);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderOpener(load);
    // The fetch on mount failed; the open fetches again, and fails too.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await tapPlay();
    // The page that opened it is told it closed, so nothing waits on it and the next open starts afresh.
    await vi.waitFor(() => expect(screen.getByTestId('holder').textContent).toBe('none open'));
    expect(load).toHaveBeenCalledTimes(2);
    await tapPlay();
    expect(await screen.findByRole('dialog', { name: 'Teaser' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });
});
