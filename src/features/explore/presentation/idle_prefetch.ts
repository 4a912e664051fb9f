/**
 * Fetching, while the viewer looks at the home grid, the code a tap on a card then needs (the drama detail
 * page and its priming), so the first tap does not wait for it. Started once per app, when the browser is
 * idle after the grid's cards have painted.
 */
import { routePagesProvider, type RoutePages } from '../../../core/router/route_pages.ts';
import type { ContainerLike } from '../../../core/state/index.ts';
import { whenIdle, type IdleScope } from '../../../shared/utils/when_idle.ts';

/** How long an idle callback may be held off before the work runs anyway. */
export const idlePrefetchTimeoutMs = 2000;

const prefetched = new WeakSet<object>();

/** A page's code ahead of its first opening; a page bundled with start-up has none to fetch. Never rejects. */
function prefetchPage(pages: RoutePages, name: keyof RoutePages): Promise<void> {
  const page = pages[name] as { readonly prefetch?: () => Promise<void> } | undefined;
  return (page?.prefetch?.() ?? Promise.resolve()).catch(() => undefined);
}

/**
 * Once per root container: when idle, fetches the detail page's chunk and `alsoLoad` (the tap's own code).
 * A failed fetch is left to the tap, which loads the code again and meets the failure there.
 */
export function prefetchCardTapCodeWhenIdle(container: ContainerLike, alsoLoad: readonly (() => Promise<unknown>)[], scope?: IdleScope): void {
  const key = container as object;
  if (prefetched.has(key)) return;
  prefetched.add(key);
  whenIdle(
    () => {
      if (container.isDisposed) return;
      container.own(
        Promise.all([prefetchPage(container.read(routePagesProvider), 'DramaDetailPage'), ...alsoLoad.map((load) => load().catch(() => undefined))]),
        'prefetch the drama detail page',
      );
    },
    idlePrefetchTimeoutMs,
    scope,
  );
}
