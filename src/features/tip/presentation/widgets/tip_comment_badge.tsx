import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { Icon } from '../../../../shared/components/icons.tsx';
import { argbCss, type TipHighlightStyle } from '../../domain/tip.ts';
import styles from './tip_widgets.module.css';

export interface TipCommentBadgeProps {
  readonly amount: number;
  /** What `tipHighlightStyleFor` gave for the amount; show the badge only when it gave one. */
  readonly highlight: TipHighlightStyle;
}

/** The pill on a comment that was posted with a tip. */
export function TipCommentBadge({ amount, highlight }: TipCommentBadgeProps): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <span
      className={styles.badge}
      data-key="tip_comment_badge"
      data-level={highlight.level}
      style={{ backgroundColor: argbCss(highlight.badgeBackground), color: argbCss(highlight.badgeForeground) }}
    >
      <Icon size={10}>
        <path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z" fill="currentColor" />
      </Icon>
      <span>{l10n.tipCommentBadge(amount)}</span>
    </span>
  );
}
