import { describe, expect, it } from 'vitest';
import { InteractionConfig } from '../../domain/interaction/interaction_config.ts';
import { cssArgb, interactionColor, InteractionTheme } from './interaction_theme.ts';

describe('InteractionTheme', () => {
  it.each([
    ['#0F0', 0xff00ff00],
    ['00FF0080', 0x8000ff00],
    [' #ff2bd6 ', 0xffff2bd6],
    ['#00FF008', undefined],
    ['#zzzzzz', undefined],
    [undefined, undefined],
  ])('reads %s as %s', (text, argb) => {
    expect(interactionColor(text)).toBe(argb);
  });

  it('takes the preset, overrides primary and accent only, and defaults to the neon colours', () => {
    expect(InteractionTheme.of(InteractionConfig.fromJson({}))).toEqual(new InteractionTheme(0xffff2bd6, 0xff21f6ff, 0xffff3864));
    const styled = InteractionTheme.of(InteractionConfig.fromJson({ uiPreset: 'sci_fi', uiStyle: { primaryColor: '#0F0', accentColor: 'nope', dangerColor: '#000' } }));
    expect(styled).toEqual(new InteractionTheme(0xff00ff00, 0xff7cff6b, 0xffff4d6d));
    expect(cssArgb(0x8000ff00)).toBe('rgb(0 255 0 / 50.2%)');
    expect(cssArgb(styled.primary, 190)).toBe('rgb(0 255 0 / 74.5%)');
  });
});
