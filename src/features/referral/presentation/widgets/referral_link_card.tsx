/*
 * Draws the invite link and code as one card and hands every tap back to its parent. It keeps no
 * state and touches neither clipboard nor share sheet itself: the texts come in as props, the
 * labels from the localizations, and the two callbacks carry the actions out.
 */
import type { ReactNode } from 'react';
import components from '../../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { CopyIcon, ShareIcon } from './referral_icons.tsx';
import styles from './referral_widgets.module.css';

/**
 * Neither callback receives a text, so the parent must copy or share the same link it passes in
 * here.
 */
export interface ReferralLinkCardProps {
  readonly shareLink: string;
  readonly code: string;
  /**
   * Runs on a tap anywhere on the link field, not just on its icon, because the whole field is one
   * button.
   */
  readonly onCopy: () => void;
  readonly onShare: () => void;
}

/** The invite link (a tap copies it) and the code with a share button. */
export function ReferralLinkCard({ shareLink, code, onCopy, onShare }: ReferralLinkCardProps): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <section className={styles.card} data-testid="referral-link-card">
      <p className={styles.label}>{l10n.referralYourLink}</p>
      <button type="button" className={styles.linkField} data-testid="referral-link" onClick={onCopy}>
        <span className={styles.link} dir="ltr">
          {shareLink}
        </span>
        <CopyIcon size={20} />
      </button>
      <div className={styles.codeRow}>
        <div className={styles.codeTexts}>
          <p className={styles.label}>{l10n.referralCodeLabel}</p>
          <p className={styles.code} data-testid="referral-code" dir="ltr">
            {code}
          </p>
        </div>
        <button type="button" className={`${components.elevatedButton} ${styles.shareButton}`} data-testid="referral-share" onClick={onShare}>
          <ShareIcon size={18} />
          <span>{l10n.share}</span>
        </button>
      </div>
    </section>
  );
}
