/*
 * Lays out the store admin screen around one controller object that the screen creates for itself.
 * The key card passes the typed key to that object and asks it to connect; once it holds an
 * overview, the panel below appears with the store card, figures, orders and inventory. Children
 * receive the same object and call its methods, and their handlers don't wait for the result.
 * Older orders are fetched either by scrolling near the end of the loaded ones or by a button. The
 * two dialogs sit outside the scrolling content and open when the controller holds a form or an
 * hours draft.
 */
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { IconButton, TextInput, TouchableRipple, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppColors } from '../../../../config/theme/app_colors';
import type { VelmoraTheme } from '../../../../config/theme/my_theme';
import { TextRoles } from '../../../../config/theme/text_roles';
import { useScale } from '../../../../platform/scale';
import { AppText } from '../../../../platform/text';
import { useController } from '../../../../platform/use_controller';
import { textForm } from '../../../../utils/loose_values';
import { formatRupees } from '../../../../utils/money';
import { AppRefreshControl } from '../../../components/app_refresh_control';
import { CardBox } from '../../../components/card_box';
import { ChoiceChip } from '../../../components/choice_chip';
import { TextButton } from '../../../components/text_button';
import { TopBar } from '../../../components/top_bar';
import { usePullToRefresh } from '../../../components/use_pull_to_refresh';
import { AdminOverview } from '../../../data/models/admin_records';
import { AdminOrderCard, EmptyPanel, MetricCard, PanelHeading, ProductCard } from './_admin_cards';
import { AdminViewState, isProductActive, type InventoryFilter } from '../controllers/admin_view_state';
import { ProductFormDialog } from './_product_form_dialog';
import { HoursDialog, StoreCard } from './_store_card';

/** How close to the end of the loaded orders a scroll must come for the next page to load. */
const LOAD_MORE_AHEAD = 600;

/**
 * The chips appear in this order. Each key is used three ways: to look up the chip's count, to
 * tell whether it is selected, and as the argument of setFilter.
 */
const FILTERS: readonly { key: InventoryFilter; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'active', label: 'Active' },
  { key: 'archived', label: 'Archived' },
];

// Errors are announced on the web too, where live regions come from ARIA.
const alertRole = Platform.OS === 'web' ? ({ role: 'alert' } as const) : {};

/**
 * The key input with its Connect button, and the place where the console's error text is shown. It
 * stays on screen after connecting, so the key can be changed and sent again.
 */
const _ConnectCard = function ConnectCard({ state }: { state: AdminViewState }) {
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  // Read from the controller on the first render only; after that this local copy feeds the input.
  // A key changed in the controller by other code would not show up here.
  const [key, setKey] = useState(state._keyController.text);
  // Swaps the button's label for a spinner, greys it and blocks further presses until loading
  // ends.
  const loading = state._loading;
  return (
    <CardBox radius={18} padding={16}>
      <AppText accessibilityRole="header" style={[styles.cardTitle, { color: theme.velmora.darkText }]}>
        Connect to your store
      </AppText>
      <View style={[styles.row, { marginTop: scale.h(12) }]}>
        <TextInput
          mode="outlined"
          dense
          value={key}
          onChangeText={(text) => {
            // Updates the input's own copy, so the typed character shows without depending on a
            // rebuild of the controller.
            setKey(text);
            // The controller needs the text at each edit, because _connect is called without a
            // key. Leave this out and the input would look right while the call went out with an
            // old key.
            state.setKey(text);
          }}
          placeholder="Admin API key"
          accessibilityLabel="Admin API key"
          secureTextEntry
          // The key is typed each time: never offered to autofill or password managers.
          autoComplete="off"
          importantForAutofill="no"
          textContentType="none"
          autoCorrect={false}
          autoCapitalize="none"
          keyboardType="default"
          onSubmitEditing={() => void state._connect()}
          left={<TextInput.Icon icon="key-outline" color={colors.mutedText} disabled aria-hidden />}
          maxFontSizeMultiplier={1}
          style={styles.keyField}
          testID="admin-key"
        />
        <TouchableRipple
          onPress={() => void state._connect()}
          disabled={loading}
          accessibilityRole="button"
          accessibilityLabel="Connect"
          accessibilityState={{ disabled: loading, busy: loading }}
          borderless
          style={[
            styles.connect,
            {
              backgroundColor: loading ? theme.velmora.hint : theme.colors.primary,
              borderRadius: scale.r(10),
              marginLeft: scale.w(10),
              paddingHorizontal: scale.w(16),
            },
          ]}
        >
          {loading ? (
            <ActivityIndicator size="small" color={theme.colors.onPrimary} testID="connect-spinner" />
          ) : (
            <AppText style={[styles.connectLabel, { color: theme.colors.onPrimary }]}>Connect</AppText>
          )}
        </TouchableRipple>
      </View>
      {state._error !== null ? (
        <AppText
          accessibilityLiveRegion="polite"
          {...alertRole}
          style={[styles.error, { color: colors.redAccent, marginTop: scale.h(10) }]}
          testID="admin-error"
        >
          {state._error}
        </AppText>
      ) : null}
    </CardBox>
  );
};

