/*
 * Stateless pieces that CompanionReelRow puts together: a button, a progress line and a message
 * line. They get finished text and callbacks as props and decide only on markup and accessibility
 * roles.
 */
import type { ReactNode } from 'react';
import components from '../../../../core/theme/components.module.css';
import { InlineSpinner } from '../widgets/inline_spinner.tsx';
import styles from '../companion_gallery/companion_gallery.module.css';

/** A small circular progress indicator. */
export function CompanionReelSpinner(): ReactNode {
  return <InlineSpinner size={14} />;
}

/** An outlined button with its icon (a spinner while busy) and label; no action disables it. */
export function CompanionReelButton(props: { readonly dataKey: string; readonly icon: ReactNode; readonly label: string; readonly busy: boolean; readonly action: (() => void) | null }): ReactNode {
  // Disabled follows the action and not busy, so a caller that wants taps blocked during work must
  // pass null as well as busy.
  return (
    <button type="button" className={`${components.outlinedButton} ${styles.reelButton}`} data-key={props.dataKey} disabled={props.action === null} aria-busy={props.busy} onClick={() => props.action?.()}>
      {props.busy ? <CompanionReelSpinner /> : props.icon}
      <span>{props.label}</span>
    </button>
  );
}

export function CompanionReelPendingRow({ text }: { readonly text: string }): ReactNode {
  return (
    <p className={styles.reelPending} data-key="companion_reel_pending" role="status">
      <CompanionReelSpinner />
      <span>{text}</span>
    </p>
  );
}

/**
 * An error takes the alert role, which screen readers announce at once; other text is a status,
 * announced politely.
 */
export function CompanionReelMessage(props: { readonly dataKey: string; readonly text: string; readonly isError: boolean }): ReactNode {
  return (
    <p className={props.isError ? styles.errorText : styles.mutedText} data-key={props.dataKey} role={props.isError ? 'alert' : 'status'}>
      {props.text}
    </p>
  );
}
