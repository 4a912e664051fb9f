/** The small views of the players: captions, the processing notice and the maturity gate. */
import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ActiveCue } from '../../../../core/player/subtitle_sync_controller.ts';
import { PlaybackSourceMaturity } from '../../../../core/playback/prepared_playback_session.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { maturityTierLabel } from '../../../../shared/components/maturity_badge.tsx';
import { MaturityGateScreen } from '../../../settings/presentation/widgets/maturity_gate_screen.tsx';
import type { MaturityGateInfo } from '../../../../shared/models/maturity_gate_info.ts';
import { captionPlacement } from './subtitle_placement.ts';
import styles from './episode_player_layers.module.css';

/**
 * The border-box size of an element, followed as it changes (0 × 0 until it is laid out). The observer
 * reports the first size once the element is laid out for its first frame; measured at its mount instead,
 * the element forced a layout of the page and a second render before that frame (a player's layer mounts
 * as its video is uncovered).
 */
function useElementSize(element: HTMLElement | null): { readonly width: number; readonly height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    if (element === null) return undefined;
    const measure = (): void => {
      const width = element.offsetWidth;
      const height = element.offsetHeight;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return undefined;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

/**
 * The whole player's caption layer: the caption area above, the bottom strip (warning banner, bottom
 * controls) below it at its natural height. The caption keeps clear of the strip (see
 * `captionPlacement`) and, like the area, takes no touch; the strip's own controls do.
 */
export function SubtitleOverlay(props: { readonly cue: ActiveCue; readonly testId?: string; readonly children?: ReactNode }): ReactNode {
  const text = useSyncExternalStore(
    (listener) => props.cue.listen(listener),
    () => props.cue.value,
  );
  const [overlay, setOverlay] = useState<HTMLDivElement | null>(null);
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  const [box, setBox] = useState<HTMLSpanElement | null>(null);
  const player = useElementSize(overlay);
  const areaSize = useElementSize(area);
  const caption = useElementSize(box);
  const shown = text.trim() !== '';
  const placed = captionPlacement(player.height, player.width, areaSize.height, caption.height);
  const measured = player.height > 0 && areaSize.height > 0;
  return (
    <div ref={setOverlay} className={styles.subtitleOverlay}>
      <div ref={setArea} className={styles.captionArea}>
        {shown && (
          <div
            className={styles.caption}
            data-testid={props.testId ?? 'episode-player-subtitle'}
            aria-live="off"
            style={measured ? { insetBlockEnd: `${areaSize.height - placed.bottom}px`, transform: placed.scale < 1 ? `scale(${String(placed.scale)})` : undefined } : { insetBlockEnd: '8px' }}
          >
            <span ref={setBox} className={styles.captionBox} dir="auto">
              {text}
            </span>
          </div>
        )}
      </div>
      <div className={styles.bottomStrip}>{props.children}</div>
    </div>
  );
}

/** A banner while the work is still transcoding and a temporary file plays; never takes a touch. */
export function PlaybackProcessingNotice(props: { readonly maturity: PlaybackSourceMaturity | undefined }): ReactNode {
  const l10n = useAppLocalizations();
  if (props.maturity !== PlaybackSourceMaturity.processing) return null;
  return (
    <div className={styles.processingNotice} data-testid="playback-processing-notice">
      <svg viewBox="0 0 24 24" width="15" height="15" aria-hidden="true">
        <path d="M6 2v6l4 4-4 4v6h12v-6l-4-4 4-4V2zm10 14.5V20H8v-3.5l4-4zm-4-5-4-4V4h8v3.5z" fill="currentColor" />
      </svg>
      <span className={styles.processingText}>
        <span className={styles.processingTitle}>{l10n.playbackProcessingTitle}</span>
        <span>{l10n.playbackTemporarySourceNotice}</span>
      </span>
    </div>
  );
}

/** In place of the player when the server refused the work for the viewer's age settings. */
export function PlaybackMaturityGate(props: { readonly info: MaturityGateInfo; readonly onRetry: () => void; readonly onBack: () => void }): ReactNode {
  return <MaturityGateScreen info={props.info} onUnlocked={props.onRetry} frameBuilder={gateFrameBuilder(props.info, props.onBack)} />;
}

function gateFrameBuilder(info: MaturityGateInfo, onBack: () => void): (openGate: () => void) => ReactNode {
  return (openGate) => <PlaybackMaturityGateFrame info={info} openGate={openGate} onBack={onBack} />;
}

function PlaybackMaturityGateFrame(props: { readonly info: MaturityGateInfo; readonly openGate: () => void; readonly onBack: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.gate} data-testid="playback-maturity-gate">
      <svg viewBox="0 0 24 24" width="64" height="64" aria-hidden="true" className={styles.gateIcon}>
        <path d="M12 1 3 5v6c0 5.6 3.8 10.7 9 12 5.2-1.3 9-6.4 9-12V5z" fill="currentColor" />
      </svg>
      <h1 className={styles.gateTitle}>{l10n.maturityGateTitle}</h1>
      <p className={styles.gateTier}>{maturityTierLabel(props.info.required, l10n)}</p>
      <button type="button" className={styles.gateButton} onClick={props.openGate}>
        {l10n.maturitySettingsTitle}
      </button>
      <button type="button" className={styles.gateBack} onClick={props.onBack}>
        {l10n.back}
      </button>
    </div>
  );
}
