/**
 * A panel over the playing video: it slides up from the bottom on an upright screen and in from the
 * side on a wide one, over a clear barrier that keeps the video visible; a tap on the barrier, the
 * back key or the browser's back button closes it (it holds a history entry while open).
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { pushTransientHistoryEntry } from '../../../../core/router/transient_history_entry.ts';
import { useBackKey } from '../../../../shared/components/back_key.ts';
import { PlayerSheetContainer } from '../widgets/player_sheet_container.ts';
import styles from './episode_player_layers.module.css';

export function PlayerSheet(props: { readonly title: string; readonly testId: string; readonly onClose: () => void; readonly children: ReactNode }): ReactNode {
  const panel = useRef<HTMLDivElement>(null);
  const onClose = useRef(props.onClose);
  useEffect(() => {
    onClose.current = props.onClose;
  }, [props.onClose]);
  useBackKey(panel, props.onClose);
  // The entry is removed again when the panel closes any other way.
  useEffect(() => pushTransientHistoryEntry(() => onClose.current()), []);
  const begin = PlayerSheetContainer.slideBeginFor({ width: window.innerWidth, height: window.innerHeight });
  const side = begin.dx !== 0;
  return (
    <div
      className={styles.sheetBarrier}
      onClick={(event) => {
        event.stopPropagation();
        if (event.target === event.currentTarget) props.onClose();
      }}
    >
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={props.title}
        tabIndex={-1}
        className={side ? styles.sheetSide : styles.sheetBottom}
        data-testid={props.testId}
      >
        <h2 className={styles.sheetTitle}>{props.title}</h2>
        <div className={styles.sheetBody}>{props.children}</div>
      </div>
    </div>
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
