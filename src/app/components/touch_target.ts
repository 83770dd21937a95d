import type { Insets } from 'react-native';

/** The smallest comfortable touch target, in logical pixels. */
export const MIN_TOUCH_TARGET = 48;

/** Extra hit area around a control drawn smaller than the minimum touch target. */
export function touchSlop(width: number, height: number): Insets | undefined {
  const x = Math.max(0, (MIN_TOUCH_TARGET - width) / 2);
  const y = Math.max(0, (MIN_TOUCH_TARGET - height) / 2);
  if (x === 0 && y === 0) return undefined;
  return { top: y, bottom: y, left: x, right: x };
}
