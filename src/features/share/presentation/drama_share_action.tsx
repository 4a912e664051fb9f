/*
 * Renders one share action as a button whose availability and spinner come from the props; the
 * only state it keeps is the pressed look. Pointer events change that look alone, while the action
 * itself hangs on the click event, so keyboard activation works too.
 */
import { useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import styles from './drama_share_sheet.module.css';

export interface DramaShareActionProps {
  readonly icon: ReactNode;
  readonly label: string;
  /** Absent: the action is disabled. */
  readonly onTap?: (() => void) | undefined;
  /**
   * Changes the icon and the accessible name and state, but does not block taps; a caller blocks
   * them by leaving out onTap.
   */
  readonly busy: boolean;
  readonly testKey?: string;
}

/** One round action of a share sheet: an icon in a circle over its label; a spinner while it runs. */
export function DramaShareAction({ icon, label, onTap, busy, testKey }: DramaShareActionProps): ReactNode {
  const l10n = useAppLocalizations();
  const [pressed, setPressed] = useState(false);
  const disabled = onTap === undefined;
  // Leaving or cancelling also passes false, so a finger sliding off an enabled button does not
  // leave it pressed.
  const press = (value: boolean): void => {
    if (!disabled && value !== pressed) setPressed(value);
  };
  return (
    <button
      type="button"
      className={`${styles.action} ${pressed ? styles.actionPressed : ''}`}
      disabled={disabled}
      aria-label={busy ? l10n.busyLoading(label) : label}
      aria-busy={busy}
      data-key={testKey}
      onPointerDown={() => press(true)}
      onPointerUp={() => press(false)}
      onPointerCancel={() => press(false)}
      onPointerLeave={() => press(false)}
      onClick={onTap}
    >
      <span className={styles.actionCircle} aria-hidden="true">
        {busy ? <LoadingIndicator size={22} strokeWidth={2.5} /> : <span className={styles.actionIcon}>{icon}</span>}
      </span>
      <span className={styles.actionLabel} aria-hidden="true">
        {label}
      </span>
    </button>
  );
}
