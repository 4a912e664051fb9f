/**
 * The formats of a drama share: the plain link, the tracked-link request and its reply, the message a
 * share sends, the landing a location carries, and the watch tick that qualifies a viewing. Code that
 * shares, reports, scans or plays builds and reads these through here.
 */
import { truncateGraphemes } from '../../../core/components/grapheme_text.ts';
import { asBool, asMap, asString } from '../../../core/json/index.ts';
import { decodedSegments, encodeSegment, queryValue, withQuery } from '../../../core/router/app_location.ts';
import { webSiteConfig } from '../../../core/config/web_site_config.ts';
import { shareMessageVariantWire, type ShareMessageVariant, type ShareSource } from './share_message_variant.ts';

/** An opaque share token: 1 to 256 ASCII letters, digits, "_" and "-". */
export const shareTokenPattern = /^[A-Za-z0-9_-]{1,256}$/;

export function isShareToken(value: unknown): value is string {
  return typeof value === 'string' && shareTokenPattern.test(value);
}

/**
 * The plain share link of a drama: "{siteOrigin}/drama/{dramaId}", plus "?node=" and the node id when
 * one is given. The drama id is one encoded segment (`InvalidPathSegment` for "", "." and ".."): it comes
 * from the server, and written as it is a "/", "?" or "#" in it would make the shared link open another page
 * of the site. The ids the backend gives (letters, digits, "-") read the same either way.
 */
export function buildDramaShareUrl(dramaId: string, opts: { nodeId?: string | null; siteOrigin?: string } = {}): string {
  const origin = (opts.siteOrigin ?? webSiteConfig.mainOrigin).replace(/\/$/, '');
  const url = `${origin}/drama/${encodeSegment(dramaId)}`;
  const nodeId = opts.nodeId ?? '';
  // The standard query encoding: a blank in the node id is written "+", as the landing page reads it.
  return nodeId === '' ? url : withQuery(url, [['node', nodeId]]);
}

/** What a tracked share-link request asks for. */
export interface ShareLinkRequest {
  readonly source: ShareSource;
  readonly messageVariant: ShareMessageVariant;
  readonly episodeId?: string | null | undefined;
  readonly startSeconds?: number | null | undefined;
  readonly creativeAssetId?: string | null | undefined;
}

/** The body of POST "/api/dramas/{id}/share-link"; optional keys only when they carry a value. */
export function shareLinkRequestBody(request: ShareLinkRequest): Record<string, string | number> {
  const body: Record<string, string | number> = {
    source: request.source,
    messageVariant: shareMessageVariantWire(request.messageVariant),
  };
  if (request.episodeId) body['episodeId'] = request.episodeId;
  if (request.startSeconds !== null && request.startSeconds !== undefined && Number.isFinite(request.startSeconds)) {
    body['startSeconds'] = Math.trunc(request.startSeconds);
  }
  if (request.creativeAssetId) body['creativeAssetId'] = request.creativeAssetId;
  return body;
}

/** A tracked link granted by the backend. */
export interface TrackedShareLink {
  readonly shareUrl: string;
  /** Undefined when the reply carried none. */
  readonly token: string | undefined;
}

/** The tracked link of a share-link reply, or undefined when it has no non-empty "shareUrl" (the share stays plain). */
export function readShareLinkReply(body: unknown): TrackedShareLink | undefined {
  const map = asMap(body);
  const shareUrl = asString(map?.['shareUrl']);
  if (shareUrl === undefined || shareUrl === '') return undefined;
  const token = asString(map?.['token']);
  return { shareUrl, token: token === '' ? undefined : token };
}

/** What goes into a share's message. */
export interface ShareMessageParts {
  readonly title: string;
  readonly author?: string | null | undefined;
  /** The chosen social creative's share text. */
  readonly creativeText?: string | null | undefined;
  /** The share's prepared message line. */
  readonly messageLine?: string | null | undefined;
  readonly description?: string | null | undefined;
  readonly link: string;
}

const descriptionLimit = 50;

function headline(title: string, author: string | null | undefined): string {
  const by = author?.trim() ?? '';
  return by === '' ? `《${title}》` : `《${title}》 by @${by}`;
}

/**
 * The text a share sends: the headline, then the creative's text or else the message line, or when
 * both are blank the description (cut to 50 characters and "…"), and last the link.
 */
export function shareMessageText(parts: ShareMessageParts): string {
  let text = `${headline(parts.title, parts.author)}\n`;
  const line = [parts.creativeText, parts.messageLine].map((v) => v?.trim() ?? '').find((v) => v !== '');
  if (line !== undefined) {
    text += `${line}\n`;
  } else {
    const description = parts.description?.trim() ?? '';
    if (description !== '') text += `${truncateGraphemes(description, descriptionLimit)}\n`;
  }
  return text + parts.link;
}

/** What "copy link" copies: the headline and the link. */
export function shareCopyLinkText(parts: Pick<ShareMessageParts, 'title' | 'author' | 'link'>): string {
  return `${headline(parts.title, parts.author)}\n${parts.link}`;
}

/** A landing to record: the drama a shared link opened and its token. */
export interface ShareLanding {
  readonly dramaId: string;
  readonly token: string;
}

/**
 * The landing an app location carries: a path of at least two segments, the first "drama", with the
 * query key "sid". The token is not checked here; the coordinator refuses one that is no token.
 */
export function shareLandingOfLocation(uri: URL): ShareLanding | undefined {
  const segments = decodedSegments(uri.pathname) ?? [];
  const sid = queryValue(uri, 'sid');
  if (segments.length < 2 || segments[0] !== 'drama' || sid === undefined) return undefined;
  return { dramaId: segments[1] ?? '', token: sid };
}

/** One watch tick of a shared viewing. */
export interface ShareWatchTick {
  readonly sessionId: string;
  /** Seconds, fractional. */
  readonly position: number;
  readonly rate: number;
  readonly completed: boolean;
  readonly seeking: boolean;
}

/** The body of POST "/api/share/watch-tick". */
export function shareWatchTickBody(tick: ShareWatchTick): Record<string, string | number | boolean> {
  return { sessionId: tick.sessionId, position: tick.position, rate: tick.rate, completed: tick.completed, seeking: tick.seeking };
}

/** Whether a watch-tick reply ends the ticks of its session ("eligible" false or "qualified" true). */
export function shareWatchTickEndsSession(body: unknown): boolean {
  const map = asMap(body);
  return asBool(map?.['eligible']) === false || asBool(map?.['qualified']) === true;
}
