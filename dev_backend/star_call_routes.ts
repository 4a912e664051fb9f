/**
 * A star's voice around the chat: a reply's and the greeting's speech, the voice call's conversation,
 * the reply suggestions (pending once after every new turn, then ready) and the video call with its
 * event stream, backed by the stand-in RTC engine of the companion calls.
 *
 * | Endpoint | Answer |
 * |---|---|
 * | `POST /api/spotlight/talents/:id/runtime/messages/:mid/audio`, `POST …/greeting/audio` (sign-in) | `{"data":{"url"}}`, a generated WAV clip; a star without voice: 409 `talent_voice_unavailable` |
 * | `GET /api/spotlight/talents/:id/runtime/call-pricing?contextId&conversationId` (sign-in) | `{"data":{"conversationId":"voice-…"}}`; a star without calls: 409 `talent_voice_unavailable` |
 * | `GET /api/spotlight/talents/:id/runtime/suggestions?language&contextId&conversationId` (sign-in) | `{"data":{"status":"pending"}}` on the first ask of a turn, then `{"data":{"status":"ready","items":[…]}}` (five items, one of them blank) |
 * | `POST /__dev/star-suggestions` `{"next":"pending"\|"fail"\|null}` | from now on every ask answers pending, or 500; null goes back to normal |
 * | `POST /api/spotlight/talents/:id/runtime/video` `{requestId, language, contextId, workShareToken?}` (sign-in) | `{"data":{"callId": requestId, "rtc":{token, user_id}}}`; a star without video: 409 `talent_video_unavailable` |
 * | `GET …/video/:callId/events` (sign-in) | `text/event-stream`: "listening" after 300 ms, "billing" `{coins: 8}`, a "transcript" line; "ended" when the dev hook ends the call |
 * | `POST …/video/:callId/connected`, `POST …/video/:callId/end` (sign-in) | `{"data":{}}`; repeated ends are no-ops |
 * | `GET /__dev/star-video-calls?email` | the calls of this run (of that account only, with "email"): id, star, connected, ends |
 * | `POST /__dev/star-video-call` `{"next":"timeout"\|null}` | the next call ends itself with that reason 1.5 s after it is connected |
 */
import { withUser } from './backend_api_routes.ts';
import { jsonObjectBody, requestOrigin, type DevApp, type DevContext } from './dev_http.ts';
import { findUserByEmail, type DevState, type DevUser } from './dev_state.ts';
import { formatSseFrame } from './dev_stream.ts';
import { starTakesCalls } from './star_call_seed.ts';
import { talentById, type SeedTalent } from './star_routes.ts';

type SuggestionMode = 'pending' | 'fail';
const suggestionModes: readonly SuggestionMode[] = ['pending', 'fail'];

interface VideoCall {
  readonly id: string;
  readonly talentId: string;
  readonly userId: string;
  connected: boolean;
  ends: number;
  endReason: string | null;
  push: ((event: string, data: unknown) => void) | null;
}

interface CallStore {
  readonly asked: Map<string, number>;
  suggestions: SuggestionMode | null;
  readonly calls: Map<string, VideoCall>;
  nextCallEnd: string | null;
}

const stores = new WeakMap<DevState, CallStore>();

function storeOf(state: DevState): CallStore {
  let store = stores.get(state);
  if (store === undefined) {
    store = { asked: new Map(), suggestions: null, calls: new Map(), nextCallEnd: null };
    stores.set(state, store);
  }
  return store;
}

function clipUrl(c: DevContext, name: string): string {
  return `${requestOrigin(c)}/__dev/companion-voice/star-${encodeURIComponent(name)}.wav`;
}

function withStar(state: DevState, handler: (c: DevContext, talent: SeedTalent, user: DevUser) => Response) {
  return withUser(state, (c, user) => {
    const talent = talentById(c.req.param('id') ?? '');
    if (talent === undefined) return c.json({ success: false, code: 'talent_unavailable', message: 'No such talent' }, 404);
    return handler(c, talent, user);
  });
}

function suggestionsOf(talent: SeedTalent): readonly string[] {
  return [`What are you doing tonight, ${talent.name}?`, '   ', 'Tell me about your role.', 'Can we talk tomorrow?', 'Goodnight.'];
}

