/** The companion echo repository and the app's companion voice player. */
import { provider, type Provider } from '../../../core/state/index.ts';
import { apiClientProvider } from '../../../core/session/http_transport_provider.ts';
import { CompanionEchoRepository } from '../data/companion_echo_repository.ts';
import { StreamingVoicePlayer, type CompanionVoicePlayer } from '../data/streaming_voice_player.ts';

export const companionEchoRepositoryProvider: Provider<CompanionEchoRepository> = provider(
  (ref) => new CompanionEchoRepository(ref.watch(apiClientProvider)),
  { name: 'companionEchoRepositoryProvider' },
);

/** One voice player for the whole app, never disposed. */
export const companionVoicePlayerProvider: Provider<CompanionVoicePlayer> = provider(() => new StreamingVoicePlayer(), {
  name: 'companionVoicePlayerProvider',
});
