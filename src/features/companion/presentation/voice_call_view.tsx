/**
 * The voice call: a black full-screen page over the chat with the companion's name and the call's
 * phase, a ring that breathes with the user's voice, the subtitles and the call buttons; and the sheet
 * that asks for a voice or a video call first.
 */
import { useEffect, useEffectEvent, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { firstGrapheme } from '../../../core/components/grapheme_text.ts';
import { hapticServiceProvider } from '../../../core/feedback/haptic_service.ts';
import typography from '../../../core/theme/typography.module.css';
import { useContainer, useWatch, useWatchPerFrame } from '../../../core/state/index.ts';
import type { AppLocalizations } from '../../../l10n/app_localizations_base.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { Icon } from '../../../shared/components/icons.tsx';
import { ModalDialog, ModalSheet, type ModalHost } from '../../../shared/components/modal_host.tsx';
import type { CallSpeechFailure } from '../domain/call_speech.ts';
import type { CompanionVideoCallAvailability } from '../domain/video_call_availability.ts';
import { CompanionCallKey, companionCallProvider } from './call_providers.ts';
import { companionChatProvider, companionChatUserIdProvider } from './companion_chat_providers.ts';
import { CompanionChatReady, type CompanionChatState } from './companion_chat_state.ts';
import type { CompanionCallPhase, CompanionCallState } from './voice_call_controller.ts';
import { ChatMarkdownView } from './widgets/chat_markdown_view.tsx';
import widgets from './widgets/chat_widgets.module.css';
import styles from './voice_call_view.module.css';

export type CompanionCallMode = 'voice' | 'video';

/**
 * The failure matters in the failed phase alone; the other phases ignore whatever value is passed.
 * The default branch also takes a null failure, which reads as a device error. A phase added later
 * without its own case would be worded as a failure too.
 */
export function callPhaseLabel(phase: CompanionCallPhase, failure: CallSpeechFailure | null, l10n: AppLocalizations): string {
  switch (phase) {
    case 'connecting':
      return l10n.companionCallConnecting;
    case 'listening':
      return l10n.companionCallListening;
    case 'thinking':
      return l10n.companionCallThinking;
    case 'speaking':
      return l10n.companionCallSpeaking;
    default:
      if (failure === 'unsupported') return l10n.companionCallUnsupported;
      if (failure === 'permissionDenied') return l10n.companionCallPermission;
      return l10n.companionCallDeviceError;
  }
}

/**
 * Turns a round's error code into display text. Codes without a branch share the general message,
 * among them the "load_failed" that the controller sets when sending throws.
 */
export function callRoundErrorLabel(code: string, l10n: AppLocalizations): string {
  if (code === 'insufficient_balance') return l10n.insufficientBalance;
  if (code === 'rate_limited' || code === 'limit') return l10n.companionErrorRateLimited;
  return l10n.companionCallRoundFailed;
}

/** The ring's scale: with the voice while listening (capped at 1.35), 1.2 while speaking, else 1. */
export function callRingScale(phase: CompanionCallPhase, level: number): number {
  // A level of 0.5 gives 1.175, while 1 and 2 both give 1.35, so a loud sample cannot push the
  // ring past its cap.
  if (phase === 'listening') return 1 + 0.35 * Math.min(level, 1);
  if (phase === 'speaking') return 1.2;
  return 1;
}

/** The newest assistant reply's text while the chat is loaded, else "". */
export function lastAssistantText(chat: CompanionChatState): string {
  // Until the chat is ready there is no message list to search, so the subtitles get an empty
  // reply.
  if (!(chat instanceof CompanionChatReady)) return '';
  for (let i = chat.messages.length - 1; i >= 0; i -= 1) {
    const message = chat.messages[i]!;
    // The first match from the end wins even when its content is still empty, so an older reply
    // does not stand in for a newer blank one. With an assistant's "Hi" followed by a user's "Ok",
    // the result is "Hi".
    if (message.role === 'assistant') return message.content;
  }
  return '';
}

export interface CompanionCallViewProps {
  readonly companionId: string;
  readonly name: string;
  readonly pictureUrl: string | null;
  readonly onClosed: () => void;
}

/** Opens the call page over the chat; completes when it has been closed. */
export async function showCompanionCallSheet(modals: ModalHost, companionId: string, name: string, pictureUrl: string | null): Promise<void> {
  // The promise settles once the page calls `onClosed`, which closes the modal with no value.
  await modals.show<void>((close) => <CompanionCallView companionId={companionId} name={name} pictureUrl={pictureUrl} onClosed={() => close()} />);
}

/**
 * Joins the controller's call state to the chat's messages: the controller supplies phase, level,
 * heard words and errors, and the chat supplies the reply text. User actions go back through
 * `controller.interrupt` or `close`.
 */
export function CompanionCallView({ companionId, name, pictureUrl, onClosed }: CompanionCallViewProps): ReactNode {
  const container = useContainer();
  // The initializer runs once per mounted page, so later renders look up the controller with the
  // same key object instead of a fresh one.
  const [key] = useState(() => new CompanionCallKey(companionId));
  const controller = useWatch(companionCallProvider(key));
  // The snapshot must stay the same object between changes, or React would keep rendering. The
  // controller meets this by replacing its state object on each change and returning the stored
  // one otherwise. `subscribe` is an arrow field, so it can be passed without its receiver.
  const call = useSyncExternalStore(controller.subscribe, () => controller.state);
  // A streamed reply changes the chat once per event: its subtitles are drawn once per frame.
  const chat = useWatchPerFrame(companionChatProvider(companionId));
  const userId = useWatch(companionChatUserIdProvider);
  // Keeps the user id seen at the first render; later values of `userId` do not update it, which
  // gives the account check below a fixed reference.
  const [firstUserId] = useState(userId);
  // A ref rather than state, because the guard has to take effect immediately, before any new
  // render.
  const closed = useRef(false);

  // Shared by Hang up, dismissal and a change of account, which can overlap. `controller.end`
  // tolerates repeated calls, but `onClosed` is guarded here so that it runs once per page. The
  // flag is set first, so a dismissal triggered by `onClosed` itself returns at once.
  const close = (): void => {
    if (closed.current) return;
    closed.current = true;
    controller.end();
    onClosed();
  };

  // Starts the call after mounting. The microtask leaves room for a cleanup that follows
  // immediately, as in React's StrictMode double run of effects in development: the first run
  // finds `mounted` false and skips `connect`, so recognition is started once.
  useEffect(() => {
    let mounted = true;
    queueMicrotask(() => {
      if (mounted) container.own(controller.connect(), 'call connect');
    });
    return () => {
      mounted = false;
    };
  }, [container, controller]);

  // `close` is a new function on each render. Wrapping it as an effect event lets the effect below
  // call the current one without listing it as a dependency and running again after each render.
  const closeEvent = useEffectEvent(close);

  // Another account signing in ends the call; a token renewal does not.
  useEffect(() => {
    // On mount both ids are equal, so nothing happens. Signing out counts as a change as well if
    // it alters the id.
    if (userId !== firstUserId) closeEvent();
  }, [userId, firstUserId]);

  // The haptic cues only ask the device to buzz and never fail: nothing of them outlives the call.
  const hangUp = (): void => {
    void container.read(hapticServiceProvider.notifier).fire('medium');
    close();
  };
  // Leaves the page open, unlike `hangUp`: the controller drops the queued voice, stops the player
  // and returns to listening with its 600 ms grace.
  const cutIn = (): void => {
    void container.read(hapticServiceProvider.notifier).fire('light');
    controller.interrupt();
  };

  // A page over the chat with a history entry of its own: the back key and the browser's back close the call as Hang up does.
  return (
    <ModalDialog onDismiss={close} barrierClassName={null} className={styles.page} label={name} testId="voice-call" panelProps={{ 'data-phase': call.phase }}>
      <CompanionCallHeader name={name} phase={call.phase} failure={call.failure} />
      <CompanionCallRing phase={call.phase} level={call.level} name={name} pictureUrl={pictureUrl} />
      <CompanionCallSubtitles call={call} reply={lastAssistantText(chat)} />
      <CompanionCallActions phase={call.phase} onHangUp={hangUp} onCutIn={cutIn} />
    </ModalDialog>
  );
}

/**
 * Covers the five phases without a default, so a phase added to `companionCallPhases` draws no
 * icon until it gets a case here.
 */
function PhaseIcon({ phase }: { phase: CompanionCallPhase }): ReactNode {
  switch (phase) {
    case 'connecting':
      return <path d="M12 12v.01M8.5 8.5a5 5 0 000 7M15.5 8.5a5 5 0 010 7M5.6 5.6a9 9 0 000 12.8M18.4 5.6a9 9 0 010 12.8" />;
    case 'listening':
      return <path d="M12 3a3 3 0 00-3 3v6a3 3 0 006 0V6a3 3 0 00-3-3zM5 11a7 7 0 0014 0M12 18v3" />;
    case 'thinking':
      return <path d="M6 12h.01M12 12h.01M18 12h.01" />;
    case 'speaking':
      return <path d="M5 10v4h3l4 3V7L8 10zM15.5 9a4 4 0 010 6M18 6.5a7.5 7.5 0 010 11" />;
    case 'failed':
      return <path d="M12 3a3 3 0 00-3 3v6a3 3 0 006 0V6a3 3 0 00-3-3zM5 11a7 7 0 0014 0M12 18v3M3 3l18 18" />;
  }
}

export function CompanionCallHeader({ name, phase, failure }: { name: string; phase: CompanionCallPhase; failure: CallSpeechFailure | null }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <header className={styles.header}>
      <h1 className={`${typography.titleLarge} ${styles.name}`}>{name}</h1>
      <p className={`${typography.bodySmall} ${styles.phase}`} data-testid="voice-call-phase">
        <Icon size={14}>
          <PhaseIcon phase={phase} />
        </Icon>
        {/* A failed call says why in the header and in the subtitles; the subtitles' alert is what a screen reader announces. */}
        <span aria-hidden={phase === 'failed' ? true : undefined}>{callPhaseLabel(phase, failure, l10n)}</span>
      </p>
    </header>
  );
}

