/*
 * Turns the JSON of a comment thread into a tree of immutable comments. The static entry point
 * hands over to a recursive reader, which checks one object, reads its replies the same way one
 * level deeper, and builds the comment last, from values already read. A malformed reply is passed
 * up through its parents, so the caller gets either the whole thread or an error. One fallback
 * time is shared by the thread.
 */
import { asList, isJsonMap } from '../../../core/json/index.ts';
import { parseIsoDateTime } from '../../../core/json/iso_date_time.ts';
import type { JsonReadError } from '../../../core/json/json_read_error.ts';
import { StrictJsonReader, strictObject } from '../../../core/json/strict_json_reader.ts';
import { parseCreatorLevel, type CreatorLevel } from '../../../shared/models/creator_level.ts';
import { failure, type Result } from '../../../shared/utils/result.ts';
import { hashString } from '../../../shared/utils/value_equality.ts';

/** Reply threads nested deeper than this are not read: no comment sheet shows them. */
const maxReplyDepth = 32;

/**
 * Only id, content and createdAt are required; the constructor gives absent counts, flags and
 * replies their defaults.
 */
export interface CommentFields {
  id: string;
  content: string;
  createdAt: number;
  displayName?: string | undefined;
  avatarUrl?: string | undefined;
  likeCount?: number;
  userLiked?: boolean;
  tipAmount?: number | undefined;
  replies?: readonly Comment[];
  replyToName?: string | undefined;
  creatorLevel?: CreatorLevel | undefined;
  creatorLevelDormant?: boolean;
}

/** One comment on a drama, with its replies. Two comments are equal when their ids are. */
export class Comment {
  readonly id: string;
  readonly content: string;
  /** Epoch milliseconds; the moment of reading when the payload had no usable time. */
  readonly createdAt: number;
  /** None shows the localized anonymous label. */
  readonly displayName: string | undefined;
  readonly avatarUrl: string | undefined;
  readonly likeCount: number;
  readonly userLiked: boolean;
  /** Coins tipped with the comment; none below 1. */
  readonly tipAmount: number | undefined;
  readonly replies: readonly Comment[];
  /** The author this comment answers. */
  readonly replyToName: string | undefined;
  readonly creatorLevel: CreatorLevel | undefined;
  readonly creatorLevelDormant: boolean;

  constructor(fields: CommentFields) {
    this.id = fields.id;
    this.content = fields.content;
    this.createdAt = fields.createdAt;
    this.displayName = fields.displayName;
    this.avatarUrl = fields.avatarUrl;
    this.likeCount = fields.likeCount ?? 0;
    this.userLiked = fields.userLiked ?? false;
    this.tipAmount = fields.tipAmount;
    this.replies = fields.replies ?? [];
    this.replyToName = fields.replyToName;
    this.creatorLevel = fields.creatorLevel;
    this.creatorLevelDormant = fields.creatorLevelDormant ?? false;
  }

  /**
   * Reads a comment strictly; a malformed reply fails the whole comment. `nowMs` stands in for a
   * missing or unparsable creation time.
   */
  static fromJson(json: unknown, nowMs: number = Date.now()): Result<Comment, JsonReadError> {
    // The top comment is depth 0; its direct replies are read at depth 1.
    return readComment(json, nowMs, 0);
  }

  /**
   * A changed like count or text still compares equal, so this cannot be used to detect an updated
   * comment.
   */
  equals(other: unknown): boolean {
    return other instanceof Comment && other.id === this.id;
  }

  /**
   * Uses the id alone to agree with equals: hashing another field could give equal comments
   * different hashes.
   */
  hashCode(): number {
    return hashString(this.id);
  }

  toString(): string {
    return `Comment(id: ${this.id})`;
  }
}

function readComment(json: unknown, nowMs: number, depth: number): Result<Comment, JsonReadError> {
  const object = strictObject(json, 'Comment');
  if (!object.isSuccess) return failure(object.error);
  const map = object.value;
  const r = new StrictJsonReader(map, 'Comment');
  const id = r.requiredString('id');
  const content = r.requiredString('content');
  const createdAtText = r.string('created_at');
  const user = r.object('user');
  // Without a user object this stays undefined, and the lookups below skip to their last source.
  const u = user === undefined ? undefined : r.child(user, 'user');
  // Fields on the comment itself win over the nested user, and the flat user_name comes last: with
  // user.name "Ann" and user_name "Bo" the result is "Ann".
  const displayName = r.string('display_name', 'username') ?? u?.string('display_name', 'name', 'username') ?? r.string('user_name');
  const avatarUrl = r.string('avatar_url') ?? u?.string('avatar_url', 'avatar') ?? r.string('user_avatar');
  const likeCount = r.int('like_count') ?? 0;
  const userLiked = r.bool('user_liked') ?? false;
  // Truncation comes before the minimum check further down, so 2.7 becomes 2, while 0.9 becomes 0
  // and is left out.
  const tip = r.truncatedInt('tip_amount');
  const replies: Comment[] = [];
  // Bounds the recursion. A comment at depth 31 still reads its replies; those at depth 32 are
  // kept with an empty list, and whatever lies below them is not checked either, so an error there
  // does not fail the thread.
  if (depth < maxReplyDepth) {
    for (const element of asList(map['replies']) ?? []) {
      // An entry that is not an object is skipped, whereas an object that fails to read fails the
      // thread.
      if (!isJsonMap(element)) continue;
      const reply = readComment(element, nowMs, depth + 1);
      if (!reply.isSuccess) {
        // Recording the error on this level's reader makes this comment fail too, which its own
        // parent then sees in the same way. Reading further replies would be wasted.
        r.fail(reply.error);
        break;
      }
      replies.push(reply.value);
    }
  }
  const replyToName = r.string('reply_to_display_name', 'reply_to_username');
  const creatorLevelDormant = r.bool('creator_level_dormant') ?? false;
  // The creation time falls back to nowMs both when the text is absent and when it does not parse.
  // The creator level is taken from the raw map, not through the strict reader, so
  // parseCreatorLevel alone decides what an odd value means.
  return r.result(
    () =>
      new Comment({
        id,
        content,
        createdAt: (createdAtText === undefined ? undefined : parseIsoDateTime(createdAtText)) ?? nowMs,
        displayName,
        avatarUrl,
        likeCount,
        userLiked,
        tipAmount: tip !== undefined && tip >= 1 ? tip : undefined,
        replies,
        replyToName,
        creatorLevel: parseCreatorLevel(map['creator_level']),
        creatorLevelDormant,
      }),
  );
}
