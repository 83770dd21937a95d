/*
 * Wraps one glyph of the icon font in a view that carries the accessibility props hiding it from
 * readers.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

import { hiddenFromReaders } from './hidden_from_readers';

/**
 * Taken from the icon component's own props, so a misspelt glyph name fails type checking.
 */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** An icon that only decorates: kept out of the accessibility tree. */
export function DecorativeIcon({
  name,
  size,
  color,
  style,
}: {
  name: IconName;
  size: number;
  color: string;
  /**
   * Applies to the wrapping view, so margins and placement go here, not glyph styling.
   */
  style?: ComponentProps<typeof View>['style'];
}) {
  return (
    <View style={style} {...hiddenFromReaders}>
      <MaterialCommunityIcons name={name} size={size} color={color} />
    </View>
  );
}
