/**
 * The signed-in user's followed creators, as the following tab shows them: the creator feature's follow
 * list, which builds on explore. The app's root scope binds how that list's code is fetched; the tab
 * fetches it when it first shows, and suspends until it is there. Unbound (a test), reading it fails.
 */
import { provider, type AsyncValue, type Provider } from '../../../core/state/index.ts';
import type { FollowUser } from '../../creator/domain/follow_user.ts';

export interface FollowedCreators {
  readonly users: readonly FollowUser[];
  /** Whether further pages of followed users are left. */
  readonly hasMore: boolean;
}

export interface FollowedCreatorsList {
  /** Reads the list again from its first page. */
  load(): Promise<void>;
  /** Reads the next page (nothing while one is on its way or at the end). */
  loadMore(): Promise<void>;
}

/** The follow list of the accounts the signed-in user follows. */
export type FollowedCreatorsProvider = Provider<AsyncValue<FollowedCreators>> & { readonly notifier: Provider<FollowedCreatorsList> };

/** Fetches the follow list's code and answers its provider. */
export type FollowedCreatorsLoader = () => Promise<FollowedCreatorsProvider>;

export const followedCreatorsLoaderProvider: Provider<FollowedCreatorsLoader> = provider<FollowedCreatorsLoader>(
  () => () => Promise.reject(new Error('followedCreatorsLoaderProvider is bound by the app root scope')),
  { name: 'followedCreatorsLoaderProvider' },
);
