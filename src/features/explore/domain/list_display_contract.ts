import { isJsonInt, isJsonMap, type JsonMap } from '../../../core/json/index.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import { Drama } from './drama.ts';
import type { DramasParams } from './dramas_params.ts';

/**
 * The contract every catalogue list answer obeys: which bodies are well formed, how the server may
 * answer a first page with a small display-only snapshot while its list service is busy, which cards
 * are display-only copies, and which failures may keep an already shown list on screen.
 */

/** The query value that tells the server a display snapshot is acceptable for this read. */
export const displayFallbackQueryValue = 'public_cards_v1';

const uuidPattern = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[1-8][0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$/;

/** The longest lifetime a snapshot may have, age included. */
const snapshotWindowMs = 60_000;
/** Below this much remaining time (one microsecond) a lifetime counts as spent. */
const spentMs = 0.001;

/** A malformed list answer; reads as a parse failure wherever it is caught. */
export class ListDisplayFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

// Both tables are keyed by the objects themselves, so an entry goes away with its object.
const snapshotsByResponse = new WeakMap<object, ServerDisplaySnapshot>();
const displayOnlyCards = new WeakSet<Drama>();

/** The display-only subset the server answers with while its list service is busy. */
export class ServerDisplaySnapshot {
  /** The snapshot's UUID, lower case. */
  readonly id: string;
  /** Lifetime left, in milliseconds (fractions after timing). */
  readonly remaining: number;

  constructor(id: string, remaining: number) {
    this.id = id;
    this.remaining = remaining;
  }

  /**
   * Whether a read may be answered with a snapshot: only a first page that requires the contract,
   * asks for no boost slots and is not sorted "boosted".
   */
  static accepts(params: DramasParams, requireDisplayContract: boolean): boolean {
    return requireDisplayContract && params.page === 1 && !params.boostSlots && params.sort !== 'boosted';
  }

  /**
   * The snapshot a body carries, or undefined for an ordinary list. Throws `ListDisplayFormatError`
   * when the body carries the key but breaks any rule, or when the read did not accept one.
   */
  static decode(body: unknown, params: DramasParams, accepted: boolean): ServerDisplaySnapshot | undefined {
    if (!isJsonMap(body) || !Object.hasOwn(body, 'displaySnapshot')) return undefined;
    const limit = Math.min(50, Math.max(1, params.limit));
    const snapshot = validSnapshot(body, limit, accepted);
    if (snapshot === undefined) throw new ListDisplayFormatError('Unrecognized server display response');
    return snapshot;
  }

  /** The snapshot associated with a decoded response, if any. */
  static read(response: unknown): ServerDisplaySnapshot | undefined {
    return typeof response === 'object' && response !== null ? snapshotsByResponse.get(response) : undefined;
  }

  /** The display-only copies of the cards when a snapshot is given, else the cards as they are. */
  static cards(cards: readonly Drama[], snapshot: ServerDisplaySnapshot | undefined): readonly Drama[] {
    return snapshot === undefined ? cards : listDisplaySnapshot(cards);
  }

  /**
   * Takes the request's transit time off the lifetime and associates the result with the response.
   * Throws `ListDisplayFormatError` when nothing is left.
   */
  attach(response: object, transitMs: number): void {
    const remaining = this.remaining - Math.max(0, transitMs);
    if (remaining < spentMs) throw new ListDisplayFormatError('Server display snapshot expired in transit');
    snapshotsByResponse.set(response, new ServerDisplaySnapshot(this.id, remaining));
  }

  toString(): string {
    return `ServerDisplaySnapshot(${this.id}, remaining: ${this.remaining} ms)`;
  }
}

function intIn(value: unknown, min: number, max: number): value is number {
  return isJsonInt(value) && value >= min && value <= max;
}

function nonBlankString(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

function validSnapshot(body: JsonMap, limit: number, accepted: boolean): ServerDisplaySnapshot | undefined {
  if (!accepted) return undefined;
  const snapshot = body['displaySnapshot'];
  if (!isJsonMap(snapshot)) return undefined;
  if (snapshot['version'] !== 1) return undefined;
  if (snapshot['mode'] !== 'display_only') return undefined;
  if (snapshot['reason'] !== 'list_busy') return undefined;
  const id = snapshot['id'];
  if (typeof id !== 'string' || !uuidPattern.test(id)) return undefined;
  const ageMs = snapshot['ageMs'];
  if (!intIn(ageMs, 0, snapshotWindowMs - 1)) return undefined;
  const remainingMs = snapshot['remainingMs'];
  if (!isJsonInt(remainingMs) || remainingMs <= 0 || ageMs + remainingMs > snapshotWindowMs) return undefined;
  if (snapshot['retryAfterMs'] !== 5000) return undefined;
  if (snapshot['paginationScope'] !== 'display_subset') return undefined;
  const dramas = body['dramas'];
  if (!Array.isArray(dramas) || dramas.length === 0 || dramas.length > limit) return undefined;
  const seen = new Set<string>();
  for (const card of dramas) {
    if (!isJsonMap(card)) return undefined;
    const cardId = card['id'];
    if (typeof cardId !== 'string' || !uuidPattern.test(cardId)) return undefined;
    const folded = cardId.toLowerCase();
    if (seen.has(folded)) return undefined;
    seen.add(folded);
  }
  const pagination = body['pagination'];
  if (!isJsonMap(pagination)) return undefined;
  if (pagination['page'] !== 1 || pagination['limit'] !== limit || pagination['total'] !== dramas.length || pagination['totalPages'] !== 1) {
    return undefined;
  }
  if (body['personalized'] !== false) return undefined;
  if (!Object.hasOwn(body, 'rankBucket') || body['rankBucket'] !== null) return undefined;
  if (Object.hasOwn(body, 'error') || Object.hasOwn(body, 'code')) return undefined;
  return new ServerDisplaySnapshot(id.toLowerCase(), remainingMs);
}

function wellFormedCards(value: unknown): boolean {
  return (
    Array.isArray(value) &&
    value.every((card) => isJsonMap(card) && nonBlankString(card['id']) && nonBlankString(card['title']))
  );
}

/** Shape checks of decoded list bodies; they answer false, never throw. */
export const ListDisplayContract = {
  /** A page of the catalogue list: cards, a pagination object, and no error or code. */
  ordinary(body: unknown): boolean {
    if (!isJsonMap(body) || !wellFormedCards(body['dramas'])) return false;
    const pagination = body['pagination'];
    if (!isJsonMap(pagination)) return false;
    const { page, limit, total, totalPages } = pagination;
    if (!isJsonInt(page) || page <= 0 || !isJsonInt(limit) || limit <= 0) return false;
    if (!isJsonInt(total) || total < 0 || !isJsonInt(totalPages) || totalPages < 0) return false;
    return !Object.hasOwn(body, 'error') && !Object.hasOwn(body, 'code');
  },

  /** A recommendation list: cards with the ranking's request, strategy, cursor and flags. */
  recommendation(body: unknown): boolean {
    if (!isJsonMap(body) || !wellFormedCards(body['dramas'])) return false;
    const total = body['total'];
    if (!isJsonInt(total) || total < 0) return false;
    if (!nonBlankString(body['requestId']) || !nonBlankString(body['strategyVersion'])) return false;
    if (!Object.hasOwn(body, 'nextCursor')) return false;
    const cursor = body['nextCursor'];
    if (cursor !== null && !nonBlankString(cursor)) return false;
    return typeof body['exhausted'] === 'boolean' && typeof body['personalized'] === 'boolean';
  },
};

/**
 * A display-only copy of a card: the catalogue fields stay; the viewer's own flags, the interaction
 * settings, the playable URL and the boost exposure do not travel with it.
 */
export function dramaDisplaySnapshot(card: Drama): Drama {
  const copy = new Drama({
    id: card.id,
    title: card.title,
    coverUrl: card.coverUrl,
    portraitCoverUrl: card.portraitCoverUrl,
    description: card.description,
    category: card.category,
    contentType: card.contentType,
    serialStatus: card.serialStatus,
    structureEndingCount: card.structureEndingCount,
    structureDecisionNodeCount: card.structureDecisionNodeCount,
    playFeatures: Object.freeze([...card.playFeatures]),
    ageRating: card.ageRating,
    maturity: card.maturity,
    adultVerificationRequired: card.adultVerificationRequired,
    tags: Object.freeze([...card.tags]),
    viewCount: card.viewCount,
    likeCount: card.likeCount,
    commentCount: card.commentCount,
    ratingAvg: card.ratingAvg,
    authorId: card.authorId,
    authorName: card.authorName,
    authorAvatar: card.authorAvatar,
    creatorLevel: card.creatorLevel,
    creatorLevelDormant: card.creatorLevelDormant,
    isFavorited: false,
    isLiked: false,
  });
  displayOnlyCards.add(copy);
  return copy;
}

/** The display-only copies of the cards, in order, as a fixed list. */
export function listDisplaySnapshot(cards: readonly Drama[]): readonly Drama[] {
  return Object.freeze(cards.map(dramaDisplaySnapshot));
}

/** Whether a card is a display-only copy (not to be liked, favourited or played from). */
export function isDramaDisplaySnapshot(card: Drama): boolean {
  return displayOnlyCards.has(card);
}

/** The server's structured code of a failed read: the body's "code", else its "error", when a text. */
export function structuredListErrorCode(error: ApiError): string | undefined {
  const body = error.data;
  if (!isJsonMap(body)) return undefined;
  const code = body['code'] !== null && body['code'] !== undefined ? body['code'] : body['error'];
  return typeof code === 'string' ? code : undefined;
}

/**
 * The outage policy: whether a failed read may keep showing a list the viewer already has. Upgrade
 * codes never do; network failures, time-outs, 502 and 504 do; a 503 only with a busy or time-out code
 * of the list service (or, for recommendation lists, of the recommender).
 */
export function canRetainListFor(error: ApiError, opts: { recommendation?: boolean } = {}): boolean {
  const code = structuredListErrorCode(error);
  if (code === 'client_upgrade_required' || code === 'server_upgrade_in_progress') return false;
  if (error.type === 'network' || error.type === 'timeout') return true;
  if (error.type !== 'server') return false;
  if (error.statusCode === 502 || error.statusCode === 504) return true;
  if (error.statusCode !== 503) return false;
  if (code === 'list_busy' || code === 'list_timeout') return true;
  return opts.recommendation === true && (code === 'recommendation_busy' || code === 'recommendation_timeout');
}
