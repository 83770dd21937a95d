import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppText } from '../../platform/text';

/** Stands in for a screen that a later release draws; names its route. */
export function RoutePlaceholderView({ routeName }: { routeName: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID={`route:${routeName}`}>
      <AppText style={styles.text}>{routeName}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16 },
});

/** A screen component for a route whose real screen is not drawn yet. */
export function placeholderScreen(routeName: string): ComponentType {
  const Screen = () => <RoutePlaceholderView routeName={routeName} />;
  Screen.displayName = `Placeholder(${routeName})`;
  return Screen;
}
