/*
 * Reads raw discover feed items into typed cards and answers how each card is shown. An item with
 * a usable `display` block and a string `type` becomes a content card with parsed links; others
 * must carry a known action whose destination kind matches their `type`. `decode` throws on
 * unusable items, while `supportedCard` turns the expected errors into undefined. Optional parts
 * such as previews and secondary links mostly degrade to nothing instead of rejecting the card.
 * The finished card then derives its key, prompt line and layout from its own fields.
 */
import { StarConversation } from '../../../core/router/route_arguments.ts';
import { encodeSegment, withQuery } from '../../../core/router/app_location.ts';
import { StarMediaRoutes } from '../../../core/router/routes/star_media_routes.tsx';
import { StarRoutes } from '../../../core/router/routes/star_routes.tsx';
import { WorldExplorationRoutes } from '../../../core/router/routes/world_exploration_routes.tsx';
import { PlayableFirstChoice } from '../../../shared/models/playable_first_choice.ts';

/** What a discover card does when tapped; `pricing` behaves as `play`. */
export const DiscoverAction = { play: 'play', pricing: 'pricing', chat: 'chat', explore: 'explore', content: 'content' } as const;
export type DiscoverAction = (typeof DiscoverAction)[keyof typeof DiscoverAction];

/**
 * Lets `decode` check an action at run time before it casts the string to `DiscoverAction`.
 */
const actions: ReadonlySet<string> = new Set(Object.values(DiscoverAction));

/** The kind of destination an action leads to. */
export function discoverDestinationKind(action: DiscoverAction): 'world' | 'character' | 'story' {
  // Whatever is neither `explore` nor `chat` counts as a story, so `play`, `pricing` and `content`
  // all end there.
  if (action === DiscoverAction.explore) return 'world';
  if (action === DiscoverAction.chat) return 'character';
  return 'story';
}

export const DiscoverLayout = { cover: 'cover', decision: 'decision', introduction: 'introduction' } as const;
export type DiscoverLayout = (typeof DiscoverLayout)[keyof typeof DiscoverLayout];

/** The glyph a link shows, by its kind. */
export type DiscoverLinkIcon = 'person' | 'article' | 'forum' | 'camera' | 'chat' | 'globe' | 'movie';

/** An item the discover feed cannot use: it is skipped. */
export class DiscoverFormatError extends Error {
  override readonly name = 'DiscoverFormatError';
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Tests the trimmed text but returns the original, so surrounding spaces are kept in the result.
 */
function nonBlankString(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

function requiredString(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`discover item: "${key}" is not a string`);
  return value;
}

/**
 * Absent and null both mean "not given", but a present value of another type throws, which rejects
 * the whole item.
 */
function optionalString(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`discover item: "${key}" is not a string`);
  return value;
}

function optionalCount(map: Record<string, unknown>, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  // Accepts plain numbers and objects whose `valueOf` converts to a number. A numeric string such
  // as "12" becomes NaN here and is rejected on the next line.
  const number = typeof value === 'number' ? value : typeof value === 'object' && 'valueOf' in value ? Number(value.valueOf()) : Number.NaN;
  if (!Number.isFinite(number)) throw new TypeError(`discover item: "${key}" is not a number`);
  // Drops the fraction toward zero: 12.9 gives 12.
  return Math.trunc(number);
}

/** Builds a route; an id that cannot be a path segment gives no route. */
function safeRoute(build: () => string): string {
  try {
    return build();
  } catch {
    // The empty path is the signal `DiscoverLink.parse` checks for at its end, so one bad id costs
    // a link and not the whole item.
    return '';
  }
}

/** One button of a content card. */
export class DiscoverLink {
  constructor(
    readonly path: string,
    readonly label: string,
    readonly kind: string,
    readonly icon: DiscoverLinkIcon,
  ) {}

