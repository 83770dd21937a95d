import type { FontWeight } from './font_faces';
import { MyFonts } from './my_fonts';

/**
 * How a piece of text is set: size (design units, scaled by the text component), weight and,
 * where the design asks for it, line height and letter spacing. No colour and no face: the
 * text component takes the face of the weight from the guest's language, and the colour comes
 * from the theme where the text stands. A screen may set another weight on a role (a selected
 * chip is bolder), never another size.
 */
export interface TextRoleStyle {
  readonly fontSize: number;
  readonly fontWeight?: FontWeight;
  readonly lineHeight?: number;
  readonly letterSpacing?: number;
}

function role(fontSize: number, fontWeight?: FontWeight, extra: Omit<TextRoleStyle, 'fontSize'> = {}) {
  return Object.freeze({ fontSize, ...(fontWeight === undefined ? {} : { fontWeight }), ...extra });
}

/** Every type size the screens use, by its job. */
export const TextRoles = Object.freeze({
  // The theme's own roles (MyStyles.getTextTheme adds their colours).
  displayLarge: role(MyFonts.headline1TextSize, 'bold'),
  displayMedium: role(MyFonts.headline2TextSize, 'bold'),
  /** Dialog titles, empty-state titles, a dish's price. */
  displaySmall: role(MyFonts.headline3TextSize, 'bold'),
  /** Totals, the stepper's number, the hero's name. */
  headlineMedium: role(MyFonts.appBarTittleSize, 'bold'),
  /** Card titles and the labels of the large buttons. */
  headlineSmall: role(MyFonts.body1TextSize, 'bold'),
  /** Row titles, price values. */
  titleLarge: role(MyFonts.body2TextSize, 'bold'),
  bodyLarge: role(MyFonts.body1TextSize, 'bold'),
  /** Running text. */
  bodyMedium: role(MyFonts.body2TextSize, 'normal'),
  /** Captions and second lines. */
  bodySmall: role(MyFonts.captionTextSize, 'normal'),
  labelLarge: role(MyFonts.buttonTextSize),

  // The roles the screens add.
  /** The welcome hero's two lines. */
  heroTitle: role(28, '800', { lineHeight: 34 }),
  /** A screen's own title under its bar ("Your orders", "Account"). */
  screenTitle: role(22, '700'),
  /** The offer banner's title. */
  bannerTitle: role(22, '800', { lineHeight: 27 }),
  /** Section headings of home and the admin panels. */
  sectionTitle: role(17, '700'),
  /** Item names, short headings and text buttons. */
  titleMedium: role(15, '700'),
  /** Status lines, chips, second lines of cards. */
  labelMedium: role(13),
  /** The date of an order and its status badge. */
  labelSmall: role(11.5),
  /** Units, struck prices, the smallest second lines. */
  caption: role(11),
  /** Capitals over a figure ("DELIVERING TO", "TOTAL") and small badges. */
  overline: role(MyFonts.chipTextSize, '700'),

  // Emoji drawn as pictures: their line box is a quarter taller than the glyph.
  emojiSmall: role(22, undefined, { lineHeight: 28 }),
  emojiMedium: role(24, undefined, { lineHeight: 30 }),
  emojiBanner: role(76, undefined, { lineHeight: 96 }),
  emojiHero: role(150, undefined, { lineHeight: 180 }),
});

export type TextRoleName = keyof typeof TextRoles;
