/*
 * Draws a grid of the signed-in viewer's photos with one companion and opens the photo sheet on a
 * tap. The list comes from companionMyPhotosProvider and passes through useLastData, which bridges
 * a reload; each tile then lays the visibility overlay over its photo before drawing it. One modal
 * host serves the whole section: the tiles open sheets on it, and its element is rendered outside
 * the list condition, so an open sheet keeps its place even if the list becomes empty.
 */
import type { ReactNode } from 'react';
import { CachedImage } from '../../../../core/components/cached_image.tsx';
import { useContainer, useWatch } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { GlobeIcon } from '../../../../shared/components/icons.tsx';
import { useModalHost, type ModalHost } from '../../../../shared/components/modal_host.tsx';
import { currentUserProvider, isAuthenticatedProvider } from '../../../../core/session/auth_provider.ts';
import type { CompanionPhoto } from '../../domain/companion_photo.ts';
import { httpMediaUrl } from '../../domain/companion_route_id.ts';
import { applyVisibility, companionMyPhotosProvider, companionPhotoVisibilityProvider } from './companion_gallery_providers.ts';
import { showCompanionPhotoSheet } from './companion_photo_sheet.tsx';
import { useLastData } from '../../../../shared/hooks/use_last_data.ts';
import styles from './companion_gallery.module.css';

/** "Our photos": the signed-in viewer's AI photos with the companion; nothing when there are none. */
export function CompanionPhotoAlbumSection({ companionId, companionName }: { readonly companionId: string; readonly companionName: string }): ReactNode {
  const l10n = useAppLocalizations();
  const modals = useModalHost();
  const signedIn = useWatch(isAuthenticatedProvider);
  // With no user this is an empty string, so the key below changes on sign-in, sign-out and a
  // switch of account alike.
  const viewer = useWatch(currentUserProvider)?.id ?? '';
  // Kept through a reload for the same account only: another account never sees this one's photos.
  const last = useLastData(useWatch(companionMyPhotosProvider(companionId)), `${companionId}\n${viewer}`);
  // Signed out, the list is empty whatever the hook still holds; before a first load, last is
  // nullish and gives an empty list too. Both cases drop the heading along with the grid.
  const photos = signedIn ? (last ?? []) : [];
  return (
    <>
      {photos.length === 0 ? null : (
        <section className={styles.section} data-testid="companion-photo-album">
          <h2 className={styles.sectionTitle}>{l10n.companionPhotoMineTitle}</h2>
          <ul className={styles.grid}>
            {photos.map((photo) => (
              <li key={photo.id}>
                <PhotoTile photo={photo} companionId={companionId} companionName={companionName} modals={modals} />
              </li>
            ))}
          </ul>
        </section>
      )}
      {modals.element}
    </>
  );
}

function PhotoTile(props: { readonly photo: CompanionPhoto; readonly companionId: string; readonly companionName: string; readonly modals: ModalHost }): ReactNode {
  const container = useContainer();
  const l10n = useAppLocalizations();
  // Watched per companion, so a change of visibility redraws the tile without the photo list being
  // loaded again.
  const overlay = useWatch(companionPhotoVisibilityProvider(props.companionId));
  // The merged photo is used from here on, so the badge and the sheet opened by a tap start from
  // the same visibility.
  const photo = applyVisibility(overlay, props.photo);
  // Null when httpMediaUrl does not accept the address; the tile then has no picture but can still
  // be tapped.
  const image = httpMediaUrl(photo.imageUrl);
  return (
    <button
      type="button"
      className={styles.tile}
      data-key={`companion_photo_tile_${photo.id}`}
      aria-label={photo.prompt ?? l10n.companionPhotoMineTitle}
      onClick={() => container.own(showCompanionPhotoSheet(props.modals, { companionId: props.companionId, companionName: props.companionName, initialPhoto: photo }), 'companion photo sheet')}
    >
      {image === null ? null : <CachedImage imageUrl={image} fit="cover" fadeInDuration={300} />}
      {photo.isPublic ? (
        // Named as an image so a long press shows its title as the tooltip, instead of opening the photo.
        <span className={styles.publicBadge} role="img" data-key={`companion_photo_public_badge_${photo.id}`} aria-label={l10n.companionPhotoPublicOn} title={l10n.companionPhotoPublicOn}>
          <GlobeIcon size={14} />
        </span>
      ) : null}
    </button>
  );
}
