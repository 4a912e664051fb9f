/** Test doubles of the library data layer: requests whose answers the test gives, one at a time. Not part of the app. */
import type { ApiError } from '../../../core/network/api_error.ts';
import { PaginatedResponse } from '../../../shared/models/paginated_response.ts';
import { Success, type Result } from '../../../shared/utils/result.ts';
import { Drama } from '../../explore/domain/drama.ts';

/** One request the code under test made; `answer` completes it. */
export interface PendingCall<A, T> {
  readonly arg: A;
  answer(result: Result<T, ApiError>): void;
}

/** Records each call and hands back a promise the test settles. */
export class ScriptedCalls<A, T> {
  readonly calls: PendingCall<A, T>[] = [];

  call(arg: A): Promise<Result<T, ApiError>> {
    return new Promise((resolve) => {
      this.calls.push({ arg, answer: resolve });
    });
  }

  get last(): PendingCall<A, T> {
    const last = this.calls.at(-1);
    if (last === undefined) throw new Error('no call was made');
    return last;
  }
}

export const drama = (id: string): Drama => new Drama({ id, title: `Title ${id}` });

/** A page of cards `ids` out of `total`. */
export function page<T>(items: readonly T[], pageNumber: number, total: number): Result<PaginatedResponse<T>, ApiError> {
  return new Success(new PaginatedResponse({ items, page: pageNumber, pageSize: 20, totalCount: total }));
}

export const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
