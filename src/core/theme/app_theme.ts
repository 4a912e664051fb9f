/**
 * The two visual themes of the app. Both share the coral accent and the "Roboto" family and differ only in
 * their neutral colours. Colours are CSS colour texts (`#rrggbb`, or `#rrggbbaa` when not opaque) so that
 * they go straight into custom properties and style objects.
 */

export type ThemeBrightness = 'light' | 'dark';

/** What the user's theme setting asks for; `system` follows the device's light or dark preference. */
export type ThemeMode = 'system' | 'light' | 'dark';

/** A colour given as 0xAARRGGBB, as a CSS colour text. */
export function argb(value: number): string {
  // Reads the number as unsigned 32 bits, so a negative result of bitwise arithmetic works too: -1
  // becomes 0xffffffff.
  const v = value >>> 0;
  const alpha = (v >>> 24) & 0xff;
  // Padding keeps leading zeros: 0x00000a must give `00000a`, as a bare `a` is no valid colour.
  const rgb = (v & 0xffffff).toString(16).padStart(6, '0');
  // Alpha moves from the front of the number to the end of the text, where CSS expects it:
  // 0x1f000000 gives `#0000001f`. An opaque colour leaves it out, so equal colours always have
  // equal texts.
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0')}`;
}

/** A colour given as 0xAARRGGBB with its alpha replaced by `percent` % (the other channels kept). */
export function argbAt(value: number, percent: number): string {
  // Percentages outside 0 to 100 are clamped, so alpha stays within one byte and cannot spill out
  // of its place in the shift below. 30 % gives 76.5, rounded to 77, hex 4d.
  const alpha = Math.round((Math.min(100, Math.max(0, percent)) / 100) * 255);
  // The mask drops the old alpha before the new one is put in. Shifting an alpha of 128 or more
  // sets the sign bit, and `>>> 0` makes the result positive again.
  return argb(((alpha << 24) | (value & 0xffffff)) >>> 0);
}

/**
 * Kept as a number, not as CSS text, because `argbAt` needs the channels to make the translucent
 * tints of the accent.
 */
export const accentArgb = 0xffff4b4b;
const white = 0xffffffff;
const black = 0xff000000;
/**
 * Alpha 1f is 31 of 255, about 12 %. A translucent line takes on some of the colour beneath it, so
 * it suits different backgrounds.
 */
const black12 = 0x1f000000;
const white12 = 0x1fffffff;

/**
 * The bare family name, as stored in the theme's text styles; the list with fallbacks is a
 * separate constant below.
 */
export const appFontFamily = 'Roboto';
/** "Roboto" where the device has it (every Android phone), then the platform's own sans-serif faces. */
export const appFontStack = `"Roboto", system-ui, -apple-system, "Segoe UI", "Noto Sans", "Helvetica Neue", Arial, sans-serif`;

/**
 * Each `on…` colour is meant for text and icons lying on the colour it is named after, so the two
 * of a pair have to be changed together to stay readable. All values are finished CSS texts.
 */
export interface ColorScheme {
  readonly brightness: ThemeBrightness;
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  /** Equal to `onSurface`: the badges and counters rely on it. */
  readonly onSurfaceVariant: string;
  readonly background: string;
  readonly onBackground: string;
}

export interface TextStyle {
  readonly fontFamily: string;
  /** Logical pixels. */
  readonly fontSize: number;
  /** Logical pixels. */
  readonly lineHeight: number;
  /** Logical pixels. */
  readonly letterSpacing: number;
  /**
   * A numeric CSS weight, such as 400 for regular or 600 for semi-bold.
   */
  readonly fontWeight: number;
  readonly color: string;
}

/**
 * The single list of style names. `as const` keeps the literal names, from which the types below
 * are derived, and `buildTextTheme` walks it at run time. A name added here does not compile until
 * `typeScale` has a row for it, while `weightOverrides` may leave it out.
 */
export const textStyleNames = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
export type TextStyleName = (typeof textStyleNames)[number];
/**
 * Mapped over the names, so every style is present and a lookup by name needs no undefined check.
 */
export type TextTheme = { readonly [K in TextStyleName]: TextStyle };

