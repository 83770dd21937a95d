import { StyleSheet, View } from 'react-native';

import type { ProductModel } from '../data/models/product_model';
import { useProductCellSize } from './product_grid';
import { ProductItem } from './product_item';

/**
 * A short grid (a handful of cards) laid out in rows inside a screen's own scroll view, with
 * the same cells as the scrolling grids.
 */
export function ProductGridRows({
  products,
  testID,
}: {
  products: readonly ProductModel[];
  testID?: string;
}) {
  const cell = useProductCellSize();
  const rows: ProductModel[][] = [];
  for (let index = 0; index < products.length; index += cell.columns) {
    rows.push(products.slice(index, index + cell.columns));
  }
  return (
    <View testID={testID} style={{ gap: cell.gap, marginTop: cell.gap / 2 }}>
      {rows.map((row) => (
        <View key={row[0].id} style={[styles.row, { gap: cell.gap }]}>
          {row.map((product) => (
            <View key={product.id} style={{ width: cell.width, height: cell.height }}>
              <ProductItem product={product} />
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
});
