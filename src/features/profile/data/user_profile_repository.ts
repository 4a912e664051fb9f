import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { asMap, isJsonInt, isJsonMap, type JsonMap } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { User } from '../../../core/session/user.ts';

/** The signed-in account's settings, which carry its profile. */
export const userProfilePath = '/api/orvane/me/settings';

const cacheLifetimeMs = 5 * 60 * 1000;
const accountChangedMessage = 'Profile account changed';
const log = (line: string): void => debugPrint(`[UserProfileRepository] ${line}`);

interface CachedProfile {
  readonly userId: string;
  readonly profile: User;
  readonly loadedAt: number;
}

/** The settings reply of one account: a read in flight, or the body of the last good one and when it came. */
type SettingsReply =
  | { readonly userId: string; readonly inFlight: Promise<Result<unknown, ApiError>> }
  | { readonly userId: string; readonly body: unknown; readonly loadedAt: number };

/** What reads the same settings reply for another screen: it may take this one's instead of asking again. */
export interface SharedSettingsReply {
  /** The account's reply in flight, or the one kept while the profile read from it is fresh; else undefined. */
  settingsReply(): Promise<Result<unknown, ApiError>> | undefined;
  /** The settings were changed: a reply kept from before the change is not handed on. */
  settingsChanged(): void;
}

class ProfileFormatError extends Error {
  override readonly name = 'FormatException';
}

/** The member as a string or undefined; another type fails the read. */
function stringMember(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ProfileFormatError(`"${key}" is not a string`);
  return value;
}

/** A string member, trimmed; undefined when absent or blank. */
function nonEmpty(map: JsonMap, key: string): string | undefined {
  const trimmed = stringMember(map, key)?.trim();
  return trimmed === undefined || trimmed === '' ? undefined : trimmed;
}

/** The first present counter of `keys`, which must be an integer; 0 when all are absent. */
function counter(map: JsonMap, ...keys: string[]): number {
  for (const key of keys) {
    const value = map[key];
    if (value === undefined || value === null) continue;
    if (!isJsonInt(value)) throw new ProfileFormatError(`"${key}" is not an integer`);
    return value;
  }
  return 0;
}

/** The user of a profile reply object, under the signed-in account's id (the reply's own id is not used). */
export function parseUserFromResponse(map: JsonMap, accountId: string): User {
  let name: string | undefined;
  for (const key of ['name', 'display_name', 'nickname']) {
    const value = stringMember(map, key);
    if (value !== undefined) {
      name = value;
      break;
    }
  }
  return new User({
    id: accountId,
    email: stringMember(map, 'email') ?? '',
    name,
    username: nonEmpty(map, 'username'),
    avatarUrl: nonEmpty(map, 'avatar_url') ?? nonEmpty(map, 'avatar') ?? nonEmpty(map, 'profile_image'),
    bio: nonEmpty(map, 'bio'),
    coverImage: nonEmpty(map, 'cover_image') ?? nonEmpty(map, 'cover_url'),
    coins: counter(map, 'coins', 'coin_balance', 'z_coins'),
    balance: counter(map, 'balance', 'wallet_balance'),
  });
}

/** The user object of a reply: "profile", else "data", else "user", else the reply; a present member that is no object fails. */
function userObjectOf(body: unknown): JsonMap {
  const reply = asMap(body);
  if (reply === undefined) throw new ProfileFormatError('the profile is not a JSON object');
  for (const key of ['profile', 'data', 'user']) {
    const member = reply[key];
    if (member === undefined || member === null) continue;
    if (!isJsonMap(member)) throw new ProfileFormatError(`"${key}" is not a JSON object`);
    return member;
  }
  return reply;
}

/** Field names only: a reply's e-mail address and balances never reach the log. */
function fieldNames(map: JsonMap): string {
  return `{${Object.keys(map).join(', ')}}`;
}

