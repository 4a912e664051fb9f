import { Suspense, useEffect, type ReactNode } from 'react';
import { lazyComponent } from '../../../../core/router/lazy_page.tsx';
import { useContainer, useWatch } from '../../../../core/state/index.ts';
import { readIdentityReadyProvider } from '../../../../core/session/auth_session.ts';
import { FeedSkeleton } from './discover_feed_skeleton.tsx';

export interface DiscoverFeedProps {
  readonly play: boolean;
  readonly onRefresh: () => void;
}

// The feed's code (its notifier, the cards, the API client it reads through) and the grid with its
// virtualizer are not part of the home frame: a cold start shows the skeleton, and both chunks are
// fetched at once, beside the session check (or before the first frame, see `prefetchDiscoverFeed`).
let bodyModule: Promise<typeof import('./discover_feed_body.tsx')> | undefined;
const loadDiscoverFeedBody = (): Promise<typeof import('./discover_feed_body.tsx')> => {
  bodyModule ??= import('./discover_feed_body.tsx');
  // A failed load is asked again by the next caller.
  bodyModule.catch(() => (bodyModule = undefined));
  return bodyModule;
};
const loadVirtualCardGrid = () => import('./virtual_card_grid.tsx');
// Rendered at once when its code is there, so the first page does not wait a turn behind the skeleton.
const DiscoverFeedBody = lazyComponent('DiscoverFeedBody', () => loadDiscoverFeedBody().then((m) => m.DiscoverFeedBody));

/**
 * Asks for the feed's code and its grid's ahead of the home frame (a launch at the home); the feed then
 * renders from the same load, without asking again.
 */
export function prefetchDiscoverFeed(): Promise<unknown> {
  return Promise.all([DiscoverFeedBody.load(), loadVirtualCardGrid()]);
}

/** The discover (or play) feed: endless staggered tiles, pull to refresh, re-tap to the top. */
export function DiscoverFeed({ play, onRefresh }: DiscoverFeedProps): ReactNode {
  const container = useContainer();
  const ready = useWatch(readIdentityReadyProvider);
  useEffect(() => {
    // Fetched early only: the lazy parts load the same chunks again and show a failure themselves.
    container.own(DiscoverFeedBody.load().catch(() => undefined), 'load the discover feed');
    container.own(loadVirtualCardGrid().catch(() => undefined), 'load the card grid');
  }, [container]);
  useEffect(() => {
    if (!ready) return () => undefined;
    // The first page is asked for as soon as the feed's code is evaluated, not once React has come round
    // to render the body (on a busy start-up that is a few long tasks later); the body then finds the read
    // under way. Still only once the viewer's identity is known.
    let shown = true;
    container.own(
      loadDiscoverFeedBody().then(
        (module) => {
          if (shown && container.read(readIdentityReadyProvider)) module.startDiscoverFeedRead(container, play);
        },
        () => undefined,
      ),
      'start the discover feed read',
    );
    return () => {
      shown = false;
    };
  }, [container, ready, play]);
  if (!ready) return <FeedSkeleton columns={2} />;
  return (
    <Suspense fallback={<FeedSkeleton columns={2} />}>
      <DiscoverFeedBody play={play} onRefresh={onRefresh} />
    </Suspense>
  );
}
