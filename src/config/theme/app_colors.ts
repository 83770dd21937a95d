import { useTheme } from 'react-native-paper';

import type { VelmoraTheme } from './my_theme';
import type { ThemeColors } from './theme_colors';

const PALETTE_ROLES = [
  'mutedText',
  'faintText',
  'outline',
  'softFill',
  'greenTint',
  'greenAccent',
  'redAccent',
] as const satisfies readonly (keyof ThemeColors)[];

type PaletteRole = (typeof PALETTE_ROLES)[number];

// The roles are the theme's own colours (ThemeColors documents each); AppColors names the ones
// screens draw with, for the theme of the screen.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppColors extends Readonly<Pick<ThemeColors, PaletteRole>> {}

/** The small palette screens draw with, picked for the light or dark theme of the screen. */
export class AppColors {
  private static _cache = new WeakMap<VelmoraTheme, AppColors>();

  readonly isDark: boolean;

  private constructor(readonly theme: VelmoraTheme) {
    this.isDark = theme.dark;
    for (const role of PALETTE_ROLES) (this as Record<PaletteRole, string>)[role] = theme.velmora[role];
  }

  static of(theme: VelmoraTheme): AppColors {
    let colors = AppColors._cache.get(theme);
    if (!colors) {
      colors = new AppColors(theme);
      AppColors._cache.set(theme, colors);
    }
    return colors;
  }
}

/** The palette of the current Paper theme. */
export function useAppColors(): AppColors {
  return AppColors.of(useTheme<VelmoraTheme>());
}
