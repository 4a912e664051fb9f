/*
 * Draws a collapsible notice when at least one of the given ratings is 'mature'. The caller passes
 * plain ratings, so the component loads nothing itself and its texts come from the localizations.
 */
import type { ReactNode } from 'react';
import typography from '../../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { Icon } from '../../../../shared/components/icons.tsx';
import type { ContentMaturity } from '../../../../shared/models/content_maturity.ts';
import styles from './creator_widgets.module.css';

export interface CreatorMatureNoticeProps {
  /** The rating of each of the creator's works; undefined for a work without one. */
  readonly maturities: readonly (ContentMaturity | undefined)[];
}

/** Tells a creator with a mature work who can see it and how to lead viewers to it; nothing otherwise. */
export function CreatorMatureNotice({ maturities }: CreatorMatureNoticeProps): ReactNode {
  const l10n = useAppLocalizations();
  // One mature work is enough: [undefined, 'mature'] shows the notice, while an empty list or one
  // of undefined entries draws nothing.
  if (!maturities.includes('mature')) return null;
  // The array order is the order shown. The birthdate step receives the settings title as an
  // argument, so the text names that place with the same localized words.
  const steps = [l10n.maturityCreatorNoticeStepSignIn, l10n.maturityCreatorNoticeStepBirthdate(l10n.maturitySettingsTitle), l10n.maturityCreatorNoticeStepAck];
  // The details element keeps its open state in the browser, so no React state is needed, and it
  // starts closed. The list numbers are written out as index + 1, giving "1." to "3.".
  return (
    <details className={styles.matureNotice} data-key="creator_mature_notice">
      <summary className={styles.matureSummary}>
        <Icon size={18} className={styles.amber}>
          <circle cx="12" cy="12" r="9" />
          <path d="M12 11v5.5M12 7.5v.01" />
        </Icon>
        <span className={`${typography.bodyMedium} ${styles.semiBold} ${styles.matureTitle}`}>{l10n.maturityCreatorNoticeTitle}</span>
        <Icon size={24} className={styles.matureArrow}>
          <path d="M7 10l5 5 5-5" />
        </Icon>
      </summary>
      <div className={`${typography.bodySmall} ${styles.matureDetail}`}>
        <p className={styles.noMargin}>{l10n.maturityCreatorNoticeWho}</p>
        <p className={`${styles.semiBold} ${styles.howTitle}`}>{l10n.maturityCreatorNoticeHow}</p>
        <ol className={styles.steps}>
          {steps.map((text, index) => (
            <li key={index} className={styles.step}>
              <span className={styles.stepNumber}>{`${index + 1}.`}</span>
              <span>{text}</span>
            </li>
          ))}
        </ol>
        <p className={`${styles.noMargin} ${styles.secondary}`}>{l10n.maturityCreatorNoticeShareTip}</p>
      </div>
    </details>
  );
}
