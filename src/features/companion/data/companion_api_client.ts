/*
 * Talks to the server about companions: feed, home, profile, memories, posts and chat pages are
 * read, and one operation changes the follow state. The operations run the same way: log the
 * request, build the path (checked first when it holds an id), send with `objectBody` as decoder,
 * unwrap the `Result` through `valueOrThrow`, then parse the body into a domain object. Failures
 * therefore reach the caller as rejected promises, not as `Result` values. Nothing is remembered
 * between calls; the injected client is the one field.
 */
import { isJsonMap, pick } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { CompanionEndpoints } from '../../../core/network/companion_endpoints.ts';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { CompanionPost } from '../domain/companion_post.ts';
import { CompanionMemories, CompanionProfile } from '../domain/companion_profile.ts';
import type { CompanionFeedParams } from '../domain/companion_feed_params.ts';
import { companionPath, objectBody, queryText, typeStatusText, valueOrThrow } from './companion_api_support.ts';
import { parseCompanionPage, type CompanionFeaturedPage } from './companion_featured_page.ts';
import { parseCompanionHistoryPage, type CompanionHistoryPage } from './companion_history_page.ts';

/** Rows per chat history page. */
export const companionHistoryPageLimit = 50;

/** How many posts the home's moments and the chat's post hint read. */
export const defaultCompanionPostsLimit = 3;

/**
 * The read side of one companion and of companion lists. Every operation throws an `ApiException`
 * carrying the `ApiError` of a failed call, and the reader's error for a reply it cannot read.
 */
export interface CompanionApiClient {
  fetchFeatured(limit: number, params: CompanionFeedParams): Promise<CompanionFeaturedPage>;
  fetchHome(companionId: string): Promise<CompanionProfile>;
  fetchProfile(companionId: string): Promise<CompanionProfile>;
  fetchMemories(companionId: string): Promise<CompanionMemories>;
  fetchPosts(companionId: string, limit?: number): Promise<readonly CompanionPost[]>;
  /** One page of the chat history, the newest without a cursor. */
  fetchMessages(companionId: string, cursor?: string | null): Promise<CompanionHistoryPage>;
  /** The follow state the server reports (the requested one when it reports none). */
  setFollow(companionId: string, follow: boolean): Promise<boolean>;
}

const tag = '[CompanionApiClient]';

export class CompanionApiClientImpl implements CompanionApiClient {
  constructor(private readonly apiClient: ApiClient) {}

  async fetchFeatured(limit: number, params: CompanionFeedParams): Promise<CompanionFeaturedPage> {
    // `limit` comes after the spread, so it replaces a `limit` the feed parameters might already
    // carry.
    const query = { ...params.toQueryParameters(), limit };
    debugPrint(`${tag} fetchFeatured query=${queryText(query)}`);
    const result = await this.apiClient.get(CompanionEndpoints.featured, { queryParameters: query, decode: objectBody });
    return parseCompanionPage(valueOrThrow(result, (error) => debugPrint(`${tag} fetchFeatured error: ${error.message}`)));
  }

  async fetchHome(companionId: string): Promise<CompanionProfile> {
    debugPrint(`${tag} fetchHome id=${companionId}`);
    // The endpoint is built inside a callback so that `companionPath` can turn a refused id into
    // an `ApiException`. The method is async, so the caller sees that as a rejected promise, and
    // no request has gone out.
    const path = companionPath(() => CompanionEndpoints.home(companionId));
    const result = await this.apiClient.get(path, { decode: objectBody });
    const reply = valueOrThrow(result, (error) => debugPrint(`${tag} fetchHome error: ${typeStatusText(error)} ${error.message}`));
    return CompanionProfile.fromJson(reply);
  }

  /**
   * Yields the same type as `fetchHome`, but reads it from the profile endpoint.
   */
  async fetchProfile(companionId: string): Promise<CompanionProfile> {
    debugPrint(`${tag} fetchProfile id=${companionId}`);
    const path = companionPath(() => CompanionEndpoints.profile(companionId));
    const result = await this.apiClient.get(path, { decode: objectBody });
    return CompanionProfile.fromJson(valueOrThrow(result, (error) => debugPrint(`${tag} fetchProfile error: ${error.message}`)));
  }

  async fetchMemories(companionId: string): Promise<CompanionMemories> {
    debugPrint(`${tag} fetchMemories id=${companionId}`);
    const path = companionPath(() => CompanionEndpoints.memories(companionId));
    const result = await this.apiClient.get(path, { decode: objectBody });
    return CompanionMemories.fromJson(valueOrThrow(result, (error) => debugPrint(`${tag} fetchMemories error: ${error.message}`)));
  }

  /**
   * An omitted or undefined `limit` becomes 3. Other values go to the server as given, without a
   * range check here.
   */
  async fetchPosts(companionId: string, limit: number = defaultCompanionPostsLimit): Promise<readonly CompanionPost[]> {
    debugPrint(`${tag} fetchPosts id=${companionId} limit=${limit}`);
    const path = companionPath(() => CompanionEndpoints.posts(companionId));
    const result = await this.apiClient.get(path, { queryParameters: { limit }, decode: objectBody });
    const reply = valueOrThrow(result, (error) => debugPrint(`${tag} fetchPosts error: ${error.message}`));
    const posts = reply['posts'];
    // A missing or non-array `posts` gives an empty list, and elements that are not JSON objects
    // are dropped: of an object, null and 5, just the object is parsed. An exception from
    // `CompanionPost.fromJson` is not caught, so it fails the whole call.
    return Array.isArray(posts) ? posts.flatMap((element) => (isJsonMap(element) ? [CompanionPost.fromJson(element)] : [])) : [];
  }

  async fetchMessages(companionId: string, cursor?: string | null): Promise<CompanionHistoryPage> {
    // Null and undefined both ask for the newest page, and the `cursor` key is then left out
    // instead of being sent as null. An empty string still counts as a cursor and is sent.
    const query: Record<string, unknown> = cursor === undefined || cursor === null ? { limit: companionHistoryPageLimit } : { cursor, limit: companionHistoryPageLimit };
    debugPrint(`${tag} fetchMessages id=${companionId} query=${queryText(query)}`);
    const path = companionPath(() => CompanionEndpoints.messages(companionId));
    const result = await this.apiClient.get(path, { queryParameters: query, decode: objectBody });
    return parseCompanionHistoryPage(valueOrThrow(result, (error) => debugPrint(`${tag} fetchMessages error: ${typeStatusText(error)}`)));
  }

  async setFollow(companionId: string, follow: boolean): Promise<boolean> {
    debugPrint(`${tag} setFollow id=${companionId} follow=${String(follow)}`);
    const path = companionPath(() => CompanionEndpoints.follow(companionId));
    // The wanted state is carried by the verb alone: POST follows and DELETE unfollows on the same
    // path, neither with a body.
    const result = follow
      ? await this.apiClient.post(path, { decode: objectBody })
      : await this.apiClient.delete(path, { decode: objectBody });
    const reply = valueOrThrow(result, (error) => debugPrint(`${tag} setFollow error: ${error.message}`));
    // The flag is accepted under either spelling, but counts only as a real boolean. After
    // `follow` = true, a reply of {} or one holding the number 1 returns true, the requested
    // state.
    const state = pick(reply, 'is_following', 'isFollowing');
    return typeof state === 'boolean' ? state : follow;
  }
}
