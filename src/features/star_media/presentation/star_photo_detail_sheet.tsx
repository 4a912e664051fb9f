/*
 * Shows one photo and runs its two kinds of backend work, changing visibility and exporting, under
 * a single lock. Both go through the same path: start takes the lock, the request is awaited,
 * current decides whether the answer still matters, and end frees the lock before the result is
 * shown. The account that opened the sheet is remembered, and both the listener and current
 * compare against it. The gallery viewer opened from the photo also tells the reel section when it
 * is covered.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CachedImage } from '../../../core/components/cached_image.tsx';
import type { StarConversation } from '../../../core/router/route_arguments.ts';
import components from '../../../core/theme/components.module.css';
import typography from '../../../core/theme/typography.module.css';
import { useContainer } from '../../../core/state/index.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { CloseIcon, DownloadIcon, ShareIcon } from '../../../shared/components/icons.tsx';
import { openScreenshotGallery, useScreenshotGallery } from '../../../shared/components/screenshot_gallery.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { currentUserProvider } from '../../../core/session/auth_session.ts';
import type { StarPhoto } from '../domain/star_media_models.ts';
import type { ShareOrigin } from './star_media_export.ts';
import { photoSheetNoticeText } from '../../../shared/models/photo_sheet_notice.ts';
import styles from './star_media.module.css';
import { starMediaExportProvider, starMediaRepositoryProvider } from './star_media_providers.ts';
import { LinearProgress } from './star_media_widgets.tsx';
import { StarReelSection } from './star_reel_section.tsx';

export interface StarPhotoDetailSheetProps {
  readonly photo: StarPhoto;
  readonly conversation: StarConversation;
  /** Closes the sheet (and whatever it opened over itself). */
  readonly onClose: () => void;
}

/** One AI photo large: its prompt, its visibility on the star's page, saving and sharing it, its reels. */
export function StarPhotoDetailSheet({ photo, conversation, onClose }: StarPhotoDetailSheetProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const gallery = useScreenshotGallery();
  // Takes the photo's flag at mount only; afterwards just a confirmed answer from the backend
  // changes it.
  const [isPublic, setPublic] = useState(photo.isPublic);
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  // The initializer runs once, so this stays the account that opened the sheet even after the
  // provider holds another one.
  const [owner] = useState(() => container.read(currentUserProvider)?.id);
  // The lock itself. The busy state only reaches the handlers with the next render, so two clicks
  // within one render would both see it as false; the ref changes at once.
  const busyRef = useRef(false);
  const mounted = useMounted();
  const box = useRef<HTMLDivElement>(null);

  // Another account closes the sheet: nothing of one account's photo stays open for another.
  useEffect(
    () =>
      container.listen(currentUserProvider, (_, next) => {
        // Ids are compared, not user objects, so a refreshed user with the same id leaves the
        // sheet open.
        if (next?.id !== owner && mounted.current) onClose();
      }),
    [container, owner, onClose, mounted],
  );

  // Asked before work starts and again after every await. With nobody signed in at opening, owner
  // is undefined and this is false, so neither action can start.
  const current = (): boolean => mounted.current && owner !== undefined && container.read(currentUserProvider)?.id === owner;

  // Returns whether the caller now holds the lock; a caller that gets false must leave without
  // calling end.
  const start = (): boolean => {
    if (busyRef.current || !current()) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  };
  const end = (): void => {
    busyRef.current = false;
    setBusy(false);
  };

  const privacy = async (wanted: boolean): Promise<void> => {
    if (!start()) return;
    const result = await container.read(starMediaRepositoryProvider).visibility(conversation.talentId, photo.id, wanted);
    // A late answer is dropped without touching state: the sheet is either unmounted or being
    // closed for another account.
    if (!current()) return;
    end();
    // Uses the value the backend reports, not the one that was asked for, so the switch follows
    // what was stored.
    if (result.isSuccess) setPublic(result.getOrThrow());
    else setNotice(l10n.companionPhotoPublicFailed);
  };

  // Saving and sharing are the same export; a share differs only in passing an origin and in
  // staying quiet on success.
  const exportPhoto = async (share: boolean): Promise<void> => {
    if (!start()) return;
    // Stays null for a plain save, which is how the exporter is told the two apart.
    let origin: ShareOrigin | null = null;
    if (share) {
      const rect = box.current?.getBoundingClientRect();
      // The origin is the sheet's own box in viewport coordinates. Without an element to measure
      // it falls back to a 1 by 1 box at the top left, so a share still carries a non-empty
      // rectangle.
      origin = rect === undefined ? { left: 0, top: 0, width: 1, height: 1 } : { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
    }
    // The check itself is passed along, not its present value, so it can be asked again while the
    // export runs.
    const outcome = await container.read(starMediaExportProvider).photo(photo.imageUrl, current, origin);
    if (!current()) return;
    end();
    // A completed share clears any earlier notice; a share with another outcome, and every save,
    // shows the text for its outcome.
    setNotice(share && outcome === 'saved' ? null : photoSheetNoticeText(outcome, l10n));
  };

  return (
    <div ref={box} className={styles.sheet} data-testid="star-photo-detail">
      <div className={styles.sheetHeader}>
        <h2 className={typography.titleLarge}>{l10n.companionPhotoMineTitle}</h2>
        <button type="button" className={styles.actionButton} aria-label={l10n.close} title={l10n.close} onClick={onClose}>
          <CloseIcon size={24} />
        </button>
      </div>
      <button type="button" className={styles.photo} aria-label={photo.prompt ?? l10n.companionPhotoMineTitle} onClick={() => openScreenshotGallery(gallery.context, [photo.imageUrl], 0)}>
        <CachedImage imageUrl={photo.imageUrl} fit="cover" borderRadius={12} />
      </button>
      {photo.prompt === null || photo.prompt.trim() === '' ? null : <p className={styles.prompt}>{photo.prompt}</p>}
      {photo.owned ? (
        <label className={styles.switchRow}>
          <span>{l10n.starPhotoPublicToggle}</span>
          <input
            type="checkbox"
            role="switch"
            className={components.switch}
            checked={isPublic}
            disabled={busy}
            data-testid="star-photo-public"
            onChange={(event) => container.own(privacy(event.target.checked), 'star media: privacy')}
          />
        </label>
      ) : null}
      <div className={styles.buttons}>
        <button type="button" className={components.outlinedButton} disabled={busy} onClick={() => container.own(exportPhoto(false), 'star media: export photo')} data-testid="star-photo-download">
          <DownloadIcon size={20} />
          {l10n.downloadButton}
        </button>
        <button type="button" className={components.outlinedButton} disabled={busy} onClick={() => container.own(exportPhoto(true), 'star media: export photo')} data-testid="star-photo-share">
          <ShareIcon size={20} />
          {l10n.share}
        </button>
      </div>
      {busy ? <LinearProgress /> : null}
      {notice === null ? null : (
        <p className={styles.notice} role="status" data-testid="star-photo-notice">
          {notice}
        </p>
      )}
      <hr className={styles.divider} />
      <StarReelSection photo={photo} conversation={conversation} covered={gallery.gallery !== null} />
      {gallery.gallery}
    </div>
  );
}
