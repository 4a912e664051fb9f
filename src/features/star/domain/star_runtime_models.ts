/*
 * Turns the backend's JSON about a star conversation (profile, history, reply segments, send
 * receipts) into frozen values, and throws a `StarFormatError` when a member the client relies on
 * is missing or malformed. Small helpers at the top set how strict a member is: some refuse a
 * wrong type, others read it as absent. A history page is read from the page down to its messages,
 * their segments and clues, so one bad message refuses the whole page. The display text of a
 * bubble is then built from the segments read here.
 */
import { isJsonInt, isJsonMap, isJsonNumber, JsonReal, type JsonMap } from '../../../core/json/index.ts';
import { readZCoinAmount } from '../../wallet/domain/z_coin_amount.ts';
import { StarFormatError } from './star_format_error.ts';

/**
 * Returns `never`, so it can stand as a branch of a conditional expression. The constant itself
 * has no type annotation, so TypeScript does not narrow after a bare `fail(...)` statement; write
 * `return fail(...)` where later lines need the narrowed type.
 */
const fail = (message: string): never => {
  throw new StarFormatError(message);
};

/**
 * A JSON number arrives either plain or wrapped in a `JsonReal`; both give their numeric value.
 * Numeric text such as "3" gives undefined.
 */
function numberOf(value: unknown): number | undefined {
  if (value instanceof JsonReal) return value.value;
  return typeof value === 'number' ? value : undefined;
}

/** A string whose trimmed form is not empty; the untrimmed string is kept. */
function requiredString(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value === 'string' && value.trim() !== '') return value;
  return fail(`Missing runtime ${key}`);
}

/** A whole, finite number not below 0 (3.0 passes, 3.5 does not); null only when optional. */
function price(json: JsonMap, key: string, optional = false): number | null {
  const value = json[key];
  // Being optional excuses absence only: a "photoPrice" of "5" or -1 still throws.
  if ((value === null || value === undefined) && optional) return null;
  const amount = numberOf(value);
  // The finite check is needed on its own, since `Math.round(Infinity) === Infinity` would pass
  // the whole-number test.
  if (amount !== undefined && Number.isFinite(amount) && amount >= 0 && Math.round(amount) === amount) return amount;
  return fail(`Invalid runtime ${key}`);
}

/** Only image backgrounds are taken: their trimmed address. */
function chatBackgroundImage(value: unknown): string | null {
  // A background of another type, or one without a usable address, is no error; the profile just
  // has none.
  if (!isJsonMap(value) || value['type'] !== 'image') return null;
  const url = value['url'];
  return typeof url === 'string' && url.trim() !== '' ? url.trim() : null;
}

/**
 * The lenient counterpart of `requiredString`: a wrong type reads as absent, and an empty string
 * stays empty.
 */
