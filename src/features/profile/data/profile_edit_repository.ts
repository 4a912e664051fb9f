import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { MyProfileSettings } from '../domain/my_profile_settings.ts';
import { userProfilePath, type SharedSettingsReply } from './user_profile_repository.ts';

export const profileUpdatePath = '/api/orvane/me/profile';
export const avatarUpdatePath = '/api/orvane/me/avatar';

/**
 * Reads the editable profile settings and writes name, bio, avatar and cover. The settings reply the
 * profile's own read has in flight or keeps fresh is taken instead of asking the same address again; each
 * change written stops a kept reply from being taken.
 */
export class ProfileEditRepository {
  private readonly apiClient: ApiClient;
  private readonly shared: SharedSettingsReply | undefined;

  constructor(apiClient: ApiClient, shared?: SharedSettingsReply) {
    this.apiClient = apiClient;
    this.shared = shared;
  }

  async loadSettings(): Promise<Result<MyProfileSettings, ApiError>> {
    const taken = this.shared?.settingsReply();
    if (taken !== undefined) {
      const settings = settingsOf(await taken);
      // A shared reply that fails as the edit screen reads it is asked for afresh: the retry must be able to mend it.
      if (settings instanceof Success || settings.error.type !== 'parse') return settings;
    }
    return settingsOf(await this.apiClient.get(userProfilePath));
  }

  async updateNameAndBio(args: { bio: string; displayName: string }): Promise<Result<void, ApiError>> {
    return this.changed(await this.apiClient.put(profileUpdatePath, { data: { display_name: args.displayName.trim(), bio: args.bio.trim() }, allowNull: true }));
  }

  async updateAvatar(avatarUrl: string): Promise<Result<void, ApiError>> {
    return this.changed(await this.apiClient.post(avatarUpdatePath, { data: { avatar_url: avatarUrl }, allowNull: true }));
  }

  /** A new cover address, or null to remove the cover. */
  async updateCoverImage(coverImage: string | null): Promise<Result<void, ApiError>> {
    return this.changed(await this.apiClient.put(profileUpdatePath, { data: { cover_image: coverImage }, allowNull: true }));
  }

  private changed(result: Result<unknown, ApiError>): Result<void, ApiError> {
    // A write that failed may still have reached the server.
    this.shared?.settingsChanged();
    return done(result);
  }
}

function settingsOf(result: Result<unknown, ApiError>): Result<MyProfileSettings, ApiError> {
  if (result instanceof Failure) return new Failure(result.error);
  try {
    return new Success(MyProfileSettings.fromJson(result.value));
  } catch (error) {
    return new Failure(ApiError.parse(error instanceof Error ? error.message : String(error)));
  }
}

function done(result: Result<unknown, ApiError>): Result<void, ApiError> {
  return result instanceof Failure ? new Failure(result.error) : new Success(undefined);
}
