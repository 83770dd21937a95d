/*
 * Covers the theme mode and the theme data built from it. The mode tests follow a switch from
 * memory to the saved preference, through a restart and through a failed device write. The data
 * tests pin the colours of both themes and the font faces, which depend on the saved language as
 * well as on the mode.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { MySharedPref } from '../../../app/data/local/my_shared_pref';
import { freshInstall as freshStart, restartApp, settle } from '../../../test_utils/app_state';
import { MyTheme } from '../my_theme';

describe('MyTheme mode', () => {
  it('starts from the saved flag', async () => {
    await freshStart({ is_theme_light: 'false' });
    expect(MyTheme.isLight()).toBe(false);
  });

  it('two switches in a row come back to the first theme, the saved flag matching the theme shown', async () => {
    await freshStart();
    const notified = jest.fn();
    const unsubscribe = MyTheme.subscribe(notified);
    expect(MyTheme.isLight()).toBe(true);

    // Nothing is awaited between the switch and the checks, so both the mode and the saved flag
    // must already have changed when changeTheme returns.
    MyTheme.changeTheme();
    expect(MyTheme.isLight()).toBe(false);
    expect(MySharedPref.getThemeIsLight()).toBe(false);

    MyTheme.changeTheme();
    expect(MyTheme.isLight()).toBe(true);
    expect(MySharedPref.getThemeIsLight()).toBe(true);
    expect(notified).toHaveBeenCalledTimes(2);

    // After unsubscribing, a third switch must leave the count at two.
    unsubscribe();
    MyTheme.changeTheme();
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('a switch to dark survives a restart', async () => {
    await freshStart();
    MyTheme.changeTheme();
    // changeTheme gives the caller nothing to wait on, so pending work is allowed to finish before
    // the restart reads the flag back from storage.
    await settle();
    await restartApp();
    expect(MyTheme.isLight()).toBe(false);
    expect(MyTheme.getThemeData(MyTheme.isLight()).dark).toBe(true);
  });

  it('keeps the switch when the device write fails', async () => {
    await freshStart();
    const unhandled = jest.fn();
    // The failed write happens out of the caller's sight, so a rejection nobody handles would
    // surface only as this process event.
    process.on('unhandledRejection', unhandled);
    // The storage mock's setItem is itself a jest.fn: fail it once, without replacing it.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    try {
      MyTheme.changeTheme();
      // The rejection arrives asynchronously; checking before it settles would let the test pass
      // without proving anything.
      await settle();
      expect(MyTheme.isLight()).toBe(false);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener belongs to the whole process, so it is removed even when an expectation
      // throws, or it would linger into later tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('MyTheme.getThemeData', () => {
  beforeEach(() => freshStart());

  it.each([
    {
      isLight: true,
      colors: {
        primary: '#1C863A',
        secondary: '#EB001D',
        surface: '#FFFFFF',
        background: '#FFFFFF',
        onPrimary: '#FFFFFF',
        onSecondary: '#000000',
        error: '#B00020',
        onError: '#FFFFFF',
        onSurface: '#000000',
      },
      velmora: {
        primaryLight: '#23AA49',
        primaryDark: '#FFFFFF',
        canvas: '#F3F5F7',
        card: '#F3F5F7',
        hint: '#979899',
        divider: '#F1F1F5',
        background: '#FFFFFF',
        progressIndicator: '#23AA49',
        icon: '#DBDBDB',
        appBarForeground: '#06161C',
      },
    },
    {
      isLight: false,
      colors: {
        primary: '#40DF9F',
        secondary: '#FF324B',
        surface: '#172C38',
        background: '#0D1F29',
        onPrimary: '#000000',
        onSecondary: '#000000',
        error: '#CF6679',
        onError: '#000000',
        onSurface: '#FFFFFF',
      },
      velmora: {
        primaryLight: '#0D1F29',
        primaryDark: '#1A3848',
        canvas: '#172C38',
        card: '#1A3848',
        hint: '#617986',
        divider: '#203744',
        background: '#0D1F29',
        progressIndicator: '#40DF9F',
        icon: '#617986',
        appBarForeground: '#FFFFFF',
      },
    },
  ])('carries the fixed colours (light: $isLight)', ({ isLight, colors, velmora }) => {
    // The mode is passed in as an argument, so both palettes can be built without switching the
    // app's current theme.
    const theme = MyTheme.getThemeData(isLight);
    expect(theme.dark).toBe(!isLight);
    expect(theme.isV3).toBe(true);
    expect(theme.colors).toMatchObject(colors);
    expect(theme.velmora).toMatchObject(velmora);
    expect(theme.fonts.bodyMedium.fontFamily).toBe('Poppins_400Regular');
    expect(theme.fonts.labelLarge.fontFamily).toBe('Poppins_500Medium');
  });

  // The language must be saved before the theme is built, because the faces are chosen inside
  // getThemeData: regular text gets the 400 face and the bold display role the 700 one.
  it('draws Arabic in Cairo', async () => {
    await freshStart({ current_local: 'ar' });
    const theme = MyTheme.getThemeData(true);
    expect(theme.fonts.default.fontFamily).toBe('Cairo_400Regular');
    expect(theme.velmoraStyles.text.displayLarge.fontFamily).toBe('Cairo_700Bold');
  });
});
