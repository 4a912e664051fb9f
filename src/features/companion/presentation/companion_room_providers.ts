/**
 * The rooms of companions: the repository, each companion's room list, the companions that are live
 * now, and one notifier per open room (released, and its polling stopped, when no screen shows it).
 */
import { asyncFamily, asyncProvider, notifierFamily, type AsyncProvider, type Family, type NotifierProvider } from '../../../core/state/index.ts';
import { authenticatedReadScopeProvider } from '../../../core/session/auth_provider.ts';
import { readIdentityReadyProvider } from '../../../core/session/auth_session.ts';
import { companionRoomRepositoryProvider } from './companion_home_providers.ts';
import type { CompanionRoomList } from '../domain/companion_room.ts';
import { CompanionRoomNotifier } from './companion_room_notifier.ts';
import type { CompanionRoomState } from './companion_room_state.ts';

export { companionRoomRepositoryProvider };

const noRooms: CompanionRoomList = Object.freeze({ canOpen: false, rooms: Object.freeze([]) });

/**
 * A companion's rooms; a failed read is no rooms and no right to open one. Whether the viewer may
 * host depends on who is signed in, so a new account or token reads the list again.
 */
export const companionRoomsProvider: Family<string, AsyncProvider<CompanionRoomList>> = asyncFamily(
  async (ref, companionId: string) => {
    ref.watch(authenticatedReadScopeProvider);
    // Who may host is only known once the stored session is restored.
    if (!ref.watch(readIdentityReadyProvider)) return new Promise<CompanionRoomList>(() => undefined);
    const result = await ref.watch(companionRoomRepositoryProvider).list(companionId);
    return result.isSuccess ? result.value : noRooms;
  },
  { name: 'companionRoomsProvider' },
);

/** The companions with a live room now; a failed read is the empty set. */
export const liveRoomCompanionIdsProvider: AsyncProvider<ReadonlySet<string>> = asyncProvider(
  async (ref) => {
    const result = await ref.watch(companionRoomRepositoryProvider).liveCompanionIds();
    return result.isSuccess ? result.value : new Set<string>();
  },
  { name: 'liveRoomCompanionIdsProvider', autoDispose: true },
);

export const companionRoomProvider: Family<string, NotifierProvider<CompanionRoomNotifier, CompanionRoomState>> = notifierFamily(
  (roomId: string) => new CompanionRoomNotifier(roomId),
  { name: 'companionRoomProvider', autoDispose: true },
);