/** Under the loaded orders: a spinner while the next page comes, else the way to ask for it. */
const _MoreOrders = function MoreOrders({ state }: { state: AdminViewState }) {
  const colors = useAppColors();
  const scale = useScale();
  // With no orders the empty panel above already says so, and with all of them loaded there is
  // nothing left to ask for.
  if (state._allOrdersLoaded || state._orders.length === 0) return null;
  // The wrapper's minimum height of 48 keeps the place steady when the spinner and the button
  // change over, so the inventory below doesn't jump. The button calls the same method as the
  // scroll handler and serves those who don't reach it by scrolling.
  return (
    <View style={[styles.moreOrders, { marginTop: scale.h(6) }]}>
      {state._loadingMoreOrders ? (
        <ActivityIndicator accessibilityLabel="Loading older orders" color={colors.greenAccent} />
      ) : (
        <TextButton label="Load older orders" onPress={() => void state._loadMoreOrders()} />
      )}
    </View>
  );
};

/**
 * The panel shown once there is an overview. Its four figures come from the overview record, while
 * the chip counts and the inventory total are worked out from the loaded products, so the two
 * sources can differ for a moment.
 */
const _Overview = function Overview({
  state,
  onOrdersEnd,
}: {
  state: AdminViewState;
  /** Where the loaded orders end, in this panel's own coordinates. */
  onOrdersEnd: (y: number) => void;
}) {
  const colors = useAppColors();
  const scale = useScale();
  // The screen mounts this panel only with an overview present, so the empty record mainly
  // satisfies the type. Figures missing from the record are shown as '0' by the cards below.
  const overview = AdminOverview.fromJson(state._overview ?? {});
  const products = state._products;
  // Counted over all products and not over the filtered list, so the numbers on the chips stay the
  // same whichever filter is chosen.
  const activeCount = products.filter(isProductActive).length;
  // Archived is what remains after the active ones, so the two add up to the total: 12 products
  // with 9 active give 3 archived. The Record type makes the compiler demand a count for any
  // filter added later.
  const counts: Record<InventoryFilter, number> = {
    all: products.length,
    active: activeCount,
    archived: products.length - activeCount,
  };
  // The one list here that the filter changes; it may be empty although there are products, and
  // then the panel message speaks of the status.
  const visible = state._visibleProducts;
  const gap = { gap: scale.w(10), marginTop: scale.h(10) };
  // List keys join the id and the index, so records with a missing or repeated id still get
  // distinct keys; in return, a record that moves to another place is mounted anew. The empty View
  // after the orders marks where they end. It must stay a direct child of this outer View, because
  // onLayout reports y relative to the parent and the scroll handler adds the panel's own offset
  // to it.
  return (
    <View>
      <StoreCard state={state.store} />
      <View style={[styles.row, { marginTop: scale.h(16), gap: scale.w(10) }]}>
        <MetricCard label="Orders" value={overview.orders ?? '0'} icon="receipt-long" />
        <MetricCard label="Order value" value={formatRupees(overview.orderValue)} icon="currency-rupee" />
      </View>
      <View style={[styles.row, gap]}>
        <MetricCard label="Products" value={overview.activeProducts ?? '0'} icon="inventory-2" />
        <MetricCard label="Low stock" value={overview.lowStock ?? '0'} icon="warning-amber" />
      </View>

      {/* The overview counts every order; the list holds the pages loaded so far. */}
      <PanelHeading title="Orders" subtitle={`${overview.orders ?? state._orders.length} total`} />
      {state._orders.length === 0 ? (
        <EmptyPanel message="New orders will appear here." />
      ) : (
        state._orders.map((order, index) => (
          <AdminOrderCard
            key={`${textForm(order.id)}-${index}`}
            order={order}
            isNew={state._newOrderIds.has(textForm(order.id))}
            onChoose={(status) => void state._chooseOrderStatus(order, status)}
          />
        ))
      )}
      <View onLayout={(event) => onOrdersEnd(event.nativeEvent.layout.y)} />
      <_MoreOrders state={state} />

      <PanelHeading
        title="Inventory"
        trailing={
          <View style={styles.row}>
            <AppText
              style={[styles.muted, { color: colors.mutedText }]}
            >{`${products.length} total`}</AppText>
            <TextButton
              icon="plus"
              label="Add"
              accessibilityLabel="Add product"
              onPress={() => void state._showAddProduct()}
              style={{ marginLeft: scale.w(4) }}
            />
          </View>
        }
      />
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel="Products shown"
        style={[styles.chips, { columnGap: scale.w(8), marginBottom: scale.h(4) }]}
      >
        {FILTERS.map(({ key, label }) => (
          <ChoiceChip
            key={key}
            label={`${label} (${counts[key]})`}
            selected={state._filter === key}
            onPress={() => state.setFilter(key)}
            look="tint"
          />
        ))}
      </View>
      {visible.length === 0 ? (
        <EmptyPanel message="No products in this status." />
      ) : (
        visible.map((product, index) => (
          <ProductCard
            key={`${textForm(product.id)}-${index}`}
            product={product}
            onEdit={() => void state._showProductForm(product)}
            onToggle={() => void state._toggleProductStatus(product)}
          />
        ))
      )}
    </View>
  );
};

