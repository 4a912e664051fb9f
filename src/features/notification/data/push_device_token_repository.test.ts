/*
 * Checks how a thrown value becomes an `ApiError`, including values that cannot be converted to a
 * string.
 */
import { describe, expect, it } from 'vitest';
import { HostedDatabaseError, hostedDatabaseApiError } from './push_device_token_repository.ts';

describe('hostedDatabaseApiError', () => {
  it('keeps a database error as a server error with its numeric code as status', () => {
    // '403' is all digits, so it becomes the number 403; a code containing letters would give a
    // null status.
    const error = hostedDatabaseApiError(new HostedDatabaseError('denied', '403', { hint: 'h' }));
    expect([error.type, error.message, error.statusCode, error.data]).toEqual(['server', 'denied', 403, { hint: 'h' }]);
  });

  // For the list, prototype-less and throwing rows, plain `String(thrown)` would itself throw,
  // hence the fixed text 'Object'.
  it.each<[string, unknown, string]>([
    ['another error', new TypeError('failed to fetch'), 'TypeError: failed to fetch'],
    ['a thrown string', 'offline', 'offline'],
    ['an object whose toString is a list', { toString: [] }, 'Object'],
    ['an object without prototype', Object.create(null), 'Object'],
    ['an object whose toString throws', { toString: () => { throw new Error('x'); } }, 'Object'],
    ['an object naming its constructor by an object', JSON.parse('{"constructor":{"name":{"toString":[]}}}'), 'Object'],
  ])('names %s as an unknown failure', (_case, thrown, message) => {
    const error = hostedDatabaseApiError(thrown);
    expect([error.type, error.message]).toEqual(['unknown', message]);
  });
});
