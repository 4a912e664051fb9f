/**
 * `TrailerPlayerPage`: one video full screen over the page that opened it (a drama's trailer, a reel),
 * with a close button and the title, play/pause with a seek slider, and an error view. It holds a
 * history entry, so the browser's back closes it; closing pauses and releases its session first. It is a
 * viewer over the page rather than a page: it opens on the modal host's dialog frame, which holds the
 * keyboard (focus in, Tab wrapping, focus back, Escape) and the history entry.
 */
import { useCallback, useEffect, useEffectEvent, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { NativePlayerView } from '../../../../core/playback/native_player_view.tsx';
import { nativePlaybackBridgeProvider } from '../../../../core/playback/playback_providers.ts';
import { useContainer } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { ModalDialog } from '../../../../shared/components/modal_host.tsx';
import { ErrorOutlineIcon } from '../../../../shared/components/icons.tsx';
import { clockLabel } from '../../../../shared/utils/time_labels.ts';
import { useTrailerPlayerWith, type TrailerPlayerHandle, type TrailerPlayerProps } from '../../../../shared/components/trailer_player_slot.tsx';
import { usePageVisibility } from '../player_shared/use_page_visibility.ts';
import { releasesPendingSeek } from './pending_seek.ts';
import { TrailerPlayerController } from './trailer_player_controller.ts';
import styles from './trailer_player_page.module.css';

export type TrailerPlayerPageProps = TrailerPlayerProps;

export function TrailerPlayerPage(props: TrailerPlayerPageProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const build = (): TrailerPlayerController =>
    new TrailerPlayerController({
      bridge: container.read(nativePlaybackBridgeProvider),
      videoUrl: props.videoUrl,
      title: props.title,
      ...(props.sessionId === undefined ? {} : { sessionId: props.sessionId }),
      ...(props.onFirstFrame === undefined ? {} : { onFirstFrame: props.onFirstFrame }),
      ...(props.cachePolicy === undefined ? {} : { cachePolicy: props.cachePolicy }),
    });
  const [controller, setController] = useState(build);
  // A controller closes for good when it stops. The page's first mount plays the one made with it; a page
  // mounted again (development runs every effect twice) plays a new one, once the one before has let go.
  const unused = useRef<TrailerPlayerController | undefined>(controller);
  const previousStop = useRef<Promise<void>>(Promise.resolve());
  const buildAgain = useEffectEvent(build);
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  const onClosed = useRef(props.onClosed);
  useEffect(() => {
    onClosed.current = props.onClosed;
  }, [props.onClosed]);

  // Escape, the close button and the browser's back: the trailer stops before the viewer goes.
  const close = useCallback(() => {
    container.own(controller.stopPlayback().then(() => onClosed.current()), 'stop trailer');
  }, [container, controller]);

  useEffect(() => {
    let current = unused.current;
    unused.current = undefined;
    if (current === undefined) {
      current = buildAgain();
      setController(current);
    }
    const playing = current;
    container.own(previousStop.current.then(() => playing.start()), 'start trailer');
    return () => {
      previousStop.current = playing.stopPlayback();
      container.own(previousStop.current, 'stop trailer');
    };
  }, [container]);
  usePageVisibility((visible) => container.own(controller.setInBackground(!visible), 'trailer in background'));

  return (
    <ModalDialog
      onDismiss={close}
      className={String(styles.page)}
      barrierClassName={null}
      label={props.title}
      testId="trailer-player"
      panelProps={{ 'data-playing': state.playRequested ? 'true' : 'false', 'data-ready': state.firstFrameShown ? 'true' : 'false' }}
    >
      {state.hasError ? (
        <div className={styles.error} data-testid="trailer-player-error" role="alert">
          <ErrorOutlineIcon size={48} className={styles.errorIcon} />
          <p className={styles.errorTitle}>{l10n.videoLoadFailed}</p>
          {state.errorMessage !== undefined && <p className={styles.errorDetail}>{state.errorMessage}</p>}
          <button type="button" className={styles.errorBack} onClick={close}>
            {l10n.back}
          </button>
        </div>
      ) : (
        <div className={styles.surface}>
          <NativePlayerView sessionId={controller.sessionId} fit="contain" />
          {!state.firstFrameShown && (
            <div className={styles.cover}>
              {props.poster}
              <div className={props.poster === undefined ? styles.spinnerCentre : styles.spinnerCorner} role="progressbar" aria-label={l10n.loading} />
            </div>
          )}
        </div>
      )}
      <button type="button" className={styles.close} aria-label={l10n.close} title={l10n.close} data-testid="trailer-player-close" onClick={close}>
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z" fill="currentColor" />
        </svg>
      </button>
      <h1 className={styles.title} dir="auto">
        {props.title}
      </h1>
      {props.extraContent !== undefined && <div className={styles.extra}>{props.extraContent}</div>}
      {!state.hasError && (
        <TrailerPlaybackControls
          ready={state.firstFrameShown}
          playing={state.playRequested}
          buffering={state.buffering}
          positionMs={state.positionMs}
          durationMs={state.durationMs}
          onToggle={() => container.own(controller.togglePlayback(), 'toggle trailer')}
          onSeek={(ms) => container.own(controller.seekTo(ms), 'seek trailer')}
        />
      )}
    </ModalDialog>
  );
}

/** Play/pause and the seek slider; the sought position shows until the player reaches it. */
export function TrailerPlaybackControls(props: {
  readonly ready: boolean;
  readonly playing: boolean;
  readonly buffering: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly onToggle: () => void;
  readonly onSeek: (positionMs: number) => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  const [drag, setDrag] = useState<number | undefined>();
  const [pending, setPending] = useState<number | undefined>();
  const previousDuration = useRef(props.durationMs);
  useEffect(() => {
    if (pending !== undefined && releasesPendingSeek(pending, props.positionMs, previousDuration.current, props.durationMs, { newItemPositionMs: 250 })) setPending(undefined);
    previousDuration.current = props.durationMs;
  }, [props.positionMs, props.durationMs, pending]);
  const clamp = (ms: number): number => (props.durationMs < 1 ? 0 : Math.min(props.durationMs, Math.max(0, Math.round(ms))));
  const shown = clamp(drag ?? pending ?? props.positionMs);
  const canDrag = props.ready && props.durationMs >= 1;
  return (
    <div className={styles.controls}>
      <button type="button" className={styles.playPause} aria-label={props.playing ? l10n.pause : l10n.play} title={props.playing ? l10n.pause : l10n.play} data-testid="trailer-player-play-pause" disabled={!props.ready} onClick={props.onToggle}>
        <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
          {props.playing ? <path d="M6 5h4v14H6zm8 0h4v14h-4z" fill="currentColor" /> : <path d="M8 5v14l11-7z" fill="currentColor" />}
        </svg>
      </button>
      <span className={styles.time}>{clockLabel(shown / 1000)}</span>
      <input
        type="range"
        className={styles.slider}
        style={{ '--fill': `${String(props.durationMs < 1 ? 0 : (shown / props.durationMs) * 100)}%` } as CSSProperties}
        min={0}
        max={Math.max(1, props.durationMs)}
        value={shown}
        disabled={!canDrag}
        aria-label={l10n.currentPosition}
        data-testid="trailer-player-slider"
        onChange={(event) => setDrag(clamp(Number(event.currentTarget.value)))}
        onPointerUp={(event) => {
          const target = clamp(Number(event.currentTarget.value));
          setDrag(undefined);
          setPending(target);
          props.onSeek(target);
        }}
        onKeyUp={(event) => {
          const target = clamp(Number(event.currentTarget.value));
          setDrag(undefined);
          setPending(target);
          props.onSeek(target);
        }}
      />
      <span className={styles.time}>{clockLabel(props.durationMs / 1000)}</span>
      {props.buffering && <span className={styles.bufferingSpinner} role="progressbar" aria-label={l10n.loading} data-testid="trailer-player-buffering" />}
    </div>
  );
}

/** Opens a trailer over the current page: `open` shows it, `element` is where it renders. */
export function useTrailerPlayer(): TrailerPlayerHandle {
  return useTrailerPlayerWith(TrailerPlayerPage);
}
