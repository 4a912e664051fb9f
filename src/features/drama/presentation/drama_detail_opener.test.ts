/*
 * Runs pushDramaDetail against a stubbed router and reader, checking the pushed location and that
 * a refused id reaches neither stub.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppRouter } from '../../../core/router/app_router.ts';
import { Drama } from '../../explore/domain/drama.ts';
import { pushDramaDetail } from './drama_detail_opener.ts';

describe('pushDramaDetail', () => {
  function open(id: string) {
    const push = vi.fn(() => Promise.resolve('closed'));
    // Priming needs just initWithDrama here; primeDramaDetail swallows whatever it throws, so a
    // failed priming would not fail these cases.
    const read = vi.fn(() => ({ initWithDrama: () => undefined }));
    const answer = pushDramaDetail({ push } as unknown as AppRouter, { read } as never, new Drama({ id, title: 'T' }));
    return { push, read, answer };
  }

  // A "%" is escaped too: "%2e%2e" becomes "%252e%252e", which decodes once to the id itself, not
  // to "..".
  it.each([
    ['d1', '/drama/d1'],
    ['a/b?c#d', '/drama/a%2Fb%3Fc%23d'],
    ['%2e%2e', '/drama/%252e%252e'],
    ['...', '/drama/...'],
  ])('pushes the id %j as one segment: %s', async (id, location) => {
    const { push, answer } = open(id);
    expect(push).toHaveBeenCalledWith(location, { dramaId: id, title: 'T' });
    expect(await answer).toBe('closed');
  });

  it.each(['', '.', '..', 'd\uD800', '\uDC00'])('opens nothing for the id %j, which is no segment', async (id) => {
    const { push, read, answer } = open(id);
    expect(await answer).toBeUndefined();
    expect(push).not.toHaveBeenCalled();
    // Holds the order: the segment check precedes priming, so a refused id gets no detail state.
    expect(read).not.toHaveBeenCalled();
  });
});
