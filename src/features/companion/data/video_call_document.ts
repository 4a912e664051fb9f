/**
 * The generated page of a companion video call, run in a sandboxed frame: it checks
 * availability, opens the camera preview, starts the call, joins the RTC channel with the answer's
 * credentials, follows the call's event stream (live, billing, expiring, ended) and reports the end to
 * the app. It speaks to the app only over a private message port handed to the parent window (posted
 * to the app's origin with the call's nonce); the configuration, token included, lives inside the main
 * script's closure and that script element removes itself. Every outside text is set with `textContent`.
 */
import { callDocumentPage, scriptJson, type VideoCallSdk } from '../../../core/call_document/call_document_page.ts';
import { callEventReaderScript } from '../../../core/call_document/call_event_reader.ts';

/**
 * Everything one call needs, written into the page when it is built. The script reads these values
 * from its own `config`, so a token or language that changes later does not reach a page already
 * made; that takes a new document. With them the page works in a fixed order: availability, camera
 * permission, SDK support, and only then the POST that starts the call. A refusal in one of the
 * earlier steps therefore leaves no call on the server that would have to be ended.
 */
export interface CompanionVideoCallDocumentInput {
  readonly apiBaseUrl: string;
  /**
   * Sent as the bearer header on each request, set after the caller's headers so that none of them
   * can replace it. Cookies are omitted and a redirect fails the request, so this token is what
   * identifies the user. It is not renewed inside the page. The request that ends a call during
   * unload needs it too, which is why that is a `fetch` with `keepalive`: a beacon could not carry
   * an `Authorization` header.
   */
  readonly accessToken: string;
  /**
   * Used for the availability and start requests, where it is percent-encoded: an id `a/b` becomes
   * `a%2Fb` and stays one path segment. The later requests (events, camera, end) use the `liveId`
   * from the start answer instead. While `liveId` is set, the page is responsible for ending that
   * call. `hangup`, `failure` and the `pagehide` listener each take the id and clear it first, so
   * that two of them running in turn do not both end the same call.
   */
  readonly companionId: string;
  /**
   * Passes through two contexts. It is first JSON inside a script element, where a `</script>` in
   * the name must not close the element; `scriptJson` takes care of that. The running script then
   * writes it to the `name` element as text, so `<svg onload=alert(1)>` shows up as those
   * characters. Joining it into the `body` markup would bypass both steps.
   */
  readonly companionName: string;
  /**
   * Goes to the server in the body of the POST that starts the call, next to the idempotency key;
   * it does not choose the page's own wording, which comes from `labels`. That POST is aborted
   * after 75 seconds, and the start then ends in the error panel with the `deviceError` label.
   */
  readonly language: string;
  /**
   * The page's visible wording, looked up by key while the call runs, for example `preparing`,
   * `connecting`, `warming`, `live`, `tap` and `network`. A missing key or a value that is not a
   * string shows as empty text and does not stop the call. `blockLeft` leads the billing line:
   * with 60 granted seconds, 12 seconds live, 40 coins and the label `Left`, it reads `Left 48s ·
   * 40 Z`, and without the label `48s · 40 Z`.
   */
  readonly labels: Readonly<Record<string, string>>;
  /**
   * Only `x-zuvelta-platform`, `x-zuvelta-app-version` and `x-zuvelta-app-build` are taken from
   * here; other entries are ignored. The keys must be in lower case, because the script looks them
   * up as plain object properties: `X-Zuvelta-Platform` would not be found. Each header is deleted
   * before it is set, so a request cannot bring its own value, and an empty value leaves the
   * header out. When the field is absent, an empty object stands in.
   */
  readonly nativeHeaders?: Readonly<Record<string, string>>;
  /** The app's own origin: the only window the page posts to. */
  readonly appOrigin: string;
  /** Per call; the first message of the page carries it. */
  readonly nonce: string;
  /**
   * The address and integrity from which the page loads the RTC library; the main script finds
   * that library through the global `AliRtcEngine`. If the global is missing, `start` fails as
   * `unsupported`. That check comes after the camera preview has opened but before the POST, so
   * the user sees the `unsupported` label and no call has been started. The failure path also
   * stops the preview's tracks, which turns the camera off again.
   */
  readonly sdk: VideoCallSdk | null;
  /** Whether the page forwards its log lines to the app. */
  readonly forwardLogs: boolean;
}

