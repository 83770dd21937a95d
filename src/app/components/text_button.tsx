import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppColors } from '../../config/theme/app_colors';
import type { IconName } from './decorative_icon';

export interface TextButtonProps {
  label: string;
  /** What a screen reader calls it ("Save radius" for a "Save"); the label when absent. */
  accessibilityLabel?: string;
  onPress: () => void;
  disabled?: boolean;
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
}

/**
 * A green text button at least a finger high, for forms, dialogs and the admin console ("Cancel",
 * "Save", "Add range"). Unlike `TextAction`, the compact inline action of a list, it can be
 * turned off while a save is on its way.
 */
export function TextButton({ label, accessibilityLabel, onPress, disabled, icon, style }: TextButtonProps) {
  const colors = useAppColors();
  return (
    <Button
      icon={icon}
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={accessibilityLabel ?? label}
      maxFontSizeMultiplier={1}
      textColor={colors.greenAccent}
      contentStyle={styles.minTouch}
      style={style}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  minTouch: { minHeight: 48, justifyContent: 'center' },
});
