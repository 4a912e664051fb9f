/**
 * A small event stream: `listen(onData, onError?, onDone?)` answers the function that cancels the
 * subscription (the same shape as the platform's event channels).
 */
export interface ListenableStream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void, onDone?: () => void): () => void;
}

interface Subscriber<T> {
  readonly onData: (value: T) => void;
  readonly onError: ((error: unknown) => void) | undefined;
  readonly onDone: (() => void) | undefined;
}

/**
 * A broadcast stream that delivers synchronously, in subscription order, with no replay. A
 * subscriber that throws is reported to `onListenerError` and does not stop the others.
 */
export class SyncBroadcast<T> implements ListenableStream<T> {
  private subscribers: Subscriber<T>[] = [];
  private closed = false;
  private readonly onListenerError: (error: unknown) => void;

  constructor(options: { onListenerError?: (error: unknown) => void } = {}) {
    this.onListenerError = options.onListenerError ?? (() => {});
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListeners(): boolean {
    return this.subscribers.length > 0;
  }

  listen(onData: (value: T) => void, onError?: (error: unknown) => void, onDone?: () => void): () => void {
    if (this.closed) {
      onDone?.();
      return () => {};
    }
    const subscriber: Subscriber<T> = { onData, onError, onDone };
    this.subscribers = [...this.subscribers, subscriber];
    return () => {
      this.subscribers = this.subscribers.filter((s) => s !== subscriber);
    };
  }

  add(value: T): void {
    if (this.closed) return;
    for (const subscriber of this.subscribers) {
      try {
        subscriber.onData(value);
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }

  addError(error: unknown): void {
    if (this.closed) return;
    for (const subscriber of this.subscribers) {
      try {
        subscriber.onError?.(error);
      } catch (thrown) {
        this.onListenerError(thrown);
      }
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const subscribers = this.subscribers;
    this.subscribers = [];
    for (const subscriber of subscribers) {
      try {
        subscriber.onDone?.();
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }
}
