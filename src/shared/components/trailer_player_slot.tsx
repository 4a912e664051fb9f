/**
 * The full-screen player for one video over the page that opened it (a drama's trailer, a reel, a star's
 * teaser). The player belongs to the drama feature; the features that show it beside their own content
 * reach it through this slot. The app's root scope binds only how the player's code is fetched
 * (`trailer_player_loader.ts`, all that start-up carries of it); the code is fetched when a page that
 * can open the player mounts.
 * Unbound, showing the player fails loudly (mounting a page that could open it does not, so tests of
 * those pages need no binding).
 */
import { Component, Suspense, use, useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { debugPrintAlways } from '../../core/diagnostics/debug_print.ts';
import { errorTypeName } from '../../core/diagnostics/error_type_name.ts';
import { useContainer } from '../../core/state/index.ts';
import { trailerPlayerLoaderProvider, type TrailerPlayerLoader, type TrailerPlayerProps } from './trailer_player_loader.ts';

export type { TrailerPlayerProps };

type Loading = Promise<ComponentType<TrailerPlayerProps>> & { status?: 'fulfilled' | 'rejected'; value?: ComponentType<TrailerPlayerProps>; reason?: unknown };

/**
 * One fetch per loader, kept once it succeeded. A failed fetch stays failed for the opening that met it
 * (React's retry of that render sees the failure) and the next opening fetches again. The promise carries
 * its outcome the way React reads thenables, so `use` of a loaded one answers at once.
 */
const fetches = new WeakMap<TrailerPlayerLoader, Loading>();

function fetchPlayer(load: TrailerPlayerLoader): Loading {
  const known = fetches.get(load);
  if (known !== undefined && known.status !== 'rejected') return known;
  const started: Loading = load().then(
    (component) => {
      started.status = 'fulfilled';
      started.value = component;
      return component;
    },
    (error: unknown) => {
      started.status = 'rejected';
      started.reason = error;
      throw error;
    },
  );
  fetches.set(load, started);
  return started;
}

/** Renders the player once its code is there, suspending until then. */
function Suspending({ loading, props }: { readonly loading: Promise<ComponentType<TrailerPlayerProps>>; readonly props: TrailerPlayerProps }): ReactNode {
  const Loaded = use(loading);
  // oxlint-disable-next-line react/static-components -- the loaded component is the module's own export, the same one on every render
  return <Loaded {...props} />;
}

/** Closes a player whose code could not be fetched, so the page that opened it is not left waiting on it. */
function ClosedAtOnce({ onClosed }: { readonly onClosed: () => void }): ReactNode {
  const closed = useRef(false);
  useEffect(() => {
    if (closed.current) return;
    closed.current = true;
    onClosed();
  }, [onClosed]);
  return null;
}

class PlayerLoadCatcher extends Component<{ readonly fallback: ReactNode; readonly children: ReactNode }, { readonly failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugPrintAlways(`[Trailer] the player could not be shown: ${errorTypeName(error)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/** The bound player: its code is fetched for each opening unless it is there already. */
export function TrailerPlayer(props: TrailerPlayerProps): ReactNode {
  const container = useContainer();
  const [loading] = useState(() => fetchPlayer(container.read(trailerPlayerLoaderProvider)));
  return (
    <PlayerLoadCatcher fallback={<ClosedAtOnce onClosed={props.onClosed} />}>
      <Suspense fallback={null}>
        <Suspending loading={loading} props={props} />
      </Suspense>
    </PlayerLoadCatcher>
  );
}

/** Starts fetching the player's code while the page that may open it is shown, so that a tap opens it at once. */
export function usePrefetchedTrailerPlayer(): void {
  const container = useContainer();
  useEffect(() => {
    try {
      fetchPlayer(container.read(trailerPlayerLoaderProvider)).catch(() => undefined);
    } catch {
      // Unbound (a test of the page): showing the player is what fails.
    }
  }, [container]);
}

export interface TrailerPlayerHandle {
  /** Shows the player for this video over the current page. */
  readonly open: (videoUrl: string, title: string) => void;
  /** Where the player renders (it portals itself over the page); null while none is open. */
  readonly element: ReactNode;
}

/** Opens `Player` over the current page: `open` shows it, `element` is where it renders. */
export function useTrailerPlayerWith(Player: ComponentType<TrailerPlayerProps>): TrailerPlayerHandle {
  const [shown, setShown] = useState<{ readonly videoUrl: string; readonly title: string; readonly key: number } | undefined>();
  const counter = useRef(0);
  const open = useCallback((videoUrl: string, title: string) => {
    counter.current += 1;
    setShown({ videoUrl, title, key: counter.current });
  }, []);
  const element = shown === undefined ? null : <Player key={shown.key} videoUrl={shown.videoUrl} title={shown.title} onClosed={() => setShown(undefined)} />;
  return { open, element };
}

/** Opens the bound player over the current page. */
export function useTrailerPlayer(): TrailerPlayerHandle {
  usePrefetchedTrailerPlayer();
  return useTrailerPlayerWith(TrailerPlayer);
}
