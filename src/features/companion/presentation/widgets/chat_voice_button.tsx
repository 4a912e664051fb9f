/*
 * Draws a play or stop button purely from its props. It holds no state, so the look changes only
 * when the parent passes new values after a tap.
 */
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { Icon } from '../../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../../core/components/loading_indicator.tsx';
import styles from './voice_call.module.css';

/** The small play / stop control beside an assistant reply; every tap runs the handler, which toggles. */
export function ChatVoiceButton({ loading, playing, onTap }: { loading: boolean; playing: boolean; onTap: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  // Loading counts as active, so the label already offers stop while the clip is being prepared.
  // The pressed state follows playing alone.
  const label = loading || playing ? l10n.companionVoiceStop : l10n.companionVoicePlay;
  return (
    <button type="button" className={styles.voiceButton} aria-label={label} title={label} data-key="chat_voice_button" aria-pressed={playing} onClick={onTap}>
      {loading ? (
        <LoadingIndicator size={14} strokeWidth={2} color="currentColor" />
      ) : (
        <Icon size={18}>{playing ? <rect x="7" y="7" width="10" height="10" rx="1" /> : <path d="M5 10v4h3l4 3V7L8 10zM15.5 9a4 4 0 010 6" />}</Icon>
      )}
    </button>
  );
}
