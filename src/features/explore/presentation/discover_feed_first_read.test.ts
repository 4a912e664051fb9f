/*
 * Checks the launch-time read of the discover feed against a real provider container with a fake
 * loader. The test holds the identity back, releases it, and then counts the requests made and the
 * picture warm-ups asked for. It also confirms that the feed's own provider ends up holding the
 * page that was read.
 */
import { describe, expect, it } from 'vitest';
import { readIdentityReadyProvider } from '../../../core/session/auth_session.ts';
import { notifierProvider, overrideWith, overrideWithValue, ProviderContainer, SettableNotifier } from '../../../core/state/index.ts';
import { InteractiveCard } from '../domain/interactive_card.ts';
import { startDiscoverFeedFirstRead } from './discover_feed_first_read.ts';
import { InteractiveFeedPage, interactiveFeedProvider, interactiveLoaderProvider } from './interactive_feed.ts';
import { listReadScopeProvider } from './list_read_scope_provider.ts';
import { maturityScopePendingProvider } from '../../settings/presentation/maturity_settings_provider.ts';

/**
 * Ten microtask turns let chained promises settle; work waiting on a timer would not run here.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Starts the read with the identity still unknown; `identityKnown` flips the notifier that the
 * overridden provider watches.
 */
function launch() {
  const ready = notifierProvider(() => new SettableNotifier(false));
  const reads: (string | undefined)[] = [];
  const page = new InteractiveFeedPage(undefined, [new InteractiveCard({ id: 'a', title: 'A', action: 'play', image: 'https://cdn.test/a.svg' })]);
  const container = new ProviderContainer({
    overrides: [
      overrideWith(readIdentityReadyProvider, (ref) => ref.watch(ready)),
      overrideWithValue(interactiveLoaderProvider, (cursor: string | undefined) => {
        // Records the cursor of each request; undefined stands for the first page.
        reads.push(cursor);
        return Promise.resolve(page);
      }),
      overrideWithValue(listReadScopeProvider, {} as never), overrideWithValue(maturityScopePendingProvider, false),
    ],
  });
  const warmed: string[][] = [];
  // A recorder takes the place of the real warm-up, so each call leaves one list of card ids.
  startDiscoverFeedFirstRead(container, (items) => warmed.push(items.map((card) => card.id)));
  return { container, reads, warmed, identityKnown: () => container.read(ready.notifier).set(true) };
}

describe('startDiscoverFeedFirstRead', () => {
  it('reads the first page once the identity is known, warms its tiles once, and leaves the page for the feed', async () => {
    const home = launch();
    await flush();
    // The listener fires at once with false, which must not start a request.
    expect(home.reads).toEqual([]);
    home.identityKnown();
    await flush();
    expect(home.reads).toEqual([undefined]);
    expect(home.warmed).toEqual([['a']]);
    // The feed's body reads the same notifier: the page is there, and nothing is asked again.
    expect(home.container.read(interactiveFeedProvider).value?.items.map((card) => card.id)).toEqual(['a']);
    // A refresh publishes to the feed again, but the warm-up stopped listening after its first
    // page, so the count stays at one.
    await home.container.read(interactiveFeedProvider.notifier).refresh();
    await flush();
    expect(home.warmed).toEqual([['a']]);
    home.container.dispose();
  });
});
