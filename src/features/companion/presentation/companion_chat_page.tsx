/*
 * Draws the chat with one companion and connects its controls to the chat notifier, voice
 * playback, calls, gifts and sheets. ChatScreen holds the draft, the gift tray and the shared
 * parts, and hands state and callbacks down to ChatBody, which picks an error, a loading view or
 * ReadyBody. Chat state travels two ways: a once-per-frame watch drives the drawing, while a
 * direct subscription feeds the follow controller and the announcer. Sending, retrying, speaking
 * and calling first pass a consent check, and code that resumes after a wait checks that the page
 * is still mounted before touching it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { firstGrapheme } from '../../../core/components/grapheme_text.ts';
import { encodeSegment } from '../../../core/router/app_location.ts';
import type { CompanionChatPageProps } from '../../../core/router/route_pages.ts';
import { useAppRouter } from '../../../core/router/router_context.tsx';
import { usePageLifetime, usePageWork } from '../../../shared/hooks/page_lifetime.ts';
import { hapticServiceProvider } from '../../../core/feedback/haptic_service.ts';
import components from '../../../core/theme/components.module.css';
import { useContainer, useRead, useWatch, useWatchPerFrame } from '../../../core/state/index.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ChatPriceLabel } from '../../../shared/components/chat_price_label.tsx';
import { ErrorView } from '../../../shared/components/error_view.tsx';
import { Icon } from '../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { useModalHost } from '../../../shared/components/modal_host.tsx';
import { useSnackBarMessenger } from '../../../shared/components/snack_bar.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { AiConsentSession } from '../../ai_consent/domain/ai_consent_service.ts';
import { useAiConsentPrompt } from '../../ai_consent/presentation/ai_consent_dialog.tsx';
import { aiConsentServiceProvider, askAiDataConsent } from '../../ai_consent/presentation/ai_consent_provider.ts';
import { MaturityGateScreen } from '../../settings/presentation/widgets/maturity_gate_screen.tsx';
import type { Companion } from '../domain/companion.ts';
import type { CompanionMessage } from '../domain/companion_message.ts';
import type { CompanionProfile } from '../domain/companion_profile.ts';
import { autoVoiceProvider } from './auto_voice_provider.ts';
import { ChatFollowController } from './chat_follow_controller.ts';
import { ChatReplyAnnouncer } from './chat_reply_announcer.ts';
import { companionChatProvider } from './companion_chat_providers.ts';
import { CompanionChatError, CompanionChatReady, type CompanionChatState } from './companion_chat_state.ts';
import { companionChatProfileProvider } from './companion_content_providers.ts';
import { ModalSheet } from '../../../shared/components/modal_host.tsx';
import { showCompanionShareSheet } from './companion_share_sheet.tsx';
import { buildCompanionShareUrl } from '../domain/companion_share.ts';

/**
 * The value the menu sheet resolves with. The same names key the icon table and the rows' data
 * keys, so a new entry needs an icon here, a row in openMenu and a branch where the choice is
 * handled; the compiler insists on the icon alone.
 */
type ChatMenuAction = 'drama' | 'persona' | 'scenarios' | 'shareChat' | 'shareLinks' | 'share';

/** The 20-point line icon of each menu entry. */
const menuIcons: Readonly<Record<ChatMenuAction, ReactNode>> = {
  drama: (
    <>
      <rect x="4" y="5" width="16" height="14" rx="2" />
      <path d="M10 9.5v5l4-2.5z" />
    </>
  ),
  persona: (
    <>
      <rect x="4" y="4" width="16" height="16" rx="2" />
      <circle cx="12" cy="10" r="2.5" />
      <path d="M8 17c.8-2 2.2-3 4-3s3.2 1 4 3" />
    </>
  ),
  scenarios: <path d="M4 12a8 8 0 102.3-5.7M4 4v4h4" />,
  shareChat: <path d="M4 5h16v11H9l-5 4z" />,
  shareLinks: <path d="M10 14a4 4 0 005.7 0l3-3a4 4 0 00-5.7-5.7l-1 1M14 10a4 4 0 00-5.7 0l-3 3a4 4 0 005.7 5.7l1-1" />,
  share: <path d="M12 4v11M8 8l4-4 4 4M5 13v6h14v-6" />,
};
import { companionActionErrorLabel, companionErrorLabel } from './companion_error_label.ts';
import { runCompanionRewind } from './companion_rewind_action.tsx';
import { showChatTimelineSheet, showCompanionScenarioSheet } from './companion_scenario_sheet.tsx';
import { companionMemoriesProvider } from './companion_content_providers.ts';
import { companionOpenersProvider } from './companion_session_providers.ts';
import { showViewerPersonaSheet } from './viewer_persona_sheet.tsx';
import styles from './companion_chat_page.module.css';
import { ChatDomScrollPort } from './widgets/chat_dom_scroll_port.ts';
import { ChatInlineErrorBanner } from './widgets/chat_inline_error_banner.tsx';
import { ChatInputBar } from './widgets/chat_input_bar.tsx';
import { ChatMessageList, ChatReplyLiveRegion } from './widgets/chat_message_list.tsx';
import { ChatReplyVariantBar } from './widgets/chat_reply_variant_bar.tsx';
import { CompanionBackgroundTray, CompanionChatBackdrop } from './widgets/chat_background_views.tsx';
import { CompanionGiftTray } from './widgets/companion_gift_tray.tsx';
import { AffinityMeter } from './widgets/affinity_meter.tsx';
import { ChatActionDock } from './widgets/chat_action_dock.tsx';
import { ChatPostHintSlot, CompanionQuickReplies } from './widgets/chat_composer_panels.tsx';
import type { ChatReplyStyle } from '../domain/companion_chat_event.ts';
import type { CompanionGift } from '../domain/companion_gift.ts';
import { companionActionRepositoryProvider } from './companion_providers.ts';
import { refreshCompanionAffinityFor } from './companion_chat_providers.ts';
import { refreshMyCompanions } from './companion_list_providers.ts';
import { walletProvider } from '../../wallet/presentation/wallet_provider.ts';
import widgets from './widgets/chat_widgets.module.css';
import { accessTokenProvider } from '../../../core/session/auth_session.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import { companionVideoCallAvailabilityProvider } from './call_providers.ts';
import { companionVoiceNotifierProvider } from './companion_voice_notifier.ts';
import { companionVoicePlayerProvider } from './companion_echo_providers.ts';
import { showCompanionCallModeSheet, showCompanionCallSheet, type CompanionCallMode } from './voice_call_view.tsx';
import { showCompanionVideoCall } from './video_call_page.tsx';
import { showChatDictationSheet } from './dictation_sheet.tsx';
import { chatShareSelectionProvider } from './chat_share_providers.ts';
import { ChatShareSelectionBar, isChatSharePickable, showChatShareLinksSheet } from './widgets/chat_share_views.tsx';
import type { ChatSharePicking, ChatSpeaking } from './widgets/chat_message_list.tsx';
import type { ModalHost } from '../../../shared/components/modal_host.tsx';
import { ChatSlot } from './widgets/chat_slot.tsx';
import { CompanionUnlockBanner, isCompanionFreeRoundsCapped } from './widgets/companion_unlock_banner.tsx';
import { chatImagePrice, chatVideoPrice, type ChatReplyMedia } from './widgets/chat_message_list.tsx';
import { showChatMediaLightbox } from './widgets/chat_media_views.tsx';
import { showCompanionPhotoSheet } from './companion_gallery/companion_photo_sheet.tsx';
import { showCompanionMemoriesSheet } from './companion_memories/companion_memories_sheet.tsx';
import { extractScenePrompt } from '../domain/chat_scene_prompt.ts';

