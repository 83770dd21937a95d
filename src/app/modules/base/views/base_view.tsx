import { memo, useContext, useEffect, type ComponentType } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { VelmoraTheme } from '../../../../config/theme/my_theme';
import { navigation } from '../../../../platform/navigation';
import { COLUMN_MAX_WIDTH, WIDE_MAX_WIDTH } from '../../../../platform/scale';
import { RouteContext, useController } from '../../../../platform/use_controller';
import { CentredColumn } from '../../../components/centred_column';
import { TAB_PATHS } from '../../../routes/app_links';
import { CalendarView } from '../../calendar/views/calendar_view';
import { ALL_CATEGORY, CategoryController } from '../../category/controllers/category_controller';
import { CategoryView } from '../../category/views/category_view';
import { HomeView } from '../../home/views/home_view';
import { ProfileView } from '../../profile/views/profile_view';
import { BaseController } from '../controllers/base_controller';
import { Tabs, type TabIndex } from '../controllers/shell_tabs';
import { BaseNavigationBar } from './base_navigation_bar';

// Memoised: switching tabs redraws the shell and the bar, never the tab screens themselves.
const TAB_SCREENS: readonly { tab: TabIndex; Screen: ComponentType; maxWidth: number }[] = [
  { tab: Tabs.home, Screen: memo(HomeView), maxWidth: WIDE_MAX_WIDTH },
  { tab: Tabs.shop, Screen: memo(CategoryView), maxWidth: WIDE_MAX_WIDTH },
  { tab: Tabs.orders, Screen: memo(CalendarView), maxWidth: COLUMN_MAX_WIDTH },
  { tab: Tabs.account, Screen: memo(ProfileView), maxWidth: COLUMN_MAX_WIDTH },
];

// A hidden tab stays laid out (so its scroll offsets survive) but is neither seen, read nor tapped.
const HIDDEN: ViewStyle = {
  opacity: 0,
  zIndex: 0,
  ...(Platform.OS === 'web' ? ({ visibility: 'hidden' } as ViewStyle) : null),
};

/**
 * The tabbed shell: each tab screen is drawn on its first visit and then kept beside the others,
 * only the current one shown. Drawing all four at the first "Order now" cost a phone a second.
 */
export function BaseView() {
  const base = useController(BaseController);
  const theme = useTheme<VelmoraTheme>();
  const current = base.currentIndex;
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="base">
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.body}>
        {TAB_SCREENS.map(({ tab, Screen, maxWidth }) => {
          const shown = tab === current;
          return (
            <View
              key={tab}
              testID={`base-tab-${tab}`}
              style={[StyleSheet.absoluteFill, shown ? styles.shown : HIDDEN]}
              pointerEvents={shown ? 'auto' : 'none'}
              accessibilityElementsHidden={!shown}
              importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
              aria-hidden={!shown}
            >
              <CentredColumn maxWidth={maxWidth}>{base.isTabVisited(tab) ? <Screen /> : null}</CentredColumn>
            </View>
          );
        })}
      </SafeAreaView>
      <_ShellAddress />
      <BaseNavigationBar currentIndex={current} onSelectTab={(tab) => base.changeScreen(tab)} />
    </View>
  );
}

/** Keeps the shell's address on its tab and, on the Shop tab, the category shown. */
const _ShellAddress = function ShellAddress() {
  const route = useContext(RouteContext);
  const tab = TAB_PATHS[useController(BaseController).currentIndex] ?? 'home';
  const selected = useController(CategoryController).selectedCategory;
  const category = tab === 'menu' && selected !== ALL_CATEGORY ? selected : undefined;
  const routeKey = route?.key;
  useEffect(() => {
    // Home is the shell's address without parts, so a shell opened by the app itself is left as it is.
    if (routeKey === undefined) return;
    navigation.setAddress(
      routeKey,
      tab === 'home' ? {} : category === undefined ? { tab } : { tab, category },
    );
  }, [routeKey, tab, category]);
  return null;
};

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  shown: { opacity: 1, zIndex: 1 },
});
