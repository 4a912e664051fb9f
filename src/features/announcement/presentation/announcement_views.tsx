import { useId, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { CloseIcon } from '../../../shared/components/icons.tsx';
import { ModalDialog } from '../../../shared/components/modal_host.tsx';
import type { Announcement } from '../domain/announcement.ts';
import styles from './announcement.module.css';

function MegaphoneWavesIcon(): ReactNode {
  return (
    <svg aria-hidden="true" focusable="false" width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
      <path d="M3 11v2a1 1 0 0 0 1 1h2l5 4V6L6 10H4a1 1 0 0 0-1 1z" />
      <path d="M15.5 8.5a5 5 0 0 1 0 7" />
      <path d="M18.5 5.5a9 9 0 0 1 0 13" />
    </svg>
  );
}

export interface AnnouncementBannerProps {
  readonly announcement: Announcement;
  readonly onClose: () => void;
  /** Absent when the announcement has no call to action. */
  readonly onCta?: (() => void) | undefined;
}

/** A flat strip at the bottom of the shell: dot, title over body, the call to action and a close button. */
export function AnnouncementBanner({ announcement, onClose, onCta }: AnnouncementBannerProps): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <section className={styles.banner} aria-label={announcement.title} data-testid="announcement-banner">
      <span className={styles.dot} aria-hidden="true" />
      <div className={styles.bannerTexts}>
        <div className={styles.bannerTitle} dir="auto">
          {announcement.title}
        </div>
        {announcement.body !== '' && (
          <div className={styles.bannerBody} dir="auto">
            {announcement.body}
          </div>
        )}
      </div>
      {onCta !== undefined && (
        <button type="button" className={styles.textButton} onClick={onCta} dir="auto">
          {announcement.actionText ?? l10n.announcementView}
        </button>
      )}
      <button type="button" className={styles.closeButton} aria-label={l10n.close} title={l10n.close} onClick={onClose}>
        <CloseIcon size={18} />
      </button>
    </section>
  );
}

export interface AnnouncementModalCardProps {
  readonly announcement: Announcement;
  readonly onDismiss: () => void;
  /** Absent when the announcement has no call to action. */
  readonly onCta?: (() => void) | undefined;
}

/**
 * The modal card: megaphone and title, the body, then the dismiss button and the call to action. It sits
 * in the slot's layer over the slot's own scrim; the back key dismisses it as its first button does.
 */
export function AnnouncementModalCard({ announcement, onDismiss, onCta }: AnnouncementModalCardProps): ReactNode {
  const l10n = useAppLocalizations();
  const titleId = useId();
  return (
    <ModalDialog onDismiss={onDismiss} inline barrierClassName={null} className={styles.card} labelledBy={titleId} testId="announcement-modal-card">
      <div className={styles.cardHeader}>
        <span className={styles.cardIcon}>
          <MegaphoneWavesIcon />
        </span>
        <h2 id={titleId} className={styles.cardTitle} dir="auto">
          {announcement.title}
        </h2>
      </div>
      <p className={styles.cardBody} dir="auto">
        {announcement.body}
      </p>
      <div className={styles.cardButtons}>
        <button type="button" className={styles.textButton} onClick={onDismiss}>
          {onCta === undefined ? l10n.announcementGotIt : l10n.announcementLater}
        </button>
        {onCta !== undefined && (
          <button type="button" className={styles.filledButton} onClick={onCta} dir="auto">
            {announcement.actionText ?? l10n.announcementView}
          </button>
        )}
      </div>
    </ModalDialog>
  );
}