export function CompanionCallRing({ phase, level, name, pictureUrl }: { phase: CompanionCallPhase; level: number; name: string; pictureUrl: string | null }): ReactNode {
  // The level changes continuously while the user speaks, so the scale is applied as an inline
  // transform instead of a class. The ring is hidden from assistive technology because the header
  // already gives the name and phase as text.
  const scale = callRingScale(phase, level);
  return (
    <div className={styles.ring} aria-hidden="true">
      <div className={`${styles.disc} ${phase === 'failed' ? styles.discFailed : ''}`} data-testid="voice-call-disc" style={{ transform: `scale(${scale})` }} />
      <div className={styles.avatar}>
        <span className={typography.headlineMedium}>{firstGrapheme(name, '?')}</span>
        {pictureUrl === null || pictureUrl === '' ? null : <img src={pictureUrl} alt="" />}
      </div>
    </div>
  );
}

/**
 * What the call says under the ring. `onRetry`, when given, is offered beside a turn refused for lack
 * of coins (the controller's `retryUnfundedRound`); other round errors are answered by speaking again.
 */
export function CompanionCallSubtitles({ call, reply, onRetry }: { call: CompanionCallState; reply: string; onRetry?: (() => void) | undefined }): ReactNode {
  const l10n = useAppLocalizations();
  // Failure replaces everything else: the reply, the round error, the retry button and the
  // missing-voice note are all left out, and the alert stands alone.
  if (call.phase === 'failed') {
    return (
      <div className={styles.subtitles} aria-live="polite">
        <p className={`${typography.bodyMedium} ${styles.error}`} role="alert">
          {callPhaseLabel(call.phase, call.failure, l10n)}
        </p>
      </div>
    );
  }
  const listening = call.phase === 'listening';
  // The phase check matters because the controller keeps `heard` when a round starts. Without it,
  // the words just sent would stay on screen while the call is thinking.
  const heard = listening && call.heard !== '';
  // The user's words take the reply's place as they arrive. While listening with nothing heard and
  // a reply of "Hi", both "Hi" and the hint show; once "ok" is heard, both give way to it.
  const showReply = reply !== '' && !heard;
  return (
    <div className={styles.subtitles} aria-live="polite" data-testid="voice-call-subtitles">
      {heard ? (
        <p className={`${typography.bodyMedium} ${styles.heard}`} dir="auto" data-testid="voice-call-heard">
          {call.heard}
        </p>
      ) : null}
      {showReply ? <ChatMarkdownView text={reply} className={`${typography.bodyMedium} ${styles.reply}`} /> : null}
      {listening && !heard ? <p className={`${typography.bodySmall} ${styles.hint} ${showReply ? styles.gap : ''}`}>{l10n.companionCallHintListening}</p> : null}
      {call.roundErrorCode === null ? null : (
        <p className={`${typography.bodySmall} ${styles.error} ${styles.gap}`} data-testid="voice-call-round-error">
          {callRoundErrorLabel(call.roundErrorCode, l10n)}
        </p>
      )}
      {call.roundErrorCode === 'insufficient_balance' && onRetry !== undefined ? (
        <button type="button" className={`${styles.cutIn} ${styles.retry}`} onClick={onRetry} data-testid="voice-call-retry">
          {l10n.retry}
        </button>
      ) : null}
      {call.voiceMissing ? <p className={`${typography.bodySmall} ${styles.hint} ${styles.gap}`}>{l10n.companionCallVoiceMissing}</p> : null}
    </div>
  );
}

