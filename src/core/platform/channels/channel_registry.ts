import { MissingPluginException, PlatformException } from './platform_exception.ts';
import { copyMessage } from './message_codec.ts';

/**
 * Answers the method calls of one channel with a value or a promise of one. Throw (or reject with)
 * `PlatformException` to fail, `MissingPluginException` for a method it does not know.
 */
export type MethodHostHandler = (method: string, args: Record<string, unknown>) => unknown;

/** Where a host sends the events of one subscription. */
export interface EventSink {
  success(event: unknown): void;
  error(code: string, message?: string | null, details?: unknown): void;
  endOfStream(): void;
}

/** Starts one subscription of an event channel; returns the function that stops it. */
export type EventHostHandler = (args: Record<string, unknown>, sink: EventSink) => (() => void) | void;

const methodHosts = new Map<string, MethodHostHandler>();
const eventHosts = new Map<string, EventHostHandler>();

/** Makes `handler` answer the channel `name` (replacing an earlier host). Returns the unregister function. */
export function registerMethodHost(name: string, handler: MethodHostHandler): () => void {
  methodHosts.set(name, handler);
  return () => {
    if (methodHosts.get(name) === handler) methodHosts.delete(name);
  };
}

/** Makes `handler` serve the event channel `name` (replacing an earlier host). Returns the unregister function. */
export function registerEventHost(name: string, handler: EventHostHandler): () => void {
  eventHosts.set(name, handler);
  return () => {
    if (eventHosts.get(name) === handler) eventHosts.delete(name);
  };
}

/** @internal */
export function methodHostFor(name: string): MethodHostHandler | undefined {
  return methodHosts.get(name);
}

/** @internal */
export function eventHostFor(name: string): EventHostHandler | undefined {
  return eventHosts.get(name);
}

/** Tests only: forget every host. */
export function resetChannelHostsForTests(): void {
  methodHosts.clear();
  eventHosts.clear();
}

// ---- delivery queue ---------------------------------------------------------------------------------------

const queue: (() => void)[] = [];
let scheduled = false;
const waiters: (() => void)[] = [];

function drain(): void {
  while (queue.length > 0) {
    const task = queue.shift();
    try {
      task?.();
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }
  scheduled = false;
  for (const waiter of waiters.splice(0)) waiter();
}

/** @internal Runs `task` later, after every task queued before it (events are never delivered inside listen()). */
export function deliverLater(task: () => void): void {
  queue.push(task);
  if (!scheduled) {
    scheduled = true;
    queueMicrotask(drain);
  }
}

/** Resolves once every queued channel event was delivered (for tests). */
export function settleChannels(): Promise<void> {
  if (!scheduled) return Promise.resolve();
  return new Promise((resolve) => waiters.push(resolve));
}

/** @internal A host failure as the caller sees it: always a PlatformException or MissingPluginException, copied. */
export function toCallerError(error: unknown): Error {
  if (error instanceof PlatformException) {
    let details: unknown;
    try {
      details = copyMessage(error.details);
    } catch {
      details = null;
    }
    return new PlatformException({ code: error.code, message: error.message, details });
  }
  if (error instanceof MissingPluginException) return new MissingPluginException(error.message);
  const name = error instanceof Error ? error.name : typeof error;
  const message = error instanceof Error ? error.message : '';
  return new PlatformException({ code: 'error', message, details: name });
}

