import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPlatformView, EventChannel, MethodChannel, MissingPluginException, resetChannelHostsForTests, settleChannels } from '../core/platform/channels/index.ts';
import { packageInfoReaderProvider } from '../core/platform/package_info.ts';
import { registerLazyHost, registerNativeHosts } from './app_native_hosts.ts';

const channels = { method: 'test/lazy', events: 'test/lazy_events', viewType: 'test/lazy_view' };

/**
 * `resolve` and `reject` end the load by hand, and `sinks` holds the current listeners so that a
 * test can send them events itself. `load` answers the same promise on each call, so a retry after
 * a failure needs a new answer queued.
 */
function deferredHost() {
  const sinks: { success(event: unknown): void }[] = [];
  const host = {
    handleMethod: vi.fn(async (method: string) => `answer:${method}`),
    subscribe: vi.fn((_args: Record<string, unknown>, sink: { success(event: unknown): void }) => {
      sinks.push(sink);
      return () => void sinks.splice(sinks.indexOf(sink), 1);
    }),
    createView: vi.fn((container: HTMLElement) => {
      container.dataset['view'] = 'made';
      return () => {
        container.dataset['view'] = 'gone';
      };
    }),
    dispose: vi.fn(),
  };
  // The promise's executor runs synchronously, so both are assigned before they can be used.
  let resolve!: (value: typeof host) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<typeof host>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  const load = vi.fn(() => promise);
  return { host, sinks, load, resolve: () => resolve(host), reject: (error: unknown) => reject(error) };
}

describe('registerLazyHost', () => {
  afterEach(() => resetChannelHostsForTests());

  it('loads the host on the first message only, and hands it every message from then on', async () => {
    const fake = deferredHost();
    registerLazyHost(channels, fake.load);
    expect(fake.load).not.toHaveBeenCalled();
    // Not awaited: the call and the listen below are both made while the host is loading, and have
    // to share that one load.
    const first = new MethodChannel(channels.method).invokeMethod('play');
    const events: unknown[] = [];
    new EventChannel(channels.events).receiveBroadcastStream().listen((event) => events.push(event));
    fake.resolve();
    await expect(first).resolves.toBe('answer:play');
    await expect(new MethodChannel(channels.method).invokeMethod('pause')).resolves.toBe('answer:pause');
    expect(fake.load).toHaveBeenCalledTimes(1);
    expect(fake.host.subscribe).toHaveBeenCalledTimes(1);
    fake.sinks[0]?.success({ type: 'ready' });
    await settleChannels();
    expect(events).toEqual([{ type: 'ready' }]);
  });

  it('never starts a listen or a view stopped before the host was there; a failed load fails the call and the next one retries', async () => {
    const fake = deferredHost();
    registerLazyHost(channels, fake.load);
    // The listen starts the load, but it is stopped before the host arrives, so `subscribe` must
    // not run when it does. The view below goes the same way.
    const stopListen = new EventChannel(channels.events).receiveBroadcastStream().listen(() => undefined);
    // The fake host touches only `dataset`, so a plain object can serve as the element.
    const container = { dataset: {} } as unknown as HTMLElement;
    const disposeView = createPlatformView(channels.viewType, container, {});
    stopListen();
    disposeView();
    fake.resolve();
    // An answer here shows that the host has loaded, and the earlier waiters had their turn first.
    // The two checks below therefore cannot pass merely by being early.
    await new MethodChannel(channels.method).invokeMethod('noop');
    expect(fake.host.subscribe).not.toHaveBeenCalled();
    expect(fake.host.createView).not.toHaveBeenCalled();

    resetChannelHostsForTests();
    const failing = deferredHost();
    registerLazyHost(channels, failing.load);
    const errors: unknown[] = [];
    new EventChannel(channels.events).receiveBroadcastStream().listen(() => undefined, (error) => errors.push(error));
    const call = new MethodChannel(channels.method).invokeMethod('play');
    failing.reject(new TypeError('chunk'));
    // The channel does have a handler and only its code failed to arrive, so the caller must not
    // be told that the plugin is missing.
    await expect(call).rejects.not.toBeInstanceOf(MissingPluginException);
    await settleChannels();
    // The listen shared the failed load and is told once, through its error callback.
    expect(errors).toHaveLength(1);
    // A later message loads the host again.
    failing.load.mockResolvedValueOnce(failing.host);
    await expect(new MethodChannel(channels.method).invokeMethod('play')).resolves.toBe('answer:play');
    // One failed load and one retry: the failure clears the remembered promise, so the next
    // message calls `load` again.
    expect(failing.load).toHaveBeenCalledTimes(2);
  });

  it('makes a view at once once the host is loaded, and disposes the host when unregistered', async () => {
    const fake = deferredHost();
    const unregister = registerLazyHost(channels, fake.load);
    fake.resolve();
    // The method name has no special meaning, since the fake answers any. The call only gets the
    // host loaded, after which the view is made synchronously.
    await new MethodChannel(channels.method).invokeMethod('warm');
    const container = { dataset: {} as Record<string, string> } as unknown as HTMLElement;
    const dispose = createPlatformView(channels.viewType, container, {});
    expect(container.dataset['view']).toBe('made');
    dispose();
    expect(container.dataset['view']).toBe('gone');
    unregister();
    expect(fake.host.dispose).toHaveBeenCalledTimes(1);
    // After unregistering, the channel has no handler at all, unlike after a failed load.
    await expect(new MethodChannel(channels.method).invokeMethod('play')).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('registerNativeHosts', () => {
  afterEach(() => resetChannelHostsForTests());

  it('answers the installer channel through the self-update host once its code is there', async () => {
    const container = {
      // Throws for any other provider, which shows that the file store and the locks are read only
      // when the hosts needing them load.
      read: (p: unknown) => {
        if (p !== packageInfoReaderProvider) throw new Error('only the package info is read at registration');
        // The padded text has to come back as the number 42.
        return async () => ({ buildNumber: ' 42 ' });
      },
    } as unknown as Parameters<typeof registerNativeHosts>[0];
    const unregister = registerNativeHosts(container);
    const installer = new MethodChannel('zuvelta/self_update');
    // Both calls go out before the host's code is there and wait for the same import.
    await expect(Promise.all([installer.invokeMethod('installedVersionCode'), installer.invokeMethod('canInstall')])).resolves.toEqual([42, true]);
    // The host is loaded by now, so this is its own answer to a method it does not know. After
    // `unregister` a known method fails with the same exception.
    await expect(installer.invokeMethod('reboot')).rejects.toBeInstanceOf(MissingPluginException);
    unregister();
    await expect(installer.invokeMethod('canInstall')).rejects.toBeInstanceOf(MissingPluginException);
  });
});
