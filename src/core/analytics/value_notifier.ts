import { debugPrint } from '../diagnostics/debug_print.ts';
import { errorTypeName } from '../diagnostics/error_type_name.ts';

/**
 * A value holder that tells its listeners when the value changes (not when it is set to the same
 * value). Listeners run synchronously, in the order they were added; one that throws is logged and
 * does not keep the others from being told.
 */
export class ValueNotifier<T> {
  private current: T;
  private listeners: readonly (() => void)[] = [];

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of this.listeners) {
      try {
        listener();
      } catch (error) {
        debugPrint(`[Analytics] listener failed: ${errorTypeName(error)}`);
      }
    }
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  /** Adds `listener`; the returned function removes it again. */
  addListener(listener: () => void): () => void {
    this.listeners = [...this.listeners, listener];
    return () => this.removeListener(listener);
  }

  /** Removes one registration of `listener` (the latest); unknown listeners are ignored. */
  removeListener(listener: () => void): void {
    const index = this.listeners.lastIndexOf(listener);
    if (index < 0) return;
    this.listeners = [...this.listeners.slice(0, index), ...this.listeners.slice(index + 1)];
  }
}

