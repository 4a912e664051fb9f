/*
 * Builds the choice sheets for theme, video quality and language, and the switch for haptic
 * feedback. Each sheet turns its options into rows and goes through one shared helper, where a tap
 * travels from the row to the caller's callback and then closes the sheet. The pickers store
 * nothing: the caller passes the current value in and acts on the new one. The haptic switch needs
 * no sheet, as it watches its provider and writes through the notifier.
 */
import type { ReactNode } from 'react';
import { useRead, useWatch } from '../../../../core/state/index.ts';
import { hapticServiceProvider } from '../../../../core/feedback/haptic_service.ts';
import typography from '../../../../core/theme/typography.module.css';
import type { AppLocalizations } from '../../../../l10n/app_localizations.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { ModalSheet, type ModalHost } from '../../../../shared/components/modal_host.tsx';
import { videoQualityValues, type ThemeMode, type VideoQuality } from '../../domain/app_settings.ts';
import { supportedLanguages } from '../../domain/supported_language.ts';
import { BrightnessAutoIcon, CheckCircleIcon, DarkModeIcon, LightModeIcon, VibrationIcon } from './settings_icons.tsx';
import styles from './settings_pickers.module.css';
import { SettingsTile } from './settings_tile.tsx';

interface PickerRowProps {
  readonly title: string;
  readonly subtitle: string;
  readonly selected: boolean;
  /**
   * Without an icon the box around it is left out too, so the text moves to the start of the row;
   * only the theme rows pass one.
   */
  readonly icon?: ReactNode;
  readonly onTap: () => void;
  readonly rowKey: string;
}

function PickerRow({ title, subtitle, selected, icon, onTap, rowKey }: PickerRowProps): ReactNode {
  return (
    <button type="button" className={styles.row} onClick={onTap} aria-pressed={selected} data-key={rowKey}>
      {icon === undefined ? null : <span className={`${styles.iconBox} ${selected ? styles.iconSelected : ''}`}>{icon}</span>}
      <span className={styles.text}>
        <span className={`${typography.bodyLarge} ${selected ? styles.selectedTitle : ''}`}>{title}</span>
        <span className={`${typography.bodySmall} ${styles.subtitle}`}>{subtitle}</span>
      </span>
      {selected ? <CheckCircleIcon size={22} className={styles.check} /> : null}
    </button>
  );
}

/** Opens a choice sheet; a row first hands its value to `onSelected`, then the sheet closes. */
function showChoiceSheet<T>(host: ModalHost, title: string, rows: (choose: (value: T) => void) => ReactNode, onSelected: (value: T) => void, tall = false): Promise<void> {
  // The promise carries no value, so a caller learns of the choice only through onSelected.
  // Dismissing the sheet calls close without a value and leaves onSelected uncalled.
  return host
    .show<T>((close) => (
      <ModalSheet title={title} tall={tall} onDismiss={() => close()} testId="settings-picker">
        <div className={styles.rows}>
          {rows((value) => {
            // The callback is not awaited, so the sheet closes without waiting for work started in
            // it. If it throws, close is not reached. A tap on the row already selected is
            // reported like any other.
            onSelected(value);
            close(value);
          })}
        </div>
      </ModalSheet>
    ))
    .then(() => undefined);
}

export function themeDisplayName(l10n: AppLocalizations, mode: ThemeMode): string {
  // Anything other than light or dark gets the system name.
  return mode === 'light' ? l10n.themeLight : mode === 'dark' ? l10n.themeDark : l10n.themeSystem;
}

export function qualityDisplayName(l10n: AppLocalizations, quality: VideoQuality): string {
  // The default branch names the automatic quality and also catches any value without a case of
  // its own.
  switch (quality) {
    case 'high':
      return l10n.qualityHigh;
    case 'medium':
      return l10n.qualityMedium;
    case 'low':
      return l10n.qualityLow;
    default:
      return l10n.qualityAuto;
  }
}

/**
 * Has to keep the same cases as qualityDisplayName, because the two texts stand together in one
 * row. A case added to only one of them would pair a quality's name with the automatic subtitle,
 * or the reverse.
 */
