import { isJsonMap, pick } from '../../../core/json/index.ts';

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function nonEmpty(value: unknown): string | null {
  const t = text(value);
  return t === '' ? null : t;
}

function timeOf(value: unknown): number {
  if (typeof value !== 'string') return 0;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? 0 : ms;
}

/** A viewer's comment on a companion's post, with the companion's answer and one level of replies. */
export class CompanionPostComment {
  constructor(
    readonly id: string,
    readonly content: string,
    readonly reply: string | null,
    readonly createdAt: number,
    readonly authorId: string,
    readonly authorName: string,
    readonly authorAvatar: string | null,
    readonly replyToName: string | null,
    readonly canDelete: boolean,
    readonly replies: readonly CompanionPostComment[],
  ) {}

  /** An entry whose id is empty is no comment. */
  static tryParse(json: unknown): CompanionPostComment | null {
    if (!isJsonMap(json)) return null;
    const id = text(json['id']);
    if (id === '') return null;
    const author = isJsonMap(json['author']) ? json['author'] : {};
    const replyTo = pick(json, 'replyTo', 'reply_to');
    const replies = (Array.isArray(json['replies']) ? json['replies'] : []).flatMap((entry) => {
      const reply = CompanionPostComment.tryParse(entry);
      return reply === null ? [] : [reply];
    });
    return new CompanionPostComment(
      id,
      text(json['content']),
      nonEmpty(json['reply']),
      timeOf(pick(json, 'createdAt', 'created_at')),
      text(author['id']),
      nonEmpty(author['name']) ?? 'Anonymous',
      nonEmpty(author['avatar']),
      isJsonMap(replyTo) ? nonEmpty(replyTo['name']) : null,
      json['canDelete'] === true,
      Object.freeze(replies),
    );
  }

  get hasReply(): boolean {
    return this.reply !== null && this.reply !== '';
  }

  withReplies(replies: readonly CompanionPostComment[]): CompanionPostComment {
    return new CompanionPostComment(this.id, this.content, this.reply, this.createdAt, this.authorId, this.authorName, this.authorAvatar, this.replyToName, this.canDelete, replies);
  }
}
