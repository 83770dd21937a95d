/*
 * Draws a short text inside a filled pill placed absolutely over its parent, so showing or hiding
 * it never shifts the layout around it.
 */
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { VelmoraTheme } from '../../config/theme/my_theme';
import { TextRoles } from '../../config/theme/text_roles';
import { useScale } from '../../platform/scale';
import { AppText } from '../../platform/text';

/** A small filled counter over the top right of an icon (the icon's button carries the count for readers). */
export function CountBadge({
  text,
  testID,
  top,
  left,
}: {
  text: string;
  testID?: string;
  /**
   * Design units, scaled by width just like left, so both offsets grow by the same factor as the
   * badge itself.
   */
  top: number;
  left: number;
}) {
  const theme = useTheme<VelmoraTheme>();
  const scale = useScale();
  // Serves as height and as minimum width, with half of it as the radius: one digit gives a
  // circle, a longer text widens it into a pill.
  const size = scale.w(18);
  return (
    <View
      testID={testID}
      style={[
        styles.badge,
        {
          backgroundColor: theme.colors.secondary,
          minWidth: size,
          height: size,
          borderRadius: size / 2,
          paddingHorizontal: scale.w(4),
          top: scale.w(top),
          left: scale.w(left),
        },
      ]}
    >
      <AppText style={[styles.text, { color: theme.colors.onSecondary }]}>{text}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  text: { ...TextRoles.overline },
});
