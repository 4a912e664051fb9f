/*
 * Puts a call button in the chat's app bar and, behind it, a sheet offering a voice call, a video
 * call or both. A press passes the sign-in check and the page's own preparation before the sheet
 * goes up on the page's modal host. The sheet waits for the star's interaction profile and, when
 * voice is on, for a voice conversation id, and shows an option once its data is there. Voice then
 * runs consent, an account check and the call view in that order; video is handed to its own
 * button, which is told when the voice path is busy.
 */
import { useState, type ReactNode } from 'react';
import type { StarConversation } from '../../../core/router/route_arguments.ts';
import { asyncProvider, useContainer, useWatch, type AsyncProvider } from '../../../core/state/index.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { Icon } from '../../../shared/components/icons.tsx';
import { ModalSheet, useModalHost, type ModalHost } from '../../../shared/components/modal_host.tsx';
import type { AiConsentSession } from '../../ai_consent/domain/ai_consent_service.ts';
import { useAiConsentPrompt } from '../../ai_consent/presentation/ai_consent_dialog.tsx';
import { ensureAiDataConsent } from '../../ai_consent/presentation/ai_consent_provider.ts';
import { currentUserProvider } from '../../../core/session/auth_session.ts';
import { useRequireSpotlightUser } from '../../../shared/components/login_required_guard.ts';
import { starInteractionProfileProvider } from './star_interaction_profile_provider.ts';
import type { StarRuntimeProfile } from '../domain/star_runtime_models.ts';
import styles from './star_call.module.css';
import pageStyles from './star_chat_page.module.css';
import { starVoiceConversationProvider } from './star_call_providers.ts';
import { StarVideoCallButton } from './star_video_call_button.tsx';
import { showStarVoiceCall } from './star_voice_call_view.tsx';

/** Does the star take any call. */
export function starCallAvailable(availability: Readonly<Record<string, boolean>>): boolean {
  // Comparing with true makes a missing key count as off: `{ voice: true }` gives true, `{}` gives
  // false.
  return availability['voice'] === true || availability['video'] === true;
}

/** The video option is shown only for a profile that has its whole price. */
export function starVideoOffered(profile: StarRuntimeProfile): boolean {
  // The checks are against null, not for truthiness, so a price of 0 still counts as a price.
  return profile.videoAvailable && profile.videoBlockPrice !== null && profile.videoBlockSeconds !== null && profile.videoMaxDurationSeconds !== null;
}

/**
 * Voice needs a yes from both maps, the freshly read profile's and the page's: with true in the
 * profile and `{ voice: false }` from the page it is not offered. An unavailable context overrules
 * both.
 */
export function starVoiceOffered(profile: StarRuntimeProfile, availability: Readonly<Record<string, boolean>>): boolean {
  return !profile.contextUnavailable && profile.availability['voice'] === true && availability['voice'] === true;
}

export interface StarCallButtonProps {
  readonly conversation: StarConversation;
  readonly availability: Readonly<Record<string, boolean>>;
  readonly disabled: boolean;
  /**
   * Runs after the sign-in check has passed and before the sheet is shown; a refused check skips
   * it.
   */
  readonly onBeforeCall: () => void;
  readonly consent: AiConsentSession;
  /**
   * The page's host, which holds the sheet: the button leaves the app bar while the chat loads again (after
   * a video call), and the sheet, with what it opened, stays up all the same.
   */
  readonly modals: ModalHost;
}

/** The app bar's Call: after the sign-in check, the sheet of the star's voice and video call. */
export function StarCallButton({ conversation, availability, disabled, onBeforeCall, consent, modals }: StarCallButtonProps): ReactNode {
  const l10n = useAppLocalizations();
  const requireUser = useRequireSpotlightUser();
  const enabled = !disabled && starCallAvailable(availability);
  const open = (): void => {
    if (!requireUser(l10n.companionCallEntry)) return;
    onBeforeCall();
    // The sheet's promise only tells that it closed; the choices it offers own their own work.
    void modals.show<void>((close) => <StarCallChoices conversation={conversation} availability={availability} consent={consent} onDismiss={() => close()} />);
  };
  return (
    <button type="button" className={pageStyles.iconButton} aria-label={l10n.companionCallEntry} title={l10n.companionCallEntry} disabled={!enabled} onClick={enabled ? open : undefined} data-testid="star-call-button">
      <Icon size={22}>
        <path d="M5 4h4l2 5-2.5 1.5a11 11 0 005 5L15 13l5 2v4a2 2 0 01-2 2A16 16 0 013 6a2 2 0 012-2" />
      </Icon>
    </button>
  );
}

