/** One comment of the comment sheet with its like toggle and replies, the small avatar and the author's name. */
import { useRef, useState, type ReactNode } from 'react';
import { CachedImage } from '../../../../../core/components/cached_image.tsx';
import { AvatarCacheManager } from '../../../../../core/network/image_cache_managers.ts';
import { useContainer, useWatch } from '../../../../../core/state/index.ts';
import type { AppLocalizations } from '../../../../../l10n/app_localizations_base.ts';
import { useAppLocalizations } from '../../../../../l10n/localizations_scope.tsx';
import type { CreatorLevel } from '../../../../../shared/models/creator_level.ts';
import { CreatorLevelRing } from '../../../../../shared/components/creator_level_badge.tsx';
import { useLoginRequiredSnack } from '../../../../../shared/components/login_required.tsx';
import { compactCount } from '../../../../../shared/utils/number_format.ts';
import { relativeTimeLabel } from '../../../../../shared/utils/time_labels.ts';
import { currentUserProvider } from '../../../../../core/session/auth_provider.ts';
import { userProfileNotifierProvider } from '../../../../profile/presentation/user_profile_notifier.ts';
import { argbCss, tipHighlightStyleFor } from '../../../../tip/domain/tip.ts';
import { TipCommentBadge } from '../../../../tip/presentation/widgets/tip_comment_badge.tsx';
import { CommentLikeToggle } from '../../../data/comment_like_toggle.ts';
import type { Comment } from '../../../domain/comment.ts';
import { commentLikeTogglerProvider } from '../../drama_detail_data_providers.ts';
import { PersonLowBodyIcon, ThumbUpIcon } from '../detail/detail_icons.tsx';
import styles from './comments.module.css';

/** The author's name, or "Anonymous". */
export function commentDisplayName(comment: Comment, l10n: AppLocalizations): string {
  // Only a null or undefined name falls back to the localized label; an empty string would be
  // shown as it is.
  return comment.displayName ?? l10n.anonymousUser;
}

/** Only web addresses are loaded as pictures; anything else ("data:" included) shows no picture. */
function webUrl(url: string | undefined): string | undefined {
  // A missing address becomes an empty string, which fails the test below, so the caller gets
  // undefined for it.
  const trimmed = url?.trim() ?? '';
  return /^https?:\/\//i.test(trimmed) ? trimmed : undefined;
}

export interface CommentAvatarProps {
  readonly avatarUrl: string | undefined;
  readonly radius: number;
  readonly creatorLevel?: CreatorLevel | undefined;
  readonly dormant?: boolean;
}

/** A small round avatar in the creator-level ring; nothing without a usable picture. */
export function CommentAvatar({ avatarUrl, radius, creatorLevel, dormant = false }: CommentAvatarProps): ReactNode {
  // Without a usable address the ring is dropped along with the picture. CommentSheetItem draws
  // its own avatar instead of using this one, so that a person icon can fill the ring there.
  const url = webUrl(avatarUrl);
  if (url === undefined) return null;
  // The radius is half the side in px, so 16 gives a 32 px box.
  const size = radius * 2;
  return (
    <CreatorLevelRing level={creatorLevel} dormant={dormant} ringWidth={2}>
      <span className={styles.avatar} style={{ width: size, height: size }}>
        <CachedImage imageUrl={url} width={size} height={size} fit="cover" cacheManager={AvatarCacheManager.instance} />
      </span>
    </CreatorLevelRing>
  );
}

/** The signed-in viewer's avatar beside the composer; nothing signed out or without a picture. */
export function CommentInputAvatar(): ReactNode {
  // Both watches run before the signed-out return below, because React needs the same hooks in the
  // same order on every render.
  const profile = useWatch(userProfileNotifierProvider);
  const user = useWatch(currentUserProvider);
  // While the profile is loading or has failed this is undefined, and the session user's picture
  // is used instead.
  const loaded = profile.status === 'data' ? profile.value : undefined;
  // The choice is between whole objects, not between pictures: a loaded profile without an avatar
  // shows none, even if the session user has one.
  const avatar = (loaded ?? user)?.avatarUrl;
  // The session decides, so a profile that is still loaded after sign-out shows no avatar.
  if (user === undefined) return null;
  return <CommentAvatar avatarUrl={avatar ?? undefined} radius={16} />;
}

function CommentReplyButton({ onTap, replyKey }: { readonly onTap: () => void; readonly replyKey: string }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <button type="button" className={styles.action} data-key={replyKey} onClick={onTap}>
      {l10n.commentReply}
    </button>
  );
}

/**
 * A reply has no like toggle and shows no replies of its own. Its button hands the reply itself to
 * onReply, so the sheet posts the answer under the reply's id, not the parent comment's.
 */
export function CommentReplyItem({ reply, onReply }: { readonly reply: Comment; readonly onReply: ((comment: Comment) => void) | undefined }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.item} data-key={`comment_item:${reply.id}`}>
      <CommentAvatar avatarUrl={reply.avatarUrl} radius={12} creatorLevel={reply.creatorLevel} dormant={reply.creatorLevelDormant} />
      <div className={styles.main}>
        <div className={styles.nameLine}>
          <span className={styles.name} dir="auto">
            {commentDisplayName(reply, l10n)}
          </span>
          <span className={styles.time}>{relativeTimeLabel(reply.createdAt, l10n)}</span>
        </div>
        {/* The mention has a direction of its own, so the reply's own words set the line's. */}
        <p className={styles.content} dir="auto">
          {reply.replyToName !== undefined && (
            <span className={styles.mention} dir="auto">
              @{reply.replyToName}{' '}
            </span>
          )}
          {reply.content}
        </p>
        {onReply !== undefined && <CommentReplyButton replyKey={`comment_reply:${reply.id}`} onTap={() => onReply(reply)} />}
      </div>
    </div>
  );
}

