import { Component, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { isChunkLoadFailure, loadOnceOnline } from '../config/online_chunk.ts';
import { debugPrintAlways } from '../diagnostics/debug_print.ts';
import { errorTypeName } from '../diagnostics/error_type_name.ts';
import { moduleOnce } from '../config/module_once.ts';

export interface SlotCatcherProps {
  readonly name: string;
  readonly fallback: ReactNode;
  readonly children: ReactNode;
}

/** Shows the slot's fallback in place of a slot whose code could not be loaded or that threw. */
export class SlotCatcher extends Component<SlotCatcherProps, { readonly failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugPrintAlways(`[Router] shell slot ${this.props.name} ${isChunkLoadFailure(error) ? 'not loaded (offline)' : `failed: ${errorTypeName(error)}`}`);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/** A part of its own chunk that nothing waits for (see `deferredPart`). */
export interface DeferredPart<P extends object> {
  (props: P): ReactNode;
  displayName?: string;
  /** Starts fetching its code unless it is loaded or on its way; rejects when the load fails. */
  load(): Promise<ComponentType<P>>;
}

/**
 * A part whose code is its own chunk and that what stands around it never waits for: its place is empty
 * until the code is there, then it renders. It never suspends, so no boundary's reveal waits for it (React
 * holds a reveal up to 300 ms after the last fallback shown anywhere in the page, which a `lazySlot` at the
 * root would make the home's first content wait for). A failed load, or a part that throws, leaves the place
 * empty; the next mount asks for the code again, and code refused offline is asked for once back online.
 */
export function deferredPart<P extends object>(name: string, load: () => Promise<ComponentType<P>>): DeferredPart<P> {
  const code = moduleOnce(load, (error) =>
    debugPrintAlways(`[App] part ${name} ${isChunkLoadFailure(error) ? 'not loaded (offline)' : `failed: ${errorTypeName(error)}`}`),
  );
  const start = code.load;
  const Part = (props: P): ReactNode => {
    const [component, setComponent] = useState(code.current);
    useEffect(() => {
      if (component !== undefined) return undefined;
      const stopping = new AbortController();
      loadOnceOnline(start, { signal: stopping.signal }).then(
        (arrived) => {
          if (!stopping.signal.aborted) setComponent(() => arrived);
        },
        () => undefined,
      );
      return () => stopping.abort();
    }, [component]);
    if (component === undefined) return null;
    const Loaded = component;
    return (
      <SlotCatcher name={name} fallback={null}>
        <Loaded {...props} />
      </SlotCatcher>
    );
  };
  Part.displayName = `Deferred(${name})`;
  Part.load = start;
  return Part as DeferredPart<P>;
}
