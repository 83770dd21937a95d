import { useCallback, useMemo, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  useWindowDimensions,
  type ListRenderItem,
  type RefreshControlProps,
} from 'react-native';

import { scaleFor } from '../../platform/scale';
import type { ProductModel } from '../data/models/product_model';
import { ProductItem } from './product_item';

export interface ProductCellSize {
  /** Space on the left and right of the grid. */
  readonly padding: number;
  /** Space between the two columns and between rows. */
  readonly gap: number;
  readonly width: number;
  readonly height: number;
}

/** The one cell size of every product grid, so a card looks the same on every screen. */
export function productCellSize(windowWidth: number): ProductCellSize {
  const scale = scaleFor(windowWidth, 844);
  const padding = scale.w(16);
  const gap = scale.w(12);
  return {
    padding,
    gap,
    width: (windowWidth - padding * 2 - gap) / 2,
    height: scale.w(236),
  };
}

export function useProductCellSize(): ProductCellSize {
  const { width } = useWindowDimensions();
  return useMemo(() => productCellSize(width), [width]);
}

export interface ProductGridProps {
  /** The products in display order; the list is read, never changed. */
  products: readonly ProductModel[];
  /** Pull-to-refresh, when the screen offers it. */
  refreshControl?: ReactElement<RefreshControlProps>;
  testID?: string;
}

/** A lazily built two-column grid of product cards with fixed cells. */
export function ProductGrid({ products, refreshControl, testID }: ProductGridProps) {
  const cell = useProductCellSize();
  const rowHeight = cell.height + cell.gap;
  const renderItem = useCallback<ListRenderItem<ProductModel>>(
    ({ item }) => (
      <View style={{ width: cell.width, height: cell.height }}>
        <ProductItem product={item} />
      </View>
    ),
    [cell.width, cell.height],
  );
  // With two columns the list hands over row indexes.
  const getItemLayout = useCallback(
    (_data: ArrayLike<ProductModel> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: cell.gap + rowHeight * index,
      index,
    }),
    [rowHeight, cell.gap],
  );
  return (
    <FlatList
      testID={testID}
      data={products}
      numColumns={2}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      columnWrapperStyle={{ gap: cell.gap, marginBottom: cell.gap }}
      contentContainerStyle={[styles.content, { paddingHorizontal: cell.padding, paddingTop: cell.gap }]}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={5}
      removeClippedSubviews
      refreshControl={refreshControl}
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
    />
  );
}

function keyOf(product: ProductModel): string {
  return String(product.id);
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
});
