/**
 * What a launch at the home asks for first, ahead of the rest of start-up's chunks: the code its first
 * content waits for, and the feed's first read. On a slow link the browser sends few requests at a time and
 * the first frame asks for many chunks at once, so what is asked first arrives first: the discover feed with
 * its grid, and what every first request waits for (the request engine, the API entry choice, the share
 * attribution). The announcements come once the first picture is shown (`afterFirstPicture`).
 * Fetched early only: each is imported again where it is used, and that import meets any failure.
 */
import type { ProviderContainer } from '../core/state/index.ts';
import { prefetchDiscoverFeed } from '../features/explore/presentation/widgets/discover_feed.tsx';
import { termsAccepted } from './app_router_bindings.tsx';

type HomeScope = Pick<ProviderContainer, 'listen' | 'read'>;

const homeContentChunks: readonly ((scope: HomeScope) => Promise<unknown>)[] = [
  // The feed's first read with what its request goes through (the API entry choice, the share attribution),
  // started by its own code as soon as that is evaluated: its round trip then does not wait for the view's code.
  (scope) => import('../features/explore/presentation/discover_feed_first_read.ts').then((m) => m.startDiscoverFeedFirstRead(scope)),
  () => import('axios'),
  prefetchDiscoverFeed,
];

/** Whether the launch opens the home ("/"). */
export function isHomeLaunch(path: string = globalThis.location?.pathname ?? ''): boolean {
  return path === '/';
}

/**
 * Asks for the home content's code when the launch opens the home, and starts the feed's first read in `scope`;
 * nothing elsewhere. Settles once every part has arrived or failed (at once off the home); never rejects.
 */
export function prefetchHomeContent(scope: HomeScope, path?: string): Promise<void> {
  if (!isHomeLaunch(path)) return Promise.resolve();
  return Promise.allSettled(homeContentChunks.map((load) => load(scope))).then(() => undefined);
}

/**
 * Asks for the home content's code (see `prefetchHomeContent`) once the terms are accepted (`termsAccepted`).
 * A new visitor's launch shows the terms first, and their first paint then does not share the link and the
 * main thread with the home's code. Settles once that code has arrived or failed (never, while the terms
 * are not accepted); never rejects.
 */
export function prefetchHomeContentOnceAccepted(scope: HomeScope, prefetch: (scope: HomeScope) => Promise<void> = prefetchHomeContent): Promise<void> {
  return termsAccepted(scope).then(() => prefetch(scope));
}

/**
 * At a launch at the home, once the terms are accepted: the client headers' facts are read ahead of the
 * first content's requests (see `warmClientHeaders`), while those requests still wait for their code.
 */
export function warmFirstRequestHeaders(scope: Pick<ProviderContainer, 'listen'>, path?: string): Promise<void> {
  if (!isHomeLaunch(path)) return Promise.resolve();
  return termsAccepted(scope)
    .then(() => import('../core/network/content_distribution_interceptor.ts'))
    .then(({ warmClientHeaders }) => warmClientHeaders())
    .catch(() => undefined);
}
