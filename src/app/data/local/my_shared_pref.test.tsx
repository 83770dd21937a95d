/*
 * Checks that MySharedPref answers reads from memory as soon as a value is set, and which defaults
 * it gives when nothing is saved. Saved state gets in by two routes: through the class's own
 * setter, or as raw text put straight into AsyncStorage under the key the class reads. The state
 * is prepared afresh before each test, because the class keeps its values in static fields that
 * would otherwise carry over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StyleSheet } from 'react-native';
import { screen } from '@testing-library/react-native';

import { MyFonts } from '../../../config/theme/my_fonts';
import { localeKey } from '../../../config/translations/localization_service';
import { renderApp } from '../../../test_utils/app_harness';
import { freshInstall, restartApp as restart } from '../../../test_utils/app_state';
import { MySharedPref } from './my_shared_pref';

beforeEach(() => freshInstall());

describe('preferences', () => {
  it('starts a fresh device in the light theme, English (United States), Poppins', () => {
    expect(MySharedPref.getThemeIsLight()).toBe(true);
    expect(localeKey(MySharedPref.getCurrentLocal())).toBe('en_US');
    expect(MyFonts.getAppFontType().fontFamily).toBe('Poppins');
    expect(MySharedPref.getString('quorbel_order_history')).toBeNull();
  });

  it('reads a write at once and keeps it across a restart', async () => {
    // The promise is kept rather than awaited, so the next read can only be answered from the map
    // that setString fills before it calls AsyncStorage. It is awaited before the restart, since a
    // restart could otherwise load the device's copy too early.
    const saved = MySharedPref.setThemeIsLight(false);
    expect(MySharedPref.getThemeIsLight()).toBe(false);
    await saved;
    await restart();
    expect(MySharedPref.getThemeIsLight()).toBe(false);
  });

  it('reads the saved Arabic locale', async () => {
    // What is stored is the bare language code, which getCurrentLocal looks up in
    // supportedLanguages; a code not listed there would fall back to the default language.
    await AsyncStorage.setItem('current_local', 'ar');
    await restart();
    expect(localeKey(MySharedPref.getCurrentLocal())).toBe('ar_AR');
  });

  it('draws the dark theme from the first frame after a restart in dark mode', async () => {
    await AsyncStorage.setItem('is_theme_light', 'false');
    // The splash moves on after its timer; a fake clock keeps it on screen however slow the machine.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await renderApp();
      const splash = screen.getByTestId('splash');
      expect(StyleSheet.flatten(splash.props.style).backgroundColor).toBe('#0D1F29');
    } finally {
      // Runs even when an expectation fails, so that later tests don't inherit the fake clock.
      jest.useRealTimers();
    }
  });
});
