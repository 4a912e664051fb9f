/*
 * Shows a companion's public photos as a grid of tiles, each opening a full-size sheet with likes,
 * comments and moderation. Tiles and sheet watch the same engagement overlay for the companion, so
 * a like or a new comment recorded from the sheet reaches the tile's data as well. The photo list
 * is a separate provider, which is invalidated when an action finds that a photo no longer exists.
 * Sheets are tied to the account that opened them and close when it changes.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useMounted } from '../../../../shared/hooks/use_mounted.ts';
import { CachedImage } from '../../../../core/components/cached_image.tsx';
import { AvatarCacheManager } from '../../../../core/network/image_cache_managers.ts';
import { useContainer, useWatch } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { EngagementCounter } from '../../../../shared/components/engagement_counter.tsx';
import { ChatBubbleIcon, CloseIcon, HeartIcon } from '../../../../shared/components/icons.tsx';
import { PersonIcon } from '../../../../shared/components/comment_sheet/comment_sheet_icons.tsx';
import { useLoginRequiredSnack } from '../../../../shared/components/login_required.tsx';
import { ModalSheet, useModalHost, type ModalHost } from '../../../../shared/components/modal_host.tsx';
import { useSnackBarMessenger } from '../../../../shared/components/snack_bar.tsx';
import { relativeTimeLabel } from '../../../../shared/utils/time_labels.ts';
import { currentUserProvider } from '../../../../core/session/auth_provider.ts';
import type { CompanionPublicPhoto } from '../../domain/companion_public_photo.ts';
import { httpMediaUrl } from '../../domain/companion_route_id.ts';
import { applyPhotoEngagement, companionPublicPhotoEngagementProvider, companionPublicPhotosProvider } from './companion_gallery_providers.ts';
import { showCompanionPhotoCommentsSheet } from './companion_photo_comments_sheet.tsx';
import { PhotoModerationActions } from './photo_moderation_actions.tsx';
import { useLastData } from '../../../../shared/hooks/use_last_data.ts';
import styles from './companion_gallery.module.css';

/** "Everyone's photos": the companion's public gallery, open to every visitor; nothing when empty. */
export function CompanionPublicGallerySection({ companionId }: { readonly companionId: string }): ReactNode {
  const l10n = useAppLocalizations();
  // One host serves all tiles. Its element is rendered outside the check for an empty list, so an
  // open sheet is not unmounted when the last photo disappears from the grid.
  const modals = useModalHost();
  // Kept through a reload for the same account: another one waits for its own liked flags.
  const viewer = useWatch(currentUserProvider)?.id ?? '';
  // The key joins companion and viewer, so "c1" seen by "u1" and by "u2" are two different entries
  // and neither falls back on the other's photos. Until there is data the list counts as empty and
  // the whole section stays hidden.
  const photos = useLastData(useWatch(companionPublicPhotosProvider(companionId)), `${companionId}\n${viewer}`) ?? [];
  return (
    <>
      {photos.length === 0 ? null : (
        <section className={styles.section} data-testid="companion-public-gallery">
          <h2 className={styles.sectionTitle}>{l10n.companionPhotoGalleryTitle}</h2>
          <ul className={styles.grid}>
            {photos.map((photo) => (
              <li key={photo.id}>
                <PublicPhotoTile photo={photo} companionId={companionId} modals={modals} />
              </li>
            ))}
          </ul>
        </section>
      )}
      {modals.element}
    </>
  );
}

/**
 * The tile passes its click to the section's modal host, so the sheet lives in the section and
 * does not depend on this tile staying in the grid.
 */
function PublicPhotoTile(props: { readonly photo: CompanionPublicPhoto; readonly companionId: string; readonly modals: ModalHost }): ReactNode {
  const container = useContainer();
  const l10n = useAppLocalizations();
  const overlay = useWatch(companionPublicPhotoEngagementProvider(props.companionId));
  const photo = applyPhotoEngagement(overlay, props.photo);
  // With null the tile has no picture but remains a button that opens the sheet, labelled with the
  // author's name.
  const image = httpMediaUrl(photo.imageUrl);
  return (
    <button
      type="button"
      className={styles.tile}
      data-key={`companion_public_photo_tile_${photo.id}`}
      aria-label={photo.authorName}
      onClick={() => container.own(showCompanionPublicPhotoSheet(props.modals, props.companionId, photo), 'public photo sheet')}
    >
      {image === null ? null : <CachedImage imageUrl={image} fit="cover" fadeInDuration={300} />}
      {photo.likeCount > 0 ? (
        <span className={styles.likeBadge} data-key={`companion_public_photo_likes_${photo.id}`} data-liked={photo.liked} aria-label={`${l10n.actionLike} ${String(photo.likeCount)}`}>
          <HeartIcon size={12} filled={photo.liked} />
          {String(photo.likeCount)}
        </span>
      ) : null}
    </button>
  );
}

/** One public photo full size on a dark sheet: author, age, likes, comments, moderation. */
export function showCompanionPublicPhotoSheet(host: ModalHost, companionId: string, photo: CompanionPublicPhoto): Promise<void> {
  // The trailing then drops whatever the host resolves with, so callers can only wait for the end
  // of the sheet.
  return host.show<void>((close) => <CompanionPublicPhotoSheet companionId={companionId} photo={photo} onClose={() => close()} />).then(() => undefined);
}

/**
 * The photo prop is fixed when the sheet opens; changes to likes and comment count arrive through
 * the watched overlay. Each async action checks mounted after its wait, because the sheet can be
 * closed while a request is running.
 */
