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
  // The small palette screens draw with (read through AppColors).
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
  /** The rating star of a product card. */
  readonly ratingStar: string;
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
  // The light muted and faint text are darkened within their hue (from 0xFF829087 and
  // 0xFF9AA69E, 3.0 and 2.3 : 1 on cards) because they carry unit prices, struck prices and
  // order steps: both now reach 4.5 : 1 on every light fill, muted still the darker of the two.
  mutedText: argb(0xff5c6760),
  faintText: argb(0xff647168),
  outline: argb(0xffe7eee7),
  softFill: argb(0xfff8faf6),
  greenTint: argb(0xffeaf5e9),
  greenAccent: argb(0xff1d7041),
  redAccent: argb(0xffb54c43),
  ratingStar: argb(0xffb7791f),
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
  mutedText: argb(0xffb4c3c9),
  faintText: argb(0xff91a4ac),
  outline: argb(0xff34505a),
  softFill: argb(0xff203740),
  greenTint: argb(0xff1c4931),
  greenAccent: argb(0xfface5c2),
  redAccent: argb(0xffff9a8d),
  ratingStar: argb(0xfff6c453),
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

/**
 * The brand's own greens and the white washes drawn over them: the welcome and account heroes
 * and the offer banner look the same in both themes, so these have no dark value.
 */
export const BrandColors = Object.freeze({
  /** The welcome hero's first green, the offer banner and its code's text. */
  forestGreen: argb(0xff0e4d2a),
  /** The welcome hero's second green. */
  meadowGreen: argb(0xff1b7a3e),
  /** The account hero's two greens. */
  pineGreen: argb(0xff0f5a30),
  fernGreen: argb(0xff1e8a45),
  /** The offer code's pale pill. */
  mintPill: argb(0xffe9f7ee),
  /** The lightning bolt on the welcome hero. */
  amber: argb(0xffffd54f),
  white: argb(0xffffffff),
  // White washes on the greens, by opacity.
  whiteWash08: 'rgba(255,255,255,0.08)',
  whiteWash10: 'rgba(255,255,255,0.10)',
  whiteWash16: 'rgba(255,255,255,0.16)',
  whiteWash18: 'rgba(255,255,255,0.18)',
  whiteText85: 'rgba(255,255,255,0.85)',
  whiteText88: 'rgba(255,255,255,0.88)',
  whiteText90: 'rgba(255,255,255,0.9)',
  whiteButton92: 'rgba(255,255,255,0.92)',
});
