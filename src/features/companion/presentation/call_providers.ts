/**
 * The calls' wiring: a call controller per call view, the factory of speech ports, and a companion's
 * video call availability. Everything is keyed on the signed-in user's id, not the token, so a routine
 * token renewal neither rebuilds a live call nor leaves a new controller that nobody connects.
 */
import { asyncFamily, family, provider, type AsyncProvider, type Family, type Provider } from '../../../core/state/index.ts';
import { apiClientProvider } from '../../../core/session/http_transport_provider.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import { createPlatformSpeechRecognizer } from '../data/speech_recognizer_factory.ts';
import { SpeechToTextCallPort } from '../data/speech_to_text_call_port.ts';
import { CompanionVideoCallApiClient } from '../data/video_call_api_client.ts';
import type { CallSpeechPortFactory } from '../domain/call_speech.ts';
import type { CompanionVideoCallAvailability } from '../domain/video_call_availability.ts';
import { companionChatProvider, companionChatUserIdProvider } from './companion_chat_providers.ts';
import type { CompanionChatNotifier } from './companion_chat_notifier.ts';
import { companionVoicePlayerProvider } from './companion_echo_providers.ts';
import { CompanionCallController } from './voice_call_controller.ts';

/** What a call view keys its controller by: the companion and the view's own identity. */
export class CompanionCallKey {
  constructor(readonly companionId: string) {}
}

export const companionVideoCallAvailabilityProvider: Family<string, AsyncProvider<CompanionVideoCallAvailability>> = asyncFamily(
  (ref, companionId: string) => new CompanionVideoCallApiClient(ref.watch(apiClientProvider)).availability(companionId),
  { name: 'companionVideoCallAvailabilityProvider', autoDispose: true },
);

/** Makes a new port per call or dictation sheet, each over its own recognizer. */
export const callSpeechPortFactoryProvider: Provider<CallSpeechPortFactory> = provider(
  (ref) => {
    ref.watch(companionChatUserIdProvider);
    return () => new SpeechToTextCallPort({ speech: createPlatformSpeechRecognizer() });
  },
  { name: 'callSpeechPortFactoryProvider', autoDispose: true },
);

/** One voice round through the chat: "load_failed" at once when the chat cannot send now. */
export function voiceRoundRunner(chat: Pick<CompanionChatNotifier, 'canSend' | 'send' | 'lastRoundErrorCode'>): (text: string) => Promise<string | null> {
  return async (text) => {
    if (!chat.canSend) return 'load_failed';
    await chat.send(text, { voiceCall: true });
    return chat.lastRoundErrorCode;
  };
}

export const companionCallProvider: Family<CompanionCallKey, Provider<CompanionCallController>> = family(
  (ref, key: CompanionCallKey) => {
    ref.watch(companionChatUserIdProvider);
    const chat = ref.read(companionChatProvider(key.companionId).notifier);
    const controller = new CompanionCallController(
      () => ref.read(effectiveLanguageCodeProvider),
      ref.watch(companionVoicePlayerProvider),
      voiceRoundRunner(chat),
      ref.watch(callSpeechPortFactoryProvider)(),
      chat.voiceEnds,
      chat.voiceSegments,
      (work, label) => ref.container.own(work, label),
    );
    ref.onDispose(() => controller.dispose());
    return controller;
  },
  { name: 'companionCallProvider', autoDispose: true },
);
