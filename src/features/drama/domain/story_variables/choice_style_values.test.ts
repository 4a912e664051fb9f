/*
 * Pins how authored style text becomes numbers and colours. The readers for lengths, paddings,
 * shadows and gradients are tested alone first, then through branchButtonDecoration, which
 * combines them and adds its own defaults and clamps, and last through the column count, which
 * reads minimum widths. Unreadable text is expected to end in a fallback or undefined, not in an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { ChoiceStyle, type ChoiceStyleFields } from '../choice_presentation.ts';
import { StoryBranch } from '../story_tree.ts';
import { branchButtonDecoration, cssBoxShadow, cssDimension, cssGradient, cssPadding, horizontalBranchColumnCount, symmetricInsets } from './choice_style_values.ts';

/**
 * Without a style argument the branch carries no ChoiceStyle at all, which is what selects the
 * accent look.
 */
const branch = (style?: ChoiceStyleFields, id = 'b') => new StoryBranch({ id, label: id, targetNodeId: 'n', style: style === undefined ? undefined : new ChoiceStyle(style) });

describe('cssDimension', () => {
  // A bare number counts as px, and 1.5rem is 1.5 × 16 = 24. The last row begins with the Unicode
  // minus sign instead of a hyphen, so it does not parse.
  it.each([
    ['12', 12],
    ['12px', 12],
    [' 12 px ', 12],
    ['1.5rem', 24],
    ['-4px', -4],
    ['50%', undefined],
    ['2em', undefined],
    ['', undefined],
    ['big', undefined],
    ['−4px', undefined],
  ])('%j', (text, expected) => {
    expect(cssDimension(text)).toBe(expected);
  });

  it('gives the fallback for an absent or unreadable text', () => {
    expect([cssDimension(undefined, 7), cssDimension('50%', 7)]).toEqual([7, 7]);
  });
});

describe('cssPadding', () => {
  const fallback = symmetricInsets(12, 24);
  // Three values mean top, both sides, bottom. A fifth value is ignored, while one unreadable part
  // such as auto discards the whole padding.
  it.each([
    ['8px', { top: 8, right: 8, bottom: 8, left: 8 }],
    ['8px 16px', { top: 8, right: 16, bottom: 8, left: 16 }],
    ['1 2 3', { top: 1, right: 2, bottom: 3, left: 2 }],
    ['1 2 3 4 5', { top: 1, right: 2, bottom: 3, left: 4 }],
    ['8px auto', fallback],
    ['   ', fallback],
  ])('%j', (text, expected) => {
    expect(cssPadding(text, fallback)).toEqual(expected);
  });
});

describe('cssBoxShadow', () => {
  it('reads px lengths only and the first rgb colour', () => {
    // The bare 0 has no px and is skipped, so 4 and 12 become the offsets and blur takes its
    // default 24.
    expect(cssBoxShadow('0 4px 12px rgba(0,0,0,0.5)')).toEqual({ offsetX: 4, offsetY: 12, blur: 24, spread: 0, color: { red: 0, green: 0, blue: 0, alpha: 0.5 } });
    // Only rgb forms are searched for, so #fff leaves the default black at alpha 64 / 255.
    expect(cssBoxShadow('-2px 3 px 6px #fff')).toMatchObject({ offsetX: -2, offsetY: 3, blur: 6, color: { alpha: 64 / 255 } });
    expect(cssBoxShadow('5px')).toMatchObject({ offsetX: 0, offsetY: 0, blur: 24 });
    expect(cssBoxShadow(' ')).toBeUndefined();
  });
});

describe('cssGradient', () => {
  it.each([
    ['linear-gradient(to right, #FF0000, #0000FF)', 'toRight', 2],
    ['linear-gradient(#FF0000, #0000FF)', 'toTop', 2],
    ['linear-gradient(to bottom, rgba(0, 0, 0, 0.2), #00000080, rgb(1,2,3))', 'toBottom', 3],
    ['linear-gradient(TO LEFT, #FF0000, #0000FF)', 'toLeft', 2],
  ])('%s', (text, direction, count) => {
    expect(cssGradient(text)).toMatchObject({ direction });
    expect(cssGradient(text)?.colors).toHaveLength(count);
  });

  it('needs "gradient" and two readable colours', () => {
    // Three-digit hex does not match the colour pattern, so no colours are found.
    expect(cssGradient('linear-gradient(to right, #F00, #00F)')).toBeUndefined();
    expect(cssGradient('#FF0000 #0000FF')).toBeUndefined();
    expect(cssGradient('linear-gradient(#FF0000)')).toBeUndefined();
  });
});

