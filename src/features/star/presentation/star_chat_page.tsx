/*
 * Draws the whole chat screen and connects the user's actions to the conversation's controller.
 * The controller's state, read at most once a frame, decides what the header, transcript, error
 * panels and composer show. The draft lives here instead: it is emptied when a send starts, given
 * back when the send fails, and cleared if that send settles later. Async handlers read refs and
 * the container rather than values of their render, because account, controller or draft may have
 * changed while they waited. Conversation, account and mount checks therefore follow the awaits
 * before anything is written.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StarEntryLink, StarObservation, StarReadyView, useStarContext } from '../../../core/analytics/star_entry_impression.tsx';
import { CachedImage } from '../../../core/components/cached_image.tsx';
import type { StarChatPageProps } from '../../../core/router/route_pages.ts';
import { replyTooLongCode } from '../../../shared/chat_stream/streamed_reply_budget.ts';
import { SpotlightRoutes } from '../../../core/router/routes/spotlight_routes.tsx';
import { StarMediaRoutes } from '../../../core/router/routes/star_media_routes.tsx';
import { useAppRouter } from '../../../core/router/router_context.tsx';
import components from '../../../core/theme/components.module.css';
import { useContainer, useWatch } from '../../../core/state/index.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ErrorView } from '../../../shared/components/error_view.tsx';
import { CheckIcon, ChevronEndIcon, Icon } from '../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { sheetHistorySettled, useModalHost } from '../../../shared/components/modal_host.tsx';
import { OverlayBackClaim } from '../../../shared/components/overlay_back_claim.ts';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { AiConsentSession } from '../../ai_consent/domain/ai_consent_service.ts';
import { useAiConsentPrompt } from '../../ai_consent/presentation/ai_consent_dialog.tsx';
import { ensureAiDataConsent } from '../../ai_consent/presentation/ai_consent_provider.ts';
import { currentUserProvider } from '../../../core/session/auth_session.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import { walletProvider } from '../../wallet/presentation/wallet_provider.ts';
import { WorldClueDeliveryPanel } from '../../world_exploration/presentation/world_clue_delivery_panel.tsx';
import type { StarRuntimeProfile } from '../domain/star_runtime_models.ts';
import { codePointLength, starChatCanSend, starChatMessageLimit, type StarChatController } from './star_chat_controller.ts';
import { StarCallButton } from './star_call_button.tsx';
import { latestStarMessage, starChatKey, useStarChatAudio } from './star_chat_audio.ts';
import { StarChatSurface } from './star_chat_backdrop.tsx';
import { showStarChatBackgroundSheet } from './star_chat_background_sheet.tsx';
import { StarChatComposer } from './star_chat_composer.tsx';
import { StarChatDraftOwner } from './star_chat_draft_owner.ts';
import { showStarDictation } from './star_dictation_sheet.tsx';
import { StarChatIdentity } from './star_chat_identity.tsx';
import { StarChatSuggestions } from './star_chat_suggestions.tsx';
import styles from './star_chat_page.module.css';
import { starChatProvider } from './star_chat_providers.ts';
import { StarChatTranscript } from './star_chat_transcript.tsx';
import { StarRequestError } from './star_request_error.tsx';

/** The conversation with a star: its header, the transcript, the panels of a send and the composer. */
export function StarChatPage(props: StarChatPageProps): ReactNode {
  // Another conversation (another role or share token included) is another page: a new draft.
  return <StarChatScreen key={props.conversation.identityKey()} {...props} />;
}

/** The header's link to the star's profile page; none without a profile or when its slug cannot stand as a path segment. */
function headerLink(profile: StarRuntimeProfile | null, starId: string, contextId: string | null): StarEntryLink | undefined {
  if (profile === null) return undefined;
  try {
    return new StarEntryLink('chat_header', SpotlightRoutes.detailPath('talent', profile.slug), starId, contextId);
  } catch {
    return undefined;
  }
}

/** How long the transcript takes to come back to the newest entry after a send. */
const backToNewestMs = 250;

