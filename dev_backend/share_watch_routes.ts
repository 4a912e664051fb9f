/**
 * Share-watch sessions: a signed-in viewer who opened a share link of a drama (POST
 * "/api/share/resolve") gets "shareWatchSessionId" and "shareWatchViewerId" in the drama's video
 * answers, and reports how they watch through POST "/api/share/watch-tick". A watch qualifies once
 * its ticks cover 20 s of forward play; seeking ticks cover nothing. "/__dev/share-watch" lists the
 * watches and their ticks for tests.
 */
import { withUser } from './backend_api_routes.ts';
import { jsonObjectBody, stringField, type DevApp } from './dev_http.ts';
import type { DevState } from './dev_state.ts';
import { shareStoreOf } from './share_routes.ts';
import { addVideoAnswerExtras } from './video_answer_extras.ts';

const QUALIFYING_SECONDS = 20;
/** One tick never covers more than this, whatever its position says. */
const MAX_TICK_SECONDS = 10;

export interface DevShareWatchTick {
  readonly position: number;
  readonly rate: number;
  readonly completed: boolean;
  readonly seeking: boolean;
  readonly at: number;
}

interface DevShareWatch {
  readonly sessionId: string;
  readonly viewerId: string;
  readonly dramaId: string;
  readonly ticks: DevShareWatchTick[];
  coveredSeconds: number;
  lastPosition: number | undefined;
  qualified: boolean;
}

const watchesOf = new WeakMap<DevState, Map<string, DevShareWatch>>();

function watches(state: DevState): Map<string, DevShareWatch> {
  let map = watchesOf.get(state);
  if (map === undefined) {
    map = new Map();
    watchesOf.set(state, map);
  }
  return map;
}

/** The share-watch ids of the viewer's watch of a drama, when they arrived through one of its share links. */
export function shareWatchIdsFor(state: DevState, dramaId: string, userId: string | null): { shareWatchSessionId: string; shareWatchViewerId: string } | undefined {
  if (userId === null) return undefined;
  const store = shareStoreOf(state);
  const resolution = store.resolutions.findLast((r) => r.userId === userId && store.links.get(r.token)?.dramaId === dramaId);
  if (resolution === undefined) return undefined;
  const sessionId = `sw-${resolution.token}-${userId}`;
  const map = watches(state);
  if (!map.has(sessionId)) map.set(sessionId, { sessionId, viewerId: userId, dramaId, ticks: [], coveredSeconds: 0, lastPosition: undefined, qualified: false });
  return { shareWatchSessionId: sessionId, shareWatchViewerId: userId };
}

export function registerShareWatchRoutes(app: DevApp, state: DevState): void {
  addVideoAnswerExtras(shareWatchIdsFor);
  app.post(
    '/api/share/watch-tick',
    withUser(state, (c, user) => {
      const body = jsonObjectBody(c);
      const sessionId = stringField(body, 'sessionId') ?? '';
      const watch = watches(state).get(sessionId);
      if (watch === undefined || watch.viewerId !== user.id) return c.json({ code: 'not_found', message: 'No such share watch' }, 404);
      const position = typeof body['position'] === 'number' && Number.isFinite(body['position']) ? Math.max(0, body['position']) : 0;
      const tick: DevShareWatchTick = {
        position,
        rate: typeof body['rate'] === 'number' ? body['rate'] : 1,
        completed: body['completed'] === true,
        seeking: body['seeking'] === true,
        at: state.now(),
      };
      watch.ticks.push(tick);
      if (!tick.seeking && watch.lastPosition !== undefined) {
        watch.coveredSeconds += Math.min(MAX_TICK_SECONDS, Math.max(0, position - watch.lastPosition));
      }
      watch.lastPosition = position;
      if (watch.coveredSeconds >= QUALIFYING_SECONDS) watch.qualified = true;
      return c.json({ eligible: true, qualified: watch.qualified, coveredSeconds: watch.coveredSeconds });
    }),
  );

  app.get('/__dev/share-watch', (c) => c.json({ watches: [...watches(state).values()] }));
}