/** The main script; `__CONFIG__` is replaced by the configuration JSON. */
const mainScript = String.raw`(function () {
  'use strict';
  var config = __CONFIG__;
  var self = document.currentScript;
  if (self && self.parentNode) self.parentNode.removeChild(self);
  var labels = config.labels || {};
  var $ = function (id) { return document.getElementById(id); };
  var engine = null, liveId = null, streamAbort = null, previewStream = null;
  var ended = false, muted = false, cameraOn = true, granted = 0, coins = 0, liveAt = 0;
  var providerReady = false, remoteReady = false, expiringUntilTick = false;
  // One key for this call's start: a start the browser sends again after a lost answer is charged once.
  var startKey = Array.prototype.map.call(crypto.getRandomValues(new Uint8Array(16)), function (b) { return (b + 256).toString(16).slice(1); }).join('');
  var channel = new MessageChannel();
  var port = channel.port1;
  function log(line) {
    try { console.log(line); } catch (e) {}
    if (config.forwardLogs) { try { port.postMessage({ type: 'log', line: String(line) }); } catch (e) {} }
  }
  function send(message) { try { port.postMessage(message); } catch (e) {} }
  function label(key) { return typeof labels[key] === 'string' ? labels[key] : ''; }
  function setStatus(text) { $('status').textContent = text; }
  $('name').textContent = config.companionName;
  $('close').textContent = label('close');
  setStatus(label('preparing'));

  function apiFetch(path, options) {
    var base = new URL(config.api);
    var url = new URL(path, base);
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== base.origin) {
      return Promise.reject(Object.assign(new Error('untrusted_api_origin'), { code: 'untrusted_api_origin' }));
    }
    var opts = options || {};
    var headers = new Headers(opts.headers || {});
    headers.set('Authorization', 'Bearer ' + config.token);
    ['x-zuvelta-platform', 'x-zuvelta-app-version', 'x-zuvelta-app-build'].forEach(function (name) {
      headers.delete(name);
      var value = config.nativeHeaders && config.nativeHeaders[name];
      if (typeof value === 'string' && value !== '') headers.set(name, value);
    });
    return fetch(url.href, { method: opts.method || 'GET', headers: headers, body: opts.body, signal: opts.signal, redirect: 'error', credentials: 'omit', keepalive: opts.keepalive === true });
  }
  function api(path, options) {
    var opts = options || {};
    var headers = Object.assign({ 'Content-Type': 'application/json' }, opts.headers || {});
    return apiFetch(path, Object.assign({}, opts, { headers: headers })).then(function (response) {
      if (response.status === 204) return {};
      if (!response.ok) {
        return response.json().catch(function () { return {}; }).then(function (body) {
          var code = body && typeof body.code === 'string' ? body.code : 'network';
          throw Object.assign(new Error(code), { code: code, status: response.status });
        });
      }
      return response.json();
    });
  }
  var enc = encodeURIComponent;

  function stopPreviewTracks() {
    if (previewStream) previewStream.getTracks().forEach(function (track) { try { track.stop(); } catch (e) {} });
    previewStream = null;
  }
  function askCamera() {
    return navigator.mediaDevices.getUserMedia({ video: { facingMode: 'user', width: { ideal: 640 }, height: { ideal: 480 } }, audio: false });
  }
  function bindLocalPreview() {
    var live = previewStream && previewStream.getVideoTracks().some(function (t) { return t.readyState === 'live'; });
    var ready = live ? Promise.resolve(previewStream) : askCamera().then(function (stream) { previewStream = new MediaStream(stream.getVideoTracks()); return previewStream; });
    return ready.then(function (stream) {
      var view = $('self');
      view.muted = true;
      view.srcObject = stream;
      stream.getVideoTracks().forEach(function (track) {
        track.addEventListener('ended', function () { log('[ZuveltaVideo] browser preview track ended'); });
      });
      log('[ZuveltaVideo] browser preview ready state=' + view.readyState);
      return view.play().catch(function () { log('[ZuveltaVideo] browser preview play failed'); });
    });
  }

  function showLive() {
    if (providerReady && remoteReady) {
      setStatus(label('live'));
      liveAt = Date.now();
    }
  }
  function talkedSeconds() {
    if (liveAt === 0) return granted;
    return Math.min(granted, Math.max(0, Math.floor((Date.now() - liveAt) / 1000)));
  }
  function billingTick() {
    if (expiringUntilTick) { expiringUntilTick = false; return; }
    if (granted > 0 && liveAt > 0) {
      var left = Math.max(0, granted - Math.floor((Date.now() - liveAt) / 1000));
      var lead = label('blockLeft');
      $('billing').textContent = (lead === '' ? '' : lead + ' ') + left + 's · ' + coins + ' Z';
    }
  }
  setInterval(billingTick, 1000);

  function eventFrame(name, data) {
    if (name === 'live') { providerReady = true; setStatus(label('warming')); showLive(); }
    else if (name === 'billing') { granted = Number(data.grantedSeconds) || 0; coins = Number(data.coins) || 0; }
    else if (name === 'expiring') { $('billing').textContent = (Number(data.secondsLeft) || 0) + 's'; expiringUntilTick = true; }
    else if (name === 'ended') { hangup(typeof data.reason === 'string' ? data.reason : 'ended'); }
  }
  ${callEventReaderScript}
  function events(id) {
    var controller = new AbortController();
    streamAbort = controller;
    apiFetch('/api/companions/video-calls/' + enc(id) + '/events', { headers: { Accept: 'text/event-stream' }, signal: controller.signal }).then(function (response) {
      if (!response.ok || !response.body) throw new Error('stream');
      return readCallEvents(response.body, eventFrame);
    }).catch(function () {
      if (ended || controller.signal.aborted) return;
      failure(label('network'));
    });
  }

  function guarded(run) { try { var r = run(); if (r && r.catch) r.catch(function () {}); } catch (e) {} }
  function release() {
    if (streamAbort) { try { streamAbort.abort(); } catch (e) {} }
    var current = engine;
    engine = null;
    if (current) {
      if (current.muteAllRemoteAudioPlaying) guarded(function () { return current.muteAllRemoteAudioPlaying(true); });
      guarded(function () { return current.publishLocalVideoStream(false); });
      if (current.stopPreview) guarded(function () { return current.stopPreview(); });
      guarded(function () { return current.enableLocalVideo(false); });
      var left = Promise.resolve();
      try { left = Promise.resolve(current.leaveChannel()).catch(function () {}); } catch (e) {}
      return left.then(function () {
        if (current.destroy) guarded(function () { return current.destroy(); });
        stopPreviewTracks();
        $('self').srcObject = null;
        $('remote').srcObject = null;
      });
    }
    stopPreviewTracks();
    $('self').srcObject = null;
    $('remote').srcObject = null;
    return Promise.resolve();
  }
  function hangup(reason) {
    if (ended) return;
    ended = true;
    var id = liveId;
    liveId = null;
    var seconds = talkedSeconds();
    void release();
    // A page that hangs up because it is going away (the app unloading or hidden, the page removed) may not
    // live to end the server call: the call is ended from here, by a request that outlives the document.
    if (id && (reason === 'app_background' || reason === 'route_disposed')) {
      endOnTheWayOut(id);
      id = null;
    }
    send({ type: 'closed', reason: reason || 'user_hangup', liveId: id, seconds: seconds, coins: coins });
  }
  function endOnTheWayOut(id) {
    apiFetch('/api/companions/video-calls/' + enc(id), { method: 'DELETE', keepalive: true }).catch(function () {});
  }
  function failure(text) {
    if (ended) return;
    ended = true;
    var id = liveId;
    liveId = null;
    release().then(function () {
      if (id) return api('/api/companions/video-calls/' + enc(id), { method: 'DELETE' }).catch(function () {});
    }).then(function () {
      $('errorText').textContent = text;
      $('error').hidden = false;
    });
  }
  // The page may go away without hanging up (a reload, the tab closed, the frame removed): the live call is
  // ended here as the document is unloaded, rather than left running (and billed) until the server's time-out.
  window.addEventListener('pagehide', function () {
    if (!liveId) return;
    var id = liveId;
    liveId = null;
    ended = true;
    endOnTheWayOut(id);
  });
  $('close').addEventListener('click', function () { send({ type: 'closed', reason: 'failed', seconds: 0, coins: coins }); });
  $('hangup').addEventListener('click', function () { hangup('user_hangup'); });
  $('mute').addEventListener('click', function () {
    muted = !muted;
    if (engine) guarded(function () { return engine.muteLocalMic(muted); });
    $('mute').textContent = muted ? '🔇' : '🎙️';
  });
  function cameraOff() {
    document.body.classList.remove('local-main');
    cameraOn = false;
    $('self').hidden = true;
  }
  $('camera').addEventListener('click', function () {
    if (!engine || !liveId) return;
    var next = !cameraOn;
    var id = liveId;
    var step = next
      ? bindLocalPreview().then(function () { return engine.enableLocalVideo(true); }).then(function () { return engine.startPreview && engine.startPreview(); }).then(function () { return engine.publishLocalVideoStream(true); })
      : Promise.resolve().then(function () {
          document.body.classList.remove('local-main');
          return engine.publishLocalVideoStream(false);
        }).then(function () { return engine.stopPreview && engine.stopPreview(); }).then(function () { return engine.enableLocalVideo(false); }).then(function () {
          stopPreviewTracks();
          $('self').srcObject = null;
        });
    step.then(function () {
      cameraOn = next;
      $('self').hidden = !next;
      return api('/api/companions/video-calls/' + enc(id) + '/camera', { method: 'PATCH', body: JSON.stringify({ enabled: next }) });
    }).catch(function () {
      log('[ZuveltaVideo] camera toggle failed');
      cameraOff();
    });
  });
  $('self').addEventListener('click', function () {
    if (cameraOn && remoteReady) document.body.classList.toggle('local-main');
  });
  $('remote').addEventListener('click', function () {
    if (document.body.classList.contains('local-main')) document.body.classList.remove('local-main');
  });

  function attachHandlers(instance) {
    instance.on('videoSubscribeStateChanged', function (userId, oldState, newState) {
      if (newState === 3) {
        var view = $('remote');
        guarded(function () { return instance.setRemoteViewConfig(view, userId, 1); });
        Promise.resolve(view.play()).then(function () { remoteReady = true; showLive(); }, function () { setStatus(label('tap')); });
      } else if (newState === 1) {
        remoteReady = false;
      }
    });
    instance.on('bye', function () {
      setTimeout(function () { if (!ended) failure(label('network')); }, 1500);
    });
    instance.on('remoteAudioAutoPlayFail', function () { setStatus(label('tap')); });
    instance.on('remoteVideoAutoPlayFail', function () { setStatus(label('tap')); });
  }

  function fail(code) { throw Object.assign(new Error(code), { code: code }); }
  function start() {
    return api('/api/companions/' + enc(config.companionId) + '/video-call/availability').then(function (availability) {
      if (availability.available !== true) fail(typeof availability.reason === 'string' && availability.reason !== '' ? availability.reason : 'unavailable');
      if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia) fail('unsupported');
      return askCamera().then(function (stream) {
        previewStream = new MediaStream(stream.getVideoTracks());
        return bindLocalPreview();
      }, function () {
        stopPreviewTracks();
        fail('permission');
      });
    }).then(function () {
      cameraOn = true;
      $('self').hidden = false;
      var Engine = window.AliRtcEngine;
      if (!Engine) fail('unsupported');
      var support = Engine.isSupported ? Engine.isSupported() : { support: true };
      return Promise.resolve(support).then(function (answer) {
        if (answer && answer.support === false) fail('unsupported');
        setStatus(label('connecting'));
        var controller = new AbortController();
        var timer = setTimeout(function () { controller.abort(); }, 75000);
        return api('/api/companions/' + enc(config.companionId) + '/video-call', { method: 'POST', body: JSON.stringify({ language: config.language, idempotencyKey: startKey }), signal: controller.signal })
          .finally(function () { clearTimeout(timer); })
          .then(function (answer) { return { Engine: Engine, answer: answer }; });
      });
    }).then(function (started) {
      if (ended) return;
      var answer = started.answer;
      liveId = String(answer.liveId);
      events(liveId);
      var instance = started.Engine.getInstance();
      engine = instance;
      attachHandlers(instance);
      if (instance.setChannelProfile) instance.setChannelProfile('communication');
      if (instance.setDefaultPublishLocalAudioStream) instance.setDefaultPublishLocalAudioStream(true);
      if (instance.setDefaultSubscribeAllRemoteAudioStreams) instance.setDefaultSubscribeAllRemoteAudioStreams(true);
      if (instance.setDefaultSubscribeAllRemoteVideoStreams) instance.setDefaultSubscribeAllRemoteVideoStreams(true);
      instance.publishLocalVideoStream(false);
      if (cameraOn) {
        if (instance.setCameraCapturerConfiguration) instance.setCameraCapturerConfiguration({ width: 640, height: 480, frameRate: 24, maxBitrate: 1000, cameraDirection: 1 });
        instance.enableLocalVideo(true);
        if (instance.startPreview) instance.startPreview();
      }
      var rtc = answer.rtc || {};
      return Promise.resolve(instance.joinChannel({ token: rtc.token, userId: rtc.user_id }, rtc.user_id)).then(function () {
        instance.publishLocalAudioStream(true);
        if (cameraOn) {
          instance.publishLocalVideoStream(true);
          return api('/api/companions/video-calls/' + enc(liveId) + '/camera', { method: 'PATCH', body: JSON.stringify({ enabled: true }) });
        }
      }).then(function () {
        if (!ended && !(providerReady && remoteReady)) setStatus(label('warming'));
      });
    }).catch(function (error) {
      log('[ZuveltaVideo] start failed');
      var code = (error && (error.code || error.message)) || 'deviceError';
      if (code === 'insufficient_balance') { hangup('insufficient_balance'); return; }
      failure(code === 'permission' ? label('permission') : code === 'unsupported' ? label('unsupported') : label('deviceError'));
    });
  }

  port.onmessage = function (event) {
    var message = event.data;
    if (message && message.type === 'hangup') hangup(typeof message.reason === 'string' ? message.reason : 'user_hangup');
  };
  window.parent.postMessage({ type: 'zuvelta_video_call_hello', nonce: config.nonce }, config.appOrigin, [channel.port2]);
  start();
})();`;

