/*
 * Pins the button, text, app bar and chip styles built for each theme. Where toEqual is used the
 * whole style is fixed, so a stray extra property fails the test; toMatchObject checks only the
 * properties listed.
 */
import { freshInstall } from '../../../test_utils/app_state';
import { MyStyles } from '../my_styles';

beforeEach(() => freshInstall());

describe('MyStyles', () => {
  it.each([true, false])('a disabled elevated button is grey with black bold text (light: %s)', (isLight) => {
    // Pressed is set together with disabled to show that disabled wins: the fill is grey, not the
    // half-transparent green of a pressed button.
    expect(MyStyles.getElevatedButtonStyle(isLight, { disabled: true, pressed: true }).backgroundColor).toBe(
      '#9E9E9E',
    );
    expect(MyStyles.getElevatedButtonTextStyle(isLight, true)).toEqual({
      fontFamily: 'Poppins_700Bold',
      fontSize: 16,
      fontWeight: 'bold',
      color: '#000000',
    });
  });

  it.each([
    { isLight: true, normal: '#1C863A', pressed: '#1C863A80', label: '#FFFFFF' },
    { isLight: false, normal: '#40DF9F', pressed: '#40DF9F80', label: '#000000' },
  ])('an enabled elevated button is green, half-transparent while pressed (light: $isLight)', (c) => {
    expect(MyStyles.getElevatedButtonStyle(c.isLight)).toEqual({
      backgroundColor: c.normal,
      borderRadius: 6,
      elevation: 0,
      paddingVertical: 8,
      paddingHorizontal: 0,
    });
    // The pressed colour is the normal one with the alpha byte 80 added, which is 128 of 255, or
    // about half.
    expect(MyStyles.getElevatedButtonStyle(c.isLight, { pressed: true }).backgroundColor).toBe(c.pressed);
    expect(MyStyles.getElevatedButtonTextStyle(c.isLight).color).toBe(c.label);
  });

  it('text roles take their face from the weight and their colour from the theme', () => {
    const light = MyStyles.getTextTheme(true);
    const dark = MyStyles.getTextTheme(false);
    expect(light.displayLarge).toEqual({
      fontFamily: 'Poppins_700Bold',
      fontSize: 28,
      fontWeight: 'bold',
      color: '#06161C',
    });
    expect(dark.displayLarge.color).toBe('#FFFFFF');
    expect(light.bodyMedium).toEqual({
      fontFamily: 'Poppins_400Regular',
      fontSize: 14,
      fontWeight: 'normal',
      color: '#979899',
    });
    expect(dark.bodyMedium.color).toBe('#617986');
    expect([light.bodySmall.color, dark.bodySmall.color]).toEqual(['#9E9E9E', '#000000']);
    // This role sets no weight or colour of its own, so a caller must not count on finding either;
    // the medium weight shows only in the face name.
    expect(light.labelLarge).toEqual({ fontFamily: 'Poppins_500Medium', fontSize: 16 });
    expect(MyStyles.getAppBarTheme(true).titleTextStyle).toMatchObject({
      fontFamily: 'Poppins_700Bold',
      fontSize: 18,
      color: '#06161C',
    });
    // The last two digits are alpha: DD is 221 of 255, black at about 87 percent.
    expect(MyStyles.getChipTextStyle(false)).toMatchObject({ fontSize: 10, color: '#000000DD' });
  });
});
