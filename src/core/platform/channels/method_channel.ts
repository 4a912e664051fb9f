import { methodHostFor, toCallerError } from './channel_registry.ts';
import { copyArguments, copyMessage } from './message_codec.ts';
import { MissingPluginException } from './platform_exception.ts';

/** Calls methods on the host registered under `name`. */
export class MethodChannel {
  constructor(readonly name: string) {}

  /**
   * Calls `method` with a copy of `args`; resolves with a copy of the host's answer. Rejects with
   * `PlatformException` when the host fails and `MissingPluginException` when no host answers.
   */
  async invokeMethod<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T> {
    const copied = copyArguments(args);
    // A channel call never completes in the caller's turn.
    await Promise.resolve();
    const host = methodHostFor(this.name);
    if (host === undefined) {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
    }
    let result: unknown;
    try {
      result = await host(method, copied);
    } catch (error) {
      throw toCallerError(error);
    }
    return copyMessage(result) as T;
  }
}