function qualitySubtitle(l10n: AppLocalizations, quality: VideoQuality): string {
  switch (quality) {
    case 'high':
      return l10n.qualityHighSubtitle;
    case 'medium':
      return l10n.qualityMediumSubtitle;
    case 'low':
      return l10n.qualityLowSubtitle;
    default:
      return l10n.qualityAutoSubtitle;
  }
}

export const ThemePicker = {
  show(host: ModalHost, l10n: AppLocalizations, current: ThemeMode, onSelected: (mode: ThemeMode) => void): Promise<void> {
    // The array order is the order of the rows. It is built on each call, so the texts follow the
    // localizations passed in.
    const options: readonly { mode: ThemeMode; icon: ReactNode; title: string; subtitle: string }[] = [
      { mode: 'system', icon: <BrightnessAutoIcon size={20} />, title: l10n.themeSystem, subtitle: l10n.themeSystemSubtitle },
      { mode: 'light', icon: <LightModeIcon size={20} />, title: l10n.themeLight, subtitle: l10n.themeLightSubtitle },
      { mode: 'dark', icon: <DarkModeIcon size={20} />, title: l10n.themeDark, subtitle: l10n.themeDarkSubtitle },
    ];
    return showChoiceSheet<ThemeMode>(
      host,
      l10n.selectTheme,
      (choose) =>
        options.map((option) => (
          <PickerRow key={option.mode} rowKey={`theme_${option.mode}`} icon={option.icon} title={option.title} subtitle={option.subtitle} selected={option.mode === current} onTap={() => choose(option.mode)} />
        )),
      onSelected,
    );
  },
};

export const VideoQualityPicker = {
  show(host: ModalHost, l10n: AppLocalizations, current: VideoQuality, onSelected: (quality: VideoQuality) => void): Promise<void> {
    // The rows follow videoQualityValues, so a quality added to that list appears here by itself,
    // but with the automatic texts until both switches above know it.
    return showChoiceSheet<VideoQuality>(
      host,
      l10n.videoQuality,
      (choose) =>
        videoQualityValues.map((quality) => (
          <PickerRow
            key={quality}
            rowKey={`quality_${quality}`}
            title={qualityDisplayName(l10n, quality)}
            subtitle={qualitySubtitle(l10n, quality)}
            selected={quality === current}
            onTap={() => choose(quality)}
          />
        )),
      onSelected,
    );
  },
};

/** `null` is the row that follows the device. */
export const LanguagePicker = {
  // A null current value marks the first row. A code that is not among the supported languages
  // marks no row at all. Choosing the first row calls onSelected with null, which differs from a
  // dismissal, where it is not called.
  show(host: ModalHost, l10n: AppLocalizations, current: string | null, onSelected: (code: string | null) => void): Promise<void> {
    return showChoiceSheet<string | null>(
      host,
      l10n.selectLanguage,
      (choose) => (
        <>
          <PickerRow rowKey="language_system" title={l10n.languageFollowSystem} subtitle={l10n.languageFollowSystemSubtitle} selected={current === null} onTap={() => choose(null)} />
          <div className={styles.divider} aria-hidden="true" />
          {supportedLanguages.map((language) => (
            <PickerRow
              key={language.code}
              rowKey={`language_${language.code}`}
              title={language.nativeName}
              subtitle={language.englishName}
              selected={language.code === current}
              onTap={() => choose(language.code)}
            />
          ))}
        </>
      ),
      onSelected,
      true,
    );
  },
};

/** The haptic feedback switch over the app's haptic service. */
export function HapticPicker(): ReactNode {
  const l10n = useAppLocalizations();
  // The switch shows the watched value, not the tap itself, so it moves when the provider's state
  // changes, including changes made elsewhere.
  const enabled = useWatch(hapticServiceProvider);
  const haptics = useRead(hapticServiceProvider.notifier);
  return (
    <SettingsTile
      icon={<VibrationIcon size={22} />}
      title={l10n.hapticFeedback}
      subtitle={l10n.hapticFeedbackSubtitle}
      trailing="switchToggle"
      switchValue={enabled}
      // The switch is a preferences write, done at once: nothing of it outlives the page.
      onChanged={(value) => void haptics.setEnabled(value)}
      tileKey="settings_haptics"
    />
  );
}
