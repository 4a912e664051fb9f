import { provider, type Provider, type Ref } from '../../../core/state/index.ts';

/**
 * Re-reads the feeds and lists that may show a blocked user's content, after a block or an unblock.
 * Those lists belong to other features, so the app's root binds it; unbound (a test's container)
 * there are no such lists and nothing is re-read.
 */
export type BlockedContentRefresh = (ref: Pick<Ref, 'container' | 'invalidate' | 'read'>) => void;

export const blockedContentRefreshProvider: Provider<BlockedContentRefresh> = provider<BlockedContentRefresh>(() => () => {}, {
  name: 'blockedContentRefreshProvider',
});
