/*
 * Draws the menu screen: a top bar over either the product grid or, while there are no products, a
 * scrollable message. The controller supplies the products, the loading flag and the reload. One
 * reload serves two triggers, the bar's refresh button and the pull gesture, and both follow the
 * same refreshing flag.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import SearchIcon from '../../../../../assets/vectors/search.svg';
import type { VelmoraTheme } from '../../../../config/theme/my_theme';
import { useController } from '../../../../platform/use_controller';
import { AppRefreshControl } from '../../../components/app_refresh_control';
import { CustomIconButton } from '../../../components/custom_icon_button';
import { ProductGrid } from '../../../components/product_grid';
import { RefreshButton } from '../../../components/refresh_button';
import { usePullToRefresh } from '../../../components/use_pull_to_refresh';
import { StatePanel } from '../../../components/state_panel';
import { TopBar } from '../../../components/top_bar';
import { ProductsController } from '../controllers/products_controller';

/** Every dish of the menu in one grid, with a top bar of its own. */
export function ProductsView() {
  const controller = useController(ProductsController);
  const theme = useTheme<VelmoraTheme>();
  const iconColour = theme.velmoraStyles.appBar.iconColor;
  // Keeps the same function between renders as long as the controller is the same, so the hook
  // below is not handed a new reload on each render.
  const reload = useCallback(() => controller.refreshCatalog(), [controller]);
  const { refreshing, onRefresh } = usePullToRefresh(reload);
  // Built once because only one of the two bodies is drawn at a time. The message body takes it
  // too, so an empty menu can still be pulled to load again.
  const refreshControl = (
    <AppRefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[theme.colors.primary]}
      tintColor={theme.colors.primary}
    />
  );
  // An empty list covers both a menu still loading and one with nothing in it; the busy label in
  // the panel tells the two apart.
  const products = controller.products;
  return (
    <SafeAreaView
      // The bar keeps clear of the status bar itself.
      edges={['left', 'right']}
      style={[styles.root, { backgroundColor: theme.colors.background }]}
      testID="products"
    >
      <TopBar
        title="Velmora menu"
        trailing={
          <>
            <RefreshButton
              refreshing={refreshing}
              onRefresh={onRefresh}
              accessibilityLabel="Refresh the menu"
            />
            {/* Search has no screen of its own yet; the button is shown but does nothing. */}
            <CustomIconButton icon={SearchIcon} iconColor={iconColour} accessibilityLabel="Search" />
          </>
        }
      />
      {products.length > 0 ? (
        <ProductGrid products={products} refreshControl={refreshControl} testID="products-grid" />
      ) : (
        <ScrollView contentContainerStyle={styles.empty} refreshControl={refreshControl} alwaysBounceVertical>
          <StatePanel
            busyLabel={controller.isLoading ? 'Loading the menu' : null}
            title="No menu items available."
          />
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * flexGrow lets the empty body fill the scroll view, which gives the centring room to work.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