/** Scrolls the reversed transcript back to its start, the newest entry, easing out. */
function scrollToNewest(scroller: HTMLElement): void {
  // Multiplying the starting offset by a shrinking factor works whether a reversed scroller
  // reports positive or negative offsets, as it moves towards 0 either way.
  const from = scroller.scrollTop;
  if (from === 0) return;
  // Users who ask for reduced motion get the jump without the animation.
  if (window.matchMedia('(prefers-reduced-motion: reduce)').matches) {
    scroller.scrollTop = 0;
    return;
  }
  const started = performance.now();
  const step = (now: number): void => {
    const t = Math.min(1, (now - started) / backToNewestMs);
    // A cubic ease-out: halfway through the time, t is 0.5 and eased is 1 - 0.125 = 0.875, so a
    // start of 400 is already down to 50.
    const eased = 1 - (1 - t) ** 3;
    scroller.scrollTop = from * (1 - eased);
    // Stops once the time is up, or when the element has left the page and there is nothing left
    // to scroll.
    if (t < 1 && scroller.isConnected) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The chat's state, drawn at most once a frame: a streamed reply changes it once per delta. */
function useChatState(controller: StarChatController): ReturnType<StarChatController['getSnapshot']> {
  // Both functions are fields created once per controller, so React does not subscribe again on
  // each render, and the snapshot keeps its identity until the controller publishes a new one.
  return useSyncExternalStore(controller.subscribePerFrame, controller.getSnapshot, controller.getSnapshot);
}

function StarChatScreen({ conversation, openingText, previewTitle, clue }: StarChatPageProps): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const starContext = useStarContext();
  const container = useContainer();
  const modals = useModalHost();
  const { context: consentContext, dialog: consentDialog } = useAiConsentPrompt();
  // Watched, not just read: when the provider is invalidated, the screen moves on to the new
  // controller.
  const controller = useWatch(starChatProvider(conversation));
  const state = useChatState(controller);
  const userId = useWatch(currentUserProvider)?.id;
  // The opening text only seeds the draft. A later change of the prop has no effect while this
  // screen stays mounted.
  const [draft, setDraftState] = useState(openingText ?? '');
  const [immersive, setImmersiveState] = useState(false);
  // Immersive mode as the last change left it, for a send that settles after its render.
  const immersiveRef = useRef(false);
  // Resolves an update function against the ref instead of React's queued state, so that the ref
  // and the state receive the same value.
  const setImmersive = (next: boolean | ((on: boolean) => boolean)): void => {
    const value = typeof next === 'function' ? next(immersiveRef.current) : next;
    immersiveRef.current = value;
    setImmersiveState(value);
  };
  const [dictating, setDictating] = useState(false);
  // Created once for the screen through the state initialiser and kept across renders, since it
  // remembers which send the draft belongs to.
  const [owner] = useState(() => new StarChatDraftOwner());
  // One consent session shared by voice playback, dictation and the call button, so they work from
  // the same record of consent.
  const [consent] = useState(() => new AiConsentSession());
  // Raised when the account changes. A send that started under an older number must not put its
  // text back into the draft.
  const epoch = useRef(0);
  const alive = useMounted();
  const scroll = useRef<HTMLDivElement>(null);
  // The draft as the last change left it, for handlers that run after their render.
  const draftRef = useRef(draft);
  // Writes the ref and the state together. Setting the state alone would leave running handlers
  // with the old text.
  const setDraft = (text: string): void => {
    draftRef.current = text;
    setDraftState(text);
  };
  const audio = useStarChatAudio({ conversation, controller, state, consentContext, consent, alive });

  // Another account empties the draft; nothing typed for one account reaches another.
  useEffect(() => {
    const clear = (): void => {
      draftRef.current = '';
      setDraftState('');
    };
    // Another account empties the draft; nothing typed for one account reaches another.
    const stopUser = container.listen(currentUserProvider, (previous, next) => {
      // A new user object with the same id is still the same account and leaves the draft alone.
      if (previous?.id === next?.id) return;
      epoch.current += 1;
      // Forgets the bound send, so a late settlement from the previous account cannot clear what
      // the next one types.
      owner.invalidate();
      audio.voice.stop();
      clear();
    });
    // A settled send clears the draft it came from, unless the user typed again since.
    const stopState = controller.subscribe(() => {
      // This matters after an unresolved failure: the text went back into the draft, and when
      // `reconcile` later finds the send ready, the reload publishes its request id and the
      // unchanged draft is cleared. It subscribes directly, not per frame, so no published state
      // is skipped.
      if (owner.complete(controller.state.settledRequestId)) clear();
    });
    return () => {
      stopUser();
      stopState();
    };
  }, [container, controller, owner, audio.voice]);

  // For changes the user makes. It counts as an edit, which keeps a send that settles afterwards
  // from clearing the text; `setDraft` is for changes the page makes itself.
  const editDraft = (text: string): void => {
    owner.edited();
    setDraft(text);
  };

  // Sends the current draft and deals with what comes back. The field is emptied at once, and its
  // text returns if the send did not start or ended with an error.
  const send = async (): Promise<void> => {
    // Read from the ref because a suggestion sets the draft and sends in the same tick, before a
    // render could update `draft`.
    const text = draftRef.current;
    if (!starChatCanSend(controller.state) || text.trim() === '') return;
    // A draft the controller would refuse stays where it is rather than vanish unsent.
    if (codePointLength(text.trim()) > starChatMessageLimit) return;
    const sentEpoch = epoch.current;
    const sentUser = userId;
    // Notes the draft's revision before it is emptied. Emptying is not a user edit, so the
    // revision still matches if nothing is typed afterwards.
    const submission = owner.prepare();
    setDraft('');
    // Binding happens while the call is still running synchronously. The submission number makes
    // the owner ignore the id if a newer prepare or an account change has come first.
    const started = await controller.send(text, { onStarted: (requestId) => owner.bind(requestId, submission) });
    // The reply may have taken long. If the screen is gone, the account changed or the controller
    // was replaced, the result belongs to something no longer shown and the draft is left alone.
    if (!alive.current || epoch.current !== sentEpoch || container.read(currentUserProvider)?.id !== sentUser || container.read(starChatProvider(conversation)) !== controller) return;
    // A failed send gives its text back; a reply cut at its limit answered it, so the draft stays empty.
    const failed = controller.state.error !== null && controller.state.error !== replyTooLongCode;
    // The text goes back only into an empty field, so anything typed during the send wins over it.
    if ((!started || failed) && draftRef.current === '') setDraft(text);
    const after = controller.state;
    // Scrolls once the send has ended cleanly and outside immersive mode. The state is read again
    // from the controller because the one from this render predates the send.
    if (after.error === null && !after.unresolved && !after.sending && !immersiveRef.current && scroll.current !== null) scrollToNewest(scroll.current);
  };

  // A suggestion is sent as the user's message, but never over what the user has typed.
  const sendSuggestion = async (text: string): Promise<void> => {
    // Checked again at the tap, since the suggestions on screen may be a frame behind the
    // controller.
    if (!starChatCanSend(controller.state) || draftRef.current.trim() !== '' || text.trim() === '') return;
    setDraft(text);
    // Goes through the ordinary send, so a suggestion that fails is left in the draft like typed
    // text.
    await send();
  };

  // Loads the conversation again rather than resending. The fresh state carries no error, which is
  // what makes the composer usable again.
  const retryAfterError = (): void => {
    if (state.error === 'insufficient_balance') {
      // The balance may have changed (a top-up elsewhere): read it again and make the chat sendable;
      // the text that failed is back in the draft to send again.
      container.invalidate(walletProvider);
    }
    container.own(controller.load(), 'star chat: load');
  };

  // Adds spoken text to the draft without sending it. Voice playback stops and the field loses
  // focus before the consent question and the dictation sheet appear.
  const dictate = async (): Promise<void> => {
    // One dictation at a time, and none without an account.
    if (dictating || userId === undefined) return;
    setDictating(true);
    try {
      audio.voice.stop();
      (document.activeElement as HTMLElement | null)?.blur();
      const sentUser = userId;
      if (!(await ensureAiDataConsent(consentContext, container, { session: consent })) || !alive.current) return;
      const heard = await showStarDictation(modals, container.read(effectiveLanguageCodeProvider));
      // Consent and dictation can both take a while, so screen, account and sendability are
      // checked again before the heard text is used. An undefined result means the sheet closed
      // without text.
      if (!alive.current || heard === undefined || heard.trim() === '' || container.read(currentUserProvider)?.id !== sentUser || !starChatCanSend(controller.state)) return;
      // Trailing spaces go first so that exactly one space joins the old text and the new; an
      // empty draft takes the heard text as it is.
      const base = draftRef.current.trimEnd();
      let next = base === '' ? heard : `${base} ${heard}`;
      // Cut by code point so that an emoji is not split in half. With 498 in the draft and 10
      // heard, the joined text has 509 and is cut to 500, leaving one heard character.
      if (codePointLength(next) > starChatMessageLimit) next = Array.from(next).slice(0, starChatMessageLimit).join('');
      // Counts as the user's edit, so an earlier send that settles now will not clear it.
      editDraft(next);
    } finally {
      // Runs on the early returns and on errors too; without it one refused consent would block
      // dictation until the screen is rebuilt.
      setDictating(false);
    }
  };

  const profile = state.profile;
  const link = headerLink(profile, conversation.talentId, conversation.contextId ?? null);
  const openProfile =
    link === undefined
      ? undefined
      : (): void => {
          audio.voice.stop();
          void router.push(link.click(starContext));
        };
  // The preview title fills in during loading. If loading ends without a profile, the header falls
  // back to its general chat title.
  const fallbackTitle = state.loading ? previewTitle : undefined;
  const canSend = starChatCanSend(state);
  // The chosen chat background comes first, then the portrait. The fallback applies to null or
  // undefined, so an empty string would be kept.
  const picture = profile?.chatBackgroundImage ?? profile?.portraitUrl ?? null;
  const language = useWatch(effectiveLanguageCodeProvider);
  const openBackground = (): void => void showStarChatBackgroundSheet(modals, starChatKey(conversation.talentId), profile?.chatBackgroundImage != null, picture ?? '');
  const keyboardOpen = useKeyboardOpen();
  const latest = latestStarMessage(state);
  // A new key remounts the suggestions, so they start afresh when the account, identity, language,
  // latest message or its variant, or greeting changes. JSON keeps the parts apart, so a null
  // cannot be confused with the text 'null'.
  const suggestionsKey = JSON.stringify([userId ?? null, conversation.identityKey(), language, latest?.id ?? null, latest?.variantIndex ?? null, profile?.greeting ?? null]);
  // Left out when nothing could be sent or an older page failed to load, as picking one would be
  // refused or out of place there.
  const suggestions =
    userId !== undefined && canSend && !state.historyError ? (
      <StarChatSuggestions key={suggestionsKey} conversation={conversation} language={language} draft={draft} keyboardOpen={keyboardOpen} onPick={(text) => container.own(sendSuggestion(text), 'star chat: send suggestion')} />
    ) : null;

  // The star's photo page, offered while nothing is being sent and the star takes photos; the dock
  // and the settings menu each log their own entry.
  const photosOffered = profile?.photosAvailable === true && !state.loading && !state.sending && !state.unresolved;
  // Builds the photo link for one place on the screen, named by `surface`. It gives undefined when
  // photos are not on offer or no path can be made, and the caller then shows no entry.
  const photoEntry = (surface: string): { readonly link: StarEntryLink; readonly onOpen: () => void } | undefined => {
    if (!photosOffered) return undefined;
    let path: string;
    try {
      path = StarMediaRoutes.photoPath(conversation);
    } catch {
      return undefined;
    }
    const link = new StarEntryLink(surface, path, conversation.talentId, conversation.contextId ?? null);
    return {
      link,
      // Playback stops before leaving, so the star's voice does not carry on over the photo page.
      onOpen: () => {
        audio.voice.stop();
        void router.push(link.click(starContext));
      },
    };
  };
  const settingsPhoto = photoEntry('chat_settings');

  let body: ReactNode;
  // The full-screen spinner or error appears only with nothing at all to show. With messages
  // already at hand, the transcript stays up while the profile loads, and the composer waits for
  // the profile.
  if (profile === null && state.messages.length === 0) {
    body = state.loading ? (
      <div className={styles.centre}>
        <LoadingIndicator />
      </div>
    ) : (
      <ErrorView message={l10n.loadFailed} onRetry={() => container.own(controller.load(), 'star chat: load')} />
    );
  } else {
    body = (
      <>
        {profile !== null && (profile.contexts.length > 0 || profile.contextId !== null) ? <StarChatIdentity conversation={conversation} state={state} /> : null}
        <StarChatTranscript
          state={state}
          scrollRef={scroll}
          onLoadMore={() => container.own(controller.loadMore(), 'star chat: load more')}
          onExitImmersive={immersive ? () => setImmersive(false) : undefined}
          onPlay={userId !== undefined && !state.loading ? (message) => container.own(audio.play(message), 'star chat: play') : undefined}
          playingId={audio.playing}
        />
        {clue === undefined || profile === null ? null : (
          <WorldClueDeliveryPanel
            clueRef={clue}
            conversation={conversation}
            busy={state.sending || state.unresolved}
            chatAvailable={!state.loading && profile.chatAvailable}
            chat={{
              // Read from the container at the moment of the call, because the panel may ask long
              // after the render that gave it this function.
              isSendingOrUnresolved: () => {
                const live = container.read(starChatProvider(conversation)).state;
                return live.sending || live.unresolved;
              },
              // Invalidates the provider instead of calling `load`, so the panel's reload goes
              // through the provider and not through this render's controller.
              reload: () => container.invalidate(starChatProvider(conversation)),
            }}
          />
        )}
        {profile?.contextUnavailable === true ? <p className={styles.note}>{l10n.starContextUnavailable}</p> : null}
        {state.unresolved ? (
          <div className={styles.outcome} role="status" data-testid="star-chat-outcome">
            <p>{l10n.starOutcomeUnknown}</p>
            <button type="button" className={components.textButton} disabled={state.sending} onClick={() => container.own(controller.reconcile(), 'star chat: reconcile')}>
              {l10n.starCheckResult}
            </button>
          </div>
        ) : state.error !== null ? (
          <StarObservation enabled={state.error === 'insufficient_balance'} event="star_prompt_view" parameters={{ prompt: 'balance_shortfall_view', star_id: conversation.talentId }}>
            {/* A reply cut at its limit answered its line: asking again would bring the same reply. */}
            <StarRequestError code={state.error} onRetry={state.error === replyTooLongCode ? undefined : retryAfterError} />
          </StarObservation>
        ) : null}
        {profile === null ? null : (
          <StarChatComposer
            profile={profile}
            loading={state.loading}
            suggestions={suggestions}
            draft={draft}
            onDraftChange={editDraft}
            canSend={canSend}
            onSend={() => container.own(send(), 'star chat: send')}
            onDictate={userId !== undefined && canSend ? () => container.own(dictate(), 'star chat: dictate') : undefined}
            immersive={immersive}
            onToggleImmersive={() => setImmersive((on) => !on)}
            autoRead={audio.autoRead}
            onToggleAutoRead={audio.toggleAutoVoice}
            onBackground={openBackground}
            photo={photoEntry('chat_dock')}
          />
        )}
      </>
    );
  }


  // The ready view gets a star id only when the profile is there and loading is over, so the visit
  // is not reported for a chat still being opened. The dialogs sit beside the body, so they stay
  // mounted when the body switches between spinner, error and chat.
  return (
    // The destination view is logged once the chat is ready; the wrapper of its observer spans the screen.
    <div className={styles.readyHost}>
      <StarReadyView starId={profile !== null && !state.loading ? conversation.talentId : null} contextId={conversation.contextId ?? null} destination="chat">
        <div className={styles.page} data-testid="star-chat-page">
          <StarChatSurface chatKey={starChatKey(conversation.talentId)} picture={picture} />
          <header className={styles.appBar}>
            {router.canPop() ? (
              <button type="button" className={styles.iconButton} aria-label={l10n.back} onClick={() => router.pop()}>
                <Icon size={24} className={components.mirrorInRtl}>
                  <path d="M15 6l-6 6 6 6" />
                </Icon>
              </button>
            ) : null}
            {profile === null && previewTitle === undefined ? (
              <span className={styles.grow} />
            ) : (
              <div className={styles.headerSlot}>
                {link === undefined ? <StarChatHeader profile={profile} fallbackTitle={fallbackTitle} onOpen={openProfile} /> : link.observe(<StarChatHeader profile={profile} fallbackTitle={fallbackTitle} onOpen={openProfile} />)}
              </div>
            )}
            {profile === null ? null : (
              <StarCallButton
                conversation={conversation}
                availability={profile.availability}
                disabled={state.loading || state.sending || state.unresolved}
                onBeforeCall={() => audio.voice.stop()}
                consent={consent}
                modals={modals}
              />
            )}
            {profile === null ? null : (
              <StarChatSettings
                immersive={immersive}
                onToggleImmersive={() => setImmersive((on) => !on)}
                photo={settingsPhoto}
                onBackground={openBackground}
                autoRead={audio.autoRead}
                onToggleAutoRead={audio.toggleAutoVoice}
              />
            )}
          </header>
          <main className={styles.body}>{body}</main>
          {modals.element}
          {consentDialog}
        </div>
      </StarReadyView>
    </div>
  );
}

/** True while the on-screen keyboard covers part of the screen (the visual viewport is clearly shorter than the window). */
function useKeyboardOpen(): boolean {
  // Starts as closed and changes on the next viewport resize, so a keyboard already open at mount
  // is noticed at that resize.
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const viewport = window.visualViewport;
    // Without a visual viewport there is nothing to measure, and the answer stays false.
    if (viewport === null) return undefined;
    // The margin keeps small changes, such as a browser bar sliding in, from counting. In a window
    // 800 high, a viewport of 740 differs by 60 and is ignored, while one of 500 differs by 300
    // and counts as a keyboard.
    const update = (): void => setOpen(window.innerHeight - viewport.height > 120);
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return open;
}

/** The star's portrait and name, labelled as an AI chat; with a tap action, a chevron and a tap to the star's profile. */
export function StarChatHeader({ profile, fallbackTitle, onOpen }: { readonly profile: StarRuntimeProfile | null; readonly fallbackTitle: string | undefined; readonly onOpen: (() => void) | undefined }): ReactNode {
  const l10n = useAppLocalizations();
  // The star's own name comes before the opening title, even when the profile is set in a role
  // with another name. The localized chat title is the last resort.
  const title = profile?.starName ?? fallbackTitle ?? l10n.companionChatTitle;
  const portrait = profile?.portraitUrl ?? null;
  const content = (
    <>
      <span className={styles.avatar} aria-hidden="true">
        {portrait === null || portrait === '' ? (
          <Icon size={22}>
            <circle cx="12" cy="8" r="4" />
            <path d="M4 20c0-4 4-6 8-6s8 2 8 6" />
          </Icon>
        ) : (
          <CachedImage imageUrl={portrait} width={38} height={38} borderRadius={19} fit="cover" fadeInDuration={300} />
        )}
      </span>
      <span className={styles.titleText}>
        <span className={styles.title} data-testid="star-chat-title">
          <bdi dir="auto" className={components.ellipsisRun}>{title}</bdi>
        </span>
        <span className={styles.aiLabel}>{l10n.starChatAiLabel}</span>
      </span>
      {onOpen === undefined ? null : <ChevronEndIcon size={18} className={styles.headerChevron} />}
    </>
  );
  // Without a tap action this is a plain block, so keyboard and screen reader users do not meet a
  // button that does nothing. The button's label names both the star and the action.
  return onOpen === undefined ? (
    <div className={styles.header} data-testid="star-chat-header">
      {content}
    </div>
  ) : (
    <button type="button" className={styles.header} onClick={onOpen} title={l10n.starOpenProfile} aria-label={`${title}, ${l10n.starOpenProfile}`} data-testid="star-chat-header">
      {content}
    </button>
  );
}

/** The settings menu of the chat: immersive mode, the background, auto-read and the star's photo page. */
function StarChatSettings({
  immersive,
  onToggleImmersive,
  photo,
  autoRead,
  onToggleAutoRead,
  onBackground,
}: {
  readonly onBackground: () => void;
  readonly immersive: boolean;
  readonly onToggleImmersive: () => void;
  readonly photo: { readonly link: StarEntryLink; readonly onOpen: () => void } | undefined;
  readonly autoRead: boolean;
  /**
   * Undefined removes the auto-read row from the menu instead of showing it disabled.
   */
  readonly onToggleAutoRead: (() => void) | undefined;
}): ReactNode {
  const l10n = useAppLocalizations();
  const [open, setOpen] = useState(false);
  const close = (): void => setOpen(false);
  // Escape closes the open menu, as it closes a sheet.
  useEffect(() => {
    // The key listener exists only while the menu is open, so a closed menu does not react to
    // Escape.
    if (!open) return undefined;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') setOpen(false);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open]);
  // The menu is mounted only while open, so the back claim and the scrim come and go with it. The
  // photo row is wrapped by its link, so it is observed as an entry when the menu shows it and not
  // when the page does.
  return (
    <div className={styles.settings}>
      <button type="button" className={styles.iconButton} aria-label={l10n.settings} title={l10n.settings} aria-expanded={open} aria-haspopup="menu" onClick={() => setOpen((on) => !on)}>
        <Icon size={22}>
          <circle cx="5" cy="12" r="1.5" />
          <circle cx="12" cy="12" r="1.5" />
          <circle cx="19" cy="12" r="1.5" />
        </Icon>
      </button>
      {!open ? null : (
        <>
          {/* Back closes the open menu and stays in the chat. */}
          <OverlayBackClaim onBack={close} />
          <div className={styles.menuScrim} onClick={close} aria-hidden="true" />
          <div className={styles.menu} role="menu">
            <StarChatMenuItem label={l10n.starImmersiveChat} checked={immersive} onClose={close} onSelect={onToggleImmersive} />
            <StarChatMenuItem label={l10n.companionBgEntry} icon={<path d="M4 5h16v14H4zM4 15l5-5 4 4 3-3 4 4" />} onClose={close} onSelect={onBackground} />
            {onToggleAutoRead === undefined ? null : <StarChatMenuItem label={l10n.companionAutoVoiceEntry} checked={autoRead} onClose={close} onSelect={onToggleAutoRead} />}
            {photo === undefined
              ? null
              : photo.link.observe(
                  <StarChatMenuItem
                    label={l10n.starTakePhoto}
                    icon={
                      <>
                        <path d="M4 8h3l2-3h6l2 3h3v11H4z" />
                        <circle cx="12" cy="13" r="3.5" />
                      </>
                    }
                    testId="star-chat-photo-entry"
                    onClose={close}
                    // The photo page opens once the menu's history entry is gone, so its address is not laid over it.
                    onSelect={() => void sheetHistorySettled().then(photo.onOpen)}
                  />,
                )}
          </div>
        </>
      )}
    </div>
  );
}

/** One row of the settings menu: closes the menu, then acts; with `checked`, a row that shows a tick while on. */
function StarChatMenuItem({
  label,
  checked,
  icon,
  testId,
  onClose,
  onSelect,
}: {
  readonly label: string;
  /**
   * Undefined and false differ: undefined makes an ordinary menu item, while false makes a
   * checkbox item that is off and announced as such. When true, the tick takes the place of the
   * icon.
   */
  readonly checked?: boolean;
  readonly icon?: ReactNode;
  readonly testId?: string;
  readonly onClose: () => void;
  readonly onSelect: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      role={checked === undefined ? 'menuitem' : 'menuitemcheckbox'}
      aria-checked={checked}
      className={styles.menuItem}
      data-testid={testId}
      onClick={() => {
        // Closing comes before acting, so the menu is already on its way out when the action opens
        // a sheet or another page.
        onClose();
        onSelect();
      }}
    >
      <span className={styles.menuIcon} aria-hidden="true">
        {checked === true ? <CheckIcon size={18} /> : icon === undefined ? null : <Icon size={18}>{icon}</Icon>}
      </span>
      {label}
    </button>
  );
}
