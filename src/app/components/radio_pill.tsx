import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

export interface RadioPillProps {
  /** What the choice is; also its name for screen readers. */
  label: string;
  /** Whether this is the chosen one of its group. */
  selected: boolean;
  onPress: () => void;
  /** The touch area's style; the drawing is up to the caller. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * One choice of a radio group drawn as a pill, so screen readers hear which one is chosen
 * (a selected state is not allowed on a plain button).
 */
export function RadioPill({ label, selected, onPress, style, children }: RadioPillProps) {
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      // The web reads ARIA only.
      aria-checked={selected}
      borderless
      style={style}
    >
      {children}
    </TouchableRipple>
  );
}
