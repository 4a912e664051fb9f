import { isJsonMap, pick } from '../../../core/json/index.ts';
import { parseIsoDateTime } from '../../../core/json/iso_date_time.ts';
import { jsonTextForm } from '../../../core/json/json_text_form.ts';
import { localEpochStart } from './companion_post.ts';

/** The text form of a value; the empty text when it is missing. */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : jsonTextForm(value);
}

/** The text form of a value, or null when it is missing or empty (no trimming). */
function nonEmpty(value: unknown): string | null {
  const t = text(value);
  return t === '' ? null : t;
}

/** Epoch ms of an ISO 8601 text, else undefined. */
function timeOf(value: unknown): number | undefined {
  return typeof value === 'string' ? parseIsoDateTime(value) : undefined;
}

/** A viewer's comment on a companion's post, with the companion's answer and the comments that answer it. */
export class CompanionPostComment {
  constructor(
    readonly id: string,
    readonly content: string,
    /** The companion's answer to this comment. */
    readonly reply: string | null,
    /** Epoch ms of that answer. */
    readonly repliedAt: number | null,
    /** Epoch ms. */
    readonly createdAt: number,
    readonly authorId: string,
    readonly authorName: string,
    readonly authorAvatar: string | null,
    /** The user this comment answers. */
    readonly replyToId: string | null,
    readonly replyToName: string | null,
    /** The current viewer may delete it. */
    readonly canDelete: boolean,
    readonly replies: readonly CompanionPostComment[],
  ) {}

  /** Null for an entry that is no object or has no id; replies without an id are dropped the same way. */
  static tryParse(json: unknown): CompanionPostComment | null {
    if (!isJsonMap(json)) return null;
    const id = text(json['id']);
    if (id === '') return null;
    const author = isJsonMap(json['author']) ? json['author'] : {};
    const replyToValue = pick(json, 'replyTo', 'reply_to');
    const replyTo = isJsonMap(replyToValue) ? replyToValue : null;
    const replies = (Array.isArray(json['replies']) ? json['replies'] : []).flatMap((entry) => CompanionPostComment.tryParse(entry) ?? []);
    return new CompanionPostComment(
      id,
      text(json['content']),
      nonEmpty(json['reply']),
      timeOf(pick(json, 'repliedAt', 'replied_at')) ?? null,
      timeOf(pick(json, 'createdAt', 'created_at')) ?? localEpochStart,
      text(author['id']),
      nonEmpty(author['name']) ?? 'Anonymous',
      nonEmpty(author['avatar']),
      replyTo === null ? null : nonEmpty(replyTo['id']),
      replyTo === null ? null : nonEmpty(replyTo['name']),
      json['canDelete'] === true,
      Object.freeze(replies),
    );
  }

  get hasReply(): boolean {
    return this.reply !== null && this.reply !== '';
  }

  /** A copy with its replies replaced by a frozen copy of `replies`. */
  withReplies(replies: readonly CompanionPostComment[]): CompanionPostComment {
    return new CompanionPostComment(
      this.id,
      this.content,
      this.reply,
      this.repliedAt,
      this.createdAt,
      this.authorId,
      this.authorName,
      this.authorAvatar,
      this.replyToId,
      this.replyToName,
      this.canDelete,
      Object.freeze([...replies]),
    );
  }
}
