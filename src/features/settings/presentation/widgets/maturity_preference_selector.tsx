import type { ReactNode } from 'react';
import typography from '../../../../core/theme/typography.module.css';
import type { AppLocalizations } from '../../../../l10n/app_localizations.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { LockOutlineIcon } from '../../../../shared/components/icons.tsx';
import { maturityTierLabel } from '../../../../shared/components/maturity_badge.tsx';
import type { ContentMaturity } from '../../../../shared/models/content_maturity.ts';
import { isMaturityPreferenceLocked } from '../../domain/maturity_ceiling_rules.ts';
import type { ViewerMaturitySettings } from '../../domain/viewer_maturity_settings.ts';
import styles from './maturity_widgets.module.css';
import { CheckIcon } from '../../../../shared/components/icons.tsx';

type Option = ContentMaturity | undefined;

const chinese: Record<'none' | ContentMaturity, string> = {
  none: '适合成年观众 · 解锁全部类型剧集与深度剧情',
  mature: '标准全量影视内容',
  teen: '适合初高中生 · 自动过滤惊悚与沉重剧情',
  general: '适合儿童与阖家观赏 · 仅展示轻松阳光的正向内容',
};

const english: Record<'none' | ContentMaturity, string> = {
  none: 'Full catalog · Access all drama and storytelling',
  mature: 'Standard full catalog',
  teen: 'Teens · Filters intense themes for comfortable viewing',
  general: 'All ages · Lighthearted, universally suitable content',
};

/** The fixed line under an option: Chinese for a Chinese interface, English for every other one. */
export function descriptionForTier(l10n: AppLocalizations, option: Option): string {
  const table = l10n.localeName === 'zh' ? chinese : english;
  return table[option ?? 'none'];
}

export interface MaturityPreferenceSelectorProps {
  readonly settings: ViewerMaturitySettings;
  readonly busy: boolean;
  readonly onSelect: (option: Option) => void;
}

/** The viewer's own stricter limit: none, general or teen (mature is never offered). */
export function MaturityPreferenceSelector({ settings, busy, onSelect }: MaturityPreferenceSelectorProps): ReactNode {
  const l10n = useAppLocalizations();
  // A stored preference of mature limits nothing beyond the age ceiling: it shows as "none".
  const selected: Option = settings.maturityPreference === 'mature' ? undefined : settings.maturityPreference;
  const options: readonly Option[] = [undefined, 'general', 'teen'];
  return (
    <div className={styles.selector}>
      <p className={`${typography.bodySmall} ${styles.muted}`}>{l10n.maturityPreferenceHint}</p>
      {options.map((option) => {
        const isSelected = option === selected;
        const locked = isMaturityPreferenceLocked(settings, option);
        const title = option === undefined ? l10n.maturityPreferenceNone : maturityTierLabel(option, l10n);
        return (
          <button
            key={option ?? 'none'}
            type="button"
            className={`${styles.option} ${isSelected ? styles.optionSelected : ''}`}
            disabled={locked || isSelected || busy}
            aria-pressed={isSelected}
            data-key={`maturity_preference_${option ?? 'none'}`}
            onClick={() => onSelect(option)}
          >
            <span className={styles.optionText}>
              <span className={`${typography.titleSmall} ${isSelected ? styles.primaryText : ''}`}>{title}</span>
              <span className={`${typography.bodySmall} ${styles.muted}`}>{descriptionForTier(l10n, option)}</span>
            </span>
            {isSelected ? <CheckIcon size={20} className={styles.primaryText} /> : locked ? <LockOutlineIcon size={18} className={styles.muted} /> : null}
          </button>
        );
      })}
    </div>
  );
}
