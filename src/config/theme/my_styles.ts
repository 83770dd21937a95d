/*
 * Turns the colour tables and the type scale into plain style objects, chosen by a light or dark
 * flag. Colours come from themeColors and MaterialColors, sizes from TextRoles and MyFonts, and
 * text styles other than labelLarge get their face through appFontStyle, which asks for the saved
 * language at each call. Nothing is cached here, so a style built before a language change keeps
 * its old face. MyTheme's buildTheme gathers the app bar, button, chip and text results into the
 * theme it caches per mode and family.
 */
import type { TextStyle, ViewStyle } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';

import { argbWithOpacity } from './argb';
import { fontFamilyFor, type FontWeight } from './font_faces';
import { MyFonts } from './my_fonts';
import { TextRoles, type TextRoleStyle } from './text_roles';
import { MaterialColors, themeColors } from './theme_colors';

/**
 * The `as const` tuple feeds TextRole and so AppTextTheme, a full record: a name added here stops
 * getTextTheme from compiling until it supplies that style.
 */
export const TEXT_ROLES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
] as const;

export type TextRole = (typeof TEXT_ROLES)[number];

export type AppTextTheme = Readonly<Record<TextRole, TextStyle>>;

export interface AppBarTheme {
  readonly backgroundColor: string;
  readonly elevation: number;
  /** Elevation while content scrolls under the bar. */
  readonly scrolledUnderElevation: number;
  readonly foregroundColor: string;
  readonly iconColor: string;
  readonly titleTextStyle: TextStyle;
}

export interface ElevatedButtonTheme {
  readonly backgroundColor: string;
  readonly pressedBackgroundColor: string;
  readonly disabledBackgroundColor: string;
  readonly borderRadius: number;
  readonly elevation: number;
  readonly paddingVertical: number;
  readonly paddingHorizontal: number;
}

export interface ChipTheme {
  readonly backgroundColor: string;
  readonly disabledColor: string;
  readonly selectedColor: string;
  readonly secondarySelectedColor: string;
  readonly padding: number;
  readonly labelStyle: TextStyle;
  readonly secondaryLabelStyle: TextStyle;
  readonly brightness: 'light' | 'dark';
}

// The green primaries, kept as ARGB so the pressed shade can take its own alpha.
const PRIMARY_ARGB_LIGHT = 0xff1c863a;
/**
 * Both values repeat the `primary` entries of the tables behind themeColors, which exist there
 * only as strings; change them together, or a pressed button takes a different hue from a resting
 * one.
 */
const PRIMARY_ARGB_DARK = 0xff40df9f;

/** A role of the type scale in the app font's face of its weight, in `color`. */
function roleStyle(role: TextRoleStyle, color: string): TextStyle {
  // Only size and weight are carried over: a role's lineHeight or letterSpacing would be dropped
  // here. A role without a weight is drawn as 'normal'.
  return appFontStyle(role.fontWeight ?? 'normal', role.fontSize, color);
}

/**
 * The face name already fixes the weight, and fontFamilyFor picks the nearest one the family has:
 * 'bold' gives Poppins_700Bold, while '600' in Cairo gives Cairo_700Bold, 100 away against 200 for
 * the regular face.
 */
function appFontStyle(weight: FontWeight, fontSize: number, color?: string): TextStyle {
  const style: TextStyle = {
    fontFamily: fontFamilyFor(MyFonts.getAppFontType().fontFamily, weight),
    fontSize,
    fontWeight: weight,
  };
  // Left out rather than set to undefined, so that spreading this style over another cannot wipe
  // out the other's colour.
  if (color !== undefined) style.color = color;
  return style;
}

/** The app bar, button, chip and text styles of the light and the dark theme. */
export class MyStyles {
  /**
   * The title starts from bodyLarge for its bold face, then overrides size and colour, so 16 in
   * greyText becomes 18 in appBarForeground. The overrides must stay after the spread.
   */
  static getAppBarTheme(isLight: boolean): AppBarTheme {
    const colors = themeColors(isLight);
    return {
      backgroundColor: colors.appBarBackground,
      elevation: 0,
      scrolledUnderElevation: 0,
      foregroundColor: colors.appBarForeground,
      iconColor: colors.appBarForeground,
      titleTextStyle: {
        ...MyStyles.getTextTheme(isLight).bodyLarge,
        fontSize: MyFonts.appBarTittleSize,
        color: colors.appBarForeground,
      },
    };
  }

