import { useState, type ReactNode } from 'react';
import { CachedImage } from '../../../../core/components/cached_image.tsx';
import { AvatarCacheManager } from '../../../../core/network/image_cache_managers.ts';
import { useContainer, useRead, useWatch } from '../../../../core/state/index.ts';
import components from '../../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { CommentRow } from '../../../../shared/components/comment_sheet/comment_row.tsx';
import { CommentSheetHeader } from '../../../../shared/components/comment_sheet/comment_sheet_header.tsx';
import { CommentSheetInputBar } from '../../../../shared/components/comment_sheet/comment_sheet_input_bar.tsx';
import { HeartIcon, Icon, PlayCircleFilledIcon } from '../../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../../core/components/loading_indicator.tsx';
import { ConfirmDialog } from '../../../../shared/components/confirm_dialog.tsx';
import { ModalSheet, type ModalHost } from '../../../../shared/components/modal_host.tsx';
import { useSnackBarMessenger } from '../../../../shared/components/snack_bar.tsx';
import { useMounted } from '../../../../shared/hooks/use_mounted.ts';
import { compactCount } from '../../../../shared/utils/number_format.ts';
import { relativeTimeLabel } from '../../../../shared/utils/time_labels.ts';
import type { SpotlightComment, SpotlightPost } from '../../domain/spotlight_models.ts';
import { spotlightCommentsProvider } from '../spotlight_comments_provider.ts';
import { useRequireSpotlightUser } from '../../../../shared/components/login_required_guard.ts';
import { PersonOutlineIcon } from './spotlight_cards.tsx';
import { webMediaUrl } from './spotlight_media.ts';
import styles from './spotlight_sections.module.css';

function CountAction({ icon, label, count, onTap, highlighted, testKey }: { readonly icon: ReactNode; readonly label: string; readonly count: number; readonly onTap: () => void; readonly highlighted: boolean; readonly testKey: string }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <button type="button" className={`${styles.countAction} ${highlighted ? styles.countHighlighted : ''}`} aria-label={`${label} ${compactCount(count, l10n.localeName)}`} data-key={testKey} onClick={onTap}>
      {icon}
      <span>{compactCount(count, l10n.localeName)}</span>
    </button>
  );
}

export interface SpotlightPostCardProps {
  readonly post: SpotlightPost;
  readonly onLike: () => void;
  readonly onComment: () => void;
}

/** One post: author, text (always as text), media thumbnails, like and comment counts and its age. */
export function SpotlightPostCard({ post, onLike, onComment }: SpotlightPostCardProps): ReactNode {
  const l10n = useAppLocalizations();
  const avatar = webMediaUrl(post.author?.avatarUrl);
  return (
    <article className={styles.postCard} data-testid={`spotlight-post-${post.id}`}>
      {post.author === undefined ? null : (
        <div className={styles.authorRow}>
          <span className={styles.smallAvatar}>{avatar === undefined ? <PersonOutlineIcon size={18} /> : <CachedImage imageUrl={avatar} width={32} height={32} borderRadius={16} fit="cover" cacheManager={AvatarCacheManager.instance} />}</span>
          <span className={styles.authorName} dir="auto">{post.author.name}</span>
        </div>
      )}
      {post.content === '' ? null : <p className={styles.postContent} dir="auto">{post.content}</p>}
      {post.mediaItems.length === 0 ? null : (
        <div className={styles.mediaRow}>
          {post.mediaItems.map((media, index) => {
            const thumb = webMediaUrl(media.thumbnailUrl);
            return (
              <div key={`${media.url}:${String(index)}`} className={`${styles.mediaThumb} ${thumb === undefined ? styles.mediaThumbPlain : ''}`} data-testid="spotlight-post-media">
                {thumb === undefined ? <PlayCircleFilledIcon size={36} /> : <CachedImage imageUrl={thumb} width={120} height={120} borderRadius={10} fit="cover" fadeInDuration={300} />}
              </div>
            );
          })}
        </div>
      )}
      <div className={styles.actionRow}>
        <CountAction icon={<HeartIcon size={14} filled={post.viewerLiked} />} label={post.viewerLiked ? l10n.actionUnlike : l10n.actionLike} count={post.likeCount} onTap={onLike} highlighted={post.viewerLiked} testKey={`spotlight_post_like_${post.id}`} />
        <CountAction
          icon={
            <Icon size={14}>
              <path d="M4 5h16v11H8l-4 4z" />
            </Icon>
          }
          label={l10n.actionComment}
          count={post.commentCount}
          onTap={onComment}
          highlighted={false}
          testKey={`spotlight_post_comment_${post.id}`}
        />
        <span className={styles.flex} />
        {post.publishedAt === undefined ? null : <span className={styles.muted}>{relativeTimeLabel(post.publishedAt, l10n)}</span>}
      </div>
    </article>
  );
}

