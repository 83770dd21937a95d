/*
 * Shows a bordered row with a cloud icon and the caller's text, or renders nothing when there is
 * no text to show. The caller words the message and decides when it appears.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';

import { useAppColors } from '../../config/theme/app_colors';
import { TextRoles } from '../../config/theme/text_roles';
import { useScale } from '../../platform/scale';
import { AppText } from '../../platform/text';
import { hiddenFromReaders } from './hidden_from_readers';

/** The line over a menu kept on the device: "Offline · menu from 12:40". Nothing when null. */
export function OfflineLine({ text }: { text: string | null }) {
  // Both hooks run before the early return, since React needs the same hooks in the same order on
  // every render, with or without a text.
  const colors = useAppColors();
  const scale = useScale();
  // Only null hides the line; an empty string would still draw the row with its icon.
  if (text === null) return null;
  return (
    <View
      style={[
        styles.row,
        {
          backgroundColor: colors.softFill,
          borderColor: colors.outline,
          borderRadius: scale.r(12),
          paddingHorizontal: scale.w(12),
          paddingVertical: scale.h(8),
        },
      ]}
      accessibilityLiveRegion="polite"
      testID="offline-line"
    >
      <View {...hiddenFromReaders}>
        <MaterialCommunityIcons name="cloud-off-outline" size={scale.w(18)} color={colors.mutedText} />
      </View>
      <AppText style={[styles.text, { color: colors.mutedText, marginLeft: scale.w(8) }]}>{text}</AppText>
    </View>
  );
}

/**
 * The text fills the width beside the icon, so a long message wraps there.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
  text: { flex: 1, ...TextRoles.labelMedium, fontWeight: '600' },
});
