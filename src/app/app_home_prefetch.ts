/**
 * What a launch at the home asks for first, ahead of the rest of start-up's chunks: the code its first
 * content waits for. On a slow link the browser sends few requests at a time and the first frame asks
 * for many chunks at once, so what is asked first arrives first: the announcements (their queue, the
 * shared transport it reads through and the banner), the discover feed with its grid, and what every
 * first request waits for (the request engine, the API entry choice, the share attribution). Fetched
 * early only: each is imported again where it is used, and that import meets any failure.
 */
import type { ProviderContainer } from '../core/state/index.ts';
import { prefetchDiscoverFeed } from '../features/explore/presentation/widgets/discover_feed.tsx';
import { prefetchAnnouncementProviders, termsAccepted } from './app_router_bindings.tsx';

const homeContentChunks: readonly (() => Promise<unknown>)[] = [
  prefetchAnnouncementProviders,
  () => import('../features/announcement/presentation/announcement_slots.tsx'),
  () => import('../features/share/presentation/share_attribution_providers.ts'),
  () => import('../core/api_entry_runtime/api_entry_providers.ts'),
  () => import('axios'),
  prefetchDiscoverFeed,
];

/** Whether the launch opens the home ("/"). */
export function isHomeLaunch(path: string = globalThis.location?.pathname ?? ''): boolean {
  return path === '/';
}

/**
 * Asks for the home content's code when the launch opens the home; nothing elsewhere. Settles once every
 * part has arrived or failed (at once off the home); never rejects.
 */
export function prefetchHomeContent(path?: string): Promise<void> {
  if (!isHomeLaunch(path)) return Promise.resolve();
  return Promise.allSettled(homeContentChunks.map((load) => load())).then(() => undefined);
}

/**
 * Asks for the home content's code (see `prefetchHomeContent`) once the terms are accepted (`termsAccepted`).
 * A new visitor's launch shows the terms first, and their first paint then does not share the link and the
 * main thread with the home's code. Settles once that code has arrived or failed (never, while the terms
 * are not accepted); never rejects.
 */
export function prefetchHomeContentOnceAccepted(
  scope: Pick<ProviderContainer, 'listen'>,
  prefetch: () => Promise<void> = prefetchHomeContent,
): Promise<void> {
  return termsAccepted(scope).then(prefetch);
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
