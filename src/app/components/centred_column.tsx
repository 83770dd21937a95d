import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLUMN_MAX_WIDTH } from '../../platform/scale';

/** A screen's content at most `maxWidth` wide, centred on a wider window; the whole width on a phone. */
export function CentredColumn({
  maxWidth = COLUMN_MAX_WIDTH,
  children,
}: {
  maxWidth?: number;
  children: ReactNode;
}) {
  return <View style={[styles.column, { maxWidth }]}>{children}</View>;
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', alignSelf: 'center' },
});
