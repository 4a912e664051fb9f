/**
 * Share links and share landings: tracked links minted per sharer and drama, and their resolution
 * for the visitor who arrives through one. Every seeded drama also has a fixed link of the creator
 * account ("dev-share-{dramaId}"), so a landing can be tried in the browser without sharing first:
 * open "/drama/{dramaId}?sid=dev-share-{dramaId}" or "/s/dev-share-{dramaId}".
 */
import { randomBytes } from 'node:crypto';
import { withOptionalUser, withUser } from './backend_api_routes.ts';
import { seedDrama } from './drama_routes.ts';
import { SEED_DRAMAS } from './drama_seed.ts';
import { jsonObjectBody, stringField, type DevApp, type DevContext } from './dev_http.ts';
import { SEEDED_ACCOUNTS, type DevState } from './dev_state.ts';

/** The public web site the links point at (the app's default site origin). */
export const devShareSiteOrigin = 'https://www.zuvelta.com';

const tokenPattern = /^[A-Za-z0-9_-]{1,256}$/;
const sources = new Set(['native', 'copy', 'poster']);
const variants = new Set(['hook', 'role', 'challenge', 'series_binge', 'mini_app']);

export interface DevShareLink {
  readonly token: string;
  readonly dramaId: string;
  /** Null for the seeded links that belong to nobody in particular. */
  readonly sharerId: string | null;
  readonly episodeId: string | null;
  readonly startSeconds: number | null;
  readonly source: string;
  readonly messageVariant: string;
}

export interface DevShareResolution {
  readonly token: string;
  readonly visitorId: string;
  /** The signed-in viewer, or null for a guest. */
  readonly userId: string | null;
  readonly at: number;
}

export interface DevShareStore {
  readonly links: Map<string, DevShareLink>;
  /** Every accepted resolution, in order. */
  readonly resolutions: DevShareResolution[];
}

const stores = new WeakMap<DevState, DevShareStore>();

/** The fixed link of a seeded drama. */
export function seededShareToken(dramaId: string): string {
  return `dev-share-${dramaId}`;
}

export function shareStoreOf(state: DevState): DevShareStore {
  let store = stores.get(state);
  if (store === undefined) {
    const links = new Map<string, DevShareLink>();
    for (const drama of SEED_DRAMAS) {
      const token = seededShareToken(drama.id);
      links.set(token, {
        token,
        dramaId: drama.id,
        sharerId: SEEDED_ACCOUNTS.creator.id,
        episodeId: null,
        startSeconds: null,
        source: 'copy',
        messageVariant: 'hook',
      });
    }
    store = { links, resolutions: [] };
    stores.set(state, store);
  }
  return store;
}

function errorJson(c: DevContext, status: 400 | 403 | 404, code: string, message: string): Response {
  return c.json({ code, error: code, message }, status);
}

function optionalText(body: Record<string, unknown>, key: string): string | null {
  const value = stringField(body, key);
  return value === undefined || value.trim() === '' ? null : value;
}

export function registerShareRoutes(app: DevApp, state: DevState): void {
  app.post(
    '/api/dramas/:id/share-link',
    withUser(state, (c, user) => {
      const drama = seedDrama(c.req.param('id') ?? '');
      if (drama === undefined) return errorJson(c, 404, 'drama_not_found', 'No such drama');
      const body = jsonObjectBody(c);
      const source = stringField(body, 'source') ?? '';
      const messageVariant = stringField(body, 'messageVariant') ?? '';
      if (!sources.has(source) || !variants.has(messageVariant)) {
        return errorJson(c, 400, 'invalid_request', 'source and messageVariant are required');
      }
      const start = body['startSeconds'];
      if (start !== undefined && (typeof start !== 'number' || !Number.isInteger(start) || start < 0)) {
        return errorJson(c, 400, 'invalid_request', 'startSeconds must be a whole number of seconds');
      }
      const token = randomBytes(12).toString('base64url');
      shareStoreOf(state).links.set(token, {
        token,
        dramaId: drama.id,
        sharerId: user.id,
        episodeId: optionalText(body, 'episodeId'),
        startSeconds: typeof start === 'number' ? start : null,
        source,
        messageVariant,
      });
      return c.json({ shareUrl: `${devShareSiteOrigin}/s/${token}`, token });
    }),
  );

  app.post(
    '/api/share/resolve',
    withOptionalUser(state, (c, user) => {
      const body = jsonObjectBody(c);
      const token = stringField(body, 'token') ?? '';
      const visitorId = stringField(body, 'visitorId') ?? '';
      if (!tokenPattern.test(token) || visitorId.trim() === '') {
        return errorJson(c, 400, 'invalid_request', 'token and visitorId are required');
      }
      const store = shareStoreOf(state);
      const link = store.links.get(token);
      if (link === undefined) return errorJson(c, 404, 'share_not_found', 'This share link does not exist');
      // A sharer arriving through their own link earns nothing for it.
      if (user !== null && user.id === link.sharerId) return errorJson(c, 403, 'self_share', 'This is your own share link');
      store.resolutions.push({ token, visitorId, userId: user?.id ?? null, at: state.now() });
      const episode = link.episodeId !== null;
      return c.json({
        token,
        dramaId: link.dramaId,
        episodeId: link.episodeId,
        startSeconds: episode ? link.startSeconds : null,
        targetUrl: `${devShareSiteOrigin}/drama/${encodeURIComponent(link.dramaId)}`,
        targetType: episode ? 'episode' : 'drama',
      });
    }),
  );
}
