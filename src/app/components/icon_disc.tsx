import type { ReactNode } from 'react';
import { View } from 'react-native';

import { useAppColors } from '../../config/theme/app_colors';
import { hiddenFromReaders } from './hidden_from_readers';

/** A round light-green disc around a decorative icon, for the empty and confirmed states. */
export function IconDisc({ size, children }: { size: number; children: ReactNode }) {
  const colors = useAppColors();
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: colors.greenTint,
        alignItems: 'center',
        justifyContent: 'center',
      }}
      {...hiddenFromReaders}
    >
      {children}
    </View>
  );
}
