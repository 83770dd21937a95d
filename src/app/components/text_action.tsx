import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import type { VelmoraTheme } from '../../config/theme/my_theme';
import { TextRoles } from '../../config/theme/text_roles';
import { useScale } from '../../platform/scale';
import { AppText } from '../../platform/text';

export interface TextActionProps {
  /** The caption, also read out by screen readers. */
  label: string;
  /** Runs on tap. */
  onTap: () => void;
  /** A leading icon, when the action has one ("refresh" for "Try again"). */
  icon?: ComponentProps<typeof MaterialCommunityIcons>['name'];
  testID?: string;
}

/** A compact text button in the primary colour, with a full-size touch target. */
export function TextAction({ label, onTap, icon, testID }: TextActionProps) {
  const theme = useTheme<VelmoraTheme>();
  const scale = useScale();
  return (
    <TouchableRipple
      onPress={onTap}
      borderless
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={[styles.button, { borderRadius: scale.r(20), paddingHorizontal: scale.w(10) }]}
    >
      <View style={styles.row}>
        {icon ? (
          <MaterialCommunityIcons
            name={icon}
            size={scale.w(18)}
            color={theme.colors.primary}
            style={{ marginRight: scale.w(6) }}
            aria-hidden
          />
        ) : null}
        <AppText style={[styles.label, { color: theme.colors.primary }]} numberOfLines={1}>
          {label}
        </AppText>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 48, minWidth: 48, justifyContent: 'center', overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { ...TextRoles.labelMedium, fontWeight: '600' },
});