/** The objects the page's parts share, made once per page and released with it. */
interface ChatPageParts {
  /**
   * Given both to the follow controller and to the message list, so the two work on one scroll
   * area. It has to be the same instance in both places.
   */
  readonly port: ChatDomScrollPort;
  /**
   * Fed by the chat subscription in ChatScreen and also passed to the message list.
   */
  readonly follow: ChatFollowController;
  /**
   * Fed by the same subscription as the follow controller; its announcement is what the live
   * region at the foot of the page renders.
   */
  readonly announcer: ChatReplyAnnouncer;
  /**
   * Consent state for this page: bound to the consent service in an effect, passed to each consent
   * question, and compared with the service again before a call opens.
   */
  readonly consent: AiConsentSession;
}

/**
 * Passed to useState as an initializer, so later renders get the same objects back. Calling it in
 * the render body instead would replace the port and the controllers on each redraw and cut them
 * off from the subscription that feeds them.
 */
function makeParts(): ChatPageParts {
  const port = new ChatDomScrollPort();
  return { port, follow: new ChatFollowController(port), announcer: new ChatReplyAnnouncer(), consent: new AiConsentSession() };
}

/** The one-to-one chat with a companion: the transcript, the composer and a live region for new replies. */
export function CompanionChatPage(props: CompanionChatPageProps): ReactNode {
  return <ChatScreen {...props} />;
}

/**
 * Owns what must outlast a reload of the chat: the draft, the gift tray and the shared parts.
 * ReadyBody is unmounted while the state is loading or failed, so anything kept there starts
 * afresh, while what lives here carries on.
 */
