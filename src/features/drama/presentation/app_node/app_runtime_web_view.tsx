/**
 * The browser's web view of an app page: a sandboxed frame on the runtime origin. A browser cannot inject a
 * script into another origin's document, so this frame's parent does the page script's job: it takes the
 * page's first hello only from this frame's window and the entry origin, answers once with the init message
 * and a private port, and from then on reads only that port. Nothing else reaches the host.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useLatestRef } from './latest_ref.ts';
import { stringifyJson, type JsonMap } from '../../../../core/json/index.ts';
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';

export interface AppRuntimeWebViewProps {
  readonly entryUri: URL;
  /** The init message; none when the page gets no channel (mode fixed). */
  readonly init: JsonMap | undefined;
  readonly transparent: boolean;
  /** Width over height of the page box; undefined fills the stage. */
  readonly aspectRatio: number | undefined;
  readonly onGuestMessage: (message: unknown) => void;
  readonly onDocumentLoaded: () => void;
  readonly title?: string;
}

/** True when a page on `entryUri` may be framed here: only from another origin than the app's own. */
export function canEmbedAppRuntime(entryUri: URL, appOrigin: string = globalThis.location?.origin ?? ''): boolean {
  return (entryUri.protocol === 'https:' || entryUri.protocol === 'http:') && entryUri.origin !== appOrigin;
}

/** The message as JSON sees it; undefined (no size) when it has no JSON form. */
export function guardedJsonRoundTrip(data: unknown): unknown {
  try {
    const text = JSON.stringify(data);
    return typeof text === 'string' ? (JSON.parse(text) as unknown) : undefined;
  } catch {
    return undefined;
  }
}

function isHello(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as Record<string, unknown>)['type'] === 'zuvelta:hello' && (data as Record<string, unknown>)['v'] === 1;
}

export function AppRuntimeWebView({ entryUri, init, transparent, aspectRatio, onGuestMessage, onDocumentLoaded, title }: AppRuntimeWebViewProps): ReactNode {
  const l10n = useAppLocalizations();
  const frameRef = useRef<HTMLIFrameElement>(null);
  const callbacks = useLatestRef({ onGuestMessage, onDocumentLoaded });
  // The page is loaded once per view; later renders never touch the frame's address or the init.
  const [entry] = useState(() => entryUri.href);
  const [initJson] = useState(() => (init === undefined ? undefined : stringifyJson(init)));

  useEffect(() => {
    const frame = frameRef.current;
    if (frame === null || initJson === undefined) return undefined;
    const entryOrigin = new URL(entry).origin;
    let answered = false;
    let port: MessagePort | undefined;
    const onWindowMessage = (event: MessageEvent) => {
      if (answered) return;
      const target = frame.contentWindow;
      if (target === null || event.source !== target || event.origin !== entryOrigin || !isHello(event.data)) return;
      answered = true;
      const channel = new MessageChannel();
      port = channel.port1;
      port.addEventListener('message', (message: MessageEvent) => callbacks.current.onGuestMessage(guardedJsonRoundTrip(message.data)));
      port.start();
      target.postMessage(JSON.parse(initJson), entryOrigin, [channel.port2]);
      debugPrint(`[AppRuntimeWebView] handshake with ${entryOrigin}`);
    };
    window.addEventListener('message', onWindowMessage);
    return () => {
      window.removeEventListener('message', onWindowMessage);
      port?.close();
    };
  }, [callbacks, entry, initJson]);

  const box: CSSProperties =
    aspectRatio === undefined
      ? { position: 'absolute', inset: 0 }
      : { width: `min(100cqw, calc(100cqh * ${aspectRatio}))`, height: `min(100cqh, calc(100cqw / ${aspectRatio}))` };
  return (
    <div
      data-testid="app-runtime-web-view"
      style={{ position: 'absolute', inset: 0, containerType: 'size', display: 'flex', alignItems: 'center', justifyContent: 'center', background: transparent ? 'transparent' : '#000' }}
    >
      <div style={{ position: 'relative', ...box }}>
        <iframe
          ref={frameRef}
          src={entry}
          title={title ?? l10n.playerAppFrameTitle}
          // The page keeps its own origin (its storage, its fetches to its own server) but never the app's:
          // frames on the app's own origin are refused before this view is built (canEmbedAppRuntime).
          // oxlint-disable-next-line react/iframe-missing-sandbox
          sandbox="allow-scripts allow-same-origin"
          allow="autoplay"
          referrerPolicy="no-referrer"
          onLoad={() => {
            debugPrint(`[AppRuntimeWebView] load ${new URL(entry).origin}`);
            callbacks.current.onDocumentLoaded();
          }}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0, background: 'transparent', colorScheme: 'normal' }}
        />
      </div>
    </div>
  );
}
