import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { Spacing } from '../../config/theme/spacing';
import { TextRoles, type TextRoleStyle } from '../../config/theme/text_roles';
import { useScale } from '../../platform/scale';
import { AppText } from '../../platform/text';
import { DecorativeIcon, type IconName } from './decorative_icon';

export interface StatusRowProps {
  icon: IconName;
  text: string;
  /** The line's colour: green while all is well, red when something stands in the way. */
  tone: string;
  /** The icon's own colour; the tone when absent. */
  iconColor?: string;
  /** Icon size in design units. */
  iconSize?: number;
  /** Space between icon and text in design units. */
  gap?: number;
  textStyle?: TextRoleStyle;
  numberOfLines?: number;
  /** The line changes on its own, so screen readers hear it when it does. */
  live?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One line of state in colour with its icon: the store's hours on home, the saved position at checkout. */
export function StatusRow({
  icon,
  text,
  tone,
  iconColor,
  iconSize = 16,
  gap = Spacing.xs,
  textStyle = { ...TextRoles.labelMedium, fontWeight: '600' },
  numberOfLines,
  live = false,
  style,
  testID,
}: StatusRowProps) {
  const scale = useScale();
  return (
    <View style={[styles.row, style]} accessibilityLiveRegion={live ? 'polite' : undefined} testID={testID}>
      <DecorativeIcon name={icon} size={scale.w(iconSize)} color={iconColor ?? tone} />
      <AppText
        numberOfLines={numberOfLines}
        style={[textStyle, styles.text, { color: tone, marginLeft: scale.w(gap) }]}
      >
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flexShrink: 1 },
});
