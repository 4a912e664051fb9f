/*
 * Turns each call into one HTTP request and its reply into a checked domain object. The clue
 * actions share `action`, which builds path and body, while `read` and `collection` send their own
 * GET. Replies go through `parse`, which unwraps the `data` envelope and turns whatever the model
 * readers throw into a parse error. `read` and `action` also compare the ids in the reply with
 * those asked for, so a well-formed answer about something else is refused.
 */
import { isJsonMap, type JsonMap } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { tryBuildPath } from '../../../core/network/api_endpoints.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { WorldExplorationEndpoints } from '../../../core/network/world_exploration_endpoints.ts';
import type { WorldClueRef } from '../../../core/router/route_arguments.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { WorldClueResult, WorldCollectionBatch, WorldExploration } from '../domain/world_exploration_models.ts';
import { worldFail, worldThrownText } from '../domain/world_json.ts';

/**
 * Fixed text with no caller's value in it, so `collection` sends it without going through
 * `pathOf`.
 */
export const worldCollectionPath = '/api/spotlight/me/world-clues';
/** How many clues one collection page asks for. */
export const worldCollectionPageSize = 24;
/** Clue actions may wait on the backend's judge for a while. */
export const worldClueActionTimeoutMs = 90_000;

const parsePrefix = 'Failed to parse world exploration: ';

/**
 * Reads a world's scenes, discovers, answers and delivers its clues, and pages the viewer's
 * collection. Stateless; no operation throws: every failure comes back as an `ApiError`.
 */
export class WorldExplorationRepository {
  constructor(private readonly client: ApiClient) {}

  async read(slug: string): Promise<Result<WorldExploration, ApiError>> {
    const path = pathOf(() => WorldExplorationEndpoints.world(slug));
    if (path instanceof Failure) return new Failure(path.error);
    const reply = await this.client.get(path.value, { allowNull: true });
    return this.parse(reply, (data) => {
      const exploration = WorldExploration.fromJson(data);
      // Checked inside the callback so that `parse` catches the throw; outside it, the returned
      // promise would reject. The comparison is exact, capitals included.
      if (exploration.world.slug !== slug) worldFail('Mismatched exploration world');
      return exploration;
    });
  }

  discover(ref: WorldClueRef, language: string): Promise<Result<WorldClueResult, ApiError>> {
    return this.action(() => WorldExplorationEndpoints.discover(ref.worldSlug, ref.clueId), ref, language, undefined);
  }

  /**
   * Takes `optionId` before `language`, while `action` takes them the other way round. Both are
   * strings, so the compiler would not notice a swap.
   */
  answer(ref: WorldClueRef, optionId: string, language: string): Promise<Result<WorldClueResult, ApiError>> {
    return this.action(() => WorldExplorationEndpoints.answer(ref.worldSlug, ref.clueId), ref, language, optionId);
  }

  deliver(ref: WorldClueRef, language: string): Promise<Result<WorldClueResult, ApiError>> {
    return this.action(() => WorldExplorationEndpoints.deliver(ref.worldSlug, ref.clueId), ref, language, undefined);
  }

  /**
   * `offset` counts clues, not pages: the second page starts at 24, the third at 48.
   */
  async collection(offset = 0): Promise<Result<WorldCollectionBatch, ApiError>> {
    const reply = await this.client.get(worldCollectionPath, { queryParameters: { offset, limit: worldCollectionPageSize }, allowNull: true });
    return this.parse(reply, (data) => WorldCollectionBatch.fromJson(data));
  }

  /**
   * `build` is passed as a function so that the path is built inside `pathOf`, where a refused
   * segment becomes a failure before anything is sent.
   */
  private async action(build: () => string, ref: WorldClueRef, language: string, optionId: string | undefined): Promise<Result<WorldClueResult, ApiError>> {
    const path = pathOf(build);
    if (path instanceof Failure) return new Failure(path.error);
    const body: Record<string, unknown> = { revisionId: ref.revision, language };
    // The optional keys are left out when undefined, not sent as null; an empty string would still
    // be sent.
    if (optionId !== undefined) body['optionId'] = optionId;
    if (ref.st !== undefined) body['workShareToken'] = ref.st;
    const reply = await this.client.post(path.value, { data: body, timeout: worldClueActionTimeoutMs, allowNull: true });
    return this.parse(reply, (data) => {
      const result = WorldClueResult.fromJson(data);
      // The clue id must match in both the clue and the progress, and the revision must be the one
      // in the ref: a reply at `rev-1` to a ref at `rev-2` is refused even if the rest fits.
      const matches =
        result.world.slug === ref.worldSlug && result.world.revisionId === ref.revision && result.clue.id === ref.clueId && result.progress.clueId === ref.clueId;
      if (!matches) worldFail('Mismatched world clue response');
      return result;
    });
  }

  /**
   * Passes a failed reply on with its error untouched, server code included; only a successful
   * reply is parsed.
   */
  private parse<T>(reply: Result<unknown, ApiError>, read: (data: JsonMap) => T): Result<T, ApiError> {
    if (reply instanceof Failure) return new Failure(reply.error);
    try {
      const body = reply.value;
      const data = isJsonMap(body) ? body['data'] : undefined;
      // `worldFail` throws, so this ends in the catch below like an error from `read`.
      if (!isJsonMap(data)) return worldFail('Missing exploration envelope');
      // `read` runs within the try, so an unexpected error in a model reader also comes back as a
      // parse failure.
      return new Success(read(data));
    } catch (error) {
      return new Failure(ApiError.parse(`${parsePrefix}${worldThrownText(error)}`));
    }
  }
}

/**
 * Reports a refused segment as `badRequest`, which callers can tell apart from the `parse` type of
 * a bad reply.
 */
function pathOf(build: () => string): Result<string, ApiError> {
  const path = tryBuildPath(build);
  return path instanceof Failure ? new Failure(ApiError.badRequest(`Invalid world path segment (${path.error.reason})`)) : new Success(path.value);
}
