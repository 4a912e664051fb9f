import { memo, useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useContainer, useWatch } from '../state/index.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import { locationText } from './app_location.ts';
import { rootNavigatorKey, routerProvider, type AppRouter, type PageEntry } from './app_router.ts';
import { MainShell } from './main_shell.tsx';
import { PageBoundary, type PageFailedView } from './page_error_boundary.tsx';
import { PageLayer, useReducedMotion } from './page_layer.tsx';
import { PageLifetimes, PageLifetimesContext } from '../../shared/hooks/page_lifetime.ts';
import { routePagesProvider, type RoutePages } from './route_pages.ts';
import { AppRouterContext, useAppRouter } from './router_context.tsx';

/**
 * The router's standard screen for a location no route matches, or a navigation that failed (a
 * redirect chain that was too long or looped): what went wrong, the location, and the way home.
 */
export function RouterErrorScreen({ entry }: { readonly entry: PageEntry }): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const notFound = entry.error?.kind === 'notFound';
  return (
    <div role="alert" style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, color: '#fff' }}>
      <h1 style={{ margin: 0, fontSize: 28 }}>{notFound ? '404' : l10n.loadFailed}</h1>
      <p data-testid="router-error-location" style={{ margin: 0, color: '#9E9E9E', wordBreak: 'break-all' }}>
        {locationText(entry.uri)}
      </p>
      <button type="button" style={{ minHeight: 44, minWidth: 88, padding: '0 20px' }} onClick={() => router.go('/')}>
        {l10n.navHome}
      </button>
    </div>
  );
}

function renderPage(router: AppRouter, entry: PageEntry, pages: RoutePages, failedView: PageFailedView): ReactNode {
  const input = router.inputFor(entry);
  if (entry.error !== undefined || input === undefined || entry.match === undefined) return <RouterErrorScreen entry={entry} />;
  const route = entry.match.route;
  const identity = route.identity?.(input);
  // Built inside the boundary, so a builder that throws fails its page only.
  const content = (
    <PageBoundary name={route.name ?? route.path} failedView={failedView}>
      <BuiltPage build={() => route.build(input, pages)} />
    </PageBoundary>
  );
  // A new identity is a new page, even in the same place of the stack.
  return identity === undefined ? content : <IdentityBoundary key={identity}>{content}</IdentityBoundary>;
}

function BuiltPage({ build }: { readonly build: () => ReactNode }): ReactNode {
  return build();
}

function IdentityBoundary({ children }: { readonly children: ReactNode }): ReactNode {
  return children;
}

/** A page's content; it renders again only when its entry (location, arguments) changes. */
const PageContent = memo(function PageContent({
  router,
  entry,
  pages,
  failedView,
}: {
  readonly router: AppRouter;
  readonly entry: PageEntry;
  readonly pages: RoutePages;
  readonly failedView: PageFailedView;
}): ReactNode {
  return renderPage(router, entry, pages, failedView);
});

export interface RouterViewProps {
  /**
   * Wraps everything the router shows, from the outside in: the place of the terms consent gate,
   * the startup splash gate and the registration birthdate gate around every routed page.
   */
  readonly gates?: ((routed: ReactNode) => ReactNode) | undefined;
  /** Stands in the place of a page that failed to render or to load, with Retry. */
  readonly pageFailedView: PageFailedView;
}

/**
 * Shows the router: the shell with its branches at the bottom, the pages above it on top. Pages below
 * the top stay mounted but hidden; a page that comes in plays its transition over the page below,
 * which is hidden once the transition ends; a popped page plays its transition backwards.
 */
