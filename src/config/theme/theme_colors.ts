import { argb } from './argb';

/** The fixed colours of the light and the dark theme, as CSS colour strings. */
export interface ThemeColors {
  readonly primary: string;
  readonly secondary: string;
  readonly surface: string;
  readonly onPrimary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly onSurface: string;
  /** The splash background. */
  readonly primaryLight: string;
  readonly primaryDark: string;
  readonly canvas: string;
  readonly card: string;
  readonly hint: string;
  readonly divider: string;
  /** The screen background. */
  readonly background: string;
  readonly progressIndicator: string;
  readonly icon: string;
  readonly appBarBackground: string;
  /** Icons and title of the app bar. */
  readonly appBarForeground: string;
  /** Headings and strong text. */
  readonly darkText: string;
  /** Secondary body text. */
  readonly greyText: string;
}

// Two light shades are darkened within their hue so that the text they carry reaches
// 4.5 : 1: white totals on the green primary (was 0xFF23AA49, 3.0 : 1) and red prices on
// white (secondary, was 0xFFFF324B, 3.6 : 1). The splash and progress greens keep the design's.
const LIGHT: ThemeColors = Object.freeze({
  primary: argb(0xff1c863a),
  secondary: argb(0xffeb001d),
  surface: argb(0xffffffff),
  onPrimary: argb(0xffffffff),
  onSecondary: argb(0xff000000),
  error: argb(0xffb00020),
  onError: argb(0xffffffff),
  onSurface: argb(0xff000000),
  primaryLight: argb(0xff23aa49),
  primaryDark: argb(0xffffffff),
  canvas: argb(0xfff3f5f7),
  card: argb(0xfff3f5f7),
  hint: argb(0xff979899),
  divider: argb(0xfff1f1f5),
  background: argb(0xffffffff),
  progressIndicator: argb(0xff23aa49),
  icon: argb(0xffdbdbdb),
  appBarBackground: 'transparent',
  appBarForeground: argb(0xff06161c),
  darkText: argb(0xff06161c),
  greyText: argb(0xff979899),
});

const DARK: ThemeColors = Object.freeze({
  primary: argb(0xff40df9f),
  secondary: argb(0xffff324b),
  surface: argb(0xff172c38),
  onPrimary: argb(0xff000000),
  onSecondary: argb(0xff000000),
  error: argb(0xffcf6679),
  onError: argb(0xff000000),
  onSurface: argb(0xffffffff),
  primaryLight: argb(0xff0d1f29),
  primaryDark: argb(0xff1a3848),
  canvas: argb(0xff172c38),
  card: argb(0xff1a3848),
  hint: argb(0xff617986),
  divider: argb(0xff203744),
  background: argb(0xff0d1f29),
  progressIndicator: argb(0xff40df9f),
  icon: argb(0xff617986),
  appBarBackground: 'transparent',
  appBarForeground: argb(0xffffffff),
  darkText: argb(0xffffffff),
  greyText: argb(0xff617986),
});

export function themeColors(isLight: boolean): ThemeColors {
  return isLight ? LIGHT : DARK;
}

/** The standard Material swatches the styles refer to. */
export const MaterialColors = Object.freeze({
  grey: argb(0xff9e9e9e),
  green: argb(0xff4caf50),
  purple: argb(0xff9c27b0),
  black: argb(0xff000000),
  white: argb(0xffffffff),
  black87: argb(0xdd000000),
});
