import { useTheme } from 'react-native-paper';

import { argb } from './argb';
import type { VelmoraTheme } from './my_theme';

type Role = readonly [light: string, dark: string];

// The light muted and faint text are darkened within their hue (from 0xFF829087 and
// 0xFF9AA69E, 3.0 and 2.3 : 1 on cards) because they carry unit prices, struck prices and
// order steps: both now reach 4.5 : 1 on every light fill, muted still the darker of the two.
const ROLES = Object.freeze({
  mutedText: [argb(0xff5c6760), argb(0xffb4c3c9)],
  faintText: [argb(0xff647168), argb(0xff91a4ac)],
  outline: [argb(0xffe7eee7), argb(0xff34505a)],
  softFill: [argb(0xfff8faf6), argb(0xff203740)],
  greenTint: [argb(0xffeaf5e9), argb(0xff1c4931)],
  greenAccent: [argb(0xff1d7041), argb(0xfface5c2)],
  redAccent: [argb(0xffb54c43), argb(0xffff9a8d)],
} satisfies Record<string, Role>);

/** The small palette screens draw with, picked for the light or dark theme of the screen. */
export class AppColors {
  private static _cache = new WeakMap<VelmoraTheme, AppColors>();

  readonly isDark: boolean;
  /** Secondary text. */
  readonly mutedText: string;
  /** Hints, units, struck prices. */
  readonly faintText: string;
  /** Thin borders of cards and tiles. */
  readonly outline: string;
  /** Soft background of small boxes. */
  readonly softFill: string;
  /** Pale green fills: quantity pill, navigation indicator, badges. */
  readonly greenTint: string;
  /** Green text and icons on the tint. */
  readonly greenAccent: string;
  /** Red text and icons: errors, cancelled, archived, low stock. */
  readonly redAccent: string;

  private constructor(readonly theme: VelmoraTheme) {
    this.isDark = theme.dark;
    const pick = (role: Role): string => (this.isDark ? role[1] : role[0]);
    this.mutedText = pick(ROLES.mutedText);
    this.faintText = pick(ROLES.faintText);
    this.outline = pick(ROLES.outline);
    this.softFill = pick(ROLES.softFill);
    this.greenTint = pick(ROLES.greenTint);
    this.greenAccent = pick(ROLES.greenAccent);
    this.redAccent = pick(ROLES.redAccent);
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
