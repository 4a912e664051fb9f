import { createContext, useContext, useInsertionEffect, useMemo, type CSSProperties, type ReactNode } from 'react';
// oxlint-disable-next-line import/no-unassigned-import -- the page-wide base styles (background, text colour, font)
import './app_theme_base.css';
import { AppTheme, resolveBrightness, type ThemeBrightness, type ThemeMode } from './app_theme.ts';
import { useMediaQuery } from './media_query.ts';
import { themeCssVariables } from './theme_variables.ts';

const darkQuery = '(prefers-color-scheme: dark)';

const BrightnessContext = createContext<ThemeBrightness>('light');

/** The brightness of the theme in force here. */
export function useThemeBrightness(): ThemeBrightness {
  return useContext(BrightnessContext);
}

export interface ThemeScopeProps {
  /** The user's theme setting; `system` follows the device and its later changes. */
  readonly mode: ThemeMode;
  /** The element that carries the theme; the document's root element by default. */
  readonly target?: HTMLElement;
  readonly children?: ReactNode;
}

/**
 * Installs the theme of `mode` for the whole page: the `data-theme` attribute, `color-scheme` and every
 * custom property of the theme go on the root element before the first paint (and before anything below
 * reads the layout), and follow the mode.
 */
export function ThemeScope({ mode, target, children }: ThemeScopeProps): ReactNode {
  const prefersDark = useMediaQuery(darkQuery);
  const brightness = resolveBrightness(mode, prefersDark);
  // Before any layout effect of the page below (those run first among layout effects, child before parent):
  // one that reads the layout (a dialog's focus, a measured box) would lay the page out without the theme,
  // and the theme's properties set after it would make the browser style and lay out the whole page again.
  useInsertionEffect(() => {
    const root = target ?? globalThis.document?.documentElement;
    if (root === undefined) return;
    const variables = themeCssVariables(AppTheme.of(brightness));
    root.setAttribute('data-theme', brightness);
    root.style.setProperty('color-scheme', brightness);
    for (const [name, value] of Object.entries(variables)) root.style.setProperty(name, value);
  }, [brightness, target]);
  return <BrightnessContext.Provider value={brightness}>{children}</BrightnessContext.Provider>;
}

export interface ThemedSurfaceProps {
  /** The fixed look of this part of the screen, whatever the app's theme. */
  readonly brightness: ThemeBrightness;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
}

/** A part of a screen with a fixed look: its subtree uses the given theme's tokens. */
export function ThemedSurface({ brightness, className, style, children }: ThemedSurfaceProps): ReactNode {
  const variables = useMemo(() => themeCssVariables(AppTheme.of(brightness)), [brightness]);
  return (
    <BrightnessContext.Provider value={brightness}>
      <div
        data-theme={brightness}
        className={className}
        style={{ ...(variables as CSSProperties), colorScheme: brightness, color: 'var(--zuvelta-text-primary)', ...style }}
      >
        {children}
      </div>
    </BrightnessContext.Provider>
  );
}
