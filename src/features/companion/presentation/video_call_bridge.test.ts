/*
 * Drives the bridge without a real iframe: plain objects serve as windows, while a real
 * MessageChannel carries what passes after the handshake. The accepted order is two loads, a hello
 * that brings port2, then messages through port1; the tests depart from it or alter one field to
 * show what is refused. What reaches the app collects in `received`, what goes to the frame's
 * window in `posted`.
 */
import { describe, expect, it, vi } from 'vitest';
import { VideoCallBridge, type VideoCallDocumentMessage } from './video_call_bridge.ts';

function setup() {
  const posted = vi.fn<(message: unknown, targetOrigin: string) => void>();
  const frame = { postMessage: posted } as unknown as Window;
  const other = {} as Window;
  const received: VideoCallDocumentMessage[] = [];
  const bridge = new VideoCallBridge({
    frameWindow: () => frame,
    frameOrigin: 'https://runtime.test',
    nonce: 'n1',
    document: { html: '<p>call</p>', hostNonce: 'h1' },
    onMessage: (m) => received.push(m),
  });
  const channel = new MessageChannel();
  const hello = (source: Window, opts: { origin?: string; nonce?: string } = {}) =>
    bridge.onWindowMessage({
      source,
      origin: opts.origin ?? 'https://runtime.test',
      data: { type: 'zuvelta_video_call_hello', nonce: opts.nonce ?? 'n1' },
      ports: [channel.port2],
    } as unknown as MessageEvent);
  // Port delivery is asynchronous, so this waits 10 ms after posting. It resolves whether or not
  // the bridge accepted the message, which lets a test also assert that nothing arrived.
  const fromDocument = (data: unknown) => new Promise<void>((resolve) => {
    // oxlint-disable-next-line unicorn/require-post-message-target-origin -- a private port has no target origin
    channel.port1.postMessage(data);
    setTimeout(resolve, 10);
  });
  return { bridge, frame, other, received, hello, fromDocument, channel, posted };
}

/** The call host's page, then the document it wrote. */
function loadDocument(f: ReturnType<typeof setup>): void {
  // The first load posts the document; the second brings the count to 2, the last value at which a
  // hello is accepted.
  f.bridge.onFrameLoad();
  f.bridge.onFrameLoad();
}

describe('VideoCallBridge', () => {
  it.each([
    ['another frame', (f: ReturnType<typeof setup>) => f.hello(f.other)],
    ['another origin', (f: ReturnType<typeof setup>) => f.hello(f.frame, { origin: 'https://evil.test' })],
    ["the app's own origin", (f: ReturnType<typeof setup>) => f.hello(f.frame, { origin: 'https://app.test' })],
    ['a wrong nonce', (f: ReturnType<typeof setup>) => f.hello(f.frame, { nonce: 'n2' })],
  ])('ignores a hello from %s', (_name, send) => {
    const f = setup();
    // Without these loads the bridge would ignore any hello, and the altered field would prove
    // nothing.
    loadDocument(f);
    send(f);
    expect(f.bridge.connected).toBe(false);
  });

  it('hands the document to the call host once, on its first load, to its origin only', () => {
    const f = setup();
    f.hello(f.frame);
    expect(f.bridge.connected).toBe(false);
    loadDocument(f);
    expect(f.posted.mock.calls).toEqual([[{ type: 'zuvelta_video_call_document', nonce: 'h1', html: '<p>call</p>' }, 'https://runtime.test']]);
  });

  it('reads checked messages over the port once connected, and nothing after the frame navigated', async () => {
    const f = setup();
    loadDocument(f);
    f.hello(f.frame);
    expect(f.bridge.connected).toBe(true);
    // `seconds` is missing from the expected result because the bridge rebuilds the message from
    // the fields it knows.
    await f.fromDocument({ type: 'closed', reason: 'user_hangup', liveId: 'live-1', seconds: 3 });
    await f.fromDocument('closed');
    await f.fromDocument({ type: 'eval', code: '1' });
    expect(f.received).toEqual([{ type: 'closed', reason: 'user_hangup', liveId: 'live-1' }]);
    // The third load exceeds the limit of two and closes the bridge, so the count stays at 1.
    f.bridge.onFrameLoad();
    await f.fromDocument({ type: 'closed', reason: 'x', liveId: null });
    expect(f.received).toHaveLength(1);
    f.channel.port1.close();
  });

  it('hangs up over the port only', async () => {
    const f = setup();
    expect(f.bridge.hangup('system_back')).toBe(false);
    loadDocument(f);
    f.hello(f.frame);
    const got = new Promise((resolve) => {
      f.channel.port1.addEventListener('message', (event) => resolve(event.data));
      // A port listened to through addEventListener delivers nothing until it is started.
      f.channel.port1.start();
    });
    expect(f.bridge.hangup("it's")).toBe(true);
    await expect(got).resolves.toEqual({ type: 'hangup', reason: "it's" });
    f.channel.port1.close();
  });
});
