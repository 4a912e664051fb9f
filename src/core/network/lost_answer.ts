import { Failure, Success, type Result } from '../../shared/utils/result.ts';
import { ApiError } from './api_error.ts';
import { ApiException } from './api_exception.ts';

/**
 * Whether a write failed without its answer being seen (the connection dropped, the wait ran out): the
 * server may have done it or not, and the browser may even have sent it twice.
 */
export function isAnswerLost(error: unknown): boolean {
  const apiError = error instanceof ApiException ? error.error : error instanceof ApiError ? error : undefined;
  return apiError !== undefined && (apiError.type === 'network' || apiError.type === 'timeout');
}

/**
 * Sends a write that sets or flips a state (a like, a follow) and answers the state the server reports.
 * When the answer is lost, the item's state is read again and answered instead, so the screen shows what
 * the server holds; only when that read fails too is the send's own failure answered (and the screen
 * rolls back). Any other failure is answered as it is. The request itself is sent once, as it was.
 */
export async function settleStateWrite<T, E>(
  send: () => Promise<Result<T, E>>,
  readAgain: () => Promise<Result<T, unknown>>,
): Promise<Result<T, E>> {
  const sent = await send();
  if (sent.isSuccess || !isAnswerLost(sent.error)) return sent;
  let reread: Result<T, unknown>;
  try {
    reread = await readAgain();
  } catch {
    return sent;
  }
  return reread.isSuccess ? new Success<T, E>(reread.value) : sent;
}

/** `settleStateWrite` for calls that throw their failure: a lost answer whose state cannot be read again throws the send's error. */
export async function settleThrowingStateWrite<T>(send: () => Promise<T>, readAgain: () => Promise<T>): Promise<T> {
  const settled = await settleStateWrite<T, unknown>(
    async () => {
      try {
        return new Success<T, unknown>(await send());
      } catch (error) {
        return new Failure<T>(error);
      }
    },
    async () => new Success<T, unknown>(await readAgain()),
  );
  if (settled.isSuccess) return settled.value;
  throw settled.error;
}