function ChatScreen({ companionId, handoff }: CompanionChatPageProps): ReactNode {
  const container = useContainer();
  const router = useAppRouter();
  const l10n = useAppLocalizations();
  const chat = companionChatProvider(companionId);
  // A streamed reply changes the state once per event, often many times a frame: drawn once per frame.
  const state = useWatchPerFrame(chat);
  const profileValue = useWatch(companionChatProfileProvider(companionId));
  // A profile that is loading or failed counts as null here. Whatever depends on it, such as the
  // call button, the photo sheet, the drama link and sharing, is withheld until there is data.
  const profile = profileValue.status === 'data' ? profileValue.value : null;
  // This watched value draws the switch. The handlers and the segment listener read the provider
  // from the container instead, because a value captured at render can be out of date by the time
  // they run.
  const autoVoice = useWatch(autoVoiceProvider(companionId));
  const autoVoiceNotifier = useRead(autoVoiceProvider(companionId).notifier);
  const [parts] = useState(makeParts);
  // The text handed over by the route becomes the first draft, trimmed; "  hi " opens as "hi" and
  // no handoff opens as an empty composer. The initializer runs for the first render, so a later
  // change of the prop leaves the user's typing alone.
  const [composer, setComposer] = useState(() => handoff?.trim() ?? '');
  const [giftTrayOpen, setGiftTrayOpen] = useState(false);
  // Which gift the tray shows as being sent. It is for display; the ref below it does the
  // blocking, since a state change is not visible to a second tap that arrives before the next
  // render.
  const [sendingGiftId, setSendingGiftId] = useState<string | null>(null);
  const giftInFlight = useRef(false);
  /** A tap on Send is being started (the consent check is still open); a second tap waits for nothing. */
  const sendStarting = useRef(false);
  const { context: consentContext, dialog: consentDialog } = useAiConsentPrompt();
  const modals = useModalHost();
  const snacks = useSnackBarMessenger();
  const alive = useMounted();
  // A reply still streaming when the page closes is cut then (a cover leaves it streaming).
  const lifetime = usePageLifetime();
  // A ref rather than state, because the segment listener is set up once and must see the current
  // value, and nothing on screen is drawn from it.
  const inCall = useRef(false);
  const voiceState = useWatch(companionVoiceNotifierProvider);
  // Read from the container at each use, so a handler that resumes after a wait works with the
  // current notifier.
  const voice = () => container.read(companionVoiceNotifierProvider.notifier);
  const stopVoice = (): void => container.own(voice().stop(), 'stop chat voice');
  // For codes from chat, voice and consent. Gifts, rewinds, restarts and sharing report through
  // showActionError below, which uses a different label table; passing a code to the wrong one can
  // produce the wrong words.
  const showError = (code: string): void => snacks?.show({ message: companionErrorLabel(code, l10n) });
  const showActionError = (code: string): void => snacks?.show({ message: companionActionErrorLabel(code, l10n) });

  useEffect(() => {
    // Bound before the subscription starts, in the same effect, so the session is tied to the
    // service from the page's first effects onward.
    parts.consent.bind(container.read(aiConsentServiceProvider));
    // Subscribes directly instead of using the per-frame value, so both controllers receive the
    // previous and next state of the changes themselves and not just the last one in a frame.
    // Firing immediately gives them the state that already exists when the page opens.
    const stop = container.listen(chat, (previous, next) => {
      parts.follow.onStateChanged(previous, next);
      parts.announcer.onStateChanged(previous, next);
    }, { fireImmediately: true });
    // Ends the subscription alone. The controllers are disposed by the page work further down, so
    // this effect can run again with the same parts still usable.
    return () => {
      stop();
    };
  }, [container, chat, parts]);

  // Automatic voice: each segment of the streaming reply is queued, read against the switch as it
  // arrives; while a call is open the chat's segments are dropped.
  useEffect(
    () =>
      container.read(chat.notifier).voiceSegments.listen((url) => {
        if (inCall.current || !container.read(autoVoiceProvider(companionId))) return;
        // Segments join a queue rather than playing at once, so one that arrives while another is
        // being spoken does not cut it off.
        container.read(companionVoiceNotifierProvider.notifier).enqueueStreamSegment(url);
      }),
    [container, chat, companionId],
  );

  // Strict mobile browsers play audio only from a tap; the first tap on the page unlocks the one voice
  // element, so a reply's streamed voice can play later without one.
  useEffect(() => {
    // The optional call covers a player that has no unlock step.
    const unlock = (): void => container.read(companionVoicePlayerProvider).unlock?.();
    const events = ['click', 'touchend', 'keydown'] as const;
    // Listening in the capture phase on the document means a button that stops its event from
    // bubbling still triggers the unlock. The listeners stay for as long as the page is mounted,
    // so unlock can be called many times.
    for (const name of events) document.addEventListener(name, unlock, { capture: true, passive: true });
    return () => {
      // Removal needs the same function and the same capture flag as the registration, or the
      // browser keeps the listener. The passive flag plays no part in that match.
      for (const name of events) document.removeEventListener(name, unlock, { capture: true });
    };
  }, [container]);

  // Released with the page, not while another page covers it (a profile or photo opened from the chat).
  usePageWork(() => () => {
    // Both were created together in makeParts and are released together here. They must not be
    // disposed in the subscription's cleanup, which can run while the page lives on.
    parts.follow.dispose();
    parts.announcer.dispose();
  });

  const notifier = () => container.read(chat.notifier);
  // A consent record that cannot be read (the server down) is a network error with Retry, which asks for
  // the same action again; the disclosure is only for an account that has not answered.
  const consented = async (again: () => Promise<void>): Promise<boolean> => {
    // Gives one yes or no to its callers. The argument is the whole action to run again, not just
    // the question, so Retry after an unreachable service goes through the consent check and then
    // on to the action.
    const outcome = await askAiDataConsent(consentContext, container, { session: parts.consent });
    // The question may stay open for a long time. If the page has gone by then, the answer is
    // dropped, whatever it was, and no message is shown.
    if (!alive.current) return false;
    if (outcome === 'unreachable') snacks?.show({ message: companionErrorLabel('network', l10n), action: { label: l10n.retry, onPressed: () => container.own(again(), 'chat consent retry') } });
    return outcome === 'agreed';
  };

  const onSend = async (text: string): Promise<void> => {
    // Two taps land before the screen shows the first as sending: only the first one sends.
    if (sendStarting.current || !notifier().canSend) return;
    // Set before the first wait, in the same synchronous run as the check above, so no second tap
    // can slip between them. From here until the consent answer arrives the notifier knows nothing
    // of this send, and its own canSend could not hold a second one back.
    sendStarting.current = true;
    try {
      // canSend is asked again because the chat may have changed while the consent question was
      // open. Refused consent returns here, before the composer is cleared, so the typed text is
      // kept.
      if (!(await consented(() => onSend(text))) || !notifier().canSend) return;
    } finally {
      // Released on each way out, including a refusal or a thrown error; otherwise Send would stay
      // dead until the page was reopened. It is also clear by the time the user can press Retry in
      // the message.
      sendStarting.current = false;
    }
    setComposer('');
    // A new turn silences automatic reading; voice the user started by hand plays on.
    if (container.read(autoVoiceProvider(companionId))) stopVoice();
    // Handed to the container instead of awaited, so the tap handler ends while the reply streams.
    // The signal is the page's lifetime, which ends the request when the page closes.
    container.own(notifier().send(text, { signal: lifetime?.signal }), 'chat send');
    // The haptic cues only ask the device to buzz and never fail: nothing of them outlives the page.
    void container.read(hapticServiceProvider.notifier).fire('light');
  };
  const onSpeak = async (message: CompanionMessage): Promise<void> => {
    if (!(await consented(() => onSpeak(message)))) return;
    // The same call starts or stops the reading of this message, and returns null on success or an
    // error code. A code that comes back after the page has closed is not shown.
    const code = await voice().toggle(companionId, message);
    if (code !== null && alive.current) showError(code);
  };
  const onRetry = async (): Promise<void> => {
    // Passes itself as the action to repeat, since a retry takes no arguments.
    if (!(await consented(onRetry))) return;
    await notifier().retryLastTurn({ signal: lifetime?.signal });
  };
  const onGiftSelected = async (gift: CompanionGift): Promise<void> => {
    if (giftInFlight.current) return;
    // Raised before the request starts, so a quick second tap on this or another gift returns
    // above and cannot send twice.
    giftInFlight.current = true;
    setSendingGiftId(gift.id);
    const result = await container.read(companionActionRepositoryProvider).sendGift(companionId, gift.id);
    giftInFlight.current = false;
    // A chat left meanwhile takes nothing more: its next opening reads the gift back with the history.
    if (!alive.current) return;
    setSendingGiftId(null);
    // On failure the tray stays open with the busy mark removed, so the user can choose again;
    // nothing in the transcript, the affinity or the wallet is touched.
    if (!result.isSuccess) {
      showActionError(result.error);
      return;
    }
    setGiftTrayOpen(false);
    // The gift is put into the chat from the server's result. The two calls at the end of this
    // method then have affinity and wallet read again, as both can move when a gift is sent.
    notifier().applyGift(result.value, gift.emoji);
    void container.read(hapticServiceProvider.notifier).fire('medium');
    refreshCompanionAffinityFor(container, companionId);
    container.invalidate(walletProvider);
  };
  // Compares the session with the service as it is now. openCall uses it after each wait, because
  // consent given at the start may no longer hold by the time a sheet is answered.
  const consentStillMatches = (): boolean => parts.consent.matches(container.read(aiConsentServiceProvider));
  // Runs in a fixed order: consent, silence the chat voice, look up whether video is offered, let
  // the user choose if it is, then open the call. The mounted check and the consent check are
  // repeated after the lookup and after the choice, as either can change while the user waits.
  const openCall = async (p: CompanionProfile): Promise<void> => {
    if (!(await consented(() => openCall(p)))) return;
    stopVoice();
    // Set after stopVoice and before the first wait, so segments of a reply that is still
    // streaming are dropped during the lookup as well as during the call.
    inCall.current = true;
    try {
      const availabilityProvider = companionVideoCallAvailabilityProvider(companionId);
      // The empty listener keeps a subscription on the provider while its future is awaited, and
      // the finally on the next line removes it whether the lookup succeeds or fails.
      const hold = container.listen(availabilityProvider, () => undefined);
      // A failed lookup becomes null, which the next choice treats like "no video": the voice call
      // opens and no error is shown.
      const availability = await container.read(availabilityProvider.future).catch(() => null).finally(hold);
      if (!alive.current || !consentStillMatches()) return;
      // Three outcomes: without video the mode is 'voice' and no sheet appears; with video the
      // sheet's answer is used; a dismissed sheet gives undefined, which ends the attempt on the
      // next line.
      const mode: CompanionCallMode | undefined = availability?.offersVideo === true ? await showCompanionCallModeSheet(modals, availability, l10n) : 'voice';
      if (!alive.current || mode === undefined || !consentStillMatches()) return;
      if (mode === 'video') {
        const token = container.read(accessTokenProvider);
        if (token === undefined || token === '') return;
        const language = container.read(effectiveLanguageCodeProvider);
        const reload = await showCompanionVideoCall(modals, { companionId, companionName: p.companion.castName, language });
        // The call reports whether the chat must be read again; if so the history is loaded afresh
        // before inCall is cleared.
        if (reload) await notifier().loadInitial();
        return;
      }
      // Takes the first address that is neither null nor empty, portrait before avatar. With a
      // portrait of '' and an avatar of 'a.png' the result is 'a.png'; with neither it is null.
      // The title bar uses the opposite order.
      const picture = [p.companion.portraitUrl, p.companion.avatarUrl].find((url) => url !== null && url !== '') ?? null;
      await showCompanionCallSheet(modals, companionId, p.companion.castName, picture);
    } finally {
      // Covers the early returns above as well as a finished or failed call. Left set, it would
      // keep automatic voice silent for the rest of the page's life.
      inCall.current = false;
    }
  };
  // Dictated text replaces the draft and waits there for the user to send it. A dismissed sheet or
  // an empty result leaves the existing draft as it was.
  const onDictate = async (): Promise<void> => {
    const text = await showChatDictationSheet(modals, container.read(effectiveLanguageCodeProvider));
    if (text === undefined || text === '') return;
    setComposer(text);
  };
  // Reloads the profile and the history together, since either may have failed. It serves the
  // Retry button of the error view and also runs once the maturity gate is unlocked.
  const retryLoad = (): void => {
    container.invalidate(companionChatProfileProvider(companionId));
    container.own(notifier().loadInitial(), 'chat reload');
  };
  const onLongPress = (message: CompanionMessage): void => {
    // mounted is a getter so that the rewind reads the live value after its own waits; a plain
    // property would freeze the value at the moment of the long press.
    const context = { get mounted() { return alive.current; }, modals, showError: showActionError };
    // Every choice of the checkpoint menu runs the same rewind, with its confirmation.
    const rewind = (): void =>
      container.own(
        runCompanionRewind(context, container, companionId, message, (remoteId, text) => {
          // Runs when the rewind reports back: the transcript is cut to match the server, the text
          // it returns goes into the composer for editing, and voice stops because the message
          // being read may be gone.
          notifier().applyRewind(remoteId);
          setComposer(text);
          stopVoice();
        }),
        'chat rewind',
      );
    container.own(showChatTimelineSheet(modals, { onBranch: rewind, onEdit: rewind, onRewind: rewind }), 'chat timeline sheet');
  };
  const openScenarios = (): void => {
    // Read at the tap and not taken from the drawn state, which can lag by a frame. A restart asks
    // for confirmation only when there are messages to lose.
    const ready = container.read(chat);
    container.own(showCompanionScenarioSheet(modals, {
      companionId,
      currentScenarioId: profile?.scenarioId ?? null,
      confirmBeforeRestart: ready instanceof CompanionChatReady && ready.messages.length > 0,
      showError: showActionError,
      onRestarted: () => {
        // After a restart the transcript, the voice, the profile and the memories all belong to
        // the old session. The first two are reset at once, and the last two are invalidated so
        // they are read again.
        notifier().applyRestart();
        stopVoice();
        container.invalidate(companionChatProfileProvider(companionId));
        container.invalidate(companionMemoriesProvider(companionId));
      },
    }), 'chat scenario sheet');
  };
  const openPersonas = (): void => {
    container.own(showViewerPersonaSheet(modals, {
      companionId,
      boundPersonaId: profile?.persona?.id ?? null,
      showMessage: (message) => snacks?.show({ message }),
    }), 'chat persona sheet');
  };
  const share = (): void => {
    if (profile === null) return;
    container.own(showCompanionShareSheet(modals, {
      companion: profile.companion,
      affinityLevel: affinity,
      reader: container,
      shareUrl: buildCompanionShareUrl(profile.companion.id),
      messenger: snacks,
    }), 'chat share sheet');
  };
  const toggleAutoVoice = (): void => {
    autoVoiceNotifier.toggle();
    // Read after the toggle, so this is the new setting: switching off stops the voice, switching
    // on leaves it alone. The autoVoice value drawn on the button would still be the old one here.
    if (!container.read(autoVoiceProvider(companionId))) stopVoice();
  };
  const openCuratedMedia = (message: CompanionMessage): void => {
    const curated = message.curatedMedia;
    if (curated === null) return;
    // The lightbox shows the clip's frame only; both of its buttons just close it.
    container.own(showChatMediaLightbox(modals, { text: message.content, durationLabel: curated.durationLabel, onSetBackdrop: () => undefined, onShare: () => undefined }), 'chat media lightbox');
  };
  const openMemories = (): void => container.own(showCompanionMemoriesSheet(modals, companionId), 'chat memories sheet');
  // The photo sheet, read against the chat profile when tapped; offered only for a companion with a portrait.
  const photoCompanion = profile !== null && profile.companion.portraitUrl !== null && profile.companion.portraitUrl !== '' ? profile.companion : null;
  // Undefined, rather than a handler that does nothing, tells the input bar and the dock that
  // there is no photo action to offer.
  const openPhoto = photoCompanion === null ? undefined : (): void => container.own(showCompanionPhotoSheet(modals, { companionId, companionName: photoCompanion.castName }), 'chat photo sheet');
  // A reply made into a photo: its words, without the action marks, become the sheet's prompt.
  const openTurnMedia =
    photoCompanion === null
      ? undefined
      : (message: CompanionMessage): void => {
          // A reply made up of nothing but action marks yields an empty prompt; it is passed as
          // null so that the sheet opens as if no prompt was given.
          const prompt = extractScenePrompt(message.content);
          container.own(showCompanionPhotoSheet(modals, { companionId, companionName: photoCompanion.castName, initialPrompt: prompt === '' ? null : prompt }), 'chat photo sheet');
        };
  const media: ChatReplyMedia = { imagePrice: chatImagePrice, videoPrice: chatVideoPrice, onCuratedMedia: openCuratedMedia, onImage: openTurnMedia, onVideo: openTurnMedia };
  const dramaId = profile?.companion.dramaId ?? null;
  // Stays undefined for a companion without a drama, and the bar button, the menu row and the dock
  // entry all follow from that.
  const openDrama = dramaId === null ? undefined : () => void router.push(`/drama/${encodeSegment(dramaId)}`);
  // Comes from the ready state and not from the separately watched profile, so the bar shows the
  // general chat title while the chat loads or after it fails.
  const titleCompanion = state instanceof CompanionChatReady ? (state.profile?.companion ?? null) : null;
  // The live chat value wins over the profile's. With 3 in the chat and 2 in the profile the
  // result is 3; while the chat loads it is 2. A level of 0 is kept, because ?? passes over null
  // and undefined only.
  const affinity = (state instanceof CompanionChatReady ? state.affinity : null) ?? profile?.affinityLevel ?? null;
  const callable = profile?.voiceEnabled === true;
  const openMenu = (): void => {
    const ready = container.read(chat);
    // Sharing a chat takes at least two messages that can be picked: one gives false, two give
    // true. It is worked out when the menu opens and stays fixed while it is shown.
    const canShare = ready instanceof CompanionChatReady && ready.messages.filter(isChatSharePickable).length >= 2;
    // The drama gives way to the call button in the bar and moves into the menu.
    const entries: readonly (readonly [ChatMenuAction, string, boolean])[] = [
      ['drama', l10n.companionOpenDramaTooltip, openDrama !== undefined && callable],
      ['persona', l10n.viewerPersonaEntry, true],
      // Only "New start" waits for the chat: the other entries work while the history loads or after it failed.
      ['scenarios', l10n.companionScenarioEntry, ready instanceof CompanionChatReady],
      ['shareChat', l10n.companionShareChat, canShare],
      ['shareLinks', l10n.companionShareLinksEntry, true],
      ['share', l10n.share, true],
    ];
    // Each row closes the sheet with its own action, and the action runs once the sheet has
    // resolved, so the next sheet is opened after the menu's and not from inside it. Dismissing
    // resolves with undefined, which matches no branch.
    const menu = modals
      .show<ChatMenuAction>((close) => (
        <ModalSheet onDismiss={() => close()} testId="chat-menu">
          {entries
            .filter(([, , shown]) => shown)
            .map(([action, label]) => (
              <button type="button" key={action} className={`${widgets.sheetRow} ${widgets.menuRow}`} data-key={`chat_menu_${action}`} onClick={() => close(action)}>
                <Icon size={20}>{menuIcons[action]}</Icon>
                <span>{label}</span>
              </button>
            ))}
        </ModalSheet>
      ))
      .then((choice) => {
        if (!alive.current) return;
        if (choice === 'drama') openDrama?.();
        else if (choice === 'persona') openPersonas();
        else if (choice === 'scenarios') openScenarios();
        else if (choice === 'shareChat') {
          // Takes focus off the composer before the selection bar replaces it, which also lets an
          // on-screen keyboard close.
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
          container.read(chatShareSelectionProvider(companionId).notifier).enter();
        }
        else if (choice === 'shareLinks') container.own(showChatShareLinksSheet(modals, companionId), 'chat share links sheet');
        else if (choice === 'share') share();
      });
    container.own(menu, 'chat menu');
  };
  // Called by the message list for a reply with variants. The key carries the message id, so a
  // bar's state stays with its message and is not reused for another one.
  const variantBar = (messageId: string, index: number, count: number): ReactNode => (
    <ChatReplyVariantBar key={`variant-${messageId}`} companionId={companionId} messageId={messageId} index={index} count={count} consent={consentContext} showError={showError} />
  );

  // The live region sits beside ChatBody and not inside it, so it stays in the document while the
  // body changes between loading, error and ready; screen readers announce changes to a region
  // that already exists. The consent dialog and the modal host's element must also be rendered
  // here, or the sheets opened by the handlers above would have nowhere to appear.
  return (
    <div className={styles.page} data-testid="companion-chat-page">
      <header className={`${widgets.glass} ${styles.appBar}`}>
        {router.canPop() ? (
          <button type="button" className={styles.iconButton} aria-label={l10n.back} onClick={() => router.pop()}>
            <Icon size={24} className={components.mirrorInRtl}>
              <path d="M15 6l-6 6 6 6" />
            </Icon>
          </button>
        ) : null}
        <ChatTitle companion={titleCompanion} affinity={affinity} onTap={openMemories} />
        <div className={styles.actions}>
          <AffinityMeter affinity={affinity} onPressed={openMemories} />
          {profile?.voiceEnabled !== true ? null : (
            <button type="button" className={styles.iconButton} aria-label={l10n.companionCallEntry} title={l10n.companionCallEntry} data-testid="chat-call-button" onClick={() => container.own(openCall(profile), 'chat call')}>
              <Icon size={22}>
                <path d="M5 4h4l2 5-2.5 1.5a11 11 0 005 5L15 13l5 2v4a2 2 0 01-2 2A16 16 0 013 6a2 2 0 012-2" />
              </Icon>
            </button>
          )}
          {openDrama === undefined || callable ? null : (
            <button type="button" className={styles.iconButton} aria-label={l10n.companionOpenDramaTooltip} title={l10n.companionOpenDramaTooltip} onClick={openDrama}>
              <Icon size={22}>
                <rect x="4" y="5" width="16" height="14" rx="2" />
                <path d="M10 9.5v5l4-2.5z" />
              </Icon>
            </button>
          )}
          <button
            type="button"
            className={`${styles.iconButton} ${autoVoice ? styles.on : ''}`}
            aria-label={l10n.companionAutoVoiceEntry}
            title={l10n.companionAutoVoiceEntry}
            aria-pressed={autoVoice}
            onClick={toggleAutoVoice}
          >
            <Icon size={22}>
              <path d="M5 10v4h3l4 3V7L8 10z" />
              {autoVoice ? <path d="M15.5 9a4 4 0 010 6M18 6.5a7.5 7.5 0 010 11" /> : <path d="M16 10l4 4M20 10l-4 4" />}
            </Icon>
          </button>
          <button type="button" className={styles.iconButton} aria-label={l10n.more} title={l10n.more} data-testid="chat-menu-button" onClick={openMenu}>
            <Icon size={22}>
              <circle cx="12" cy="5" r="1" />
              <circle cx="12" cy="12" r="1" />
              <circle cx="12" cy="19" r="1" />
            </Icon>
          </button>
        </div>
      </header>
      <ChatBody
        state={state}
        parts={parts}
        profile={profile}
        composer={composer}
        onComposerChange={setComposer}
        onSend={(text) => container.own(onSend(text), 'chat send')}
        onDictate={() => container.own(onDictate(), 'chat dictation')}
        onRetry={() => container.own(onRetry(), 'chat retry')}
        onRetryLoad={retryLoad}
        onDismiss={() => notifier().dismissInlineError()}
        onLoadMore={() => container.own(notifier().loadMoreHistory(), 'chat older history')}
        onLongPress={onLongPress}
        variantBar={variantBar}
        companionId={companionId}
        onScenarios={openScenarios}
        onDrama={openDrama}
        gifts={{ open: giftTrayOpen, toggle: () => setGiftTrayOpen((open) => !open), sendingId: sendingGiftId, onSelected: (gift) => container.own(onGiftSelected(gift), 'chat gift') }}
        errorLabel={(code) => companionErrorLabel(code, l10n)}
        sharing={{ modals, mounted: () => alive.current, showError: showActionError }}
        speak={profile?.voiceEnabled === true ? { onSpeak: (message) => container.own(onSpeak(message), 'chat speak'), loadingId: voiceState.loading, playingId: voiceState.playing } : null}
        media={media}
        onPhoto={openPhoto}
        onMemories={openMemories}
      />
      <ChatReplyLiveRegion announcement={parts.announcer.announcement} />
      {consentDialog}
      {modals.element}
    </div>
  );
}