/**
 * Cut in is offered while the companion speaks, since that is when there is a voice to interrupt.
 * Hang up stays in every phase, including a failed one, so the page can always be left by a
 * button.
 */
export function CompanionCallActions({ phase, onHangUp, onCutIn }: { phase: CompanionCallPhase; onHangUp: () => void; onCutIn: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <footer className={styles.actions}>
      <div className={styles.buttons}>
        {phase === 'speaking' ? (
          <button type="button" className={styles.cutIn} onClick={onCutIn}>
            <Icon size={18}>
              <path d="M12 3a3 3 0 00-3 3v6a3 3 0 006 0V6a3 3 0 00-3-3zM5 11a7 7 0 0014 0M12 18v3" />
            </Icon>
            <span>{l10n.companionCallInterrupt}</span>
          </button>
        ) : null}
        <button type="button" className={styles.hangUp} onClick={onHangUp}>
          <Icon size={18}>
            <path d="M3 14.5c5-5 13-5 18 0l-2.5 2.5-3-1.5v-2.5a11 11 0 00-7 0v2.5l-3 1.5z" />
          </Icon>
          <span>{l10n.companionCallHangUp}</span>
        </button>
      </div>
      <p className={`${typography.labelSmall} ${styles.note}`}>{l10n.companionCallBillingNote}</p>
    </footer>
  );
}

