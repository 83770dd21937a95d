import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppColors } from '../../../../config/theme/app_colors';
import type { VelmoraTheme } from '../../../../config/theme/my_theme';
import { navigation } from '../../../../platform/navigation';
import { useScale } from '../../../../platform/scale';
import { AppText } from '../../../../platform/text';
import { useController } from '../../../../platform/use_controller';
import { OfflineLine } from '../../../components/offline_line';
import { ProductGrid } from '../../../components/product_grid';
import { TextAction } from '../../../components/text_action';
import { useRouteName } from '../../../components/use_route_name';
import { Routes } from '../../../routes/app_routes';
import { CategoryController } from '../controllers/category_controller';

const _TopBar = function TopBar() {
  const theme = useTheme<VelmoraTheme>();
  const scale = useScale();
  return (
    <View style={[styles.topBar, { paddingHorizontal: scale.w(8) }]}>
      <TouchableRipple
        onPress={() => navigation.back()}
        borderless
        accessibilityRole="button"
        accessibilityLabel="Go back"
        style={[styles.topBarButton, { borderRadius: 24 }]}
      >
        <MaterialCommunityIcons
          name="arrow-left"
          size={scale.w(24)}
          color={theme.velmoraStyles.appBar.iconColor}
          aria-hidden
        />
      </TouchableRipple>
      <AppText
        style={[
          styles.topBarTitle,
          theme.velmoraStyles.appBar.titleTextStyle,
          { color: theme.velmoraStyles.appBar.foregroundColor },
        ]}
        numberOfLines={1}
        accessibilityRole="header"
      >
        Menu category
      </AppText>
      {/* Balances the back button so the title stays centred. */}
      <View style={styles.topBarButton} />
    </View>
  );
};

const _Chip = memo(function Chip({
  name,
  selected,
  onSelect,
}: {
  name: string;
  selected: boolean;
  onSelect: (name: string) => void;
}) {
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  const height = scale.w(36);
  // The touch box is the full 48 high; the chip is drawn 36 high inside it.
  return (
    <TouchableRipple
      onPress={() => onSelect(name)}
      accessibilityRole="button"
      accessibilityLabel={`Show ${name}`}
      accessibilityState={{ selected }}
      // A button's on/off state is "pressed" on the web; "selected" is for tabs and options.
      aria-pressed={selected}
      testID={`category-chip-${name}`}
      rippleColor="transparent"
      style={styles.chipTarget}
    >
      <View
        style={[
          styles.chip,
          {
            height,
            borderRadius: height / 2,
            paddingHorizontal: scale.w(16),
            backgroundColor: selected ? theme.colors.primary : theme.colors.background,
            borderColor: selected ? theme.colors.primary : colors.outline,
          },
        ]}
      >
        <AppText
          style={[styles.chipText, { color: selected ? theme.colors.onPrimary : theme.velmora.darkText }]}
          numberOfLines={1}
        >
          {name}
        </AppText>
      </View>
    </TouchableRipple>
  );
});

const chipKey = (name: string) => name;

const _ChipStrip = function ChipStrip({ controller }: { controller: CategoryController }) {
  const scale = useScale();
  const selected = controller.selectedCategory;
  const onSelect = useCallback((name: string) => controller.selectCategory(name), [controller]);
  const renderChip = useCallback<ListRenderItem<string>>(
    ({ item }) => <_Chip name={item} selected={item === selected} onSelect={onSelect} />,
    [selected, onSelect],
  );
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
  const theme = useTheme<VelmoraTheme>();
  const error = controller.catalogError;
  return (
    <View style={styles.empty} testID="category-empty">
      {controller.isLoading ? (
        <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Loading the menu" />
      ) : (
        <>
          <AppText
            style={[styles.emptyText, { color: theme.velmora.darkText }]}
            accessibilityLiveRegion="polite"
            role={error !== null ? 'alert' : undefined}
          >
            {error !== null ? 'Unable to load the menu.' : 'No products in this menu yet.'}
          </AppText>
          {error !== null ? (
            <TextAction label="Try again" icon="refresh" onTap={() => void controller.refreshCatalog()} />
          ) : null}
        </>
      )}
    </View>
  );
};

/** The menu: the Shop tab of the shell, and the "/category" screen with a top bar of its own. */
export function CategoryView() {
  const category = useController(CategoryController);
  const theme = useTheme<VelmoraTheme>();
  const scale = useScale();
  const standalone = useRouteName() === Routes.CATEGORY;
  const products = category.visibleProducts;
  return (
    <SafeAreaView
      edges={standalone ? ['top', 'left', 'right'] : []}
      style={[styles.root, { backgroundColor: theme.colors.background }]}
      testID="category"
    >
      {standalone ? <_TopBar /> : null}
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

const styles = StyleSheet.create({
  root: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  topBarButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  topBarTitle: { flex: 1, textAlign: 'center' },
  title: { fontSize: 22, fontWeight: '700' },
  subtitle: { fontSize: 13 },
  chips: { flexGrow: 0 },
  chipTarget: { minHeight: 48, justifyContent: 'center' },
  chip: { borderWidth: 1, justifyContent: 'center', overflow: 'hidden' },
  chipText: { fontSize: 13, fontWeight: '600' },
  body: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { fontSize: 15, fontWeight: '600', textAlign: 'center', marginBottom: 6 },
});
