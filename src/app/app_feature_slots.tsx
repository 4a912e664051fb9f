/**
 * The slots through which a feature shows another's part: the app's root scope fills them with the
 * part's code loaded on first use, so that neither feature imports the other and the start-up code
 * carries none of it.
 */
import { Component, Suspense, use, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { debugPrintAlways } from '../core/diagnostics/debug_print.ts';
import { errorTypeName } from '../core/diagnostics/error_type_name.ts';
import { overrideWithValue, type Override } from '../core/state/index.ts';
import { trailerPlayerSlotProvider, type TrailerPlayerProps, type TrailerPlayerSlot } from '../shared/components/trailer_player_slot.tsx';

type Loading<P> = Promise<ComponentType<P>> & { status?: 'fulfilled' | 'rejected'; value?: ComponentType<P>; reason?: unknown };

/**
 * A component whose code is fetched once and kept. A failed fetch stays failed for the attempt that
 * met it (React's retry of that render sees the failure) and the next attempt fetches again. The promise
 * carries its outcome the way React reads thenables, so `use` of a loaded one answers at once.
 */
function loadedOnDemand<P extends object>(load: () => Promise<ComponentType<P>>): () => Loading<P> {
  let pending: Loading<P> | undefined;
  return () => {
    if (pending !== undefined && pending.status !== 'rejected') return pending;
    const started: Loading<P> = load().then(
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
    pending = started;
    return started;
  };
}

/** Renders the component once its code is there, suspending until then. */
function Suspending<P extends object>({ loading, props }: { readonly loading: Promise<ComponentType<P>>; readonly props: P }): ReactNode {
  const Loaded = use(loading);
  // oxlint-disable-next-line react/static-components -- the loaded component is the module's own export, the same one on every render
  return <Loaded {...props} />;
}

/** Closes a player whose code could not be loaded, so the page that opened it is not left waiting on it. */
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
    debugPrintAlways(`[App] the trailer player could not be shown: ${errorTypeName(error)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/** The drama feature's full-screen player, its code fetched when a page that can open it first mounts. */
export function trailerPlayerSlot(
  load: () => Promise<ComponentType<TrailerPlayerProps>> = () => import('../features/drama/presentation/episode_player/trailer_player_page.tsx').then((m) => m.TrailerPlayerPage),
): TrailerPlayerSlot {
  const start = loadedOnDemand(load);
  const Player = (props: TrailerPlayerProps): ReactNode => {
    // One fetch per opening: a failed one closes this player, and the next opening fetches again.
    const [loading] = useState(start);
    return (
      <PlayerLoadCatcher fallback={<ClosedAtOnce onClosed={props.onClosed} />}>
        <Suspense fallback={null}>
          <Suspending loading={loading} props={props} />
        </Suspense>
      </PlayerLoadCatcher>
    );
  };
  Player.displayName = 'TrailerPlayerSlot';
  return {
    Player,
    prefetch: () => {
      start().catch(() => undefined);
    },
  };
}

export function featureSlotOverrides(): Override[] {
  return [overrideWithValue(trailerPlayerSlotProvider, trailerPlayerSlot())];
}
