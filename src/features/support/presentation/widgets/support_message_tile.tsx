/*
 * Renders one support message as a bubble whose side and author label depend on who wrote it. The
 * message is read-only input, and the tile keeps no state. Attachments become buttons that hand
 * their URL to the parent's callbacks, so opening an image or video is left to the parent.
 */
import type { ReactNode } from 'react';
import { CachedImage } from '../../../../core/components/cached_image.tsx';
import components from '../../../../core/theme/components.module.css';
import typography from '../../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import type { SupportMessage } from '../../domain/support_models.ts';
import styles from './support_widgets.module.css';
import { PlayOutlineIcon } from '../../../../shared/components/icons.tsx';

export interface SupportMessageTileProps {
  readonly message: SupportMessage;
  readonly onOpenImage: (url: string) => void;
  readonly onOpenVideo: (url: string, name: string) => void;
}

/** One message as a bubble: the user's at the end side, everyone else's at the start side with who wrote it. */
export function SupportMessageTile({ message, onOpenImage, onOpenVideo }: SupportMessageTileProps): ReactNode {
  const l10n = useAppLocalizations();
  // Only the exact type "user" counts as the viewer's own, and then `author` stays undefined and
  // no label is drawn.
  const mine = message.authorType === 'user';
  let author: string | undefined;
  if (!mine) {
    // Assistant and FAQ replies share one label, and a type not named here falls through to the
    // general support title.
    if (message.authorType === 'assistant' || message.authorType === 'faq') author = l10n.supportAi;
    else if (message.authorType === 'admin') author = l10n.supportStaff;
    else author = l10n.supportTitle;
  }
  // An empty body draws no paragraph, so a message with only attachments shows just its buttons.
  // An attachment whose type is not "image" takes the video branch.
  return (
    <div className={`${styles.messageRow} ${mine ? styles.mine : ''}`} data-key={`support_message_${message.id}`}>
      <div className={`${styles.bubble} ${mine ? styles.bubbleMine : styles.bubbleOther}`}>
        {author === undefined ? null : <span className={`${typography.labelSmall} ${styles.author}`}>{author}</span>}
        {message.body === '' ? null : <p className={`${typography.bodyMedium} ${styles.body}`} dir="auto">
            {message.body}
          </p>}
        {message.attachments.map((attachment) =>
          attachment.type === 'image' ? (
            <button key={attachment.fileKey} type="button" className={styles.imageButton} aria-label={attachment.name} onClick={() => onOpenImage(attachment.url)}>
              <CachedImage imageUrl={attachment.url} height={160} borderRadius={8} fit="cover" />
            </button>
          ) : (
            <button key={attachment.fileKey} type="button" className={components.textButton} onClick={() => onOpenVideo(attachment.url, attachment.name)} dir="auto">
              <PlayOutlineIcon size={18} />
              {attachment.name}
            </button>
          ),
        )}
      </div>
    </div>
  );
}
