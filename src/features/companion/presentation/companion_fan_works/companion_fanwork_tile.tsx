/*
 * Draws a single fan work from its data, without state or requests of its own. Both image
 * addresses pass through the same URL check, and null from it means no picture is drawn, or a
 * person icon in the avatar's case. The delete button only reports the work to the parent, which
 * confirms and carries out the removal.
 */
import type { ReactNode } from 'react';
import { CachedImage } from '../../../../core/components/cached_image.tsx';
import { AvatarCacheManager } from '../../../../core/network/image_cache_managers.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { DeleteOutlineIcon, PersonIcon } from '../../../../shared/components/comment_sheet/comment_sheet_icons.tsx';
import { relativeTimeLabel } from '../../../../shared/utils/time_labels.ts';
import type { CompanionFanwork } from '../../domain/companion_fanwork.ts';
import { httpMediaUrl } from '../../domain/companion_route_id.ts';
import styles from './companion_fanworks.module.css';

/** One fan work: its author, when it was posted, the text and the picture if any. */
export function CompanionFanworkTile({ fanwork, busy, onDelete }: { readonly fanwork: CompanionFanwork; readonly busy: boolean; readonly onDelete: (fanwork: CompanionFanwork) => void }): ReactNode {
  // The address is checked before use, so a work whose picture address is refused still shows its
  // text, with no empty image frame.
  const image = httpMediaUrl(fanwork.imageUrl);
  return (
    <article className={styles.tile} data-key={`companion_fanwork_tile_${fanwork.id}`}>
      <Header fanwork={fanwork} busy={busy} onDelete={onDelete} />
      <p className={styles.content} dir="auto">
        {fanwork.content}
      </p>
      {image === null ? null : (
        <div className={styles.image}>
          <CachedImage imageUrl={image} fit="cover" borderRadius={10} fadeInDuration={300} />
        </div>
      )}
    </article>
  );
}

/**
 * Text direction is set to auto on the author name separately from the content, so a right-to-left
 * name beside a left-to-right text still reads correctly.
 */
function Header({ fanwork, busy, onDelete }: { readonly fanwork: CompanionFanwork; readonly busy: boolean; readonly onDelete: (fanwork: CompanionFanwork) => void }): ReactNode {
  const l10n = useAppLocalizations();
  const avatar = httpMediaUrl(fanwork.authorAvatar);
  // One icon serves two cases: no usable avatar address, and an avatar that fails to load.
  const person = <PersonIcon size={16} />;
  // The button exists only for works marked canDelete. The busy flag comes from the whole list, so
  // while one deletion runs the button is disabled on the other tiles too. The avatar's radius of
  // 14 is half its 28 pixel side, which makes it a circle.
  return (
    <div className={styles.header}>
      <span className={styles.avatar}>{avatar === null ? person : <CachedImage imageUrl={avatar} width={28} height={28} borderRadius={14} cacheManager={AvatarCacheManager.instance} errorWidget={person} />}</span>
      <span className={styles.author} dir="auto">
        {fanwork.authorName}
      </span>
      <span className={styles.time}>{relativeTimeLabel(fanwork.createdAt, l10n)}</span>
      <span className={styles.grow} />
      {fanwork.canDelete ? (
        <button
          type="button"
          className={styles.deleteButton}
          data-key={`companion_fanwork_delete_${fanwork.id}`}
          aria-label={l10n.delete}
          title={l10n.delete}
          disabled={busy}
          onClick={() => onDelete(fanwork)}
        >
          <DeleteOutlineIcon size={18} />
        </button>
      ) : null}
    </div>
  );
}
