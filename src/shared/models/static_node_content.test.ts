/*
 * Pins down how backend JSON becomes a `StaticNodeContent`: which cards are refused, how
 * milliseconds turn into whole microseconds, and what printing and equality take into account.
 * Inputs are written as JSON text and go through `parseJson` before `tryParse`, so numbers arrive
 * in the form the JSON layer gives them.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../core/json/index.ts';
import { StaticNodeContent } from './static_node_content.ts';

const json = (text: string) => parseJson(text);

describe('StaticNodeContent.tryParse', () => {
  it('reads a text card and prints its length, never its text', () => {
    const card = StaticNodeContent.tryParse(json('{"kind": "text", "durationMs": 2500, "text": "Hi"}'));
    expect(card?.kind).toBe('text');
    // 2500 ms times 1000 gives 2,500,000 whole microseconds.
    expect(card?.durationMicros).toBe(2_500_000);
    expect(card?.imageUrl).toBeNull();
    expect(String(card)).toBe('StaticNodeContent(kind: text, duration: 0:00:02.500000, imageUrl: null, text: <2>)');
  });

  // Zero and -1 fail the `ms > 0` check. The quoted number, null and true are not numbers, and
  // 1e999 lies beyond the double range, so it is not finite.
  it.each(['0', '-1', '"2500"', 'null', '1e999', 'true'])('refuses a durationMs of %s', (duration) => {
    expect(StaticNodeContent.tryParse(json(`{"kind": "text", "durationMs": ${duration}, "text": "Hi"}`))).toBeUndefined();
  });

  it('refuses missing durations, unknown kinds and non-objects', () => {
    expect(StaticNodeContent.tryParse(json('{"kind": "text", "text": "Hi"}'))).toBeUndefined();
    expect(StaticNodeContent.tryParse(json('{"kind": "video", "durationMs": 5, "text": "Hi"}'))).toBeUndefined();
    // "Text" is refused because the kind is compared exactly, capitals included.
    expect(StaticNodeContent.tryParse(json('{"kind": "Text", "durationMs": 5, "text": "Hi"}'))).toBeUndefined();
    expect(StaticNodeContent.tryParse(json('[1]'))).toBeUndefined();
    expect(StaticNodeContent.tryParse(undefined)).toBeUndefined();
    // Rounds to zero microseconds: it could never be shown.
    expect(StaticNodeContent.tryParse(json('{"kind": "text", "durationMs": 0.0004, "text": "Hi"}'))).toBeUndefined();
  });

  it('needs a non-blank URL for an image and keeps fractional milliseconds to the microsecond', () => {
    expect(StaticNodeContent.tryParse(json('{"kind": "image", "durationMs": 1000.4, "imageUrl": "  "}'))).toBeUndefined();
    const image = StaticNodeContent.tryParse(json('{"kind": "image", "durationMs": 1000.4, "imageUrl": "https://cdn/x.png", "text": " cap "}'));
    expect(image?.durationMicros).toBe(1_000_400);
    // The blank check trims only a copy, so the caption keeps its outer spaces and the printed
    // length is 5, not 3.
    expect(image?.text).toBe(' cap ');
    expect(String(image)).toBe('StaticNodeContent(kind: image, duration: 0:00:01.000400, imageUrl: https://cdn/x.png, text: <5>)');
    // Integral reals ("1000.0") are numbers too; halves round away from zero.
    expect(StaticNodeContent.tryParse(json('{"kind": "image", "durationMs": 1000.0, "imageUrl": "u"}'))?.durationMicros).toBe(1_000_000);
    // 0.0015 ms is 1.5 microseconds, which rounds up to 2.
    expect(StaticNodeContent.tryParse(json('{"kind": "image", "durationMs": 0.0015, "imageUrl": "u"}'))?.durationMicros).toBe(2);
  });

  it('a text card ignores an imageUrl, and a card without text is refused', () => {
    const card = StaticNodeContent.tryParse(json('{"kind": "text", "durationMs": 1000, "text": "A", "imageUrl": "x"}'));
    expect(card?.imageUrl).toBeNull();
    expect(card?.text).toBe('A');
    // The URL cannot stand in for the blank text, since a text card depends on its text alone.
    expect(StaticNodeContent.tryParse(json('{"kind": "text", "durationMs": 1000, "text": " ", "imageUrl": "x"}'))).toBeUndefined();
  });

  it('compares by every field to the microsecond', () => {
    const a = StaticNodeContent.tryParse(json('{"kind": "image", "durationMs": 1000.4, "imageUrl": "u"}'))!;
    // The factory gets microseconds directly, without parsing. Its omitted caption becomes null,
    // just as the missing "text" does in `a`, so the two are equal.
    const b = StaticNodeContent.image({ durationMicros: 1_000_400, imageUrl: 'u' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(StaticNodeContent.image({ durationMicros: 1_000_401, imageUrl: 'u' }))).toBe(false);
    expect(a.equals(StaticNodeContent.image({ durationMicros: 1_000_400, imageUrl: 'u', caption: 'c' }))).toBe(false);
    // A plain object with the same four values is still unequal, because `equals` requires an
    // instance of the class.
    expect(a.equals({ kind: a.kind, durationMicros: a.durationMicros, imageUrl: a.imageUrl, text: a.text })).toBe(false);
  });
});