export interface Padding {
  readonly horizontal: number;
  readonly vertical: number;
}

/** An outline; `null` where a border draws no line. */
export interface BorderSide {
  readonly color: string;
  readonly width: number;
}

/**
 * `color` is left out where the component names its text colour elsewhere, as the buttons do with
 * `foregroundColor`. Where the label itself must carry the colour, the theme type adds `color` as
 * required.
 */
export interface LabelStyle {
  readonly color?: string;
  readonly fontSize: number;
  readonly fontWeight: number;
}

/**
 * Plain data grouped by component, with colours already in CSS form. `buildTheme` is where it gets
 * filled, so a field added here has to be given a value there, and it then exists in both themes.
 */
export interface AppThemeData {
  readonly brightness: ThemeBrightness;
  readonly useMaterial3: true;
  readonly primaryColor: string;
  readonly scaffoldBackgroundColor: string;
  readonly fontFamily: string;
  /** P: the colour of every text style but the two small ones. */
  readonly primaryTextColor: string;
  /** S: the colour of `bodySmall` and `labelSmall`. */
  readonly secondaryTextColor: string;
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
  readonly appBar: {
    readonly backgroundColor: string;
    readonly elevation: number;
    readonly scrolledUnderElevation: number;
    readonly iconColor: string;
    readonly centerTitle: boolean;
    readonly titleTextStyle: LabelStyle & { readonly color: string; readonly fontFamily: string };
  };
  readonly card: { readonly color: string; readonly elevation: number; readonly radius: number };
  /**
   * Item colours are separate fields here and the label styles carry only size and weight;
   * `navigationBar` below puts the colour inside its label styles instead.
   */
  readonly bottomNavigationBar: {
    readonly backgroundColor: string;
    readonly elevation: number;
    readonly type: 'fixed';
    readonly selectedItemColor: string;
    readonly unselectedItemColor: string;
    readonly selectedLabelStyle: LabelStyle;
    readonly unselectedLabelStyle: LabelStyle;
  };
  readonly navigationBar: {
    readonly backgroundColor: string;
    readonly indicatorColor: string;
    readonly selectedLabelStyle: LabelStyle & { readonly color: string };
    readonly labelStyle: LabelStyle & { readonly color: string };
    readonly selectedIconColor: string;
    readonly iconColor: string;
  };
  readonly elevatedButton: {
    readonly backgroundColor: string;
    readonly foregroundColor: string;
    readonly elevation: number;
    readonly padding: Padding;
    readonly radius: number;
    readonly textStyle: LabelStyle;
  };
  readonly outlinedButton: {
    readonly foregroundColor: string;
    readonly side: BorderSide;
    readonly padding: Padding;
    readonly radius: number;
    readonly textStyle: LabelStyle;
  };
  readonly textButton: { readonly foregroundColor: string; readonly padding: Padding; readonly textStyle: LabelStyle };
  readonly inputDecoration: {
    readonly filled: boolean;
    readonly fillColor: string;
    readonly contentPadding: Padding;
    readonly hintColor: string;
    readonly radius: number;
    /**
     * Holds the same value as `enabledBorder`. Both may be `null`, so a reader has to handle a
     * field without an outline, as the dark theme has.
     */
    readonly border: BorderSide | null;
    readonly enabledBorder: BorderSide | null;
    /**
     * Never `null`, unlike the two above: focus and errors are outlined in both themes, even where
     * the resting field has no line.
     */
    readonly focusedBorder: BorderSide;
    readonly errorBorder: BorderSide;
    readonly focusedErrorBorder: BorderSide;
    readonly floatingLabelBehavior: 'auto';
  };
  readonly divider: { readonly color: string; readonly thickness: number };
  readonly chip: { readonly backgroundColor: string; readonly radius: number; readonly labelColor: string };
  readonly dialog: { readonly backgroundColor: string; readonly radius: number };
  readonly bottomSheet: { readonly backgroundColor: string; readonly topRadius: number };
  readonly snackBar: {
    readonly backgroundColor: string;
    readonly textColor: string;
    readonly radius: number;
    readonly behavior: 'floating';
  };
  readonly progressIndicator: { readonly color: string };
  readonly slider: {
    readonly activeTrackColor: string;
    readonly thumbColor: string;
    readonly inactiveTrackColor: string;
    readonly overlayColor: string;
  };
  /**
   * The `…Selected` fields are for the switched-on state, the plain ones for off. The checkbox and
   * the radio button follow the same naming.
   */
  readonly switchTheme: {
    readonly thumbSelected: string;
    readonly thumb: string;
    readonly trackSelected: string;
    readonly track: string;
  };
  readonly checkbox: {
    readonly fillSelected: string;
    readonly fill: string;
    readonly checkColor: string;
    readonly radius: number;
    readonly side: BorderSide;
  };
  readonly radio: { readonly fillSelected: string; readonly fill: string };
  readonly tabBar: { readonly indicatorColor: string; readonly labelColor: string; readonly unselectedLabelColor: string };
}

