/*
 * Pins the colour roles AppColors gives for the light and the dark theme, and that the result
 * holds the very theme object it was made from. Roles not listed here go unchecked, because
 * toMatchObject ignores extra properties.
 */
import { freshInstall } from '../../../test_utils/app_state';
import { AppColors } from '../app_colors';
import { MyTheme } from '../my_theme';

// One install serves both cases, since they only read colours.
beforeAll(() => freshInstall());

it.each([
  {
    isLight: true,
    roles: {
      isDark: false,
      mutedText: '#5C6760',
      faintText: '#647168',
      outline: '#E7EEE7',
      softFill: '#F8FAF6',
      greenTint: '#EAF5E9',
      greenAccent: '#1D7041',
      redAccent: '#B54C43',
    },
  },
  {
    isLight: false,
    roles: {
      isDark: true,
      mutedText: '#B4C3C9',
      faintText: '#91A4AC',
      outline: '#34505A',
      softFill: '#203740',
      greenTint: '#1C4931',
      greenAccent: '#ACE5C2',
      redAccent: '#FF9A8D',
    },
  },
])('AppColors picks the palette of the theme (light: $isLight)', ({ isLight, roles }) => {
  const theme = MyTheme.getThemeData(isLight);
  const colors = AppColors.of(theme);
  expect(colors).toMatchObject(roles);
  expect(colors.theme).toBe(theme);
});