/** Read in place of the voice conversation when the star has no voice: nothing to ask. */
const starNoVoice: AsyncProvider<string> = asyncProvider(() => '', { name: 'starNoVoice' });

/**
 * The sheet's content. It keeps a modal host of its own for the call view, apart from the page's
 * host that holds the sheet itself.
 */
function StarCallChoices({
  conversation,
  availability,
  consent,
  onDismiss,
}: {
  readonly conversation: StarConversation;
  readonly availability: Readonly<Record<string, boolean>>;
  readonly consent: AiConsentSession;
  readonly onDismiss: () => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const modals = useModalHost();
  // The dialog element has to be rendered below for the consent question to appear; the context's
  // mounted flag also tells openVoice whether the sheet is still there after a wait.
  const { context: consentContext, dialog: consentDialog } = useAiConsentPrompt();
  const [busy, setBusy] = useState(false);
  const wantsVoice = availability['voice'] === true;
  const profile = useWatch(starInteractionProfileProvider(conversation));
  // The hook runs on every render and only its provider changes, which keeps the hook order
  // stable. Without voice it yields an empty id and no request is made.
  const voice = useWatch(wantsVoice ? starVoiceConversationProvider(conversation) : starNoVoice);
  const loading = profile.status === 'loading' || (wantsVoice && voice.status === 'loading');
  // A voice error does not hide video: with the profile loaded and the voice id failed, Retry and
  // the video option can show together.
  const failed = profile.status === 'error' || (wantsVoice && voice.status === 'error');
  const loaded = profile.status === 'data' ? profile.value : null;
  const voiceId = voice.status === 'data' ? voice.value : null;
  // The empty id of a star without voice is refused here, so the call view never opens with one.
  const voiceShown = loaded !== null && voiceId !== null && voiceId !== '' && starVoiceOffered(loaded, availability);
  const videoShown = loaded !== null && starVideoOffered(loaded);

  // Both reads are dropped because the single failed flag does not tell which of them went wrong.
  const retry = (): void => {
    container.invalidate(starInteractionProfileProvider(conversation));
    container.invalidate(starVoiceConversationProvider(conversation));
  };

  // Opens the voice call and holds busy until the call view's promise settles, which also disables
  // the voice option meanwhile.
  const openVoice = async (): Promise<void> => {
    if (busy || loaded === null || voiceId === null) return;
    setBusy(true);
    let alive = true;
    try {
      // The account is remembered before the consent question, since another one may sign in while
      // it is open; the id is compared again before the call starts.
      const userId = container.read(currentUserProvider)?.id;
      if (userId === undefined) return;
      const agreed = await ensureAiDataConsent(consentContext, container, { session: consent });
      alive = consentContext.mounted;
      if (!agreed || !alive || container.read(currentUserProvider)?.id !== userId) return;
      await showStarVoiceCall(modals, { conversation, voiceConversationId: voiceId, name: loaded.name, portraitUrl: loaded.portraitUrl });
      // The id is read anew once the call has ended, so the next call from this sheet does not
      // reuse the earlier result.
      container.invalidate(starVoiceConversationProvider(conversation));
    } finally {
      // Also reached by the early returns, so a refused consent frees the buttons again; a sheet
      // that has gone is left alone.
      if (consentContext.mounted) setBusy(false);
    }
  };

  // The unavailable note appears only when everything has settled without an error and neither
  // option is offered, so it never stands beside the progress bar or Retry.
  return (
    <ModalSheet onDismiss={onDismiss} title={l10n.companionCallEntry} testId="star-call-sheet">
      <div className={styles.sheetBody}>
        {loading ? <div className={styles.progress} role="progressbar" aria-label={l10n.loading} /> : null}
        {failed ? (
          <button type="button" className={pageStyles.textButton} onClick={retry}>
            {l10n.retry}
          </button>
        ) : null}
        {voiceShown ? (
          <button type="button" className={styles.option} disabled={busy} onClick={() => container.own(openVoice(), 'star chat: open voice')}>
            <Icon size={20}>
              <path d="M5 4h4l2 5-2.5 1.5a11 11 0 005 5L15 13l5 2v4a2 2 0 01-2 2A16 16 0 013 6a2 2 0 012-2" />
            </Icon>
            {l10n.companionVoiceCallMode}
          </button>
        ) : null}
        {videoShown && loaded !== null ? <StarVideoCallButton profile={loaded} conversation={conversation} sheetBusy={busy} /> : null}
        {!loading && !failed && !voiceShown && !videoShown ? <p className={styles.note}>{l10n.unavailable}</p> : null}
      </div>
      {modals.element}
      {consentDialog}
    </ModalSheet>
  );
}
