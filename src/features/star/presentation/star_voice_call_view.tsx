import { useEffect, useEffectEvent, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import type { StarConversation } from '../../../core/router/route_arguments.ts';
import components from '../../../core/theme/components.module.css';
import { useContainer, useWatch } from '../../../core/state/index.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ModalDialog, type ModalHost } from '../../../shared/components/modal_host.tsx';
import { CompanionCallActions, CompanionCallHeader, CompanionCallRing, CompanionCallSubtitles } from '../../companion/presentation/voice_call_view.tsx';
import callStyles from '../../companion/presentation/voice_call_view.module.css';
import { walletProvider } from '../../wallet/presentation/wallet_provider.ts';
import { starStreamingOrLatestReply } from './star_call_reply.ts';
import type { StarChatState } from './star_chat_controller.ts';
import { StarCallSession, starCallProvider, starCallsOpen } from './star_call_providers.ts';
import { starChatAccountProvider, starChatProvider } from './star_chat_providers.ts';
import styles from './star_call.module.css';

export interface StarVoiceCallViewProps {
  readonly conversation: StarConversation;
  readonly voiceConversationId: string;
  readonly name: string;
  readonly portraitUrl: string | null;
  readonly onClosed: () => void;
}

/** Opens the voice call over the chat; completes when it has been closed. */
export async function showStarVoiceCall(modals: ModalHost, props: Omit<StarVoiceCallViewProps, 'onClosed'>): Promise<void> {
  await modals.show<void>((close) => <StarVoiceCallView {...props} onClosed={() => close()} />);
}

/** May the call listen: the chat has loaded without a history error and the star has a voice. */
export function starCallReady(chat: StarChatState): boolean {
  return !chat.loading && !chat.historyError && chat.profile?.availability['voice'] === true;
}

/**
 * A voice call with a star: the user speaks, the words go to the star as one chat turn in voice
 * mode, and the spoken reply plays segment by segment. Hang-up, back, the page going to the
 * background and another account all end it.
 */
export function StarVoiceCallView({ conversation, voiceConversationId, name, portraitUrl, onClosed }: StarVoiceCallViewProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const [session] = useState(() => new StarCallSession(voiceConversationId, conversation));
  const controller = useWatch(starCallProvider(session));
  const call = useSyncExternalStore(controller.subscribe, () => controller.state);
  const chatController = useWatch(starChatProvider(conversation));
  const chat = useSyncExternalStore(chatController.subscribePerFrame, chatController.getSnapshot, chatController.getSnapshot);
  const userId = useWatch(starChatAccountProvider);
  const [firstUserId] = useState(userId);
  const closed = useRef(false);
  const connected = useRef<object | null>(null);

  const close = (): void => {
    if (closed.current) return;
    closed.current = true;
    controller.end();
    onClosed();
  };
  const closeEvent = useEffectEvent(close);

  // Connect once, after the chat is ready, on the controller that was current when it was scheduled.
  const ready = starCallReady(chat);
  useEffect(() => {
    const scheduled = ready && call.phase === 'connecting' && connected.current !== controller ? controller : undefined;
    const frame =
      scheduled === undefined
        ? undefined
        : requestAnimationFrame(() => {
            if (closed.current || connected.current === scheduled) return;
            connected.current = scheduled;
            container.own(scheduled.connect(), 'star call connect');
          });
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [ready, call.phase, controller, container]);

  const logged = useRef('');
  useEffect(() => {
    const line = `phase=${call.phase} failure=${String(call.failure)}`;
    if (logged.current === line) return;
    logged.current = line;
    debugPrint(`[VoiceCall] ${line} voiceAvail=${String(chat.profile?.availability['voice'] ?? null)} err=${String(chat.error)}`);
  });

  useEffect(() => {
    const leave = starCallsOpen.enter();
    const onHidden = (): void => {
      if (document.visibilityState === 'hidden') closeEvent();
    };
    document.addEventListener('visibilitychange', onHidden);
    window.addEventListener('pagehide', onHidden);
    return () => {
      document.removeEventListener('visibilitychange', onHidden);
      window.removeEventListener('pagehide', onHidden);
      leave();
    };
  }, []);

  useEffect(() => {
    if (userId !== firstUserId) closeEvent();
  }, [userId, firstUserId]);

  const showSubtitles = chat.loading || (!chat.historyError && chat.profile?.availability['voice'] === true);
  // A turn refused for lack of coins: the balance is read again (a top-up may have landed) and the
  // same words go to the star once more.
  const retryUnfunded = (): void => {
    container.invalidate(walletProvider);
    controller.retryUnfundedRound();
  };
  // A page over the chat with a history entry of its own: the back key and the browser's back hang up.
  return (
    <ModalDialog onDismiss={close} barrierClassName={null} className={callStyles.page} label={name} testId="star-voice-call" panelProps={{ 'data-phase': call.phase }}>
      <CompanionCallHeader name={name} phase={call.phase} failure={call.failure} />
      <CompanionCallRing phase={call.phase} level={call.level} name={name} pictureUrl={portraitUrl} />
      <div className={styles.middle}>
        {showSubtitles ? <CompanionCallSubtitles call={call} reply={starStreamingOrLatestReply(chat)} onRetry={retryUnfunded} /> : <p className={styles.loadFailed}>{l10n.loadFailed}</p>}
        {chat.unresolved ? (
          <button type="button" className={`${components.textButton} ${styles.checkResult}`} disabled={chat.sending} onClick={() => container.own(chatController.reconcile(), 'star chat: reconcile')}>
            {l10n.starCheckResult}
          </button>
        ) : null}
      </div>
      <CompanionCallActions phase={call.phase} onHangUp={close} onCutIn={() => controller.interrupt()} />
    </ModalDialog>
  );
}
