/*
 * Shows the finished shots of a drama as a row of thumbnails above or below other page content,
 * fed by a watched provider. A tap hands the shot's node and time to the shared sheet hook, and
 * once the sheet closes the list is invalidated so the strip reads it again. The save button
 * follows a separate path: it loads one album card from the repository, asks the gallery for
 * access, saves the file and turns the result into a notice. The sheet's element has to be part of
 * the output, because the hook shows nothing by itself.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useContainer, useWatch } from '../../../../../core/state/index.ts';
import components from '../../../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../../../l10n/localizations_scope.tsx';
import { CachedImage } from '../../../../../core/components/cached_image.tsx';
import { DownloadIcon } from '../../../../../shared/components/icons.tsx';
import type { MeShot } from '../../../domain/me_shot.ts';
import { meShotNoticeText, type MeShotNotice } from '../../me_shot_error_label.ts';
import { galleryPortProvider, meShotJpegFile } from '../../me_shot_io.ts';
import { dramaMeShotsProvider, meShotRepositoryProvider } from '../../me_shot_providers.ts';
import { ButtonIcon } from './me_shot_reel_row.tsx';
import { useMeShotSheet } from './me_shot_sheet.tsx';
import styles from './me_shot_sheet.module.css';

export interface MeShotAlbumStripProps {
  readonly dramaId: string;
  readonly dramaTitle: string;
  readonly authorName: string | null;
  /**
   * Runs the open sheet through the host, which counts it as a sheet over the page while it is up (a
   * player then gives up its own back entry, so back closes the sheet).
   */
  readonly overSheet?: (<T>(work: () => Promise<T>) => Promise<T>) | undefined;
}

/** The viewer's finished shots of a drama: reopen one in the sheet, or save the album as one picture. */
export function MeShotAlbumStrip({ dramaId, dramaTitle, authorName, overSheet }: MeShotAlbumStripProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const shots = useWatch(dramaMeShotsProvider(dramaId));
  const sheet = useMeShotSheet();
  const [saving, setSaving] = useState(false);
  const [notice, setNotice] = useState<MeShotNotice | null>(null);
  // Mirrors `saving` for the guard in saveAlbum: a state update is seen only after the next
  // render, while the ref already stops a second tap that arrives before it.
  const savingRef = useRef(false);
  // Loading and failed reads count as an empty list, so the strip appears only with data in hand.
  const list: readonly MeShot[] = shots.status === 'data' ? shots.value : [];
  // This return has to stay below the hooks, which must run in the same order on each render. The
  // sheet's element is still returned, since a sheet opened from here exists only while that
  // element is rendered.
  if (list.length === 0) return sheet.element;

  const open = async (shot: MeShot): Promise<void> => {
    // The work is wrapped in a function instead of being started here, so that overSheet can do
    // its own bookkeeping before the sheet opens and after it closes.
    const show = (): Promise<void> => sheet.showMeShotSheet({ dramaId, dramaTitle, authorName, nodeId: shot.nodeId, atSeconds: shot.atSeconds });
    await (overSheet === undefined ? show() : overSheet(show));
    // Runs only after the sheet has closed: a shot may have been redone in it, and the thumbnails
    // would otherwise keep showing the earlier list.
    container.invalidate(dramaMeShotsProvider(dramaId));
  };

  const saveAlbum = async (): Promise<void> => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setNotice(null);
    // The outcome starts as a failure, so a card that could not be loaded skips the gallery block
    // and still ends in a notice.
    let outcome: MeShotNotice = 'saveFailed';
    const card = await container.read(meShotRepositoryProvider).loadAlbumCard(dramaId, l10n.localeName);
    if (card.isSuccess) {
      const gallery = container.read(galleryPortProvider);
      try {
        // Refused access gets its own notice and nothing is written; an exception from either
        // gallery call ends as saveFailed.
        if (!(await gallery.requestAccess())) outcome = 'permissionDenied';
        else {
          await gallery.save(meShotJpegFile(card.value, `me_shots_${dramaId}`));
          outcome = 'saved';
        }
      } catch {
        outcome = 'saveFailed';
      }
    }
    savingRef.current = false;
    setNotice(outcome);
    setSaving(false);
  };

  return (
    <section className={styles.album} data-testid="me-shot-album">
      <div className={styles.albumHeader}>
        <span className={styles.albumTitle}>{l10n.meShotAlbumTitle}</span>
        <button type="button" className={`${components.textButton} ${styles.albumSave}`} data-key="me_shot_album_save" disabled={saving} onClick={() => container.own(saveAlbum(), 'save album')}>
          <ButtonIcon busy={saving} icon={<DownloadIcon size={16} />} />
          {l10n.meShotAlbumSave}
        </button>
      </div>
      <div className={styles.albumRow}>
        {list.map((shot) => (
          <button key={shot.id} type="button" className={styles.albumThumb} data-key={`me_shot_album_thumb_${shot.id}`} onClick={() => container.own(open(shot), 'open album shot')}>
            {shot.imageUrl !== null && <CachedImage imageUrl={shot.imageUrl} width={54} height={96} borderRadius={8} fit="cover" />}
          </button>
        ))}
      </div>
      {notice !== null && (
        <p className={notice === 'saved' ? styles.muted : styles.error} data-key="me_shot_album_notice">
          {meShotNoticeText(notice, l10n)}
        </p>
      )}
      {sheet.element}
    </section>
  );
}
