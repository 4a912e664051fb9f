/**
 * The video call's host page, served on the call origin: a server of its own (`startVideoCallHostServer`),
 * never the sandbox origin of outside app pages nor the API's, since the document it receives holds the
 * user's access token. The app frames it and hands it the generated call document; the
 * page takes that document only from its parent window, with the origin and the nonce its address names
 * (in the fragment, which no server sees), once, and writes it into itself. The document's own content
 * policy then governs it, so this page sets no script policy of its own; it may only be framed by pages
 * of this machine.
 */
import { networkInterfaces } from 'node:os';
import { Hono, type Env } from 'hono';
import { keyProcessByOrigin, listenOnPort, type DevServerHandle } from './dev_listen.ts';

export const VIDEO_CALL_HOST_PATH = '/video-call/host.html';

const hostPage = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>call</title></head><body style="margin:0;background:#000">
<script>
(function () {
  'use strict';
  var params = new URLSearchParams(location.hash.slice(1));
  var parentOrigin = params.get('parent');
  var nonce = params.get('nonce');
  if (window.parent === window || !parentOrigin || !nonce) return;
  var written = false;
  function onMessage(event) {
    if (written || event.source !== window.parent || event.origin !== parentOrigin) return;
    var data = event.data;
    if (!data || data.type !== 'zuvelta_video_call_document' || data.nonce !== nonce || typeof data.html !== 'string') return;
    written = true;
    window.removeEventListener('message', onMessage);
    document.open();
    document.write(data.html);
    document.close();
  }
  window.addEventListener('message', onMessage);
})();
</script></body></html>`;

/** The app pages of this machine (loopback or one of its own IPv4 addresses), on any port: the dev server, the test preview, a phone on the LAN. */
function frameAncestors(): string {
  const hosts = new Set(['127.0.0.1']);
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) if (entry.family === 'IPv4') hosts.add(entry.address);
  }
  return [...hosts].flatMap((host) => [`http://${host}:*`, `https://${host}:*`]).join(' ');
}

export function videoCallHostResponse(): Response {
  return new Response(hostPage, {
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
      'content-security-policy': `frame-ancestors ${frameAncestors()}; base-uri 'none'; form-action 'none'; object-src 'none'`,
    },
  });
}

export function registerVideoCallHost<E extends Env>(app: Hono<E>): void {
  app.get(VIDEO_CALL_HOST_PATH, () => videoCallHostResponse());
}

/** Starts the call origin on `port`: the host page and a health check, each in a process keyed to this origin. */
export function startVideoCallHostServer(opts: { readonly port: number; readonly host?: string }): Promise<DevServerHandle> {
  const app = new Hono();
  keyProcessByOrigin(app);
  registerVideoCallHost(app);
  app.get('/health', (c) => c.text('ok'));
  return listenOnPort(app, opts.port, opts.host);
}
