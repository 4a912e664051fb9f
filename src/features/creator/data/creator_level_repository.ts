/*
 * Fetches the signed-in user's creator level with one GET and hands it back as a Result, passing a
 * request failure on and turning a body that is not an object into a parse failure.
 */
import { asMap } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { MyCreatorLevel } from '../domain/my_creator_level.ts';

export const myCreatorLevelPath = '/api/orvane/creator/level/me';

/** The signed-in user's own creator level. Never throws. */
export class CreatorLevelRepository {
  constructor(private readonly client: ApiClient) {}

  async getMyLevel(): Promise<Result<MyCreatorLevel, ApiError>> {
    const result = await this.client.get(myCreatorLevelPath);
    if (result instanceof Failure) return new Failure(result.error);
    // This check comes first because fromJson runs outside a try block and should see an object,
    // not a list or a bare value.
    if (asMap(result.value) === undefined) return new Failure(new ApiError({ type: 'parse', message: 'Creator level reply is not an object' }));
    return new Success(MyCreatorLevel.fromJson(result.value));
  }
}
