/*
 * Lists the user's own comments from a provider and lets each be opened or deleted. The page shows
 * the body only with a session; the body draws the provider's loading, error or loaded state and
 * calls the notifier to load, load more and delete. Scrolling near the end asks for further
 * comments, while pulling down loads the list again. Rows hold no state of their own: which ones
 * are being deleted comes from the provider's set of ids.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useAppRouter } from '../../../core/router/router_context.tsx';
import { encodeSegment } from '../../../core/router/app_location.ts';
import { useContainer, useRead, useWatch } from '../../../core/state/index.ts';
import typography from '../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ErrorView } from '../../../shared/components/error_view.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { LoginRequiredPrompt } from '../../../shared/components/login_required.tsx';
import { showConfirmDialog } from '../../../shared/components/confirm_dialog.tsx';
import { useModalHost } from '../../../shared/components/modal_host.tsx';
import { PageScaffold } from '../../../shared/components/page_scaffold.tsx';
import { PullToRefresh } from '../../../shared/components/pull_to_refresh.tsx';
import { useSnackBarMessenger, type SnackBarMessenger } from '../../../shared/components/snack_bar.tsx';
import { relativeTimeLabel } from '../../../shared/utils/time_labels.ts';
import type { MyComment } from '../domain/my_comment.ts';
import { isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import { myCommentsProvider } from './my_comments_provider.ts';
import styles from './my_comments_page.module.css';
import { DeleteNarrowTallHandleIcon } from './widgets/profile_icons.tsx';
import { ChatBubbleIcon } from '../../../shared/components/icons.tsx';
import { CachedImage } from '../../../core/components/cached_image.tsx';
import { CoverImageCacheManager } from '../../../core/network/image_cache_managers.ts';

/** Scrolling that rests closer than this to the end asks for the next page. */
const loadMoreExtent = 240;

/** The comments the signed-in user wrote under dramas, 20 at a time, each openable and deletable. */
export function MyCommentsPage(): ReactNode {
  const l10n = useAppLocalizations();
  const snack = useSnackBarMessenger();
  // The comments provider is watched inside the body, so this page does not watch it while signed
  // out. Signing out with the page open swaps the body for the login prompt.
  const signedIn = useWatch(isAuthenticatedProvider);
  return (
    <PageScaffold title={l10n.myCommentsTitle} testId="my-comments-page">
      {signedIn ? (
        <MyCommentsBody snack={snack} />
      ) : (
        <div className={styles.centered}>
          <LoginRequiredPrompt />
        </div>
      )}
    </PageScaffold>
  );
}

