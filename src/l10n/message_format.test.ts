/*
 * Checks the exact string `text` gives for values of several kinds, mostly objects: JSON for a
 * plain one, the result of a usable toString, otherwise the constructor's name or 'Object'.
 */
import { describe, expect, it } from 'vitest';
import { text } from './message_format.ts';

/**
 * Its toString sits on the prototype; the last row shadows it with undefined, so the text falls
 * back to the class name.
 */
class Named {
  toString(): string {
    return 'named';
  }
}

describe('text', () => {
  it.each<[string, unknown, string]>([
    ['a plain object', { a: 1 }, '{"a":1}'],
    ['an object with its own toString', new Named(), 'named'],
    ['a list', [1, 2], '1,2'],
    ['a boolean', true, 'true'],
    ['an object whose toString is a list', { toString: [] }, 'Object'],
    ['an object without prototype', Object.create(null), 'Object'],
    ['an object whose toString throws', { toString: () => { throw new Error('x'); } }, 'Object'],
    ['an object whose toString gives no string', { toString: () => 3 }, 'Object'],
    ['a plain object JSON cannot write', { big: 1n }, 'Object'],
    ['an instance without a callable toString', Object.assign(Object.create(Named.prototype) as object, { toString: undefined }), 'Named'],
  ])('writes %s', (_case, value, shown) => {
    expect(text(value)).toBe(shown);
  });
});
