/*
 * Draws the shell's bar: four tabs side by side, then a cart button that pushes a route. The
 * selected tab comes in as a prop and a pick goes out through the callback, so the bar keeps no
 * selection of its own. The cart count takes another path: the cart icon listens to BaseController
 * under the badge id and reads the total from there. Tabs and cart share one destination
 * component, whose role decides whether a selected state is reported to assistive technology.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppColors } from '../../../../config/theme/app_colors';
import type { VelmoraTheme } from '../../../../config/theme/my_theme';
import { TextRoles } from '../../../../config/theme/text_roles';
import { navigation } from '../../../../platform/navigation';
import { useScale } from '../../../../platform/scale';
import { AppText } from '../../../../platform/text';
import { useController } from '../../../../platform/use_controller';
import { CountBadge } from '../../../components/count_badge';
import { Routes } from '../../../routes/app_routes';
import { BaseController, CART_BADGE_ID } from '../controllers/base_controller';
import { Tabs, type TabIndex } from '../controllers/shell_tabs';

/**
 * Taken from the icon component's own props, so a glyph name it doesn't have fails to compile.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Row order is drawing order and has to follow the numbers in Tabs, which stand for places in the
 * bar. The label doubles as the React key, so it must be unique, and the number of rows sets the
 * width of the tab group.
 */
const TABS: readonly { tab: TabIndex; label: string; icon: IconName; selectedIcon: IconName }[] = [
  { tab: Tabs.home, label: 'Home', icon: 'home-outline', selectedIcon: 'home' },
  { tab: Tabs.shop, label: 'Shop', icon: 'view-grid-outline', selectedIcon: 'view-grid' },
  { tab: Tabs.orders, label: 'Orders', icon: 'receipt-text-outline', selectedIcon: 'receipt-text' },
  { tab: Tabs.account, label: 'Account', icon: 'account-outline', selectedIcon: 'account' },
];

/** The navigation bar's badge text: the count, or "99+" from 100 on; null hides the badge. */
export function navigationBadgeText(count: number): string | null {
  // Zero and negative counts both give null, so an empty cart shows no bubble at all.
  if (count < 1) return null;
  // The comparison comes before the truncation: 99 gives "99" and 100 gives "99+".
  return count < 100 ? String(Math.trunc(count)) : '99+';
}

/**
 * Both hooks run before the choice is made, so their order stays the same when the selection
 * changes.
 */
function useIconColours(selected: boolean) {
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  return selected ? colors.greenAccent : theme.colors.onSurfaceVariant;
}

/**
 * One cell of the bar, used for tabs and cart alike. With the tab role it reports whether it is
 * selected; with the button role that state is left undefined, since a button that opens a screen
 * is never the chosen tab.
 */
const _Destination = function Destination({
  label,
  accessibilityLabel,
  selected,
  role,
  onPress,
  icon,
}: {
  label: string;
  /**
   * Replaces the visible text as the spoken name, so it should begin with the label.
   */
  accessibilityLabel: string;
  selected: boolean;
  role: 'tab' | 'button';
  onPress: () => void;
  icon: ReactNode;
}) {
  // The ripple colour is made by appending two hex digits of alpha to the primary colour, which
  // works only while the theme gives that colour as "#rrggbb".
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      rippleColor={`${theme.colors.primary}22`}
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={role === 'tab' ? { selected } : undefined}
      aria-selected={role === 'tab' ? selected : undefined}
      style={styles.destination}
    >
      {/* The label comes first in the page and is drawn below the icon: the visible text then
          reads as the start of the control's name ("Cart" before the badge's count). */}
      <View style={styles.destinationInner}>
        <AppText
          style={[
            styles.label,
            {
              color: selected ? theme.velmora.darkText : theme.colors.onSurfaceVariant,
              marginTop: scale.w(4),
            },
            selected ? styles.labelSelected : null,
          ]}
          numberOfLines={1}
        >
          {label}
        </AppText>
        <View
          style={[
            styles.indicator,
            {
              width: scale.w(60),
              height: scale.w(32),
              borderRadius: scale.w(16),
              backgroundColor: selected ? colors.greenTint : 'transparent',
            },
          ]}
        >
          {icon}
        </View>
      </View>
    </TouchableRipple>
  );
};

