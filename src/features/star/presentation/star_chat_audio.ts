import { useEffect, useEffectEvent, useState, useSyncExternalStore } from 'react';
import { useRouteVisibility, type RouteVisibility } from '../../../core/analytics/route_visibility.tsx';
import { starGa, useStarContext } from '../../../core/analytics/star_entry_impression.tsx';
import type { StarConversation } from '../../../core/router/route_arguments.ts';
import { useContainer, useWatch } from '../../../core/state/index.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { useSnackBarMessenger } from '../../../shared/components/snack_bar.tsx';
import type { AiConsentSession } from '../../ai_consent/domain/ai_consent_service.ts';
import type { AiConsentDisclosureContext } from '../../ai_consent/presentation/ai_consent_dialog.tsx';
import { aiConsentServiceProvider, ensureAiDataConsent } from '../../ai_consent/presentation/ai_consent_provider.ts';
import { autoVoiceProvider } from '../../companion/presentation/auto_voice_provider.ts';
import { currentUserProvider } from '../../../core/session/auth_session.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import type { StarMessage } from '../domain/star_runtime_models.ts';
import { starCallsOpen } from './star_call_providers.ts';
import type { StarChatController, StarChatState } from './star_chat_controller.ts';
import { StarChatVoice } from './star_chat_voice.ts';
import { starRuntimeRepositoryProvider } from './star_runtime_providers.ts';

/** The key under which a star's auto-read setting and chat background are kept, shared by all its roles. */
export function starChatKey(starId: string): string {
  return `star:${starId}`;
}

/** The newest reply of the star, if any. */
export function latestStarMessage(state: StarChatState): StarMessage | undefined {
  for (let i = state.messages.length - 1; i >= 0; i -= 1) {
    const message = state.messages[i]!;
    if (message.role === 'assistant') return message;
  }
  return undefined;
}

/**
 * Whether a change of the chat state should read the new reply aloud: a send has just been answered
 * "ready", the star has a voice, and the newest reply is new and not already playing.
 */
export function shouldAutoRead(previous: StarChatState, next: StarChatState, playing: string | null): StarMessage | undefined {
  if (!previous.sending || next.sending || next.settledText === null || next.historyError) return undefined;
  if (next.profile?.availability['voice'] !== true) return undefined;
  const latest = latestStarMessage(next);
  if (latest === undefined || latest.id === latestStarMessage(previous)?.id || latest.id === playing) return undefined;
  return latest;
}

/**
 * Whether the chat is the screen in front for reading aloud: its route is the current one (not
 * covered by a pushed page; a chat outside any router counts as current), the page is visible and no
 * star call covers it, so the call's own voice is never doubled.
 */
export function starChatInFront(route: RouteVisibility | null, visibility: DocumentVisibilityState, callsOpen: number): boolean {
  return (route === null || route.isCurrent) && visibility === 'visible' && callsOpen === 0;
}

export interface StarChatAudio {
  readonly voice: StarChatVoice;
  readonly playing: string | null;
  readonly autoRead: boolean;
  readonly voiceAvailable: boolean;
  readonly play: (message: StarMessage, automatic?: boolean) => Promise<void>;
  readonly toggleAutoVoice: (() => void) | undefined;
}

/**
 * The page's playback of replies: a tap plays or stops one message, new replies are read aloud when
 * auto-read is on, and playback stops when the page is hidden, left or another account signs in.
 */
export function useStarChatAudio(args: {
  readonly conversation: StarConversation;
  readonly controller: StarChatController;
  readonly state: StarChatState;
  readonly consentContext: AiConsentDisclosureContext;
  readonly consent: AiConsentSession;
  readonly alive: { readonly current: boolean };
}): StarChatAudio {
  const { conversation, controller, state, consentContext, consent, alive } = args;
  const l10n = useAppLocalizations();
  const container = useContainer();
  const star = useStarContext();
  const snack = useSnackBarMessenger();
  const userId = useWatch(currentUserProvider)?.id;
  const key = starChatKey(conversation.talentId);
  const autoVoiceOn = useWatch(autoVoiceProvider(key));
  const [voice] = useState(
    () =>
      new StarChatVoice(() => {
        if (alive.current) starGa(star, 'star_media_playback', { star_id: conversation.talentId, feature: 'message_audio', action: 'media_play' });
      }),
  );
  const playing = useSyncExternalStore(voice.subscribe, voice.getSnapshot, voice.getSnapshot);
  const [toggling, setToggling] = useState(false);
  const voiceAvailable = userId !== undefined && state.profile?.availability['voice'] === true;
  const autoRead = voiceAvailable && autoVoiceOn;
  const route = useRouteVisibility();

  const play = async (message: StarMessage, automatic = false): Promise<void> => {
    const sentUser = container.read(currentUserProvider)?.id;
    if (sentUser === undefined) return;
    const sameUser = (): boolean => container.read(currentUserProvider)?.id === sentUser;
    try {
      await voice.toggle(message, async () => {
        if (message.audioUrl !== null && message.audioUrl !== '') return message.audioUrl;
        const agreed = automatic ? await container.read(aiConsentServiceProvider).hasConsent() : await ensureAiDataConsent(consentContext, container, { session: consent });
        if (!agreed || !alive.current || !sameUser() || voice.value !== message.id) return null;
        return container
          .read(starRuntimeRepositoryProvider)
          .messageAudio(conversation.talentId, message, conversation.contextId ?? null, container.read(effectiveLanguageCodeProvider), conversation.st ?? null);
      });
    } catch {
      if (!automatic && alive.current && sameUser()) snack?.show({ message: l10n.companionErrorVoiceFailed });
    }
  };

  // New replies read aloud, once each, while the chat is the route in front.
  const onChatChange = useEffectEvent((previous: StarChatState, next: StarChatState) => {
    const reply = shouldAutoRead(previous, next, voice.value);
    if (reply !== undefined && autoRead && starChatInFront(route, document.visibilityState, starCallsOpen.count)) container.own(play(reply, true), 'star chat: read reply aloud');
  });
  useEffect(() => {
    let previous = controller.state;
    return controller.subscribe(() => {
      const next = controller.state;
      onChatChange(previous, next);
      previous = next;
    });
  }, [controller]);

  // Hidden, left, or another account: the clip stops.
  useEffect(() => {
    const onHidden = (): void => {
      if (document.visibilityState === 'hidden') voice.stop();
    };
    document.addEventListener('visibilitychange', onHidden);
    const stopUser = container.listen(currentUserProvider, (previous, next) => {
      if (previous?.id !== next?.id) voice.stop();
    });
    return () => {
      document.removeEventListener('visibilitychange', onHidden);
      stopUser();
      // Not disposed: a remount of the same page state plays through the same voice.
      voice.stop();
    };
  }, [container, voice]);

  const toggleAutoVoice = async (): Promise<void> => {
    if (toggling || userId === undefined) return;
    const notifier = container.read(autoVoiceProvider(key).notifier);
    if (container.read(autoVoiceProvider(key))) {
      notifier.toggle();
      voice.stop();
      return;
    }
    setToggling(true);
    try {
      const sentUser = userId;
      const agreed = await ensureAiDataConsent(consentContext, container, { session: consent });
      if (agreed && alive.current && container.read(currentUserProvider)?.id === sentUser && !container.read(autoVoiceProvider(key))) notifier.toggle();
    } finally {
      if (alive.current) setToggling(false);
    }
  };

  return { voice, playing, autoRead, voiceAvailable, play, toggleAutoVoice: voiceAvailable ? () => container.own(toggleAutoVoice(), 'star chat: toggle auto voice') : undefined };
}
