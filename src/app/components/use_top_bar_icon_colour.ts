import { useTheme } from 'react-native-paper';

import type { VelmoraTheme } from '../../config/theme/my_theme';

const WHITE = '#FFFFFF';

/** The tint of top-bar pictures: the top-bar style's icon colour, or white when it sets none. */
export function useTopBarIconColour(): string {
  const theme = useTheme<VelmoraTheme>();
  return theme.velmoraStyles?.appBar?.iconColor || WHITE;
}