function optionalString(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** One role of the star in a work. */
export interface StarWorkContext {
  readonly id: string;
  readonly dramaId: string;
  readonly roleName: string;
  readonly workTitle: string;
}

/**
 * A blank or missing id or drama id throws, while the two display names fall back to ''. The keys
 * mix snake case and camel case, so copy them exactly.
 */
export function starWorkContextFromJson(json: JsonMap): StarWorkContext {
  return Object.freeze({
    id: requiredString(json, 'id'),
    dramaId: requiredString(json, 'drama_id'),
    roleName: optionalString(json['role_name']) ?? '',
    workTitle: optionalString(json['workTitle']) ?? '',
  });
}

/** What the backend knows about one conversation with a star: who speaks, what it costs, what is available. */
export interface StarRuntimeProfile {
  readonly starId: string;
  readonly conversationVersion: string;
  /**
   * Null is something the server has to state: a reply without the key is refused.
   */
  readonly contextId: string | null;
  readonly name: string;
  readonly starName: string;
  readonly slug: string;
  readonly contextUnavailable: boolean;
  readonly greeting: string;
  readonly portraitUrl: string | null;
  readonly chatBackgroundImage: string | null;
  readonly contexts: readonly StarWorkContext[];
  readonly freeRoundsRemaining: number;
  readonly roundPrice: number;
  readonly regularRoundPrice: number | null;
  readonly photoPrice: number | null;
  readonly reelPrice: number | null;
  readonly videoBlockPrice: number | null;
  readonly videoBlockSeconds: number | null;
  readonly videoMaxDurationSeconds: number | null;
  /**
   * The switches as the server sent them. They are not lowered when the context is unavailable, so
   * use the three flags below to decide what to offer.
   */
  readonly availability: Readonly<Record<string, boolean>>;
  readonly chatAvailable: boolean;
  readonly photosAvailable: boolean;
  readonly videoAvailable: boolean;
}

/**
 * All or nothing: the first member that fails its check throws, and no partial profile is
 * returned.
 */
export function starRuntimeProfileFromJson(json: JsonMap): StarRuntimeProfile {
  const starId = requiredString(json, 'talentId');
  const conversationVersion = requiredString(json, 'conversationVersion');
  // `in` tells an absent key, which is refused, from an explicit null, which is accepted.
  if (!('contextId' in json) || (json['contextId'] !== null && typeof json['contextId'] !== 'string')) fail('Missing conversation context');
  const contextId = json['contextId'] as string | null;
  const availabilityJson = json['availability'];
  if (!isJsonMap(availabilityJson)) return fail('Missing runtime availability');
  const name = requiredString(json, 'name');
  // Falls back to `name` only when "starName" is not a string; an empty one is kept.
  const starName = typeof json['starName'] === 'string' ? json['starName'] : name;
  const slug = requiredString(json, 'slug');
  const contextUnavailable = json['contextUnavailable'] === true;
  const greeting = optionalString(json['greeting']) ?? '';
  const portraitUrl = optionalString(json['portraitUrl']);
  const background = chatBackgroundImage(json['chatBackground']);
  const contextsJson = json['contexts'];
  let contexts: readonly StarWorkContext[] = Object.freeze([]);
  if (contextsJson !== null && contextsJson !== undefined) {
    if (!Array.isArray(contextsJson)) return fail('Invalid runtime contexts');
    // An entry that is not an object refuses the whole profile, whereas `starReplySegmentsOf`
    // skips such entries.
    contexts = Object.freeze(contextsJson.map((entry) => (isJsonMap(entry) ? starWorkContextFromJson(entry) : fail('Invalid runtime contexts'))));
  }
  // The cast holds because `price` returns null only when called as optional.
  const freeRoundsRemaining = price(json, 'freeRoundsRemaining') as number;
  const roundPrice = readZCoinAmount(json['roundPrice']);
  const pricing = json['pricing'];
  const regularRoundPrice = isJsonMap(pricing) ? readZCoinAmount(pricing['originalPrice']) : null;
  const photoPrice = price(json, 'photoPrice', true);
  const reelPrice = price(json, 'reelPrice', true);
  const videoBlockPrice = price(json, 'videoBlockPrice', true);
  const videoBlockSeconds = price(json, 'videoBlockSeconds', true);
  const videoMaxDurationSeconds = price(json, 'videoMaxDurationSeconds', true);
  const availability: Record<string, boolean> = {};
  // Only a literal true switches something on; "true" or 1 becomes false.
  for (const [key, value] of Object.entries(availabilityJson)) availability[key] = value === true;
  // Freezing is shallow, so the freeze of the profile below would leave this record writable.
  Object.freeze(availability);
  const affinity = json['affinity'];
  // Affinity and the reasons are checked but not carried into the profile; a wrong type still
  // refuses it.
  if (affinity !== undefined && affinity !== null && !isJsonNumber(affinity)) fail('Invalid runtime affinity');
  const reasons = json['unavailableReasons'];
  if (reasons !== undefined && reasons !== null && !isJsonMap(reasons)) fail('Invalid runtime unavailableReasons');
  // With `{ chat: true }` and an unavailable context, `chatAvailable` is false although
  // `availability.chat` is true. A key the server left out also counts as off.
  const flag = (key: string): boolean => !contextUnavailable && availability[key] === true;
  return Object.freeze({
    starId,
    conversationVersion,
    contextId,
    name,
    starName,
    slug,
    contextUnavailable,
    greeting,
    portraitUrl,
    chatBackgroundImage: background,
    contexts,
    freeRoundsRemaining,
    roundPrice,
    regularRoundPrice,
    photoPrice,
    reelPrice,
    videoBlockPrice,
    videoBlockSeconds,
    videoMaxDurationSeconds,
    availability,
    chatAvailable: flag('chat'),
    photosAvailable: flag('photos'),
    videoAvailable: flag('video'),
  });
}

/** One piece of a star's reply: spoken text, or narration of what the star does. */
export interface StarReplySegment {
  readonly text: string;
  /**
   * Kept as sent, so an unknown type survives here and is treated as spoken text.
   */
  readonly type: string | null;
  readonly isNarration: boolean;
}

export function starReplySegmentFromJson(json: JsonMap): StarReplySegment {
  const type = optionalString(json['type']);
  return Object.freeze({ text: optionalString(json['text']) ?? '', type, isNarration: type === 'narration' });
}

/** The segments of the objects in a list; other elements are skipped. */
export function starReplySegmentsOf(value: unknown): readonly StarReplySegment[] | null {
  // Null means there was no list; a list without a single object gives an empty list instead.
  // `[{"text": "Hi"}, 3]` gives one segment.
  if (!Array.isArray(value)) return null;
  return Object.freeze(value.filter(isJsonMap).map(starReplySegmentFromJson));
}

/** A clue of a story world handed over in a chat message. */
export interface StarWorldClueReceipt {
  readonly revisionId: string;
  readonly clueId: string;
  readonly title: string;
  readonly worldSlug: string | null;
}

export function starWorldClueReceiptFromJson(json: JsonMap): StarWorldClueReceipt {
  const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
  // "worldId" and "receiptId" must be filled for the receipt to count, though neither is kept.
  for (const key of ['worldId', 'revisionId', 'clueId', 'title', 'receiptId']) if (!filled(json[key])) fail('Invalid world clue receipt');
  const slug = json['worldSlug'];
  // The slug may be absent or null, but a blank one is refused, not turned into null.
  if (slug !== undefined && slug !== null && !filled(slug)) fail('Invalid world clue receipt');
  return Object.freeze({
    revisionId: json['revisionId'] as string,
    clueId: json['clueId'] as string,
    title: json['title'] as string,
    worldSlug: (slug as string | null | undefined) ?? null,
  });
}

export type StarMessageRole = 'user' | 'assistant';

/** One message of a star conversation. */
export interface StarMessage {
  readonly id: string;
  readonly role: StarMessageRole;
  readonly content: string;
  readonly segments: readonly StarReplySegment[] | null;
  readonly audioUrl: string | null;
  readonly variantIndex: number;
  readonly worldClue: StarWorldClueReceipt | null;
}

export function starMessageFromJson(json: JsonMap): StarMessage {
  const { id, role, content } = json;
  // Empty content passes; a role other than the two known ones does not.
  if (typeof id !== 'string' || (role !== 'user' && role !== 'assistant') || typeof content !== 'string') return fail('Invalid star history message');
  const reply = json['reply'];
  // The first matching shape decides: an object's "segments", then a reply that is itself a list,
  // then the two top-level keys. An object reply without segments therefore gives null even when
  // top-level segments exist.
  const list = isJsonMap(reply) ? reply['segments'] : Array.isArray(reply) ? reply : (json['segments'] ?? json['reply_segments']);
  const clue = json['world_clue'];
  let worldClue: StarWorldClueReceipt | null = null;
  if (clue !== null && clue !== undefined) worldClue = isJsonMap(clue) ? starWorldClueReceiptFromJson(clue) : fail('Invalid world clue receipt');
  // Anything but an integer, absence included, reads as variant 0.
  const variant = json['variant_index'];
  return Object.freeze({
    id,
    role,
    content,
    segments: starReplySegmentsOf(list),
    audioUrl: optionalString(json['audio_url']),
    variantIndex: isJsonInt(variant) ? variant : 0,
    worldClue,
  });
}

/** Narration paragraphs as stage text between single asterisks. */
function narrationText(text: string): string {
  // "She waves.\n\n*Smiles*" becomes "*She waves.*\n\n*Smiles*": paragraphs already wrapped are
  // not wrapped twice. The length test matters for a lone "*", which would otherwise count as its
  // own opening and closing mark. Single line breaks stay inside their paragraph.
  return text
    .split(/\n{2,}/)
    .map((paragraph) => paragraph.trim())
    .filter((paragraph) => paragraph !== '')
    .map((paragraph) => (paragraph.startsWith('*') && paragraph.endsWith('*') && paragraph.length > 1 ? paragraph : `*${paragraph}*`))
    .join('\n\n');
}

/** The text a bubble shows: the segments when there are any (narration as stage text), else the content. */
export function starMessageDisplayContent(message: Pick<StarMessage, 'content' | 'segments'>): string {
  const segments = message.segments;
  // Falls back to the content only when there are no segments; segments that are all blank give an
  // empty string.
  if (segments === null || segments.length === 0) return message.content;
  return segments
    .map((segment) => {
      const text = segment.text.trim();
      return segment.isNarration ? narrationText(text) : text;
    })
    .filter((text) => text !== '')
    .join('\n\n');
}

/** One page of a conversation, oldest first; the cursor is the query of the next older page. */
export interface StarHistory {
  readonly messages: readonly StarMessage[];
  readonly cursor: Readonly<Record<string, string>> | null;
}

export function starHistoryFromJson(json: JsonMap): StarHistory {
  const list = json['messages'];
  if (!Array.isArray(list)) return fail('Missing star history');
  // Keeps the order of the server's list; nothing here sorts it or checks it.
  const messages = Object.freeze(list.map((entry) => (isJsonMap(entry) ? starMessageFromJson(entry) : fail('Invalid star history message'))));
  const cursorJson = json['cursor'];
  let cursor: Record<string, string> | null = null;
  // A cursor that is not an object reads as none, but one holding a non-string value, such as
  // `{"before": 5}`, refuses the page. An empty object stays an empty cursor, not null.
  if (isJsonMap(cursorJson)) {
    cursor = {};
    for (const [key, value] of Object.entries(cursorJson)) cursor[key] = typeof value === 'string' ? value : fail('Invalid star history cursor');
    Object.freeze(cursor);
  }
  return Object.freeze({ messages, cursor });
}

export type StarOperationStatus = 'pending' | 'ready' | 'failed';

/** The receipt of one send, keyed by the send's request id. */
export interface StarOperation {
  readonly id: string;
  readonly status: StarOperationStatus;
  /**
   * Read independently of the status, so a failed operation may have no code.
   */
  readonly errorCode: string | null;
}

export function starOperationFromJson(json: JsonMap): StarOperation {
  const { id, status } = json;
  const coins = numberOf(json['coins']);
  // Coins must be a finite number of at least 0 but are not kept. Unlike `price`, fractions pass.
  if (typeof id !== 'string' || id === '' || (status !== 'pending' && status !== 'ready' && status !== 'failed') || coins === undefined || !Number.isFinite(coins) || coins < 0) {
    return fail('Invalid star operation receipt');
  }
  const result = json['result'];
  if (result !== null && result !== undefined) {
    if (!isJsonMap(result)) return fail('Invalid star operation receipt');
    // Only the shape of the result is checked, and its reply text is not passed on. An absent
    // "reply" is fine, a null one is refused.
    if (result['reply'] !== undefined && typeof result['reply'] !== 'string') return fail('Invalid star operation receipt');
  }
  return Object.freeze({ id, status, errorCode: optionalString(json['error_code']) });
}
