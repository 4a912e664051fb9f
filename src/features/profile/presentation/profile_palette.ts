import type { ThemeBrightness } from '../../../core/theme/app_theme.ts';

/**
 * The colour set of the profile screens (also used by the creator pages). The profile stylesheet
 * carries the same values as custom properties (src/shared/components/profile_palette.module.css, which
 * the creator page composes too); this is for code that colours by value.
 */
export class ProfilePalette {
  private constructor(
    readonly isDark: boolean,
    readonly background: string,
    readonly coverBackground: string,
    readonly coverAction: string,
    readonly coverPattern: string,
    readonly textPrimary: string,
    readonly textSecondary: string,
    readonly pill: string,
    readonly tile: string,
    readonly card: string,
    readonly divider: string,
    readonly surface: string,
  ) {}

  static readonly dark = new ProfilePalette(true, '#0F0F0F', '#1A1A1A', '#262626', 'rgb(255 255 255 / 8%)', '#FFFFFF', '#B3B3B3', '#262626', '#1A1A1A', '#1A1A1A', 'rgb(255 255 255 / 12%)', '#262626');
  static readonly light = new ProfilePalette(false, '#FAFAFA', '#1F1F24', 'rgb(255 255 255 / 18%)', 'rgb(255 255 255 / 12%)', '#1A1A1A', '#666666', '#EEEEF0', '#F3F3F5', '#F3F3F5', 'rgb(0 0 0 / 12%)', '#FFFFFF');

  static of(brightness: ThemeBrightness): ProfilePalette {
    return brightness === 'dark' ? ProfilePalette.dark : ProfilePalette.light;
  }
}
