import { appExitChannelName, appExitRecentExitsMethod } from '../core/metrics/app_exit_port.ts';
import { MissingPluginException, PlatformException, registerMethodHost } from '../core/platform/channels/index.ts';

/**
 * A scriptable host of "com.zuvelta.orvane/app_exit" for tests: answers "getRecentExits" with the
 * scripted exits later than the given time (as the platform does), or fails when told to.
 */
export class FakeAppExitHost {
  /** The exits the platform "recorded", as channel maps. */
  exits: Record<string, unknown>[] = [];
  /** The "sinceMs" of every call. */
  readonly calls: unknown[] = [];
  /** When set, every call fails with this code; `answer` replaces the filtered list when set. */
  failure: string | undefined;
  answer: unknown;
  private readonly unregister: () => void;

  constructor(channel: string = appExitChannelName) {
    this.unregister = registerMethodHost(channel, (method, args) => {
      if (method !== appExitRecentExitsMethod) throw new MissingPluginException(`${channel}: ${method} is not scripted`);
      this.calls.push(args['sinceMs']);
      if (this.failure !== undefined) throw new PlatformException({ code: this.failure, message: 'scripted failure' });
      if (this.answer !== undefined) return this.answer;
      const since = typeof args['sinceMs'] === 'number' ? args['sinceMs'] : 0;
      return this.exits.filter((exit) => typeof exit['timestampMs'] !== 'number' || exit['timestampMs'] > since);
    });
  }

  dispose(): void {
    this.unregister();
  }
}
