import { asList, asMap } from '../../../core/json/index.ts';
import { jsonTextForm } from '../../../core/json/json_text_form.ts';
import { parseIsoDateTime } from '../../../core/json/iso_date_time.ts';

/** A value's text form, trimmed; null, absent and blank read as undefined (so numeric ids are accepted). */
function text(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  const trimmed = jsonTextForm(value).trim();
  return trimmed === '' ? undefined : trimmed;
}

/** A comment the signed-in user wrote under a drama. */
export class MyComment {
  readonly id: string;
  readonly content: string;
  readonly dramaId: string;
  readonly dramaTitle: string;
  readonly coverUrl: string | undefined;
  /** Epoch ms; undefined when absent or unreadable. */
  readonly createdAt: number | undefined;
  readonly isReply: boolean;

  constructor(args: { id: string; content: string; dramaId: string; dramaTitle: string; coverUrl?: string | undefined; createdAt?: number | undefined; isReply: boolean }) {
    this.id = args.id;
    this.content = args.content;
    this.dramaId = args.dramaId;
    this.dramaTitle = args.dramaTitle;
    this.coverUrl = args.coverUrl;
    this.createdAt = args.createdAt;
    this.isReply = args.isReply;
  }

  /** One item of the list, or undefined when it is no object, has no id, or no drama with an id. */
  static tryParse(value: unknown): MyComment | undefined {
    const map = asMap(value);
    if (map === undefined) return undefined;
    const id = text(map['id']);
    const drama = asMap(map['drama']);
    if (id === undefined || drama === undefined) return undefined;
    const dramaId = text(drama['id']);
    if (dramaId === undefined) return undefined;
    const content = map['content'];
    const created = text(map['created_at']);
    return new MyComment({
      id,
      content: content === null || content === undefined ? '' : jsonTextForm(content),
      dramaId,
      dramaTitle: text(drama['title']) ?? '',
      coverUrl: text(drama['cover_optimized_url']) ?? text(drama['cover_url']),
      createdAt: created === undefined ? undefined : parseIsoDateTime(created),
      isReply: text(map['parent_id']) !== undefined,
    });
  }

  /** The readable items of a list, in order; anything that is not a list reads as none. */
  static parseList(value: unknown): readonly MyComment[] {
    const list = asList(value);
    if (list === undefined) return Object.freeze([]);
    return Object.freeze(list.map((item) => MyComment.tryParse(item)).filter((item): item is MyComment => item !== undefined));
  }
}