/** Asks for a voice or a video call; undefined when dismissed. */
export function showCompanionCallModeSheet(modals: ModalHost, availability: CompanionVideoCallAvailability, l10n: AppLocalizations): Promise<CompanionCallMode | undefined> {
  // The value passed to `close` becomes the promise's result: a row passes its mode, and dismissal
  // passes nothing, hence undefined. `availability` only fills in the video row's price line; it
  // does not decide whether that row appears.
  return modals.show<CompanionCallMode>((close) => (
    <ModalSheet onDismiss={() => close()} testId="call-mode-sheet">
      <button type="button" className={widgets.sheetRow} onClick={() => close('voice')}>
        <Icon size={24}>
          <path d="M5 4h4l2 5-2.5 1.5a11 11 0 005 5L15 13l5 2v4a2 2 0 01-2 2A16 16 0 013 6a2 2 0 012-2" />
        </Icon>
        <span className={styles.modeText}>
          <span>{l10n.companionVoiceCallMode}</span>
          <span className={typography.bodySmall}>{l10n.companionCallBillingNote}</span>
        </span>
      </button>
      <button type="button" className={widgets.sheetRow} onClick={() => close('video')}>
        <Icon size={24}>
          <rect x="3" y="6" width="13" height="12" rx="2" />
          <path d="M16 10l5-3v10l-5-3z" />
        </Icon>
        <span className={styles.modeText}>
          <span>{l10n.companionVideoCallMode}</span>
          <span className={typography.bodySmall}>{l10n.companionVideoCallPrice(availability.blockPriceCoins, availability.blockSeconds, availability.maxMinutes)}</span>
        </span>
      </button>
    </ModalSheet>
  ));
}
