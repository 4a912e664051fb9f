import type { ComponentType, ReactNode } from 'react';
import { useContainer, useRead } from '../../../core/state/index.ts';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { aiConsentServiceProvider } from './ai_consent_provider.ts';
import { useAiConsentTexts } from './ai_consent_texts.ts';

/** What the row takes of the settings screens' own row component (which fits this shape). */
export interface AiConsentRowProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle?: string;
  readonly trailing: 'none';
  readonly onTap?: () => void;
  readonly tileKey?: string;
}

export interface AiConsentSettingsTileProps {
  /** The settings screens' row, so this one looks like its neighbours. */
  readonly tile: ComponentType<AiConsentRowProps>;
  /** Shows a short message through the screen's snack bar (one at a time with the screen's others). */
  readonly showSnackBar: (text: string) => void;
}

/** A robot head in outline. */
function RobotOutlineIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true" fill="none" stroke="currentColor" strokeWidth={1.8}>
      <line x1="12" y1="2.5" x2="12" y2="6" strokeLinecap="round" />
      <circle cx="12" cy="2.5" r="0.9" fill="currentColor" stroke="none" />
      <rect x="4" y="6" width="16" height="13" rx="3.5" />
      <circle cx="9" cy="12" r="1.4" fill="currentColor" stroke="none" />
      <circle cx="15" cy="12" r="1.4" fill="currentColor" stroke="none" />
      <line x1="9.5" y1="16" x2="14.5" y2="16" strokeLinecap="round" />
      <line x1="2" y1="11" x2="2" y2="14" strokeLinecap="round" />
      <line x1="22" y1="11" x2="22" y2="14" strokeLinecap="round" />
    </svg>
  );
}

/** The settings row that withdraws the consent to AI data sharing. Always enabled. */
export function AiConsentSettingsTile({ tile: Tile, showSnackBar }: AiConsentSettingsTileProps): ReactNode {
  const texts = useAiConsentTexts();
  const service = useRead(aiConsentServiceProvider);
  const container = useContainer();
  const mountedRef = useMounted();

  const onTap = async (): Promise<void> => {
    const withdrawn = await service.revoke();
    if (!mountedRef.current) return;
    showSnackBar(withdrawn ? texts.aiDataConsentRevoked : texts.aiDataConsentSaveFailed);
  };

  return (
    <Tile
      icon={<RobotOutlineIcon />}
      title={texts.aiDataConsentRevoke}
      subtitle={texts.aiDataConsentRevokeSubtitle}
      trailing="none"
      tileKey="settings_ai_consent"
      onTap={() => container.own(onTap(), 'withdraw AI consent')}
    />
  );
}
