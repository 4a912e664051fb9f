import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { MyProfileSettings } from '../domain/my_profile_settings.ts';
import { userProfilePath } from './user_profile_repository.ts';

export const profileUpdatePath = '/api/orvane/me/profile';
export const avatarUpdatePath = '/api/orvane/me/avatar';

/** Reads the editable profile settings and writes name, bio, avatar and cover. */
export class ProfileEditRepository {
  private readonly apiClient: ApiClient;

  constructor(apiClient: ApiClient) {
    this.apiClient = apiClient;
  }

  async loadSettings(): Promise<Result<MyProfileSettings, ApiError>> {
    const result = await this.apiClient.get(userProfilePath);
    if (result instanceof Failure) return new Failure(result.error);
    try {
      return new Success(MyProfileSettings.fromJson(result.value));
    } catch (error) {
      return new Failure(ApiError.parse(error instanceof Error ? error.message : String(error)));
    }
  }

  async updateNameAndBio(args: { bio: string; displayName: string }): Promise<Result<void, ApiError>> {
    return done(await this.apiClient.put(profileUpdatePath, { data: { display_name: args.displayName.trim(), bio: args.bio.trim() }, allowNull: true }));
  }

  async updateAvatar(avatarUrl: string): Promise<Result<void, ApiError>> {
    return done(await this.apiClient.post(avatarUpdatePath, { data: { avatar_url: avatarUrl }, allowNull: true }));
  }

  /** A new cover address, or null to remove the cover. */
  async updateCoverImage(coverImage: string | null): Promise<Result<void, ApiError>> {
    return done(await this.apiClient.put(profileUpdatePath, { data: { cover_image: coverImage }, allowNull: true }));
  }
}

function done(result: Result<unknown, ApiError>): Result<void, ApiError> {
  return result instanceof Failure ? new Failure(result.error) : new Success(undefined);
}
