/**
 * The generated page of a star video call, run in the call frame: it opens the microphone once to ask
 * for it, starts the call on the star runtime, joins the RTC channel with the answer's credentials,
 * follows the call's event stream (listening, billing, transcript, ended), confirms the media once
 * the star's video plays, and reports the end to the app. It talks to the app only over a private
 * message port handed to the parent window (posted to the app's origin with the call's nonce); the
 * configuration, token included, lives inside the main script's closure and that script element
 * removes itself. Every outside text is set with `textContent`.
 */
import { StarRuntimeEndpoints } from '../../../core/network/star_runtime_endpoints.ts';
import type { StarConversation } from '../../../core/router/route_arguments.ts';
import { callDocumentPage, scriptJson } from '../../../core/call_document/call_document_page.ts';
import { callEventReaderScript } from '../../../core/call_document/call_event_reader.ts';
import type { CompanionVideoCallDocumentInput } from '../../companion/data/video_call_document.ts';

/**
 * The inherited part supplies the addresses, token, display name, language, labels, SDK and log
 * switch; the two fields here say whom the call is with and which call it is. An inherited
 * companion id has no effect on this page, because the request path is built from the
 * conversation's talent id.
 */
export interface StarVideoCallDocumentInput extends CompanionVideoCallDocumentInput {
  /**
   * Its talent id gives the base path of every request the page makes. The context id goes into
   * the body that starts the call, as null when there is none, while the share token is added to
   * that body only when it is not empty. Later requests for the call carry neither and name it by
   * request id alone.
   */
  readonly conversation: StarConversation;
  /**
   * Chosen before the page exists, so the page can name the call before the server has answered.
   * The start body carries it, the answer's `callId` must equal it, and the events, connected and
   * end paths contain it in encoded form. If the user hangs up while the start request is pending,
   * that request is aborted and the end request can still go out with this id; should the answer
   * arrive anyway, the end is sent once more and the channel is not joined. The closing message to
   * the app repeats it as `liveId`.
   */
  readonly requestId: string;
}

/** Reasons of an "ended" event that close the call cleanly; any other is the star's side dropping. */
export const starVideoCleanEndReasons: readonly string[] = ['user_hangup', 'user_end', 'timeout', 'max_blocks', 'daily_limit', 'insufficient_balance'];

/**
 * `ended` is set once, by `hangup` or `failure`; both then release the media and tell the server.
 * Later steps check it because promises and engine events can still arrive. `hangup` reports to
 * the app at once, whereas `failure` shows the error panel and reports when Close is pressed.
 * Listening, publishing and video playback finish in no fixed order, so each calls `confirmMedia`,
 * which acts once when all hold. Starting is aborted after 75 seconds, and an unconfirmed call
 * fails 30 seconds after its events are opened. `release` clears `engine` before leaving the
 * channel, so a second call finds nothing to leave.
 */
