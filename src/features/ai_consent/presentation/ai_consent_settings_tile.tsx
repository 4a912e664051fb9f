import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useContainer, useRead } from '../../../core/state/index.ts';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { aiConsentServiceProvider } from './ai_consent_provider.ts';
import { useAiConsentTexts } from './ai_consent_texts.ts';

const snackBarMs = 4000;

const styles = {
  row: {
    display: 'flex',
    alignItems: 'center',
    gap: 16,
    width: '100%',
    minHeight: 56,
    padding: '8px 16px',
    border: 'none',
    background: 'transparent',
    color: 'var(--zuvelta-on-surface, #1c1b1f)',
    textAlign: 'start',
    cursor: 'pointer',
    boxSizing: 'border-box',
  },
  icon: { flex: '0 0 auto', width: 22, height: 22, opacity: 0.6 },
  texts: { display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 },
  title: { fontSize: 16, lineHeight: '24px' },
  subtitle: { fontSize: 13, lineHeight: '18px', opacity: 0.5 },
  snackBar: {
    position: 'fixed',
    insetInline: 16,
    bottom: 16,
    zIndex: 1100,
    padding: '14px 16px',
    borderRadius: 4,
    background: 'var(--zuvelta-inverse-surface, #313033)',
    color: 'var(--zuvelta-inverse-on-surface, #f4eff4)',
    fontSize: 14,
    lineHeight: '20px',
    boxShadow: '0 4px 12px rgba(0, 0, 0, 0.3)',
  },
} satisfies Record<string, CSSProperties>;

/** A robot head in outline. */
function RobotOutlineIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" style={styles.icon} aria-hidden="true" fill="none" stroke="currentColor" strokeWidth={1.8}>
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
export function AiConsentSettingsTile(): ReactNode {
  const texts = useAiConsentTexts();
  const service = useRead(aiConsentServiceProvider);
  const container = useContainer();
  const mountedRef = useMounted();
  const [snackBar, setSnackBar] = useState<{ text: string; id: number } | null>(null);

  useEffect(() => {
    if (snackBar === null) return undefined;
    const timer = setTimeout(() => setSnackBar(null), snackBarMs);
    return () => clearTimeout(timer);
  }, [snackBar]);

  const onTap = async (): Promise<void> => {
    const withdrawn = await service.revoke();
    if (!mountedRef.current) return;
    setSnackBar({ text: withdrawn ? texts.aiDataConsentRevoked : texts.aiDataConsentSaveFailed, id: Date.now() });
  };

  return (
    <>
      <button type="button" style={styles.row} onClick={() => container.own(onTap(), 'withdraw AI consent')}>
        <RobotOutlineIcon />
        <span style={styles.texts}>
          <span style={styles.title}>{texts.aiDataConsentRevoke}</span>
          <span style={styles.subtitle}>{texts.aiDataConsentRevokeSubtitle}</span>
        </span>
      </button>
      {snackBar !== null ? (
        <div key={snackBar.id} role="status" aria-live="polite" style={styles.snackBar}>
          {snackBar.text}
        </div>
      ) : null}
    </>
  );
}
