/**
 * The browser's web view of an app page: a sandboxed frame on the runtime origin. A browser cannot inject a
 * script into another origin's document, so this frame's parent does the page script's job: it takes the
 * page's first hello only from this frame's window and the entry origin, answers once with the init message
 * and a private port, and from then on reads only that port. Nothing else reaches the host.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useLatestRef } from './latest_ref.ts';
import { usePageLifetime } from '../../../../shared/hooks/page_lifetime.ts';
import { stringifyJson, type JsonMap } from '../../../../core/json/index.ts';
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { guardedJsonRoundTrip } from '../../domain/app_node/app_message_size.ts';
import { shellBridgeName } from '../../domain/app_node/app_runtime_shim.ts';

export interface AppRuntimeWebViewProps {
  readonly entryUri: URL;
  /** The init message; none when the page gets no channel (mode fixed). */
  readonly init: JsonMap | undefined;
  readonly transparent: boolean;
  /** Width over height of the page box; undefined fills the stage. */
  readonly aspectRatio: number | undefined;
  /** One page message; answering false stops taking the page's messages (the host has settled). */
  readonly onGuestMessage: (message: unknown) => boolean | void;
  readonly onDocumentLoaded: () => void;
  /** The page's document did not load: "http_" + status for an error answer, "network_error" for none. */
  readonly onLoadFailed: (detail?: string) => void;
  /** The page's renderer ended. A browser never tells a frame's parent; a web view shell does. */
  readonly onRendererGone: () => void;
  readonly title?: string;
}

/** True when a page on `entryUri` may be framed here: only from another origin than the app's own. */
export function canEmbedAppRuntime(entryUri: URL, appOrigin: string = globalThis.location?.origin ?? ''): boolean {
  return (entryUri.protocol === 'https:' || entryUri.protocol === 'http:') && entryUri.origin !== appOrigin;
}

/**
 * What the browser will not tell a frame's parent: whether the frame's document loaded or its server said
 * no. The entry is asked for once more, as the frame asks for it (with its cookie, without a referrer), and
 * only the answer's status is read. An error status is a failed load; no answer at all is one only when a
 * request the runtime origin need not allow (an opaque one) fails too, so a runtime origin that does not
 * share its answers with the app is never taken for a dead one.
 */
export async function probeAppEntry(entry: string, signal: AbortSignal, fetcher: typeof fetch = fetch): Promise<string | undefined> {
  const init: RequestInit = { credentials: 'include', cache: 'no-store', referrerPolicy: 'no-referrer', redirect: 'follow', signal };
  try {
    const response = await fetcher(entry, { ...init, mode: 'cors' });
    void response.body?.cancel().catch(() => undefined);
    return response.ok ? undefined : `http_${String(response.status)}`;
  } catch {
    if (signal.aborted) return undefined;
  }
  try {
    const opaque = await fetcher(entry, { ...init, mode: 'no-cors' });
    void opaque.body?.cancel().catch(() => undefined);
    return undefined;
  } catch {
    return signal.aborted ? undefined : 'network_error';
  }
}

function isHello(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as Record<string, unknown>)['type'] === 'zuvelta:hello' && (data as Record<string, unknown>)['v'] === 1;
}

export function AppRuntimeWebView({ entryUri, init, transparent, aspectRatio, onGuestMessage, onDocumentLoaded, onLoadFailed, onRendererGone, title }: AppRuntimeWebViewProps): ReactNode {
  const l10n = useAppLocalizations();
  const frameRef = useRef<HTMLIFrameElement>(null);
  const callbacks = useLatestRef({ onGuestMessage, onDocumentLoaded, onLoadFailed, onRendererGone });
  // The page is loaded once per view; later renders never touch the frame's address or the init.
  const [entry] = useState(() => entryUri.href);
  const [initJson] = useState(() => (init === undefined ? undefined : stringifyJson(init)));
  // In a page, the channel and the entry's probe last as long as the page: a page covered by another keeps
  // its frame, and the guest in it keeps its port and is not probed again when the page shows. Outside a
  // page they last as long as their effect.
  const lifetime = usePageLifetime();
  const link = useRef<{ port?: MessagePort; probe?: Promise<string | undefined>; probeTold?: boolean }>({});

  useEffect(() => {
    const frame = frameRef.current;
    const held = link.current;
    if (frame === null || initJson === undefined || held.port !== undefined) return undefined;
    const entryOrigin = new URL(entry).origin;
    let answered = false;
    const onWindowMessage = (event: MessageEvent) => {
      if (answered) return;
      const target = frame.contentWindow;
      if (target === null || event.source !== target || event.origin !== entryOrigin || !isHello(event.data)) return;
      answered = true;
      window.removeEventListener('message', onWindowMessage);
      const channel = new MessageChannel();
      const own = channel.port1;
      held.port = own;
      lifetime?.own(() => own.close());
      // A message larger than the limit is refused before it is copied, and once the host stops listening
      // the port is closed, so a page that floods it costs the app nothing more.
      own.addEventListener('message', (message: MessageEvent) => {
        if (callbacks.current.onGuestMessage(guardedJsonRoundTrip(message.data)) === false) own.close();
      });
      own.start();
      target.postMessage(JSON.parse(initJson), entryOrigin, [channel.port2]);
      debugPrint(`[AppRuntimeWebView] handshake with ${entryOrigin}`);
    };
    window.addEventListener('message', onWindowMessage);
    return () => {
      window.removeEventListener('message', onWindowMessage);
      if (lifetime !== undefined) return;
      held.port?.close();
      held.port = undefined;
    };
  }, [callbacks, entry, initJson, lifetime]);

  useEffect(() => {
    const held = link.current;
    let abort: AbortController | undefined;
    if (held.probe === undefined) {
      const started = new AbortController();
      abort = started;
      held.probe = probeAppEntry(entry, lifetime?.signal ?? started.signal);
      held.probeTold = false;
    }
    let live = true;
    // The answer may come while the page is hidden: it is told when the page shows.
    void held.probe.then((failure) => {
      if (!live || held.probeTold === true) return;
      held.probeTold = true;
      if (failure === undefined) return;
      debugPrint(`[AppRuntimeWebView] load failed ${failure}`);
      callbacks.current.onLoadFailed(failure);
    });
    // A web view shell tells of a renderer that ended through its bridge; a browser has no such event.
    const shell = (globalThis as { [shellBridgeName]?: { onRendererGone?: (listener: () => void) => () => void } })[shellBridgeName];
    const unlisten = shell?.onRendererGone?.(() => callbacks.current.onRendererGone());
    return () => {
      live = false;
      unlisten?.();
      if (lifetime !== undefined) return;
      abort?.abort();
      held.probe = undefined;
    };
  }, [callbacks, entry, lifetime]);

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
