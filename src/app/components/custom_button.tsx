import { StyleSheet } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import type { VelmoraTheme } from '../../config/theme/my_theme';
import { useScale } from '../../platform/scale';
import { AppText } from '../../platform/text';

export interface CustomButtonProps {
  /** The caption, centred; also what a screen reader reads out. */
  label: string;
  /** Runs on tap. */
  onTap: () => void;
  /** Caption font size in design units. */
  fontSize: number;
  /** Corner radius in design units; half the height or more gives fully rounded ends. */
  radius: number;
  /** Space above and below the caption, in design units. */
  verticalPadding: number;
  /** Identity for tests. */
  testID?: string;
}

/** A full-width primary button; the ripple stays inside its rounded shape. */
export function CustomButton({ label, onTap, fontSize, radius, verticalPadding, testID }: CustomButtonProps) {
  const theme = useTheme<VelmoraTheme>();
  const scale = useScale();
  return (
    <TouchableRipple
      onPress={onTap}
      borderless
      rippleColor={`${theme.colors.onPrimary}33`}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={[
        styles.button,
        {
          backgroundColor: theme.colors.primary,
          borderRadius: scale.r(radius),
          paddingVertical: scale.h(verticalPadding),
        },
      ]}
    >
      <AppText style={[styles.label, { fontSize, color: theme.colors.onPrimary }]} numberOfLines={1}>
        {label}
      </AppText>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  // At least the minimum touch target tall, whatever the padding.
  button: {
    width: '100%',
    minHeight: 48,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontWeight: '600', textAlign: 'center' },
});
