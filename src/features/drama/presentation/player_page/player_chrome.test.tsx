/*
 * Checks two pieces of the player's chrome by rendering them. The error screen is checked for its
 * exact order of visible lines. The progress bar is driven with pointer events while its duration
 * is 0: the test compares the fractions that reach the controller's seek and, for a drag, the
 * thumb's position before release.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../../../l10n/app_localizations.ts';
import { LocalizationsScope } from '../../../../l10n/localizations_scope.tsx';
import { PlaybackProgressBar, PlayerErrorScreen } from './player_chrome.tsx';
import type { PlayerPageController } from './player_page_controller.ts';
import { ProviderContainer, ProviderScope } from '../../../../core/state/index.ts';

const l10n = lookupAppLocalizations({ languageCode: 'en' });

describe('PlayerErrorScreen', () => {
  it.each([
    ['video_url_unavailable', 'no url', l10n.playbackErrorGeneric],
    ['circular_branch_reference', 'loop at n3', l10n.playerNoPlayableVideo],
    ['tree_load_failed', 'Tree exploded', 'Tree exploded'],
  ])('%s with "%s": the title, the viewer\'s words, then the code line, Retry and Back', (code, message, words) => {
    const view = render(<PlayerErrorScreen l10n={l10n} message={message} code={code} onRetry={() => undefined} onBack={() => undefined} />);
    // The selector returns elements in document order, so the comparison fixes order as well as
    // wording. A retry-after notice would be one more paragraph and would break the equality.
    const lines = [...view.container.querySelectorAll('h2, p, button')].map((el) => el.textContent);
    expect(lines).toEqual([l10n.loadFailed, words, `Error: ${code}`, l10n.retry, l10n.back]);
    view.unmount();
  });
});

describe('the story progress bar before the length is known', () => {
  afterEach(() => vi.restoreAllMocks());

  // Each case lists the pointer's x positions, the press first, then the seek fractions expected
  // after release.
  it.each([
    ['a tap is kept for when the length comes', [40], [0.2]],
    ['a drag moves the thumb and seeks nowhere', [20, 60, 120], []],
  ] as const)('%s', (_name, xs, seeks) => {
    // A test DOM does no layout, so the track gets a fixed width of 200 px from x = 0: a tap at 40
    // gives 40 / 200 = 0.2, and a drag ending at 120 puts the thumb at 60%.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 200, height: 24, right: 200, bottom: 24, x: 0, y: 0, toJSON: () => ({}) });
    // `restoreAllMocks` does not undo this definition; it stays on the prototype, and the next
    // case defines it again.
    Object.defineProperty(HTMLElement.prototype, 'setPointerCapture', { configurable: true, writable: true, value: () => undefined });
    const seekToFraction = vi.fn((_at: number) => Promise.resolve());
    // Holds what the bar reads in these cases. A duration of 0 stands for a length not yet known,
    // and `toggleFullScreen` can be absent because the fullscreen button is not drawn.
    const controller = {
      playerController: { state: { position: 0, duration: 0, buffer: 0, isPlaying: true } },
      pendingSeekFraction: undefined,
      seekToFraction,
      // Ignoring the promise loses nothing here: `seekToFraction` has already run, and been
      // recorded, when its result is passed in.
      ownBestEffort: () => undefined,
      togglePlayPause: () => undefined,
      pauseAutoHideForDrag: () => undefined,
      resumeAutoHideAfterDrag: () => undefined,
      dragStartHaptic: () => undefined,
      pausePlayback: () => Promise.resolve(),
      resumePlayback: () => Promise.resolve(),
      shouldShowFullScreenButton: false,
      isFullScreen: false,
    } as unknown as PlayerPageController;
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <LocalizationsScope locale={{ languageCode: 'en' }}>
          <PlaybackProgressBar controller={controller} l10n={l10n} />
        </LocalizationsScope>
      </ProviderScope>,
    );
    const track = screen.getByTestId('story-player-track');
    fireEvent.pointerDown(track, { pointerId: 1, clientX: xs[0] });
    for (const x of xs.slice(1)) fireEvent.pointerMove(track, { pointerId: 1, clientX: x });
    // While a drag runs the thumb follows the finger, length or not.
    if (xs.length > 1) expect((track.querySelector('[style*="inset-inline-start"]') as HTMLElement).style.insetInlineStart).toBe(`${String((xs.at(-1)! / 200) * 100)}%`);
    fireEvent.pointerUp(track, { pointerId: 1, clientX: xs.at(-1) });
    // For the drag the list must stay empty, since the bar drops a fraction that arrives while its
    // `dragging` flag is set.
    expect(seekToFraction.mock.calls.map(([at]) => at)).toEqual(seeks);
  });
});
