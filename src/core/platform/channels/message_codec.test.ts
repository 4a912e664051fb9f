/*
 * Checks that copying a channel value keeps a member named "__proto__" as plain data, whether it
 * comes from parsed JSON, a Map, an arguments map or a nested object.
 */
import { describe, expect, it } from 'vitest';
import { copyArguments, copyMessage } from './message_codec.ts';

describe('copyMessage with a "__proto__" member', () => {
  // JSON.parse creates "__proto__" as an own member, while writing it in an object literal would
  // set the prototype instead.
  it.each<[string, () => unknown]>([
    ['a parsed object', () => copyMessage(JSON.parse('{"__proto__":{"admin":true},"id":1}'))],
    ['a text-keyed Map', () => copyMessage(new Map<string, unknown>([['__proto__', { admin: true }], ['id', 1]]))],
    ['arguments', () => copyArguments(JSON.parse('{"__proto__":{"admin":true},"id":1}') as Record<string, unknown>)],
    ['a nested object', () => (copyMessage(JSON.parse('{"inner":{"__proto__":{"admin":true},"id":1}}')) as { inner: unknown }).inner],
  ])('%s keeps it as an own member of a plain object', (_case, copied) => {
    const out = copied() as Record<string, unknown>;
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(out['admin']).toBeUndefined();
    expect(Object.keys(out)).toEqual(['__proto__', 'id']);
    expect(Object.getOwnPropertyDescriptor(out, '__proto__')?.value).toEqual({ admin: true });
  });
});
