import { useSyncExternalStore } from 'react';

export interface ValueStoreOptions {
  /** Told when a listener throws; by default the error is reported to the page (`reportError`) and not rethrown. */
  readonly onListenerError?: ((error: unknown) => void) | undefined;
}

function reportToPage(error: unknown): void {
  globalThis.reportError?.(error);
}

/**
 * One value held by an object rather than a provider (a controller's flag), which tells its listeners
 * when the value changes (by `Object.is`, not when it is set to the same value). Listeners run
 * synchronously, in the order they subscribed; one that throws is reported and does not keep the others
 * from being told. Once disposed it keeps its last value, ignores new ones and takes no listeners.
 * `subscribe` and `getSnapshot` are bound, so a component reads it with `useValueStore(store)`.
 */
export class ValueStore<T> {
  private current: T;
  private listeners: readonly { readonly listener: () => void }[] = [];
  private disposed = false;
  private readonly onListenerError: (error: unknown) => void;

  constructor(initial: T, options: ValueStoreOptions = {}) {
    this.current = initial;
    this.onListenerError = options.onListenerError ?? reportToPage;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (this.disposed || Object.is(next, this.current)) return;
    this.current = next;
    for (const { listener } of this.listeners) {
      try {
        listener();
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  /** Adds `listener`; the returned function removes this registration of it again. */
  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.disposed) return () => undefined;
    const registration = { listener };
    this.listeners = [...this.listeners, registration];
    return () => {
      this.listeners = this.listeners.filter((entry) => entry !== registration);
    };
  };

  readonly getSnapshot = (): T => this.current;

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}

/** The store's value, rendering again whenever it changes. */
export function useValueStore<T>(store: ValueStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
