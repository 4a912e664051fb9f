import { debugPrint } from '../diagnostics/debug_print.ts';
import { errorTypeName } from '../diagnostics/error_type_name.ts';

export interface ValueNotifierOptions {
  /** Told when a listener throws; the default logs the error's type. */
  readonly onListenerError?: ((error: unknown) => void) | undefined;
}

/**
 * A value holder that tells its listeners when the value changes (not when it is set to the same
 * value). Listeners run synchronously, in the order they were added; one that throws is reported and
 * does not keep the others from being told. Once disposed it keeps its last value, ignores new ones
 * and takes no listeners. `subscribe` and `getSnapshot` are bound, for `useSyncExternalStore`.
 */
export class ValueNotifier<T> {
  private current: T;
  private listeners: readonly (() => void)[] = [];
  private disposed = false;
  private readonly onListenerError: (error: unknown) => void;

  constructor(initial: T, options: ValueNotifierOptions = {}) {
    this.current = initial;
    this.onListenerError = options.onListenerError ?? ((error) => debugPrint(`[ValueNotifier] listener failed: ${errorTypeName(error)}`));
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (this.disposed || Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of this.listeners) {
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

  /** Adds `listener`; the returned function removes it again. */
  addListener(listener: () => void): () => void {
    if (this.disposed) return () => undefined;
    this.listeners = [...this.listeners, listener];
    return () => this.removeListener(listener);
  }

  /** Removes one registration of `listener` (the latest); unknown listeners are ignored. */
  removeListener(listener: () => void): void {
    const index = this.listeners.lastIndexOf(listener);
    if (index < 0) return;
    this.listeners = [...this.listeners.slice(0, index), ...this.listeners.slice(index + 1)];
  }

  readonly subscribe = (listener: () => void): (() => void) => this.addListener(listener);

  readonly getSnapshot = (): T => this.current;

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
