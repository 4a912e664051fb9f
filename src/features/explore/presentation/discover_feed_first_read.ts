import { readIdentityReadyProvider } from '../../../core/session/auth_session.ts';
import type { ProviderContainer } from '../../../core/state/index.ts';
import type { InteractiveCard } from '../domain/interactive_card.ts';
import { interactiveFeedProvider } from './interactive_feed.ts';
import { warmFirstTilePictures } from './widgets/first_tile_pictures.ts';

/**
 * A launch at the home: reads the discover feed's first page as soon as the viewer's identity is known, and
 * asks for its first tiles' pictures the moment it comes. Its code is a chunk of its own that the page asks
 * for first once the start-up code is in, so on a slow link the feed's round trip and the pictures' run
 * while the home's view code still downloads, instead of after it. The feed's body finds the read under way
 * (or done) when it mounts. Nothing is undone: the read is the one the home shows.
 */
export function startDiscoverFeedFirstRead(
  container: Pick<ProviderContainer, 'read' | 'listen'>,
  warm: (items: readonly InteractiveCard[]) => void = warmFirstTilePictures,
): void {
  let started = false;
  let stopIdentity: (() => void) | undefined;
  const start = (): void => {
    started = true;
    stopIdentity?.();
    let warmed = false;
    let stopFeed: (() => void) | undefined;
    stopFeed = container.listen(
      interactiveFeedProvider,
      (_previous, next) => {
        if (warmed || next.value === undefined) return;
        warmed = true;
        stopFeed?.();
        warm(next.value.items);
      },
      { fireImmediately: true, onError: () => undefined },
    );
    if (warmed) stopFeed();
  };
  stopIdentity = container.listen(
    readIdentityReadyProvider,
    (_previous, ready) => {
      if (ready && !started) start();
    },
    { fireImmediately: true, onError: () => undefined },
  );
  if (started) stopIdentity();
}
