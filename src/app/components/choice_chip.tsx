import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import { useAppColors } from '../../config/theme/app_colors';
import type { VelmoraTheme } from '../../config/theme/my_theme';
import { Spacing } from '../../config/theme/spacing';
import { TextRoles } from '../../config/theme/text_roles';
import { useScale } from '../../platform/scale';
import { AppText } from '../../platform/text';
import { RadioPill } from './radio_pill';
import { MIN_TOUCH_TARGET } from './touch_target';

/**
 * - `primary`: a menu category, filled green while shown (drawn 36 high).
 * - `solid`: a checkout choice (payment, delivery or takeaway), filled green while chosen (full height).
 * - `tint`: an admin filter, pale green while chosen (drawn 34 high).
 */
export type ChoiceChipLook = 'primary' | 'solid' | 'tint';

export interface ChoiceChipProps {
  /** The caption, and the chip's name for screen readers. */
  label: string;
  /** What a screen reader calls it: "Show Pizza"; the caption when absent. */
  accessibilityLabel?: string;
  selected: boolean;
  onPress: () => void;
  look: ChoiceChipLook;
  /**
   * `radio`: one of a group of which exactly one is chosen. `toggle`: a button that shows what
   * it selects as pressed.
   */
  kind?: 'radio' | 'toggle';
  /** Margins around the chip. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One chip of a row of choices, in one of the app's three looks, always a full touch target high. */
export function ChoiceChip({
  label,
  accessibilityLabel,
  selected,
  onPress,
  look,
  kind = 'radio',
  style,
  testID,
}: ChoiceChipProps) {
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  const tint = look === 'tint';
  const fill = tint
    ? selected
      ? colors.greenTint
      : theme.velmora.card
    : selected
      ? theme.colors.primary
      : look === 'primary'
        ? theme.colors.background
        : colors.softFill;
  const border = selected ? fill : colors.outline;
  const ink = tint
    ? selected
      ? colors.greenAccent
      : colors.mutedText
    : selected
      ? theme.colors.onPrimary
      : theme.velmora.darkText;
  const text = (
    <AppText
      numberOfLines={look === 'primary' ? 1 : undefined}
      style={[
        look === 'solid' ? TextRoles.titleLarge : TextRoles.labelMedium,
        { color: ink, fontWeight: tint ? (selected ? '700' : '500') : '600' },
      ]}
    >
      {label}
    </AppText>
  );
  // A solid chip is the touch box itself; the others are drawn smaller inside a 48-high box.
  if (look === 'solid') {
    return (
      <RadioPill
        label={accessibilityLabel ?? label}
        selected={selected}
        onPress={onPress}
        style={[
          styles.box,
          styles.touch,
          {
            backgroundColor: fill,
            borderColor: border,
            borderRadius: MIN_TOUCH_TARGET / 2,
            paddingHorizontal: scale.w(Spacing.xl),
          },
          style,
        ]}
      >
        {text}
      </RadioPill>
    );
  }
  const height = tint ? 34 : scale.w(36);
  const drawn = (
    <View
      style={[
        styles.box,
        {
          height,
          backgroundColor: fill,
          borderColor: border,
          borderRadius: tint ? scale.r(18) : height / 2,
          paddingHorizontal: scale.w(tint ? Spacing.lg : Spacing.xl),
        },
      ]}
    >
      {text}
    </View>
  );
  if (kind === 'radio') {
    return (
      <RadioPill
        label={accessibilityLabel ?? label}
        selected={selected}
        onPress={onPress}
        style={[styles.touch, { borderRadius: scale.r(18) }, style]}
      >
        {drawn}
      </RadioPill>
    );
  }
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ selected }}
      // A button's on/off state is "pressed" on the web; "selected" is for tabs and options.
      aria-pressed={selected}
      testID={testID}
      rippleColor="transparent"
      style={[styles.touch, style]}
    >
      {drawn}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  touch: { minHeight: MIN_TOUCH_TARGET, justifyContent: 'center' },
  box: { borderWidth: 1, justifyContent: 'center', overflow: 'hidden' },
});
