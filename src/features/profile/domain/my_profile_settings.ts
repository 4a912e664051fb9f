import { asMap } from '../../../core/json/index.ts';

export type ProfileEditError = 'nameRequired' | 'nameTooLong' | 'bioTooLong';
export type ProfileImageSlot = 'avatar' | 'cover';
export type ProfileImageOutcome = 'updated' | 'cancelled' | 'unsupportedFormat' | 'tooLarge' | 'empty' | 'failed';

export const profileNameMaxLength = 30;
export const profileBioMaxLength = 200;

/** The first rule the texts break. Lengths are UTF-16 code units, as the backend counts them. */
export function validateProfileEdit(args: { bio: string; displayName: string }): ProfileEditError | undefined {
  if (args.displayName.trim() === '') return 'nameRequired';
  if (args.displayName.length > profileNameMaxLength) return 'nameTooLong';
  if (args.bio.length > profileBioMaxLength) return 'bioTooLong';
  return undefined;
}

function textOf(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`Invalid profile settings: "${key}" is not a text`);
  return value;
}

/** What the edit screen edits, read from the "profile" member of the settings reply. */
export class MyProfileSettings {
  constructor(
    readonly username: string,
    readonly displayName: string,
    readonly bio: string,
    readonly email: string,
    readonly avatarUrl: string | undefined,
    readonly coverImage: string | undefined,
  ) {}

  /** Throws on a member of another type; a missing or null "profile" reads as empty. */
  static fromJson(reply: unknown): MyProfileSettings {
    const profile = asMap(asMap(reply)?.['profile']) ?? {};
    const avatar = textOf(profile, 'avatar_url');
    const cover = textOf(profile, 'cover_image');
    return new MyProfileSettings(
      textOf(profile, 'username'),
      textOf(profile, 'display_name'),
      textOf(profile, 'bio'),
      textOf(profile, 'email'),
      avatar === '' ? undefined : avatar,
      cover === '' ? undefined : cover,
    );
  }

  copyWith(patch: { avatarUrl?: string; bio?: string; coverImage?: string; displayName?: string; clearCoverImage?: boolean }): MyProfileSettings {
    return new MyProfileSettings(
      this.username,
      patch.displayName ?? this.displayName,
      patch.bio ?? this.bio,
      this.email,
      patch.avatarUrl ?? this.avatarUrl,
      patch.clearCoverImage === true ? undefined : (patch.coverImage ?? this.coverImage),
    );
  }
}
