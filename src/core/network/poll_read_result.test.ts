/*
 * Pins down how `readPollStatus` sorts the outcome of one read into a value or an error. The cases
 * go from success, through API errors thrown bare or in a marked wrapper, to everything else,
 * which must come back as one fixed parse error.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './api_error.ts';
import { carriesApiError, readPollStatus } from './poll_read_result.ts';

describe('readPollStatus', () => {
  it('holds the value of a successful read, also a null one', async () => {
    const read = await readPollStatus(() => Promise.resolve({ status: 'done' }));
    expect(read.value).toEqual({ status: 'done' });
    expect(read.error).toBeNull();
    // With null as the value, only `error` tells this success from a failed read.
    const none = await readPollStatus<string | null>(() => Promise.resolve(null));
    expect(none.value).toBeNull();
    expect(none.error).toBeNull();
  });

  it('keeps an ApiError thrown as it is or carried by an exception marked as its carrier', async () => {
    const error = ApiError.notFound('gone');
    expect((await readPollStatus(() => Promise.reject(error))).error).toBe(error);
    const carried = ApiError.server(503);
    // The symbol key makes this a carrier; an `error` member alone is not enough.
    const carrier = Object.assign(new Error('wrapped'), { [carriesApiError]: true as const, error: carried });
    const wrapped = await readPollStatus(() => Promise.reject(carrier));
    expect(wrapped.error).toBe(carried);
    expect(wrapped.value).toBeNull();
  });

  it('turns anything else, even a synchronous throw, into a parse error', async () => {
    for (const read of [
      () => Promise.reject(new Error('bad state')),
      () => Promise.reject('text'),
      () => {
        // Caught because `read()` is called inside the function's try block, before there is any
        // promise to reject.
        throw new TypeError('sync');
      },
      // An object that merely looks like a carrier is not unwrapped.
      () => Promise.reject({ error: ApiError.timeout() }),
    ]) {
      const result = await readPollStatus(read as () => Promise<unknown>);
      expect(result.error?.type).toBe('parse');
      expect(result.error?.message).toBe('Failed to parse response');
    }
  });
});
