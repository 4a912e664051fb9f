/**
 * The app's end of a call document's messages. The call frame first loads the runtime origin's call
 * host; on that first load the bridge hands the host the generated document (to the host's origin only,
 * with the host nonce), and the host writes it into itself, which is the frame's second load. The bridge
 * then takes exactly one hello: from the call frame's window, with the frame's expected origin, while the
 * frame still holds the generated document (no third load), carrying the call's nonce and a message
 * port. After that the document and the app talk only over that private port, and only messages of a
 * known shape are read.
 */
import { videoCallDocumentMessageType } from '../data/video_call_host.ts';

export type VideoCallDocumentMessage =
  | { readonly type: 'closed'; readonly reason: string; readonly liveId: string | null }
  | { readonly type: 'open_settings' }
  | { readonly type: 'playback' }
  | { readonly type: 'log'; readonly line: string };

export interface VideoCallBridgeOptions {
  /** The call frame's window (null before it exists). */
  readonly frameWindow: () => Window | null;
  readonly nonce: string;
  /** The call host's origin: where the document goes, and the origin its messages must carry. */
  readonly frameOrigin: string;
  /** The generated call document and the nonce the call host expects with it. */
  readonly document: { readonly html: string; readonly hostNonce: string };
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

/** The call host's page, then the document it wrote: any later load is the frame navigating away. */
const documentLoads = 2;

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
    if (this.closed || this.port !== undefined || this.loads === 0 || this.loads > documentLoads) return;
    const frame = this.options.frameWindow();
    if (frame === null || event.source !== frame) return;
    if (event.origin !== this.options.frameOrigin) return;
    const data = event.data as { type?: unknown; nonce?: unknown } | null;
    if (typeof data !== 'object' || data === null || data.type !== 'zuvelta_video_call_hello' || data.nonce !== this.options.nonce) return;
    const port = event.ports[0];
    if (port === undefined) return;
    this.port = port;
    port.addEventListener('message', (message) => {
      if (this.closed || this.loads > documentLoads) return;
      const read = documentMessage(message.data);
      if (read !== undefined) this.options.onMessage(read);
    });
    port.start();
  };

  /** The frame's "load": the first is the call host, which is then given the document; a third means the frame left it. */
  onFrameLoad(): void {
    this.loads += 1;
    if (this.loads === 1) this.deliver();
    else if (this.loads > documentLoads) this.close();
  }

  private deliver(): void {
    const frame = this.options.frameWindow();
    if (frame === null || this.closed) return;
    try {
      // Only a window on the call host's origin can receive it: the document holds the access token.
      frame.postMessage({ type: videoCallDocumentMessageType, nonce: this.options.document.hostNonce, html: this.options.document.html }, this.options.frameOrigin);
    } catch {
      // A frame that is already gone never says hello; the page's wait for it ends the call.
    }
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
