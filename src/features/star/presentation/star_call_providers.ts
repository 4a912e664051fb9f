import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import type { StarConversation } from '../../../core/router/route_arguments.ts';
import { asyncFamily, family, type AsyncProvider, type Family, type Provider } from '../../../core/state/index.ts';
import { callSpeechPortFactoryProvider } from '../../companion/presentation/call_providers.ts';
import { companionVoicePlayerProvider } from '../../companion/presentation/companion_echo_providers.ts';
import { CompanionCallController } from '../../companion/presentation/voice_call_controller.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import type { StarChatController } from './star_chat_controller.ts';
import { starChatAccountProvider, starChatProvider } from './star_chat_providers.ts';
import { starRuntimeRepositoryProvider } from './star_runtime_providers.ts';

/**
 * How many star calls cover the chat now. A chat under a call is not the screen in front, so it does
 * not read replies aloud over the call's own voice.
 */
export const starCallsOpen = {
  count: 0,
  /** Marks a call as open; the returned function marks it closed, once. */
  enter(): () => void {
    starCallsOpen.count += 1;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      starCallsOpen.count -= 1;
    };
  },
};

/** The longest turn of a voice call, in UTF-16 code units. */
export const starVoiceTurnLimit = 500;

/** The voice call's conversation id of a star conversation, read again for another account. */
export const starVoiceConversationProvider: Family<StarConversation, AsyncProvider<string>> = asyncFamily(
  (ref, conversation: StarConversation) => {
    ref.watch(starChatAccountProvider);
    return ref
      .watch(starRuntimeRepositoryProvider)
      .voiceConversation(conversation.talentId, conversation.contextId ?? null, conversation.conversationId ?? null, conversation.st ?? null);
  },
  { name: 'starVoiceConversationProvider', autoDispose: true },
);

/**
 * One opened voice call view: its own identity, so every view gets its own call controller even for
 * the same star and conversation.
 */
export class StarCallSession {
  constructor(
    readonly conversationId: string,
    readonly star: StarConversation,
  ) {}
}

/** One turn of the call: the recognised text sent to the star in voice mode; the turn's error code, or null. */
export function starVoiceTurn(chat: StarChatController, voiceConversationId: string): (text: string) => Promise<string | null> {
  return async (text) => {
    debugPrint(`[VoiceCall] sendRound len=${String(text.length)} canSend=${String(chat.canSendVoice)}`);
    if (!chat.canSendVoice || text.length > starVoiceTurnLimit) return 'talent_request_failed';
    await chat.send(text, { voiceConversationId });
    const error = chat.roundError;
    debugPrint(`[VoiceCall] sendRound done error=${String(error)}`);
    return error;
  };
}

function streamOf<T>(listen: (listener: (value: T) => void) => () => void): { listen: (onData: (value: T) => void) => () => void } {
  return { listen: (onData) => listen(onData) };
}

/** The call controller of one view, over the star chat controller of its conversation. */
export const starCallProvider: Family<StarCallSession, Provider<CompanionCallController>> = family(
  (ref, session: StarCallSession) => {
    const chat = ref.watch(starChatProvider(session.star));
    const controller = new CompanionCallController(
      () => ref.read(effectiveLanguageCodeProvider),
      ref.watch(companionVoicePlayerProvider),
      starVoiceTurn(chat, session.conversationId),
      ref.watch(callSpeechPortFactoryProvider)(),
      streamOf<number>((listener) => chat.onVoiceEnd(listener)),
      streamOf<string>((listener) => chat.onVoiceSegment(listener)),
      (work, label) => ref.container.own(work, label),
    );
    ref.onDispose(() => controller.dispose());
    return controller;
  },
  { name: 'starCallProvider', autoDispose: true },
);
