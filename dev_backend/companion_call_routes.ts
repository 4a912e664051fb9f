/**
 * Companion calls: the voice of a reply as short generated WAV clips, a message's synthesized voice,
 * and the video call with its availability, start (charged per block), event stream, camera state and
 * hang-up, plus a scriptable stand-in of the RTC SDK's engine for the call document.
 *
 * | Endpoint | Answer |
 * |---|---|
 * | `GET /__dev/companion-voice/:clip` | a short tone as `audio/wav` (any clip name ending ".wav") |
 * | `POST /api/companions/:id/messages/:mid/tts` (sign-in) | `{url, durable: true}`; a companion without voice: 409 `no_voice` |
 * | `GET /api/companions/:id/video-call/availability` (sign-in) | Wren: `{available: true, blockSeconds: 60, blockPriceCoins: 6, maxDurationSeconds: 600}`; others `{available: false, reason: "unavailable"}` |
 * | `POST /api/companions/:id/video-call` (sign-in) | `{language, idempotencyKey}` charges one block (once per key: a repeat answers the first result) → `{liveId, rtc: {token, user_id}}`; too few coins: 402 `insufficient_balance` |
 * | `GET /api/companions/video-calls/:liveId/events` (sign-in) | `text/event-stream`: "live" after 400 ms, then "billing" `{grantedSeconds: 60, coins: 6}`; "ended" when the server ends the call |
 * | `PATCH /api/companions/video-calls/:liveId/camera`, `DELETE /api/companions/video-calls/:liveId` (sign-in) | 204 |
 * | `GET /__dev/rtc-engine.js` | the stand-in engine (`AliRtcEngine`): joining subscribes the companion's video 300 ms later, drawn on a canvas |
 * | `GET /__dev/companion-video-calls?email` | the calls of this run (of that account only, with "email") with their camera and ended state |
 * | `POST /__dev/companion-video-call` | `{"next": "insufficient_balance" \| "end_after_live" \| null}`: how the next call goes |
 */
import { createHash } from 'node:crypto';
import { withUser } from './backend_api_routes.ts';
import { companionTakesCalls } from './companion_call_seed.ts';
import { companionById } from './companion_routes.ts';
import { jsonObjectBody, type DevApp, type DevContext } from './dev_http.ts';
import { findUserByEmail, type DevState } from './dev_state.ts';
import { formatSseFrame, type SseFrameInput } from './dev_stream.ts';
import { chargeCoins } from './wallet_routes.ts';
import { chargeOnce } from './charge_once.ts';

/** A mono 16-bit PCM WAV of a soft tone. */
export function toneWav(seconds = 0.6, frequency = 440, sampleRate = 8000): Uint8Array<ArrayBuffer> {
  const samples = Math.round(seconds * sampleRate);
  const buffer = new ArrayBuffer(44 + samples * 2);
  const view = new DataView(buffer);
  const text = (offset: number, value: string): void => {
    for (let i = 0; i < value.length; i += 1) view.setUint8(offset + i, value.charCodeAt(i));
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i += 1) {
    const fade = Math.min(1, i / 400, (samples - i) / 400);
    view.setInt16(44 + i * 2, Math.round(Math.sin((2 * Math.PI * frequency * i) / sampleRate) * 6000 * fade), true);
  }
  return new Uint8Array(buffer);
}

function origin(c: DevContext): string {
  return new URL(c.req.url).origin;
}

/** The voice of one streamed reply: two segments and their end, for a round in voice mode or with automatic voice. */
export function voiceFramesFor(c: DevContext, round: number): SseFrameInput[] {
  const base = `${origin(c)}/__dev/companion-voice`;
  return [
    { event: 'voice', data: { url: `${base}/r${round}-0.wav`, seq: 0 } },
    { event: 'voice', data: { url: `${base}/r${round}-1.wav`, seq: 1 } },
    { event: 'voice_end', data: { segments: 2 } },
  ];
}

type NextCall = 'insufficient_balance' | 'end_after_live';
const nextCalls: readonly NextCall[] = ['insufficient_balance', 'end_after_live'];

interface VideoCall {
  readonly liveId: string;
  readonly companionId: string;
  readonly userId: string;
  camera: boolean | null;
  ended: boolean;
  endAfterLive: boolean;
  readonly listeners: Set<() => void>;
}

interface CallStore {
  readonly calls: Map<string, VideoCall>;
  next: NextCall | null;
  counter: number;
}

const stores = new WeakMap<DevState, CallStore>();

