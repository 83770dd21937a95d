/*
 * Measures the contrast of the theme's important text against the fills it is drawn on, in light
 * and dark mode. Each pair names a text and a fill; the lookup table turns both names into colours
 * taken from AppColors, and contrast compares them. A palette change that makes one of these texts
 * too faint fails the case named after its use.
 */
import { AppColors } from '../app_colors';
import { MyTheme } from '../my_theme';

/** WCAG 2.1 contrast ratio of two '#RRGGBB' colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // The offsets skip the '#' and take two hex digits per channel: '#1C863A' gives 1C, 86 and 3A,
    // or 28, 134 and 58, each then divided by 255. An alpha suffix would be ignored.
    const [r, g, bl] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
  // ratio is at least 1. White on black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

type Pick = (colors: AppColors) => string;

/**
 * The keys are the names used in the pairs below. A pair naming a key that is absent here fails
 * when the test calls the undefined entry.
 */
const theme: Record<string, Pick> = {
  onPrimary: (c) => c.theme.colors.onPrimary,
  primary: (c) => c.theme.colors.primary,
  secondary: (c) => c.theme.colors.secondary,
  error: (c) => c.theme.colors.error,
  darkText: (c) => c.theme.velmora.darkText,
  mutedText: (c) => c.mutedText,
  faintText: (c) => c.faintText,
  greenAccent: (c) => c.greenAccent,
  redAccent: (c) => c.redAccent,
  background: (c) => c.theme.colors.background,
  card: (c) => c.theme.velmora.card,
  canvas: (c) => c.theme.velmora.canvas,
  softFill: (c) => c.softFill,
  greenTint: (c) => c.greenTint,
};

// Text that carries a price, a total, an error or a status, on the fills it is drawn on.
const PAIRS: readonly (readonly [text: string, fill: string, use: string])[] = [
  ['onPrimary', 'primary', 'the total on the place-order bar'],
  ['secondary', 'background', 'the price on the details screen'],
  ['darkText', 'background', 'totals'],
  ['darkText', 'card', 'totals on cards'],
  ['mutedText', 'background', 'unit prices'],
  ['mutedText', 'card', 'unit prices on cards'],
  ['mutedText', 'softFill', 'figures in small boxes'],
  ['faintText', 'background', 'struck prices'],
  ['faintText', 'card', 'order steps not reached yet'],
  ['faintText', 'softFill', 'struck prices in small boxes'],
  ['greenAccent', 'greenTint', 'the coupon saving and quantities'],
  ['redAccent', 'background', 'errors'],
  ['redAccent', 'card', 'cancelled and low-stock statuses'],
  ['redAccent', 'softFill', 'errors in small boxes'],
  ['error', 'background', 'field errors'],
];

describe('text contrast of the theme', () => {
  beforeEach(() => MyTheme.resetForTests());

  // Each mode is crossed with each pair, so 15 pairs make 30 separately named cases.
  it.each(['light', 'dark'].flatMap((mode) => PAIRS.map(([text, fill, use]) => ({ mode, text, fill, use }))))(
    '$mode: $text on $fill ($use) reaches 4.5 : 1',
    ({ mode, text, fill }) => {
      const colors = AppColors.of(MyTheme.getThemeData(mode === 'light'));
      const ratio = contrast(theme[text](colors), theme[fill](colors));
      // 4.5 is the WCAG AA minimum for text of normal size.
      expect(ratio).toBeGreaterThanOrEqual(4.5);
    },
  );
});