function MyCommentsBody({ snack }: { readonly snack: SnackBarMessenger | null }): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const state = useWatch(myCommentsProvider);
  const container = useContainer();
  const notifier = useRead(myCommentsProvider.notifier);
  const modals = useModalHost();
  // State instead of a ref, because the scroll element exists only once the list is drawn. Setting
  // it causes a render, and the effect below then attaches its listener.
  const [box, setBox] = useState<HTMLDivElement | null>(null);

  // A scroll that rests near the end asks for the next page.
  useEffect(() => {
    // During loading or after an error there is no scroll element, so there is nothing to listen
    // to yet.
    if (box === null) return undefined;
    const check = (): void => {
      // The distance left below the view: with a height of 2000, a view of 800 and a scroll
      // position of 1000 it is 200, under 240, so more is requested; at 900 it is 300 and nothing
      // happens. An overscroll past the end would give a negative number, which becomes 0.
      if (Math.max(0, box.scrollHeight - box.scrollTop - box.clientHeight) < loadMoreExtent) container.own(notifier.loadMore(), 'load more of my comments');
    };
    // `scrollend` fires once when scrolling stops. Browsers without it fall back to `scroll`,
    // where the check runs many times during one gesture.
    const event = 'onscrollend' in box ? 'scrollend' : 'scroll';
    box.addEventListener(event, check, { passive: true });
    // Uses the same event name and function as the registration; otherwise the listener would stay
    // attached.
    return () => box.removeEventListener(event, check);
  }, [box, notifier, container]);

  // These early returns come after the hooks above, since React needs the same hooks in the same
  // order on every render. A new hook belongs above this line.
  if (state.status === 'loading') {
    return (
      <div className={styles.centered}>
        <LoadingIndicator size={40} strokeWidth={4} />
      </div>
    );
  }
  if (state.status === 'error') {
    return (
      <div className={styles.centered}>
        <ErrorView message={l10n.loadFailed} retryLabel={l10n.retry} onRetry={() => container.own(notifier.load(), 'load my comments')} />
      </div>
    );
  }
  // With loading and error handled, the state is the loaded one, so its value can be read.
  const { items, hasMore, deletingIds } = state.value;

  // Asks first, then deletes. This function does not edit the list itself: the rows follow the
  // provider's state, and the outcome is used only to show a message on failure.
  const remove = async (comment: MyComment): Promise<void> => {
    const confirmed = await showConfirmDialog(modals, {
      message: l10n.commentDeleteConfirm,
      confirmLabel: l10n.delete,
      destructive: true,
      testId: 'my-comment-delete-dialog',
      confirmTestId: 'my-comment-delete-confirm',
    });
    // Cancelling ends here, before the notifier is called.
    if (!confirmed) return;
    const deleted = await notifier.delete(comment);
    if (!deleted) snack?.show({ message: l10n.actionFailedRetry });
  };

  return (
    <>
      <PullToRefresh onRefresh={() => notifier.load()} className={styles.scroll} testId="my-comments-list" scrollRef={setBox}>
        <div>
          {items.length === 0 ? (
            <div className={styles.empty} data-testid="my-comments-empty">
              <ChatBubbleIcon size={48} />
              <p className={`${typography.bodyMedium} ${styles.emptyText}`}>{l10n.myCommentsEmpty}</p>
            </div>
          ) : (
            <ul className={styles.list}>
              {items.map((comment) => (
                <li key={comment.id} className={styles.row}>
                  <MyCommentTile
                    comment={comment}
                    deleting={deletingIds.has(comment.id)}
                    onDelete={() => container.own(remove(comment), 'delete my comment')}
                    onOpen={() => void router.push(`/drama/${encodeSegment(comment.dramaId)}`)}
                  />
                </li>
              ))}
              {hasMore ? (
                <li className={styles.more} data-testid="my-comments-more">
                  <LoadingIndicator size={40} strokeWidth={4} />
                </li>
              ) : null}
            </ul>
          )}
        </div>
      </PullToRefresh>
      {modals.element}
    </>
  );
}

/**
 * The tile only reports clicks; its parent decides what they do, including the confirmation before
 * a delete.
 */
export interface MyCommentTileProps {
  readonly comment: MyComment;
  /**
   * True swaps the delete button for a spinner, so a second delete of the same comment cannot be
   * started from its row. Opening stays possible.
   */
  readonly deleting: boolean;
  readonly onDelete: () => void;
  readonly onOpen: () => void;
}

/** One comment: the drama's cover and title, the time, a reply badge, the text and a delete button. */
export function MyCommentTile({ comment, deleting, onDelete, onOpen }: MyCommentTileProps): ReactNode {
  const l10n = useAppLocalizations();
  // The delete button sits beside the open button, not inside it: HTML does not allow nested
  // buttons, and a click on delete would also reach `onOpen`. A comment without a cover or time
  // simply leaves that part out.
  return (
    <div className={styles.tile} data-testid="my-comment">
      <button type="button" className={styles.open} onClick={onOpen}>
        {comment.coverUrl === undefined ? null : (
          <span className={styles.cover} data-testid="my_comment_cover">
            <CachedImage imageUrl={comment.coverUrl} width={44} height={60} borderRadius={6} fit="cover" cacheManager={CoverImageCacheManager.instance} />
          </span>
        )}
        <span className={styles.text}>
          <span className={styles.firstLine}>
            <span className={styles.drama}>{l10n.myCommentsOnDrama(comment.dramaTitle)}</span>
            {comment.createdAt === undefined ? null : <span className={styles.time}>{relativeTimeLabel(comment.createdAt, l10n)}</span>}
          </span>
          <span className={styles.secondLine}>
            {comment.isReply ? <span className={styles.replyBadge}>{l10n.myCommentsReplyBadge}</span> : null}
            <span className={styles.content}>{comment.content}</span>
          </span>
        </span>
      </button>
      <span className={styles.slot}>
        {deleting ? (
          <LoadingIndicator size={18} strokeWidth={2} />
        ) : (
          <button type="button" className={styles.delete} data-testid="my_comment_delete" aria-label={l10n.delete} title={l10n.delete} onClick={onDelete}>
            <DeleteNarrowTallHandleIcon size={20} />
          </button>
        )}
      </span>
    </div>
  );
}
