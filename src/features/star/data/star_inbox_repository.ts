import { isJsonMap } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { StarInboxEndpoints } from '../../../core/network/star_runtime_endpoints.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { thrownText, StarFormatError } from '../domain/star_format_error.ts';
import { StarInboxItem } from '../domain/star_inbox_item.ts';
import { spotlightData } from './spotlight_data.ts';

/** Reads the items of an inbox reply; throws when the reply or one of its rows cannot be read. */
export function parseStarInbox(body: unknown): StarInboxItem[] {
  const items = spotlightData(body)?.['items'];
  if (!Array.isArray(items)) throw new StarFormatError('Star inbox requires data.items');
  return items.map((element) => {
    if (!isJsonMap(element)) throw new StarFormatError('Star inbox item must be an object');
    return StarInboxItem.fromJson(element);
  });
}

/** The signed-in user's star inbox: the stars chatted with, or the stars followed. */
export class StarInboxRepository {
  private readonly apiClient: ApiClient;

  constructor(apiClient: ApiClient) {
    this.apiClient = apiClient;
  }

  /**
   * One list in the given language. A failed request passes its error on; a reply that cannot be
   * read, even in one row, fails the whole list as a parse error. `accountId` names the account the
   * list is read for, so a reply for an account that has since left is not taken.
   */
  async list(opts: { followed: boolean; language: string; accountId?: string }): Promise<Result<StarInboxItem[], ApiError>> {
    const result = await this.apiClient.get(StarInboxEndpoints.list(), {
      queryParameters: { kind: opts.followed ? 'followed' : 'chatted', language: opts.language },
      ...(opts.accountId !== undefined ? { authOwner: { accountId: opts.accountId } } : {}),
    });
    if (result instanceof Failure) return new Failure(result.error);
    try {
      return new Success(parseStarInbox(result.value));
    } catch (error) {
      return new Failure(ApiError.parse(`Failed to parse star inbox: ${thrownText(error)}`));
    }
  }
}
