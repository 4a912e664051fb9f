import { createContext, useCallback, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ProviderContainer, type Override, type RenderHold } from './container.ts';
import type { Outcome, Provider } from './provider.ts';

const ContainerContext = createContext<ProviderContainer | null>(null);

/** How many mounted scopes use a container they created themselves. */
const scopeMounts = new WeakMap<ProviderContainer, number>();

export interface ProviderScopeProps {
  /** The container to expose; without one the scope creates its own (with `overrides`) and disposes it. */
  container?: ProviderContainer;
  overrides?: readonly Override[];
  children?: ReactNode;
}

/** Makes a container available to `useWatch`/`useRead` below it. */
export function ProviderScope({ container, overrides, children }: ProviderScopeProps): ReactNode {
  const [own] = useState(() => (container === undefined ? new ProviderContainer({ overrides: overrides ?? [] }) : null));
  useEffect(() => {
    if (own === null) return undefined;
    scopeMounts.set(own, (scopeMounts.get(own) ?? 0) + 1);
    return () => {
      scopeMounts.set(own, (scopeMounts.get(own) ?? 1) - 1);
      // Strict mode unmounts and mounts again at once; only a real unmount disposes the scope's container.
      queueMicrotask(() => {
        if (scopeMounts.get(own) === 0) own.dispose();
      });
    };
  }, [own]);
  const active = container ?? own;
  if (active === null) throw new Error('ProviderScope without a container');
  return <ContainerContext.Provider value={active}>{children}</ContainerContext.Provider>;
}

/** The container of the nearest `ProviderScope`. */
export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (container === null) throw new Error('useWatch/useRead used outside a ProviderScope');
  return container;
}

/** The render hold one hook took, and for what. */
class HoldSlot {
  private container: ProviderContainer | undefined;
  private p: Provider<unknown> | undefined;
  private hold: RenderHold | undefined;

  /** The hold of (container, p): taken on the first render that reads it, the same one on later renders. */
  holdFor(container: ProviderContainer, p: Provider<unknown>): RenderHold {
    if (this.hold === undefined || this.container !== container || this.p !== p) {
      this.container = container;
      this.p = p;
      this.hold = container.holdForRender(p);
    }
    return this.hold;
  }
}

const unchanged: Outcome<unknown> = { ok: true, value: undefined };
const ignore = (): void => undefined;

/**
 * Subscribes the component to `p` through `useSyncExternalStore`. A render only reads: the value it reads is
 * held (not auto-disposed) until the subscription of the committed component keeps it, so a first mount
 * builds an auto-dispose provider once. `rerender` false: the subscription keeps the value alive but never
 * re-renders. Answers what the component shows.
 */
function useSubscription(p: Provider<unknown>, rerender: boolean): Outcome<unknown> {
  const container = useContainer();
  // Taken by the first render of (container, p), before anything is read; released below once subscribed.
  // Kept in a state slot, not a memo: strict mode runs a memo's function twice, which would hold twice.
  const [slot] = useState(() => new HoldSlot());
  const hold = slot.holdFor(container, p);
  const subscribe = useCallback(
    (onChange: () => void) => (rerender ? container.listen(p, onChange, { onError: onChange }) : container.listen(p, ignore, { onError: ignore })),
    [container, p, rerender],
  );
  const snapshot = useCallback(() => (rerender ? container.renderOutcome(p) : unchanged), [container, p, rerender]);
  const seen = useSyncExternalStore(subscribe, snapshot, snapshot);
  // Runs after the subscription effect of `useSyncExternalStore` above: from here the listener keeps the value.
  useEffect(() => hold.release(), [hold]);
  return rerender ? seen : container.renderOutcome(p);
}

/** The current value of `p`; the component re-renders when it changes and keeps `p` alive while shown. */
export function useWatch<T>(p: Provider<T>): T {
  const outcome = useSubscription(p, true);
  if (!outcome.ok) throw outcome.error;
  return outcome.value as T;
}

/**
 * The current value of `p`, without re-rendering when it changes (for notifiers and one-off reads). The
 * component still keeps `p` alive while shown, and `useRead(p.notifier)` re-renders in the one case its
 * value changes, a new notifier after the old one was disposed: a method call always reaches the live one.
 */
export function useRead<T>(p: Provider<T>): T {
  const outcome = useSubscription(p, p.view === 'notifier');
  if (!outcome.ok) throw outcome.error;
  return outcome.value as T;
}