/** The Material 3 type scale: size, line height, letter spacing and the scale's own weight. */
const typeScale: { readonly [K in TextStyleName]: readonly [number, number, number, number] } = {
  displayLarge: [57, 64, -0.25, 400],
  displayMedium: [45, 52, 0, 400],
  displaySmall: [36, 44, 0, 400],
  headlineLarge: [32, 40, 0, 400],
  headlineMedium: [28, 36, 0, 400],
  headlineSmall: [24, 32, 0, 400],
  titleLarge: [22, 28, 0, 400],
  titleMedium: [16, 24, 0.15, 500],
  titleSmall: [14, 20, 0.1, 500],
  bodyLarge: [16, 24, 0.5, 400],
  bodyMedium: [14, 20, 0.25, 400],
  bodySmall: [12, 16, 0.4, 400],
  labelLarge: [14, 20, 0.1, 500],
  labelMedium: [12, 16, 0.5, 500],
  labelSmall: [11, 16, 0.5, 500],
};

/** Weights the app sets over the scale; the rest keep the scale's own. */
const weightOverrides: Partial<Record<TextStyleName, number>> = {
  headlineLarge: 600,
  headlineMedium: 600,
  headlineSmall: 600,
  titleLarge: 600,
  titleMedium: 500,
  titleSmall: 500,
  labelLarge: 500,
};

/**
 * The only styles that take the secondary text colour; being in this set is what decides it in
 * `buildTextTheme`.
 */
const secondaryStyles: ReadonlySet<TextStyleName> = new Set<TextStyleName>(['bodySmall', 'labelSmall']);

/**
 * Joins the type scale, the weight overrides and the two text colours into one style per name.
 * `titleLarge`, for example, takes 22, 28 and 0 from the scale, weight 600 from the overrides in
 * place of 400, and the primary colour, as it is not in `secondaryStyles`.
 */
function buildTextTheme(primaryText: string, secondaryText: string): TextTheme {
  const entries = textStyleNames.map((name) => {
    const [fontSize, lineHeight, letterSpacing, scaleWeight] = typeScale[name];
    const style: TextStyle = {
      fontFamily: appFontFamily,
      fontSize,
      lineHeight,
      letterSpacing,
      fontWeight: weightOverrides[name] ?? scaleWeight,
      color: secondaryStyles.has(name) ? secondaryText : primaryText,
    };
    // `as const` keeps this a name and style pair; without it the type would widen to an array of
    // either, which `Object.fromEntries` could not type.
    return [name, style] as const;
  });
  // `Object.fromEntries` forgets which keys it was given, hence the cast. It holds because the
  // entries come from `textStyleNames`, the same list that `TextTheme` is mapped over.
  return Object.fromEntries(entries) as unknown as TextTheme;
}

/**
 * All that may differ between the two themes. Colours are 0xAARRGGBB numbers that `buildTheme`
 * turns into CSS texts, except the border, which is passed on as it is. A new field must be given
 * a value in both sets below before the code compiles.
 */
