/**
 * A menu over the playing video: a bottom sheet on an upright and on a wide screen alike, over a clear
 * barrier that keeps the video visible; a tap on the barrier, the back key or the browser's back button
 * closes it (it holds a history entry while open).
 */
import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { PlayerSheetFrame, playerSheetBarrier } from '../player_shared/player_sheet_frame.tsx';
import styles from './episode_player_layers.module.css';

/** The closing slide's length; past it (motion reduced, no animation end) the panel goes anyway. */
const closingMs = 200;

/**
 * Given by the host of a menu that has been closed but is still drawn: the panel plays its opening slide
 * backwards, then `onClosed` takes it away.
 */
export const PlayerSheetClosing = createContext<{ readonly onClosed: () => void } | undefined>(undefined);

export function PlayerSheet(props: { readonly title: string; readonly testId: string; readonly onClose: () => void; readonly children: ReactNode }): ReactNode {
  const closingHost = useContext(PlayerSheetClosing);
  const closing = closingHost !== undefined;
  const onClosed = closingHost?.onClosed;
  useEffect(() => {
    if (!closing || onClosed === undefined) return undefined;
    const timer = setTimeout(onClosed, closingMs + 50);
    return () => clearTimeout(timer);
  }, [closing, onClosed]);
  const className = `${String(styles.sheetBottom)}${closing ? ` ${String(styles.sheetClosing)}` : ''}`;
  return (
    <PlayerSheetFrame
      onDismiss={() => {
        if (!closing) props.onClose();
      }}
      className={className}
      // While it slides away, taps go through to the player again.
      barrierClassName={closing ? `${playerSheetBarrier} ${String(styles.barrierClosing)}` : undefined}
      label={props.title}
      testId={props.testId}
      panelProps={{
        'data-closing': closing ? 'true' : undefined,
        onAnimationEnd: (event) => {
          if (closing && event.target === event.currentTarget) onClosed?.();
        },
      }}
    >
      <h2 className={styles.sheetTitle}>{props.title}</h2>
      <div className={styles.sheetBody}>{props.children}</div>
    </PlayerSheetFrame>
  );
}

export function MenuRow(props: { readonly label: string; readonly subtitle?: string; readonly selected: boolean; readonly onTap: () => void; readonly testId?: string }): ReactNode {
  return (
    <button type="button" className={props.selected ? styles.menuRowSelected : styles.menuRow} aria-pressed={props.selected} onClick={props.onTap} data-testid={props.testId}>
      <span className={styles.menuRowText}>
        <span>{props.label}</span>
        {props.subtitle !== undefined && <span className={styles.menuRowSubtitle}>{props.subtitle}</span>}
      </span>
      {props.selected && (
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="currentColor" />
        </svg>
      )}
    </button>
  );
}
