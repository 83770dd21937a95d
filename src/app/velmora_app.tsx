import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { MyTheme } from '../config/theme/my_theme';
import { LocaleContext } from '../config/translations/locale_context';
import { LocalizationService } from '../config/translations/localization_service';
import { navigation, navigationRef, type RouteParams } from '../platform/navigation';
import { PaperIcon } from '../platform/paper_icon';
import { SnackbarHost } from '../platform/snackbar_host';
import { followThemeBackground } from '../platform/system_colours';
import { RouteContext } from '../platform/use_controller';
import { CentredColumn } from './components/centred_column';
import { MySharedPref } from './data/local/my_shared_pref';
import { appLinking } from './routes/app_links';
import { AppPages, type RouteEntry } from './routes/app_pages';

export const APP_TITLE = 'Velmora';

type StackParams = Record<string, RouteParams | undefined>;
const Stack = createStackNavigator<StackParams>();

// Paper's icons inside its named controls stay out of the accessibility tree.
const PAPER_SETTINGS = { icon: PaperIcon } as const;

interface RouteScreenProps {
  route: { key: string; name: string; params?: RouteParams };
}
type RouteScreen = (props: RouteScreenProps) => ReactElement;

/** Wraps a route's screen: runs its binding first and scopes lookups to the route. */
function routeScreen(entry: RouteEntry): RouteScreen {
  const Page = entry.page;
  function RouteScreen({ route }: RouteScreenProps) {
    const scoped = useMemo(
      () => ({ key: route.key, name: route.name, params: route.params }),
      [route.key, route.name, route.params],
    );
    navigation.bindOnce(scoped, entry.binding);
    return (
      <RouteContext.Provider value={scoped}>
        {entry.fullWidth ? (
          <Page />
        ) : (
          <CentredColumn>
            <Page />
          </CentredColumn>
        )}
      </RouteContext.Provider>
    );
  }
  RouteScreen.displayName = `Route(${entry.name})`;
  return RouteScreen;
}

const _screens = new Map<string, RouteScreen>();
function screenFor(entry: RouteEntry) {
  let screen = _screens.get(entry.name);
  if (!screen) {
    screen = routeScreen(entry);
    _screens.set(entry.name, screen);
  }
  return screen;
}

function optionsFor(entry: RouteEntry): StackNavigationOptions {
  if (!entry.transition) return {};
  const timing = { animation: 'timing' as const, config: { duration: entry.transition.durationMs } };
  return {
    cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
    gestureDirection: 'horizontal',
    transitionSpec: { open: timing, close: timing },
  };
}

/**
 * Holds touches off the whole app while a navigation settles, so the second tap of a double tap
 * cannot land on the screen that slid in, or the one uncovered beneath: a bare layer over every
 * screen takes them (on the web, controls below declare their own pointer events, so a
 * "pointer-events: none" above them would not do). Its children are the same elements on every
 * redraw, so only this box redraws.
 */
const _TouchGuard = function TouchGuard({ children }: { children: ReactNode }) {
  const [settling, setSettling] = useState(navigation.isSettling);
  useEffect(() => navigation.onSettlingChange(setSettling), []);
  return (
    <View style={styles.fill}>
      {children}
      {settling ? (
        <View style={styles.guard} onStartShouldSetResponder={() => true} testID="touch-guard" aria-hidden />
      ) : null}
    </View>
  );
};

const SCREEN_LISTENERS = {
  transitionStart: () => navigation.onTransitionStart(),
  transitionEnd: () => navigation.onTransitionEnd(),
};

export interface VelmoraAppProps {
  /**
   * The first route, for tests. A real start leaves it out: the address (or Android's app
   * link) then chooses the screen, and the root opens "/splash".
   */
  initialRouteName?: string;
}

/** The application object: themes, locale, the route table and the root notices. */
export function VelmoraApp({ initialRouteName }: VelmoraAppProps) {
  const isLight = MyTheme.useIsLight();
  const paperTheme = useMemo(() => MyTheme.getThemeData(isLight), [isLight]);
  const locale = useMemo(() => MySharedPref.getCurrentLocal(), []);
  const rightToLeft = LocalizationService.isRightToLeft(locale);

  const navigationTheme = useMemo<Theme>(() => {
    const base = isLight ? DefaultTheme : DarkTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        primary: paperTheme.colors.primary,
        background: paperTheme.colors.background,
        card: paperTheme.colors.background,
        text: paperTheme.colors.onSurface,
      },
    };
  }, [isLight, paperTheme]);

  useEffect(() => followThemeBackground(paperTheme.colors.background), [paperTheme]);

  // Android's back button: a notice on screen is closed first. This effect runs after the
  // navigator's own (it is their parent), so this handler is registered later and asked first.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => navigation.back());
    return () => subscription.remove();
  }, []);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={paperTheme} settings={PAPER_SETTINGS}>
          <LocaleContext.Provider value={locale}>
            <View style={[styles.fill, { direction: rightToLeft ? 'rtl' : 'ltr' }]}>
              <StatusBar style={isLight ? 'dark' : 'light'} />
              <_TouchGuard>
                <NavigationContainer
                  ref={navigationRef}
                  linking={initialRouteName === undefined ? appLinking : undefined}
                  theme={navigationTheme}
                  onStateChange={navigation.onStateChange}
                  documentTitle={{ formatter: () => APP_TITLE }}
                >
                  <Stack.Navigator
                    initialRouteName={initialRouteName ?? AppPages.INITIAL}
                    screenOptions={SCREEN_OPTIONS}
                    screenListeners={SCREEN_LISTENERS}
                  >
                    {AppPages.routes.map((entry) => (
                      <Stack.Screen
                        key={entry.name}
                        name={entry.name}
                        component={screenFor(entry)}
                        options={optionsFor(entry)}
                      />
                    ))}
                  </Stack.Navigator>
                </NavigationContainer>
              </_TouchGuard>
              <SnackbarHost />
            </View>
          </LocaleContext.Provider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Every route keeps to the window: on the web the stack otherwise lets the focused screen
  // grow with its content for the page to scroll, but the page never scrolls, so the lower part
  // of a long screen (details on a small phone) could not be reached. Each screen scrolls itself.
  card: { flex: 1, overflow: 'hidden' },
  guard: { ...StyleSheet.absoluteFill, zIndex: 1000 },
});

const SCREEN_OPTIONS: StackNavigationOptions = { headerShown: false, cardStyle: styles.card };
