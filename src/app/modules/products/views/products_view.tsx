import { useCallback } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import BackArrowIcon from '../../../../../assets/vectors/back_arrow.svg';
import SearchIcon from '../../../../../assets/vectors/search.svg';
import type { VelmoraTheme } from '../../../../config/theme/my_theme';
import { navigation } from '../../../../platform/navigation';
import { useScale } from '../../../../platform/scale';
import { AppText } from '../../../../platform/text';
import { useController } from '../../../../platform/use_controller';
import { AppRefreshControl } from '../../../components/app_refresh_control';
import { CustomIconButton } from '../../../components/custom_icon_button';
import { ProductGrid } from '../../../components/product_grid';
import { RefreshButton } from '../../../components/refresh_button';
import { usePullToRefresh } from '../../../components/use_pull_to_refresh';
import { useTopBarIconColour } from '../../../components/use_top_bar_icon_colour';
import { ProductsController } from '../controllers/products_controller';

/** Every dish of the menu in one grid, with a top bar of its own. */
export function ProductsView() {
  const controller = useController(ProductsController);
  const theme = useTheme<VelmoraTheme>();
  const scale = useScale();
  const iconColour = useTopBarIconColour();
  const reload = useCallback(() => controller.refreshCatalog(), [controller]);
  const { refreshing, onRefresh } = usePullToRefresh(reload);
  const refreshControl = (
    <AppRefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[theme.colors.primary]}
      tintColor={theme.colors.primary}
    />
  );
  const products = controller.products;
  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.root, { backgroundColor: theme.colors.background }]}
      testID="products"
    >
      <View style={[styles.topBar, { paddingHorizontal: scale.w(12), paddingVertical: scale.w(8) }]}>
        <CustomIconButton
          icon={BackArrowIcon}
          iconColor={iconColour}
          onTap={() => navigation.back()}
          accessibilityLabel="Go back"
        />
        <AppText
          style={[
            styles.title,
            theme.velmoraStyles.appBar.titleTextStyle,
            { color: theme.velmoraStyles.appBar.foregroundColor, marginHorizontal: scale.w(8) },
          ]}
          numberOfLines={1}
          accessibilityRole="header"
        >
          Velmora menu
        </AppText>
        <RefreshButton refreshing={refreshing} onRefresh={onRefresh} accessibilityLabel="Refresh the menu" />
        {/* Search has no screen of its own yet; the button is shown but does nothing. */}
        <CustomIconButton icon={SearchIcon} iconColor={iconColour} accessibilityLabel="Search" />
      </View>
      {products.length > 0 ? (
        <ProductGrid products={products} refreshControl={refreshControl} testID="products-grid" />
      ) : (
        <ScrollView contentContainerStyle={styles.empty} refreshControl={refreshControl} alwaysBounceVertical>
          {controller.isLoading ? (
            <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Loading the menu" />
          ) : (
            <AppText
              style={[styles.emptyText, { color: theme.velmora.darkText }]}
              accessibilityLiveRegion="polite"
            >
              No menu items available.
            </AppText>
          )}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, textAlign: 'center' },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
});