/** The cart icon with the count of servings in the cart; it alone follows the badge updates. */
const _CartNavigationIcon = function CartNavigationIcon({ selected }: { selected: boolean }) {
  // getCartItemsCount stores the new total before it notifies this id, so the count read on a
  // redraw is already the current one.
  const base = useController(BaseController, { id: CART_BADGE_ID });
  const scale = useScale();
  const colour = useIconColours(selected);
  const badge = navigationBadgeText(base.cartItemsCount);
  // The label uses the raw count and not the capped badge: 1 reads "Cart, 1 item" and 120 reads
  // "Cart, 120 items" beside a "99+" bubble. The icon and bubble are wrapped in aria-hidden so the
  // capped text isn't announced as well.
  const count = base.cartItemsCount;
  return (
    <_Destination
      label="Cart"
      accessibilityLabel={count > 0 ? `Cart, ${count} ${count === 1 ? 'item' : 'items'}` : 'Cart'}
      selected={selected}
      role="button"
      onPress={() => navigation.push(Routes.CART)}
      icon={
        <View aria-hidden>
          <MaterialCommunityIcons
            name={selected ? 'cart' : 'cart-outline'}
            size={scale.w(24)}
            color={colour}
          />
          {badge !== null ? (
            <CountBadge text={badge} testID="navigation-cart-badge" top={-6} left={14} />
          ) : null}
        </View>
      }
    />
  );
};

/**
 * Hidden from assistive technology because the destination around it already carries the name.
 */
const _TabIcon = function TabIcon({ icon, selected }: { icon: IconName; selected: boolean }) {
  const scale = useScale();
  const colour = useIconColours(selected);
  return <MaterialCommunityIcons name={icon} size={scale.w(24)} color={colour} aria-hidden />;
};

/** Four tabs and the cart, which opens the cart screen and leaves the tab as it was. */
export function BaseNavigationBar({
  currentIndex,
  onSelectTab,
}: {
  /** The tab shown now. */
  currentIndex: TabIndex;
  /** Called with the tab the guest picks. */
  onSelectTab: (tab: TabIndex) => void;
}) {
  const theme = useTheme<VelmoraTheme>();
  // The insets are added to the bar's own padding, so its background reaches the screen edges
  // while the buttons stay clear of system areas.
  const insets = useSafeAreaInsets();
  const scale = useScale();
  return (
    <View
      testID="navigation-bar"
      style={[
        styles.bar,
        {
          backgroundColor: theme.velmora.card,
          paddingBottom: insets.bottom + scale.w(6),
          paddingTop: scale.w(8),
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      {/* Only the four tabs form the tab list; the cart beside them opens a screen. */}
      <View accessibilityRole="tablist" style={styles.tabs}>
        {TABS.map(({ tab, label, icon, selectedIcon }) => (
          <_Destination
            key={label}
            label={label}
            accessibilityLabel={label}
            selected={currentIndex === tab}
            role="tab"
            onPress={() => onSelectTab(tab)}
            icon={
              <_TabIcon icon={currentIndex === tab ? selectedIcon : icon} selected={currentIndex === tab} />
            }
          />
        ))}
      </View>
      <_CartNavigationIcon selected={false} />
    </View>
  );
}

/**
 * The tab group has a flex of 4 and each destination a flex of 1, so the four tabs and the cart
 * come out as five equal cells; a fixed number there would break this when a tab is added. The
 * reversed column belongs with the label being written before the icon: change one without the
 * other and the label moves above the icon.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  tabs: { flex: TABS.length, flexDirection: 'row' },
  destination: { flex: 1, minHeight: 56, alignItems: 'center', justifyContent: 'center' },
  destinationInner: { alignItems: 'center', flexDirection: 'column-reverse' },
  indicator: { alignItems: 'center', justifyContent: 'center' },
  label: { ...TextRoles.bodySmall, fontWeight: '500' },
  labelSelected: { fontWeight: '700' },
});
