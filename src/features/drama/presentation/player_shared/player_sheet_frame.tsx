/**
 * `PlayerSheetFrame`: a panel over a playing video, on the modal host's sheet frame. The frame keeps the
 * keyboard (focus moves in, Tab and Shift+Tab wrap round the panel, focus goes back to the opener, Escape
 * closes the top one) and holds a history entry while the panel is open, so the browser's back closes it
 * and leaves the player. The panel is drawn in the player's own layer, not at the end of the document:
 * the player's page may be the fullscreen element, and a panel outside it would not show. Its taps, and
 * those on its barrier, stay with it and never reach the video's tap layer under it. Each player keeps
 * its panel's look (its classes); the barrier is clear by default, so the video keeps showing.
 */
import type { HTMLAttributes, ReactNode } from 'react';
import { ModalSheet } from '../../../../shared/components/modal_host.tsx';
import { PlayerSheetContainer } from '../widgets/player_sheet_container.ts';
import styles from './player_sheet_frame.module.css';

/** Whether a panel opening now comes in from the side (a screen wider than high) rather than from below. */
export function playerSheetFromSide(): boolean {
  return PlayerSheetContainer.slideBeginFor({ width: window.innerWidth, height: window.innerHeight }).dx !== 0;
}

/** The clear barrier of a player's panels, and its variant that lays the panel at its bottom end. */
export const playerSheetBarrier = String(styles.barrier);
export const playerSheetBarrierAtEnd = `${String(styles.barrier)} ${String(styles.atEnd)}`;

export function PlayerSheetFrame(props: {
  /** A tap on the barrier, Escape or the browser's back. */
  readonly onDismiss: () => void;
  readonly className: string;
  /** Default: the clear barrier. */
  readonly barrierClassName?: string | undefined;
  readonly barrierTestId?: string | undefined;
  /** The panel's name: a text, or the id of its own heading. */
  readonly label?: string | undefined;
  readonly labelledBy?: string | undefined;
  readonly testId: string;
  readonly panelProps?: (HTMLAttributes<HTMLDivElement> & { readonly [data: `data-${string}`]: string | undefined }) | undefined;
  readonly children: ReactNode;
}): ReactNode {
  return (
    // Events of the panel bubble through this wrapper (it draws no box of its own) and end here.
    <div className={styles.contained} onClick={(event) => event.stopPropagation()}>
      <ModalSheet
        inline
        onDismiss={props.onDismiss}
        className={props.className}
        barrierClassName={props.barrierClassName ?? playerSheetBarrier}
        barrierTestId={props.barrierTestId}
        label={props.label}
        labelledBy={props.labelledBy}
        testId={props.testId}
        panelProps={props.panelProps}
      >
        {props.children}
      </ModalSheet>
    </div>
  );
}
