/*
 * Flattens a theme object into a record of CSS custom properties whose values are ready CSS
 * strings. Small formatters turn numbers into pixel lengths, paddings into shorthand and a border
 * or its absence into a `border` value. A local setter adds the prefix to plain names, while text
 * styles get theirs from the exported name builder, so other code can compute the same names.
 * `ThemeScope` writes the record onto the root element and `ThemedSurface` puts it in an inline
 * style, where it overrides the inherited properties for one subtree.
 */
import { appFontStack, argb, type AppThemeData, type BorderSide, type Padding, type TextStyleName, textStyleNames } from './app_theme.ts';

/** Every custom property of the theme begins with this. */
export const themeVariablePrefix = '--zuvelta-';

/**
 * Puts a hyphen before each capital and lowers it, so `bodySmall` becomes `body-small`. A name
 * that starts with a capital would gain a leading hyphen.
 */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/**
 * Zero keeps its unit as `0px`, which matters inside a CSS `calc()` sum, where a bare 0 is not a
 * length.
 */
function px(value: number): string {
  return `${value}px`;
}

/**
 * Vertical comes first because the two-value CSS shorthand reads top and bottom, then left and
 * right: 8 vertical and 16 horizontal give `8px 16px`.
 */
function padding(p: Padding): string {
  return `${px(p.vertical)} ${px(p.horizontal)}`;
}

/**
 * A missing side becomes `none`, itself a valid `border` value, so a stylesheet needs no separate
 * case for it. Width 1 with `#cccccc` gives `1px solid #cccccc`.
 */
function border(side: BorderSide | null): string {
  return side === null ? 'none' : `${px(side.width)} solid ${side.color}`;
}

/** The CSS custom property of one text style's metric, e.g. `--zuvelta-body-small-color`. */
export function textStyleVariable(name: TextStyleName, metric: 'size' | 'line-height' | 'letter-spacing' | 'weight' | 'color'): string {
  return `${themeVariablePrefix}${kebab(name)}-${metric}`;
}

/**
 * The theme as CSS custom properties (name → value). Stylesheets read only these, so one attribute switch
 * re-colours every screen. Besides the theme's own values it carries the few theme-dependent colours of the
 * shared components: the press tint, the loading placeholder palette.
 */
