import { asList, isJsonMap } from '../../../core/json/index.ts';
import { jsonScalarText } from '../../../core/json/json_text_form.ts';
import { combineHashes, hashString, valueHash } from '../../../shared/utils/value_equality.ts';

const imageExtensions = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif', 'avif', 'svg']);
const videoExtensions = new Set(['mp4', 'webm', 'mov', 'm4v']);

/** A scalar's text, trimmed; no value (and lists or objects, which hold no name or URL) gives the empty text. */
function castText(value: unknown): string {
  return (jsonScalarText(value) ?? '').trim();
}

/** The lower-cased extension of a URL's path, ignoring its query and fragment. */
function extensionOf(url: string): string | undefined {
  if (url === '') return undefined;
  const path = url.split(/[?#]/, 1)[0]!.toLowerCase();
  const dot = path.lastIndexOf('.');
  if (dot < 0 || dot === path.length - 1) return undefined;
  return path.slice(dot + 1);
}

function isDisplayableImage(url: string): boolean {
  if (url.startsWith('data:image/')) return true;
  const ext = extensionOf(url);
  return ext !== undefined && imageExtensions.has(ext);
}

function isKeptMedia(url: string): boolean {
  if (url.startsWith('data:image/')) return true;
  const ext = extensionOf(url);
  return ext !== undefined && (imageExtensions.has(ext) || videoExtensions.has(ext));
}

/** One member of a drama's cast. */
export class DramaCastMember {
  /** Never empty. */
  readonly name: string;
  readonly role: string | undefined;
  /** The image to show: the first image among the member's media, else a displayable "avatar". Never a video. */
  readonly avatar: string | undefined;

  constructor(args: { name: string; role?: string | undefined; avatar?: string | undefined }) {
    this.name = args.name;
    this.role = args.role;
    this.avatar = args.avatar;
  }

  /** Reads a "cast" value tolerantly: a non-list is no cast; members without a name are skipped. */
  static parseColumn(value: unknown): DramaCastMember[] {
    const out: DramaCastMember[] = [];
    for (const element of asList(value) ?? []) {
      if (!isJsonMap(element)) continue;
      const name = castText(element['name']);
      if (name === '') continue;
      const role = castText(element['role']);
      const media = asList(element['media'])?.map(castText).filter(isKeptMedia) ?? [];
      const avatarText = castText(element['avatar']);
      const avatar = media.find(isDisplayableImage) ?? (isDisplayableImage(avatarText) ? avatarText : undefined);
      out.push(new DramaCastMember({ name, role: role === '' ? undefined : role, avatar }));
    }
    return out;
  }

  equals(other: unknown): boolean {
    return other instanceof DramaCastMember && other.name === this.name && other.role === this.role && other.avatar === this.avatar;
  }

  hashCode(): number {
    return combineHashes(hashString(this.name), valueHash(this.role), valueHash(this.avatar));
  }
}
