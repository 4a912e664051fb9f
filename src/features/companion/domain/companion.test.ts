/*
 * Pins how a companion is read from JSON, written back, compared and copied. The cases feed
 * literal JSON texts through one helper, so key order, nulls and value types are tested as they
 * come out of the parser. One table lists inputs that are accepted and the field value they give,
 * another lists inputs that must fail the read with a given message. The last two cases cover the
 * way back through `toJson`, then identity and copying.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonMap } from '../../../core/json/index.ts';
import { Companion } from './companion.ts';
import { CompanionOriginKind } from './companion_origin_kind.ts';

/**
 * The cast is unchecked, so the text must hold a JSON object.
 */
function read(json: string): Companion {
  return Companion.fromJson(parseJson(json) as JsonMap);
}

describe('Companion.fromJson', () => {
  it('fills every default from an object holding only a numeric id and a name', () => {
    // The number 7 must come out as the text '7', and "name" is the last key tried for the cast
    // name.
    const c = read('{"id": 7, "name": "Wren"}');
    expect(c.toJson()).toEqual({
      id: '7',
      cast_name: 'Wren',
      avatar_url: null,
      portrait_url: null,
      persona: null,
      world_setting: null,
      speaking_style: null,
      greeting: null,
      free_rounds: 10,
      round_price: 2,
      is_following: false,
      follower_count: 0,
      chat_count: 0,
      drama_id: null,
      drama_title: null,
      drama_cover: null,
      creator_id: null,
      origin_kind: 'original',
    });
    expect(c.originalPrice).toBeNull();
  });

  // Each row brings its own getter because the rows look at different fields. None of them has an
  // id, so a missing id must not throw.
  it.each([
    ['snake case wins over camel case and "name"', '{"cast_name": "A", "castName": "B", "name": "C"}', (c: Companion) => c.castName, 'A'],
    ['a null key counts as absent', '{"cast_name": null, "castName": "B"}', (c: Companion) => c.castName, 'B'],
    ['an object "persona" falls back to the teaser', '{"persona": {"id": "p1"}, "persona_teaser": "T"}', (c: Companion) => c.persona, 'T'],
    ['free rounds from an integer text', '{"free_rounds": "12"}', (c: Companion) => c.freeRounds, 12],
    ['free rounds from a text that is no integer', '{"free_rounds": "many"}', (c: Companion) => c.freeRounds, 10],
    ['free rounds from a real, truncated', '{"free_rounds": 3.9}', (c: Companion) => c.freeRounds, 3],
    ['round price from a decimal text', '{"round_price": "1.50"}', (c: Companion) => c.roundPrice, 1.5],
    ['a null round price', '{"round_price": null}', (c: Companion) => c.roundPrice, 2],
    ['the original price of a campaign', '{"pricing": {"originalPrice": 4}}', (c: Companion) => c.originalPrice, 4],
    ['a pricing that is no object', '{"pricing": "x"}', (c: Companion) => c.originalPrice, null],
    ['chat count from an older key', '{"round_count": 5}', (c: Companion) => c.chatCount, 5],
    ['an origin in the wrong case', '{"origin_kind": "Official"}', (c: Companion) => c.originKind, CompanionOriginKind.original],
    ['a fan-made origin', '{"originKind": "fan_derivative"}', (c: Companion) => c.originKind, CompanionOriginKind.fanDerivative],
  ])('%s', (_name, json, field, expected) => {
    expect(field(read(json))).toEqual(expected);
  });

  // Bad counts fall back, as "many" does above, but a bad price, text or flag must throw.
  // `toThrow` with a string passes when the message contains it.
  it.each([
    ['a negative price text', '{"round_price": "-1"}', 'Invalid Z coin amount'],
    ['an exponent price text', '{"round_price": "1e3"}', 'Invalid Z coin amount'],
    ['a negative price', '{"round_price": -1}', 'Invalid Z coin amount'],
    ['a pricing without an original price', '{"pricing": {}}', 'Invalid Z coin amount'],
    ['a numeric avatar', '{"avatar_url": 12}', 'Companion: avatar_url must be a string'],
    ['a text follow flag', '{"is_following": "yes"}', 'Companion: is_following must be a boolean'],
  ])('fails the whole read for %s', (_name, json, message) => {
    expect(() => read(json)).toThrow(message);
  });

  it('loses only the original price through toJson and back', () => {
    // The price, follow flag, follower count and origin differ from their defaults, so a member
    // dropped on the way would show up as 2, false, 0 or original.
    const c = read('{"id": "c1", "cast_name": "Wren", "round_price": 2.5, "pricing": {"originalPrice": 3}, "is_following": true, "follower_count": 4, "origin_kind": "official", "drama_id": "d1"}');
    const back = Companion.fromJson(c.toJson() as JsonMap);
    expect(c.toJson()).not.toHaveProperty('pricing');
    expect(back.originalPrice).toBeNull();
    // Compares the maps because `equals` looks at the id alone and would pass with every other
    // member lost.
    expect(back.toJson()).toEqual(c.toJson());
    expect([back.roundPrice, back.isFollowing, back.followerCount, back.originKind, back.dramaId]).toEqual([2.5, true, 4, CompanionOriginKind.official, 'd1']);
  });

  it('compares by id alone and copies only follow state, count and origin', () => {
    const a = read('{"id": "c1", "name": "Wren", "follower_count": 3}');
    expect(a.equals(read('{"id": "c1", "name": "Someone else"}'))).toBe(true);
    expect(a.hashCode()).toBe(read('{"id": "c1"}').hashCode());
    expect(a.equals(read('{"id": "c2", "name": "Wren"}'))).toBe(false);
    const copy = a.copyWith({ isFollowing: true, followerCount: 4 });
    expect([copy.isFollowing, copy.followerCount, copy.castName, copy.originKind]).toEqual([true, 4, 'Wren', CompanionOriginKind.original]);
  });
});
