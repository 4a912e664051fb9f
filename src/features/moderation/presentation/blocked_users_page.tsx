/*
 * Lists the users the viewer has blocked and lets each be unblocked. The page draws the bar and
 * mounts the body only while someone is signed in. The body turns the state of
 * `blockedUsersProvider` into a spinner, an error, an empty notice or the rows. A row unblocks
 * through the moderation controller, which on success invalidates that provider; the row then goes
 * away with the newly read list, not by its own doing.
 */
import { useState, type ReactNode } from 'react';
import { CachedImage } from '../../../core/components/cached_image.tsx';
import { ApiError } from '../../../core/network/api_error.ts';
import { useAppRouter } from '../../../core/router/router_context.tsx';
import { useContainer, useRead, useWatch } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ErrorView } from '../../../shared/components/error_view.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { LoginRequired, LoginRequiredPrompt } from '../../../shared/components/login_required.tsx';
import { useSnackBarMessenger } from '../../../shared/components/snack_bar.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import type { UserBlock } from '../domain/user_block.ts';
import { snackErrorRed } from './block_button.tsx';
import { BackIcon } from '../../../shared/components/icons.tsx';
import { PersonRoundShouldersIcon, PersonOffIcon } from './moderation_icons.tsx';
import { blockedUsersProvider, moderationControllerProvider } from './moderation_provider.ts';
import styles from './moderation.module.css';

/**
 * Handed to the login prompt as its redirect target, so it has to stay equal to the route of this
 * page.
 */
const ownLocation = '/settings/blocked-users';

/** The users the signed-in user has blocked, each with an unblock button. */
export function BlockedUsersPage(): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const signedIn = useWatch(isAuthenticatedProvider);
  return (
    <div className={styles.page} data-testid="blocked-users-page">
      <header className={`${components.appBar} ${styles.appBar}`}>
        {router.canPop() && (
          <button type="button" className={styles.back} aria-label={l10n.back} onClick={() => router.pop()}>
            <BackIcon size={24} />
          </button>
        )}
        <h1 className={components.appBarTitle}>{l10n.blockedUsers}</h1>
      </header>
      {signedIn ? (
        <BlockedUsersBody />
      ) : (
        <div className={styles.centered}>
          <LoginRequired builder={() => null} />
        </div>
      )}
    </div>
  );
}

function BlockedUsersBody(): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const watched = useWatch(blockedUsersProvider);
  // While the list is read again after a change, the rows read before stay on screen.
  const [lastList, setLastList] = useState<readonly UserBlock[] | undefined>(undefined);
  // Setting state during render makes React render this component again before its children. The
  // comparison is what ends this: on the second pass the value is the stored list itself, so
  // nothing is set.
  if (watched.status === 'data' && watched.value !== lastList) setLastList(watched.value);
  // Only loading is covered up by the old rows; an error still replaces them. On the first read
  // there is no old list, so the spinner shows. The stored list lives in this component and is
  // lost when the page drops the body at sign-out.
  const list = watched.status === 'loading' && lastList !== undefined ? { status: 'data' as const, value: lastList } : watched;
  if (list.status === 'loading') {
    return (
      <div className={styles.centered}>
        <LoadingIndicator />
      </div>
    );
  }
  if (list.status === 'error') {
    const error = list.error;
    // A retry with the same session would meet the same refusal, so this case offers a login in
    // place of the retry view.
    if (error instanceof ApiError && error.type === 'unauthorized') {
      return (
        <div className={styles.centered}>
          <LoginRequiredPrompt redirectTo={ownLocation} />
        </div>
      );
    }
    return (
      <div className={styles.centered}>
        <ErrorView message={String(error)} onRetry={() => container.invalidate(blockedUsersProvider)} />
      </div>
    );
  }
  // Tested after the old list has stood in for loading, so unblocking the last user keeps that row
  // until the empty list has really arrived.
  if (list.value.length === 0) {
    return (
      <div className={styles.centered} data-testid="blocked-users-empty">
        <PersonOffIcon size={56} className={styles.emptyIcon} />
        <p className={styles.emptyTitle}>{l10n.blockedUsersEmptyTitle}</p>
        <p className={styles.emptyText}>{l10n.blockedUsersEmptyBody}</p>
      </div>
    );
  }
  // Keying by block id keeps the spinner state with its own block when a new list drops or moves
  // rows.
  return (
    <ul className={styles.list}>
      {list.value.map((block) => (
        <BlockedUserRow key={block.id} block={block} />
      ))}
    </ul>
  );
}

function BlockedUserRow({ block }: { readonly block: UserBlock }): ReactNode {
  const l10n = useAppLocalizations();
  const controller = useRead(moderationControllerProvider);
  const container = useContainer();
  const snack = useSnackBarMessenger();
  const [unblocking, setUnblocking] = useState(false);
  const mounted = useMounted();
  // Without a name the row shows a text made from the start of the user id: '1234567890' gives
  // '12345678', and an id shorter than eight characters is used whole.
  const name = block.blockedUserName ?? l10n.blockedUserFallbackName(block.blockedUserId.slice(0, 8));

  const unblock = async (): Promise<void> => {
    // Swaps the button for a spinner, so a second tap cannot send the request again while the
    // first is under way.
    setUnblocking(true);
    const result = await controller.unblockUser(block.blockedUserId);
    // When the row went away during the request, neither its state nor a message is touched.
    if (!mounted.current) return;
    // Cleared on failure as well, which brings the button back for another try.
    setUnblocking(false);
    // Without a name the message uses a general wording and not the id fragment shown in the row.
    if (result.isSuccess) snack?.show({ message: l10n.unblockedUser(block.blockedUserName ?? l10n.thisUser) });
    else snack?.show({ message: result.error.message, background: snackErrorRed });
  };

  return (
    <li className={styles.row} data-testid="blocked-user-row" data-user-id={block.blockedUserId}>
      <span className={styles.avatar}>
        {block.blockedUserAvatar !== undefined ? (
          <CachedImage imageUrl={block.blockedUserAvatar} width={44} height={44} borderRadius={22} fit="cover" errorWidget={<PersonRoundShouldersIcon size={24} />} />
        ) : (
          <PersonRoundShouldersIcon size={24} />
        )}
      </span>
      <span className={styles.tileTexts}>
        <span className={styles.tileTitle}>
          <bdi dir="auto">{name}</bdi>
        </span>
        <span className={styles.tileSubtitle}>{l10n.blockedOnDate(new Date(block.createdAt))}</span>
      </span>
      {unblocking ? (
        <span className={styles.rowSpinner}>
          <LoadingIndicator size={20} strokeWidth={2} />
        </span>
      ) : (
        <button type="button" className={components.textButton} onClick={() => container.own(unblock(), 'unblock user')}>
          {l10n.unblock}
        </button>
      )}
    </li>
  );
}