  /**
   * Gives a link only when the target id, the label, a known kind and a buildable path are all
   * present. Each case sets path and icon together, and the one check at the end drops whatever
   * stayed incomplete.
   */
  static parse(raw: unknown): DiscoverLink | undefined {
    if (!isMap(raw)) return undefined;
    const targetId = nonBlankString(raw['targetId']);
    const label = nonBlankString(raw['label']);
    if (targetId === undefined || label === undefined) return undefined;
    const kind = typeof raw['kind'] === 'string' ? raw['kind'] : '';
    // Kept as a function so that a throw while encoding the id happens inside `safeRoute`.
    const talent = (): string => `/talent/${encodeSegment(targetId)}`;
    let path = '';
    let icon: DiscoverLinkIcon | undefined;
    switch (kind) {
      case 'talent':
        path = safeRoute(talent);
        icon = 'person';
        break;
      case 'post': {
        const postId = nonBlankString(raw['postId']);
        // Opens the talent page at the post, or the plain talent page when the destination is
        // 'talent' or no post id is given. A missing post id therefore does not lose the link.
        path = safeRoute(() => (raw['destination'] !== 'talent' && postId !== undefined ? withQuery(talent(), [['post', postId]]) : talent()));
        icon = 'article';
        break;
      }
      case 'comment': {
        const commentId = nonBlankString(raw['commentId']);
        // Unlike a post, a comment link has no fallback: without a comment id the path stays empty
        // and the link is dropped.
        if (commentId !== undefined) path = safeRoute(() => withQuery(`/drama/${encodeSegment(targetId)}`, [['comment', commentId]]));
        icon = 'forum';
        break;
      }
      case 'photo':
        path = safeRoute(() => StarMediaRoutes.photoPath(new StarConversation({ talentId: targetId })));
        icon = 'camera';
        break;
      case 'chat':
        path = safeRoute(() => StarRoutes.chatPath(new StarConversation({ talentId: targetId })));
        icon = 'chat';
        break;
      case 'world':
        path = safeRoute(() => WorldExplorationRoutes.worldPath(targetId));
        icon = 'globe';
        break;
      case 'story':
        path = safeRoute(() => `/drama/${encodeSegment(targetId)}`);
        icon = 'movie';
        break;
      default:
        break;
    }
    if (path === '' || icon === undefined) return undefined;
    return new DiscoverLink(path, label, kind, icon);
  }
}

/** The content block of a content card. */
export class DiscoverContent {
  constructor(
    readonly layout: 'poster' | 'text',
    readonly primary: DiscoverLink,
    readonly secondary: DiscoverLink | undefined,
    readonly body: string | undefined,
    readonly authorAvatarUrl: string | undefined,
  ) {}

  static parse(raw: unknown): DiscoverContent | undefined {
    // `Number` lets both 1 and "1" pass; any other version yields no content block.
    if (!isMap(raw) || Number(raw['version']) !== 1) return undefined;
    const primary = DiscoverLink.parse(raw['primary']);
    const layout = raw['layout'];
    // The primary link and a known layout are mandatory, while an unusable secondary link merely
    // ends up undefined.
    if (primary === undefined || (layout !== 'poster' && layout !== 'text')) return undefined;
    const primaryRaw = raw['primary'];
    const secondaryRaw = raw['secondary'];
    // Compares the raw kinds, so a photo button next to a chat button is left out before it is
    // parsed.
    const dropSecondary = isMap(primaryRaw) && isMap(secondaryRaw) && primaryRaw['kind'] === 'chat' && secondaryRaw['kind'] === 'photo';
    const avatar = raw['authorAvatarUrl'];
    return new DiscoverContent(
      layout,
      primary,
      dropSecondary ? undefined : DiscoverLink.parse(secondaryRaw),
      typeof raw['body'] === 'string' ? raw['body'] : undefined,
      typeof avatar === 'string' ? avatar.trim() : undefined,
    );
  }
}

