import { toCallerError } from './channel_registry.ts';
import { copyArguments, copyMessage } from './message_codec.ts';
import { MissingPluginException } from './platform_exception.ts';

/**
 * Calls in the other direction: a host asks the app something on a method channel (a native player
 * asking for a fresh source, for instance). The app installs one handler per channel name; hosts
 * call it through {@link invokeAppMethod}. Arguments and answers are copied as on every channel.
 */
export type AppMethodHandler = (method: string, args: Record<string, unknown>) => unknown;

const appHandlers = new Map<string, AppMethodHandler>();

/** Makes `handler` answer the host's calls on `channel` (null removes it). Returns the removal function. */
export function setAppMethodHandler(channel: string, handler: AppMethodHandler | null): () => void {
  if (handler === null) {
    appHandlers.delete(channel);
    return () => undefined;
  }
  appHandlers.set(channel, handler);
  return () => {
    if (appHandlers.get(channel) === handler) appHandlers.delete(channel);
  };
}

/**
 * Host side: calls the app's handler of `channel`. Rejects with `MissingPluginException` when the app
 * installed none, and with a `PlatformException` when the handler fails.
 */
export async function invokeAppMethod<T = unknown>(channel: string, method: string, args?: Record<string, unknown>): Promise<T> {
  const copied = copyArguments(args);
  await Promise.resolve();
  const handler = appHandlers.get(channel);
  if (handler === undefined) throw new MissingPluginException(`No app handler for ${method} on channel ${channel}`);
  let result: unknown;
  try {
    result = await handler(method, copied);
  } catch (error) {
    throw toCallerError(error);
  }
  return copyMessage(result) as T;
}
