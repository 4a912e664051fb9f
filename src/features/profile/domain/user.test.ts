/*
 * Checks that User reads loosely typed JSON without failing, and that its JSON form, equality,
 * hash, copying and text form agree with one another.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../core/json/index.ts';
import { User } from './user.ts';

describe('User', () => {
  it('reads the backend keys, tolerating missing and wrongly typed members', () => {
    // The number 42 becomes the id '42', while the cover 7 is dropped and the balance "9" reads as
    // 0, since texts are not converted to counts.
    const user = User.fromJson(
      parseJson('{"id": 42, "email": null, "name": "Ann", "avatar_url": "https://cdn/a.png", "cover_image": 7, "coins": 12.0, "balance": "9"}'),
    );
    expect(user).toEqual(new User({ id: '42', email: '', name: 'Ann', avatarUrl: 'https://cdn/a.png', coins: 12, balance: 0 }));
    expect(User.fromJson('not a map')).toEqual(new User({ id: '' }));
  });

  it('round-trips through its JSON form and compares all fields', () => {
    const user = new User({ id: 'u1', email: 'a@b.c', username: 'ann', bio: 'hi', coverImage: 'c', coins: 3, balance: 4 });
    // The unset name is written as null and must come back as undefined for the copies to be
    // equal.
    const copy = User.fromJson(parseJson(JSON.stringify(user.toJson())));
    expect(copy.equals(user)).toBe(true);
    expect(copy.hashCode()).toBe(user.hashCode());
    expect(user.copyWith({ email: 'x@y.z' }).equals(user)).toBe(false);
    expect(user.copyWith({ id: 'u2' }).toJson()).toEqual({ ...user.toJson(), id: 'u2' });
    expect(user.toString()).toBe('User(id: u1)');
  });
});