export function themeCssVariables(theme: AppThemeData): Record<string, string> {
  // Decides only the four shared-component colours at the end. Everything else is taken from the
  // theme, so two themes of equal brightness share those four.
  const dark = theme.brightness === 'dark';
  const s = theme.colorScheme;
  // The same names are filled whatever the theme. `ThemeScope` overwrites properties on the root
  // and removes none, so a name left out for one theme would keep the previous theme's value.
  const v: Record<string, string> = {};
  // Takes the name without its prefix. Numbers are written without a unit, which suits font
  // weights; lengths must go through `px` first. Setting a name twice silently keeps the later
  // value.
  const set = (name: string, value: string | number): void => {
    v[themeVariablePrefix + name] = String(value);
  };

  set('font-family', appFontStack);
  set('primary', s.primary);
  set('on-primary', s.onPrimary);
  set('secondary', s.secondary);
  set('on-secondary', s.onSecondary);
  set('error', s.error);
  set('on-error', s.onError);
  set('surface', s.surface);
  set('on-surface', s.onSurface);
  set('on-surface-variant', s.onSurfaceVariant);
  set('background', s.background);
  set('on-background', s.onBackground);
  set('scaffold-background', theme.scaffoldBackgroundColor);
  set('text-primary', theme.primaryTextColor);
  set('text-secondary', theme.secondaryTextColor);

  for (const name of textStyleNames) {
    const style = theme.textTheme[name];
    // Written to the record directly, since the name builder already includes the prefix; going
    // through `set` would double it.
    v[textStyleVariable(name, 'size')] = px(style.fontSize);
    v[textStyleVariable(name, 'line-height')] = px(style.lineHeight);
    v[textStyleVariable(name, 'letter-spacing')] = px(style.letterSpacing);
    v[textStyleVariable(name, 'weight')] = String(style.fontWeight);
    v[textStyleVariable(name, 'color')] = style.color;
  }

  const bar = theme.appBar;
  set('app-bar-background', bar.backgroundColor);
  set('app-bar-foreground', bar.iconColor);
  set('app-bar-title-size', px(bar.titleTextStyle.fontSize));
  set('app-bar-title-weight', bar.titleTextStyle.fontWeight);

  set('card-background', theme.card.color);
  set('card-radius', px(theme.card.radius));

  const bottom = theme.bottomNavigationBar;
  set('bottom-nav-background', bottom.backgroundColor);
  set('bottom-nav-selected', bottom.selectedItemColor);
  set('bottom-nav-unselected', bottom.unselectedItemColor);
  // One label size serves both states here, taken from the selected style; the navigation bar
  // below takes its size from the unselected one. Only the weights are separate.
  set('bottom-nav-label-size', px(bottom.selectedLabelStyle.fontSize));
  set('bottom-nav-selected-weight', bottom.selectedLabelStyle.fontWeight);
  set('bottom-nav-unselected-weight', bottom.unselectedLabelStyle.fontWeight);

  const nav = theme.navigationBar;
  set('nav-bar-background', nav.backgroundColor);
  set('nav-bar-indicator', nav.indicatorColor);
  set('nav-bar-selected', nav.selectedIconColor);
  set('nav-bar-unselected', nav.iconColor);
  set('nav-bar-label-size', px(nav.labelStyle.fontSize));
  set('nav-bar-selected-weight', nav.selectedLabelStyle.fontWeight);
  set('nav-bar-unselected-weight', nav.labelStyle.fontWeight);

  const elevated = theme.elevatedButton;
  set('elevated-button-background', elevated.backgroundColor);
  set('elevated-button-foreground', elevated.foregroundColor);
  set('elevated-button-padding', padding(elevated.padding));
  set('elevated-button-radius', px(elevated.radius));
  set('elevated-button-text-size', px(elevated.textStyle.fontSize));
  set('elevated-button-text-weight', elevated.textStyle.fontWeight);

  const outlined = theme.outlinedButton;
  set('outlined-button-foreground', outlined.foregroundColor);
  set('outlined-button-border', border(outlined.side));
  set('outlined-button-padding', padding(outlined.padding));
  set('outlined-button-radius', px(outlined.radius));
  set('outlined-button-text-size', px(outlined.textStyle.fontSize));
  set('outlined-button-text-weight', outlined.textStyle.fontWeight);

  const text = theme.textButton;
  set('text-button-foreground', text.foregroundColor);
  set('text-button-padding', padding(text.padding));
  set('text-button-text-size', px(text.textStyle.fontSize));
  set('text-button-text-weight', text.textStyle.fontWeight);

  const input = theme.inputDecoration;
  set('input-fill', input.fillColor);
  set('input-padding', padding(input.contentPadding));
  set('input-hint', input.hintColor);
  set('input-radius', px(input.radius));
  // All states are exported side by side; picking the one that applies is left to the stylesheet's
  // selectors.
  set('input-border', border(input.enabledBorder));
  set('input-border-focused', border(input.focusedBorder));
  set('input-border-error', border(input.errorBorder));
  set('input-border-focused-error', border(input.focusedErrorBorder));

  set('divider', theme.divider.color);
  set('divider-thickness', px(theme.divider.thickness));
  set('chip-background', theme.chip.backgroundColor);
  set('chip-label', theme.chip.labelColor);
  set('chip-radius', px(theme.chip.radius));
  set('dialog-background', theme.dialog.backgroundColor);
  set('dialog-radius', px(theme.dialog.radius));
  set('bottom-sheet-background', theme.bottomSheet.backgroundColor);
  // The theme field covers the top corners only, a limit the property name does not show.
  set('bottom-sheet-radius', px(theme.bottomSheet.topRadius));
  set('snack-bar-background', theme.snackBar.backgroundColor);
  set('snack-bar-text', theme.snackBar.textColor);
  set('snack-bar-radius', px(theme.snackBar.radius));
  set('progress', theme.progressIndicator.color);

  set('slider-active', theme.slider.activeTrackColor);
  set('slider-thumb', theme.slider.thumbColor);
  set('slider-inactive', theme.slider.inactiveTrackColor);
  set('slider-overlay', theme.slider.overlayColor);

  set('switch-thumb-selected', theme.switchTheme.thumbSelected);
  set('switch-thumb', theme.switchTheme.thumb);
  set('switch-track-selected', theme.switchTheme.trackSelected);
  set('switch-track', theme.switchTheme.track);

  set('checkbox-fill-selected', theme.checkbox.fillSelected);
  set('checkbox-fill', theme.checkbox.fill);
  set('checkbox-check', theme.checkbox.checkColor);
  set('checkbox-radius', px(theme.checkbox.radius));
  set('checkbox-border', border(theme.checkbox.side));

  set('radio-selected', theme.radio.fillSelected);
  set('radio', theme.radio.fill);

  set('tab-indicator', theme.tabBar.indicatorColor);
  set('tab-selected', theme.tabBar.labelColor);
  set('tab-unselected', theme.tabBar.unselectedLabelColor);

  // Shared components: the tint of a pressed card and the loading placeholder's palette.
  set('press-overlay', dark ? argb(0x24ffffff) : argb(0x1f000000));
  set('placeholder-base', dark ? argb(0xff1a1a1a) : argb(0xffe0e0e0));
  set('placeholder-highlight', dark ? argb(0xff262626) : argb(0xfff5f5f5));
  // The dark fill repeats the dark base shade, while the light pair differs. A change to the dark
  // base must be made here too if the two are to stay equal.
  set('placeholder-fill', dark ? argb(0xff1a1a1a) : argb(0xffffffff));
  return v;
}
