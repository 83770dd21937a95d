import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, IconButton, Tooltip, useTheme } from 'react-native-paper';

import { useAppColors } from '../../../../config/theme/app_colors';
import type { VelmoraTheme } from '../../../../config/theme/my_theme';
import { TextRoles } from '../../../../config/theme/text_roles';
import { registry } from '../../../../platform/registry';
import { useScale } from '../../../../platform/scale';
import { AppText } from '../../../../platform/text';
import { useController } from '../../../../platform/use_controller';
import { AppRefreshControl } from '../../../components/app_refresh_control';
import { IconDisc } from '../../../components/icon_disc';
import { StatePanel } from '../../../components/state_panel';
import { usePullToRefresh } from '../../../components/use_pull_to_refresh';
import { AppNavigation } from '../../../routes/app_navigation';
import { Routes } from '../../../routes/app_routes';
import { BaseController } from '../../base/controllers/base_controller';
import { Tabs } from '../../base/controllers/shell_tabs';
import { CalendarController, type OrderRecord } from '../controllers/calendar_controller';
import { OrderCard } from './_order_card';

const keyOf = (order: OrderRecord, index: number) => `${String(order.id ?? 'order')}-${index}`;

/** "Browse menu": the shell's Home tab, or back to the shell when the screen stands on its own. */
function browseMenu(): void {
  AppNavigation.openTab(Tabs.home, () => AppNavigation.returnToStore());
}

const _EmptyOrders = function EmptyOrders() {
  const colors = useAppColors();
  const scale = useScale();
  return (
    <StatePanel
      visual={
        <IconDisc size={scale.w(96)}>
          <MaterialIcons name="receipt-long" size={scale.w(44)} color={colors.greenAccent} />
        </IconDisc>
      }
      title="No orders yet"
      titleStyle={TextRoles.headlineMedium}
      message="Your orders and delivery updates will show up here."
      action={
        <Button
          mode="contained"
          icon="silverware-fork-knife"
          onPress={browseMenu}
          accessibilityLabel="Browse menu"
          maxFontSizeMultiplier={1}
          style={{ borderRadius: scale.r(12) }}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
        >
          Browse menu
        </Button>
      }
      gaps={{ title: scale.h(18), message: scale.h(6), action: scale.h(20) }}
      style={[styles.empty, { paddingHorizontal: scale.w(32) }]}
      testID="orders-empty"
    />
  );
};

/** The shell's tab index of the Orders screen. */

/**
 * Tells the live updates whether the guest sees this screen: its route on top and, inside the
 * shell, the Orders tab selected. The stream lives only while it is seen.
 */
// A component of its own, so a focus change redraws only this and never looks the controller up
// again while its route is leaving the stack.
const _LiveWhileOnScreen = function LiveWhileOnScreen({ controller }: { controller: CalendarController }) {
  const focused = useIsFocused();
  const inShell = useRoute().name === Routes.BASE;
  const [tab, setTab] = useState<number | null>(null);
  useEffect(() => {
    if (!inShell || !registry.isRegistered(BaseController)) return;
    const base = registry.find(BaseController);
    const sync = () => setTab(base.currentIndex);
    sync();
    return base.addListener(sync);
  }, [inShell]);
  const onScreen = focused && (!inShell || tab === Tabs.orders);
  useEffect(() => {
    controller.live.setScreenVisible(onScreen);
  }, [controller, onScreen]);
  useEffect(() => () => controller.live.setScreenVisible(false), [controller]);
  return null;
};

/** The Orders tab: the order history kept on this device, with statuses from the store. */
export function CalendarView() {
  const controller = useController(CalendarController);
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  const reload = useCallback(() => controller.refreshOrderStatuses(), [controller]);
  const orderAgain = useCallback((order: OrderRecord) => void controller.orderAgain(order), [controller]);
  const { refreshing, onRefresh: onPull } = usePullToRefresh(reload);
  const orders = controller.orders;
  const count = orders.length;

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="orders-screen">
      <_LiveWhileOnScreen controller={controller} />
      <View style={{ paddingHorizontal: scale.w(20), paddingTop: scale.h(16) }}>
        <View style={styles.headerRow}>
          <AppText accessibilityRole="header" style={[styles.title, { color: theme.velmora.darkText }]}>
            Your orders
          </AppText>
          {count > 0 ? (
            <View
              style={[
                styles.pill,
                {
                  backgroundColor: colors.greenTint,
                  borderRadius: scale.r(20),
                  paddingHorizontal: scale.w(10),
                  paddingVertical: scale.h(3),
                  marginLeft: scale.w(10),
                },
              ]}
            >
              <AppText style={[styles.pillText, { color: colors.greenAccent }]}>
                {`${count} ${count === 1 ? 'order' : 'orders'}`}
              </AppText>
            </View>
          ) : null}
          <View style={styles.grow} />
          <Tooltip title="Refresh order status">
            <IconButton
              icon="refresh"
              mode="contained-tonal"
              onPress={() => void controller.refreshOrderStatuses()}
              accessibilityLabel="Refresh order status"
              style={styles.iconButton}
              iconColor={colors.greenAccent}
              containerColor={colors.greenTint}
            />
          </Tooltip>
        </View>
        <AppText style={[styles.subtitle, { color: colors.mutedText }]}>
          {count > 0 ? 'Recent orders and delivery updates' : 'Track your fresh deliveries in one place.'}
        </AppText>
      </View>
      {count > 0 ? (
        <FlatList
          data={orders}
          // Refreshed statuses change the kept records in place; the version redraws the rows.
          extraData={controller.notificationVersion()}
          keyExtractor={keyOf}
          renderItem={({ item }) => (
            <OrderCard
              order={item}
              onOrderAgain={orderAgain}
              orderingAgain={controller.orderingAgain === item}
            />
          )}
          // Scrollable even when the cards fit, so it can always be pulled.
          alwaysBounceVertical
          contentContainerStyle={[
            styles.listContent,
            { paddingHorizontal: scale.w(20), paddingTop: scale.h(14), paddingBottom: scale.h(24) },
          ]}
          refreshControl={
            <AppRefreshControl
              refreshing={refreshing}
              onRefresh={onPull}
              colors={[theme.colors.primary]}
              tintColor={theme.colors.primary}
            />
          }
          testID="orders-list"
        />
      ) : (
        <_EmptyOrders />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Filling the route's box, not growing with the content: on the web the stack lets a
  // screen grow past the window, and the page itself would scroll.
  root: { ...StyleSheet.absoluteFill },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  title: { ...TextRoles.screenTitle },
  pill: {},
  pillText: { ...TextRoles.bodySmall, fontWeight: '700' },
  grow: { flex: 1 },
  iconButton: { width: 48, height: 48, borderRadius: 24, margin: 0 },
  subtitle: { ...TextRoles.labelMedium, marginTop: 2 },
  listContent: { flexGrow: 1 },
  empty: { flex: 1 },
  buttonContent: { minHeight: 48, paddingHorizontal: 12 },
  buttonLabel: { ...TextRoles.titleMedium },
});
