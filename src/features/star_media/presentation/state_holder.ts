/** An immutable state that listeners (a provider, `useSyncExternalStore`) follow. */
export class StateHolder<S> {
  private readonly listeners = new Set<() => void>();
  private current: S;
  private disposed = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  protected set state(next: S) {
    if (this.disposed) return;
    this.current = next;
    for (const listener of Array.from(this.listeners)) listener();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this.current;

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
