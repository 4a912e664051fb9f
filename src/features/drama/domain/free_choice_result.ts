import { JsonReadError } from '../../../core/json/json_read_error.ts';
import { StrictJsonReader, strictObject } from '../../../core/json/strict_json_reader.ts';
import { failure, success, type Result } from '../../../shared/utils/result.ts';
import { combineHashes, hashString } from '../../../shared/utils/value_equality.ts';

/** Why a typed free choice could not be matched. */
export const FreeChoiceFailure = {
  rateLimited: 'rateLimited',
  unavailable: 'unavailable',
} as const;
export type FreeChoiceFailure = (typeof FreeChoiceFailure)[keyof typeof FreeChoiceFailure];

/** The branch a typed answer was matched to and the line shown while it is taken. */
export class FreeChoiceResult {
  /** Non-empty. */
  readonly choiceId: string;
  /** Non-empty. */
  readonly transition: string;

  constructor(choiceId: string, transition: string) {
    this.choiceId = choiceId;
    this.transition = transition;
  }

  /**
   * "choiceId" and "transition" must be strings (a type error otherwise); either missing or blank is the
   * format error "free choice payload incomplete". Both are kept trimmed.
   */
  static fromJson(json: unknown): Result<FreeChoiceResult, JsonReadError> {
    const object = strictObject(json, 'FreeChoiceResult');
    if (!object.isSuccess) return failure(object.error);
    const r = new StrictJsonReader(object.value, 'FreeChoiceResult');
    const choiceId = r.string('choiceId')?.trim() ?? '';
    const transition = r.string('transition')?.trim() ?? '';
    if (r.error) return failure(r.error);
    if (choiceId === '' || transition === '') return failure(JsonReadError.format('free choice payload incomplete'));
    return success(new FreeChoiceResult(choiceId, transition));
  }

  equals(other: unknown): boolean {
    return other instanceof FreeChoiceResult && other.choiceId === this.choiceId && other.transition === this.transition;
  }

  hashCode(): number {
    return combineHashes(hashString(this.choiceId), hashString(this.transition));
  }
}
