import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import BackArrowIcon from '../../../assets/vectors/back_arrow.svg';
import type { VelmoraTheme } from '../../config/theme/my_theme';
import { Spacing } from '../../config/theme/spacing';
import { navigation } from '../../platform/navigation';
import { useScale } from '../../platform/scale';
import { AppText } from '../../platform/text';
import { CustomIconButton } from './custom_icon_button';

/** The round back button's width, which the balancing space on the other side matches. */
const BACK_BUTTON_SIZE = 44;

export interface TopBarProps {
  /** The screen's name, centred between the buttons; a bar over a picture has none. */
  title?: string;
  /** The buttons at the end; without them a space as wide as the back button keeps the title centred. */
  trailing?: ReactNode;
  /**
   * `bar`: a bar of its own on the screen's background, clear of the status bar.
   * `overlay`: only the buttons, drawn over the top of a picture that reaches under the status bar
   * (the screen's safe area keeps them clear of it).
   */
  kind?: 'bar' | 'overlay';
  testID?: string;
}

/** The top of a pushed screen: "Go back", the screen's title and its own buttons. */
export function TopBar({ title, trailing, kind = 'bar', testID }: TopBarProps) {
  const theme = useTheme<VelmoraTheme>();
  const scale = useScale();
  const insets = useSafeAreaInsets();
  const appBar = theme.velmoraStyles.appBar;
  const overlay = kind === 'overlay';
  return (
    <View
      testID={testID}
      style={[
        styles.bar,
        overlay
          ? { paddingHorizontal: scale.w(Spacing.xl), paddingTop: scale.h(Spacing.md) }
          : {
              backgroundColor: theme.colors.background,
              paddingTop: insets.top + scale.w(Spacing.sm),
              paddingBottom: scale.w(Spacing.sm),
              paddingHorizontal: scale.w(Spacing.ml),
            },
      ]}
    >
      <CustomIconButton
        icon={BackArrowIcon}
        iconColor={appBar.iconColor}
        onTap={() => navigation.back()}
        accessibilityLabel="Go back"
      />
      {title !== undefined ? (
        <AppText
          accessibilityRole="header"
          numberOfLines={1}
          style={[
            styles.title,
            appBar.titleTextStyle,
            { color: appBar.foregroundColor, marginHorizontal: scale.w(Spacing.sm) },
          ]}
        >
          {title}
        </AppText>
      ) : (
        <View style={styles.grow} />
      )}
      {trailing ?? (overlay ? null : <View style={{ width: scale.w(BACK_BUTTON_SIZE) }} />)}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, textAlign: 'center' },
  grow: { flex: 1 },
});
