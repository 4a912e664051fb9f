/*
 * Draws a companion's posts as cards with like, comment and chat actions. The section watches the
 * post list and hands each card the same modal host, whose element it renders beside the list.
 * Each card watches the companion's engagement overlay and lays it over its own post, so likes and
 * comment counts change without the list being fetched again. Taps go back through the container
 * to the overlay's notifier, which in turn redraws the cards.
 */
import type { ReactNode } from 'react';
import { CachedImage } from '../../../../core/components/cached_image.tsx';
import { Pressable } from '../../../../core/feedback/pressable.tsx';
import { useContainer, useWatch } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { EngagementCounter } from '../../../../shared/components/engagement_counter.tsx';
import { useLoginRequiredSnack } from '../../../../shared/components/login_required.tsx';
import { useSnackBarMessenger } from '../../../../shared/components/snack_bar.tsx';
import { useModalHost, type ModalHost } from '../../../../shared/components/modal_host.tsx';
import { useMounted } from '../../../../shared/hooks/use_mounted.ts';
import { showCompanionPostCommentsSheet } from '../companion_post_comments_sheet.tsx';
import { currentUserProvider } from '../../../../core/session/auth_provider.ts';
import type { CompanionPost } from '../../domain/companion_post.ts';
import { httpMediaUrl } from '../../domain/companion_route_id.ts';
import { companionPostsProvider } from '../companion_content_providers.ts';
import { useLastData } from '../../../../shared/hooks/use_last_data.ts';
import { applyEngagement, companionPostEngagementProvider } from '../companion_post_engagement.ts';
import { ChatBubbleIcon, HeartIcon } from '../../../../shared/components/icons.tsx';
import styles from './companion_home.module.css';

/** The cards lie on the home's dark backdrop in either theme, so the counters keep a light tint. */
const momentCounterColor = '#d0d0d4';

/** The companion's first posts as moments, with likes laid over the list until it loads again. */
export function CompanionMomentsSection({ companionId, castName, onChatAbout }: { readonly companionId: string; readonly castName: string; readonly onChatAbout: (post: CompanionPost) => void }): ReactNode {
  const l10n = useAppLocalizations();
  const modals = useModalHost();
  // Kept through a reload for the same account: another one waits for its own liked flags.
  const viewer = useWatch(currentUserProvider)?.id ?? '';
  // The key joins companion and viewer, so data held for one pair is not shown for another: a
  // switch from viewer "u1" to "u2" changes the key even though the companion stays the same.
  // Before the first answer there is nothing to keep, and the empty list hides the section
  // together with its title.
  const posts = useLastData(useWatch(companionPostsProvider(companionId)), `${companionId}\n${viewer}`) ?? [];
  return (
    <>
      {posts.length === 0 ? null : (
        <section className={styles.momentsSection} data-testid="companion-moments">
          <h2 className={styles.sectionTitle}>{l10n.companionMomentsTitle}</h2>
          {posts.map((post) => (
            <CompanionMomentCard key={post.id} companionId={companionId} castName={castName} modals={modals} post={post} onChatAbout={onChatAbout} />
          ))}
        </section>
      )}
      {/* An open comment sheet outlives the list it came from. */}
      {modals.element}
    </>
  );
}

/**
 * Two versions of the post are in play: what is drawn comes from the one with the overlay applied,
 * while the notifier and the chat callback receive the post as the list gave it. The modal host
 * comes in from the parent, because a sheet owned by the card would vanish with it when the list
 * changes.
 */
export function CompanionMomentCard(props: {
  readonly companionId: string;
  readonly castName: string;
  readonly modals: ModalHost;
  readonly post: CompanionPost;
  readonly onChatAbout: (post: CompanionPost) => void;
}): ReactNode {
  const { companionId, post, onChatAbout } = props;
  const l10n = useAppLocalizations();
  const container = useContainer();
  const messenger = useSnackBarMessenger();
  const loginSnack = useLoginRequiredSnack();
  const mounted = useMounted();
  const overlay = useWatch(companionPostEngagementProvider(companionId));
  // Recomputed on each render from the watched overlay; the post itself is not replaced.
  const shown = applyEngagement(overlay, post);
  const image = httpMediaUrl(shown.imageUrl);
  // A signed-out viewer gets the login notice and no request is made. The user is read at the
  // moment of the tap, not watched, so the check uses the current session without redrawing the
  // card when it changes.
  const like = async (): Promise<void> => {
    if (container.read(currentUserProvider) === undefined) {
      loginSnack(l10n.actionLike);
      return;
    }
    // The result is null when there is nothing to report; any other value leads to the retry
    // message.
    const code = await container.read(companionPostEngagementProvider(companionId).notifier).toggleLike(post);
    // The card may have been removed while the request ran, so the mounted flag is checked after
    // the wait, not before it. The message on display is hidden first so that the new one takes
    // its place.
    if (code !== null && mounted.current && messenger !== null) {
      messenger.hideCurrent();
      messenger.show({ message: l10n.actionFailedRetry });
    }
  };
  return (
    <article className={styles.momentCard} data-key={`companion_moment_${post.id}`}>
      <span className={styles.unlockDim}>{shown.createdDay}</span>
      <p className={styles.momentText} dir="auto">
        {shown.content}
      </p>
      {image === null ? null : (
        <div className={styles.momentImage}>
          <CachedImage imageUrl={image} fit="cover" borderRadius={10} fadeInDuration={300} />
        </div>
      )}
      <div className={styles.momentActions}>
        <EngagementCounter
          semanticsKey={`companion_post_like_${post.id}`}
          label={shown.liked ? l10n.actionUnlike : l10n.actionLike}
          icon={<HeartIcon size={20} filled={shown.liked} />}
          count={shown.likeCount}
          color={shown.liked ? 'var(--zuvelta-primary)' : momentCounterColor}
          onTap={() => container.own(like(), 'like companion post')}
        />
        <EngagementCounter
          semanticsKey={`companion_post_comments_${post.id}`}
          label={l10n.comments}
          icon={<ChatBubbleIcon size={20} />}
          count={shown.commentCount}
          color={momentCounterColor}
          onTap={() =>
            container.own(showCompanionPostCommentsSheet(props.modals, {
              companionId,
              companionName: props.castName,
              postId: post.id,
              // The sheet can outlive this card, so the change goes through the container to the
              // shared overlay instead of into card state. It arrives as a difference, not as a
              // new total.
              onCount: (delta) => container.read(companionPostEngagementProvider(companionId).notifier).bumpCommentCount(post, delta),
            }), 'post comments sheet')
          }
        />
        <span className={styles.topBarSpacer} />
        <Pressable onTap={() => onChatAbout(post)} label={l10n.companionMomentsChatAbout} semanticsKey={`companion_chat_about_${post.id}`}>
          <span className={styles.chatAbout}>{l10n.companionMomentsChatAbout}</span>
        </Pressable>
      </div>
    </article>
  );
}
