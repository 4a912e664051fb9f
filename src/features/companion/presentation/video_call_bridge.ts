/**
 * The app's end of a call document's messages. It takes exactly one hello: from the call frame's
 * window, with the frame's expected origin, while the frame still holds the generated document
 * (before a second load), carrying the call's nonce and a message port. After that the document and the
 * app talk only over that private port, and only messages of a known shape are read.
 */

export type VideoCallDocumentMessage =
  | { readonly type: 'closed'; readonly reason: string; readonly liveId: string | null }
  | { readonly type: 'open_settings' }
  | { readonly type: 'playback' }
  | { readonly type: 'log'; readonly line: string };

export interface VideoCallBridgeOptions {
  /** The call frame's window (null before it exists). */
  readonly frameWindow: () => Window | null;
  readonly nonce: string;
  /** The origin the frame's messages carry ("null" for an opaque-origin sandbox). */
  readonly frameOrigin: string;
  readonly onMessage: (message: VideoCallDocumentMessage) => void;
}

function documentMessage(data: unknown): VideoCallDocumentMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const map = data as Record<string, unknown>;
  switch (map['type']) {
    case 'closed': {
      const liveId = map['liveId'];
      const reason = map['reason'];
      return { type: 'closed', reason: typeof reason === 'string' ? reason : '', liveId: typeof liveId === 'string' && liveId !== '' ? liveId : null };
    }
    case 'open_settings':
      return { type: 'open_settings' };
    case 'playback':
      return { type: 'playback' };
    case 'log':
      return typeof map['line'] === 'string' ? { type: 'log', line: map['line'] } : undefined;
    default:
      return undefined;
  }
}

export class VideoCallBridge {
  private port: MessagePort | undefined;
  private loads = 0;
  private closed = false;

  constructor(private readonly options: VideoCallBridgeOptions) {}

  get connected(): boolean {
    return this.port !== undefined;
  }

  /** The window's "message" listener. */
  readonly onWindowMessage = (event: MessageEvent): void => {
    if (this.closed || this.port !== undefined || this.loads > 1) return;
    const frame = this.options.frameWindow();
    if (frame === null || event.source !== frame) return;
    if (event.origin !== this.options.frameOrigin) return;
    const data = event.data as { type?: unknown; nonce?: unknown } | null;
    if (typeof data !== 'object' || data === null || data.type !== 'zuvelta_video_call_hello' || data.nonce !== this.options.nonce) return;
    const port = event.ports[0];
    if (port === undefined) return;
    this.port = port;
    port.addEventListener('message', (message) => {
      if (this.closed || this.loads > 1) return;
      const read = documentMessage(message.data);
      if (read !== undefined) this.options.onMessage(read);
    });
    port.start();
  };

  /** The frame's "load": a second one means the frame left the generated document. */
  onFrameLoad(): void {
    this.loads += 1;
    if (this.loads > 1) this.close();
  }

  /** Asks the document to hang up; answers whether it could be asked. */
  hangup(reason: string): boolean {
    if (this.port === undefined || this.closed) return false;
    try {
      // oxlint-disable-next-line unicorn/require-post-message-target-origin -- a private port has no target origin
      this.port.postMessage({ type: 'hangup', reason });
      return true;
    } catch {
      return false;
    }
  }

  close(): void {
    this.closed = true;
    this.port?.close();
  }
}