/** The restaurant's console: connect with the admin key, then orders, figures and the inventory. */
export function AdminView() {
  // The console's state lives and dies with the screen; nothing of it is stored on the device.
  const state = useController(AdminViewState, { own: () => new AdminViewState() });
  const theme = useTheme<VelmoraTheme>();
  const scale = useScale();
  // Returns the promise of _connect, unlike the buttons, which discard it, so the pull-to-refresh
  // hook can follow the reload. The callback stays the same between renders as long as state does.
  const reload = useCallback(() => state._connect(), [state]);
  // The pull indicator follows this hook's flag and not state._loading, which drives the spinner
  // in the Connect button.
  const { refreshing: pulling, onRefresh: onPull } = usePullToRefresh(reload);
  // The orders sit between the figures and the inventory, so "the end of the list" is where
  // the loaded orders end: the overview's place in the scroll plus the end's place in it.
  const overviewY = useRef(0);
  // Kept in refs because only the scroll handler reads them: storing a new layout causes no
  // render, and the handler finds the latest value without being rebuilt. Both are 0 until the
  // first layout.
  const ordersEndY = useRef(0);
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      // The lower edge of what is visible, measured in the content: scrolled 900 down in a 700
      // high window gives 1600.
      const seen = nativeEvent.contentOffset.y + nativeEvent.layoutMeasurement.height;
      // With the panel at 200 and the orders ending at 2000 inside it, the end lies at 2200, so a
      // lower edge of 1600 is just enough (1600 + 600) and 1599 is not. The test stays true
      // further down, through the inventory too, so _loadMoreOrders can be called again with each
      // scroll event and has to cope with repeated calls.
      if (seen + LOAD_MORE_AHEAD >= overviewY.current + ordersEndY.current) void state._loadMoreOrders();
    },
    [state],
  );

  // The hint is for a screen where nothing has been tried yet. It gives way to the spinner during
  // loading and to the error text after a failure, both shown in the key card.
  const firstOpen = state._overview === null && !state._loading && state._error === null;
  // The wrapper around the panel is a direct child of the scrolling content, so its y can be
  // compared with the scroll offset. The product dialog is keyed by reloads because it copies the
  // field texts once when mounted; without a new key it would go on showing the old ones. The
  // hours dialog is mounted at all times and draws nothing without a draft.
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.colors.background }]} testID="admin-screen">
      <TopBar
        title="Store admin"
        trailing={
          <IconButton
            icon="refresh"
            onPress={() => void state._connect()}
            accessibilityLabel="Reload store data"
            iconColor={theme.velmoraStyles.appBar.iconColor}
            style={styles.barAction}
          />
        }
      />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        alwaysBounceVertical
        contentContainerStyle={{ paddingHorizontal: scale.w(16), paddingBottom: scale.h(32) }}
        refreshControl={
          <AppRefreshControl
            refreshing={pulling}
            onRefresh={onPull}
            colors={[theme.colors.primary]}
            tintColor={theme.colors.primary}
          />
        }
        testID="admin-list"
        onScroll={onScroll}
        scrollEventThrottle={200}
      >
        <_ConnectCard state={state} />
        {state._overview !== null ? (
          <View onLayout={(event) => (overviewY.current = event.nativeEvent.layout.y)}>
            <_Overview state={state} onOrdersEnd={(y) => (ordersEndY.current = y)} />
          </View>
        ) : null}
        {firstOpen ? (
          <View style={{ marginTop: scale.h(16) }}>
            <EmptyPanel message="Connect to FastAPI to view orders and stock." />
          </View>
        ) : null}
      </ScrollView>
      {state._form !== null ? <ProductFormDialog key={state._form.reloads} request={state._form} /> : null}
      <HoursDialog state={state.store} />
    </SafeAreaView>
  );
}

/**
 * The Connect button has a minimum width of 96 so that it doesn't shrink to the spinner's size
 * while loading, which would also resize the key input beside it.
 */
const styles = StyleSheet.create({
  // Filling the route's box, not growing with the content: on the web the stack lets a
  // screen grow past the window, and the page itself would scroll.
  root: { ...StyleSheet.absoluteFill },
  barAction: { width: 48, height: 48, margin: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  cardTitle: { ...TextRoles.headlineSmall },
  keyField: { flex: 1 },
  connect: { minHeight: 48, minWidth: 96, alignItems: 'center', justifyContent: 'center' },
  connectLabel: { ...TextRoles.titleMedium },
  error: { ...TextRoles.labelMedium, fontWeight: '600' },
  muted: { ...TextRoles.bodySmall },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  moreOrders: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