function storeOf(state: DevState): CallStore {
  let store = stores.get(state);
  if (store === undefined) {
    store = { calls: new Map(), next: null, counter: 1 };
    stores.set(state, store);
  }
  return store;
}

const BLOCK = { blockSeconds: 60, blockPriceCoins: 6, maxDurationSeconds: 600 } as const;

/** The stand-in of the RTC SDK's engine, enough for the call document to join, show video and leave. */
export const RTC_ENGINE_STAND_IN = `(function () {
  'use strict';
  function Engine() { this.handlers = {}; this.joined = false; this.frames = null; }
  Engine.prototype.on = function (name, handler) { (this.handlers[name] = this.handlers[name] || []).push(handler); };
  Engine.prototype.emit = function (name) {
    var args = Array.prototype.slice.call(arguments, 1);
    (this.handlers[name] || []).forEach(function (handler) { handler.apply(null, args); });
  };
  ['setChannelProfile', 'setDefaultPublishLocalAudioStream', 'setDefaultSubscribeAllRemoteAudioStreams', 'setDefaultSubscribeAllRemoteVideoStreams',
   'setCameraCapturerConfiguration', 'enableLocalVideo', 'startPreview', 'stopPreview', 'publishLocalVideoStream', 'publishLocalAudioStream',
   'muteLocalMic', 'muteAllRemoteAudioPlaying'].forEach(function (name) {
    Engine.prototype[name] = function () { return Promise.resolve(); };
  });
  Engine.prototype.joinChannel = function () {
    var engine = this;
    engine.joined = true;
    setTimeout(function () { if (engine.joined) engine.emit('videoSubscribeStateChanged', 'companion', 1, 3); }, 300);
    return Promise.resolve();
  };
  Engine.prototype.setRemoteViewConfig = function (view) {
    var canvas = document.createElement('canvas');
    canvas.width = 320; canvas.height = 240;
    var context = canvas.getContext('2d');
    var hue = 0;
    var engine = this;
    clearInterval(engine.frames);
    engine.frames = setInterval(function () {
      hue = (hue + 3) % 360;
      context.fillStyle = 'hsl(' + hue + ', 60%, 35%)';
      context.fillRect(0, 0, 320, 240);
      context.fillStyle = '#fff';
      context.beginPath(); context.arc(160, 110, 48, 0, Math.PI * 2); context.fill();
    }, 66);
    view.srcObject = canvas.captureStream(15);
  };
  Engine.prototype.leaveChannel = function () { this.joined = false; clearInterval(this.frames); return Promise.resolve(); };
  Engine.prototype.destroy = function () { this.handlers = {}; };
  var instance = null;
  window.AliRtcEngine = {
    isSupported: function () { return Promise.resolve({ support: true }); },
    getInstance: function () { return instance || (instance = new Engine()); }
  };
})();
`;

/** The stand-in's Subresource Integrity digest, as the app's build settings carry it. */
export function rtcEngineStandInIntegrity(): string {
  return `sha384-${createHash('sha384').update(RTC_ENGINE_STAND_IN, 'utf8').digest('base64')}`;
}

