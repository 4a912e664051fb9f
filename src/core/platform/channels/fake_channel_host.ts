import {
  registerEventHost,
  registerMethodHost,
  settleChannels,
  type EventSink,
} from './channel_registry.ts';
import { MissingPluginException, PlatformException } from './platform_exception.ts';

export interface RecordedCall {
  readonly method: string;
  readonly args: Record<string, unknown>;
}

type Answer = (args: Record<string, unknown>) => unknown;

/** A scriptable method host: answers what it is told, records every call, refuses unscripted methods. */
export class FakeMethodHost {
  readonly calls: RecordedCall[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly unregister: () => void;

  constructor(readonly channel: string) {
    this.unregister = registerMethodHost(channel, (method, args) => {
      this.calls.push({ method, args });
      const answer = this.answers.get(method);
      if (answer === undefined) throw new MissingPluginException(`${channel}: ${method} is not scripted`);
      return answer(args);
    });
  }

  /** Answers `method` with `answer(args)` (a value or a promise; throw to fail). */
  on(method: string, answer: Answer): this {
    this.answers.set(method, answer);
    return this;
  }

  /** Answers `method` with a fixed value. */
  reply(method: string, value: unknown): this {
    return this.on(method, () => value);
  }

  /** Makes `method` fail with a PlatformException. */
  fail(method: string, code: string, message?: string, details?: unknown): this {
    return this.on(method, () => {
      throw new PlatformException({ code, message: message ?? null, details });
    });
  }

  /** The arguments of every call of `method`, in order. */
  argsOf(method: string): Record<string, unknown>[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  dispose(): void {
    this.unregister();
  }
}

interface FakeSubscription {
  readonly args: Record<string, unknown>;
  readonly sink: EventSink;
  active: boolean;
}

/** A scriptable event host: tests push events to every active subscription. */
export class FakeEventHost {
  readonly subscriptions: FakeSubscription[] = [];
  private readonly unregister: () => void;

  constructor(readonly channel: string) {
    this.unregister = registerEventHost(channel, (args, sink) => {
      const subscription: FakeSubscription = { args, sink, active: true };
      this.subscriptions.push(subscription);
      return () => {
        subscription.active = false;
      };
    });
  }

  /** Whether any subscription is listening now. */
  get listening(): boolean {
    return this.subscriptions.some((s) => s.active);
  }

  /** Sends `event` to every active subscription; resolves once delivered. */
  emit(event: unknown): Promise<void> {
    for (const s of this.active()) s.sink.success(event);
    return settleChannels();
  }

  error(code: string, message?: string, details?: unknown): Promise<void> {
    for (const s of this.active()) s.sink.error(code, message ?? null, details);
    return settleChannels();
  }

  end(): Promise<void> {
    for (const s of this.active()) {
      s.active = false;
      s.sink.endOfStream();
    }
    return settleChannels();
  }

  dispose(): void {
    this.unregister();
  }

  private active(): FakeSubscription[] {
    return this.subscriptions.filter((s) => s.active);
  }
}

/** Installs fake hosts by channel name and removes them all at once (call `dispose` in afterEach). */
export class FakeChannelHost {
  private readonly hosts: (FakeMethodHost | FakeEventHost)[] = [];

  methods(channel: string): FakeMethodHost {
    const host = new FakeMethodHost(channel);
    this.hosts.push(host);
    return host;
  }

  events(channel: string): FakeEventHost {
    const host = new FakeEventHost(channel);
    this.hosts.push(host);
    return host;
  }

  dispose(): void {
    for (const host of this.hosts.splice(0)) host.dispose();
  }
}
