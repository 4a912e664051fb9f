/*
 * Pins which failure text safeErrorReason lets through and which it swaps for a category or type
 * name, including thrown values that break when converted to text.
 */
import { describe, expect, it } from 'vitest';
import { isNoVideoNodeError, safeErrorReason } from './player_playback_errors.ts';

describe('the safe reason of a playback error', () => {
  it.each([
    ['network error loading segment http 500', 'network error loading segment http 500'],
    ['network error https://cdn.test/a.ts?token=secret', 'network_or_auth_error'],
    ['x'.repeat(120), 'Error'],
  ])('reports %s as %s', (text, reason) => {
    // Only the row of 120 x's is wrapped in an Error, so its fallback is the error's name,
    // "Error"; the same text as a bare string would give "playback_error".
    expect(safeErrorReason(text.startsWith('x') ? new Error(text) : text)).toBe(reason);
  });

  it.each<[string, unknown, string]>([
    ['an object whose toString is a list', { toString: [] }, 'Object'],
    ['an object without prototype', Object.create(null), 'Object'],
    ['an object whose toString throws', { toString: () => { throw new Error('no video in this node'); } }, 'Object'],
    ['an error whose name is an object', Object.assign(new Error('x'.repeat(120)), { name: { toString: [] } }), 'playback_error'],
  ])('names %s by its type, never by its own text', (_case, error, reason) => {
    expect(safeErrorReason(error)).toBe(reason);
    expect(isNoVideoNodeError(error)).toBe(false);
  });
});