/**
 * The signed-in user's server profile, cached for five minutes per account. Only the latest call
 * may return a fetched profile or write the cache: a load overtaken by a newer load, a cache clear or
 * an account switch answers "Profile account changed" instead of a profile that may belong to
 * someone else. A failed load falls back to the last good profile of the same account.
 *
 * The settings reply a load reads is handed on to the edit screen's read of the same address while it is
 * in flight or as fresh as the cached profile, so opening that screen does not ask again for what was just
 * read. A forced refresh and a change written by the edit screen stop a kept reply from being handed on.
 */
export class UserProfileRepository implements SharedSettingsReply {
  private readonly apiClient: ApiClient;
  private readonly currentUserId: () => string | undefined;
  private readonly now: () => number;
  private cached: CachedProfile | undefined;
  private reply: SettingsReply | undefined;
  private generation = 0;

  constructor(apiClient: ApiClient, currentUserId: () => string | undefined, opts: { now?: () => number } = {}) {
    this.apiClient = apiClient;
    this.currentUserId = currentUserId;
    this.now = opts.now ?? Date.now;
  }

  private accountId(): string | undefined {
    const id = this.currentUserId()?.trim();
    return id === undefined || id === '' ? undefined : id;
  }

  private ownsRequest(generation: number, accountId: string | undefined): boolean {
    return generation === this.generation && accountId !== undefined && accountId === this.accountId();
  }

  async getProfile(opts: { forceRefresh?: boolean } = {}): Promise<Result<User, ApiError>> {
    const forceRefresh = opts.forceRefresh === true;
    log(`getProfile called, forceRefresh: ${forceRefresh}`);
    const accountId = this.accountId();
    const generation = ++this.generation;
    if (!this.ownsRequest(generation, accountId) || accountId === undefined) return new Failure(ApiError.cancelled(accountChangedMessage));

    const cached = this.cached;
    if (!forceRefresh && cached?.userId === accountId && this.now() - cached.loadedAt < cacheLifetimeMs) {
      log('Returning cached profile');
      return new Success(cached.profile);
    }

    log(`Fetching from API: ${userProfilePath}`);
    const inFlight = this.apiClient.get(userProfilePath, { authOwner: { accountId } });
    const read = { userId: accountId, inFlight };
    this.reply = read;
    const result = await inFlight;
    // Not replaced by a newer read, nor dropped by a change written meanwhile: its body may be handed on.
    const handedOn = this.reply === read;
    if (handedOn) this.reply = undefined;
    if (!this.ownsRequest(generation, accountId)) return new Failure(ApiError.cancelled(accountChangedMessage));

    if (result instanceof Failure) {
      log(`API error: ${result.error.message}, type: ${result.error.type}`);
      const fallback = this.cached;
      return fallback?.userId === accountId ? new Success(fallback.profile) : new Failure(result.error);
    }
    try {
      const reply = asMap(result.value);
      if (reply !== undefined) log(`API response fields: ${fieldNames(reply)}`);
      const userData = userObjectOf(result.value);
      log(`Parsed userData fields: ${fieldNames(userData)}`);
      const profile = parseUserFromResponse(userData, accountId);
      log(`Parsed user - name: ${profile.name === undefined ? 'absent' : 'present'}, avatar: ${profile.avatarUrl === undefined ? 'absent' : 'present'}`);
      this.cached = { userId: accountId, profile, loadedAt: this.now() };
      if (handedOn) this.reply = { userId: accountId, body: result.value, loadedAt: this.cached.loadedAt };
      return new Success(profile);
    } catch (error) {
      const text = error instanceof ProfileFormatError ? `FormatException: ${error.message}` : String(error);
      return new Failure(ApiError.parse(`Failed to parse user profile: ${text}`));
    }
  }

  settingsReply(): Promise<Result<unknown, ApiError>> | undefined {
    const reply = this.reply;
    if (reply === undefined || reply.userId !== this.accountId()) return undefined;
    if ('inFlight' in reply) return reply.inFlight;
    return this.now() - reply.loadedAt < cacheLifetimeMs ? Promise.resolve(new Success(reply.body)) : undefined;
  }

  settingsChanged(): void {
    this.reply = undefined;
  }

  /** Drops the cached profile; loads still in flight answer "Profile account changed". */
  clearCache(): void {
    this.cached = undefined;
    this.reply = undefined;
    this.generation++;
  }
}

