import { Suspense, use, type ComponentType, type ReactNode } from 'react';
import { SlotCatcher } from '../components/deferred_part.tsx';
import { englishMessagesReady } from '../../l10n/app_localizations.ts';
import { browserOffline, codeFetchFailed, reloadForFailedCode } from '../config/online_chunk.ts';

/**
 * A page whose code is its own chunk, fetched the first time the page is shown (or prefetched). While
 * the chunk loads, the page shows its placeholder when it has one (its own skeleton), else it suspends
 * (the router shows its loading view); it also waits for all of English, which the first frame carries
 * only in part, so that no page meets a missing text. A chunk that fails to load (or is not asked for,
 * the browser being offline: the build's gate in core/config/online_chunk.ts) throws to the page's error
 * boundary; the next way in (a new opening, the page shown again, the connection back) fetches it again
 * (`forgetFailedPageLoads`), and so does Retry (`retryFailedPageLoads`).
 */
export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  displayName?: string;
  /** Starts fetching the page's code unless it is loaded or on its way; never rejects. */
  prefetch(): Promise<void>;
}

/**
 * Pages whose last load failed: their next attempt waits for a new way in, so a render never loops on it.
 * Each forgets its failure when called; `byUser` marks the next attempt as the user's Retry.
 */
const failedLoads = new Set<(byUser: boolean) => void>();

/**
 * Lets every page whose code failed to load fetch it again when next rendered: a new opening of the page,
 * the page shown again, the connection back. Never reloads the app.
 */
export function forgetFailedPageLoads(): void {
  // Each forgets itself; removing the current entry while iterating a Set is safe.
  for (const forget of failedLoads) forget(false);
}

/**
 * The error view's Retry: as `forgetFailedPageLoads`, and when the code then fails to arrive again while
 * the server answers (a browser that keeps a failed module failed for the page's life), the app is loaded
 * again at the same address (`reloadForFailedCode`): the one reload, and only at the user's ask.
 */
export function retryFailedPageLoads(): void {
  for (const forget of failedLoads) forget(true);
}

/**
 * A promise that carries its outcome the way React reads thenables (`status` with `value` or `reason`),
 * so `use` of a settled one answers at once instead of suspending for a turn.
 */
function settledInPlace<T>(promise: Promise<T>): Promise<T> {
  const marked = promise as Promise<T> & { status?: string; value?: T; reason?: unknown };
  marked.then(
    (value) => {
      marked.status = 'fulfilled';
      marked.value = value;
    },
    (reason: unknown) => {
      marked.status = 'rejected';
      marked.reason = reason;
    },
  );
  return promise;
}

/** A component that renders the component `start` loads, named `Lazy(name)`. */
function renderedThrough<P extends object>(name: string, start: () => Promise<ComponentType<P>>): { (props: P): ReactNode; displayName?: string } {
  const Part = (props: P): ReactNode => {
    // `use` on every render, the one that suspends and the ones after it: React expects a component
    // that suspended on `use` to call it again when it resumes.
    const Loaded = use(start());
    return <Loaded {...props} />;
  };
  Part.displayName = `Lazy(${name})`;
  return Part;
}

export interface LazyPageOptions<P extends object> {
  /**
   * Shown in the page's place while its code loads (the page's own skeleton, given the page's props), so
   * the page has its shape from the tap on. It may be code of its own (a `lazySlot`): fetching the page
   * ahead fetches it too, first.
   */
  readonly placeholder?: (ComponentType<P> & { readonly prefetch?: () => Promise<void> }) | undefined;
}

export function lazyPage<P extends object>(name: string, load: () => Promise<ComponentType<P>>, options: LazyPageOptions<P> = {}): LazyPage<P> {
  let pending: Promise<ComponentType<P>> | undefined;
  let retriedByUser = false;
  const forget = (byUser: boolean): void => {
    pending = undefined;
    retriedByUser = byUser;
    failedLoads.delete(forget);
  };
  const start = (): Promise<ComponentType<P>> => {
    // Offline, the build's gate fails the import at once without asking for it (its error view retries
    // when the browser is back online).
    if (pending === undefined) {
      const byUser = retriedByUser;
      retriedByUser = false;
      pending = settledInPlace(
        Promise.all([load(), englishMessagesReady()]).then(
          ([component]) => component,
          (error: unknown) => {
            // Kept until a new way in asks for the chunk again.
            failedLoads.add(forget);
            // Asked again at the user's Retry and still not fetched: only a reload can bring it.
            if (byUser && codeFetchFailed()) void reloadForFailedCode();
            throw error;
          },
        ),
      );
    }
    return pending;
  };
  const Loaded = renderedThrough(name, start);
  const Placeholder = options.placeholder;
  const Page = (
    Placeholder === undefined
      ? Loaded
      : (props: P): ReactNode => (
          <Suspense fallback={<Placeholder {...props} />}>
            <Loaded {...props} />
          </Suspense>
        )
  ) as LazyPage<P>;
  Page.displayName = `Lazy(${name})`;
  // Fetching ahead waits for a connection: offline it would only leave a failure for the page to show.
  Page.prefetch = (): Promise<void> => {
    if (pending === undefined && browserOffline()) return Promise.resolve();
    return Promise.all([
      Placeholder?.prefetch?.(),
      start().then(
        () => undefined,
        () => undefined,
      ),
    ]).then(() => undefined);
  };
  return Page;
}

/** A component of its own chunk (see `lazyComponent`). */
export interface LazyComponent<P extends object> {
  (props: P): ReactNode;
  displayName?: string;
  /** Starts fetching its code unless it is loaded or on its way; rejects when the load fails. */
  load(): Promise<ComponentType<P>>;
}

/**
 * A component whose code is its own chunk, read through `use`: once the code is there (asked for ahead
 * with `load`, or loaded for an earlier mount) it renders in the same pass. `lazy` suspends for a turn
 * even then, and what a boundary reveals after its fallback waits for React's throttle of reveals (up to
 * 300 ms after the last fallback shown anywhere in the page). While the code loads it suspends to the
 * nearest boundary; a failed load throws there, and the next render asks for the code again.
 */
export function lazyComponent<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let pending: Promise<ComponentType<P>> | undefined;
  const start = (): Promise<ComponentType<P>> => {
    pending ??= settledInPlace(
      load().catch((error: unknown) => {
        pending = undefined;
        throw error;
      }),
    );
    return pending;
  };
  const Part = renderedThrough(name, start) as LazyComponent<P>;
  Part.load = start;
  return Part;
}

/**
 * A part of the shell (a prompt, a modal slot, a badge) whose code is its own chunk, fetched when the
 * shell first shows it: until it is there, and if it cannot be loaded, `fallback` stands in for it
 * (nothing, or a badge's bare icon), so the first frame never waits for it.
 */
export function lazySlot<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  fallback: (props: P) => ReactNode = () => null,
): ComponentType<P> & { readonly prefetch: () => Promise<void> } {
  const Loaded = lazyPage(name, load);
  const Slot = (props: P): ReactNode => (
    <SlotCatcher name={name} fallback={fallback(props)}>
      <Suspense fallback={fallback(props)}>
        <Loaded {...props} />
      </Suspense>
    </SlotCatcher>
  );
  Slot.displayName = `LazySlot(${name})`;
  Slot.prefetch = () => Loaded.prefetch();
  return Slot;
}