/** Opens the comments of a post; `onCount` hears +1 per comment written and −1 per comment deleted. */
export function showSpotlightCommentSheet(host: ModalHost, onCount: (delta: number) => void, postId: string): Promise<void> {
  return host.show<undefined>((close) => <SpotlightCommentSheet postId={postId} onCount={onCount} onClose={() => close()} />).then(() => undefined);
}

function SpotlightCommentSheet({ postId, onCount, onClose }: { readonly postId: string; readonly onCount: (delta: number) => void; readonly onClose: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const state = useWatch(spotlightCommentsProvider(postId));
  const notifier = useRead(spotlightCommentsProvider(postId).notifier);
  const container = useContainer();
  const requireUser = useRequireSpotlightUser();
  const messenger = useSnackBarMessenger();
  const [text, setText] = useState('');
  const [confirming, setConfirming] = useState<SpotlightComment | undefined>(undefined);
  const mounted = useMounted();

  const snack = (message: string): void => {
    if (messenger === null) return;
    messenger.hideCurrent();
    messenger.show({ message });
  };

  const submit = async (): Promise<void> => {
    if (!requireUser(l10n.actionComment)) return;
    const sent = await notifier.submit(text);
    if (!mounted.current) return;
    if (sent) {
      setText('');
      onCount(1);
      snack(l10n.dramaDetailCommentSent);
      return;
    }
    const failure = notifier.state.failure;
    if (failure === 'dailyLimit') snack(l10n.spotlightCommentLimit);
    else if (failure === 'submit') snack(l10n.dramaDetailCommentFailed);
  };

  const remove = async (comment: SpotlightComment): Promise<void> => {
    setConfirming(undefined);
    const removed = await notifier.remove(comment.id);
    if (!mounted.current) return;
    if (removed) onCount(-1);
    else snack(l10n.actionFailedRetry);
  };

  let body: ReactNode;
  if (state.loading) {
    body = (
      <div className={styles.sheetCentre}>
        <LoadingIndicator />
      </div>
    );
  } else if (state.failure === 'load') {
    body = (
      <div className={styles.sheetCentre}>
        <p>{l10n.dramaDetailLoadCommentsFailed}</p>
        <button type="button" className={components.textButton} onClick={() => container.own(notifier.load(), 'load spotlight comments')}>
          {l10n.retry}
        </button>
      </div>
    );
  } else if (state.comments.length > 0) {
    body = (
      <div className={styles.commentList}>
        {state.comments.map((comment) => (
          <CommentRow
            key={comment.id}
            authorName={comment.author.name}
            avatarUrl={webMediaUrl(comment.author.avatarUrl)}
            timeLabel={comment.createdAt === undefined ? '' : relativeTimeLabel(comment.createdAt, l10n)}
            content={comment.content}
            canDelete={comment.canDelete}
            onDelete={state.deletingId === comment.id ? undefined : () => setConfirming(comment)}
            deleteKey={`spotlight_comment_delete_${comment.id}`}
          />
        ))}
      </div>
    );
  } else {
    body = (
      <div className={styles.sheetCentre}>
        <p className={styles.muted}>{l10n.dramaDetailNoComments}</p>
      </div>
    );
  }

  return (
    <ModalSheet onDismiss={onClose} tall testId="spotlight-comment-sheet">
      <div className={styles.commentSheet}>
        <CommentSheetHeader count={state.comments.length} onClose={onClose} />
        <div className={styles.divider} />
        <div className={styles.commentBody}>{body}</div>
        <CommentSheetInputBar value={text} onChangeText={setText} sendKey="spotlight_comment_send" maxLength={600} onSend={() => container.own(submit(), 'send spotlight comment')} sending={state.submitting} bottomInset={0} />
      </div>
      {confirming === undefined ? null : (
        <ConfirmDialog
          key={confirming.id}
          title={l10n.commentDeleteConfirm}
          confirmLabel={l10n.delete}
          destructive
          confirmKey="spotlight_comment_delete_confirm"
          onAnswer={(yes) => (yes ? container.own(remove(confirming), 'remove spotlight comment') : setConfirming(undefined))}
        />
      )}
    </ModalSheet>
  );
}
