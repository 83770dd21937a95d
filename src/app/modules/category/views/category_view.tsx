/*
 * Shows the menu with a strip of category chips above a product grid, or a panel when there is
 * nothing to list. A tapped chip calls selectCategory on the controller, whose update redraws the
 * view with a newly filtered product list. The same view serves as a shell tab and as a route of
 * its own, told apart by the route name.
 */
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { VelmoraTheme } from '../../../../config/theme/my_theme';
import { TextRoles } from '../../../../config/theme/text_roles';
import { useScale } from '../../../../platform/scale';
import { AppText } from '../../../../platform/text';
import { useController } from '../../../../platform/use_controller';
import { ChoiceChip } from '../../../components/choice_chip';
import { OfflineLine } from '../../../components/offline_line';
import { ProductGrid } from '../../../components/product_grid';
import { StatePanel } from '../../../components/state_panel';
import { TextAction } from '../../../components/text_action';
import { TopBar } from '../../../components/top_bar';
import { useRouteName } from '../../../components/use_route_name';
import { Routes } from '../../../routes/app_routes';
import { CategoryController } from '../controllers/category_controller';

/**
 * With a plain name, a boolean and a stable callback as props, memo can skip unchanged chips:
 * going from "All" to "Pizza" redraws those two and leaves the others alone.
 */
const _Chip = memo(function Chip({
  name,
  selected,
  onSelect,
}: {
  name: string;
  selected: boolean;
  /**
   * Takes the name as an argument so that one function can serve the whole strip; a closure per
   * chip made in the parent would defeat memo.
   */
  onSelect: (name: string) => void;
}) {
  return (
    <ChoiceChip
      label={name}
      accessibilityLabel={`Show ${name}`}
      selected={selected}
      onPress={() => onSelect(name)}
      look="primary"
      kind="toggle"
      testID={`category-chip-${name}`}
    />
  );
});

/**
 * Names double as list keys, so they have to be distinct within the strip.
 */
const chipKey = (name: string) => name;

const _ChipStrip = function ChipStrip({ controller }: { controller: CategoryController }) {
  const scale = useScale();
  // Copied out as a string because the controller stays the same object while its field changes;
  // only the string shows the hooks and the list that something is different.
  const selected = controller.selectedCategory;
  const onSelect = useCallback((name: string) => controller.selectCategory(name), [controller]);
  const renderChip = useCallback<ListRenderItem<string>>(
    ({ item }) => <_Chip name={item} selected={item === selected} onSelect={onSelect} />,
    [selected, onSelect],
  );
  // The list treats this as a component type, so a new function on each draw would unmount and
  // rebuild the gaps.
  const separator = useCallback(() => <View style={{ width: scale.w(8) }} />, [scale]);
  return (
    <FlatList
      horizontal
      data={controller.categoryNames}
      extraData={selected}
      keyExtractor={chipKey}
      renderItem={renderChip}
      ItemSeparatorComponent={separator}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={{ paddingHorizontal: scale.w(16) }}
      style={[styles.chips, { marginTop: scale.w(12) }]}
      testID="category-chips"
    />
  );
};

const _EmptyState = function EmptyState({ controller }: { controller: CategoryController }) {
  // One value decides title, alert and retry together, so they cannot disagree. The retry ignores
  // the returned promise; its result arrives as a controller update.
  const error = controller.catalogError;
  return (
    <StatePanel
      busyLabel={controller.isLoading ? 'Loading the menu' : null}
      title={error !== null ? 'Unable to load the menu.' : 'No products in this menu yet.'}
      alert={error !== null}
      action={
        error !== null ? (
          <TextAction label="Try again" icon="refresh" onTap={() => void controller.refreshCatalog()} />
        ) : undefined
      }
      gaps={{ action: 6 }}
      style={styles.empty}
      testID="category-empty"
    />
  );
};

/** The menu: the Shop tab of the shell, and the "/category" screen with a top bar of its own. */
export function CategoryView() {
  const category = useController(CategoryController);
  const theme = useTheme<VelmoraTheme>();
  const scale = useScale();
  // As a tab it adds no safe-area padding and no top bar; as a route it needs both.
  const standalone = useRouteName() === Routes.CATEGORY;
  // The getter filters anew on each read, so it is read once per draw. Only an empty result leads
  // to the panel: a load error with products at hand still leaves the grid up.
  const products = category.visibleProducts;
  return (
    <SafeAreaView
      edges={standalone ? ['top', 'left', 'right'] : []}
      style={[styles.root, { backgroundColor: theme.colors.background }]}
      testID="category"
    >
      {standalone ? <TopBar title="Menu category" /> : null}
      <View style={{ paddingHorizontal: scale.w(16), paddingTop: scale.w(standalone ? 4 : 14) }}>
        <AppText style={[styles.title, { color: theme.velmora.darkText }]} accessibilityRole="header">
          Explore the menu
        </AppText>
        <AppText style={[styles.subtitle, { color: theme.colors.onSurfaceVariant, marginTop: scale.w(2) }]}>
          Pizzas, burgers, Chinese favourites and more.
        </AppText>
        {category.offlineLine !== null ? (
          <View style={{ marginTop: scale.h(10) }}>
            <OfflineLine text={category.offlineLine} />
          </View>
        ) : null}
      </View>
      <_ChipStrip controller={category} />
      <View style={styles.body}>
        {products.length > 0 ? (
          <ProductGrid products={products} testID="category-grid" />
        ) : (
          <_EmptyState controller={category} />
        )}
      </View>
    </SafeAreaView>
  );
}

/**
 * The chip strip must not grow, because a scrolling list would otherwise share the free height
 * with the body and push the grid down.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  title: { ...TextRoles.screenTitle },
  subtitle: { ...TextRoles.labelMedium },
  chips: { flexGrow: 0 },
  body: { flex: 1 },
  empty: { flex: 1, padding: 24 },
});
