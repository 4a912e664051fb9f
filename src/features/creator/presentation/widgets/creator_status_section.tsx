/*
 * Renders a creator's status posts as cards and wires up their like and comment actions.
 * CreatorStatusSection holds the modal host and hands it to StatusPosts, which watches the posts
 * state of one user id and renders nothing, a retry row or the list. CreatorPostCard reports like
 * and comment taps through callbacks and handles only the link to the work itself. A like comes
 * back from the notifier as an optional code that may turn into a snack bar, while the comments
 * sheet sends count changes back as deltas.
 */
import { useContext, type ReactNode } from 'react';
import { CachedImage } from '../../../../core/components/cached_image.tsx';
import { CoverImageCacheManager } from '../../../../core/network/image_cache_managers.ts';
import { trySegment } from '../../../../core/router/app_location.ts';
import { AppRouterContext } from '../../../../core/router/router_context.tsx';
import { useContainer, useRead, useWatch } from '../../../../core/state/index.ts';
import components from '../../../../core/theme/components.module.css';
import typography from '../../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { EngagementCounter } from '../../../../shared/components/engagement_counter.tsx';
import { Icon } from '../../../../shared/components/icons.tsx';
import { useLoginRequiredSnack } from '../../../../shared/components/login_required.tsx';
import { useModalHost, type ModalHost } from '../../../../shared/components/modal_host.tsx';
import { useSnackBarMessenger } from '../../../../shared/components/snack_bar.tsx';
import { relativeTimeLabel } from '../../../../shared/utils/time_labels.ts';
import { currentUserProvider } from '../../../../core/session/auth_provider.ts';
import type { CreatorPost } from '../../domain/creator_post.ts';
import { creatorPostsProvider } from '../creator_posts_provider.ts';
import styles from './creator_page.module.css';
import { showCreatorPostCommentsSheet } from './creator_post_comments_sheet.tsx';

/**
 * The outline stays the same in both states and only the fill changes. It is hidden from assistive
 * technology, so the label given to the counter has to carry the meaning.
 */
function HeartBroadIcon({ filled }: { readonly filled: boolean }): ReactNode {
  return (
    <svg aria-hidden="true" width={18} height={18} viewBox="0 0 24 24" fill={filled ? 'currentColor' : 'none'} stroke="currentColor" strokeWidth={2}>
      <path d="M12 20s-7.5-4.5-7.5-10A4.5 4.5 0 0 1 12 7a4.5 4.5 0 0 1 7.5 3c0 5.5-7.5 10-7.5 10z" />
    </svg>
  );
}

export interface CreatorPostCardProps {
  readonly post: CreatorPost;
  /**
   * Passed straight to the like counter. The card checks no sign-in, so the caller must.
   */
  readonly onLike: () => void;
  /** Absent while the comments cannot be opened here. */
  readonly onComments?: (() => void) | undefined;
}

/** One status post: its text, the linked work, its age and the like and comment counters. */
export function CreatorPostCard({ post, onLike, onComments }: CreatorPostCardProps): ReactNode {
  const l10n = useAppLocalizations();
  // The router may be absent, hence the optional call in the click handler: the card still renders
  // without one, and a tap on the work then does nothing.
  const router = useContext(AppRouterContext);
  const work = post.work;
  return (
    <article className={styles.postCard} data-key={`creator_post_${post.id}`}>
      <p className={`${typography.bodyMedium} ${styles.postText}`} dir="auto">
        {post.content}
      </p>
      {work === undefined ? null : (
        <button
          type="button"
          className={styles.postWork}
          onClick={() => {
            // Without a segment there is no path to build, so the tap is dropped instead of
            // pushing a broken route.
            const segment = trySegment(work.id);
            if (segment !== undefined) void router?.push(`/drama/${segment}`);
          }}
        >
          {work.coverUrl === undefined ? null : <CachedImage imageUrl={work.coverUrl} width={36} height={48} borderRadius={4} cacheManager={CoverImageCacheManager.instance} />}
          <span className={styles.postWorkText}>
            <span className={`${typography.labelSmall} ${styles.secondary}`}>{l10n.creatorRelatedWork}</span>
            <span className={`${typography.bodyMedium} ${styles.twoLines}`}>
              <bdi dir="auto">{work.title}</bdi>
            </span>
          </span>
          <Icon size={18} className={`${components.mirrorInRtl} ${styles.secondary}`}>
            <path d="M9 6l6 6-6 6" />
          </Icon>
        </button>
      )}
      <div className={styles.postFooter}>
        {post.createdAt === undefined ? null : <span className={`${typography.labelSmall} ${styles.secondary}`}>{relativeTimeLabel(post.createdAt, l10n)}</span>}
        <span className={styles.spacer} />
        <EngagementCounter
          semanticsKey={`creator_post_like_${post.id}`}
          label={post.liked ? l10n.actionUnlike : l10n.actionLike}
          icon={<HeartBroadIcon filled={post.liked} />}
          count={post.likeCount}
          onTap={onLike}
          color={post.liked ? 'var(--zuvelta-primary)' : undefined}
        />
        <EngagementCounter
          semanticsKey={`creator_post_comments_${post.id}`}
          label={l10n.actionComment}
          icon={
            <Icon size={18}>
              <path d="M4 5h16v11H9l-5 4z" />
            </Icon>
          }
          count={post.commentCount}
          onTap={onComments}
        />
      </div>
    </article>
  );
}