interface Neutrals {
  readonly brightness: ThemeBrightness;
  readonly surface: number;
  readonly onSurface: number;
  readonly background: number;
  readonly onBackground: number;
  readonly scaffold: number;
  readonly primaryText: number;
  readonly secondaryText: number;
  /** Card and dark snack bar colour. */
  readonly raised: number;
  /** Bars, inputs, chips, dialogs and sheets. */
  readonly panel: number;
  /**
   * Must be dark in both themes, because `buildTheme` sets white text on it either way.
   */
  readonly snackBar: number;
  /**
   * A complete outline rather than a colour, so that a theme can say `null` for no line at all.
   */
  readonly inputEnabledBorder: BorderSide | null;
  readonly divider: number;
  readonly switchTrack: number;
}

/**
 * Turns one set of neutrals into a full theme. The accent, error colour, sizes, radii and weights
 * are fixed in here, so changing one of them changes both themes; a value for one theme only
 * belongs in `Neutrals`. Nothing is cached, so each call returns new objects.
 */
function buildTheme(n: Neutrals): AppThemeData {
  const accent = argb(accentArgb);
  const onAccent = argb(white);
  // The same error colour serves both themes, for the colour scheme and for the error outlines of
  // text fields.
  const error = argb(0xffcf6679);
  const primaryText = argb(n.primaryText);
  const secondaryText = argb(n.secondaryText);
  // One colour for both navigation bars, text fields, chips, dialogs and bottom sheets, so these
  // cannot drift apart within a theme.
  const panel = argb(n.panel);
  // The elevated and the outlined button share this object and `buttonText`, which keeps them the
  // same size; the text button has smaller values of its own.
  const buttonPadding: Padding = { horizontal: 24, vertical: 12 };
  const buttonText: LabelStyle = { fontSize: 16, fontWeight: 600 };
  // The see-through fills use 0x00000000, which becomes `#00000000`: the app bar and an unticked
  // checkbox show what lies behind them. The accent tints differ only in alpha: 20 % gives
  // `#ff4b4b33`, 30 % gives `#ff4b4b4d` and 50 % gives `#ff4b4b80`.
  return {
    brightness: n.brightness,
    useMaterial3: true,
    primaryColor: accent,
    scaffoldBackgroundColor: argb(n.scaffold),
    fontFamily: appFontFamily,
    primaryTextColor: primaryText,
    secondaryTextColor: secondaryText,
    colorScheme: {
      brightness: n.brightness,
      primary: accent,
      onPrimary: onAccent,
      secondary: accent,
      onSecondary: onAccent,
      error,
      onError: argb(white),
      surface: argb(n.surface),
      onSurface: argb(n.onSurface),
      onSurfaceVariant: argb(n.onSurface),
      background: argb(n.background),
      onBackground: argb(n.onBackground),
    },
    textTheme: buildTextTheme(primaryText, secondaryText),
    appBar: {
      backgroundColor: argb(0x00000000),
      elevation: 0,
      scrolledUnderElevation: 0,
      iconColor: primaryText,
      centerTitle: true,
      titleTextStyle: { fontSize: 18, fontWeight: 600, color: primaryText, fontFamily: appFontFamily },
    },
    card: { color: argb(n.raised), elevation: 0, radius: 12 },
    bottomNavigationBar: {
      backgroundColor: panel,
      elevation: 0,
      type: 'fixed',
      selectedItemColor: accent,
      unselectedItemColor: secondaryText,
      selectedLabelStyle: { fontSize: 12, fontWeight: 500 },
      unselectedLabelStyle: { fontSize: 12, fontWeight: 400 },
    },
    navigationBar: {
      backgroundColor: panel,
      indicatorColor: argbAt(accentArgb, 20),
      selectedLabelStyle: { color: accent, fontSize: 12, fontWeight: 500 },
      labelStyle: { color: secondaryText, fontSize: 12, fontWeight: 400 },
      selectedIconColor: accent,
      iconColor: secondaryText,
    },
    elevatedButton: {
      backgroundColor: accent,
      foregroundColor: onAccent,
      elevation: 0,
      padding: buttonPadding,
      radius: 8,
      textStyle: buttonText,
    },
    outlinedButton: {
      foregroundColor: accent,
      side: { color: accent, width: 1 },
      padding: buttonPadding,
      radius: 8,
      textStyle: buttonText,
    },
    textButton: { foregroundColor: accent, padding: { horizontal: 16, vertical: 8 }, textStyle: { fontSize: 14, fontWeight: 500 } },
    inputDecoration: {
      filled: true,
      fillColor: panel,
      contentPadding: { horizontal: 16, vertical: 14 },
      hintColor: secondaryText,
      radius: 8,
      border: n.inputEnabledBorder,
      enabledBorder: n.inputEnabledBorder,
      focusedBorder: { color: accent, width: 2 },
      errorBorder: { color: error, width: 1 },
      focusedErrorBorder: { color: error, width: 2 },
      floatingLabelBehavior: 'auto',
    },
    divider: { color: argb(n.divider), thickness: 1 },
    chip: { backgroundColor: panel, radius: 8, labelColor: argb(n.onSurface) },
    dialog: { backgroundColor: panel, radius: 12 },
    bottomSheet: { backgroundColor: panel, topRadius: 16 },
    snackBar: { backgroundColor: argb(n.snackBar), textColor: argb(white), radius: 8, behavior: 'floating' },
    progressIndicator: { color: accent },
    slider: {
      activeTrackColor: accent,
      thumbColor: accent,
      inactiveTrackColor: argbAt(accentArgb, 30),
      overlayColor: argbAt(accentArgb, 20),
    },
    switchTheme: {
      thumbSelected: accent,
      thumb: secondaryText,
      trackSelected: argbAt(accentArgb, 50),
      track: argb(n.switchTrack),
    },
    checkbox: {
      fillSelected: accent,
      fill: argb(0x00000000),
      checkColor: argb(white),
      radius: 4,
      side: { color: secondaryText, width: 1 },
    },
    radio: { fillSelected: accent, fill: secondaryText },
    tabBar: { indicatorColor: accent, labelColor: accent, unselectedLabelColor: secondaryText },
  };
}

