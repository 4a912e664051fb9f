import { asMap } from '../../../core/json/index.ts';
import { parseIsoDateTime } from '../../../core/json/iso_date_time.ts';
import { creatorText } from './creator_post.ts';

/** A comment on a creator's status post. Times are epoch milliseconds. */
export class CreatorPostComment {
  constructor(
    readonly id: string,
    readonly content: string,
    readonly createdAt: number | undefined,
    readonly authorName: string,
    readonly authorAvatar: string | undefined,
    readonly canDelete: boolean,
  ) {}

  /** Undefined unless the value is an object with an id and a content. */
  static tryParse(value: unknown): CreatorPostComment | undefined {
    const map = asMap(value);
    if (map === undefined) return undefined;
    const id = creatorText(map['id']);
    const content = creatorText(map['content']);
    if (id === undefined || content === undefined) return undefined;
    const author = asMap(map['author']) ?? {};
    const created = creatorText(map['createdAt']);
    return new CreatorPostComment(
      id,
      content,
      created === undefined ? undefined : parseIsoDateTime(created),
      creatorText(author['name']) ?? 'Anonymous',
      creatorText(author['avatar']),
      map['canDelete'] === true,
    );
  }

  /** The readable comments of an answer's "comments", in order; none for any other shape. */
  static parseList(answer: unknown): readonly CreatorPostComment[] {
    const list = asMap(answer)?.['comments'];
    if (!Array.isArray(list)) return Object.freeze([]);
    const comments: CreatorPostComment[] = [];
    for (const element of list) {
      const comment = CreatorPostComment.tryParse(element);
      if (comment !== undefined) comments.push(comment);
    }
    return Object.freeze(comments);
  }
}

/** What failed last in a comment sheet. */
export type CreatorPostCommentFailure = 'load' | 'submit' | 'dailyLimit' | 'invalid' | 'login' | 'delete';
