/*
 * Lets several listeners share one subscription to an event host looked up by channel name. The
 * first `listen` starts the host with a sink, and what the sink receives is copied, queued with
 * `deliverLater` and then handed to the listeners, so nothing arrives inside `listen`. A
 * subscription number ties queued work to the run that produced it, and an end from the host
 * closes the stream for good.
 */
import { deliverLater, eventHostFor, toCallerError, type EventSink } from './channel_registry.ts';
import { copyArguments, copyMessage } from './message_codec.ts';
import { MissingPluginException, PlatformException } from './platform_exception.ts';

/** A subscription-able stream of host events. */
export interface ChannelStream<T> {
  /** Starts listening; returns the function that stops. Events are delivered after `listen` returns. */
  listen(onData: (event: T) => void, onError?: (error: unknown) => void, onDone?: () => void): () => void;
}

interface Listener<T> {
  readonly onData: (event: T) => void;
  readonly onError: ((error: unknown) => void) | undefined;
  readonly onDone: (() => void) | undefined;
}

/** A broadcast stream over one host subscription: the first listener starts it, the last one stops it. */
class BroadcastChannelStream<T> implements ChannelStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private stopHost: (() => void) | undefined;
  /**
   * Goes up each time a host is started or stopped. A first run has number 1, stopping makes it 2
   * and a restart 3, so an event still queued from run 1 no longer matches and is dropped.
   */
  private subscription = 0;
  private ended = false;

  constructor(
    private readonly channel: string,
    private readonly args: Record<string, unknown>,
  ) {}

  listen(onData: (event: T) => void, onError?: (error: unknown) => void, onDone?: () => void): () => void {
    const listener: Listener<T> = { onData, onError, onDone };
    if (this.ended) {
      deliverLater(() => onDone?.());
      return () => undefined;
    }
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start(listener);
    return () => {
      if (!this.listeners.delete(listener)) return;
      if (this.listeners.size === 0) this.stop();
    };
  }

  private start(first: Listener<T>): void {
    const host = eventHostFor(this.channel);
    if (host === undefined) {
      // Empties the set again, so the next `listen` looks for a host anew and the stop function of
      // this one does nothing.
      this.listeners.delete(first);
      const error = new MissingPluginException(`No implementation found for listen on channel ${this.channel}`);
      deliverLater(() => first.onError?.(error));
      return;
    }
    const id = ++this.subscription;
    const live = (): boolean => this.subscription === id && !this.ended;
    const each = (fn: (listener: Listener<T>) => void): void => {
      // Iterates over a snapshot, since callbacks may add or remove listeners; the `has` test
      // skips one that an earlier callback stopped.
      for (const listener of Array.from(this.listeners)) if (this.listeners.has(listener)) fn(listener);
    };
    const sink: EventSink = {
      success: (event) => {
        if (!live()) return;
        const copied = copyMessage(event) as T;
        deliverLater(() => {
          // Checks the number but not `ended`: events queued before the end must still be
          // delivered ahead of `onDone`.
          if (this.subscription === id) each((l) => l.onData(copied));
        });
      },
      error: (code, message, details) => {
        if (!live()) return;
        const error = toCallerError(new PlatformException({ code, message, details }));
        deliverLater(() => {
          if (this.subscription === id) each((l) => l.onError?.(error));
        });
      },
      endOfStream: () => {
        if (!live()) return;
        this.ended = true;
        deliverLater(() => {
          if (this.subscription !== id) return;
          const listeners = Array.from(this.listeners);
          // Cleared before the callbacks, so a stop function called from `onDone` finds its
          // listener gone and leaves the host alone.
          this.listeners.clear();
          this.stopHost = undefined;
          for (const l of listeners) l.onDone?.();
        });
      },
    };
    try {
      const stop = host(this.args, sink);
      this.stopHost = typeof stop === 'function' ? stop : undefined;
    } catch (error) {
      const failure = toCallerError(error);
      deliverLater(() => {
        if (this.subscription === id) each((l) => l.onError?.(failure));
      });
    }
  }

  private stop(): void {
    // Raised before the host is stopped, so whatever it sends while stopping is refused by `live`.
    this.subscription++;
    const stopHost = this.stopHost;
    this.stopHost = undefined;
    stopHost?.();
  }
}

/** Receives the events of the host registered under `name`. */
export class EventChannel {
  constructor(readonly name: string) {}

  /** A stream of the host's events for `args` (a copy). Errors arrive as `PlatformException`. */
  receiveBroadcastStream<T = unknown>(args?: Record<string, unknown>): ChannelStream<T> {
    return new BroadcastChannelStream<T>(this.name, copyArguments(args));
  }
}