export function RouterView({ gates, pageFailedView }: RouterViewProps): ReactNode {
  const router = useWatch(routerProvider);
  const pages = useWatch(routePagesProvider);
  const snapshot = useSyncExternalStore(router.subscribe, router.getSnapshot, router.getSnapshot);
  const reducedMotion = useReducedMotion();

  const [entered, setEntered] = useState<ReadonlySet<string>>(() => new Set());
  const markEntered = useCallback((key: string) => {
    setEntered((current) => (current.has(key) ? current : new Set(current).add(key)));
  }, []);

  // Pages already there when the router first showed something come in without a transition.
  const [initialKeys, setInitialKeys] = useState<ReadonlySet<string> | null>(null);
  if (initialKeys === null && snapshot.ready) setInitialKeys(new Set(snapshot.overlay.map((p) => p.key)));

  // A popped top page stays on screen while it plays its exit transition.
  const [previousOverlay, setPreviousOverlay] = useState(snapshot.overlay);
  const [leaving, setLeaving] = useState<readonly PageEntry[]>([]);
  if (previousOverlay !== snapshot.overlay) {
    const oldTop = previousOverlay[previousOverlay.length - 1];
    const newTop = snapshot.overlay[snapshot.overlay.length - 1];
    const popped = oldTop !== undefined && !snapshot.overlay.includes(oldTop) && (newTop === undefined || previousOverlay.includes(newTop));
    setPreviousOverlay(snapshot.overlay);
    if (popped && oldTop.transition !== 'none' && !reducedMotion) setLeaving((current) => [...current, oldTop]);
  }
  const removeLeaving = useCallback((key: string) => setLeaving((current) => current.filter((p) => p.key !== key)), []);

  // A page ends when its entry is gone from what the view shows: popped (after its exit), or closed by a
  // `go` or `replace`. Decided from the router's state after each commit, never by a clean-up.
  const [lifetimes] = useState(() => new PageLifetimes());
  const shownKeys = new Set<string>();
  for (const entry of snapshot.overlay) shownKeys.add(entry.key);
  for (const entry of leaving) shownKeys.add(entry.key);
  for (const entry of snapshot.branches) if (entry !== undefined) shownKeys.add(entry.key);
  useEffect(() => {
    lifetimes.keepOnly(shownKeys);
  });
  // The app torn down (its container disposed): every page ends with it. Not a clean-up of the view's,
  // which React also runs without removing it; adding the same listener again adds nothing.
  const container = useContainer();
  useEffect(() => {
    const signal = container.signal;
    if (signal.aborted) lifetimes.endAll();
    else signal.addEventListener('abort', lifetimes.endAll);
  }, [container, lifetimes]);

  const rootRef = useCallback((element: HTMLDivElement | null) => {
    rootNavigatorKey.current = element;
  }, []);

  if (!snapshot.ready) return <AppRouterContext.Provider value={router}>{gates === undefined ? null : gates(null)}</AppRouterContext.Provider>;

  const overlay = snapshot.overlay;
  const covers = (index: number): boolean => {
    const above = overlay[index];
    return above !== undefined && entered.has(above.key);
  };
  const shellShown = overlay.length === 0 || !covers(0);
  const shellCurrent = overlay.length === 0;
  // A page popped above is still sliding away: what it uncovers has not settled yet.
  const popping = leaving.some((entry) => !overlay.includes(entry));

  const layers: ReactNode[] = [];
  overlay.forEach((entry, index) => {
    const isTop = index === overlay.length - 1;
    layers.push(
      <PageLayer
        key={entry.key}
        uri={entry.uri}
        pageKey={entry.key}
        current={isTop}
        shown={isTop || !covers(index + 1)}
        interactive={isTop}
        transition={entry.transition}
        animateIn={initialKeys !== null && !initialKeys.has(entry.key)}
        reducedMotion={reducedMotion}
        zIndex={10 + index}
        settled={entered.has(entry.key) && !popping}
        onEntered={() => markEntered(entry.key)}
      >
        <PageContent router={router} entry={entry} pages={pages} failedView={pageFailedView} />
      </PageLayer>,
    );
  });
  for (const entry of leaving) {
    if (overlay.includes(entry)) continue;
    layers.push(
      <PageLayer
        key={entry.key}
        uri={entry.uri}
        pageKey={entry.key}
        current={false}
        shown
        interactive={false}
        leaving
        transition={entry.transition}
        animateIn={false}
        reducedMotion={reducedMotion}
        zIndex={10 + overlay.length + 1}
        onLeft={() => removeLeaving(entry.key)}
      >
        <PageContent router={router} entry={entry} pages={pages} failedView={pageFailedView} />
      </PageLayer>,
    );
  }

  const routed = (
    <div ref={rootRef} data-testid="router-root" style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      <div
        style={{ position: 'absolute', inset: 0, zIndex: 1, display: shellShown ? undefined : 'none', pointerEvents: shellCurrent ? undefined : 'none' }}
        inert={shellCurrent ? undefined : true}
        aria-hidden={shellShown ? undefined : true}
      >
        <MainShell
          router={router}
          current={shellCurrent}
          branchIndex={snapshot.branchIndex}
          branches={snapshot.branches}
          renderBranch={(entry, index, current) => (
            <PageLayer
              key={`branch${index}`}
              uri={entry.uri}
              pageKey={entry.key}
              current={current && shellCurrent}
              settled={!popping}
              shown={current && shellShown}
              interactive={current && shellCurrent}
              transition="none"
              animateIn={false}
              reducedMotion={reducedMotion}
              zIndex={current ? 2 : 1}
              testId={`branch-${index}`}
            >
              <PageContent router={router} entry={entry} pages={pages} failedView={pageFailedView} />
            </PageLayer>
          )}
        />
      </div>
      {layers}
    </div>
  );
  return (
    <AppRouterContext.Provider value={router}>
      <PageLifetimesContext.Provider value={lifetimes}>{gates === undefined ? routed : gates(routed)}</PageLifetimesContext.Provider>
    </AppRouterContext.Provider>
  );
}
