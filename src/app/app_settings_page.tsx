import type { ReactNode } from 'react';
import { AiConsentSettingsTile } from '../features/ai_consent/presentation/ai_consent_settings_tile.tsx';
import { SettingsPage } from '../features/settings/presentation/settings_page.tsx';

/** The settings page with the rows other features own: the AI data-sharing consent in its privacy section. */
export function AppSettingsPage(): ReactNode {
  return <SettingsPage AiConsentTile={AiConsentSettingsTile} />;
}
