/**
 * The status-bar side of the detail look. In a browser the status bar takes its colour from the
 * document's "theme-color" meta; the page sets it while it is the visible route and puts the previous
 * value back when it leaves.
 */
import { useEffect, type CSSProperties } from 'react';
import { AppTheme, type ThemeBrightness } from '../../../../../core/theme/app_theme.ts';

/** `light` means light icons (a dark bar behind them); `dark` means dark icons. */
export type StatusBarStyle = 'light' | 'dark';

/** The toolkit's default seed purple, which the detail look replaces with its own red. */
const defaultSeedPurple = '#6750a4';
const detailRed = '#ff3830';

/** The accent of the detail look: the theme's primary colour, unless that is the default seed purple. */
export function dramaDetailAccent(primary: string): string {
  return primary.trim().toLowerCase() === defaultSeedPurple ? detailRed : primary;
}

/** Light icons in the dark theme, dark icons in the light theme. */
export function statusBarStyle(brightness: ThemeBrightness): StatusBarStyle {
  return brightness === 'dark' ? 'light' : 'dark';
}

/** While less than half the hero has scrolled away the picture is behind the bar: light icons. */
export function heroScrollStatusBarStyle(progress: number, brightness: ThemeBrightness): StatusBarStyle {
  return progress < 0.5 ? 'light' : statusBarStyle(brightness);
}

/**
 * The "theme-color" that gives a style: light icons need a dark bar, so the hero's shade (black) or,
 * in the dark theme, the page background; dark icons sit on the light page background.
 */
export function statusBarThemeColor(style: StatusBarStyle, brightness: ThemeBrightness): string {
  const background = AppTheme.of(brightness).scaffoldBackgroundColor;
  if (style === 'dark') return background;
  return brightness === 'dark' ? background : '#000000';
}

function themeColorMeta(): HTMLMetaElement | undefined {
  const document = globalThis.document;
  if (document === undefined) return undefined;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  return meta;
}

/** Applies `colour` to the browser's status bar while `active`; the earlier colour comes back afterwards. */
export function useStatusBarColor(colour: string, active: boolean): void {
  useEffect(() => {
    if (!active) return undefined;
    const meta = themeColorMeta();
    if (meta === undefined) return undefined;
    const previous = meta.content;
    meta.content = colour;
    return () => {
      meta.content = previous;
    };
  }, [colour, active]);
}

/**
 * The panel of a sheet drawn in the detail look: the detail background (the look's `--dd-background`) over the
 * whole panel, so the strip with the handle and the foot under the content are the same tone as the content.
 */
export const dramaDetailSheetPanel: CSSProperties = { background: 'var(--zuvelta-scaffold-background)' };
