/*
 * Checks the text that failure messages quote for a thrown value: an error gives its name and
 * message, other values their own text or a type name.
 */
import { describe, expect, it } from 'vitest';
import { WorldFormatError, worldThrownText } from './world_json.ts';

describe('worldThrownText', () => {
  // String() itself throws for several of these objects, such as one without a prototype, so the
  // rows pin that describing a failure never raises a second one here.
  it.each<[string, unknown, string]>([
    ['a format error', new WorldFormatError('bad reply'), 'FormatException: bad reply'],
    ['an error without message', new TypeError(''), 'TypeError'],
    ['a thrown string', 'plain text', 'plain text'],
    ['a thrown number', 7, '7'],
    ['an object whose toString is a list', { toString: [] }, 'Object'],
    ['an object without prototype', Object.create(null), 'Object'],
    ['an object whose toString throws', { toString: () => { throw new Error('x'); } }, 'Object'],
    ['an object naming its constructor by an object', JSON.parse('{"constructor":{"name":{"toString":[]}}}'), 'Object'],
    ['an error whose name is an object', Object.assign(new Error('m'), { name: { toString: [] } }), 'Object: m'],
  ])('%s', (_case, thrown, text) => {
    expect(worldThrownText(thrown)).toBe(text);
  });
});
