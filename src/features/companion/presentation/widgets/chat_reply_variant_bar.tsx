import { useState, type ReactNode } from 'react';
import { useContainer, type ProviderContainer } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { LoadingIndicator } from '../../../../core/components/loading_indicator.tsx';
import { RefreshIcon } from '../../../../shared/components/icons.tsx';
import { Tooltip } from '../../../../shared/components/tooltip.tsx';
import { useMounted } from '../../../../shared/hooks/use_mounted.ts';
import { AiConsentSession } from '../../../ai_consent/domain/ai_consent_service.ts';
import type { AiConsentDisclosureContext } from '../../../ai_consent/presentation/ai_consent_dialog.tsx';
import { ensureAiDataConsent } from '../../../ai_consent/presentation/ai_consent_provider.ts';
import type { Result } from '../../../../shared/utils/result.ts';
import type { CompanionReplyVariantRepository } from '../../data/companion_reply_variant_repository.ts';
import type { ReplyVariantUpdate } from '../../domain/reply_variant_update.ts';
import { companionChatProvider } from '../companion_chat_providers.ts';
import { companionReplyVariantRepositoryProvider } from '../companion_session_providers.ts';
import { companionVoiceNotifierProvider } from '../companion_voice_notifier.ts';
import styles from './chat_widgets.module.css';

/** At most this many variants of one reply. */
export const replyVariantLimit = 5;

export interface ChatReplyVariantBarProps {
  readonly companionId: string;
  /** The reply's server id. */
  readonly messageId: string;
  readonly index: number;
  readonly count: number;
  readonly consent: AiConsentDisclosureContext;
  readonly showError: (code: string) => void;
}

/**
 * Shows another variant in the reply's row and forgets the voice made for the one before, so the speaker
 * reads the new text instead of replaying the old clip (and a voice of the old one stops).
 */
export function applyReplyVariant(container: ProviderContainer, companionId: string, messageId: string, update: ReplyVariantUpdate): void {
  container.read(companionChatProvider(companionId).notifier).applyVariant(messageId, update);
  container.read(companionVoiceNotifierProvider.notifier).forgetAudio(messageId);
}

/** Under the newest reply: Regenerate, and a pager between its variants when there is more than one. */
export function ChatReplyVariantBar({ companionId, messageId, index, count, consent, showError }: ChatReplyVariantBarProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const [busy, setBusy] = useState(false);
  const [session] = useState(() => new AiConsentSession());
  const mounted = useMounted();

  const run = async (action: (repo: CompanionReplyVariantRepository) => Promise<Result<ReplyVariantUpdate, string>>): Promise<void> => {
    if (busy) return;
    setBusy(true);
    const result = await action(container.read(companionReplyVariantRepositoryProvider));
    // A bar that has left the screen (a new round, another chat) drops its answer: the transcript has
    // moved on, and a late variant would rewrite a row the viewer no longer looks at.
    if (!mounted.current) return;
    setBusy(false);
    if (result.isSuccess) applyReplyVariant(container, companionId, messageId, result.value);
    else showError(result.error);
  };
  const regenerate = async (): Promise<void> => {
    if (!(await ensureAiDataConsent(consent, container, { session })) || !mounted.current) return;
    await run((repo) => repo.regenerate(companionId));
  };
  const atLimit = count >= replyVariantLimit;
  return (
    <div className={styles.variantBar} data-testid="chat-variant-bar">
      {/* At the limit the tooltip is the only word on why the button is off, so a held finger shows it too. */}
      <Tooltip message={atLimit ? l10n.companionVariantLimit(replyVariantLimit) : l10n.companionRegenerate} describe={atLimit}>
        <button type="button" className={styles.variantButton} data-key="chat_variant_reroll" disabled={busy || atLimit} onClick={() => container.own(regenerate(), 'regenerate reply')}>
          {busy ? <LoadingIndicator size={14} strokeWidth={2} /> : <RefreshIcon size={16} />}
          <span>{l10n.companionRegenerate}</span>
        </button>
      </Tooltip>
      {count > 1 ? (
        <span className={styles.variantPager}>
          <Tooltip message={l10n.companionVariantPrev}>
            <button type="button" className={styles.variantArrow} data-key="chat_variant_prev" aria-label={l10n.companionVariantPrev} disabled={busy || index < 1} onClick={() => container.own(run((repo) => repo.select(companionId, index - 1, messageId)), 'select reply variant')}>
              <ArrowIcon back />
            </button>
          </Tooltip>
          <span className={styles.variantPosition} data-testid="chat-variant-position">{`${index + 1}/${count}`}</span>
          <Tooltip message={l10n.companionVariantNext}>
            <button type="button" className={styles.variantArrow} data-key="chat_variant_next" aria-label={l10n.companionVariantNext} disabled={busy || index >= count - 1} onClick={() => container.own(run((repo) => repo.select(companionId, index + 1, messageId)), 'select reply variant')}>
              <ArrowIcon back={false} />
            </button>
          </Tooltip>
        </span>
      ) : null}
    </div>
  );
}

function ArrowIcon({ back }: { back: boolean }): ReactNode {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" className={styles.mirror}>
      <path d={back ? 'M15 6l-6 6 6 6' : 'M9 6l6 6-6 6'} />
    </svg>
  );
}