/**
 * The preview kinds each action may use. `decode` ignores a preview of another kind, so a `chat`
 * card with a 'decision' preview is kept but shows no preview text or labels.
 */
const previewKinds: Readonly<Record<DiscoverAction, readonly string[]>> = {
  chat: ['greeting', 'introduction'],
  explore: ['world'],
  play: ['decision'],
  pricing: ['decision'],
  content: ['decision'],
};

/**
 * Matches only when the whole text is a stock phrase plus optional spaces or punctuation: "Make a
 * choice..." matches, "Your choice: stay" does not. There is no `g` flag, so repeated `test` calls
 * keep no position between them.
 */
const genericQuestion = /^(?:你的选择是|请选择|做出选择|请选择一个选项|your choice|choose an option|make a choice)[\s:：?？.!！。]*$/iu;

export interface InteractiveCardFields {
  readonly id: string;
  readonly title: string;
  readonly action: DiscoverAction;
  readonly image?: string | undefined;
  readonly text?: string | undefined;
  readonly labels?: readonly string[];
  readonly presentation?: string | undefined;
  readonly firstChoice?: PlayableFirstChoice | undefined;
  readonly slug?: string | undefined;
  readonly count?: number | undefined;
  readonly display?: DiscoverContent | undefined;
  readonly type?: string | undefined;
}

/** One card of the discover or play feed: a story, a character, a world, or a content card. */
export class InteractiveCard {
  readonly id: string;
  readonly title: string;
  readonly action: DiscoverAction;
  readonly image: string | undefined;
  readonly text: string | undefined;
  readonly labels: readonly string[];
  readonly presentation: string | undefined;
  readonly firstChoice: PlayableFirstChoice | undefined;
  readonly slug: string | undefined;
  readonly count: number | undefined;
  readonly display: DiscoverContent | undefined;
  /**
   * `decode` sets this only for content cards; for the others `key` falls back to the kind derived
   * from the action.
   */
  readonly type: string | undefined;

  constructor(fields: InteractiveCardFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.action = fields.action;
    this.image = fields.image;
    this.text = fields.text;
    // Copies before freezing, so the caller's array stays untouched. With the cap at two, the `>=
    // 2` test in `layout` means exactly two labels.
    this.labels = Object.freeze([...(fields.labels ?? [])].slice(0, 2));
    this.presentation = fields.presentation;
    this.firstChoice = fields.firstChoice;
    this.slug = fields.slug;
    this.count = fields.count;
    this.display = fields.display;
    this.type = fields.type;
  }

  /** Reads one feed item; throws for an item the feed cannot use. */
  static decode(map: Record<string, unknown>): InteractiveCard {
    const display = DiscoverContent.parse(map['display']);
    // Content cards are settled first, and their `action` member is not read. If the display block
    // does not parse, the item can still be read below as an ordinary card.
    if (display !== undefined && typeof map['type'] === 'string') {
      return new InteractiveCard({
        id: requiredString(map, 'id'),
        title: requiredString(map, 'title'),
        action: DiscoverAction.content,
        image: optionalString(map, 'image'),
        count: optionalCount(map, 'count'),
        display,
        type: map['type'],
      });
    }
    const actionName = requiredString(map, 'action');
    if (!actions.has(actionName)) throw new RangeError(`discover item: unknown action "${actionName}"`);
    const action = actionName as DiscoverAction;
    // The item's own type must agree with its action: `play` needs 'story' and `chat` needs
    // 'character'. A missing type fails as well.
    if (map['type'] !== discoverDestinationKind(action)) throw new DiscoverFormatError('Unexpected Discover destination');
    const id = requiredString(map, 'id');
    const title = requiredString(map, 'title');
    const rawPreview = map['preview'];
    const preview = isMap(rawPreview) && typeof rawPreview['kind'] === 'string' && previewKinds[action].includes(rawPreview['kind']) ? rawPreview : undefined;
    // A `chat` card never gets a first choice, even when its preview is accepted; its labels can
    // come only from the preview's list.
    const firstChoice = preview === undefined || action === DiscoverAction.chat ? undefined : PlayableFirstChoice.tryParse(preview);
    let labels: string[] = [];
    // Parsed options take precedence over the preview's own labels. In the fallback, non-strings
    // are filtered out before the cut, so ['A', 5, 'B'] gives A and B.
    if (firstChoice !== undefined) labels = firstChoice.options.slice(0, 2).map((option) => option.label);
    else if (preview !== undefined && Array.isArray(preview['labels'])) labels = preview['labels'].filter((label): label is string => typeof label === 'string').slice(0, 2);
    return new InteractiveCard({
      id,
      title,
      action,
      image: optionalString(map, 'image'),
      text: preview === undefined ? undefined : optionalString(preview, 'text'),
      labels,
      presentation: optionalString(map, 'presentation'),
      firstChoice,
      slug: optionalString(map, 'slug'),
      count: optionalCount(map, 'count'),
    });
  }

