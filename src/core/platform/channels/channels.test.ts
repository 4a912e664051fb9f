/*
 * Exercises method and event channels end to end against hosts registered by name in the shared
 * channel registry. Hosts are either scripted through `FakeChannelHost`, which records calls and
 * subscriptions, or registered directly where a test needs its own behaviour. Events travel
 * through a microtask queue, so the event tests wait on `emit`, `error`, `end` or `settleChannels`
 * before they look at what arrived.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  EventChannel,
  FakeChannelHost,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  registerEventHost,
  registerMethodHost,
  resetChannelHostsForTests,
  settleChannels,
  type EventSink,
} from './index.ts';

const hosts = new FakeChannelHost();
// The registry is module state that outlives a test. Disposing `hosts` removes just the scripted
// ones; the reset also drops hosts registered directly, whose unregister functions the tests
// discard.
afterEach(() => {
  hosts.dispose();
  resetChannelHostsForTests();
});

describe('MethodChannel', () => {
  it('calls the host registered by name with copied plain-map arguments and copies the answer back', async () => {
    const received: Record<string, unknown>[] = [];
    const answer = { items: [1, 2], nested: { ok: true } };
    registerMethodHost('zuvelta/test', async (method, args) => {
      received.push({ method, ...args });
      (args.list as number[]).push(99); // host-side mutation must not reach the caller
      return answer;
    });
    const list = [1];
    const result = await new MethodChannel('zuvelta/test').invokeMethod<typeof answer>('play', {
      list,
      when: new Map([['at', 5]]),
      bytes: new Uint8Array([1, 2]),
      missing: undefined,
    });
    expect(list).toEqual([1]);
    // `received` was built with a shallow spread, so its `list` is the host's own array and shows
    // the 99 pushed afterwards, while the caller's stays [1]. The Map arrives as a plain object
    // and undefined as null.
    expect(received).toEqual([{ method: 'play', list: [1, 99], when: { at: 5 }, bytes: new Uint8Array([1, 2]), missing: null }]);
    expect(result).toEqual(answer);
    expect(result).not.toBe(answer);
  });

  it('rejects with MissingPluginException without a host, and never answers in the caller’s turn', async () => {
    const pending = new MethodChannel('zuvelta/none').invokeMethod('x');
    await expect(pending).rejects.toBeInstanceOf(MissingPluginException);
    let answered = false;
    registerMethodHost('zuvelta/sync', () => 1);
    void new MethodChannel('zuvelta/sync').invokeMethod('x').then(() => (answered = true));
    expect(answered).toBe(false);
    await settleChannels();
  });

  it('carries PlatformException code/message/details; other host errors become PlatformException "error"', async () => {
    const host = hosts.methods('zuvelta/fail').fail('download', 'disk_full', 'No space', { freeBytes: 0 });
    host.on('crash', () => {
      throw new TypeError('bad state');
    });
    const channel = new MethodChannel('zuvelta/fail');
    const failure = await channel.invokeMethod('download', { id: 'e1' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code: 'disk_full', message: 'No space', details: { freeBytes: 0 } });
    // An error that is not a channel exception keeps its message and has its name put in
    // `details`.
    await expect(channel.invokeMethod('crash')).rejects.toMatchObject({ code: 'error', message: 'bad state', details: 'TypeError' });
    await expect(channel.invokeMethod('unscripted')).rejects.toBeInstanceOf(MissingPluginException);
    expect(host.argsOf('download')).toEqual([{ id: 'e1' }]);
    // The fake records a call before it looks up an answer, so failed and unscripted calls are
    // listed too.
    expect(host.calls.map((c) => c.method)).toEqual(['download', 'crash', 'unscripted']);
  });

  it('refuses values a codec cannot carry, before the host sees them', async () => {
    const host = hosts.methods('zuvelta/codec').reply('x', null);
    const channel = new MethodChannel('zuvelta/codec');
    class Episode {
      id = 'e1';
    }
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // One value per kind of refusal: a function, a Date, a class instance and a map that contains
    // itself.
    for (const args of [{ fn: () => 1 }, { when: new Date() }, { episode: new Episode() }, cyclic]) {
      await expect(channel.invokeMethod('x', args)).rejects.toBeInstanceOf(TypeError);
    }
    expect(host.calls).toHaveLength(0);
  });
});

describe('EventChannel', () => {
  it('shares one host subscription among listeners, delivers copies after listen returns, and stops with the last', async () => {
    const host = hosts.events('zuvelta/events');
    const stream = new EventChannel('zuvelta/events').receiveBroadcastStream<{ n: number }>({ id: 'p1' });
    const a: number[] = [];
    const b: number[] = [];
    const stopA = stream.listen((e) => a.push(e.n));
    const stopB = stream.listen((e) => b.push(e.n));
    // The fake adds an entry each time the host is started, so one entry for two listeners proves
    // the sharing.
    expect(host.subscriptions).toHaveLength(1);
    expect(host.subscriptions[0]?.args).toEqual({ id: 'p1' });
    await host.emit({ n: 1 });
    stopA();
    await host.emit({ n: 2 });
    expect(a).toEqual([1]);
    expect(b).toEqual([1, 2]);
    // `b` belongs to the last listener, so stopping it runs the host's stop function, which is
    // what clears `listening`.
    stopB();
    expect(host.listening).toBe(false);
  });

  it('passes errors as PlatformException and ends with onDone', async () => {
    const host = hosts.events('zuvelta/events');
    const events: unknown[] = [];
    new EventChannel('zuvelta/events').receiveBroadcastStream().listen(
      (e) => events.push(e),
      (error) => events.push(error instanceof PlatformException ? `error ${error.code}` : 'other'),
      () => events.push('done'),
    );
    await host.emit('first');
    await host.error('decoder', 'bad segment');
    // An error does not close the stream; later events still arrive until `end`.
    await host.emit('after error');
    await host.end();
    await host.emit('after end');
    expect(events).toEqual(['first', 'error decoder', 'after error', 'done']);
  });

  it('reports a missing host to onError, and an event emitted inside the host start arrives after listen', async () => {
    const errors: unknown[] = [];
    new EventChannel('zuvelta/none').receiveBroadcastStream().listen(
      () => undefined,
      (e) => errors.push(e),
    );
    await settleChannels();
    expect(errors[0]).toBeInstanceOf(MissingPluginException);

    let stopped = false;
    registerEventHost('zuvelta/eager', (_args, sink: EventSink) => {
      // Sent before the host has returned its stop function and before `listen` has returned; the
      // queue holds it until the current turn ends.
      sink.success('hello');
      return () => {
        stopped = true;
      };
    });
    const seen: string[] = [];
    let returned = false;
    const stop = new EventChannel('zuvelta/eager').receiveBroadcastStream<string>().listen((e) => {
      // A failure here throws before the push, so `seen` would stay empty and the check below
      // would fail too.
      expect(returned).toBe(true);
      seen.push(e);
    });
    returned = true;
    await settleChannels();
    expect(seen).toEqual(['hello']);
    stop();
    expect(stopped).toBe(true);
  });
});
