/** The three danmaku calls over the app's `ApiClient`; every outcome is a `Result`, nothing throws. */
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError, ApiErrorType } from '../../../core/network/api_error.ts';
import { DanmakuEndpoints } from '../../../core/network/danmaku_endpoints.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { DanmakuItem, DanmakuTrack, danmakuWirePosition, normalizeDanmakuContent, type DanmakuMode } from '../domain/danmaku_item.ts';

/**
 * Lets the domain readers throw on a bad shape and turns that into a parse failure carrying the
 * error's message. It works for synchronous readers only: a promise returned by read would be
 * wrapped as a success and its rejection missed.
 */
function parse<T>(read: () => T): Result<T, ApiError> {
  try {
    return new Success(read());
  } catch (error) {
    return new Failure(new ApiError({ type: ApiErrorType.parse, message: error instanceof Error ? error.message : String(error) }));
  }
}

/** A path whose ids cannot be one segment is refused before any request, as a bad request. */
function path(build: () => string): Result<string, ApiError> {
  // The endpoint builder itself may throw, which is why callers pass a closure instead of a
  // finished string.
  try {
    return new Success(build());
  } catch {
    // Status 400 gives this local refusal the same form as a bad request answered by a server.
    return new Failure(new ApiError({ type: ApiErrorType.badRequest, message: 'danmaku path is not valid', statusCode: 400 }));
  }
}

export class DanmakuRepository {
  constructor(private readonly client: ApiClient) {}

  async fetchNodeTrack(dramaId: string, nodeId: string): Promise<Result<DanmakuTrack, ApiError>> {
    const target = path(() => DanmakuEndpoints.nodeTrack(dramaId, nodeId));
    if (!target.isSuccess) return new Failure(target.error);
    const result = await this.client.get(target.value);
    if (!result.isSuccess) return new Failure(result.error);
    // One unreadable row makes fromJson throw, so the caller gets a parse failure rather than a
    // shortened track.
    return parse(() => DanmakuTrack.fromJson(result.value));
  }

  async send(args: { color: string; content: string; dramaId: string; mode: DanmakuMode; nodeId: string; positionSeconds: number }): Promise<Result<DanmakuItem, ApiError>> {
    // The normalized text is what gets sent, not args.content. Blank text or 101 code points give
    // undefined and end the call before a path is built.
    const content = normalizeDanmakuContent(args.content);
    if (content === undefined) return new Failure(new ApiError({ type: ApiErrorType.badRequest, message: 'danmaku content is empty or too long', statusCode: 400 }));
    const target = path(() => DanmakuEndpoints.send(args.dramaId));
    if (!target.isSuccess) return new Failure(target.error);
    // The position is clamped and rounded on the way out: -3.2 is sent as 0 and 12.34567 as
    // 12.346.
    const result = await this.client.post(target.value, {
      data: { nodeId: args.nodeId, positionSeconds: danmakuWirePosition(args.positionSeconds), content, mode: args.mode, color: args.color },
    });
    if (!result.isSuccess) return new Failure(result.error);
    return parse(() => {
      const body = result.value;
      // The request has already succeeded here, so a parse failure means that the answer was
      // unreadable, not that the server refused the item. The throw below stays inside parse and
      // reaches the caller as a Failure.
      const item = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)['item'] : undefined;
      if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new Error('danmaku send response missing item');
      return DanmakuItem.fromJson({ ...(item as Record<string, unknown>) });
    });
  }

  async withdraw(danmakuId: string, dramaId: string): Promise<Result<undefined, ApiError>> {
    const target = path(() => DanmakuEndpoints.nodeTrack(dramaId, danmakuId));
    if (!target.isSuccess) return new Failure(target.error);
    const result = await this.client.delete(target.value);
    return result.isSuccess ? new Success(undefined) : new Failure(result.error);
  }
}
