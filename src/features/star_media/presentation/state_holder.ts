import { ValueStore } from '../../../shared/utils/value_store.ts';

/**
 * An immutable state that listeners follow: a provider through `subscribe`, a component through
 * `useValueStore(holder.store)`. Callers only read the store; the holder replaces the state. Once disposed
 * it keeps the last state and tells nobody.
 */
export class StateHolder<S> {
  readonly store: ValueStore<S>;
  private disposed = false;

  constructor(initial: S) {
    this.store = new ValueStore(initial);
  }

  get state(): S {
    return this.store.value;
  }

  protected set state(next: S) {
    this.store.value = next;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  dispose(): void {
    this.disposed = true;
    this.store.dispose();
  }
}
