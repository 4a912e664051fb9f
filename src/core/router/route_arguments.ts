import { combineHashes, valueHash } from '../../shared/utils/value_equality.ts';

/**
 * The values the route table builds from a location and hands to pages. They live beside the router
 * because the router builds them; the features that own the pages use them from here.
 */

/** The key of a talent conversation; compared by value. */
export class StarConversation {
  readonly talentId: string;
  readonly contextId: string | undefined;
  readonly st: string | undefined;
  readonly conversationId: string | undefined;

  constructor(args: { talentId: string; contextId?: string | undefined; st?: string | undefined; conversationId?: string | undefined }) {
    this.talentId = args.talentId;
    this.contextId = args.contextId;
    this.st = args.st;
    this.conversationId = args.conversationId;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StarConversation &&
      other.talentId === this.talentId &&
      other.contextId === this.contextId &&
      other.st === this.st &&
      other.conversationId === this.conversationId
    );
  }

  hashCode(): number {
    return combineHashes(valueHash(this.talentId), valueHash(this.contextId), valueHash(this.st), valueHash(this.conversationId));
  }

  /** A text that differs exactly when the conversation differs (used as the chat page's identity). */
  identityKey(): string {
    return JSON.stringify([this.talentId, this.contextId ?? null, this.st ?? null, this.conversationId ?? null]);
  }

  toString(): string {
    return `StarConversation(talentId: ${this.talentId}, contextId: ${this.contextId}, st: ${this.st}, conversationId: ${this.conversationId})`;
  }
}

/** The reference to one world clue; compared by value. */
export class WorldClueRef {
  readonly worldSlug: string;
  readonly clueId: string;
  readonly revision: string;
  readonly st: string | undefined;

  constructor(args: { worldSlug: string; clueId: string; revision: string; st?: string | undefined }) {
    this.worldSlug = args.worldSlug;
    this.clueId = args.clueId;
    this.revision = args.revision;
    this.st = args.st;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WorldClueRef &&
      other.worldSlug === this.worldSlug &&
      other.clueId === this.clueId &&
      other.revision === this.revision &&
      other.st === this.st
    );
  }

  hashCode(): number {
    return combineHashes(valueHash(this.worldSlug), valueHash(this.clueId), valueHash(this.revision), valueHash(this.st));
  }

  toString(): string {
    return `WorldClueRef(worldSlug: ${this.worldSlug}, clueId: ${this.clueId}, revision: ${this.revision}, st: ${this.st})`;
  }
}

/** The kinds of spotlight entity, in this order. */
export const SpotlightEntityType = { talent: 'talent', world: 'world', theme: 'theme' } as const;
export type SpotlightEntityType = (typeof SpotlightEntityType)[keyof typeof SpotlightEntityType];
export const spotlightEntityTypes: readonly SpotlightEntityType[] = ['talent', 'world', 'theme'];

/** The tabs of the spotlight catalogue. */
export const SpotlightCatalogKind = {
  talents: 'talents',
  hubs: 'hubs',
  /** "worlds" gives the hubs tab; anything else, absence included, the talents tab. */
  fromQuery(text: string | undefined): SpotlightCatalogKind {
    return text === 'worlds' ? 'hubs' : 'talents';
  },
} as const;
export type SpotlightCatalogKind = 'talents' | 'hubs';

/** Which list of the follow page. */
export const FollowListKind = { following: 'following', followers: 'followers' } as const;
export type FollowListKind = (typeof FollowListKind)[keyof typeof FollowListKind];

/** What kind of id the story path map is given; the route uses `device`. */
export const VisitorType = { device: 'device', user: 'user' } as const;
export type VisitorType = (typeof VisitorType)[keyof typeof VisitorType];

/**
 * One row of the spotlight catalogue as the detail route hands it on. The spotlight feature's row
 * type extends this, so the route can tell a row from any other object attached to a navigation.
 */
export abstract class SpotlightCatalogItem {
  /** The entity's slug, as in its detail location. */
  abstract readonly slug: string;
}

/** Attached by the openers of a drama's detail page: the card's drama id and title. */
export interface DramaDetailPreview {
  readonly dramaId: string;
  readonly title: string;
}

/** Attached by the openers of a talent chat: the talent's display title and id. */
export interface StarChatPreview {
  readonly title: string;
  readonly talentId: string;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A plain object with exactly the two given string members. */
function isNamedPair(value: unknown, a: string, b: string): value is Record<string, string> {
  if (!isPlainObject(value)) return false;
  const keys = Object.keys(value);
  return keys.length === 2 && typeof value[a] === 'string' && typeof value[b] === 'string';
}

export function isDramaDetailPreview(value: unknown): value is DramaDetailPreview {
  return isNamedPair(value, 'dramaId', 'title');
}

export function isStarChatPreview(value: unknown): value is StarChatPreview {
  return isNamedPair(value, 'title', 'talentId');
}

/**
 * The attached object as a map of strings to strings (a plain object or a `Map` whose keys and values
 * are all strings), else undefined.
 */
export function asStringMapArgument(value: unknown): Readonly<Record<string, string>> | undefined {
  // The entries are defined, not assigned, so a key such as "__proto__" stays an ordinary entry.
  const entries = value instanceof Map ? [...(value as Map<unknown, unknown>)] : isPlainObject(value) ? Object.entries(value) : undefined;
  if (entries === undefined) return undefined;
  for (const [k, v] of entries) if (typeof k !== 'string' || typeof v !== 'string') return undefined;
  return Object.fromEntries(entries) as Record<string, string>;
}

/** A query value parsed as a decimal integer; undefined when absent or not an integer. */
export function parseIntArgument(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : undefined;
}
