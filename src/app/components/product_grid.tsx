import { useCallback, useMemo, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  useWindowDimensions,
  type ListRenderItem,
  type RefreshControlProps,
} from 'react-native';

import { WIDE_MAX_WIDTH, gridColumns, scaleFor } from '../../platform/scale';
import type { ProductModel } from '../data/models/product_model';
import { ProductItem } from './product_item';

export interface ProductCellSize {
  /** Space on the left and right of the grid. */
  readonly padding: number;
  /** Space between the columns and between rows. */
  readonly gap: number;
  readonly columns: 2 | 3 | 4;
  readonly width: number;
  readonly height: number;
}

/** The one cell size of every product grid, so a card looks the same on every screen. */
export function productCellSize(windowWidth: number): ProductCellSize {
  const width = Math.min(windowWidth, WIDE_MAX_WIDTH);
  const scale = scaleFor(width, 844);
  const padding = scale.w(16);
  const gap = scale.w(12);
  const columns = gridColumns(width);
  return {
    padding,
    gap,
    columns,
    width: (width - padding * 2 - gap * (columns - 1)) / columns,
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

/** A lazily built grid of product cards with fixed cells, two columns on a phone and more on wider windows. */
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
  // With several columns the list hands over row indexes.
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
      // The column count cannot change on a mounted list; a window resized past a step gets a new one.
      key={`columns-${cell.columns}`}
      testID={testID}
      data={products}
      numColumns={cell.columns}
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