const mainScript = String.raw`(function () {
  'use strict';
  var C = __CONFIG__;
  var self = document.currentScript;
  if (self && self.parentNode) self.parentNode.removeChild(self);
  var CLEAN = __CLEAN__;
  var labels = C.labels || {};
  var $ = function (id) { return document.getElementById(id); };
  var engine = null, ended = false, signal = null, warmup = null, startAbort = null;
  var listening = false, connected = false, rtcReady = false, muted = false, coins = 0, stage = 'sdk';
  var channel = new MessageChannel();
  var port = channel.port1;
  function log(line) {
    try { console.log(line); } catch (e) {}
    if (C.forwardLogs) { try { port.postMessage({ type: 'log', line: String(line) }); } catch (e) {} }
  }
  function send(message) { try { port.postMessage(message); } catch (e) {} }
  function label(key) { return typeof labels[key] === 'string' ? labels[key] : ''; }
  function setStatus(text) { $('status').textContent = text; }
  $('name').textContent = C.name;
  $('close').textContent = label('close');
  $('settings').textContent = label('settings');

  function coded(code) { return Object.assign(new Error(code), { code: code }); }
  function request(path, options) {
    var base = new URL(C.api);
    var url;
    try { url = new URL(C.base + path, base); } catch (e) { return Promise.reject(coded('origin')); }
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== base.origin) return Promise.reject(coded('origin'));
    var opts = options || {};
    var headers = new Headers({ 'Content-Type': 'application/json' });
    Object.keys(opts.headers || {}).forEach(function (name) { headers.set(name, opts.headers[name]); });
    headers.set('Authorization', 'Bearer ' + C.token);
    ['x-zuvelta-platform', 'x-zuvelta-app-version', 'x-zuvelta-app-build'].forEach(function (name) {
      var value = C.nativeHeaders && C.nativeHeaders[name];
      if (typeof value === 'string' && value !== '') headers.set(name, value);
    });
    return fetch(url.href, { method: opts.method || 'GET', headers: headers, body: opts.body, signal: opts.signal, redirect: 'error', credentials: 'omit', keepalive: opts.keepalive === true }).then(function (response) {
      if (response.ok) return response;
      return response.json().catch(function () { return {}; }).then(function (body) {
        throw coded(body && body.code === 'insufficient_balance' ? 'insufficient_balance' : 'network');
      });
    });
  }
  function json(path, options) {
    return request(path, options).then(function (response) { return response.json(); }).then(function (body) {
      if (!body || typeof body !== 'object' || !('data' in body)) throw coded('contract');
      return body;
    });
  }
  var id = encodeURIComponent(C.requestId);
  function endRequest() {
    request('/video/' + id + '/end', { method: 'POST', body: '{}', keepalive: true }).catch(function () {});
  }
  function showBilling(value) {
    if (typeof value === 'number' && isFinite(value) && value >= 0) {
      coins = value;
      $('billing').textContent = value + ' Z';
    }
  }

  function guarded(run) { try { var r = run(); if (r && r.catch) r.catch(function () {}); } catch (e) {} }
  function release() {
    if (warmup) { clearTimeout(warmup); warmup = null; }
    if (signal) { try { signal.abort(); } catch (e) {} signal = null; }
    if (startAbort) { try { startAbort.abort(); } catch (e) {} startAbort = null; }
    var current = engine;
    engine = null;
    var remote = $('remote');
    try { remote.pause(); remote.srcObject = null; remote.removeAttribute('src'); } catch (e) {}
    if (!current) return;
    guarded(function () { return current.muteLocalMic(true); });
    if (current.muteAllRemoteAudioPlaying) guarded(function () { return current.muteAllRemoteAudioPlaying(true); });
    guarded(function () { return current.publishLocalAudioStream(false); });
    guarded(function () { return current.leaveChannel(); });
    if (current.destroy) guarded(function () { return current.destroy(); });
  }
  function hangup(reason) {
    if (ended) return;
    ended = true;
    release();
    endRequest();
    send({ type: 'closed', reason: reason || 'user_hangup', liveId: C.requestId, coins: coins });
  }
  function failure(text) {
    if (ended) return;
    ended = true;
    release();
    endRequest();
    $('errorText').textContent = text;
    $('errorBilling').textContent = $('billing').textContent;
    $('error').hidden = false;
  }
  function remoteDropped() { failure(connected ? label('interrupted') : label('failed')); }

  function confirmMedia() {
    var remote = $('remote');
    if (ended || connected || !listening || !rtcReady || remote.readyState < 2 || !(remote.videoWidth > 0) || remote.paused) return;
    connected = true;
    if (warmup) { clearTimeout(warmup); warmup = null; }
    setTimeout(function () { send({ type: 'playback' }); }, 0);
    json('/video/' + id + '/connected', { method: 'POST', body: '{}' }).then(function () {
      if (!ended) setStatus(label('live'));
    }, function (error) {
      if (error && error.code === 'insufficient_balance') hangup('insufficient_balance');
      else failure(label('failed'));
    });
  }
  ['playing', 'loadeddata', 'canplay'].forEach(function (name) { $('remote').addEventListener(name, confirmMedia); });

  function onEvent(name, data) {
    if (name === 'listening') { listening = true; confirmMedia(); }
    else if (name === 'billing') showBilling(data.coins);
    else if (name === 'transcript') { if (typeof data.text === 'string') $('caption').textContent = data.text; }
    else if (name === 'ended') {
      showBilling(data.coins);
      var reason = typeof data.reason === 'string' ? data.reason : 'ended';
      if (CLEAN.indexOf(reason) >= 0) hangup(reason); else remoteDropped();
    } else if (name === 'error') failure(label('failed'));
  }
  ${callEventReaderScript}
  function events() {
    var controller = new AbortController();
    signal = controller;
    request('/video/' + id + '/events', { headers: { Accept: 'text/event-stream' }, signal: controller.signal }).then(function (response) {
      if (!response.body) throw coded('stream');
      return readCallEvents(response.body, onEvent).then(function () { if (!ended) failure(label('failed')); });
    }).catch(function (error) {
      if (ended || (error && error.name === 'AbortError')) return;
      failure(label('failed'));
    });
  }

  function attach(instance) {
    instance.on('videoSubscribeStateChanged', function (uid, old, next) {
      if (ended) return;
      if (next === 3) {
        var remote = $('remote');
        guarded(function () { return instance.setRemoteViewConfig(remote, uid, 1); });
        Promise.resolve(remote.play()).then(confirmMedia, function () { $('resume').hidden = false; });
      } else if (next === 1) remoteDropped();
    });
    instance.on('remoteAudioAutoPlayFail', function () { $('resume').hidden = false; });
    instance.on('remoteVideoAutoPlayFail', function () { $('resume').hidden = false; });
    instance.on('bye', function () { if (!ended) remoteDropped(); });
  }
  function maybe(instance, name, args) { return instance[name] ? Promise.resolve(instance[name].apply(instance, args)) : Promise.resolve(); }

  function start() {
    setStatus(label('preparing'));
    return Promise.resolve().then(function () {
      stage = 'sdk';
      if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia || !window.AliRtcEngine) throw coded('unsupported');
      stage = 'microphone';
      return navigator.mediaDevices.getUserMedia({ audio: true, video: false });
    }).then(function (stream) {
      stream.getTracks().forEach(function (track) { try { track.stop(); } catch (e) {} });
      if (ended) return null;
      stage = 'support';
      return window.AliRtcEngine.isSupported ? window.AliRtcEngine.isSupported() : { support: true };
    }).then(function (support) {
      if (ended || support === null) return null;
      if (support && support.support === false) throw coded('unsupported');
      stage = 'create';
      setStatus(label('connecting'));
      var controller = new AbortController();
      startAbort = controller;
      var timer = setTimeout(function () { controller.abort(); }, 75000);
      var body = { requestId: C.requestId, language: C.language, contextId: C.contextId };
      if (C.workShareToken) body.workShareToken = C.workShareToken;
      return json('/video', { method: 'POST', body: JSON.stringify(body), signal: controller.signal }).finally(function () {
        clearTimeout(timer);
        if (startAbort === controller) startAbort = null;
      });
    }).then(function (answer) {
      if (answer === null) return null;
      var data = answer.data;
      if (!data || data.callId !== C.requestId || !data.rtc) throw coded('contract');
      if (ended) { endRequest(); return null; }
      var instance = window.AliRtcEngine.getInstance();
      engine = instance;
      attach(instance);
      return maybe(instance, 'setChannelProfile', ['communication'])
        .then(function () { return maybe(instance, 'setDefaultPublishLocalAudioStream', [true]); })
        .then(function () { return maybe(instance, 'setDefaultSubscribeAllRemoteAudioStreams', [true]); })
        .then(function () { return maybe(instance, 'setDefaultSubscribeAllRemoteVideoStreams', [true]); })
        .then(function () { return maybe(instance, 'publishLocalVideoStream', [false]); })
        .then(function () { return maybe(instance, 'enableLocalVideo', [false]); })
        .then(function () {
          if (ended) { release(); return null; }
          events();
          warmup = setTimeout(function () { if (!connected) failure(label('failed')); }, 30000);
          stage = 'join';
          return Promise.resolve(instance.joinChannel(data.rtc.token, data.rtc.user_id));
        }).then(function (joined) {
          if (joined === null) return null;
          if (ended) { release(); return null; }
          stage = 'publish';
          return Promise.resolve(instance.publishLocalAudioStream(true));
        }).then(function (published) {
          if (published === null) return;
          if (ended) { release(); return; }
          rtcReady = true;
          setStatus(label('warming'));
          confirmMedia();
        });
    }).catch(function (error) {
      var name = (error && error.name) || 'Error';
      try { console.warn('[ZuveltaStarVideo] start failed stage=' + stage + ' name=' + name); } catch (e) {}
      log('[ZuveltaStarVideo] start failed stage=' + stage + ' name=' + name);
      if (ended) return;
      var code = error && error.code;
      if (code === 'insufficient_balance') hangup('insufficient_balance');
      else if (name === 'NotReadableError') { $('settings').hidden = false; failure(label('mediaUnavailable')); }
      else if (name === 'NotAllowedError') failure(label('permission'));
      else if (code === 'unsupported') failure(label('unsupported'));
      else failure(label('failed'));
    });
  }

  $('mute').addEventListener('click', function () {
    muted = !muted;
    if (engine) guarded(function () { return engine.muteLocalMic(muted); });
    $('mute').textContent = muted ? '🔇' : '🎙';
  });
  $('resume').addEventListener('click', function () {
    Promise.resolve($('remote').play()).then(function () { $('resume').hidden = true; confirmMedia(); }, function () {});
  });
  $('hangup').addEventListener('click', function () { hangup('user_hangup'); });
  $('close').addEventListener('click', function () { send({ type: 'closed', reason: 'failed', liveId: C.requestId, coins: coins }); });
  $('settings').addEventListener('click', function () { send({ type: 'open_settings' }); });
  window.addEventListener('pagehide', function () { hangup('page_hidden'); });
  window.__zuveltaHangup = hangup;
  port.onmessage = function (event) {
    var message = event.data;
    if (message && message.type === 'hangup') hangup(typeof message.reason === 'string' ? message.reason : 'user_hangup');
  };
  window.parent.postMessage({ type: 'zuvelta_video_call_hello', nonce: C.nonce }, C.appOrigin, [channel.port2]);
  start();
})();`;

