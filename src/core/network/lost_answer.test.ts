/*
 * Checks that a state write falls back to reading the state only when its answer was lost, and
 * that other outcomes pass through unchanged. The classifier comes first, then the Result form,
 * then the throwing form built on it. Call counters show whether the fallback read ran, which the
 * returned value alone cannot prove.
 */
import { describe, expect, it } from 'vitest';
import { Failure, Success, type Result } from '../../shared/utils/result.ts';
import { ApiError } from './api_error.ts';
import { ApiException } from './api_exception.ts';
import { isAnswerLost, settleStateWrite, settleThrowingStateWrite } from './lost_answer.ts';

const lost = new ApiError({ type: 'timeout', message: 'timed out' });
const refused = new ApiError({ type: 'server', message: 'down', statusCode: 500 });

describe('isAnswerLost', () => {
  // The last two rows contain the word "network" without being an ApiError, so they pin that the
  // error's class and type decide, not its text.
  it.each<[string, unknown, boolean]>([
    ['a dropped connection', new ApiError({ type: 'network', message: '' }), true],
    ['a wait that ran out, thrown inside an ApiException', new ApiException(lost), true],
    ['a server error: it answered', refused, false],
    ['a cancelled request', new ApiError({ type: 'cancelled', message: '' }), false],
    ['any other error', new Error('network'), false],
    ['a code string', 'network', false],
  ])('%s: %s', (_name, error, answer) => {
    expect(isAnswerLost(error)).toBe(answer);
  });
});

/** A send answering `sent` and a read answering `read` (or throwing it), counting their calls. */
function write(sent: Result<boolean, unknown>, read: Result<boolean, unknown> | Error) {
  const calls = { sends: 0, reads: 0 };
  return {
    calls,
    send: () => {
      calls.sends += 1;
      return Promise.resolve(sent);
    },
    readAgain: () => {
      calls.reads += 1;
      // An Error makes the read reject, while a Failure resolves unsuccessfully; settleStateWrite
      // handles the two on separate paths.
      return read instanceof Error ? Promise.reject(read) : Promise.resolve(read);
    },
  };
}

describe('settleStateWrite', () => {
  // The last column is the expected number of reads. In the first row the read would give false,
  // so an answer of true proves the send's result was kept.
  it.each<[string, Result<boolean, unknown>, Result<boolean, unknown> | Error, Result<boolean, unknown>, number]>([
    ['an answered write is taken as it is', new Success(true), new Success(false), new Success(true), 0],
    ['a refused write is answered without a read', new Failure(refused), new Success(true), new Failure(refused), 0],
    ['a lost answer takes the state read again', new Failure(lost), new Success(true), new Success(true), 1],
    ['a lost answer whose read fails answers the send', new Failure(lost), new Failure(refused), new Failure(lost), 1],
    ['a lost answer whose read throws answers the send', new Failure(lost), new Error('boom'), new Failure(lost), 1],
  ])('%s', async (_name, sent, read, answer, reads) => {
    const w = write(sent, read);
    expect(await settleStateWrite(w.send, w.readAgain)).toEqual(answer);
    // One send even after a lost answer: the write may already have taken effect, and repeating
    // one that flips a state could undo it.
    expect(w.calls).toEqual({ sends: 1, reads });
  });
});

describe('settleThrowingStateWrite', () => {
  it('answers the state read again after a lost answer, and throws the send\'s own error when that read fails', async () => {
    expect(await settleThrowingStateWrite(() => Promise.reject(new ApiException(lost)), () => Promise.resolve('liked'))).toBe('liked');
    // Held in a variable because toBe compares identity: this very object must come back out of
    // the Failure wrapper, not the read's error.
    const sendError = new ApiException(lost);
    await expect(settleThrowingStateWrite(() => Promise.reject(sendError), () => Promise.reject(new Error('read failed')))).rejects.toBe(sendError);
  });

  it('rethrows any other failure without reading again', async () => {
    let reads = 0;
    const error = new ApiException(refused);
    await expect(
      settleThrowingStateWrite(
        () => Promise.reject(error),
        () => {
          reads += 1;
          return Promise.resolve('liked');
        },
      ),
    ).rejects.toBe(error);
    expect(reads).toBe(0);
  });
});
