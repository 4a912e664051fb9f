import { isJsonMap, type JsonMap } from '../../../core/json/index.ts';
import { jsonTextForm } from '../../../core/json/json_text_form.ts';
import { ApiEndpoints, tryBuildPath } from '../../../core/network/api_endpoints.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { TransportException, type HttpTransport } from '../../../core/network/http_transport.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import type { StoryTree } from '../../drama/domain/story_tree.ts';
import type { VisitedNodesParams } from '../domain/story_tree_params.ts';

/** A decoded answer that cannot be read (a body that is not an object, a "path" that is not a list). */
class StoryPathFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

function textForm(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * Reads a story tree from its answer (the body, with the requested drama id). The tree model is the
 * drama feature's; the app's root passes its reader in. It may throw on a body it cannot read.
 */
export type StoryTreeReader = (json: JsonMap, dramaId: string) => Promise<StoryTree>;

/**
 * Reads a drama's story tree and the viewer's server progress on the app's shared transport (so the
 * requests carry its base address, client headers, time-outs and the access token only to the API's
 * own origins), mapping failures itself. No operation rejects.
 */
/** The visited path and the current node of one viewer in one drama. */
export interface StoryPathProgress {
  readonly path: readonly string[];
  readonly currentNodeId: string | undefined;
}

export class StoryTreeRepository {
  private readonly transport: HttpTransport;
  private readonly readTree: StoryTreeReader;

  constructor(transport: HttpTransport, readTree: StoryTreeReader) {
    this.transport = transport;
    this.readTree = readTree;
  }

  async getStoryTree(dramaId: string): Promise<Result<StoryTree, ApiError>> {
    const path = tryBuildPath(() => ApiEndpoints.dramaTree(dramaId));
    if (!path.isSuccess) return new Failure(new ApiError({ type: 'unknown', message: path.error.message }));
    try {
      const response = await this.transport.get(path.value, { responseType: 'json' });
      const body = response.data;
      if (response.statusCode !== 200 || body === null || body === undefined || body === '') {
        return new Failure(new ApiError({ type: 'notFound', message: 'Story tree not found for drama', statusCode: 404 }));
      }
      if (!isJsonMap(body)) throw new StoryPathFormatError('The story tree answer is not an object');
      // The requested id wins over whatever the server put in the body.
      return new Success(await this.readTree({ ...body, drama_id: dramaId }, dramaId));
    } catch (error) {
      if (error instanceof TransportException) {
        if (error.response?.statusCode === 404) return new Failure(new ApiError({ type: 'notFound', message: 'Story tree not found', statusCode: 404 }));
        return new Failure(this.handleTransportError(error));
      }
      return new Failure(new ApiError({ type: 'unknown', message: textForm(error) }));
    }
  }

  /**
   * The viewer's progress kept by the server, in one read: the visited path, oldest first, and the node they
   * stand at; a viewer without progress has an empty path and no node.
   */
  getPathProgress(params: VisitedNodesParams): Promise<Result<StoryPathProgress, ApiError>> {
    return this.readProgress<StoryPathProgress>(params.dramaId, { path: [], currentNodeId: undefined }, (progress) => {
      const path = progress?.['path'];
      if (path !== undefined && path !== null && !Array.isArray(path)) throw new StoryPathFormatError('"path" is not a list');
      const id = progress?.['current_node_id'];
      if (id !== undefined && id !== null && typeof id !== 'string') throw new StoryPathFormatError('"current_node_id" is not a text');
      return { path: Array.isArray(path) ? path.map((entry) => jsonTextForm(entry)) : [], currentNodeId: typeof id === 'string' ? id : undefined };
    });
  }

  private async readProgress<T>(dramaId: string, none: T, read: (progress: Record<string, unknown> | undefined) => T): Promise<Result<T, ApiError>> {
    const path = tryBuildPath(() => ApiEndpoints.dramaProgress(dramaId));
    if (!path.isSuccess) return new Failure(new ApiError({ type: 'unknown', message: path.error.message }));
    try {
      const response = await this.transport.get(path.value, { responseType: 'json' });
      const body = response.data;
      if (response.statusCode !== 200 || body === null || body === undefined || body === '') return new Success(none);
      return new Success(read(this.progressOf(body)));
    } catch (error) {
      if (error instanceof TransportException) {
        // A guest has no session, so the server keeps no progress for them to read: that is no progress,
        // and the map shows the tree from its root, as for a signed-in viewer who has not played yet.
        const status = error.response?.statusCode;
        if (status === 404 || status === 401) return new Success(none);
        return new Failure(this.handleTransportError(error));
      }
      return new Failure(new ApiError({ type: 'unknown', message: textForm(error) }));
    }
  }

  /**
   * A server error (an unauthorized one for a 401: no session is no fault of the server) carrying the
   * body's "message" when that is a text; a "message" of any other kind is
   * ignored (it must not turn a failed read into a thrown one), then the exception's own message, then
   * "Network error".
   */
  private handleTransportError(error: TransportException): ApiError {
    const body = error.response?.data;
    const bodyMessage = isJsonMap(body) ? body['message'] : undefined;
    const message = typeof bodyMessage === 'string' ? bodyMessage : error.hasMessage && error.message !== '' ? error.message : 'Network error';
    return new ApiError({
      type: error.response?.statusCode === 401 ? 'unauthorized' : 'server',
      message,
      statusCode: error.response?.statusCode ?? null,
      data: error.response === undefined ? null : body,
    });
  }

  private progressOf(body: unknown): Record<string, unknown> | undefined {
    if (!isJsonMap(body)) return undefined;
    const progress = body['progress'];
    return isJsonMap(progress) ? progress : undefined;
  }
}