/**
 * The class `local-main` on the body swaps the two videos: the user's own picture fills the screen
 * and the companion's shrinks into the corner. Its rules win because they are more specific than
 * the plain id rules. In the rule for the small remote view `inset:auto` must come first, since a
 * later shorthand would wipe out `top` and `right`. `#error[hidden]` is needed because
 * `display:flex` on `#error` overrides what the attribute does by itself; without it the panel,
 * topmost at z-index 5, would cover the page from the start. `#self` sets no display, so there the
 * attribute is enough.
 */
const styleSheet = `html,body{margin:0;height:100%;background:#000;color:#fff;overflow:hidden;font-family:system-ui,sans-serif}
video{background:#000}
#remote{position:fixed;inset:0;width:100%;height:100%;object-fit:contain}
#self{position:fixed;top:calc(env(safe-area-inset-top) + 96px);right:12px;width:108px;height:152px;border-radius:14px;object-fit:cover;z-index:2}
body.local-main #self{inset:0;top:0;right:0;width:100%;height:100%;border-radius:0;z-index:0}
body.local-main #remote{inset:auto;top:calc(env(safe-area-inset-top) + 96px);right:12px;left:auto;width:108px;height:152px;border-radius:14px;object-fit:cover;z-index:2}
#top{position:fixed;top:0;left:0;right:0;padding:calc(env(safe-area-inset-top) + 16px) 16px 12px;text-align:center;z-index:3;background:linear-gradient(#000a,#0000)}
#name{font-size:20px;font-weight:600}#status{font-size:14px;opacity:.75;margin-top:4px}#billing{font-size:13px;color:#ffc107;margin-top:2px;min-height:1em}
#controls{position:fixed;left:0;right:0;bottom:0;display:flex;justify-content:center;gap:24px;padding:24px 16px calc(env(safe-area-inset-bottom) + 24px);background:linear-gradient(#0000,#000c);z-index:3}
#controls button{width:60px;height:60px;border-radius:50%;border:none;font-size:26px;background:#ffffff26;color:#fff}
#controls #hangup{background:#e53935}
#error{position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:20px;padding:24px;background:#000;z-index:5;text-align:center}
#error[hidden]{display:none}#close{min-width:120px;min-height:44px;border-radius:22px;border:none;background:#fff;color:#000;font-size:15px}`;

