/*
 * Shows an add button while there is no image, and a thumbnail with a remove button once there is
 * one. The bytes belong to the parent; this row only makes a temporary object URL from them for
 * the preview.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import components from '../../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { AddPhotoIcon, CloseIcon } from '../../../../shared/components/icons.tsx';
import styles from './companion_posts.module.css';

/** The one image of a post or fan work being written: add, or a thumbnail with remove. */
export function CompanionPickedImageRow(props: {
  readonly addKey: string;
  readonly removeKey: string;
  /**
   * Compared by identity: a new image needs a new array, since bytes changed in place would leave
   * the old preview standing.
   */
  readonly image: Uint8Array | null;
  readonly busy: boolean;
  readonly onPick: () => void;
  readonly onRemove: () => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  const url = useMemo(() => (props.image === null ? null : URL.createObjectURL(new Blob([props.image as BlobPart]))), [props.image]);
  // An object URL keeps its blob in memory until it is revoked, so the cleanup releases the old
  // one when the image changes or the row goes away.
  useEffect(() => () => (url === null ? undefined : URL.revokeObjectURL(url)), [url]);
  if (url === null) {
    return (
      <div className={styles.imageRow}>
        <button type="button" className={components.outlinedButton} data-key={props.addKey} disabled={props.busy} onClick={props.onPick}>
          <AddPhotoIcon size={18} />
          <span>{l10n.companionFanworkAddImage}</span>
        </button>
      </div>
    );
  }
  return (
    <div className={styles.imageRow}>
      <div className={styles.thumbBox}>
        <img className={styles.thumb} src={url} alt="" />
        <button type="button" className={styles.thumbRemove} data-key={props.removeKey} aria-label={l10n.companionPhotoRemoveSelfie} title={l10n.companionPhotoRemoveSelfie} disabled={props.busy} onClick={props.onRemove}>
          <CloseIcon size={14} />
        </button>
      </div>
    </div>
  );
}
