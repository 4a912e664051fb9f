/*
 * Pins the rules for danmaku text, retry waits, wire positions, JSON rows and stored settings.
 * Fixed examples mark the exact limits, while two property tests feed generated JSON to the
 * readers. Those readers have opposite contracts: a bad track is refused as a whole with
 * DanmakuFormatError, whereas bad settings must still yield usable values.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DanmakuFormatError, DanmakuItem, DanmakuTrack, danmakuRetryAfterSeconds, danmakuWirePosition, flattenDanmakuText, normalizeDanmakuContent } from './danmaku_item.ts';
import { DanmakuDisplayArea, DanmakuViewSettings } from './danmaku_view_settings.ts';

describe('danmaku text rules and readers', () => {
  // A run of blanks becomes one space and the ends are trimmed. A zero-width mark also turns into
  // a space instead of vanishing, so its neighbours are not joined; U+3000 on its own is left as
  // it is.
  it.each([
    ['blanks, line breaks and a tab', '  two\n\nwords\t', 'two words'],
    ['zero-width and direction marks', 'a\u200Bb\u202Ec', 'a b c'],
    ['a lone ideographic space stays', 'a\u3000b', 'a\u3000b'],
  ])('flattens %s', (_name, input, expected) => {
    expect(flattenDanmakuText(input)).toBe(expected);
  });

  it('allows 100 code points and refuses 101 or nothing', () => {
    // This emoji takes two UTF-16 units, so 100 of them have a string length of 200. A limit based
    // on length would wrongly refuse them.
    expect(normalizeDanmakuContent('😀'.repeat(100))).toBe('😀'.repeat(100));
    expect(normalizeDanmakuContent('😀'.repeat(101))).toBeUndefined();
    expect(normalizeDanmakuContent(' \n\u200B ')).toBeUndefined();
  });

  // Waits round up to whole seconds and are at least 1, so 2.1 gives 3 and 0 gives 1. A 429 with
  // an unreadable body still waits 1, while another status gives undefined even when it carries a
  // number.
  it.each([
    [429, { retryAfterSec: 2.1 }, 3],
    [429, { retryAfterSec: '5' }, 5],
    [429, { retryAfterSec: 0 }, 1],
    [429, 'busy', 1],
    [503, { retryAfterSec: 9 }, undefined],
  ])('a %d with %j waits %s', (statusCode, data, expected) => {
    expect(danmakuRetryAfterSeconds({ statusCode, data })).toBe(expected);
  });

  it('sends positions never below 0, to the thousandth', () => {
    expect(danmakuWirePosition(-3.2)).toBe(0);
    // Cutting off the digits would give 12.345, so this value proves rounding.
    expect(danmakuWirePosition(12.34567)).toBe(12.346);
  });

  it('reads rows by either key and refuses a whole track for one bad row', () => {
    // The numeric id becomes text, the text position becomes a number, and the absent mode and
    // color take their defaults.
    const row = DanmakuItem.fromJson({ id: 7, node_id: 'n', content: 'hi', positionSeconds: '12.5' });
    expect([row.id, row.positionSeconds, row.mode, row.color, row.mine]).toEqual(['7', 12.5, 'scroll', '#FFFFFF', false]);
    // A null nodeId must not hide the node_id beside it.
    expect(DanmakuItem.fromJson({ id: 'a', nodeId: null, node_id: 'n', content: 'x', position_seconds: 7 }).positionSeconds).toBe(7);
    // The good row in front shows that a bad one is not simply skipped.
    expect(() => DanmakuTrack.fromJson({ items: [{ id: 'a', nodeId: 'n', content: 'x' }, { id: 'b', content: 'y' }] })).toThrow('danmaku row missing id / nodeId / content');
    // Mode names are matched by exact case.
    expect(() => DanmakuTrack.fromJson({ items: [{ id: 'a', nodeId: 'n', content: 'x', mode: 'Top' }] })).toThrow('unknown danmaku mode: Top');
  });

  it('reads any JSON as a track or refuses it with a format error, never anything else', async () => {
    await fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        // A track that reads without error passes as well; only the type of a thrown error is
        // checked.
        try {
          DanmakuTrack.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(DanmakuFormatError);
        }
      }),
    );
  });

  it('reads any stored settings object into values in range', async () => {
    // Drawing keys from this short list makes the generated values land on real fields; free keys
    // would hardly ever hit one.
    await fc.assert(
      fc.property(fc.dictionary(fc.constantFrom('enabled', 'opacity', 'fontScale', 'displayArea', 'other'), fc.jsonValue()), (json) => {
        const settings = DanmakuViewSettings.fromJson(json);
        expect(settings.opacity).toBeGreaterThanOrEqual(0.3);
        expect(settings.opacity).toBeLessThanOrEqual(1);
        expect(settings.fontScale).toBeGreaterThanOrEqual(0.8);
        expect(settings.fontScale).toBeLessThanOrEqual(1.6);
        expect(Object.values(DanmakuDisplayArea)).toContain(settings.displayArea);
        expect(typeof settings.enabled).toBe('boolean');
      }),
    );
    // A wrong type falls back to the default, so '0.5' gives 0.85 and 'false' gives true. A number
    // out of range is clamped instead, 2 to 1.6, and 'Full' matches no area by case, which leaves
    // 'half'.
    expect(DanmakuViewSettings.fromJson({ opacity: '0.5', fontScale: 2, displayArea: 'Full', enabled: 'false' })).toEqual(new DanmakuViewSettings(true, 0.85, 1.6, 'half'));
  });
});
