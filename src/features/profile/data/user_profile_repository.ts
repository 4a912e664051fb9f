import { asMap } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { Failure, Success, type Result } from '../../../shared/models/result.ts';
import { User } from '../domain/user.ts';

/** The signed-in account's settings, which carry its profile. */
export const userProfilePath = '/api/orvane/me/settings';

const cacheLifetimeMs = 5 * 60 * 1000;
const accountChangedMessage = 'Profile account changed';

interface CachedProfile {
  readonly userId: string;
  readonly profile: User;
  readonly loadedAt: number;
}

/**
 * The signed-in user's server profile, cached for five minutes per account. A load that was
 * overtaken by a newer load, a cache clear or an account switch answers "Profile account changed"
 * instead of a profile that may belong to someone else.
 */
export class UserProfileRepository {
  private readonly apiClient: ApiClient;
  private readonly currentUserId: () => string | undefined;
  private readonly now: () => number;
  private cached: CachedProfile | undefined;
  private generation = 0;

  constructor(apiClient: ApiClient, currentUserId: () => string | undefined, opts: { now?: () => number } = {}) {
    this.apiClient = apiClient;
    this.currentUserId = currentUserId;
    this.now = opts.now ?? Date.now;
  }

  async getProfile(opts: { forceRefresh?: boolean } = {}): Promise<Result<User, ApiError>> {
    const userId = this.currentUserId();
    if (userId === undefined) return new Failure(ApiError.unauthorized());
    const cached = this.cached;
    if (opts.forceRefresh !== true && cached?.userId === userId && this.now() - cached.loadedAt < cacheLifetimeMs) {
      return new Success(cached.profile);
    }

    const generation = ++this.generation;
    const result = await this.apiClient.get(userProfilePath, { authOwner: { accountId: userId } });
    if (generation !== this.generation || this.currentUserId() !== userId) {
      return new Failure(ApiError.cancelled(accountChangedMessage));
    }

    if (result instanceof Failure) {
      const fallback = this.cached;
      return fallback?.userId === userId ? new Success(fallback.profile) : new Failure(result.error);
    }
    const body = result.value;
    const json = asMap(pick(body, 'profile')) ?? asMap(pick(body, 'data')) ?? asMap(pick(body, 'user')) ?? asMap(body);
    if (json === undefined) {
      return new Failure(ApiError.parse('Failed to parse user profile: FormatException: the profile is not a JSON object'));
    }
    const profile = User.fromJson(json).copyWith({ id: userId });
    this.cached = { userId, profile, loadedAt: this.now() };
    return new Success(profile);
  }

  /** Drops the cached profile; loads still in flight answer "Profile account changed". */
  clearCache(): void {
    this.cached = undefined;
    this.generation++;
  }
}

function pick(body: unknown, key: string): unknown {
  return asMap(body)?.[key];
}