/**
 * Builds the page as a string and performs no request itself; the call begins when a frame runs
 * the result. Build a new one for each call, since nonce and token are fixed in the text. The
 * embedding window must take the port from the first message, which is posted before `start` runs;
 * messages sent on the port wait until the receiver starts it. In the page, whichever of `hangup`
 * and `failure` comes first sets `ended` and turns the other into a no-op. `hangup` reports the
 * talked seconds capped at the granted ones: 75 seconds live with 60 granted gives 60.
 */
export function companionVideoCallDocument(input: CompanionVideoCallDocumentInput): string {
  // Lists the fields one by one because the script knows some by other names: `apiBaseUrl` becomes
  // `api` and `accessToken` becomes `token`. The script is a string that the type checker does not
  // look into, so a key renamed here must be renamed there by hand, or it reads as undefined while
  // the page runs. The values have to survive JSON: a function or an undefined property would be
  // dropped. Keep the object out of logs and markup, as it holds the access token.
  const config = {
    api: input.apiBaseUrl,
    token: input.accessToken,
    companionId: input.companionId,
    companionName: input.companionName,
    language: input.language,
    labels: input.labels,
    nativeHeaders: input.nativeHeaders ?? {},
    sdk: input.sdk?.url ?? null,
    appOrigin: input.appOrigin,
    nonce: input.nonce,
    forwardLogs: input.forwardLogs,
  };
  // The ids in `body` are a contract with the main script and the style sheet. The script fills
  // `name`, `close` and `status` as soon as it runs, so a missing one throws before the call
  // starts. The remote video is not muted, so a browser may refuse to play it; the status then
  // shows the `tap` label. `replace` gets a function because a replacement string gives `$`
  // sequences a meaning: a name `A$&B` would come out as `A__CONFIG__B`. A function's result is
  // inserted as it is.
  return callDocumentPage({
    nonce: input.nonce,
    apiBaseUrl: input.apiBaseUrl,
    sdk: input.sdk,
    styleSheet,
    body: [
      '<video id="remote" autoplay playsinline role="button"></video>',
      '<video id="self" autoplay playsinline muted role="button" hidden></video>',
      '<div id="top"><div id="name"></div><div id="status"></div><div id="billing"></div></div>',
      '<div id="controls"><button id="camera" type="button" aria-label="camera">📹</button><button id="mute" type="button" aria-label="mute">🎙️</button><button id="hangup" type="button" aria-label="hang up">☎️</button></div>',
      '<div id="error" hidden><div id="errorText"></div><button id="close" type="button"></button></div>',
    ].join(''),
    mainScript: mainScript.replace('__CONFIG__', () => scriptJson(config)),
  });
}
