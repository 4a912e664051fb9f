/*
 * Reads the like state and count from a JSON answer and gives the pair value equality. Reading
 * collects its errors in the strict reader, and an instance is built only when both members are
 * present and well typed.
 */
import { JsonReadError } from '../../../core/json/json_read_error.ts';
import { StrictJsonReader, strictObject } from '../../../core/json/strict_json_reader.ts';
import { failure, type Result } from '../../../shared/utils/result.ts';
import { combineHashes, valueHash } from '../../../shared/utils/value_equality.ts';

/** The server's answer to liking or unliking a comment. */
export class CommentLikeToggle {
  readonly liked: boolean;
  readonly likeCount: number;

  constructor(liked: boolean, likeCount: number) {
    this.liked = liked;
    this.likeCount = likeCount;
  }

  /** Both required: "liked" a boolean, "likeCount" a number (truncated to a whole number). */
  static fromJson(json: unknown): Result<CommentLikeToggle, JsonReadError> {
    const object = strictObject(json, 'CommentLikeToggle');
    if (!object.isSuccess) return failure(object.error);
    const r = new StrictJsonReader(object.value, 'CommentLikeToggle');
    const liked = r.bool('liked');
    const likeCount = r.truncatedInt('likeCount');
    // An error already recorded by the reader is kept, not replaced by "is required". When both
    // members are missing, the message names `liked`.
    if (!r.failed && (liked === undefined || likeCount === undefined)) {
      r.fail(JsonReadError.type(`CommentLikeToggle: "${liked === undefined ? 'liked' : 'likeCount'}" is required`));
    }
    return r.result(() => new CommentLikeToggle(liked!, likeCount!));
  }

  equals(other: unknown): boolean {
    return other instanceof CommentLikeToggle && other.liked === this.liked && other.likeCount === this.likeCount;
  }

  /**
   * Uses the same two fields as `equals`, so equal values get equal hashes.
   */
  hashCode(): number {
    return combineHashes(valueHash(this.liked), valueHash(this.likeCount));
  }
}
