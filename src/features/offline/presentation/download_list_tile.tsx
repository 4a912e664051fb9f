/*
 * Draws one row of the downloads list from a record and offers a single button for it. The status
 * picks one of three branches, and each fills the same three slots: the icon, the subtitle and the
 * action. The shared markup at the end then renders them. The row keeps no state of its own: a
 * click calls the parent's callback, and the row changes when a new record is passed in.
 */
import type { ReactNode } from 'react';
import components from '../../../core/theme/components.module.css';
import typography from '../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import type { OfflineAsset } from '../domain/offline_asset.ts';
import { CheckCircleLongTickIcon, DownloadingIcon } from './download_icons.tsx';
import styles from './my_downloads_page.module.css';
import { ErrorOutlineIcon } from '../../../shared/components/icons.tsx';

export interface DownloadListTileProps {
  readonly asset: OfflineAsset;
  readonly onCancel: () => void;
  readonly onRetry: () => void;
  readonly onRemove: () => void;
}

/** The progress as a whole percentage between 0 and 100. */
export function downloadPercent(progress: number): number {
  // Clamped before rounding: 0.456 becomes 45.6 and then 46, while 1.3 becomes 130 and is cut to
  // 100.
  return Math.round(Math.min(100, Math.max(0, progress * 100)));
}

/** One offline copy: its state, its progress while it downloads, and the one action that fits it. */
export function DownloadListTile({ asset, onCancel, onRetry, onRemove }: DownloadListTileProps): ReactNode {
  const l10n = useAppLocalizations();
  const inProgress = asset.status === 'queued' || asset.status === 'downloading' || asset.status === 'paused';
  // A paused copy takes the in-progress branch below, bar included, but keeps the normal row
  // height.
  const tall = asset.status === 'queued' || asset.status === 'downloading';
  // Serves three places: the visible title, its tooltip and the accessible name of the progress
  // bar.
  const title = `${asset.dramaId} · ${asset.nodeId}`;

  let leading: ReactNode;
  let subtitle: ReactNode;
  let action: { label: string; run: () => void };
  if (inProgress) {
    leading = <DownloadingIcon size={24} className={styles.progressIcon} />;
    // The text shows the rounded percentage, while the bar gets the unrounded fraction, clamped to
    // its range of 0 to 1. At 0.456 the text says 46% and the bar stands at 0.456.
    subtitle = (
      <>
        <p className={`${typography.bodyMedium} ${styles.subtitle}`}>
          {`${l10n.downloadStatusInProgress} · ${downloadPercent(asset.progress)}%`}
        </p>
        <progress className={styles.bar} max={1} value={Math.min(1, Math.max(0, asset.progress))} aria-label={title} />
      </>
    );
    // The catalogue has no downloads-specific cancel label yet; the common one reads the same.
    action = { label: l10n.downloadActionCancel, run: onCancel };
  } else if (asset.status === 'completed') {
    leading = <CheckCircleLongTickIcon size={24} className={styles.doneIcon} />;
    subtitle = <p className={`${typography.bodySmall} ${styles.subtitle}`}>{l10n.downloadStatusCompleted}</p>;
    action = { label: l10n.downloadActionRemove, run: onRemove };
  } else {
    // Of the five statuses, 'failed' is the one left for this branch.
    leading = <ErrorOutlineIcon size={24} className={styles.failedIcon} />;
    // Null and the empty text are treated alike, so the separator dot appears only when a message
    // follows it. A message can outlive its failure, because `copyWith` keeps it when the status
    // moves on; the other branches do not show it.
    const message = asset.errorMessage ?? '';
    subtitle = (
      <p className={`${typography.bodySmall} ${styles.subtitle} ${styles.failedText}`}>
        {message === '' ? l10n.downloadStatusFailed : `${l10n.downloadStatusFailed} · ${message}`}
      </p>
    );
    action = { label: l10n.downloadActionRetry, run: onRetry };
  }

  return (
    <div className={tall ? `${styles.row} ${styles.rowTall}` : styles.row} data-content-id={asset.contentId} data-status={asset.status}>
      <span className={styles.leading}>{leading}</span>
      <div className={styles.texts}>
        <p className={`${typography.titleSmall} ${styles.title}`} title={title}>
          {title}
        </p>
        {subtitle}
      </div>
      <button type="button" className={`${components.textButton} ${styles.action}`} onClick={action.run}>
        {action.label}
      </button>
    </div>
  );
}