/** The creator's latest status posts above the page's tabs; nothing while loading or without posts. */
export function CreatorStatusSection({ userId }: { readonly userId: string }): ReactNode {
  // StatusPosts returns null while loading and a different tree after a failure, so a host element
  // rendered in there would be removed together with an open sheet.
  const host = useModalHost();
  // The sheet's host stays mounted while the posts reload under it.
  return (
    <>
      <StatusPosts userId={userId} host={host} />
      {host.element}
    </>
  );
}

/**
 * Settles on one of four outcomes, checked in this order: loading, failed, empty, list. Both early
 * null returns drop the heading too, so the page shows no empty section.
 */
function StatusPosts({ userId, host }: { readonly userId: string; readonly host: ModalHost }): ReactNode {
  const l10n = useAppLocalizations();
  const state = useWatch(creatorPostsProvider(userId));
  // Taken for the same userId as the watched state, so that load, toggleLike and bumpCommentCount
  // act on the posts on screen.
  const notifier = useRead(creatorPostsProvider(userId).notifier);
  const container = useContainer();
  const user = useWatch(currentUserProvider);
  const loginSnack = useLoginRequiredSnack();
  const messenger = useSnackBarMessenger();
  // Every hook sits above this line. React needs the same hooks in the same order on each render,
  // so one added below an early return would break as soon as loading ends.
  if (state.loading) return null;
  const title = <h2 className={`${typography.titleSmall} ${styles.sectionTitle}`}>{l10n.creatorStatusTitle}</h2>;
  // Must come before the check for an empty list: a failed load that left no posts would otherwise
  // render nothing and take the retry button with it.
  if (state.failed) {
    return (
      <section className={styles.statusSection}>
        {title}
        <div className={styles.retryRow}>
          <span className={typography.bodySmall}>{l10n.loadFailed}</span>
          <button type="button" className={components.textButton} data-key="creator_status_retry" onClick={() => container.own(notifier.load(), 'load creator posts')}>
            {l10n.retry}
          </button>
        </div>
      </section>
    );
  }
  if (state.posts.length === 0) return null;
  const like = (post: CreatorPost): void => {
    // A signed-out tap ends here without a request.
    if (user === undefined) {
      loginSnack(l10n.actionLike);
      return;
    }
    container.own(
      notifier.toggleLike(post).then((code) => {
        // The outcome arrives as a resolved value: undefined needs no message,
        // 'creator_post_login' leads to the same prompt as the check above, and any other code
        // gives the general retry message. The login code covers the case where a user is still
        // set here but the toggle asks for a login.
        if (code === undefined) return;
        if (code === 'creator_post_login') {
          loginSnack(l10n.actionLike);
          return;
        }
        // Hidden first so that the failure message takes the place of whatever is on display.
        messenger?.hideCurrent();
        messenger?.show({ message: l10n.actionFailedRetry });
      }),
      'like creator post',
    );
  };
  // Open to signed-out viewers too: only writing a comment needs an account.
  const openComments = (post: CreatorPost): void => {
    // The sheet reports a change, not a total. The delta goes to the notifier under this post's
    // id, and the card reads its number from the watched state, so no second count is kept here.
    container.own(showCreatorPostCommentsSheet(host, { postId: post.id, userId, onCount: (delta) => notifier.bumpCommentCount(post.id, delta) }), 'creator post comments');
  };
  return (
    <section className={styles.statusSection} data-testid="creator-status-section">
      {title}
      {state.posts.map((post) => (
        <CreatorPostCard key={post.id} post={post} onLike={() => like(post)} onComments={() => openComments(post)} />
      ))}
    </section>
  );
}
