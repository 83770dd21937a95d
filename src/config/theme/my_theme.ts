import { useSyncExternalStore } from 'react';
import { MD3DarkTheme, MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { MySharedPref } from '../../app/data/local/my_shared_pref';
import { fontFamilyFor } from './font_faces';
import { MyFonts } from './my_fonts';
import {
  MyStyles,
  type AppBarTheme,
  type AppTextTheme,
  type ChipTheme,
  type ElevatedButtonTheme,
} from './my_styles';
import { themeColors, type ThemeColors } from './theme_colors';

/** Every fixed colour of the theme, including those Paper's colour scheme has no role for. */
export type VelmoraThemeColors = ThemeColors;

export interface VelmoraThemeStyles {
  readonly appBar: AppBarTheme;
  readonly elevatedButton: ElevatedButtonTheme;
  readonly chip: ChipTheme;
  readonly text: AppTextTheme;
}

export type VelmoraTheme = MD3Theme & {
  readonly velmora: VelmoraThemeColors;
  readonly velmoraStyles: VelmoraThemeStyles;
};

type Listener = () => void;
type MD3Type = MD3Theme['fonts']['displayLarge'];

/** Paper's type scale with every variant drawn in the app font's face of its weight. */
function appFonts(family: string, base: MD3Theme['fonts']): MD3Theme['fonts'] {
  const config: Record<string, MD3Type> = {};
  for (const [variant, style] of Object.entries(base)) {
    if (!('fontSize' in style)) continue;
    config[variant] = { ...style, fontFamily: fontFamilyFor(family, style.fontWeight) };
  }
  return {
    ...configureFonts({ config }),
    default: { ...base.default, fontFamily: fontFamilyFor(family, base.default.fontWeight) },
  };
}

function buildTheme(isLight: boolean, family: string): VelmoraTheme {
  const base = isLight ? MD3LightTheme : MD3DarkTheme;
  const c = themeColors(isLight);
  return {
    ...base,
    dark: !isLight,
    colors: {
      ...base.colors,
      primary: c.primary,
      secondary: c.secondary,
      surface: c.surface,
      background: c.background,
      error: c.error,
      onPrimary: c.onPrimary,
      onSecondary: c.onSecondary,
      onError: c.onError,
      onSurface: c.onSurface,
    },
    fonts: appFonts(family, base.fonts),
    velmora: c,
    velmoraStyles: {
      appBar: MyStyles.getAppBarTheme(isLight),
      elevatedButton: MyStyles.getElevatedButtonTheme(isLight),
      chip: MyStyles.getChipTheme(isLight),
      text: MyStyles.getTextTheme(isLight),
    },
  };
}

function useThemeIsLight(): boolean {
  return useSyncExternalStore(MyTheme.subscribe, MyTheme.isLight, MyTheme.isLight);
}

/** The light and dark themes and the app's current theme mode. */
export class MyTheme {
  private static _isLight: boolean | null = null;
  private static _listeners = new Set<Listener>();
  // One object per mode and font, so the provider sees the same theme until something changes.
  private static _themes = new Map<string, VelmoraTheme>();

  static getThemeData(isLight: boolean): VelmoraTheme {
    const family = MyFonts.getAppFontType().fontFamily;
    const key = `${isLight ? 'light' : 'dark'}:${family}`;
    let theme = MyTheme._themes.get(key);
    if (!theme) {
      theme = buildTheme(isLight, family);
      MyTheme._themes.set(key, theme);
    }
    return theme;
  }

  /** The app's current mode; the saved flag until the guest switches (read after MySharedPref.init). */
  static isLight = (): boolean => {
    MyTheme._isLight ??= MySharedPref.getThemeIsLight();
    return MyTheme._isLight;
  };

  static subscribe = (listener: Listener): (() => void) => {
    MyTheme._listeners.add(listener);
    return () => {
      MyTheme._listeners.delete(listener);
    };
  };

  /** For the app root: re-renders when the mode changes. */
  static useIsLight = useThemeIsLight;

  /** Flips the saved flag and switches every screen to the other theme. */
  static changeTheme(): void {
    const savedIsLight = MySharedPref.getThemeIsLight();
    // The in-memory flag is already flipped; a failed device write only loses it at the next start.
    MySharedPref.setThemeIsLight(!savedIsLight).catch(() => undefined);
    MyTheme._isLight = !savedIsLight;
    for (const listener of [...MyTheme._listeners]) listener();
  }

  /** Forgets the current mode and built themes, as a restart would; for tests. */
  static resetForTests(): void {
    MyTheme._isLight = null;
    MyTheme._themes = new Map();
  }
}
