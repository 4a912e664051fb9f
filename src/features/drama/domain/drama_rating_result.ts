/*
 * Reads the reply to a rating into an immutable value. Wrongly typed members are caught by the
 * reader during the reads, and absent ones by a separate check afterwards, so a result is built
 * only when all three numbers are there.
 */
import { JsonReadError } from '../../../core/json/json_read_error.ts';
import { StrictJsonReader, strictObject } from '../../../core/json/strict_json_reader.ts';
import { failure, type Result } from '../../../shared/utils/result.ts';
import { combineHashes, valueHash } from '../../../shared/utils/value_equality.ts';

/** The server's answer to rating a drama. */
export class DramaRatingResult {
  /** The viewer's rating as stored. */
  readonly score: number;
  /** The drama's new average. */
  readonly ratingAvg: number;
  /** The drama's new number of ratings. */
  readonly ratingCount: number;

  constructor(score: number, ratingAvg: number, ratingCount: number) {
    this.score = score;
    this.ratingAvg = ratingAvg;
    this.ratingCount = ratingCount;
  }

  /** All required: "rating" an object with a numeric "score", "ratingAvg" and "ratingCount" numbers. */
  static fromJson(json: unknown): Result<DramaRatingResult, JsonReadError> {
    const object = strictObject(json, 'DramaRatingResult');
    if (!object.isSuccess) return failure(object.error);
    const r = new StrictJsonReader(object.value, 'DramaRatingResult');
    const rating = r.object('rating');
    const score = rating === undefined ? undefined : r.child(rating, 'rating').truncatedInt('score');
    // Read without truncation, unlike the score and the count, because an average can have a
    // fraction.
    const ratingAvg = r.num('ratingAvg');
    const ratingCount = r.truncatedInt('ratingCount');
    // Runs only if no read has failed, so an earlier type error is not replaced by a "required"
    // message.
    if (!r.failed) {
      // Names the first gap in reading order: {"rating": {}, "ratingAvg": 4.5} lacks both the
      // score and the count, and reports "rating.score".
      const missing = rating === undefined ? 'rating' : score === undefined ? 'rating.score' : ratingAvg === undefined ? 'ratingAvg' : ratingCount === undefined ? 'ratingCount' : undefined;
      if (missing !== undefined) r.fail(JsonReadError.type(`DramaRatingResult: "${missing}" is required`));
    }
    // The non-null assertions rest on the check above: if a value is undefined, the reader already
    // holds an error and the result is that failure.
    return r.result(() => new DramaRatingResult(score!, ratingAvg!, ratingCount!));
  }

  equals(other: unknown): boolean {
    return other instanceof DramaRatingResult && other.score === this.score && other.ratingAvg === this.ratingAvg && other.ratingCount === this.ratingCount;
  }

  hashCode(): number {
    return combineHashes(valueHash(this.score), valueHash(this.ratingAvg), valueHash(this.ratingCount));
  }
}
