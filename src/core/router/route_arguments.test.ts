/*
 * Checks that a value attached to a navigation becomes a string map only when all its keys and
 * values are strings, whether it comes as a plain object or a `Map`.
 */
import { describe, expect, it } from 'vitest';
import { asStringMapArgument } from './route_arguments.ts';

describe('asStringMapArgument', () => {
  it.each<[string, unknown, Record<string, string> | undefined]>([
    ['a plain object of strings', { source: 'faq', topic: 'billing' }, { source: 'faq', topic: 'billing' }],
    ['a Map of strings', new Map([['source', 'faq']]), { source: 'faq' }],
    ['an empty object', {}, {}],
    ['a value that is not a string', { source: 'faq', count: 2 }, undefined],
    ['a Map key that is not a string', new Map<unknown, string>([[1, 'faq']]), undefined],
    ['an array', ['faq'], undefined],
    ['a string', 'faq', undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_label, value, expected) => {
    expect(asStringMapArgument(value)).toEqual(expected);
  });

  it('keeps a key named "__proto__" as an ordinary entry, from an object and from a Map', () => {
    // The text goes through `JSON.parse` because that creates an own "__proto__" entry; in an
    // object literal the same key would address the prototype, and there would be no entry to
    // keep.
    for (const value of [JSON.parse('{"__proto__":"injected","source":"faq"}') as unknown, new Map([['__proto__', 'injected'], ['source', 'faq']])]) {
      const out = asStringMapArgument(value)!;
      expect(Object.keys(out)).toEqual(['__proto__', 'source']);
      expect(Object.hasOwn(out, '__proto__') && out['__proto__']).toBe('injected');
      expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    }
  });
});
