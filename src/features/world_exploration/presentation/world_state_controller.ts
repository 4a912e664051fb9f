import { ValueStore } from '../../../shared/utils/value_store.ts';

/**
 * A holder of one immutable state that screens follow (`useValueStore(controller.store)`, or `subscribe`):
 * every change replaces the state whole and tells the listeners; a state set after `dispose` is dropped.
 * Callers only read the store; the controller replaces the state.
 */
export class WorldStateController<S> {
  readonly store: ValueStore<S>;
  private disposedFlag = false;

  constructor(initial: S) {
    this.store = new ValueStore(initial);
  }

  get state(): S {
    return this.store.value;
  }

  protected set state(next: S) {
    this.store.value = next;
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  dispose(): void {
    this.disposedFlag = true;
    this.store.dispose();
  }
}