function videoStream(call: VideoCall): Response {
  let timers: ReturnType<typeof setTimeout>[] = [];
  const encoder = new TextEncoder();
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      const push = (event: string, data: unknown): void => {
        try {
          controller.enqueue(encoder.encode(formatSseFrame({ event, data })));
        } catch {
          // The page has gone.
        }
      };
      call.push = push;
      timers.push(setTimeout(() => push('listening', {}), 300));
      timers.push(setTimeout(() => push('billing', { coins: 8 }), 500));
      timers.push(setTimeout(() => push('transcript', { text: 'The lamp room is warm tonight.' }), 900));
    },
    cancel() {
      for (const timer of timers) clearTimeout(timer);
      timers = [];
      call.push = null;
    },
  });
  return new Response(stream, { headers: { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' } });
}

export function registerStarCallRoutes(app: DevApp, state: DevState): void {
  const audio = withStar(state, (c, talent) => {
    if (!starTakesCalls(talent.id)) return c.json({ success: false, code: 'talent_voice_unavailable', message: 'This star has no voice' }, 409);
    return c.json({ success: true, data: { url: clipUrl(c, `${talent.slug}-${c.req.param('mid') ?? 'greeting'}`) } });
  });
  app.post('/api/spotlight/talents/:id/runtime/messages/:mid/audio', audio);
  app.post('/api/spotlight/talents/:id/runtime/greeting/audio', audio);

  app.get(
    '/api/spotlight/talents/:id/runtime/call-pricing',
    withStar(state, (c, talent, user) => {
      if (!starTakesCalls(talent.id)) return c.json({ success: false, code: 'talent_voice_unavailable', message: 'This star takes no calls' }, 409);
      const context = c.req.query('contextId') ?? 'star';
      return c.json({ success: true, data: { conversationId: `voice-${user.id}-${talent.id}-${context}` } });
    }),
  );

  app.get(
    '/api/spotlight/talents/:id/runtime/suggestions',
    withStar(state, (c, talent, user) => {
      const store = storeOf(state);
      if (store.suggestions === 'fail') return c.json({ success: false, code: 'talent_request_failed', message: 'Suggestions failed' }, 500);
      if (store.suggestions === 'pending') return c.json({ success: true, data: { status: 'pending' } });
      const key = JSON.stringify([user.id, talent.id, c.req.query('contextId') ?? 'star', c.req.query('conversationId') ?? '']);
      const asks = (store.asked.get(key) ?? 0) + 1;
      store.asked.set(key, asks);
      // Every other ask is a new turn's first: pending while the server writes them.
      if (asks % 2 === 1) return c.json({ success: true, data: { status: 'pending' } });
      return c.json({ success: true, data: { status: 'ready', items: suggestionsOf(talent) } });
    }),
  );

  app.post('/__dev/star-suggestions', (c) => {
    const next = jsonObjectBody(c)['next'];
    if (next !== null && !(suggestionModes as readonly unknown[]).includes(next)) return c.json({ error: `"next" must be one of ${suggestionModes.join(', ')} or null` }, 400);
    storeOf(state).suggestions = (next as SuggestionMode | null) ?? null;
    return c.json({ next });
  });

  app.post(
    '/api/spotlight/talents/:id/runtime/video',
    withStar(state, (c, talent, user) => {
      if (!starTakesCalls(talent.id)) return c.json({ success: false, code: 'talent_video_unavailable', message: 'This star takes no video calls' }, 409);
      const requestId = jsonObjectBody(c)['requestId'];
      if (typeof requestId !== 'string' || requestId === '') return c.json({ success: false, code: 'invalid_request', message: 'requestId is required' }, 400);
      const store = storeOf(state);
      store.calls.set(requestId, { id: requestId, talentId: talent.id, userId: user.id, connected: false, ends: 0, endReason: store.nextCallEnd, push: null });
      store.nextCallEnd = null;
      return c.json({ success: true, data: { callId: requestId, rtc: { token: `rtc-${requestId}`, user_id: user.id } } });
    }),
  );
  const withCall = (handler: (c: DevContext, call: VideoCall) => Response) =>
    withStar(state, (c, talent, user) => {
      const call = storeOf(state).calls.get(c.req.param('callId') ?? '');
      if (call === undefined || call.talentId !== talent.id || call.userId !== user.id) return c.json({ success: false, code: 'talent_call_not_found', message: 'No such call' }, 404);
      return handler(c, call);
    });
  app.get(
    '/api/spotlight/talents/:id/runtime/video/:callId/events',
    withCall((_c, call) => videoStream(call)),
  );
  app.post(
    '/api/spotlight/talents/:id/runtime/video/:callId/connected',
    withCall((c, call) => {
      call.connected = true;
      const reason = call.endReason;
      if (reason !== null) setTimeout(() => call.push?.('ended', { coins: 8, reason }), 1500);
      return c.json({ success: true, data: {} });
    }),
  );
  app.post(
    '/api/spotlight/talents/:id/runtime/video/:callId/end',
    withCall((c, call) => {
      call.ends += 1;
      return c.json({ success: true, data: {} });
    }),
  );
  app.get('/__dev/star-video-calls', (c) => {
    const email = c.req.query('email');
    const user = email === undefined ? undefined : findUserByEmail(state, email);
    if (email !== undefined && user === undefined) return c.json({ error: '"email" must name an account' }, 400);
    const calls = [...storeOf(state).calls.values()].filter((call) => user === undefined || call.userId === user.id);
    return c.json({ calls: calls.map((call) => ({ id: call.id, talentId: call.talentId, connected: call.connected, ends: call.ends })) });
  });
  app.post('/__dev/star-video-call', (c) => {
    const next = jsonObjectBody(c)['next'];
    if (next !== null && typeof next !== 'string') return c.json({ error: '"next" must be an end reason or null' }, 400);
    storeOf(state).nextCallEnd = next;
    return c.json({ next });
  });
}
