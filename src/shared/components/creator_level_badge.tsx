import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import type { CreatorLevel } from '../models/creator_level.ts';
import styles from './badges.module.css';
import { Tooltip } from './tooltip.tsx';

/** A badge's fixed colours (they do not follow the light or dark theme). */
export interface LevelPalette {
  readonly background: string;
  readonly border: string;
  readonly text: string;
}

const codes: Readonly<Record<CreatorLevel, string>> = { cPlus: 'C+', bPlus: 'B+', aPlus: 'A+', sPlus: 'S+' };

export const levelPalettes: Readonly<Record<CreatorLevel, LevelPalette>> = {
  cPlus: { background: '#4a0818', border: '#a03040', text: '#ffc0c8' },
  bPlus: { background: '#6a1020', border: '#c83048', text: '#ffd0d8' },
  aPlus: { background: '#8c1020', border: '#f05060', text: '#ffe0e4' },
  sPlus: { background: '#1a0008', border: '#c01830', text: '#ffb0bc' },
};
export const dormantPalette: LevelPalette = { background: '#17171a', border: '#3a3a3f', text: '#9a9aa2' };

export const levelRingColors: Readonly<Record<CreatorLevel, string>> = {
  cPlus: '#a03040',
  bPlus: '#c83048',
  aPlus: '#e8394a',
  sPlus: '#ff6070',
};
export const dormantRingColor = '#374151';

/** "C+", "B+", "A+" or "S+". */
export function creatorLevelCode(level: CreatorLevel): string {
  return codes[level];
}

export function creatorLevelLabel(level: CreatorLevel, l10n: AppLocalizations): string {
  switch (level) {
    case 'cPlus':
      return l10n.creatorLevelCPlus;
    case 'bPlus':
      return l10n.creatorLevelBPlus;
    case 'aPlus':
      return l10n.creatorLevelAPlus;
    case 'sPlus':
      return l10n.creatorLevelSPlus;
    default:
      return '';
  }
}

/** "Rising Creator (A+)", and " · Certification expired" after it for a dormant level. */
export function creatorLevelTooltip(level: CreatorLevel, dormant: boolean, l10n: AppLocalizations): string {
  const base = `${creatorLevelLabel(level, l10n)} (${creatorLevelCode(level)})`;
  return dormant ? `${base} · ${l10n.creatorLevelDormant}` : base;
}

export interface CreatorLevelBadgeProps {
  readonly level: CreatorLevel | undefined;
  readonly dormant?: boolean;
  /** Adds the level's name beside its code. */
  readonly showLabel?: boolean;
}

/** A creator's level as a small coloured badge; nothing without a level. */
export function CreatorLevelBadge({ level, dormant = false, showLabel = false }: CreatorLevelBadgeProps): ReactNode {
  const l10n = useAppLocalizations();
  if (level === undefined) return null;
  const palette = dormant ? dormantPalette : levelPalettes[level];
  const tooltip = creatorLevelTooltip(level, dormant, l10n);
  return (
    <Tooltip message={tooltip}>
      <span
        role="img"
        aria-label={tooltip}
        className={styles.levelBadge}
        style={{ background: palette.background, borderColor: palette.border, color: palette.text }}
      >
        {/* A Latin code that reads "B+" in every direction (a right-to-left line would put the sign first). */}
        <span aria-hidden="true" className={styles.levelCode} dir="ltr">
          {creatorLevelCode(level)}
        </span>
        {showLabel ? (
          <span aria-hidden="true" className={styles.levelLabel}>
            {creatorLevelLabel(level, l10n)}
          </span>
        ) : null}
      </span>
    </Tooltip>
  );
}

export interface CreatorLevelRingProps {
  readonly level: CreatorLevel | undefined;
  /** The avatar, already clipped to a circle. */
  readonly children: ReactNode;
  readonly dormant?: boolean;
  /** Width of the ring in px (callers use 2 or 1.5). */
  readonly ringWidth?: number;
}

/** A ring in the level's colour round an avatar; the avatar alone without a level. */
export function CreatorLevelRing({ level, children, dormant = false, ringWidth = 2 }: CreatorLevelRingProps): ReactNode {
  const l10n = useAppLocalizations();
  if (level === undefined) return children;
  return (
    <Tooltip message={creatorLevelTooltip(level, dormant, l10n)} describe>
      <span
        data-key="creator_level_ring"
        className={styles.ring}
        style={{ background: dormant ? dormantRingColor : levelRingColors[level], padding: `${ringWidth}px` }}
      >
        {children}
      </span>
    </Tooltip>
  );
}
