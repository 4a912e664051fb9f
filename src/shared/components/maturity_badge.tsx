import type { CSSProperties, ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import type { ContentMaturity } from '../models/content_maturity.ts';
import styles from './badges.module.css';

/** "G", "13+" or "18+" (the same in every language). */
export function maturityBadgeLabel(maturity: ContentMaturity, l10n: AppLocalizations): string {
  switch (maturity) {
    case 'general':
      return l10n.maturityBadgeGeneral;
    case 'teen':
      return l10n.maturityBadgeTeen;
    case 'mature':
      return l10n.maturityBadgeMature;
    default:
      return '';
  }
}

/** The spoken name of a tier ("All ages", "Teen", "Mature"). */
export function maturityTierLabel(maturity: ContentMaturity, l10n: AppLocalizations): string {
  switch (maturity) {
    case 'general':
      return l10n.maturityTierGeneral;
    case 'teen':
      return l10n.maturityTierTeen;
    case 'mature':
      return l10n.maturityTierMature;
    default:
      return '';
  }
}

export interface MaturityBadgeProps {
  readonly maturity: ContentMaturity | undefined;
  readonly textStyle?: CSSProperties;
  /** A box behind the text (background and shape). */
  readonly decoration?: CSSProperties;
  /** Inner spacing of the box; used only with a decoration. */
  readonly padding?: CSSProperties['padding'];
}

/** The short maturity mark of a piece of content, read aloud as the tier's name; nothing without a tier. */
export function MaturityBadge({ maturity, textStyle, decoration, padding }: MaturityBadgeProps): ReactNode {
  const l10n = useAppLocalizations();
  if (maturity === undefined) return null;
  // Isolated left to right, so "13+" keeps its sign after the number in right-to-left text too.
  const text = (
    <span aria-hidden="true" dir="ltr" style={textStyle}>
      {maturityBadgeLabel(maturity, l10n)}
    </span>
  );
  const label = maturityTierLabel(maturity, l10n);
  if (decoration === undefined) {
    return (
      <span role="img" aria-label={label}>
        {text}
      </span>
    );
  }
  return (
    <span role="img" aria-label={label} className={styles.maturityBox} style={{ ...decoration, padding }}>
      {text}
    </span>
  );
}
