import { isJsonMap, pick, type JsonMap } from '../../../core/json/index.ts';
import { jsonTextForm } from '../../../core/json/json_text_form.ts';
import { photoCount, photoText, photoTime } from './companion_photo.ts';

interface PhotoAuthor {
  readonly id: string;
  readonly name: string;
  readonly avatar: string | null;
}

const anonymous = 'Anonymous';

function optionalText(map: JsonMap, key: string): string | null {
  const value = pick(map, key);
  if (value === undefined) return null;
  const text = jsonTextForm(value);
  return text === '' ? null : text;
}

function authorOf(json: JsonMap): PhotoAuthor {
  const author = json['author'];
  if (!isJsonMap(author)) return { id: '', name: anonymous, avatar: null };
  return { id: photoText(author, 'id'), name: optionalText(author, 'name') ?? anonymous, avatar: optionalText(author, 'avatar') };
}

/** One photo of a companion's public gallery. Equal only to itself. */
export class CompanionPublicPhoto {
  constructor(
    readonly id: string,
    readonly imageUrl: string,
    readonly createdAt: number | null,
    readonly authorId: string,
    readonly authorName: string,
    readonly authorAvatar: string | null,
    readonly likeCount: number,
    readonly commentCount: number,
    readonly liked: boolean,
  ) {}

  /** None for an entry without an id or an image address. */
  static fromJson(json: JsonMap): CompanionPublicPhoto | null {
    const id = photoText(json, 'id');
    const imageUrl = photoText(json, 'imageUrl', 'image_url');
    if (id === '' || imageUrl === '') return null;
    const author = authorOf(json);
    return new CompanionPublicPhoto(
      id,
      imageUrl,
      photoTime(json, 'createdAt', 'created_at'),
      author.id,
      author.name,
      author.avatar,
      photoCount(json, 'likeCount', 'like_count'),
      photoCount(json, 'commentCount', 'comment_count'),
      json['liked'] === true,
    );
  }

  withEngagement(commentCount: number, likeCount: number, liked: boolean): CompanionPublicPhoto {
    return new CompanionPublicPhoto(this.id, this.imageUrl, this.createdAt, this.authorId, this.authorName, this.authorAvatar, likeCount, commentCount, liked);
  }
}

/** One comment on a public photo. Equal only to itself. */
export class CompanionPhotoComment {
  constructor(
    readonly id: string,
    readonly content: string,
    /** Epoch milliseconds; the start of the epoch when the reply had no readable time. */
    readonly createdAt: number,
    readonly authorId: string,
    readonly authorName: string,
    readonly authorAvatar: string | null,
    readonly canDelete: boolean,
  ) {}

  /** None for an entry without an id. */
  static fromJson(json: JsonMap): CompanionPhotoComment | null {
    const id = photoText(json, 'id');
    if (id === '') return null;
    const author = authorOf(json);
    // The start of the epoch in local time, as a missing time reads everywhere else.
    const at = photoTime(json, 'createdAt', 'created_at') ?? new Date(1970, 0, 1).getTime();
    return new CompanionPhotoComment(id, photoText(json, 'content'), at, author.id, author.name, author.avatar, json['canDelete'] === true);
  }
}

/** The objects of a list reply read by `read`, entries it refuses left out; a missing or non-list value is empty. */
export function readGalleryList<T>(value: unknown, read: (json: JsonMap) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    const item = isJsonMap(entry) ? read(entry) : null;
    return item === null ? [] : [item];
  });
}
