/**
 * The chat's wiring into the state container: the shared SSE client, the chat repository, the scene
 * intro store, the initial profile and one chat notifier per companion.
 *
 * Everything a chat round depends on is keyed by the signed-in user's id, not by the token: the
 * token is read by the transport at request time, so a routine renewal neither rebuilds the chat
 * nor cancels a reply that is streaming, nor drops a pending scene intro.
 */
import { campaignActivityProvider } from '../../../core/analytics/campaign_activity_provider.ts';
import { SseClient } from '../../../core/network/sse_client.ts';
import { family, notifierFamily, provider, type ContainerLike, type Family, type NotifierProvider, type Provider, type Ref } from '../../../core/state/index.ts';
import { currentUserProvider, httpTransportProvider } from '../../../core/session/auth_provider.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import { chatPricingProvider } from '../../wallet/presentation/chat_pricing_provider.ts';
import { CompanionChatRepository } from '../data/companion_chat_repository.ts';
import type { CompanionProfile } from '../domain/companion_profile.ts';
import { CompanionSceneIntroStore } from '../domain/companion_scene_intro.ts';
import { autoVoiceProvider } from './auto_voice_provider.ts';
import { CompanionChatNotifier, type CompanionChatDeps } from './companion_chat_notifier.ts';
import type { CompanionChatState } from './companion_chat_state.ts';
import { companionChatProfileProvider, companionMemoriesProvider } from './companion_content_providers.ts';
import { companionHomeProvider } from './companion_home_notifier.ts';
import { companionUnlockPanelProvider } from './companion_home_providers.ts';
import { CompanionHomeLoaded } from './companion_home_state.ts';
import { refreshMyCompanions } from './companion_list_providers.ts';
import { companionApiClientProvider } from './companion_providers.ts';

/** The server-sent-event client over the app's shared transport (its interceptors apply to every stream). */
export const sseClientProvider: Provider<SseClient> = provider((ref) => new SseClient(ref.watch(httpTransportProvider)), { name: 'sseClientProvider' });

/** The signed-in user's id (null signed out); unchanged by token renewals. */
export const companionChatUserIdProvider: Provider<string | null> = provider((ref) => ref.watch(currentUserProvider)?.id ?? null, {
  name: 'companionChatUserIdProvider',
});

/** A new, empty store for each signed-in user. */
export const companionSceneIntroStoreProvider: Provider<CompanionSceneIntroStore> = provider(
  (ref) => {
    ref.watch(companionChatUserIdProvider);
    return new CompanionSceneIntroStore();
  },
  { name: 'companionSceneIntroStoreProvider' },
);

export const companionChatRepositoryProvider: Provider<CompanionChatRepository> = provider(
  (ref) =>
    new CompanionChatRepository(
      ref.watch(sseClientProvider),
      ref.watch(companionApiClientProvider),
      () => ref.read(effectiveLanguageCodeProvider),
      ref.watch(companionSceneIntroStoreProvider),
    ),
  { name: 'companionChatRepositoryProvider' },
);

function homeProfileOf(ref: Ref, companionId: string): CompanionProfile | null {
  try {
    const home = ref.read(companionHomeProvider(companionId));
    return home instanceof CompanionHomeLoaded ? home.profile : null;
  } catch {
    return null;
  }
}

/**
 * The profile the companion home holds when the chat is first asked for (else null), read once without
 * watching the home; made again for another signed-in user.
 */
export const companionChatInitialProfileProvider: Family<string, Provider<CompanionProfile | null>> = family(
  (ref, companionId: string) => {
    ref.watch(companionChatUserIdProvider);
    return homeProfileOf(ref, companionId);
  },
  { name: 'companionChatInitialProfileProvider' },
);

/** Invalidates what depends on the companion's affinity, so each reloads when next watched. */
export function refreshCompanionAffinity(ref: Pick<Ref, 'invalidate' | 'container'>, companionId: string): void {
  ref.invalidate(companionChatProfileProvider(companionId));
  ref.invalidate(companionMemoriesProvider(companionId));
  ref.invalidate(companionHomeProvider(companionId));
  ref.invalidate(companionUnlockPanelProvider(companionId));
  refreshMyCompanions(ref);
}

/** `refreshCompanionAffinity` from a screen, through its container. */
export function refreshCompanionAffinityFor(container: ContainerLike, companionId: string): void {
  refreshCompanionAffinity({ invalidate: (p) => container.invalidate(p), container }, companionId);
}

/** What the notifier of one companion gets from the container. */
export function companionChatDeps(ref: Ref, companionId: string): CompanionChatDeps {
  ref.watch(companionChatUserIdProvider);
  return {
    repository: ref.watch(companionChatRepositoryProvider),
    initialProfile: ref.watch(companionChatInitialProfileProvider(companionId)),
    currentHomeProfile: () => homeProfileOf(ref, companionId),
    readAutoVoice: () => ref.read(autoVoiceProvider(companionId)),
    onFreeRoundsLeft: (rounds) => ref.read(chatPricingProvider).updateFreeRemaining(companionId, rounds),
    onHistoryOpened: () => {
      try {
        ref.container.own(
          // Best effort: a lost page view changes nothing the viewer sees.
          ref.read(campaignActivityProvider).record('role_page_view', { entityType: 'companion', entityId: companionId }).catch(() => undefined),
          'companion page view',
        );
      } catch {
        // Campaign attribution is best effort.
      }
    },
    refreshAffinity: () => refreshCompanionAffinity(ref, companionId),
    refreshProfile: () => {
      ref.invalidate(companionChatProfileProvider(companionId));
      return ref.read(companionChatProfileProvider(companionId).future);
    },
  };
}

/** One chat per companion, kept for the whole run: it survives leaving and re-entering the chat screen. */
export const companionChatProvider: Family<string, NotifierProvider<CompanionChatNotifier, CompanionChatState>> = notifierFamily(
  (companionId: string) => new CompanionChatNotifier(companionId, companionChatDeps),
  { name: 'companionChatProvider' },
);
