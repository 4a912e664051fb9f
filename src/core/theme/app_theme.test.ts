/*
 * Checks the colour helpers, the two built themes and the choice between them, then holds the
 * app's stylesheets against the custom properties made from a theme. The light and dark themes are
 * built once when the module loads and are only read by the tests. The stylesheet part reads the
 * source tree from disk, so it also fails when a `.css` file uses a property name that the theme
 * code does not produce.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { AppTheme, argb, argbAt, resolveBrightness, textStyleNames, type AppThemeData } from './app_theme.ts';
import { themeCssVariables } from './theme_variables.ts';

const light = AppTheme.lightTheme();
const dark = AppTheme.darkTheme();
/**
 * Written out rather than derived from `accentArgb`, so a changed accent shows up as a failure
 * here.
 */
const accent = '#ff4b4b';

describe('AppTheme', () => {
  it('writes #AARRGGBB colours as CSS colours, alpha last and only when not opaque', () => {
    expect(argb(0xffff4b4b)).toBe('#ff4b4b');
    expect(argb(0x1f000000)).toBe('#0000001f');
    // 20 % of 255 is 51, which is hex 33; the ff alpha given with the colour is replaced, not
    // multiplied.
    expect(argbAt(0xffff4b4b, 20)).toBe('#ff4b4b33');
    // 50 % of 255 is 127.5, which rounds up to 128, hex 80.
    expect(argbAt(0xffff4b4b, 50)).toBe('#ff4b4b80');
  });

  it('builds a new, equal value on each call', () => {
    // `toBe` compares identity: callers get separate objects, so themes must be compared by
    // content or kept by the caller.
    expect(AppTheme.lightTheme()).not.toBe(light);
    expect(AppTheme.lightTheme()).toEqual(light);
    expect(AppTheme.darkTheme()).toEqual(dark);
  });

  it.each([
    ['light', light, { surface: '#ffffff', onSurface: '#1a1a1a', background: '#ffffff', onBackground: '#000000', scaffold: '#fafafa' }],
    ['dark', dark, { surface: '#1a1a1a', onSurface: '#ffffff', background: '#121212', onBackground: '#ffffff', scaffold: '#0f0f0f' }],
  ] as const)('has the %s neutrals around the shared accent', (_name, theme, expected) => {
    const s = theme.colorScheme;
    expect([s.primary, s.secondary, theme.primaryColor, s.onPrimary, s.error]).toEqual([accent, accent, accent, '#ffffff', '#cf6679']);
    expect({ surface: s.surface, onSurface: s.onSurface, background: s.background, onBackground: s.onBackground, scaffold: theme.scaffoldBackgroundColor }).toEqual(
      expected,
    );
    expect(s.onSurfaceVariant).toBe(s.onSurface);
    expect(theme.fontFamily).toBe('Roboto');
  });

  it.each([
    ['light', light, '#1a1a1a', '#666666'],
    ['dark', dark, '#ffffff', '#b3b3b3'],
  ] as const)('gives only bodySmall and labelSmall the secondary colour (%s)', (_name, theme, primary, secondary) => {
    for (const name of textStyleNames) {
      const style = theme.textTheme[name];
      // The second argument of `expect` puts the style's name into the failure message, which the
      // loop would otherwise hide.
      expect(style.color, name).toBe(name === 'bodySmall' || name === 'labelSmall' ? secondary : primary);
      expect(style.fontFamily, name).toBe('Roboto');
    }
    // This 600 comes from the app's override, as the scale itself says 400; `bodyLarge` below has
    // no override and shows the plain scale values.
    expect(theme.textTheme.headlineSmall.fontWeight).toBe(600);
    expect(theme.textTheme.titleMedium.fontWeight).toBe(500);
    expect(theme.textTheme.bodyLarge).toMatchObject({ fontSize: 16, lineHeight: 24, fontWeight: 400 });
  });

  it('uses the accent for every selected control in both themes; only unselected colours differ', () => {
    const selected = (t: AppThemeData) => [
      t.switchTheme.thumbSelected,
      t.checkbox.fillSelected,
      t.radio.fillSelected,
      t.navigationBar.selectedIconColor,
      t.navigationBar.selectedLabelStyle.color,
      t.bottomNavigationBar.selectedItemColor,
      t.tabBar.labelColor,
      t.tabBar.indicatorColor,
    ];
    const unselected = (t: AppThemeData) => [
      t.switchTheme.thumb,
      t.checkbox.side.color,
      t.radio.fill,
      t.navigationBar.iconColor,
      t.bottomNavigationBar.unselectedItemColor,
      t.tabBar.unselectedLabelColor,
    ];
    // A set folds equal colours together, so one control with another colour makes it larger than
    // the single accent and fails the check.
    expect(new Set([...selected(light), ...selected(dark)])).toEqual(new Set([accent]));
    expect(new Set(unselected(light))).toEqual(new Set(['#666666']));
    expect(new Set(unselected(dark))).toEqual(new Set(['#b3b3b3']));
    // The light track is black at alpha 1f, so what lies beneath shows through; the dark one is
    // opaque.
    expect([light.switchTheme.track, dark.switchTheme.track]).toEqual(['#0000001f', '#1a1a1a']);
  });

  it('outlines an unfocused text field thinly in light, not at all in dark, and 2 wide in the accent when focused', () => {
    expect(light.inputDecoration.enabledBorder).toEqual({ color: '#0000001f', width: 1 });
    expect(dark.inputDecoration.enabledBorder).toBeNull();
    expect(light.inputDecoration.focusedBorder).toEqual({ color: accent, width: 2 });
    expect(dark.inputDecoration.focusedBorder).toEqual({ color: accent, width: 2 });
    // The outline reaches CSS as one shorthand text, and a `null` border must become `none` there.
    expect(themeCssVariables(light)['--zuvelta-input-border']).toBe('1px solid #0000001f');
    expect(themeCssVariables(dark)['--zuvelta-input-border']).toBe('none');
  });

  it('follows the device only in system mode', () => {
    expect([resolveBrightness('system', true), resolveBrightness('system', false)]).toEqual(['dark', 'light']);
    expect([resolveBrightness('light', true), resolveBrightness('dark', false)]).toEqual(['light', 'dark']);
  });
});

