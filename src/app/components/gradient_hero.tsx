import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useScale } from '../../platform/scale';
import { hiddenFromReaders } from './hidden_from_readers';

export interface GradientHeroProps {
  /** The diagonal gradient's two colours, top left to bottom right. */
  colors: readonly [start: string, end: string];
  /** Unique on the screen: the gradient's id inside the SVG document. */
  gradientId: string;
  /** The pale circle breaking out of the top right corner: its diameter and how far it stands out (design units). */
  circle: { readonly size: number; readonly top: number; readonly right: number; readonly color: string };
  /** Size, corners and margins of the card. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** A card on a diagonal green gradient with a decorative circle; its content lies on top. */
export function GradientHero({ colors, gradientId, circle, style, testID, children }: GradientHeroProps) {
  const scale = useScale();
  return (
    <View style={[styles.hero, style]} testID={testID}>
      <Svg
        style={StyleSheet.absoluteFill}
        width="100%"
        height="100%"
        preserveAspectRatio="none"
        {...hiddenFromReaders}
      >
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={colors[0]} />
            <Stop offset="1" stopColor={colors[1]} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradientId})`} />
      </Svg>
      <View
        {...hiddenFromReaders}
        style={[
          styles.circle,
          {
            backgroundColor: circle.color,
            width: scale.w(circle.size),
            height: scale.w(circle.size),
            borderRadius: scale.w(circle.size / 2),
            top: -scale.w(circle.top),
            right: -scale.w(circle.right),
          },
        ]}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  hero: { overflow: 'hidden' },
  circle: { position: 'absolute' },
});
