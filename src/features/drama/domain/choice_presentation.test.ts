/*
 * Pins how raw JSON text turns into choice styling and layout, by passing it through parseJson and
 * then the fromJson under test. Styling is checked for what is kept, what is dropped and how
 * equality treats it; layout for its exact words and its defaults. Bad values are expected to read
 * as undefined or as the default, not to throw.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../core/json/index.ts';
import { ChoiceLayout, ChoiceStyle } from './choice_presentation.ts';

const style = (text: string) => ChoiceStyle.fromJson(parseJson(text));

describe('ChoiceStyle', () => {
  it('keeps well-formed values trimmed, numbers as text and the opacity as a real', () => {
    const s = style(
      '{"bgColor": " #FF4B4B ", "fontColor": "rgba(0, 0, 0, 0.5)", "textColor": "#abc", "borderColor": "#FF000080",' +
        '"bgImage": "https://cdn.example/b.png", "fontSize": 14, "padding": "8px 16px", "opacity": " 0.5 ", "minWidth": "200px"}',
    );
    expect([s.bgColor, s.fontColor, s.textColor, s.borderColor, s.bgImage, s.fontSize, s.padding, s.opacity, s.minWidth]).toEqual([
      '#FF4B4B',
      'rgba(0, 0, 0, 0.5)',
      '#abc',
      '#FF000080',
      'https://cdn.example/b.png',
      '14',
      '8px 16px',
      0.5,
      '200px',
    ]);
    // Commas, spaces and # inside the brackets are among the characters the gradient pattern
    // allows.
    expect(style('{"bgColor": "linear-gradient(to right, #FF0000, #0000FF)"}').bgColor).toBe('linear-gradient(to right, #FF0000, #0000FF)');
  });

  // The cases fail for different reasons: "#12345" has five digits where 3, 4, 6 or 8 are
  // accepted, "RGB(" has the wrong case, "/relative.png" does not parse without a base, and the
  // shadow is 199 characters after trimming, over the limit of 128.
  it.each([
    ['bgColor', '"red; background: url(https://evil/x)"'],
    ['bgColor', '"linear-gradient(red, url(javascript:x))"'],
    ['fontColor', '"expression(alert(1))"'],
    ['borderColor', '"#12345"'],
    ['textColor', '"RGB(1, 2, 3)"'],
    ['bgImage', '"javascript:alert(1)"'],
    ['bgImage', '"data:image/svg+xml,<svg onload=alert(1)>"'],
    ['bgImage', '"/relative.png"'],
    ['boxShadow', `"${'0 '.repeat(100)}"`],
    ['opacity', '"half"'],
    ['fontFamily', '{"a": 1}'],
  ])('drops an unusable %s (%s)', (key, value) => {
    // The cast only satisfies the type checker; the lookup uses the key of the case.
    expect(style(`{"${key}": ${value}}`)[key as 'bgColor']).toBeUndefined();
  });

  it('is empty when nothing usable is set, and compares by value', () => {
    // The ftp address parses as a URL, so this reaches the protocol check.
    expect(style('{"bgImage": "ftp://x/y.png", "opacity": "x"}').isEmpty).toBe(true);
    expect(style('"not an object"').isEmpty).toBe(true);
    expect(style('{"fontSize": "12"}').equals(style('{"fontSize": 12}'))).toBe(true);
    expect(style('{"fontSize": "12"}').hashCode()).toBe(style('{"fontSize": 12}').hashCode());
  });
});

describe('ChoiceLayout', () => {
  // "Center" falls back to bottom because words match by exact case.
  it.each([
    ['{"direction": "horizontal", "position": "bottom-right"}', 'horizontal', 'bottomRight'],
    ['{"direction": "Horizontal", "position": "Center"}', 'vertical', 'bottom'],
    ['[]', 'vertical', 'bottom'],
  ])('%s reads as %s at %s', (text, direction, position) => {
    const layout = ChoiceLayout.fromJson(parseJson(text));
    expect([layout.direction, layout.position]).toEqual([direction, position]);
  });

  it('is the default layout only when every field is', () => {
    // A blank gap counts as unset, so it leaves the layout equal to the default.
    expect(ChoiceLayout.fromJson(parseJson('{"gap": " "}')).isDefault).toBe(true);
    expect(ChoiceLayout.fromJson(parseJson('{"maxWidth": "320px"}')).isDefault).toBe(false);
  });
});
