/*
 * Pins the pure functions of the detail look with fixed inputs: the accent taken from a primary
 * colour, the icon style over the scrolling hero, and the bar colour behind each icon style.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../../../../../core/theme/app_theme.ts';
import { dramaDetailAccent, heroScrollStatusBarStyle, statusBarStyle, statusBarThemeColor } from './drama_detail_theme.ts';

describe('the detail look', () => {
  // The second row shows that blanks and letter case are ignored in the comparison; the third, one
  // digit away, comes back unchanged.
  it.each([
    ['#6750A4', '#ff3830'],
    [' #6750a4', '#ff3830'],
    ['#6750A5', '#6750A5'],
    ['#e50914', '#e50914'],
  ])('takes accent %j as %j', (primary, accent) => {
    expect(dramaDetailAccent(primary)).toBe(accent);
  });

  // The rows at 0.49 and 0.5 fix the boundary: exactly half already follows the theme.
  it.each([
    [0, 'light', 'light'],
    [0.49, 'light', 'light'],
    [0.5, 'light', 'dark'],
    [1, 'light', 'dark'],
    [0.49, 'dark', 'light'],
    [0.5, 'dark', 'light'],
  ] as const)('gives light icons over the hero below half way (%d, %s theme -> %s)', (progress, brightness, style) => {
    expect(heroScrollStatusBarStyle(progress, brightness)).toBe(style);
  });

  it('colours the bar so that its icons stay readable', () => {
    expect([statusBarStyle('dark'), statusBarStyle('light')]).toEqual(['light', 'dark']);
    expect(statusBarThemeColor('light', 'light')).toBe('#000000');
    expect(statusBarThemeColor('dark', 'light')).toBe(AppTheme.of('light').scaffoldBackgroundColor);
    expect(statusBarThemeColor('light', 'dark')).toBe(AppTheme.of('dark').scaffoldBackgroundColor);
  });
});