/**
 * The `[hidden]` rules are needed because `#error` sets `display:flex`, which would override the
 * browser's own hiding and show the panel from the start. The fixed layers have no z-index, so
 * they stack in document order: the video lies lowest and the error panel, last in the body,
 * covers the controls. The minimum heights of the billing and caption lines reserve their space
 * while they are empty, so the layout does not jump when the first text arrives. The `env()`
 * insets keep the name and buttons clear of screen cutouts and system bars.
 */
const styleSheet = `html,body{margin:0;height:100%;background:#000;color:#fff;overflow:hidden;font-family:system-ui,sans-serif}
#remote{position:fixed;inset:0;width:100%;height:100%;object-fit:contain;background:#000}
#top{position:fixed;top:0;left:0;right:0;padding:calc(env(safe-area-inset-top) + 16px) 16px 12px;text-align:center;background:linear-gradient(#000a,#0000)}
#name{font-size:20px;font-weight:600}#status{font-size:14px;opacity:.75;margin-top:4px}#billing{font-size:13px;color:#ffc107;margin-top:2px;min-height:1em}
#caption{margin:12px auto 0;max-width:420px;font-size:15px;line-height:1.4;min-height:1.4em}
#controls{position:fixed;left:0;right:0;bottom:0;display:flex;justify-content:center;gap:24px;padding:24px 16px calc(env(safe-area-inset-bottom) + 24px);background:linear-gradient(#0000,#000c)}
#controls button{width:60px;height:60px;border-radius:50%;border:none;font-size:26px;background:#ffffff26;color:#fff}
#controls #hangup{background:#e53935}
#controls [hidden]{display:none}
#error{position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;padding:24px;background:#000;text-align:center}
#error[hidden],#settings[hidden]{display:none}
#error button{min-width:120px;min-height:44px;border-radius:22px;border:none;background:#fff;color:#000;font-size:15px}`;

