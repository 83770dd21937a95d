import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useAppColors } from '../../config/theme/app_colors';
import type { VelmoraTheme } from '../../config/theme/my_theme';
import { Spacing } from '../../config/theme/spacing';
import { useScale } from '../../platform/scale';

export interface CardBoxProps {
  /** Corner radius in design units; 16 when absent. */
  radius?: number;
  /** Inner padding on every side in design units; 14 when absent, 0 for a group of rows. */
  padding?: number;
  /** Layout and margins of the card itself (merged after the card's own look). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** The look of a card container, for a screen's own box: the card colour with a thin outline. */
export function useCardBoxStyle(radius = 16, padding: number = Spacing.lg): ViewStyle {
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  return {
    backgroundColor: theme.velmora.card,
    borderColor: colors.outline,
    borderWidth: 1,
    borderRadius: scale.r(radius),
    ...(padding === 0 ? {} : { padding: scale.w(padding) }),
  };
}

/** A rounded card on the card colour with a thin outline, holding a screen's group of content. */
export function CardBox({ radius, padding, style, testID, children }: CardBoxProps) {
  return (
    <View style={[useCardBoxStyle(radius, padding), style]} testID={testID}>
      {children}
    </View>
  );
}
