/*
 * Draws one drama as a grid card in three shapes: the ordinary card, the locked card for a work
 * behind adult verification, and the loading skeleton. DramaCard picks between the first two from
 * the drama alone and forwards the tap to either. The ordinary card keeps two pieces of local
 * state, its pressed look and whether its cover has loaded, and the chips over the cover wait for
 * the second. The type badge comes from a plain function that needs no rendering.
 */
import { useState, type ReactNode } from 'react';
import { CachedImage } from '../../../../core/components/cached_image.tsx';
import { WorkCoverImage } from '../../../../core/components/work_cover_image.tsx';
import { AvatarCacheManager } from '../../../../core/network/image_cache_managers.ts';
import typography from '../../../../core/theme/typography.module.css';
import type { AppLocalizations } from '../../../../l10n/app_localizations.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { CreatorLevelRing } from '../../../../shared/components/creator_level_badge.tsx';
import { LockOutlineIcon, MovieIcon, PersonSlopedShouldersIcon } from '../../../../shared/components/icons.tsx';
import { LoadingPlaceholder, SkeletonBox } from '../../../../core/components/loading_placeholder.tsx';
import { maturityBadgeLabel } from '../../../../shared/components/maturity_badge.tsx';
import { compactCount } from '../../../../shared/utils/number_format.ts';
import type { Drama } from '../../domain/drama.ts';
import { playableSignalLabel, primaryPlayableSignal } from '../../domain/playable_signal.ts';
import styles from './drama_card.module.css';
import { PlayIcon } from './explore_icons.tsx';
import { useLongPress } from '../../../../shared/hooks/use_long_press.ts';
import components from '../../../../core/theme/components.module.css';

/** A content-type badge: its fill and its text. */
export interface DramaCardTypeBadge {
  readonly color: string;
  readonly label: string;
}

/** The badge of a card: its playable signal, else its content type (interactive, series, mini game). */
export function dramaCardTypeBadge(l10n: AppLocalizations, drama: Drama): DramaCardTypeBadge | undefined {
  // The signal is asked first and wins over the content type, so an interactive work with three
  // endings shows "3 Endings" and not the plain interactive label.
  const signal = primaryPlayableSignal(drama);
  if (signal !== undefined) return { color: '#FF3B5C', label: playableSignalLabel(l10n, signal) };
  // The type is compared in lower case, so 'Interactive' and 'interactive' give the same badge. A
  // missing or unlisted type falls to the default, and the card then leaves the chip out.
  switch (drama.contentType?.toLowerCase()) {
    case 'interactive':
      return { color: '#FF3B5C', label: l10n.contentTypeInteractive };
    // The serial status is compared exactly as stored: 'ongoing' adds the second half, as in
    // "Series · Ongoing", and any other value or none leaves the plain label.
    case 'series':
      return {
        color: '#3B82F6',
        label: drama.serialStatus === 'ongoing' ? `${l10n.contentTypeSeries} · ${l10n.serialStatusOngoing}` : l10n.contentTypeSeries,
      };
    case 'mini_app':
      return { color: '#8B5CF6', label: l10n.contentTypeMiniApp };
    default:
      return undefined;
  }
}

export interface DramaCardProps {
  readonly drama: Drama;
  readonly onTap: () => void;
  /**
   * May be passed as an explicit undefined, as DramaCard does when its own caller gave none.
   */
  readonly onLongPress?: (() => void) | undefined;
  /** Cover height divided by card width: 4/3 for portrait covers, 9/16 for a landscape one. */
  readonly coverHeightFactor?: number;
}

/** The grid card of one drama: cover with its chips, title, author and view count. */
export function DramaCard({ drama, onTap, onLongPress, coverHeightFactor = 4 / 3 }: DramaCardProps): ReactNode {
  // Decided before PlainDramaCard mounts, so the cover, tag and badge of such a work are not
  // rendered. The long-press handler and the cover height are dropped on this path.
  if (drama.adultVerificationRequired) return <RestrictedSearchDramaCard drama={drama} onTap={onTap} />;
  return <PlainDramaCard drama={drama} onTap={onTap} onLongPress={onLongPress} coverHeightFactor={coverHeightFactor} />;
}

/**
 * The cover box gets its height from its width through the aspect ratio: at a factor of 4/3, a
 * card 150 px wide has a 200 px cover. That room is set aside before the image arrives.
 */
