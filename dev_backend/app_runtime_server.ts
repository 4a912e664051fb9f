/**
 * The sandbox origin of the development backend: a second server (its own port, so its own origin, never the
 * app's) that serves app node pages under "/api/app-runtime/<token>/" for live sessions, and a hostile page
 * that forges protocol messages at whatever frames it sits beside ("/__hostile/forge.html", opened from a
 * third origin such as http://localhost:<port>).
 */
import { Hono } from 'hono';
import { appRuntimeSessions } from './app_runtime_routes.ts';
import type { DevState } from './dev_state.ts';
import { isDevMachineOrigin } from './server.ts';
import { keyProcessByOrigin, listenOnPort, type DevServerHandle } from './dev_listen.ts';

/** The greenhouse puzzle: one pane of three glows; picking it wins and writes the trust reward. */
const puzzlePage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Greenhouse console</title>
<style>
  html,body{margin:0;height:100%;background:#0d1a14;color:#e8f3ea;font:15px system-ui,sans-serif}
  main{display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;height:100%;padding:16px;box-sizing:border-box;text-align:center}
  .panes{display:flex;gap:12px}
  button{min-width:72px;min-height:88px;border-radius:12px;border:1px solid #2e5a44;background:#15281f;color:inherit;font:inherit}
  button[data-lit="true"]{background:#f6e7a8;color:#2b2407;box-shadow:0 0 24px #f6e7a8}
  .small{min-height:44px;font-size:13px;opacity:.8}
</style></head>
<body><main>
  <h1 style="font-size:20px;margin:0">Greenhouse console</h1>
  <p id="status" data-testid="puzzle-status">Connecting…</p>
  <p id="trust" data-testid="puzzle-trust"></p>
  <div class="panes" id="panes"></div>
  <button class="small" id="stop" type="button">Stop signal</button>
</main>
<script>
(function () {
  'use strict';
  var port = null, nonce = null, beat = null, done = false;
  function send(message) { message.nonce = nonce; port.postMessage(message); }
  function finish(outcome, outputs) {
    if (done) return;
    done = true;
    clearInterval(beat);
    send({ type: 'zuvelta:complete', outcome: outcome, outputs: outputs });
    document.getElementById('status').textContent = outcome === 'win' ? 'Solved' : 'The lights went out';
  }
  window.addEventListener('message', function (event) {
    var data = event.data;
    // Only the frame's parent may start the page, and only once.
    if (port !== null || event.source !== window.parent || !data || data.type !== 'zuvelta:init' || !event.ports || !event.ports[0]) return;
    port = event.ports[0];
    nonce = data.nonce;
    var panes = (data.props && data.props.panes) || 3;
    // A mini app's init has no seed: its first pane glows.
    var lit = typeof data.seed === 'string' ? parseInt(data.seed.slice(0, 8), 16) % panes : 0;
    var reward = (data.props && data.props.trustReward) || 1;
    document.getElementById('status').textContent = 'Connected';
    // A mini app's init carries no story variables.
    if (data.variables) document.getElementById('trust').textContent = 'Trust ' + String(data.variables.trust);
    var box = document.getElementById('panes');
    for (var i = 0; i < panes; i++) {
      var b = document.createElement('button');
      b.type = 'button';
      b.textContent = 'Pane ' + (i + 1);
      b.setAttribute('data-lit', String(i === lit));
      b.addEventListener('click', (function (win) { return function () { finish(win ? 'win' : 'lose', { trust: win ? reward : 0 }); }; })(i === lit));
      box.appendChild(b);
    }
    send({ type: 'zuvelta:ready' });
    beat = setInterval(function () { send({ type: 'zuvelta:heartbeat' }); }, 4000);
  });
  document.getElementById('stop').addEventListener('click', function () {
    clearInterval(beat);
    document.getElementById('status').textContent = 'Signal stopped';
  });
  window.parent.postMessage({ type: 'zuvelta:hello', v: 1 }, '*');
})();
</script></body></html>`;

/** Forges every message it can at its parent and its sibling frames, and counts what it sent. */
const hostilePage = `<!doctype html>
<html><head><meta charset="utf-8"><title>forger</title></head>
<body style="margin:0;font:11px monospace;color:#f88;background:#200">
<span id="count" data-testid="forged-count">0</span>
<script>
(function () {
  var sent = 0;
  function tick() {
    var forged = [
      { type: 'zuvelta:hello', v: 1 },
      { __zv: 1 },
      { __zv: 'oversize', bytes: 99999 },
      { type: 'zuvelta:complete', nonce: 'guessed', outcome: 'lose', outputs: { trust: 0 } },
      { type: 'zuvelta:error', nonce: 'guessed', message: 'forged' }
    ];
    forged.forEach(function (m) { window.parent.postMessage(m, '*'); sent++; });
    for (var i = 0; i < window.parent.frames.length; i++) {
      var frame = window.parent.frames[i];
      if (frame === window) continue;
      try {
        var channel = new MessageChannel();
        frame.postMessage({ type: 'zuvelta:init', v: 1, nonce: 'forged', props: {}, variables: {}, language: 'en', seed: '00', timeoutMs: 1000 }, '*', [channel.port2]);
        sent++;
      } catch (e) {}
    }
    document.getElementById('count').textContent = String(sent);
  }
  tick();
  setInterval(tick, 100);
})();
</script></body></html>`;

function html(body: string, status = 200): Response {
  return new Response(body, {
    status,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
      'content-security-policy': "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src 'self' data:",
    },
  });
}

/** Every value of one cookie in a Cookie header. */
function cookieValues(header: string | undefined, name: string): string[] {
  return (header ?? '').split(';').flatMap((pair) => {
    const [key, ...rest] = pair.trim().split('=');
    return key === name ? [rest.join('=')] : [];
  });
}

/**
 * A page that blocks its own thread for "ms" milliseconds (at most 10 s), telling its parent when it starts and
 * ends: a stand-in for a mini app that loops, which must not stall the app that frames it.
 */
const busyPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Busy</title></head><body><script>
(function () {
  'use strict';
  var ms = Math.min(10000, Math.max(0, Number(new URLSearchParams(location.search).get('ms')) || 0));
  setTimeout(function () {
    window.parent.postMessage({ type: 'zuvelta-test:busy-start' }, '*');
    var end = Date.now() + ms;
    while (Date.now() < end) {}
    window.parent.postMessage({ type: 'zuvelta-test:busy-end' }, '*');
  }, 200);
})();
</script></body></html>`;

/**
 * A page that floods its port with heartbeats just under the size limit, 200 at a time with a pause between
 * batches, for 20 s: with its own nonce ("flood.html") or with another one ("flood-foreign.html"). The app
 * that frames it must stay responsive and end the run.
 */
function floodPage(foreign: boolean): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Flood</title></head><body style="background:#102;color:#fcf">
<p data-testid="flood-status">Waiting</p><script>
(function () {
  'use strict';
  var started = false;
  window.addEventListener('message', function (event) {
    var data = event.data;
    if (started || event.source !== window.parent || !data || data.type !== 'zuvelta:init' || !event.ports || !event.ports[0]) return;
    started = true;
    var port = event.ports[0];
    port.postMessage({ type: 'zuvelta:ready', nonce: data.nonce });
    var nonce = ${foreign ? "'not-' + data.nonce" : 'data.nonce'};
    var pad = new Array(16001).join('x');
    var end = Date.now() + 20000;
    var sent = 0;
    document.querySelector('p').textContent = 'Flooding';
    (function batch() {
      for (var i = 0; i < 200; i++) port.postMessage({ type: 'zuvelta:heartbeat', nonce: nonce, pad: pad });
      sent += 200;
      if (Date.now() < end) setTimeout(batch, 0);
      else document.querySelector('p').textContent = 'Sent ' + sent;
    })();
  });
  window.parent.postMessage({ type: 'zuvelta:hello', v: 1 }, '*');
})();
</script></body></html>`;
}

export function createAppRuntimeApp(state: DevState): Hono {
  const app = new Hono();
  // Every page of this origin asks for a process keyed to its own origin, so a page that loops here cannot
  // stall the app that frames it, even though both are on one site (the runtime cookie is SameSite=Strict).
  keyProcessByOrigin(app);
  // The app asks for an app page once itself, to learn whether it loads (a frame's parent is never told), so
  // this origin shares the answers of its app pages with the app's origins, cookie included.
  app.use('/api/app-runtime/*', async (c, next) => {
    await next();
    const origin = c.req.header('origin');
    if (origin === undefined || !isDevMachineOrigin(origin)) return;
    c.res.headers.set('access-control-allow-origin', origin);
    c.res.headers.set('access-control-allow-credentials', 'true');
    c.res.headers.append('vary', 'Origin');
  });
  app.get('/api/app-runtime/:token/index.html', (c) => {
    const session = appRuntimeSessions(state).get(c.req.param('token'));
    if (session === undefined || session.expiresAt <= state.now()) return html('<!doctype html><title>gone</title><p>This session has ended.</p>', 404);
    // A mini app page opens only with the cookie its session set in the browser.
    if (session.cookie !== undefined && !cookieValues(c.req.header('cookie'), 'zv_mini_app_runtime').includes(session.cookie)) {
      return html('<!doctype html><title>forbidden</title><p>This session has no runtime cookie.</p>', 403);
    }
    return html(puzzlePage);
  });
  // Test pages any runtime token may open (a journey answers the session itself, with no live session).
  app.get('/api/app-runtime/:token/flood.html', () => html(floodPage(false)));
  app.get('/api/app-runtime/:token/flood-foreign.html', () => html(floodPage(true)));
  // An entry that never answers (the request is held open for two minutes, then ends in a 504).
  app.get('/api/app-runtime/:token/never.html', () => new Promise<Response>((resolve) => setTimeout(() => resolve(html('<!doctype html><title>late</title>', 504)), 120_000)));
  app.get('/__hostile/forge.html', () => html(hostilePage));
  app.get('/__hostile/busy.html', () => html(busyPage));
  app.get('/health', (c) => c.text('ok'));
  app.notFound(() => html('<!doctype html><title>not found</title>', 404));
  return app;
}

export type AppRuntimeServerHandle = DevServerHandle;

/** Starts the sandbox origin on `port` (all loopback names reach it, so "localhost" is a third origin). */
export function startAppRuntimeServer(opts: { readonly state: DevState; readonly port: number; readonly host?: string }): Promise<AppRuntimeServerHandle> {
  return listenOnPort(createAppRuntimeApp(opts.state), opts.port, opts.host);
}