export interface CommentSheetItemProps {
  readonly dramaId: string;
  readonly comment: Comment;
  /** Makes a comment the reply target; none when posting is not allowed. */
  readonly onReply: ((comment: Comment) => void) | undefined;
}

/**
 * Likes are shown optimistically: a tap changes the local override at once, the toggler's answer
 * then replaces it, and a failure puts the earlier one back. The comment object itself is never
 * changed.
 */
export function CommentSheetItem({ dramaId, comment, onReply }: CommentSheetItemProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const loginSnack = useLoginRequiredSnack();
  // Undefined means that the comment's own like values are shown.
  const [override, setOverride] = useState<CommentLikeToggle | undefined>(undefined);
  const [seen, setSeen] = useState(comment);
  // A ref changes at once, so a second tap that comes before the next render is already stopped;
  // state would still hold the old value in that handler.
  const busy = useRef(false);
  // A newly fetched comment with other like values replaces what this item showed.
  if (seen !== comment) {
    // Setting state while rendering makes React render this component again straight away. Storing
    // the new comment makes the condition false on that pass; without it the renders would loop.
    setSeen(comment);
    // Say a comment with 5 likes was tapped and shows 6. A new object that still says 5 and not
    // liked keeps the override, while one that says 6 and liked drops it, and the comment's own 6
    // is shown.
    if (seen.likeCount !== comment.likeCount || seen.userLiked !== comment.userLiked) setOverride(undefined);
  }
  // The nullish fallback matters here: an override of false or of 0 likes must win over the
  // comment's values.
  const liked = override?.liked ?? comment.userLiked;
  const likeCount = override?.likeCount ?? comment.likeCount;

  const toggleLike = async (): Promise<void> => {
    if (busy.current) return;
    // The session is read at tap time and before the busy flag is set, so a signed-out tap changes
    // nothing and leaves nothing to undo.
    if (container.read(currentUserProvider) === undefined) {
      loginSnack(l10n.actionLike);
      return;
    }
    // This may be undefined, in which case a failure goes back to the comment's own values.
    const earlier = override;
    const next = !liked;
    busy.current = true;
    // A count never goes below zero, whatever the server sent before.
    setOverride(new CommentLikeToggle(next, Math.max(0, likeCount + (next ? 1 : -1))));
    try {
      // Only the ids are sent, not the wanted state, so the answer decides what is shown. With 10
      // likes a tap shows 11 at once; an answer of 14 then shows 14.
      const answer = await container.read(commentLikeTogglerProvider)(dramaId, comment.id);
      setOverride(new CommentLikeToggle(answer.liked, Math.max(0, answer.likeCount)));
    } catch {
      // The error ends here: the count moves back without a message, and the promise given to the
      // container still resolves.
      setOverride(earlier);
    } finally {
      // This runs after success and failure alike. If the flag stayed set, the item would ignore
      // further like taps until it was mounted again.
      busy.current = false;
    }
  };

  // A comment posted with a tip sits in a panel of its level's tint with an accent edge, its badge by the name.
  const highlight = tipHighlightStyleFor(comment.tipAmount);
  // Built once and then returned either bare or inside the tip panel, so both forms share the same
  // markup.
  const item = (
    <div className={styles.item} data-key={`comment_item:${comment.id}`}>
      <CreatorLevelRing level={comment.creatorLevel} dormant={comment.creatorLevelDormant} ringWidth={2}>
        <span className={styles.avatar} style={{ width: 36, height: 36 }}>
          {webUrl(comment.avatarUrl) !== undefined ? (
            <CachedImage imageUrl={webUrl(comment.avatarUrl) ?? ''} width={36} height={36} fit="cover" cacheManager={AvatarCacheManager.instance} />
          ) : (
            <PersonLowBodyIcon size={20} />
          )}
        </span>
      </CreatorLevelRing>
      <div className={styles.main}>
        <div className={styles.nameLine}>
          <span className={styles.name} dir="auto">
            {commentDisplayName(comment, l10n)}
          </span>
          {highlight !== null && comment.tipAmount !== undefined && <TipCommentBadge amount={comment.tipAmount} highlight={highlight} />}
          <span className={styles.time}>{relativeTimeLabel(comment.createdAt, l10n)}</span>
        </div>
        <p className={styles.content} dir="auto">
          {comment.content}
        </p>
        <div className={styles.actions}>
          <button
            type="button"
            className={`${styles.action} ${liked ? styles.liked : ''}`}
            data-key={`comment_like:${comment.id}`}
            aria-label={liked ? l10n.actionUnlike : l10n.actionLike}
            aria-pressed={liked}
            onClick={() => container.own(toggleLike(), 'toggle comment like')}
          >
            <ThumbUpIcon size={16} filled={liked} />
            <span aria-hidden="true">{compactCount(likeCount, l10n.localeName)}</span>
          </button>
          {onReply !== undefined && <CommentReplyButton replyKey={`comment_reply:${comment.id}`} onTap={() => onReply(comment)} />}
        </div>
        {comment.replies.length > 0 && (
          <div className={styles.replies}>
            {comment.replies.map((reply) => (
              <CommentReplyItem key={reply.id} reply={reply} onReply={onReply} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
  if (highlight === null) return item;
  return (
    <div className={styles.tipHighlight} data-key="tip_comment_highlight" style={{ background: argbCss(highlight.background), borderInlineStart: `2px solid ${argbCss(highlight.accent)}` }}>
      {item}
    </div>
  );
}
