import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../../../l10n/app_localizations_base.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import type { SpotlightEntityType } from '../../domain/spotlight_models.ts';
import styles from './spotlight_widgets.module.css';

/** The kind pill's text: the type for worlds and themes, the talent's kind for stars. */
export function spotlightKindLabel(l10n: AppLocalizations, type: SpotlightEntityType, kind: string | undefined): string {
  if (type === 'theme') return l10n.spotlightKindTheme;
  if (type === 'world') return l10n.spotlightKindWorld;
  if (kind === 'virtual') return l10n.spotlightKindVirtual;
  if (kind === 'human' || kind === 'real') return l10n.spotlightKindReal;
  return l10n.spotlightTabStars;
}

export function SpotlightKindBadge({ type, kind }: { readonly type: SpotlightEntityType; readonly kind: string | undefined }): ReactNode {
  const l10n = useAppLocalizations();
  return <span className={styles.kindBadge}>{spotlightKindLabel(l10n, type, kind)}</span>;
}
