import type { ReactNode } from 'react';
import { CachedImage } from '../../../core/components/cached_image.tsx';
import { AvatarCacheManager } from '../../../core/network/image_cache_managers.ts';
import typography from '../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { Tooltip } from '../tooltip.tsx';
import { DeleteOutlineIcon, PersonIcon } from './comment_sheet_icons.tsx';
import styles from './comment_sheet.module.css';

export interface CommentRowProps {
  readonly authorName: string;
  readonly avatarUrl?: string | null | undefined;
  /** The comment's age as the caller formats it; may be empty. */
  readonly timeLabel: string;
  readonly content: string;
  /** Shows the delete button. */
  readonly canDelete: boolean;
  /** Deletes the comment; none disables the button (for example while a delete runs). */
  readonly onDelete?: (() => void) | undefined;
  /** Identifies the delete button (`data-key`). */
  readonly deleteKey?: string | undefined;
  /** Further actions after the delete button (a report button). */
  readonly moderationActions?: ReactNode;
}

/** One comment: the author's avatar, then name, age and actions on one line with the text below. */
export function CommentRow({ authorName, avatarUrl, timeLabel, content, canDelete, onDelete, deleteKey, moderationActions }: CommentRowProps): ReactNode {
  const l10n = useAppLocalizations();
  const url = avatarUrl?.trim() ?? '';
  return (
    <div className={styles.row}>
      <div className={styles.avatar} data-comment-avatar="">
        {url === '' ? (
          <PersonIcon size={16} />
        ) : (
          <CachedImage
            imageUrl={url}
            width={32}
            height={32}
            borderRadius={16}
            cacheManager={AvatarCacheManager.instance}
            placeholder={null}
            errorWidget={null}
          />
        )}
      </div>
      <div className={styles.body}>
        <div className={styles.firstLine}>
          {/* The box takes the line's direction, so the name starts beside the avatar; the name inside keeps its own. */}
          <span className={`${typography.bodySmall} ${styles.author}`}>
            <bdi dir="auto">{authorName}</bdi>
          </span>
          <span className={`${typography.labelSmall} ${styles.time}`}>{timeLabel}</span>
          {canDelete ? (
            <Tooltip message={l10n.delete}>
              <button
                type="button"
                className={`${styles.iconButton} ${styles.deleteButton}`}
                aria-label={l10n.delete}
                data-key={deleteKey}
                disabled={onDelete === undefined}
                onClick={onDelete}
              >
                <DeleteOutlineIcon size={16} />
              </button>
            </Tooltip>
          ) : null}
          {moderationActions === undefined || moderationActions === null ? null : <span className={styles.moderation}>{moderationActions}</span>}
        </div>
        {/* Viewers write in their own language: each comment takes its own direction, whatever the app's. */}
        <p className={`${typography.bodyMedium} ${styles.content}`} dir="auto">
          {content}
        </p>
      </div>
    </div>
  );
}