function PlainDramaCard({ drama, onTap, onLongPress, coverHeightFactor = 4 / 3 }: DramaCardProps): ReactNode {
  const l10n = useAppLocalizations();
  const [pressed, setPressed] = useState(false);
  // Goes from false to true once and is not set back while the card stays mounted. It ends the
  // loading block, reveals the image and lets the chips appear. Without a cover URL no image
  // reports a load, so it stays false and no chip is shown.
  const [imageLoaded, setImageLoaded] = useState(false);
  // The hook drives the pressed look through setPressed. Its cancel handler also serves a pointer
  // that leaves the button.
  const longPress = useLongPress(onLongPress, setPressed);
  const onImageLoaded = (): void => {
    // Load reports after the first change nothing. The state is set in an animation frame, not
    // inside the image's own callback.
    if (imageLoaded) return;
    requestAnimationFrame(() => {
      setImageLoaded(true);
    });
  };
  // An empty string counts as no cover, the same as a missing one; either URL is enough.
  const hasCover = (drama.coverUrl ?? '') !== '' || (drama.portraitCoverUrl ?? '') !== '';
  const badge = dramaCardTypeBadge(l10n, drama);
  // A name made only of spaces becomes empty here and is shown as the unknown-author text.
  const author = drama.authorName?.trim() ?? '';
  const firstTag = drama.tags[0];
  return (
    <button
      type="button"
      className={`${styles.card} ${pressed ? styles.pressed : ''}`}
      data-testid="drama-card"
      data-drama-id={drama.id}
      onPointerDown={longPress.onPointerDown}
      onPointerMove={longPress.onPointerMove}
      onPointerUp={longPress.onPointerUp}
      onPointerCancel={longPress.onPointerCancel}
      onPointerLeave={longPress.onPointerCancel}
      onContextMenu={longPress.onContextMenu}
      onClick={() => {
        // A click that consumeClick claims does not reach onTap, so one gesture cannot both act as
        // a long press and open the card.
        if (!longPress.consumeClick()) onTap();
      }}
    >
      <div className={styles.cover} style={{ aspectRatio: `1 / ${coverHeightFactor}` }}>
        {hasCover && !imageLoaded && <div className={styles.loadingBlock} />}
        {hasCover ? (
          <div className={`${styles.image} ${imageLoaded ? styles.imageShown : ''}`}>
            <WorkCoverImage coverUrl={drama.coverUrl} portraitCoverUrl={drama.portraitCoverUrl} preferPortrait onLoaded={onImageLoaded} />
          </div>
        ) : (
          <div className={styles.noCover}>
            <MovieIcon size={32} />
          </div>
        )}
        {/* The type and the first tag stack at the top start: the foot of a cover is where its art carries the title. */}
        {imageLoaded && (badge !== undefined || firstTag !== undefined) && (
          <span className={styles.startChips}>
            {badge !== undefined && (
              <span className={`${styles.chip} ${styles.typeChip}`} style={{ background: badge.color }} data-testid="drama-card-badge">
                {badge.label}
              </span>
            )}
            {firstTag !== undefined && (
              <span className={`${styles.chip} ${styles.tagChip}`} data-testid="drama-card-tag" dir="auto">
                {firstTag}
              </span>
            )}
          </span>
        )}
        {imageLoaded && drama.maturity === 'mature' && (
          <span className={`${styles.chip} ${styles.maturityChip}`}>{maturityBadgeLabel(drama.maturity, l10n)}</span>
        )}
      </div>
      <div className={styles.info}>
        <p className={styles.title}>
          <bdi dir="auto">{drama.title}</bdi>
        </p>
        <div className={styles.meta}>
          <CreatorLevelRing level={drama.creatorLevel} dormant={drama.creatorLevelDormant} ringWidth={1.5}>
            <AuthorAvatar url={drama.authorAvatar} />
          </CreatorLevelRing>
          <span className={styles.author}>
            <bdi dir="auto" className={components.ellipsisRun}>{author === '' ? l10n.unknownAuthor : author}</bdi>
          </span>
          <PlayIcon size={12} />
          <span>{compactCount(drama.viewCount, l10n.localeName)}</span>
        </div>
      </div>
    </button>
  );
}

function AuthorAvatar({ url }: { readonly url: string | undefined }): ReactNode {
  const trimmed = url?.trim() ?? '';
  // One icon serves three cases: no URL, an image still loading, and a failed load. A blank URL
  // never reaches CachedImage.
  const fallback = <PersonSlopedShouldersIcon size={12} />;
  return (
    <span className={styles.avatar}>
      {trimmed === '' ? (
        fallback
      ) : (
        <CachedImage imageUrl={trimmed} width={18} height={18} borderRadius={9} fadeInDuration={0} cacheManager={AvatarCacheManager.instance} placeholder={fallback} errorWidget={fallback} />
      )}
    </span>
  );
}

export interface RestrictedSearchDramaCardProps {
  readonly drama: Drama;
  readonly onTap: () => void;
}

/** A work behind adult verification: a locked "18+" box, its title and author, the gate's title; nothing of its cover. */
export function RestrictedSearchDramaCard({ drama, onTap }: RestrictedSearchDramaCardProps): ReactNode {
  const l10n = useAppLocalizations();
  // The author line is left out when the name is undefined; this card has no unknown-author text
  // to put there.
  return (
    <button type="button" className={styles.restricted} onClick={onTap} data-testid="restricted-drama-card" data-drama-id={drama.id}>
      <span className={styles.restrictedBox}>
        <LockOutlineIcon size={28} />
        <span>18+</span>
      </span>
      <p className={`${typography.titleSmall} ${styles.clamp2}`}>{drama.title}</p>
      {drama.authorName !== undefined && <p className={`${typography.bodySmall} ${styles.oneLine}`}>{drama.authorName}</p>}
      <p className={`${typography.bodySmall} ${styles.clamp3}`}>{l10n.maturityGateTitle}</p>
    </button>
  );
}

/** The loading stand-in of a card: cover block, two text lines and the meta row. */
export function DramaCardSkeleton({ coverHeight }: { readonly coverHeight: number }): ReactNode {
  // The caller gives the cover height in px, as there is no drama or aspect ratio to go by here.
  // The 18 px block with radius 9 has the size and roundness of the real card's avatar.
  return (
    <LoadingPlaceholder>
      <div className={styles.skeleton} data-testid="drama-card-skeleton">
        <SkeletonBox height={coverHeight} radius={8} />
        <SkeletonBox height={12} radius={4} />
        <SkeletonBox width="60%" height={12} radius={4} />
        <div className={styles.skeletonRow}>
          <SkeletonBox width={18} height={18} radius={9} />
          <SkeletonBox width={40} height={12} radius={4} />
        </div>
      </div>
    </LoadingPlaceholder>
  );
}
