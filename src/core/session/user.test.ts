/*
 * Pins the stored JSON form of `User`: how stored keys map to fields, which input is refused and
 * with what message, and that a written user reads back equal. Hand-written cases cover the edges,
 * and a property test then sends generated users through text and back. JSON text goes through
 * `parseJson` because the reader tells 12.0 from 12, a difference `JSON.parse` would lose.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../json/index.ts';
import { User } from './user.ts';

/**
 * Returns the `Result` without throwing, so the failure table can look at the error before
 * checking that `fromJson` throws the same message.
 */
const read = (text: string) => User.tryFromJson(parseJson(text));

describe('User.fromJson', () => {
  it('reads the stored keys as they are, with null texts absent and null counters 0', () => {
    const user = User.fromJson(
      parseJson('{"id": "u1", "email": "", "name": " Ann ", "username": null, "avatar_url": "", "bio": null, "cover_image": "https://c/x.jpg", "coins": null, "balance": 4}'),
    );
    expect(user).toEqual(new User({ id: 'u1', email: '', name: ' Ann ', avatarUrl: '', coverImage: 'https://c/x.jpg', coins: 0, balance: 4 }));
    expect(User.fromJson({ id: 'u1', email: 'a@b.c' })).toEqual(new User({ id: 'u1', email: 'a@b.c' }));
  });

  it.each<[string, string, string]>([
    ['no "email"', '{"id": "u1"}', 'User: "email" is required'],
    ['"email" null', '{"id": "u1", "email": null}', 'User: "email" is required'],
    ['"id" as a number', '{"id": 42, "email": ""}', 'User: "id" must be a string, not an integer'],
    ['a fractional "coins"', '{"id": "u1", "email": "", "coins": 12.5}', 'User: "coins" must be an integer, not a real number'],
    ['"coins" written as a real', '{"id": "u1", "email": "", "coins": 12.0}', 'User: "coins" must be an integer, not a real number'],
    ['"balance" as a string', '{"id": "u1", "email": "", "balance": "9"}', 'User: "balance" must be an integer, not a string'],
    ['a number where a text belongs', '{"id": "u1", "email": "", "cover_image": 7}', 'User: "cover_image" must be a string, not an integer'],
    ['a list instead of an object', '[]', 'User: expected an object, not a list'],
  ])('fails with %s', (_name, text, message) => {
    const result = read(text);
    expect(result.isSuccess).toBe(false);
    // The conditional narrows the `Result` so that `error` can be read; a success would give
    // undefined and fail the comparison.
    expect(result.isSuccess ? undefined : result.error.message).toBe(message);
    expect(() => User.fromJson(parseJson(text))).toThrow(message);
  });

  it('reads only the snake_case keys', () => {
    expect(User.fromJson({ id: 'u1', email: '', avatarUrl: 'https://a/x.png', coverImage: 'https://c/x.jpg' })).toEqual(new User({ id: 'u1', email: '' }));
  });
});

describe('User', () => {
  it('round-trips through its JSON form and compares all fields', () => {
    const user = new User({ id: 'u1', email: 'a@b.c', username: 'ann', bio: 'hi', coverImage: 'c', coins: 3, balance: 4 });
    const copy = User.fromJson(parseJson(JSON.stringify(user.toJson())));
    expect(copy.equals(user)).toBe(true);
    expect(copy.hashCode()).toBe(user.hashCode());
    expect(user.copyWith({ email: 'x@y.z' }).equals(user)).toBe(false);
    expect(user.copyWith({ id: 'u2' }).toJson()).toEqual({ ...user.toJson(), id: 'u2' });
    expect(user.toString()).toBe('User(id: u1)');
    // A user built from an id alone writes "email" as an empty text, not null, so its own JSON
    // passes the required check.
    expect(User.fromJson(new User({ id: 'u1' }).toJson())).toEqual(new User({ id: 'u1' }));
  });

  it('any user reads back equal from the text of its stored form', async () => {
    // Absent texts must be undefined here: `toJson` writes null, reading gives undefined back, and
    // `equals` compares with `===`.
    const text = fc.option(fc.string(), { nil: undefined });
    // From -(2^53 - 1) to 2^53 - 1, the integers a number holds without rounding.
    const counter = fc.integer({ min: -(2 ** 53) + 1, max: 2 ** 53 - 1 });
    await fc.assert(
      fc.property(fc.string(), fc.string(), text, text, text, text, text, counter, counter, (id, email, name, username, avatarUrl, bio, coverImage, coins, balance) => {
        const user = new User({ id, email, name, username, avatarUrl, bio, coverImage, coins, balance });
        const back = User.fromJson(parseJson(stringifyJson(user.toJson())));
        expect(back.equals(user)).toBe(true);
      }),
    );
  });
});
