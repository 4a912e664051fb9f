/*
 * Draws a row that shows whether a user is blocked and lets the viewer change it. The row follows
 * `userBlockStatusProvider` for that user: a spinner while loading, a retry button on error,
 * otherwise the toggle. A tap on a blocked user unblocks at once, while a tap on one who is not
 * blocked opens the confirmation and goes on only after a yes. The signed-in id is compared at the
 * tap, at the answer and after the request, so a change of account in between stops what would
 * have followed.
 */
import { useState, type ReactNode } from 'react';
import { useContainer, useWatch } from '../../../core/state/index.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ConfirmDialog } from '../../../shared/components/confirm_dialog.tsx';
import { ErrorOutlineIcon } from '../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { useSnackBarMessenger } from '../../../shared/components/snack_bar.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { currentUserProvider } from '../../../core/session/auth_provider.ts';
import { PersonAddIcon, PersonOffIcon } from './moderation_icons.tsx';
import { userBlockStatusProvider } from './moderation_provider.ts';
import styles from './moderation.module.css';

/** How the button is drawn; the app only uses the list row. */
export type BlockButtonStyle = 'listTile';

export interface BlockButtonProps {
  readonly userId: string;
  /** The account the button was built for; a tap under another account does nothing. */
  readonly viewerId?: string | undefined;
  readonly displayName: string;
  /**
   * Runs after a toggle that ended in blocked, not after an unblock or a failure.
   */
  readonly onBlocked?: (() => void) | undefined;
  readonly buttonStyle?: BlockButtonStyle;
}

export const snackErrorRed = '#D32F2F';

/** A list row that blocks or unblocks one other user, asking before a block. */
export function BlockButton({ userId, viewerId, displayName, onBlocked }: BlockButtonProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const snack = useSnackBarMessenger();
  const status = useWatch(userBlockStatusProvider(userId));
  // The signed-in account noted when the confirmation opened; undefined while it is closed.
  const [asking, setAsking] = useState<string | undefined>(undefined);
  const mounted = useMounted();

  // Reads the account at the moment of the call, so code that resumes after an await sees the
  // current one and not that of an earlier render.
  const signedInId = (): string | undefined => container.read(currentUserProvider)?.id;

  const toggle = async (): Promise<void> => {
    const before = signedInId();
    const result = await container.read(userBlockStatusProvider(userId).notifier).toggle();
    // If the row is gone or the account changed during the request, the outcome is not announced:
    // no message and no `onBlocked`.
    if (!mounted.current || signedInId() !== before) return;
    if (!result.isSuccess) {
      snack?.show({ message: result.error.message, background: snackErrorRed });
      return;
    }
    // Success does not tell which way the toggle went, and `status` still holds the value of the
    // render that started it, so the state is read afresh.
    const now = container.read(userBlockStatusProvider(userId));
    const blocked = now.status === 'data' && now.value;
    snack?.show({ message: blocked ? l10n.userBlocked : l10n.userUnblocked });
    if (blocked) onBlocked?.();
  };

  const onTap = (): void => {
    const me = signedInId();
    // Without a `viewerId` the account check is skipped, but someone must still be signed in.
    if (me === undefined || (viewerId !== undefined && viewerId !== me)) return;
    if (status.status === 'data' && status.value) {
      container.own(toggle(), 'block user');
      return;
    }
    setAsking(me);
  };

  const onAnswer = (yes: boolean, askedAs: string): void => {
    setAsking(undefined);
    // Asked as 'a' but answered with yes while 'b' is signed in, the dialog closes and no request
    // is sent.
    if (yes && mounted.current && signedInId() === askedAs) container.own(toggle(), 'block user');
  };

  if (status.status === 'loading') {
    return (
      <div className={styles.tile} data-testid="block-button" data-state="loading">
        <span className={styles.tileLeading}>
          <LoadingIndicator size={20} strokeWidth={2} />
        </span>
        <span className={styles.tileTitle}>{l10n.loading}</span>
      </div>
    );
  }
  if (status.status === 'error') {
    // Invalidating makes the notifier build again, which returns the row to loading and asks the
    // server once more.
    return (
      <button type="button" className={styles.tile} data-testid="block-button" data-state="error" onClick={() => container.invalidate(userBlockStatusProvider(userId))}>
        <ErrorOutlineIcon size={24} className={styles.tileLeading} />
        <span className={styles.tileTexts}>
          <span className={styles.tileTitle}>{l10n.loadFailed}</span>
          <span className={styles.tileSubtitle}>{l10n.tapToRetry}</span>
        </span>
      </button>
    );
  }
  const blocked = status.value;
  return (
    <>
      <button type="button" className={styles.tile} data-testid="block-button" data-state={blocked ? 'blocked' : 'not-blocked'} onClick={onTap}>
        {blocked ? <PersonAddIcon size={24} className={styles.tileLeading} /> : <PersonOffIcon size={24} className={`${styles.tileLeading} ${styles.destructive}`} />}
        <span className={styles.tileTexts}>
          <span className={styles.tileTitle}>{blocked ? l10n.unblock : l10n.blockUser}</span>
          <span className={styles.tileSubtitle}>{blocked ? l10n.unblockAllowContent : l10n.blockHideContent}</span>
        </span>
      </button>
      {asking !== undefined && (
        <ConfirmDialog
          title={l10n.confirmBlock}
          message={l10n.confirmBlockMessageNamed(displayName)}
          cancelLabel={l10n.cancel}
          confirmLabel={l10n.block}
          destructive
          onAnswer={(yes) => onAnswer(yes, asking)}
        />
      )}
    </>
  );
}
