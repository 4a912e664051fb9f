import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Provider as JotaiProvider, useAtomValue } from 'jotai/react';
import { atom, type PrimitiveAtom } from 'jotai/vanilla';
import { ProviderContainer, type Override } from './container.ts';
import type { Provider } from './provider.ts';

const ContainerContext = createContext<ProviderContainer | null>(null);

/** How many mounted scopes use a container they created themselves. */
const scopeMounts = new WeakMap<ProviderContainer, number>();

export interface ProviderScopeProps {
  /** The container to expose; without one the scope creates its own (with `overrides`) and disposes it. */
  container?: ProviderContainer;
  overrides?: readonly Override[];
  children?: ReactNode;
}

/** Makes a container available to `useWatch`/`useRead` (and its Jotai store to Jotai hooks) below it. */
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
  return (
    <ContainerContext.Provider value={active}>
      <JotaiProvider store={active.store}>{children}</JotaiProvider>
    </ContainerContext.Provider>
  );
}

/** The container of the nearest `ProviderScope`. */
export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (container === null) throw new Error('useWatch/useRead used outside a ProviderScope');
  return container;
}

/** What a component shows: a value, or the error its provider holds. */
type Snapshot = { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: unknown };

function snapshot(container: ProviderContainer, p: Provider<unknown>): Snapshot {
  try {
    return { ok: true, value: container.read(p) };
  } catch (error) {
    return { ok: false, error };
  }
}

function sameSnapshot(a: Snapshot, b: Snapshot): boolean {
  if (a.ok && b.ok) return Object.is(a.value, b.value);
  if (!a.ok && !b.ok) return Object.is(a.error, b.error);
  return false;
}

/**
 * One Jotai atom per (element, view) carries the value to React. While a component shows it, the atom is
 * mounted and holds a container listener, which keeps auto-dispose providers alive.
 */
function bridgeFor(container: ProviderContainer, p: Provider<unknown>, initial: Snapshot): PrimitiveAtom<Snapshot> {
  const element = container.elementFor(p.def);
  const existing = element.bridges.get(p.view) as PrimitiveAtom<Snapshot> | undefined;
  if (existing !== undefined) return existing;
  const bridge = atom<Snapshot>(initial);
  bridge.onMount = (set) => {
    const update = (next: Snapshot): void => set((previous) => (sameSnapshot(previous, next) ? previous : next));
    const unsubscribe = container.listen(p, (_previous, value) => update({ ok: true, value }), {
      onError: (error) => update({ ok: false, error }),
    });
    // The value may have moved on between render and mount.
    update(snapshot(container, p));
    return unsubscribe;
  };
  element.bridges.set(p.view, bridge);
  return bridge;
}

/** The current value of `p`; the component re-renders when it changes. */
export function useWatch<T>(p: Provider<T>): T {
  const container = useContainer();
  const current = snapshot(container, p);
  const bridge = bridgeFor(container, p, current);
  // Only an unmounted bridge can lag behind (a mounted one follows its listener), so this tells no one.
  if (!sameSnapshot(container.store.get(bridge), current)) container.store.set(bridge, current);
  useAtomValue(bridge, { store: container.store });
  if (!current.ok) throw current.error;
  return current.value as T;
}

/** The current value of `p`, without re-rendering on change (for notifiers and one-off reads). */
export function useRead<T>(p: Provider<T>): T {
  return useContainer().read(p);
}
