/*
 * Gives a drama's owner a switch for me-shots and writes each change through the setting
 * repository. The shown value is the last one saved from here, or the drama's own value before any
 * save; it moves only after the repository confirms, so a failed save leaves the switch where it
 * was and adds an error line.
 */
import { useState, type ReactNode } from 'react';
import { useContainer, useWatch } from '../../../../../core/state/index.ts';
import components from '../../../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../../../l10n/localizations_scope.tsx';
import { FilmIcon } from '../../../../../shared/components/icons.tsx';
import { currentUserProvider } from '../../../../../core/session/auth_provider.ts';
import type { DramaDetail } from '../../../domain/drama_detail.ts';
import { meShotSettingRepositoryProvider } from '../../me_shot_providers.ts';
import styles from './me_shot_sheet.module.css';

/** The owner's switch that allows or forbids me-shots on their drama. */
export function MeShotSettingToggle({ detail }: { readonly detail: DramaDetail }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const user = useWatch(currentUserProvider);
  // Null until a save succeeds from this switch; from then on it overrides the value in `detail`,
  // which may still hold the old setting.
  const [saved, setSaved] = useState<boolean | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState(false);
  // The undefined check comes first because a signed-out viewer's id is undefined as well, and the
  // two would compare as equal.
  if (detail.userId === undefined || user?.id !== detail.userId || detail.contentType === 'mini_app') return null;
  // With `??` a saved false counts as a value: if the detail says true and false was saved, the
  // switch shows off. `||` would turn it back on.
  const value = saved ?? detail.allowMeShot;

  const toggle = async (): Promise<void> => {
    if (saving) return;
    setSaving(true);
    setError(false);
    const result = await container.read(meShotSettingRepositoryProvider).setAllowMeShot(detail.id, !value);
    setSaving(false);
    // Takes the value the repository returned, not the one that was asked for.
    if (result.isSuccess) setSaved(result.value);
    else setError(true);
  };

  return (
    <div className={styles.settingBox} data-testid="me-shot-setting">
      <span className={styles.settingIcon}>
        <FilmIcon size={20} />
      </span>
      <div className={styles.settingTexts}>
        <span className={styles.settingLabel}>{l10n.meShotSettingLabel}</span>
        <span className={styles.muted}>{l10n.meShotSettingDesc(8)}</span>
        {error && <span className={styles.settingError}>{l10n.meShotSettingError}</span>}
      </div>
      <input
        type="checkbox"
        role="switch"
        className={components.switch}
        aria-label={l10n.meShotSettingLabel}
        checked={value}
        disabled={saving}
        onChange={() => container.own(toggle(), 'me shot setting')}
      />
    </div>
  );
}
