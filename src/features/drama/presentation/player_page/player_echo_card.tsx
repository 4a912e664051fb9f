/**
 * A companion's aside in the story player: avatar, a line naming the companion, the text, "Play voice"
 * when it has a voice and a reply into the chat. Every text is set as text.
 */
import { useState, type ReactNode } from 'react';
import { ChatBubbleIcon, CloseIcon } from '../../../../shared/components/icons.tsx';
import type { AppLocalizations } from '../../../../l10n/app_localizations_base.ts';
import { CompanionEchoKind, type CompanionEcho } from '../../../companion/domain/companion_echo.ts';
import { SpeakerIcon } from './player_icons.tsx';
import styles from './player_echo_card.module.css';

/**
 * The card keeps no open or closed state of its own: onReply and onDismiss only report a click, so
 * the parent has to remove the card. The promise from onVoice is what ends the busy state, so it
 * must settle for the voice button to become usable again.
 */
export interface EchoCardProps {
  readonly echo: CompanionEcho;
  readonly l10n: AppLocalizations;
  readonly onVoice: () => Promise<void>;
  readonly onReply: () => void;
  readonly onDismiss: () => void;
}

export function EchoCard({ echo, l10n, onVoice, onReply, onDismiss }: EchoCardProps): ReactNode {
  const [busy, setBusy] = useState(false);
  const play = (): void => {
    // The button is also disabled while busy; this check keeps the rule inside play itself.
    if (busy) return;
    setBusy(true);
    // finally clears busy on success and on failure alike, then passes a rejection on, and the
    // trailing catch swallows it so that a failed voice leaves no unhandled rejection.
    onVoice().finally(() => setBusy(false)).catch(() => undefined);
  };
  // Any kind other than ending gets the prelude wording.
  const label = echo.kind === CompanionEchoKind.ending ? l10n.echoEndingLabel(echo.castName) : l10n.echoPreludeLabel(echo.castName);
  // Clicks on the card and its buttons stop here, so ancestor click handlers do not run. A null or
  // empty avatar falls back to the chat bubble icon.
  return (
    <div className={styles.card} data-testid="story-player-echo-card" data-kind={echo.kind} onClick={(event) => event.stopPropagation()}>
      <div className={styles.avatar}>{echo.avatar !== null && echo.avatar !== '' ? <img src={echo.avatar} alt="" /> : <ChatBubbleIcon size={18} />}</div>
      <div className={styles.column}>
        <div className={styles.label} dir="auto">
          {label}
        </div>
        <div className={styles.text} dir="auto">
          {echo.text}
        </div>
        <div className={styles.actions}>
          {echo.hasVoice && (
            <button type="button" className={styles.voice} aria-label={l10n.companionVoicePlay} title={l10n.companionVoicePlay} disabled={busy} onClick={play} data-testid="story-player-echo-voice">
              {busy ? <span className={styles.busy} /> : <SpeakerIcon size={18} />}
            </button>
          )}
          <button type="button" className={styles.reply} onClick={onReply} data-testid="story-player-echo-reply">
            <ChatBubbleIcon size={16} />
            {l10n.echoReply}
          </button>
        </div>
      </div>
      <button type="button" className={styles.close} aria-label={l10n.close} title={l10n.close} onClick={onDismiss} data-testid="story-player-echo-close">
        <CloseIcon size={16} />
      </button>
    </div>
  );
}
