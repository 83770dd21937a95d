/*
 * Lays out one row with an icon box on the left and two single-line texts on the right. The icon
 * string decides what fills the box: a bundled picture, nothing, or the string itself drawn as
 * text. Readers meet the card as one element, so the icon box is hidden from them.
 */
import { Image, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useAppColors } from '../../config/theme/app_colors';
import type { VelmoraTheme } from '../../config/theme/my_theme';
import { TextRoles } from '../../config/theme/text_roles';
import { useScale } from '../../platform/scale';
import { AppText } from '../../platform/text';
import { BUNDLED_PICTURES } from './product_image';
import { hiddenFromReaders } from './hidden_from_readers';

/**
 * All three texts are required; the icon string is told apart by its prefix alone, with no
 * separate kind field.
 */
export interface CustomCardProps {
  /** First line, in the theme's primary colour; cut with an ellipsis. */
  title: string;
  /** Second line; cut with an ellipsis. */
  subtitle: string;
  /** An "assets/…" picture path, or a short text such as an emoji. */
  icon: string;
  /** Identity for tests. */
  testID?: string;
}

/** A small bordered information card: an icon, then a title over a subtitle. */
export function CustomCard({ title, subtitle, icon, testID }: CustomCardProps) {
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  // Both sides use the width scale, so the box stays square and a picture fitted into it keeps its
  // place.
  const iconBox = scale.w(30);
  // A path without an entry in the table gives undefined, and the box then stays empty, because
  // the check for the prefix is repeated below so that a path is never printed as if it were an
  // emoji.
  const picture = icon.startsWith('assets/') ? BUNDLED_PICTURES[icon] : undefined;
  // The label joins the full title and subtitle, so a reader hears the whole text even where the
  // ellipsis cuts it on screen.
  return (
    <View
      testID={testID}
      accessible
      accessibilityLabel={`${title}, ${subtitle}`}
      style={[
        styles.card,
        {
          backgroundColor: theme.colors.background,
          borderColor: colors.outline,
          borderRadius: scale.r(14),
          paddingHorizontal: scale.w(10),
          paddingVertical: scale.h(12),
        },
      ]}
    >
      <View style={[styles.icon, { width: iconBox, height: iconBox }]} {...hiddenFromReaders}>
        {picture !== undefined ? (
          <Image source={picture} style={{ width: iconBox, height: iconBox }} resizeMode="contain" />
        ) : icon.startsWith('assets/') ? null : (
          <AppText style={styles.emoji}>{icon}</AppText>
        )}
      </View>
      <View style={[styles.texts, { marginLeft: scale.w(8) }]}>
        <AppText style={[styles.title, { color: theme.colors.primary }]} numberOfLines={1}>
          {title}
        </AppText>
        <AppText style={[styles.subtitle, { color: colors.mutedText }]} numberOfLines={1}>
          {subtitle}
        </AppText>
      </View>
    </View>
  );
}

/**
 * The texts column takes the width left by the icon; that bound is what makes the one-line texts
 * shorten.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
  icon: { alignItems: 'center', justifyContent: 'center' },
  emoji: { ...TextRoles.emojiSmall },
  texts: { flex: 1, justifyContent: 'center', alignItems: 'flex-start' },
  title: { ...TextRoles.labelMedium, fontWeight: '700' },
  subtitle: { ...TextRoles.caption, marginTop: 2 },
});
