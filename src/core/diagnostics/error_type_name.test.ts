/*
 * Checks that any thrown value can be turned into log or screen text without a second failure. The
 * first table runs each value through both the type name and the value text, which differ only for
 * strings and numbers; the second covers the message a screen may show.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../network/api_error.ts';
import { errorTypeName, failureMessage, valueText } from './error_type_name.ts';

/**
 * Inherits the name "Error", which `errorTypeName` passes over in favour of the constructor's
 * name.
 */
class QuotaError extends Error {}

describe('errorTypeName and valueText', () => {
  const hostile = {
    // Reading the constructor throws inside `errorTypeName`, so the answer comes from its catch
    // branch, which uses `typeof` alone.
    get constructor(): never {
      throw new Error('no');
    },
  };
  it.each<[string, unknown, string, string]>([
    ['a string', 'boom', 'string', 'boom'],
    ['a number', 7, 'number', '7'],
    ['a named error', new TypeError('x'), 'TypeError', 'TypeError'],
    ['a subclass without its own name', new QuotaError('x'), 'QuotaError', 'QuotaError'],
    ['null', null, 'null', 'null'],
    ['undefined', undefined, 'undefined', 'undefined'],
    ['an object whose toString is no function', { toString: [] }, 'Object', 'Object'],
    ['an object without a prototype', Object.create(null), 'Object', 'Object'],
    ['a parsed constructor whose name is an object', JSON.parse('{"constructor":{"name":{"x":1}}}'), 'Object', 'Object'],
    ['an object whose constructor throws', hostile, 'Object', 'Object'],
  ])('%s', (_case, value, typeName, text) => {
    expect(errorTypeName(value)).toBe(typeName);
    expect(valueText(value)).toBe(text);
  });
});

describe('failureMessage', () => {
  // Only strings and objects with a string `message` give text; the rest give an empty string,
  // even the number 404.
  it.each<[string, unknown, string]>([
    ['an error', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['an API error, not its debugging form', new ApiError({ type: 'server', message: 'Unknown error', statusCode: 500 }), 'Unknown error'],
    ['a string', 'tree_load_failed', 'tree_load_failed'],
    ['an object without a message', { code: 7 }, ''],
    ['a message that is no text', { message: { x: 1 } }, ''],
    ['null', null, ''],
    ['a number', 404, ''],
  ])('%s', (_case, value, shown) => {
    expect(failureMessage(value)).toBe(shown);
  });
});
