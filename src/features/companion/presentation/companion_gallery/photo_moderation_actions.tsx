/*
 * Renders an icon button whose menu offers to report a photo or comment and, where an author id is
 * present, to block its author. The account that opens the menu is remembered, and both the report
 * and the follow-up to a block run only while it is still signed in. A block refreshes the
 * moderation data, invalidates the galleries and comment threads, closes the menu and finally
 * informs the caller.
 */
import type { ReactNode } from 'react';
import { useContainer, useWatch } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { FlagIcon } from '../../../../shared/components/icons.tsx';
import { useLoginRequiredSnack } from '../../../../shared/components/login_required.tsx';
import { ModalSheet, useModalHost } from '../../../../shared/components/modal_host.tsx';
import { BlockButton } from '../../../moderation/presentation/block_button.tsx';
import { moderationControllerProvider } from '../../../moderation/presentation/moderation_provider.ts';
import { useReportDialog } from '../../../moderation/presentation/report_dialog.tsx';
import { currentUserProvider } from '../../../../core/session/auth_provider.ts';
import { MoreHorizIcon } from '../widgets/companion_home_icons.tsx';
import { companionPhotoCommentsProvider, companionPublicPhotosProvider } from './companion_gallery_providers.ts';
import styles from './companion_gallery.module.css';

export interface PhotoModerationActionsProps {
  readonly companionId: string;
  readonly photoId: string;
  /** The comment reported; none for the photo itself. */
  readonly commentId: string | null;
  /**
   * Compared with the signed-in user's id to hide the component on own content; it also decides
   * whether the menu has a block entry.
   */
  readonly authorId: string;
  readonly authorName: string;
  /**
   * Runs after a block, once every public gallery and every photo comment thread was invalidated (and so
   * is being read again): a caller adds what is its own, not another read of those.
   */
  readonly onBlocked?: (() => void) | undefined;
  /** Lighter icon on the dark photo sheet. */
  readonly onDark?: boolean;
}

/** Report a photo or photo comment, or block its author; absent on the viewer's own content. */
export function PhotoModerationActions(props: PhotoModerationActionsProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const user = useWatch(currentUserProvider);
  const loginSnack = useLoginRequiredSnack();
  const menu = useModalHost();
  const report = useReportDialog();
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render. Guests pass it and see the button.
  if (user !== undefined && user.id === props.authorId) return null;

  const open = (): void => {
    // Guests are stopped here with the login message, so the menu below has a definite viewer id
    // to work with.
    const viewer = container.read(currentUserProvider)?.id;
    if (viewer === undefined) {
      loginSnack(l10n.reportContent);
      return;
    }
    // The menu can outlive a change of account, so its actions compare the current id with the one
    // captured at opening.
    const stillViewer = (): boolean => container.read(currentUserProvider)?.id === viewer;
    const shown = menu.show<void>((close) => (
      <ModalSheet onDismiss={() => close()} testId="photo-moderation-sheet">
        <ul className={styles.menuList}>
          <li>
            <button
              type="button"
              className={styles.menuRow}
              data-key="photo_moderation_report"
              onClick={() => {
                // The menu goes before the report dialog appears. The dialog survives this because
                // report.element is rendered beside the menu and not inside it.
                close();
                // Its answer only says whether a report went out, and nothing waits on it.
                if (stillViewer()) void report.showForPhotoContent(props.companionId, props.photoId, props.commentId ?? undefined);
              }}
            >
              <FlagIcon size={22} />
              {l10n.reportContent}
            </button>
          </li>
          {props.authorId === '' ? null : (
            <li>
              <BlockButton
                userId={props.authorId}
                viewerId={viewer}
                displayName={props.authorName}
                buttonStyle="listTile"
                onBlocked={() => {
                  if (!stillViewer()) return;
                  container.read(moderationControllerProvider).refresh();
                  // The whole family is invalidated, not just this companion's gallery, since the
                  // blocked author may have photos in others.
                  container.invalidateFamily(companionPublicPhotosProvider);
                  container.invalidateFamily(companionPhotoCommentsProvider);
                  close();
                  // Runs last, when the data is already stale and the menu closed, because the
                  // caller may remove this component: the public photo sheet closes itself here.
                  props.onBlocked?.();
                }}
              />
            </li>
          )}
        </ul>
      </ModalSheet>
    ));
    container.own(shown, 'photo moderation menu');
  };

  return (
    <>
      <button
        type="button"
        className={styles.iconButton}
        style={props.onDark === true ? { color: '#ffffff' } : undefined}
        data-key={`photo_moderation_${props.commentId ?? props.photoId}`}
        aria-label={l10n.reportContent}
        title={l10n.reportContent}
        onClick={open}
      >
        <MoreHorizIcon size={22} />
      </button>
      {menu.element}
      {report.element}
    </>
  );
}
