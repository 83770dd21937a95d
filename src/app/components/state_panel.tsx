import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import { useAppColors } from '../../config/theme/app_colors';
import type { VelmoraTheme } from '../../config/theme/my_theme';
import { TextRoles, type TextRoleStyle } from '../../config/theme/text_roles';
import { AppText } from '../../platform/text';

export interface StatePanelProps {
  /** While set, only a spinner shows, read out by this label ("Loading the menu"). */
  busyLabel?: string | null;
  /** A picture above the title: an icon, or an icon on a disc. */
  visual?: ReactNode;
  title?: string;
  /** How the title is set; a notice's 15 semibold when absent. */
  titleStyle?: TextRoleStyle;
  /** The title is a heading of the screen (an empty screen), not a notice. */
  titleIsHeader?: boolean;
  /** The title reports a failure: announced at once. */
  alert?: boolean;
  /** Screen readers hear the title when it appears; a notice always is, a heading only when told. */
  announce?: boolean;
  /** A line under the title: muted, quieter still (`secondary`), or red for a failure's own words. */
  message?: string | null;
  messageStyle?: TextRoleStyle;
  messageTone?: 'muted' | 'secondary' | 'error';
  /** At most this many lines of the message. */
  messageLines?: number;
  /** What the guest can do about it: "Try again", "View menu". */
  action?: ReactNode;
  /** The action takes the panel's whole width (a large button) instead of its own. */
  actionStretches?: boolean;
  /** Space above the title, the message and the action, in pixels (scaled by the caller). */
  gaps?: { title?: number; message?: number; action?: number };
  /** Where the panel stands: a whole screen (flex), a block in a list, a card. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const NOTICE_TITLE: TextRoleStyle = { ...TextRoles.titleMedium, fontWeight: '600' };

/**
 * The one shape of every empty, loading and failed state: a spinner, or a picture, a title,
 * a line saying why, and what to do next.
 */
export function StatePanel({
  busyLabel = null,
  visual,
  title,
  titleStyle = NOTICE_TITLE,
  titleIsHeader = false,
  alert = false,
  announce = !titleIsHeader,
  message = null,
  messageStyle = TextRoles.bodyMedium,
  messageTone = 'muted',
  messageLines,
  action,
  actionStretches = false,
  gaps = {},
  style,
  testID,
}: StatePanelProps) {
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const messageColour: TextStyle = {
    color:
      messageTone === 'error'
        ? colors.redAccent
        : messageTone === 'secondary'
          ? theme.colors.onSurfaceVariant
          : colors.mutedText,
  };
  return (
    <View style={[styles.panel, style]} testID={testID}>
      {busyLabel !== null ? (
        <ActivityIndicator color={theme.colors.primary} accessibilityLabel={busyLabel} />
      ) : (
        <>
          {visual}
          {title !== undefined ? (
            <AppText
              accessibilityRole={titleIsHeader ? 'header' : undefined}
              accessibilityLiveRegion={announce ? 'polite' : undefined}
              role={alert ? 'alert' : undefined}
              style={[
                titleStyle,
                styles.centred,
                { color: theme.velmora.darkText, marginTop: gaps.title ?? 0 },
              ]}
            >
              {title}
            </AppText>
          ) : null}
          {message !== null ? (
            <AppText
              numberOfLines={messageLines}
              style={[messageStyle, styles.centred, messageColour, { marginTop: gaps.message ?? 0 }]}
            >
              {message}
            </AppText>
          ) : null}
          {action !== undefined ? (
            <View style={[actionStretches && styles.stretch, { marginTop: gaps.action ?? 0 }]}>{action}</View>
          ) : null}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  stretch: { alignSelf: 'stretch' },
});