function eventStream(call: VideoCall): Response {
  const encoder = new TextEncoder();
  const timers: ReturnType<typeof setTimeout>[] = [];
  let stop = (): void => undefined;
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      const send = (frame: SseFrameInput): void => {
        try {
          controller.enqueue(encoder.encode(formatSseFrame(frame)));
        } catch {
          // The client went away.
        }
      };
      const end = (): void => {
        for (const timer of timers) clearTimeout(timer);
        send({ event: 'ended', data: { reason: 'ended' } });
        try {
          controller.close();
        } catch {
          // Already closed.
        }
      };
      stop = end;
      call.listeners.add(end);
      timers.push(
        setTimeout(() => {
          send({ event: 'live', data: {} });
          send({ event: 'billing', data: { grantedSeconds: BLOCK.blockSeconds, coins: BLOCK.blockPriceCoins } });
          if (call.endAfterLive) timers.push(setTimeout(() => endCall(call), 1500));
        }, 400),
      );
      timers.push(
        setInterval(() => {
          try {
            controller.enqueue(encoder.encode(': keep-alive\n\n'));
          } catch {
            // The client went away.
          }
        }, 5000),
      );
    },
    cancel() {
      for (const timer of timers) clearTimeout(timer);
      call.listeners.delete(stop);
    },
  });
  return new Response(stream, { headers: { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' } });
}

function endCall(call: VideoCall): void {
  call.ended = true;
  for (const listener of call.listeners) listener();
  call.listeners.clear();
}

export function registerCompanionCallRoutes(app: DevApp, state: DevState): void {
  app.get('/__dev/companion-voice/:clip', (c) => {
    if (!(c.req.param('clip') ?? '').endsWith('.wav')) return c.json({ code: 'not_found' }, 404);
    return new Response(toneWav(), { headers: { 'content-type': 'audio/wav', 'cache-control': 'no-store', 'access-control-allow-origin': '*' } });
  });
  app.get('/__dev/rtc-engine.js', () => new Response(RTC_ENGINE_STAND_IN, { headers: { 'content-type': 'text/javascript; charset=utf-8', 'access-control-allow-origin': '*' } }));
  app.get('/__dev/companion-video-calls', (c) => {
    const email = c.req.query('email');
    const user = email === undefined ? undefined : findUserByEmail(state, email);
    if (email !== undefined && user === undefined) return c.json({ error: '"email" must name an account' }, 400);
    const calls = [...storeOf(state).calls.values()].filter((call) => user === undefined || call.userId === user.id);
    return c.json({ calls: calls.map(({ liveId, companionId, camera, ended }) => ({ liveId, companionId, camera, ended })) });
  });
  app.post('/__dev/companion-video-call', (c) => {
    const next = jsonObjectBody(c)['next'];
    if (next !== null && !(nextCalls as readonly unknown[]).includes(next)) return c.json({ error: `"next" must be one of ${nextCalls.join(', ')} or null` }, 400);
    storeOf(state).next = (next as NextCall | null) ?? null;
    return c.json({ next });
  });

  app.post(
    '/api/companions/:id/messages/:mid/tts',
    withUser(state, (c) => {
      const id = c.req.param('id') ?? '';
      if (!companionTakesCalls(id)) return c.json({ code: 'no_voice', message: 'This companion has no voice' }, 409);
      return c.json({ url: `${origin(c)}/__dev/companion-voice/${encodeURIComponent(c.req.param('mid') ?? 'm')}.wav`, durable: true });
    }),
  );
  app.get(
    '/api/companions/:id/video-call/availability',
    withUser(state, (c) => {
      const companion = companionById(c.req.param('id') ?? '');
      if (companion === undefined) return c.json({ code: 'not_found', message: 'No such companion' }, 404);
      return c.json(companionTakesCalls(companion.id) ? { available: true, ...BLOCK } : { available: false, reason: 'unavailable', blockSeconds: 0, blockPriceCoins: 0, maxDurationSeconds: 0 });
    }),
  );
  app.post(
    '/api/companions/:id/video-call',
    withUser(state, (c, user) => chargeOnce(c, state, user.id, `video-call:${c.req.param('id') ?? ''}`, (answer) => {
      const companion = companionById(c.req.param('id') ?? '');
      if (companion === undefined || !companionTakesCalls(companion.id)) return c.json({ code: 'unavailable', message: 'No video calls' }, 409);
      const store = storeOf(state);
      const next = store.next;
      store.next = null;
      if (next === 'insufficient_balance' || chargeCoins(state, user.id, -BLOCK.blockPriceCoins, { type: 'spend', description: `Video call with ${companion.castName}` }) === undefined) {
        return c.json({ code: 'insufficient_balance', message: 'Not enough coins' }, 402);
      }
      const liveId = `live-${String(store.counter++)}`;
      store.calls.set(liveId, { liveId, companionId: companion.id, userId: user.id, camera: null, ended: false, endAfterLive: next === 'end_after_live', listeners: new Set() });
      return answer({ liveId, rtc: { token: `rtc-${liveId}`, user_id: user.id } });
    })),
  );
  const withCall = (handler: (c: DevContext, call: VideoCall) => Response) =>
    withUser(state, (c, user) => {
      const call = storeOf(state).calls.get(c.req.param('liveId') ?? '');
      if (call === undefined || call.userId !== user.id) return c.json({ code: 'not_found', message: 'No such call' }, 404);
      return handler(c, call);
    });
  app.get('/api/companions/video-calls/:liveId/events', withCall((_c, call) => eventStream(call)));
  app.patch(
    '/api/companions/video-calls/:liveId/camera',
    withCall((c, call) => {
      const enabled = jsonObjectBody(c)['enabled'];
      call.camera = enabled === true;
      return c.body(null, 204);
    }),
  );
  app.delete(
    '/api/companions/video-calls/:liveId',
    withCall((c, call) => {
      endCall(call);
      return c.body(null, 204);
    }),
  );
}
