import type { ReactNode, Ref } from 'react';
import { View, type AccessibilityRole, type ColorValue, type Insets } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

/** The smallest comfortable touch target, in logical pixels. */
export const MIN_TOUCH_TARGET = 48;

/** Extra hit area around a control drawn smaller than the minimum touch target. */
export function touchSlop(width: number, height: number): Insets | undefined {
  const x = Math.max(0, (MIN_TOUCH_TARGET - width) / 2);
  const y = Math.max(0, (MIN_TOUCH_TARGET - height) / 2);
  if (x === 0 && y === 0) return undefined;
  return { top: y, bottom: y, left: x, right: x };
}

export interface TouchTargetProps {
  /** Size of the drawing; the tappable box around it is at least 48 × 48 and takes no extra room. */
  width: number;
  height: number;
  onPress?: () => void;
  accessibilityLabel: string;
  accessibilityRole?: AccessibilityRole;
  /** Selection of a toggle (a heart, a chip), told to screen readers on every platform. */
  selected?: boolean;
  rippleColor?: ColorValue;
  testID?: string;
  /** The tappable view, for moving the focus to it. */
  ref?: Ref<View>;
  /** The drawing, `width` × `height`. */
  children: ReactNode;
}

/**
 * A small control whose tappable box is enlarged to the minimum touch target while its layout
 * size stays that of the drawing (negative margins), so rows keep their design spacing. Unlike
 * hitSlop, this also holds on the web.
 */
export function TouchTarget({
  width,
  height,
  onPress,
  accessibilityLabel,
  accessibilityRole = 'button',
  selected,
  rippleColor,
  testID,
  ref,
  children,
}: TouchTargetProps) {
  const x = Math.max(0, (MIN_TOUCH_TARGET - width) / 2);
  const y = Math.max(0, (MIN_TOUCH_TARGET - height) / 2);
  return (
    <TouchableRipple
      ref={ref}
      onPress={onPress}
      disabled={onPress === undefined}
      borderless
      rippleColor={rippleColor}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={selected === undefined ? undefined : { selected }}
      // A button's on/off state is "pressed" on the web; "selected" is for tabs and options.
      aria-pressed={selected}
      testID={testID}
      style={{
        width: width + x * 2,
        height: height + y * 2,
        marginHorizontal: -x,
        marginVertical: -y,
        borderRadius: MIN_TOUCH_TARGET,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <View style={{ width, height }}>{children}</View>
    </TouchableRipple>
  );
}
