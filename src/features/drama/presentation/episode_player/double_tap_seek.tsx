/**
 * The tap layer of the episode player: two halves of equal width. A single tap toggles the controls;
 * two taps on one half within 300 ms seek 10 s back (left) or forward (right) and toggle nothing. The
 * halves are physical, like media keys, in every language. Taps are told apart here rather than by the
 * browser's `dblclick`, which a touch screen does not send reliably; `touch-action: manipulation` keeps
 * the browser from taking the second tap for a zoom.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { FastForwardIcon, FastRewindIcon } from './episode_player_icons.tsx';
import styles from './episode_player_layers.module.css';

/** Longest gap between the two taps of a double tap; a single tap is known only once it has passed. */
export const doubleTapTimeoutMs = 300;

interface PendingTap {
  readonly forward: boolean;
  readonly at: number;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * Tells single taps from double taps. `tap(forward)` is called for every tap on a half; `onTap` runs
 * once no second tap came within the timeout, `onDoubleTap` at once on the second.
 */
export class TapAndSeekRecognizer {
  private pending: PendingTap | undefined;

  constructor(
    private readonly onTap: () => void,
    private readonly onDoubleTap: (forward: boolean) => void,
    private readonly now: () => number = () => performance.now(),
  ) {}

  tap(forward: boolean): void {
    const at = this.now();
    const pending = this.pending;
    if (pending !== undefined) {
      clearTimeout(pending.timer);
      this.pending = undefined;
      if (pending.forward === forward && at - pending.at < doubleTapTimeoutMs) {
        this.onDoubleTap(forward);
        return;
      }
      // A tap on the other half: the first one stood alone.
      this.onTap();
    }
    const timer = setTimeout(() => {
      this.pending = undefined;
      this.onTap();
    }, doubleTapTimeoutMs);
    this.pending = { forward, at, timer };
  }

  dispose(): void {
    if (this.pending !== undefined) clearTimeout(this.pending.timer);
    this.pending = undefined;
  }
}

export function PlaybackTapLayer(props: { readonly onTap: () => void; readonly onDoubleTap: (forward: boolean) => void }): ReactNode {
  const handlers = useRef(props);
  useEffect(() => {
    handlers.current = props;
  });
  const recognizer = useRef<TapAndSeekRecognizer | undefined>(undefined);
  useEffect(() => {
    const made = new TapAndSeekRecognizer(
      () => handlers.current.onTap(),
      (forward) => handlers.current.onDoubleTap(forward),
    );
    recognizer.current = made;
    return () => {
      made.dispose();
      recognizer.current = undefined;
    };
  }, []);
  return (
    <div className={styles.tapLayer} data-testid="episode-player-tap" data-key="episode-player-playback-tap-layer">
      {([false, true] as const).map((forward) => (
        <div
          key={String(forward)}
          className={styles.tapHalf}
          data-testid={forward ? 'episode-player-tap-forward' : 'episode-player-tap-backward'}
          onClick={() => recognizer.current?.tap(forward)}
        />
      ))}
    </div>
  );
}

/** "-10s" with a rewind icon at the left edge, or "+10s" with a fast-forward icon at the right; fades in and out. */
export function DoubleTapSeekFeedback(props: { readonly visible: boolean; readonly forward: boolean }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div
      className={props.forward ? styles.seekFeedbackForward : styles.seekFeedbackBackward}
      data-testid="episode-player-seek-feedback"
      data-visible={props.visible ? 'true' : 'false'}
      data-forward={props.forward ? 'true' : 'false'}
      aria-hidden="true"
    >
      {props.forward ? <FastForwardIcon /> : <FastRewindIcon />}
      <span>{props.forward ? l10n.playerSeekForward : l10n.playerSeekBackward}</span>
    </div>
  );
}

/** How long the seek feedback stays before it fades out. */
const seekFeedbackMs = 600;

/**
 * The feedback of a double tap: `show(forward)` brings it in on that side, and it fades 600 ms after the
 * last double tap. Only the visibility goes: the side stays while it fades out.
 */
export function useSeekFeedback(): { readonly visible: boolean; readonly forward: boolean; readonly show: (forward: boolean) => void } {
  const [feedback, setFeedback] = useState<{ readonly visible: boolean; readonly forward: boolean }>({ visible: false, forward: false });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const show = useCallback((forward: boolean) => {
    setFeedback({ visible: true, forward });
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setFeedback((old) => ({ visible: false, forward: old.forward }));
    }, seekFeedbackMs);
  }, []);
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );
  return { visible: feedback.visible, forward: feedback.forward, show };
}
