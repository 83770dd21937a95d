/*
 * Runs a value from 0 to 1 after mount and maps it to opacity and vertical offset, so the view
 * starts transparent and `distance` away, then settles at offset 0.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

/** A decorative fade-and-slide into place; returns the style to put on the animated view. */
export function useEntranceAnimation(distance: number, durationMs = 700) {
  // The lazy initialiser keeps one value across renders.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [progress, durationMs]);
  return useMemo(
    () => ({
      opacity: progress,
      transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [distance, 0] }) }],
    }),
    [progress, distance],
  );
}