function CompanionPublicPhotoSheet(props: { readonly companionId: string; readonly photo: CompanionPublicPhoto; readonly onClose: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const messenger = useSnackBarMessenger();
  const loginSnack = useLoginRequiredSnack();
  // A second host, rendered inside this sheet, lets the comments open on top while the photo stays
  // open underneath.
  const comments = useModalHost();
  const user = useWatch(currentUserProvider);
  const overlay = useWatch(companionPublicPhotoEngagementProvider(props.companionId));
  const photo = applyPhotoEngagement(overlay, props.photo);
  const mounted = useMounted();
  // Later renders do not overwrite a ref's first value, so this remains the id at opening, or
  // undefined for a guest.
  const openedFor = useRef(user?.id);
  const { onClose } = props;

  // Another account signed in (or out): the sheet goes.
  useEffect(() => {
    // A sheet opened by a guest also closes on sign-in, since undefined differs from the new id.
    // An update of the same account that keeps its id leaves the sheet open.
    if (user?.id !== openedFor.current) onClose();
  }, [user?.id, onClose]);

  // Shared ending for a photo that no longer exists, reached from a like or from the comments. The
  // list is invalidated before the mounted check, so the gallery is marked stale even if only the
  // message and the closing have to be skipped.
  const gone = (): void => {
    container.invalidate(companionPublicPhotosProvider(props.companionId));
    if (!mounted.current) return;
    messenger?.hideCurrent();
    messenger?.show({ message: l10n.companionPhotoGalleryGone });
    onClose();
  };

  const like = async (): Promise<void> => {
    // The session is read at the moment of the tap, and a guest gets the login message without any
    // request being sent.
    if (container.read(currentUserProvider) === undefined) {
      loginSnack(l10n.actionLike);
      return;
    }
    const code = await container.read(companionPublicPhotoEngagementProvider(props.companionId).notifier).toggleLike(props.photo);
    // A null code means there is nothing to report; the new count already comes through the
    // overlay.
    if (code === null || !mounted.current) return;
    // This is the one code that ends the sheet. Any other code keeps it open and asks the user to
    // retry.
    if (code === 'photo_gallery_not_found') {
      gone();
      return;
    }
    // The current message is removed first, so repeated failures replace one another.
    messenger?.hideCurrent();
    messenger?.show({ message: l10n.actionFailedRetry });
  };

  const openComments = async (): Promise<void> => {
    // The callback forwards count changes to the overlay while the comments are open, so the
    // counter here need not wait for that sheet to close. The awaited result says whether the
    // photo turned out to be gone.
    const photoGone = await showCompanionPhotoCommentsSheet(comments, props.companionId, props.photo.id, (delta) =>
      container.read(companionPublicPhotoEngagementProvider(props.companionId).notifier).bumpCommentCount(props.photo, delta),
    );
    if (photoGone && mounted.current) gone();
  };

  // Each address is checked separately: a null photo leaves an empty image area, while a null
  // avatar is replaced by the person icon.
  const image = httpMediaUrl(photo.imageUrl);
  const avatar = httpMediaUrl(photo.authorAvatar);
  return (
    <ModalSheet onDismiss={onClose} tall testId="companion-public-photo-sheet">
      <div className={styles.publicSheet}>
        <div className={styles.authorRow}>
          <span className={styles.avatar}>{avatar === null ? <PersonIcon size={20} /> : <CachedImage imageUrl={avatar} width={36} height={36} borderRadius={18} cacheManager={AvatarCacheManager.instance} />}</span>
          <span className={styles.authorText}>
            <span className={styles.authorName}>
              <bdi>{photo.authorName}</bdi>
            </span>
            {photo.createdAt === null ? null : <span className={styles.authorTime}>{relativeTimeLabel(photo.createdAt, l10n)}</span>}
          </span>
          <PhotoModerationActions
            companionId={props.companionId}
            photoId={photo.id}
            commentId={null}
            authorId={photo.authorId}
            authorName={photo.authorName}
            onDark
            // The moderation button has already reloaded every public gallery, this one included, before it
            // calls back: a second invalidation here would drop that read and send the same one again.
            onBlocked={() => {
              if (mounted.current) onClose();
            }}
          />
          <button type="button" className={styles.iconButton} data-key="companion_public_photo_close" aria-label={l10n.close} onClick={onClose}>
            <CloseIcon size={22} />
          </button>
        </div>
        <div className={styles.publicImage}>{image === null ? null : <CachedImage imageUrl={image} fit="contain" borderRadius={12} fadeInDuration={300} />}</div>
        <div className={styles.counters}>
          <span data-liked={photo.liked}>
            <EngagementCounter
              semanticsKey={`companion_public_photo_like_${photo.id}`}
              label={photo.liked ? l10n.actionUnlike : l10n.actionLike}
              icon={<HeartIcon size={18} filled={photo.liked} />}
              count={photo.likeCount}
              color={photo.liked ? 'var(--zuvelta-primary)' : 'rgba(255, 255, 255, 0.85)'}
              onTap={() => container.own(like(), 'like public photo')}
            />
          </span>
          <EngagementCounter
            semanticsKey={`companion_public_photo_comments_${photo.id}`}
            label={l10n.comments}
            icon={<ChatBubbleIcon size={18} />}
            count={photo.commentCount}
            color="rgba(255, 255, 255, 0.85)"
            onTap={() => container.own(openComments(), 'public photo comments')}
          />
        </div>
      </div>
      {comments.element}
    </ModalSheet>
  );
}