/**
 * Surfaces, cards and panels are all white and lie on a slightly grey scaffold (fafafa). With so
 * little contrast, text fields need their thin outline, which is made from the same translucent
 * black as dividers and switch tracks.
 */
const lightNeutrals: Neutrals = {
  brightness: 'light',
  surface: white,
  onSurface: 0xff1a1a1a,
  background: white,
  onBackground: black,
  scaffold: 0xfffafafa,
  primaryText: 0xff1a1a1a,
  secondaryText: 0xff666666,
  raised: white,
  panel: white,
  snackBar: 0xff1a1a1a,
  inputEnabledBorder: { color: argb(black12), width: 1 },
  divider: black12,
  switchTrack: black12,
};

/**
 * Depth is shown by lighter greys, not by lines: scaffold 0f, background 12, panels 1a, cards and
 * snack bar 26. Text fields go without a resting outline and stand out by their panel fill alone.
 */
const darkNeutrals: Neutrals = {
  brightness: 'dark',
  surface: 0xff1a1a1a,
  onSurface: white,
  background: 0xff121212,
  onBackground: white,
  scaffold: 0xff0f0f0f,
  primaryText: white,
  secondaryText: 0xffb3b3b3,
  raised: 0xff262626,
  panel: 0xff1a1a1a,
  snackBar: 0xff262626,
  inputEnabledBorder: null,
  divider: white12,
  switchTrack: 0xff1a1a1a,
};

/** The app's two themes; each call builds a new, equal value. */
export const AppTheme = {
  lightTheme(): AppThemeData {
    return buildTheme(lightNeutrals);
  },
  darkTheme(): AppThemeData {
    return buildTheme(darkNeutrals);
  },
  // Takes a brightness that is already settled. A user setting may be `system`, so it has to go
  // through `resolveBrightness` first.
  of(brightness: ThemeBrightness): AppThemeData {
    return brightness === 'dark' ? buildTheme(darkNeutrals) : buildTheme(lightNeutrals);
  },
} as const;

/** The theme a mode picks, given whether the device currently prefers dark. */
export function resolveBrightness(mode: ThemeMode, systemPrefersDark: boolean): ThemeBrightness {
  // The device preference counts only here; an explicit choice of light or dark ignores it.
  if (mode === 'system') return systemPrefersDark ? 'dark' : 'light';
  // With `system` handled above, `mode` can only be `light` or `dark`, which is already a valid
  // brightness.
  return mode;
}
