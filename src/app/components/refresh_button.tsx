import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Platform, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useAppColors } from '../../config/theme/app_colors';
import type { VelmoraTheme } from '../../config/theme/my_theme';
import { useScale } from '../../platform/scale';
import { hiddenFromReaders } from './hidden_from_readers';
import { TouchTarget } from './touch_target';

/**
 * True on a web page driven by a mouse or a trackpad, where nothing can be pulled: such a page
 * gets a refresh button in place of the pull gesture.
 */
export function needsRefreshButton(): boolean {
  if (Platform.OS !== 'web') return false;
  const media = typeof window === 'undefined' ? undefined : window.matchMedia;
  return media === undefined || !media.call(window, '(pointer: coarse)').matches;
}

/**
 * The top bar's stand-in for pull-to-refresh on the web: the same reload, held (spinner, no
 * second tap) until it ends. Draws nothing where the screen can be pulled.
 */
export function RefreshButton({
  refreshing,
  onRefresh,
  accessibilityLabel,
}: {
  refreshing: boolean;
  onRefresh: () => void;
  accessibilityLabel: string;
}) {
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  if (!needsRefreshButton()) return null;
  const size = scale.w(44);
  return (
    <TouchTarget
      width={size}
      height={size}
      onPress={refreshing ? undefined : onRefresh}
      accessibilityLabel={refreshing ? `${accessibilityLabel}: refreshing` : accessibilityLabel}
      rippleColor={`${theme.colors.primary}40`}
      testID="refresh-button"
    >
      <View
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: 1,
          borderColor: colors.outline,
          alignItems: 'center',
          justifyContent: 'center',
        }}
        {...hiddenFromReaders}
      >
        {refreshing ? (
          <ActivityIndicator size={scale.w(20)} color={theme.colors.primary} />
        ) : (
          <MaterialCommunityIcons name="refresh" size={scale.w(22)} color={theme.velmora.darkText} />
        )}
      </View>
    </TouchTarget>
  );
}