/**
 * Without a companion it shows the general title; with one, the avatar, name and, when known, the
 * level. Both forms are a button inside the page heading, so a tap opens the memories even before
 * the chat has loaded.
 */
function ChatTitle({ companion, affinity, onTap }: { companion: Companion | null; affinity: number | null; onTap: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  if (companion === null) {
    return (
      <h1 className={styles.titleHeading}>
        <button type="button" className={`${styles.titleButton} ${styles.title}`} data-testid="chat-title" onClick={onTap}>
          {l10n.companionChatTitle}
        </button>
      </h1>
    );
  }
  // The avatar comes first here and the portrait is the fallback, with null and '' both skipped.
  const image = [companion.avatarUrl, companion.portraitUrl].find((url) => url !== null && url !== '') ?? null;
  // Rendered with or without a picture, so there is something to show while the image loads. The
  // whole block is hidden from assistive technology, as the name follows in text.
  const initial = firstGrapheme(companion.castName, '?');
  return (
    <h1 className={styles.titleHeading}>
      <button type="button" className={`${styles.titleButton} ${styles.titleRow}`} data-testid="chat-title" onClick={onTap}>
        <span className={styles.avatar} aria-hidden="true">
          <span>{initial}</span>
          {image === null ? null : <img src={image} alt="" loading="lazy" />}
        </span>
        <span className={styles.titleColumn}>
          <span className={styles.title}>
            <bdi dir="auto" className={components.ellipsisRun}>{companion.castName}</bdi>
          </span>
          {affinity === null ? null : <span className={styles.level}>{l10n.companionChatLevel(affinity)}</span>}
        </span>
      </button>
    </h1>
  );
}

/**
 * Everything ChatBody and ReadyBody need from ChatScreen. The callbacks return nothing: where the
 * work is asynchronous, ChatScreen has already given it to the container, so the children need not
 * handle promises.
 */
interface ChatBodyProps {
  readonly state: CompanionChatState;
  readonly parts: ChatPageParts;
  readonly profile: CompanionProfile | null;
  readonly composer: string;
  readonly onComposerChange: (text: string) => void;
  readonly onSend: (text: string) => void;
  readonly onDictate: () => void;
  /**
   * Repeats the last turn from the inline error banner, with the transcript still in place.
   * onRetryLoad below is for a chat that could not be opened at all.
   */
  readonly onRetry: () => void;
  readonly onRetryLoad: () => void;
  readonly onDismiss: () => void;
  readonly onLoadMore: () => void;
  readonly onLongPress: (message: CompanionMessage) => void;
  readonly variantBar: (messageId: string, index: number, count: number) => ReactNode;
  readonly companionId: string;
  readonly onScenarios: () => void;
  /**
   * Undefined when the companion has no drama; the same convention holds for onPhoto.
   */
  readonly onDrama: (() => void) | undefined;
  readonly gifts: { readonly open: boolean; readonly toggle: () => void; readonly sendingId: string | null; readonly onSelected: (gift: CompanionGift) => void };
  readonly errorLabel: (code: string) => string;
  /**
   * Null unless the profile has voice enabled, and so also null while the profile is loading.
   */
  readonly speak: ChatSpeaking | null;
  /**
   * mounted is a function because the answer is needed after a wait, not when the props were made.
   */
  readonly sharing: { readonly modals: ModalHost; readonly mounted: () => boolean; readonly showError: (code: string) => void };
  readonly media: ChatReplyMedia;
  readonly onPhoto: (() => void) | undefined;
  readonly onMemories: () => void;
}

function ChatBody(props: ChatBodyProps): ReactNode {
  const { state } = props;
  if (state instanceof CompanionChatError) {
    // A gate is a kind of error state and has to be tested first, or the user would get a plain
    // error with a Retry that leads back to the same gate.
    if (state.gate !== null) return <MaturityGateScreen info={state.gate} onUnlocked={props.onRetryLoad} />;
    return (
      <div className={styles.center}>
        <ErrorView message={props.errorLabel(state.code)} onRetry={props.onRetryLoad} />
      </div>
    );
  }
  // Any state that is neither an error nor ready counts as loading.
  if (!(state instanceof CompanionChatReady)) {
    return (
      <div className={styles.center} data-testid="chat-loading">
        <LoadingIndicator />
      </div>
    );
  }
  // state is given after the spread so that the narrowed ready state replaces the wider one in
  // props.
  return <ReadyBody {...props} state={state} />;
}

/** The chat once ready; a later ready state (after a reload) builds a new one, its panels closed. */
function ReadyBody(props: ChatBodyProps & { readonly state: CompanionChatReady }): ReactNode {
  const { state, parts, profile } = props;
  // Records what the user asked for, which may differ from what shows: the gift tray hides a
  // wanted panel without clearing the wish, so the panel can return when the tray closes.
  const [backgroundWanted, setBackgroundWanted] = useState(false);
  const [dockWanted, setDockWanted] = useState(false);
  const [replyStyle, setReplyStyle] = useState<ChatReplyStyle>('novelProse');
  const container = useContainer();
  // Watched so that the list and the bar are redrawn on each change of the selection; while it is
  // active the whole composer gives way to the selection bar.
  const shareSelection = useWatch(chatShareSelectionProvider(props.companionId));
  // Once per body: the viewer's own companions are read again (their round counts move with the chat).
  useEffect(() => {
    refreshMyCompanions({ container });
  }, [container]);
  const companion = profile?.companion ?? null;
  const portrait = companion?.portraitUrl ?? null;
  // At most one of the gift tray, the background tray and the dock shows; the gift tray wins.
  const backgroundOpen = backgroundWanted && !props.gifts.open && !dockWanted;
  const dockOpen = dockWanted && !props.gifts.open && !backgroundWanted;
  // props.gifts.open keeps its value for this whole call, even after the toggle on the next line.
  // With the gift tray open, the tray closes and the dock is set to show; with the tray closed,
  // the dock flips. Clearing the background wish is needed because two wishes at once would hide
  // both panels.
  const toggleDock = (): void => {
    if (props.gifts.open) props.gifts.toggle();
    setBackgroundWanted(false);
    setDockWanted(props.gifts.open ? true : !dockOpen);
  };
  // The mirror of toggleDock. It clears the dock's wish itself, which is why the dock can call it
  // directly while its other entries go through closeDockThen.
  const toggleBackground = (): void => {
    if (props.gifts.open) props.gifts.toggle();
    setDockWanted(false);
    setBackgroundWanted(props.gifts.open ? true : !backgroundOpen);
  };
  // Pairs the watched selection, which the list draws, with the notifier's actions. The greeting
  // has a toggle of its own because it comes from the profile and has no message id.
  const sharing = (): ChatSharePicking => {
    const selection = container.read(chatShareSelectionProvider(props.companionId).notifier);
    return { selection: shareSelection, onToggle: (id) => selection.toggle(id), onToggleGreeting: () => selection.toggleGreeting() };
  };
  // Builds a handler that closes the dock and then runs the action, so the dock does not come back
  // when a tray or sheet opened from it is closed.
  const closeDockThen = (next: () => void) => () => {
    setDockWanted(false);
    next();
  };
  // The slots above the input bar each appear on their own condition: the unlock banner needs an
  // empty chat, a loaded profile and used-up free rounds, and quick replies wait until no reply is
  // being sent. The free rounds shown are held at zero or above: with 5 granted and 7 used, the
  // difference of -2 is shown as 0. The price label waits for the profile, while the input bar is
  // there from the start.
  return (
    <div className={`${styles.body} ${widgets.stack}`}>
      <CompanionChatBackdrop chatId={props.companionId} portraitUrl={portrait} />
      <ChatMessageList
        messages={state.messages}
        port={parts.port}
        follow={parts.follow}
        onLoadMore={props.onLoadMore}
        loadingHistory={state.isLoadingHistory}
        hasMoreHistory={state.hasMoreHistory}
        greeting={companion?.greeting ?? null}
        sending={state.isSending}
        onLongPress={props.onLongPress}
        variantBar={props.variantBar}
        share={shareSelection.active ? sharing() : null}
        speak={props.speak}
        media={props.media}
      />
      {shareSelection.active ? (
        <div className={styles.composer}>
          <ChatShareSelectionBar companionId={props.companionId} {...props.sharing} />
        </div>
      ) : (
        <div className={styles.composer}>
          <ChatSlot>{state.inlineErrorCode === null ? null : <ChatInlineErrorBanner code={state.inlineErrorCode} onRetry={props.onRetry} onDismiss={props.onDismiss} />}</ChatSlot>
          <ChatSlot>{state.messages.length === 0 && profile !== null && isCompanionFreeRoundsCapped(profile) ? <CompanionUnlockBanner profile={profile} onWatch={props.onDrama} /> : null}</ChatSlot>
          <ChatPostHintSlot companionId={props.companionId} hasMessages={state.messages.length > 0} isSending={state.isSending} onUse={props.onComposerChange} />
          <ChatSlot>{state.isSending ? null : <QuickReplies state={state} companionId={props.companionId} onSend={props.onSend} />}</ChatSlot>
          <ChatSlot>{props.gifts.open ? <CompanionGiftTray companionId={props.companionId} onGiftSelected={props.gifts.onSelected} sendingGiftId={props.gifts.sendingId} /> : null}</ChatSlot>
          <ChatSlot>{backgroundOpen ? <CompanionBackgroundTray chatId={props.companionId} portraitUrl={portrait} /> : null}</ChatSlot>
          <ChatSlot>
          {dockOpen ? (
            <ChatActionDock
              replyStyle={replyStyle}
              onReplyStyle={setReplyStyle}
              onGift={closeDockThen(props.gifts.toggle)}
              onPhoto={props.onPhoto === undefined ? undefined : closeDockThen(props.onPhoto)}
              onMemories={closeDockThen(props.onMemories)}
              onScenario={closeDockThen(props.onScenarios)}
              onBackdrop={toggleBackground}
              onSeries={props.onDrama === undefined ? undefined : closeDockThen(props.onDrama)}
              onClose={() => setDockWanted(false)}
            />
          ) : null}
          </ChatSlot>
          {profile === null || companion === null ? null : (
            <div className={widgets.priceLabel}>
              <ChatPriceLabel freeRoundsRemaining={Math.max(0, companion.freeRounds - profile.freeRoundsUsed)} roundPrice={companion.roundPrice} originalPrice={companion.originalPrice ?? undefined} />
            </div>
          )}
          <ChatInputBar
            text={props.composer}
            onTextChange={props.onComposerChange}
            sending={state.isSending}
            onSend={props.onSend}
            onDictate={props.onDictate}
            onBackground={toggleBackground}
            backgroundOpen={backgroundOpen}
            onDock={toggleDock}
            dockOpen={dockOpen}
            onGift={props.gifts.toggle}
            giftOpen={props.gifts.open}
            onPhoto={props.onPhoto}
          />
        </div>
      )}
    </div>
  );
}

/** The server's suggestions, or the companion's openers in an empty chat; none while a reply streams. */
function QuickReplies({ state, companionId, onSend }: { state: CompanionChatReady; companionId: string; onSend: (text: string) => void }): ReactNode {
  // Openers need both lists to be empty. Once the chat has a message or the server has sent
  // suggestions, the suggestions are used, even if that list is empty.
  const empty = state.messages.length === 0 && state.suggestions.length === 0;
  if (state.isSending) return null;
  if (empty) return <OpenerReplies companionId={companionId} onSend={onSend} />;
  return <QuickReplyRow items={state.suggestions} centred={false} onSend={onSend} />;
}

/**
 * A component of its own so that the openers are watched only while they are wanted; a hook cannot
 * be called conditionally inside QuickReplies.
 */
function OpenerReplies({ companionId, onSend }: { companionId: string; onSend: (text: string) => void }): ReactNode {
  const openers = useWatch(companionOpenersProvider(companionId));
  // Openers that are loading or failed give an empty row and no error, as the user can still type
  // a first message.
  return <QuickReplyRow items={openers.status === 'data' ? openers.value : []} centred onSend={onSend} />;
}

function QuickReplyRow({ items, centred, onSend }: { items: readonly string[]; centred: boolean; onSend: (text: string) => void }): ReactNode {
  return <CompanionQuickReplies suggestions={items} centred={centred} onSelected={onSend} />;
}
