import type { FC } from 'react';
import { View, type ColorValue } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { SvgProps } from 'react-native-svg';

import type { VelmoraTheme } from '../../config/theme/my_theme';
import { useScale } from '../../platform/scale';
import { TouchTarget } from './touch_target';
import { hiddenFromReaders } from './hidden_from_readers';

export interface CustomIconButtonProps {
  /** Runs on tap; without it the button is drawn but takes no taps. */
  onTap?: () => void;
  /** The SVG picture, drawn at its own size in the middle of the circle. */
  icon: FC<SvgProps>;
  /** Single colour the picture is tinted with (its strokes and fills use the current colour). */
  iconColor?: ColorValue;
  /** Fill of the circle; the theme's surface colour when absent. */
  backgroundColor?: ColorValue;
  /** When given, a thin circular outline in this colour. */
  borderColor?: ColorValue;
  /** Width in design units; 44 when absent. */
  width?: number;
  /** Height in design units; 44 when absent. */
  height?: number;
  /** What a tap does, as a screen reader reads it out ("Go back", "Add one more Margherita Pizza"). */
  accessibilityLabel: string;
  /** Identity for tests. */
  testID?: string;
}

const ICON_SIZE = 24;

/** A round button showing an SVG picture; the whole circle takes the tap. */
export function CustomIconButton({
  onTap,
  icon: Icon,
  iconColor,
  backgroundColor,
  borderColor,
  width = 44,
  height = 44,
  accessibilityLabel,
  testID,
}: CustomIconButtonProps) {
  const theme = useTheme<VelmoraTheme>();
  const scale = useScale();
  const w = scale.w(width);
  const h = scale.w(height);
  const radius = Math.max(w, h) / 2;
  return (
    <TouchTarget
      width={w}
      height={h}
      onPress={onTap}
      rippleColor={`${theme.colors.primary}40`}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <View
        style={{
          width: w,
          height: h,
          borderRadius: radius,
          backgroundColor: backgroundColor ?? theme.colors.surface,
          borderWidth: borderColor === undefined ? 0 : 1,
          borderColor,
          alignItems: 'center',
          justifyContent: 'center',
        }}
        {...hiddenFromReaders}
      >
        <Icon width={scale.w(ICON_SIZE)} height={scale.w(ICON_SIZE)} color={iconColor} />
      </View>
    </TouchTarget>
  );
}