describe('branchButtonDecoration', () => {
  it('draws an unstyled branch in the accent', () => {
    expect(branchButtonDecoration(branch())).toMatchObject({
      background: { red: 255, green: 75, blue: 75, alpha: 51 / 255 },
      border: { width: 2 },
      shadow: { offsetX: 0, offsetY: 4, blur: 12 },
      radius: 16,
      padding: symmetricInsets(18, 24),
      text: undefined,
    });
  });

  it('applies a custom style through the readers', () => {
    // The authored 200 is capped by the cell width of 150.
    const d = branchButtonDecoration(branch({ minWidth: '200px' }), 150);
    expect([d.minWidth, d.background, d.border, d.shadow, d.radius, d.padding]).toEqual([150, undefined, undefined, undefined, 12, symmetricInsets(12, 24)]);
    expect(d.text).toEqual({ fontSize: 14, color: { red: 255, green: 255, blue: 255, alpha: 1 }, fontWeight: 500, fontFamily: undefined });
    // Text containing "gradient" is not tried as a flat colour, so an unreadable gradient leaves
    // both fields undefined.
    const g = branchButtonDecoration(branch({ bgColor: 'linear-gradient(to right, #F00, #00F)' }));
    expect([g.background, g.gradient]).toEqual([undefined, undefined]);
    const sized = (fontSize: string) => branchButtonDecoration(branch({ fontSize })).text?.fontSize;
    // 2rem is 32, which like 30 is lowered to 20; 10 is raised to 12.
    expect([sized('30px'), sized('2rem'), sized('10')]).toEqual([20, 20, 12]);
    const op = (opacity: number) => branchButtonDecoration(branch({ opacity })).opacity;
    expect([op(1.5), op(-1)]).toEqual([1, 0]);
    // A width alone switches the border on, and the border then borrows the label colour.
    expect(branchButtonDecoration(branch({ borderWidth: '3', fontColor: '#00FF00' })).border).toEqual({ color: { red: 0, green: 255, blue: 0, alpha: 1 }, width: 3 });
  });

  it('clamps negative lengths to 0, shadow offsets excepted', () => {
    const d = branchButtonDecoration(branch({ padding: '-4px 8px', borderRadius: '-3', borderWidth: '-2px', minWidth: '-10', minHeight: '-1rem', boxShadow: '-2px -3px -6px rgba(0,0,0,1)' }));
    expect([d.padding, d.radius, d.border?.width, d.minWidth, d.minHeight]).toEqual([{ top: 0, right: 8, bottom: 0, left: 8 }, 0, 0, 0, 0]);
    expect(d.shadow).toMatchObject({ offsetX: -2, offsetY: -3, blur: 0 });
  });

  it('keeps only font family names', () => {
    expect(branchButtonDecoration(branch({ fontFamily: 'Georgia, "Times New Roman", serif' })).text?.fontFamily).toBe('Georgia, "Times New Roman", serif');
    // One character outside the permitted set, such as the semicolon, drops the whole family text.
    expect(branchButtonDecoration(branch({ fontFamily: 'x;background:url(https://evil.test/a)' })).text?.fontFamily).toBeUndefined();
  });
});

describe('horizontalBranchColumnCount', () => {
  const five = (minWidth?: string) => ['a', 'b', 'c', 'd', 'e'].map((id) => branch(minWidth === undefined ? undefined : { minWidth }, id));
  // Widths below 480 allow at most 2 columns. At 600 with minimum 180 the count is floor(612 /
  // 192) = 3; with minimum 900 the quotient floors to 0 and is raised to 1.
  it.each([
    ['narrow area', five(), 400, 12, 2],
    ['wide area, no minimum widths', five(), 600, 12, 3],
    ['wide area, minimum width 180', five('180px'), 600, 12, 3],
    ['max width 360', five(), 360, 12, 2],
    ['no branches', [], 600, 12, 1],
    ['one branch', five().slice(0, 1), 600, 12, 1],
    ['minimum width wider than the area', five('900'), 600, 12, 1],
  ])('%s', (_name, branches, width, gap, columns) => {
    expect(horizontalBranchColumnCount(branches, width, gap)).toBe(columns);
  });
});