  static getElevatedButtonTheme(isLight: boolean): ElevatedButtonTheme {
    // The raw number is needed because argbWithOpacity works on ARGB values, not CSS strings.
    // Opacity 0.5 rounds to alpha 128, so the light pressed shade is '#1C863A80'.
    const primary = isLight ? PRIMARY_ARGB_LIGHT : PRIMARY_ARGB_DARK;
    return {
      backgroundColor: themeColors(isLight).primary,
      pressedBackgroundColor: argbWithOpacity(primary, 0.5),
      disabledBackgroundColor: MaterialColors.grey,
      borderRadius: 6,
      elevation: 0,
      paddingVertical: 8,
      paddingHorizontal: 0,
    };
  }

  /** The container style of an elevated button in the given state (a Pressable style callback). */
  static getElevatedButtonStyle(
    isLight: boolean,
    state: { readonly pressed?: boolean; readonly disabled?: boolean } = {},
  ): ViewStyle {
    const theme = MyStyles.getElevatedButtonTheme(isLight);
    let backgroundColor = theme.backgroundColor;
    // Disabled is tested first, so a button that is both disabled and pressed stays grey.
    if (state.disabled) backgroundColor = theme.disabledBackgroundColor;
    else if (state.pressed) backgroundColor = theme.pressedBackgroundColor;
    return {
      backgroundColor,
      borderRadius: theme.borderRadius,
      elevation: theme.elevation,
      paddingVertical: theme.paddingVertical,
      paddingHorizontal: theme.paddingHorizontal,
    };
  }

  static getElevatedButtonTextStyle(isLight: boolean, disabled = false): TextStyle {
    // White is used only for an enabled button in the light theme; disabled buttons, and every
    // button in the dark theme, get black text.
    const color = disabled || !isLight ? MaterialColors.black : MaterialColors.white;
    return appFontStyle('bold', MyFonts.buttonTextSize, color);
  }

  static getChipTheme(isLight: boolean): ChipTheme {
    // One label object serves both the primary and the secondary style, so the two cannot differ
    // unless a second one is built.
    const label = MyStyles.getChipTextStyle(isLight);
    return {
      backgroundColor: themeColors(isLight).primary,
      disabledColor: MaterialColors.green,
      selectedColor: MaterialColors.black,
      secondarySelectedColor: MaterialColors.purple,
      padding: 5,
      labelStyle: label,
      secondaryLabelStyle: label,
      // Chips keep light contrast in both themes.
      brightness: 'light',
    };
  }

  /**
   * Follows the chip's primary fill: white on the light theme's darker green, translucent black on
   * the dark theme's brighter one.
   */
  static getChipTextStyle(isLight: boolean): TextStyle {
    return appFontStyle(
      'normal',
      MyFonts.chipTextSize,
      isLight ? MaterialColors.white : MaterialColors.black87,
    );
  }

  static getTextTheme(isLight: boolean): AppTextTheme {
    // Headings and titles take darkText, and the two larger body roles greyText. labelLarge sets
    // no colour, so text using it must get one elsewhere.
    const { darkText, greyText } = themeColors(isLight);
    return {
      displayLarge: roleStyle(TextRoles.displayLarge, darkText),
      displayMedium: roleStyle(TextRoles.displayMedium, darkText),
      displaySmall: roleStyle(TextRoles.displaySmall, darkText),
      headlineMedium: roleStyle(TextRoles.headlineMedium, darkText),
      headlineSmall: roleStyle(TextRoles.headlineSmall, darkText),
      titleLarge: roleStyle(TextRoles.titleLarge, darkText),
      bodyLarge: roleStyle(TextRoles.bodyLarge, greyText),
      bodyMedium: roleStyle(TextRoles.bodyMedium, greyText),
      // The theme's default font, which is the app font too (see MyTheme's fonts).
      bodySmall: roleStyle(TextRoles.bodySmall, isLight ? MaterialColors.grey : MaterialColors.black),
      // Weight and colour stay the theme's; only the face follows the theme's label weight.
      labelLarge: {
        fontFamily: fontFamilyFor(
          MyFonts.getAppFontType().fontFamily,
          MD3LightTheme.fonts.labelLarge.fontWeight,
        ),
        fontSize: TextRoles.labelLarge.fontSize,
      },
    };
  }
}