  /** The card, or none for an item that does not read (an unusable shape, action or key). */
  static supportedCard(map: Record<string, unknown>): InteractiveCard | undefined {
    try {
      return InteractiveCard.decode(map);
    } catch (error) {
      // These are the errors `decode` and its readers raise for bad data. Anything else is passed
      // on, so other failures are not mistaken for an unusable item.
      if (error instanceof DiscoverFormatError || error instanceof RangeError || error instanceof TypeError) return undefined;
      throw error;
    }
  }

  /** Feeds deduplicate and key their tiles by this. */
  get key(): string {
    // The prefix keeps equal ids of different kinds apart: id 7 gives "story:7" for a `play` card
    // and "world:7" for an `explore` card. `play` and `pricing` cards with the same id share a
    // key.
    return `${this.type ?? discoverDestinationKind(this.action)}:${this.id}`;
  }

  /** The line under a story card's title: its text or the decision's question, unless generic or repeated. */
  get storyPrompt(): string | undefined {
    const title = this.title.trim();
    // The card's text is tried first and the decision's question second; a rejected text does not
    // stop the question from being used.
    for (const candidate of [this.text, this.firstChoice?.title]) {
      const trimmed = candidate?.trim() ?? '';
      if (trimmed === '' || trimmed === title || genericQuestion.test(trimmed)) continue;
      // A line that repeats a choice label would show the same words twice on one card.
      if (this.labels.some((label) => label.trim() === trimmed)) continue;
      return trimmed;
    }
    return undefined;
  }

  /**
   * The checks run from strongest to weakest: an explicit presentation, then the chat rule, then
   * the number of labels, then the image, and last a split by id. A 'decision' presentation
   * without two labels is not honoured and falls through to the later rules.
   */
  get layout(): DiscoverLayout {
    if (this.presentation === 'cover') return DiscoverLayout.cover;
    if (this.presentation === 'decision' && this.action !== DiscoverAction.chat && this.labels.length >= 2) return DiscoverLayout.decision;
    if (this.action === DiscoverAction.chat) return (this.text?.trim() ?? '') !== '' ? DiscoverLayout.introduction : DiscoverLayout.cover;
    if (this.labels.length < 2) return DiscoverLayout.cover;
    // Without an image there is nothing to use as a cover, so the two choices are shown.
    if (this.image === undefined) return DiscoverLayout.decision;
    let sum = 0;
    for (let i = 0; i < this.id.length; i++) sum += this.id.charCodeAt(i);
    // Derives the split from the id so that a card keeps its layout each time it is read. For id
    // "ab" the sum is 97 + 98 = 195, divisible by 3, giving `decision`; "ac" gives 196 and so
    // `cover`.
    return sum % 3 === 0 ? DiscoverLayout.decision : DiscoverLayout.cover;
  }
}
