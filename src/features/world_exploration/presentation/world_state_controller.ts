/**
 * A holder of one immutable state that screens subscribe to (`useSyncExternalStore`): every change
 * replaces the state whole and tells the listeners; a state set after `dispose` is dropped.
 */
export class WorldStateController<S> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  private disposedFlag = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  protected set state(next: S) {
    if (this.disposedFlag || Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of Array.from(this.listeners)) listener();
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): S => this.current;

  dispose(): void {
    this.disposedFlag = true;
    this.listeners.clear();
  }
}
