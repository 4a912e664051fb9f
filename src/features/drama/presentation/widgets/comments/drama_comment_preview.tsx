/** The comments section of the detail page: the count that opens the sheet and the first two comments. */
import type { ReactNode } from 'react';
import { useContainer, useWatch } from '../../../../../core/state/index.ts';
import components from '../../../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../../../l10n/localizations_scope.tsx';
import { LoadingIndicator } from '../../../../../core/components/loading_indicator.tsx';
import { relativeTimeLabel } from '../../../../../shared/utils/time_labels.ts';
import { tipHighlightStyleFor } from '../../../../tip/domain/tip.ts';
import { TipCommentBadge } from '../../../../tip/presentation/widgets/tip_comment_badge.tsx';
import type { Comment } from '../../../domain/comment.ts';
import type { DramaDetail } from '../../../domain/drama_detail.ts';
import { dramaCommentsProvider } from '../../drama_detail_data_providers.ts';
import { BubbleIcon, ChevronIcon, EditNoteIcon } from '../detail/detail_icons.tsx';
import { CommentAvatar, commentDisplayName } from './comment_items.tsx';
import styles from './comments.module.css';

export interface DramaCommentPreviewProps {
  readonly detail: DramaDetail;
  readonly dramaId: string;
  readonly onComment: () => void;
}

/**
 * The mode is checked out here so that a closed section never mounts the inner component, and so
 * does not watch the comment list. It also keeps the inner hooks unconditional when the mode
 * changes.
 */
export function DramaCommentPreview({ detail, dramaId, onComment }: DramaCommentPreviewProps): ReactNode {
  if (detail.interactions.commentMode === 'closed') return null;
  return <OpenCommentPreview detail={detail} dramaId={dramaId} onComment={onComment} />;
}

function PreviewItem({ comment }: { readonly comment: Comment }): ReactNode {
  const l10n = useAppLocalizations();
  // The style only decides whether the badge is shown; the tinted panel of the sheet is not drawn
  // in the preview.
  const highlight = tipHighlightStyleFor(comment.tipAmount);
  return (
    <div className={styles.previewItem} data-key={`comment_preview:${comment.id}`}>
      <CommentAvatar avatarUrl={comment.avatarUrl} radius={14} creatorLevel={comment.creatorLevel} dormant={comment.creatorLevelDormant} />
      <div className={styles.main}>
        <p className={styles.previewText} dir="auto">
          <span className={styles.name} dir="auto">
            {commentDisplayName(comment, l10n)}
          </span>
          {'  '}
          <span style={{ opacity: 0.85 }} dir="auto">
            {comment.content}
          </span>
        </p>
        {highlight !== null && comment.tipAmount !== undefined && (
          <span className={styles.previewBadge}>
            <TipCommentBadge amount={comment.tipAmount} highlight={highlight} />
          </span>
        )}
        <span className={styles.time}>{relativeTimeLabel(comment.createdAt, l10n)}</span>
      </div>
    </div>
  );
}

/**
 * The list comes from the provider, but the count and the mode come from the detail. The two can
 * therefore disagree for a while, for example when one has been fetched again and the other has
 * not.
 */
function OpenCommentPreview({ detail, dramaId, onComment }: DramaCommentPreviewProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  // The sheet watches this same provider when no comment is focused and invalidates it after a
  // sent reply, so the preview follows that refresh too.
  const comments = useWatch(dramaCommentsProvider(dramaId));
  // Pausing keeps the comments and the header button; in this component it only changes what an
  // empty list shows.
  const paused = detail.interactions.commentMode === 'paused';
  let body: ReactNode;
  // Loading and error are handled first because the value is read only in the branches after them.
  if (comments.status === 'loading') {
    body = (
      <div className={styles.centered} style={{ minHeight: 72 }}>
        <LoadingIndicator size={20} strokeWidth={2} />
      </div>
    );
  } else if (comments.status === 'error') {
    // A failed read is not "no comments": say so and offer another try.
    body = (
      <div className={styles.card} data-testid="comment-preview-error">
        <div className={styles.row} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 0' }}>
          <span className={styles.plain} style={{ flex: 1 }}>
            {l10n.dramaDetailLoadCommentsFailed}
          </span>
          <button type="button" className={styles.retry} onClick={() => container.invalidate(dramaCommentsProvider(dramaId))}>
            {l10n.retry}
          </button>
        </div>
      </div>
    );
  } else if (comments.value.length === 0) {
    // When paused, the empty state is plain text with nothing to tap, as it should not invite a
    // first comment. Otherwise the whole card is a button that calls the same callback as the
    // header.
    body = paused ? (
      <div className={styles.plain}>{l10n.dramaDetailNoComments}</div>
    ) : (
      <button type="button" className={styles.emptyCard} data-key="comment_preview_empty" onClick={onComment}>
        <span className={styles.emptyBubble}>
          <BubbleIcon size={20} />
        </span>
        <span className={styles.main}>
          <span style={{ fontWeight: 600 }}>{l10n.dramaDetailBeFirstComment}</span>
          <span style={{ fontSize: 12, color: 'var(--dd-text-secondary)' }}>{l10n.dramaDetailShareYourThoughts}</span>
        </span>
        <span style={{ color: 'var(--dd-accent)', display: 'flex' }}>
          <EditNoteIcon size={20} />
        </span>
      </button>
    );
  } else {
    // The first two are taken in the order the provider gives: one comment shows one row, twenty
    // show two. Replies are not drawn, and slice copies, so the watched list stays untouched.
    body = (
      <div className={styles.card}>
        {comments.value.slice(0, 2).map((comment) => (
          <PreviewItem key={comment.id} comment={comment} />
        ))}
      </div>
    );
  }
  // The header sits outside the body, so the sheet can be opened while the list is loading, has
  // failed or is empty. Its number is the detail's count, not the length of the fetched list, and
  // a missing count shows as 0.
  return (
    <div className={styles.preview} data-testid="drama-comment-preview">
      <button type="button" className={styles.previewHeader} data-key="comment_preview_header" onClick={onComment}>
        <span style={{ flex: 1 }}>{l10n.dramaDetailCommentsCount(detail.commentCount ?? 0)}</span>
        <ChevronIcon size={18} className={components.mirrorInRtl} />
      </button>
      {body}
    </div>
  );
}
