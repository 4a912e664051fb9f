import { isJsonMap, isJsonNumber, JsonReal, type JsonMap } from '../../../core/json/index.ts';
import { parseIsoDateTime } from '../../../core/json/iso_date_time.ts';
import { StarFormatError } from './star_format_error.ts';

export interface StarInboxItemFields {
  readonly id: string;
  readonly talentId: string;
  readonly slug: string;
  readonly castName: string;
  readonly contextId: string | null;
  readonly dramaTitle: string;
  readonly preview: string | null;
  readonly lastFromUser: boolean;
  readonly avatarUrl: string | null;
  readonly portraitUrl: string | null;
  readonly affinity: number;
  readonly unread: boolean;
  readonly hasNewPost: boolean;
  readonly workShareToken: string | null;
  /** Epoch ms. */
  readonly lastMessageAt: number | null;
  /** Epoch ms. */
  readonly lastActiveAt: number | null;
}

function identity(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string' || value === '') throw new StarFormatError('Star inbox item requires identity');
  return value;
}

/** A member that must be a string when present; null when absent or null. */
function optionalString(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new StarFormatError(`Invalid star inbox ${key}`);
  return value;
}

function trimmedOrNull(value: string | null): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** An ISO 8601 time in epoch ms; null when absent, not a text or not a valid time. */
function time(value: unknown): number | null {
  return typeof value === 'string' ? (parseIsoDateTime(value) ?? null) : null;
}

/** The first key that is present and not null decides; a bad time there gives none (the next key is not tried). */
function timeOf(json: JsonMap, first: string, second: string): number | null {
  const value = json[first];
  return time(value === undefined || value === null ? json[second] : value);
}

/** One star in the signed-in user's inbox: a star chatted with, or a star followed. */
export class StarInboxItem implements StarInboxItemFields {
  readonly id: string;
  readonly talentId: string;
  readonly slug: string;
  readonly castName: string;
  readonly contextId: string | null;
  readonly dramaTitle: string;
  readonly preview: string | null;
  readonly lastFromUser: boolean;
  readonly avatarUrl: string | null;
  readonly portraitUrl: string | null;
  readonly affinity: number;
  readonly unread: boolean;
  readonly hasNewPost: boolean;
  readonly workShareToken: string | null;
  readonly lastMessageAt: number | null;
  readonly lastActiveAt: number | null;

  constructor(fields: StarInboxItemFields) {
    this.id = fields.id;
    this.talentId = fields.talentId;
    this.slug = fields.slug;
    this.castName = fields.castName;
    this.contextId = fields.contextId;
    this.dramaTitle = fields.dramaTitle;
    this.preview = fields.preview;
    this.lastFromUser = fields.lastFromUser;
    this.avatarUrl = fields.avatarUrl;
    this.portraitUrl = fields.portraitUrl;
    this.affinity = fields.affinity;
    this.unread = fields.unread;
    this.hasNewPost = fields.hasNewPost;
    this.workShareToken = fields.workShareToken;
    this.lastMessageAt = fields.lastMessageAt;
    this.lastActiveAt = fields.lastActiveAt;
    Object.freeze(this);
  }

  /**
   * Reads one inbox row; throws a `StarFormatError` when the row lacks its identity ("id",
   * "talentId", "slug") or a member holds the wrong type.
   */
  static fromJson(json: JsonMap): StarInboxItem {
    const id = identity(json, 'id');
    const talentId = identity(json, 'talentId');
    const slug = identity(json, 'slug');

    const lastMessageValue = json['lastMessage'];
    if (lastMessageValue !== undefined && lastMessageValue !== null && !isJsonMap(lastMessageValue)) {
      throw new StarFormatError('Invalid star inbox lastMessage');
    }
    const lastMessage: JsonMap = lastMessageValue ?? {};

    const affinityValue = json['affinity'];
    if (affinityValue !== undefined && affinityValue !== null && !isJsonNumber(affinityValue)) {
      throw new StarFormatError('Invalid star inbox affinity');
    }
    const roundCount = json['roundCount'];
    if (roundCount !== undefined && roundCount !== null && !isJsonNumber(roundCount)) {
      throw new StarFormatError('Invalid star inbox roundCount');
    }
    optionalString(json, 'dramaId');

    const affinity = affinityValue instanceof JsonReal ? affinityValue.value : (affinityValue ?? 0);
    return new StarInboxItem({
      id,
      talentId,
      slug,
      castName: optionalString(json, 'castName') ?? '',
      contextId: optionalString(json, 'contextId'),
      dramaTitle: optionalString(json, 'dramaTitle') ?? '',
      preview: trimmedOrNull(optionalString(lastMessage, 'content')),
      lastFromUser: optionalString(lastMessage, 'role') === 'user',
      avatarUrl: trimmedOrNull(optionalString(json, 'avatar')),
      portraitUrl: trimmedOrNull(optionalString(json, 'portrait')),
      affinity: Number.isFinite(affinity) ? Math.trunc(affinity) : 0,
      unread: json['unread'] === true,
      hasNewPost: json['hasNewPost'] === true,
      workShareToken: optionalString(json, 'workShareToken'),
      lastMessageAt: timeOf(lastMessage, 'at', 'createdAt'),
      lastActiveAt: timeOf(json, 'lastActiveAt', 'updatedAt'),
    });
  }

  /**
   * The conversation to open: the row's id, unless that is the star's own id or a follow row
   * ("follow…"); then none, and the chat opens the star's current conversation.
   */
  get conversationId(): string | null {
    if (this.id === '' || this.id === this.talentId || this.id.startsWith('follow')) return null;
    return this.id;
  }
}