describe('stylesheets', () => {
  const here = dirname(fileURLToPath(import.meta.url));
  // Walks the folders recursively; other file types give an empty list, which `flatMap` drops.
  const cssFiles = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? cssFiles(join(dir, e.name)) : e.name.endsWith('.css') ? [join(dir, e.name)] : [],
    );
  // Taken from the light theme alone, which is enough because the first test below requires the
  // dark theme to have the same names.
  const defined = new Set(Object.keys(themeCssVariables(light)));

  it('define the same custom properties in both themes', () => {
    expect(Object.keys(themeCssVariables(dark)).toSorted()).toEqual([...defined].toSorted());
  });

  it('read only custom properties the theme defines (or give a fallback)', () => {
    const missing: string[] = [];
    let references = 0;
    // Two levels above this folder is `src`, so the stylesheets of every feature are covered.
    for (const file of cssFiles(join(here, '../..'))) {
      const css = readFileSync(file, 'utf8');
      // Group 1 is the property name and group 2 the character after it: `)` ends the reference,
      // `,` starts a fallback. `var(--zuvelta-x, 4px)` therefore passes even when `--zuvelta-x` is
      // not defined.
      for (const m of css.matchAll(/var\(\s*(--zuvelta-[a-z0-9-]+)\s*([,)])/g)) {
        references++;
        if (m[2] === ')' && !defined.has(m[1]!)) missing.push(`${file}: ${m[1]}`);
      }
    }
    // Guards the scan itself: with a wrong folder or a pattern that no longer matches, `missing`
    // would be empty and the test would pass without checking anything.
    expect(references).toBeGreaterThan(100);
    expect(missing).toEqual([]);
  });
});
