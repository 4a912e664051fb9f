/** The development backend's routes around the story player's seeded stories. */
import type { DevApp, DevContext } from './dev_http.ts';
import type { DevState } from './dev_state.ts';
import { matureContentRefusal } from './episode_player_seed_routes.ts';

/** An interactive story above every viewer's rating but a mature one's: its tree is refused with the age gate. */
export const GATED_STORY_ID = 'interactive-velvet-gate';

/**
 * A short of content type "video": every "/api/dramas/<id>…" request is answered as The Glass Orchard's,
 * with its id values and the content type changed (media addresses stay the orchard's), so its end screen
 * offers only the way back to the feed.
 */
export const VIDEO_STORY_ID = 'video-glass-orchard-cut';
const VIDEO_STORY_SOURCE = 'interactive-glass-orchard';

async function answerAsVideo(app: DevApp, c: DevContext): Promise<Response> {
  const url = new URL(c.req.url);
  url.pathname = url.pathname.replace(`/api/dramas/${VIDEO_STORY_ID}`, `/api/dramas/${VIDEO_STORY_SOURCE}`);
  // The body was read already (the request log keeps it); hand its text on.
  const method = c.req.method;
  const body = method === 'GET' || method === 'HEAD' ? undefined : await c.req.text();
  const answer = await app.fetch(new Request(url, { method, headers: c.req.raw.headers, body }), c.env);
  if (!(answer.headers.get('content-type') ?? '').includes('json')) return answer;
  const text = (await answer.text()).replaceAll(`"${VIDEO_STORY_SOURCE}"`, `"${VIDEO_STORY_ID}"`).replaceAll('"content_type":"interactive"', '"content_type":"video"');
  const headers = new Headers(answer.headers);
  headers.delete('content-length');
  return new Response(text, { status: answer.status, headers });
}

export function registerStoryPlayerSeedRoutes(app: DevApp, state: DevState): void {
  for (const path of ['/api/dramas/:id', '/api/dramas/:id/*']) {
    app.all(path, async (c, next) => {
      if (c.req.param('id') !== VIDEO_STORY_ID) {
        await next();
        return undefined;
      }
      return answerAsVideo(app, c);
    });
  }
  app.get('/api/dramas/:id/tree', async (c, next) => {
    if (c.req.param('id') !== GATED_STORY_ID) {
      await next();
      return undefined;
    }
    const refusal = matureContentRefusal(c, state);
    if (refusal !== undefined) return refusal;
    await next();
    return undefined;
  });
}