/** The call page of one star video call, under a content policy that allows only its own scripts and the pinned SDK. */
export function starVideoCallDocument(input: StarVideoCallDocumentInput): string {
  // There is no `Result` here, unlike in the repository: if the endpoint builder rejects the
  // talent id, its error goes straight to the caller and no page is made.
  const conversation = input.conversation;
  // Becomes `C` inside the script. `base` is the runtime path, and the script appends parts such
  // as `/video` to it: for the id `talent/ada` that gives
  // `/api/spotlight/talents/talent%2Fada/runtime/video`. It starts with a slash, so it replaces
  // any path in `api`, and a result on another origin is refused before the token is sent. Of the
  // native headers three fixed names are forwarded, and only as non-empty strings. A missing label
  // shows as empty text. `appOrigin` is the one origin that may receive the hello message with the
  // message port, and `nonce` lets the app match that message to this call.
  const config = {
    api: input.apiBaseUrl,
    token: input.accessToken,
    base: StarRuntimeEndpoints.profile(conversation.talentId),
    contextId: conversation.contextId ?? null,
    workShareToken: conversation.st ?? null,
    name: input.companionName,
    language: input.language,
    labels: input.labels,
    requestId: input.requestId,
    nativeHeaders: input.nativeHeaders ?? {},
    appOrigin: input.appOrigin,
    nonce: input.nonce,
    forwardLogs: input.forwardLogs,
  };
  // The script looks up these element ids without checking that they exist, so renaming one here
  // without changing the script would throw, for `name`, `close` or `settings` before the call
  // even starts. The resume button stays hidden until automatic playback fails, because browsers
  // may require a tap first. The settings button appears when the microphone cannot be read. Both
  // placeholders are filled through functions because `replace` gives `$` sequences in a plain
  // string a special meaning: a name such as `A$&B` would otherwise have the placeholder's own
  // text inserted in its middle.
  return callDocumentPage({
    nonce: input.nonce,
    apiBaseUrl: input.apiBaseUrl,
    sdk: input.sdk,
    styleSheet,
    body: [
      '<video id="remote" autoplay playsinline></video>',
      '<div id="top"><div id="name"></div><div id="status"></div><div id="billing"></div><div id="caption"></div></div>',
      '<div id="controls"><button id="resume" type="button" aria-label="resume" hidden>▶</button><button id="mute" type="button" aria-label="mute">🎙</button><button id="hangup" type="button" aria-label="hang up">☎</button></div>',
      '<div id="error" hidden><div id="errorText"></div><div id="errorBilling"></div><button id="settings" type="button" hidden></button><button id="close" type="button"></button></div>',
    ].join(''),
    mainScript: mainScript.replace('__CONFIG__', () => scriptJson(config)).replace('__CLEAN__', () => scriptJson(starVideoCleanEndReasons)),
  });
}
