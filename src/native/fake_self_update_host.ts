import { MissingPluginException, PlatformException, registerMethodHost } from '../core/platform/channels/index.ts';

type Answer = (args: Record<string, unknown>) => unknown;

/**
 * A scriptable host of "zuvelta/self_update" for tests, answering like a device: the installed
 * build number, the install permission, the installer and the install source. Each method can be
 * made to fail, to answer a raw value, or to wait until the test lets it go.
 */
export class FakeSelfUpdateHost {
  installedVersionCode: number | null = 1;
  canInstall: boolean | null = true;
  installSource: Record<string, unknown> | null = { installer: null, initiator: null };
  /** Every call, in order. */
  readonly calls: { readonly method: string; readonly args: Record<string, unknown> }[] = [];
  private readonly failures = new Map<string, PlatformException>();
  private readonly overrides = new Map<string, Answer>();
  private readonly holds = new Map<string, { promise: Promise<void>; release: () => void }>();
  private readonly unregister: () => void;

  constructor(channel = 'zuvelta/self_update') {
    this.unregister = registerMethodHost(channel, async (method, args) => {
      this.calls.push({ method, args });
      const hold = this.holds.get(method);
      if (hold !== undefined) await hold.promise;
      const failure = this.failures.get(method);
      if (failure !== undefined) throw failure;
      const override = this.overrides.get(method);
      if (override !== undefined) return override(args);
      switch (method) {
        case 'installedVersionCode':
          return this.installedVersionCode;
        case 'canInstall':
          return this.canInstall;
        case 'install':
        case 'openInstallPermissionSettings':
          return null;
        case 'installSource':
          return this.installSource;
        default:
          throw new MissingPluginException(`${channel}: ${method} is not scripted`);
      }
    });
  }

  /** Makes `method` fail with a PlatformException until `succeed(method)`. */
  fail(method: string, code = 'failed', message = 'scripted failure'): this {
    this.failures.set(method, new PlatformException({ code, message }));
    return this;
  }

  succeed(method: string): this {
    this.failures.delete(method);
    return this;
  }

  /** Answers `method` with `answer(args)` instead of the device values. */
  answer(method: string, answer: Answer): this {
    this.overrides.set(method, answer);
    return this;
  }

  /** Calls of `method` wait until the returned function is called. */
  hold(method: string): () => void {
    let release: () => void = () => undefined;
    const promise = new Promise<void>((resolve) => {
      release = resolve;
    });
    const entry = {
      promise,
      release: () => {
        if (this.holds.get(method) === entry) this.holds.delete(method);
        release();
      },
    };
    this.holds.set(method, entry);
    return entry.release;
  }

  /** The arguments of every call of `method`. */
  argsOf(method: string): Record<string, unknown>[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  countOf(method: string): number {
    return this.calls.filter((c) => c.method === method).length;
  }

  dispose(): void {
    this.unregister();
  }
}
