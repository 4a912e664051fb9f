/*
 * Checks that the abort signal given to the room feed reaches the network request as a cancel
 * token. A fake client records the token of each `get` and holds the answer back until the test
 * releases it, so the owner can go away while the request is still pending.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../../../core/network/api_client.ts';
import type { CancelToken } from '../../../core/network/http_transport.ts';
import { Success } from '../../../shared/utils/result.ts';
import { CompanionRoomRepository } from './companion_room_repository.ts';

describe('CompanionRoomRepository.feed', () => {
  it('cancels the request when its owner goes away, and not before', async () => {
    const tokens: (CancelToken | null | undefined)[] = [];
    const answers: (() => void)[] = [];
    // `splice(0)` empties the list while answering, so the second call releases only the requests
    // made since the first.
    const answerAll = (): void => answers.splice(0).forEach((answer) => answer());
    const client = {
      get: (_path: string, opts: { cancelToken?: CancelToken | null }) => {
        tokens.push(opts.cancelToken);
        return new Promise((resolve) => answers.push(() => resolve(new Success({}))));
      },
    } as unknown as ApiClient;
    const repository = new CompanionRoomRepository(client);
    const owner = new AbortController();
    const feed = repository.feed('r1', null, owner.signal);
    await Promise.resolve();
    expect(tokens[0]?.isCancelled).toBe(false);
    owner.abort();
    expect(tokens[0]?.isCancelled).toBe(true);
    answerAll();
    await feed;

    // An owner already gone cancels at once; none given sends without a token.
    const late = [repository.feed('r1', null, owner.signal), repository.feed('r1', null)];
    await Promise.resolve();
    // Token 1 belongs to the call with the aborted signal, token 2 to the call without one.
    expect([tokens[1]?.isCancelled, tokens[2]]).toEqual([true, undefined]);
    answerAll();
    await Promise.all(late);
  });
});
