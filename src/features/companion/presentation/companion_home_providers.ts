/**
 * Providers of the companion home beside the home state itself: the unlock panel and the room
 * repository.
 */
import { asyncFamily, provider, type AsyncProvider, type Family, type Provider } from '../../../core/state/index.ts';
import { authenticatedReadScopeProvider } from '../../../core/session/auth_provider.ts';
import { apiClientProvider } from '../../../core/session/http_transport_provider.ts';
import { CompanionRoomRepository } from '../data/companion_room_repository.ts';
import { CompanionUnlockApiClientImpl, type CompanionUnlockApiClient } from '../data/companion_unlock_api_client.ts';
import type { CompanionUnlockPanel } from '../domain/companion_unlock_panel.ts';

export const companionUnlockApiClientProvider: Provider<CompanionUnlockApiClient> = provider((ref) => new CompanionUnlockApiClientImpl(ref.watch(apiClientProvider)), {
  name: 'companionUnlockApiClientProvider',
});

/** The texts the signed-in viewer unlocked with a companion; reloads on a new account or token. */
export const companionUnlockPanelProvider: Family<string, AsyncProvider<CompanionUnlockPanel>> = asyncFamily(
  (ref, companionId: string) => {
    ref.watch(authenticatedReadScopeProvider);
    return ref.watch(companionUnlockApiClientProvider).fetchUnlockPanel(companionId);
  },
  { name: 'companionUnlockPanelProvider' },
);

export const companionRoomRepositoryProvider: Provider<CompanionRoomRepository> = provider((ref) => new CompanionRoomRepository(ref.watch(apiClientProvider)), {
  name: 'companionRoomRepositoryProvider',
});
