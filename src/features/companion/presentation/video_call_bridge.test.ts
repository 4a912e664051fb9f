import { describe, expect, it } from 'vitest';
import { VideoCallBridge, type VideoCallDocumentMessage } from './video_call_bridge.ts';

function setup() {
  const frame = {} as Window;
  const other = {} as Window;
  const received: VideoCallDocumentMessage[] = [];
  const bridge = new VideoCallBridge({ frameWindow: () => frame, frameOrigin: 'https://app.test', nonce: 'n1', onMessage: (m) => received.push(m) });
  const channel = new MessageChannel();
  const hello = (source: Window, opts: { origin?: string; nonce?: string } = {}) =>
    bridge.onWindowMessage({
      source,
      origin: opts.origin ?? 'https://app.test',
      data: { type: 'zuvelta_video_call_hello', nonce: opts.nonce ?? 'n1' },
      ports: [channel.port2],
    } as unknown as MessageEvent);
  const fromDocument = (data: unknown) => new Promise<void>((resolve) => {
    // oxlint-disable-next-line unicorn/require-post-message-target-origin -- a private port has no target origin
    channel.port1.postMessage(data);
    setTimeout(resolve, 10);
  });
  return { bridge, frame, other, received, hello, fromDocument, channel };
}

describe('VideoCallBridge', () => {
  it.each([
    ['another frame', (f: ReturnType<typeof setup>) => f.hello(f.other)],
    ['another origin', (f: ReturnType<typeof setup>) => f.hello(f.frame, { origin: 'https://evil.test' })],
    ['a wrong nonce', (f: ReturnType<typeof setup>) => f.hello(f.frame, { nonce: 'n2' })],
  ])('ignores a hello from %s', (_name, send) => {
    const f = setup();
    send(f);
    expect(f.bridge.connected).toBe(false);
  });

  it('reads checked messages over the port once connected, and nothing after the frame navigated', async () => {
    const f = setup();
    f.bridge.onFrameLoad();
    f.hello(f.frame);
    expect(f.bridge.connected).toBe(true);
    await f.fromDocument({ type: 'closed', reason: 'user_hangup', liveId: 'live-1', seconds: 3 });
    await f.fromDocument('closed');
    await f.fromDocument({ type: 'eval', code: '1' });
    expect(f.received).toEqual([{ type: 'closed', reason: 'user_hangup', liveId: 'live-1' }]);
    f.bridge.onFrameLoad();
    await f.fromDocument({ type: 'closed', reason: 'x', liveId: null });
    expect(f.received).toHaveLength(1);
    f.channel.port1.close();
  });

  it('hangs up over the port only', async () => {
    const f = setup();
    expect(f.bridge.hangup('system_back')).toBe(false);
    f.hello(f.frame);
    const got = new Promise((resolve) => {
      f.channel.port1.addEventListener('message', (event) => resolve(event.data));
      f.channel.port1.start();
    });
    expect(f.bridge.hangup("it's")).toBe(true);
    await expect(got).resolves.toEqual({ type: 'hangup', reason: "it's" });
    f.channel.port1.close();
  });
});
