/*
 * Draws the welcome screen as one animated column: brand row, hero card, benefits, order button
 * and caption. Sizes that follow the screen go through useScale and are set inline, while the
 * fixed parts of the layout sit in the style sheet at the end. Decorative pictures spread
 * hiddenFromReaders, so a screen reader meets the texts and a single button. Pressing that button
 * replaces this route with the base route, so Back does not return here.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import AppIcon from '../../../../../assets/vectors/velmora_app_icon.svg';
import { useAppColors } from '../../../../config/theme/app_colors';
import type { VelmoraTheme } from '../../../../config/theme/my_theme';
import { TextRoles } from '../../../../config/theme/text_roles';
import { BrandColors } from '../../../../config/theme/theme_colors';
import { navigation } from '../../../../platform/navigation';
import { useScale } from '../../../../platform/scale';
import { AppText } from '../../../../platform/text';
import { GradientHero } from '../../../components/gradient_hero';
import { hiddenFromReaders } from '../../../components/hidden_from_readers';
import { useEntranceAnimation } from '../../../components/use_entrance_animation';
import { Routes } from '../../../routes/app_routes';

/**
 * Taken from the icon component's own prop, so a misspelled icon name in BENEFITS fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Drawn from left to right in this order. The label is also the React key, so two entries must not
 * share one. Each entry takes an equal share of the row, here a third, and a fourth would narrow
 * them all.
 */
const BENEFITS: readonly { icon: IconName; label: string }[] = [
  { icon: 'tractor-variant', label: 'Made fresh' },
  { icon: 'check-decagram-outline', label: 'Local delivery' },
  { icon: 'currency-inr', label: 'Fair prices' },
];

/**
 * "as const" keeps this a readonly pair instead of an array of unknown length.
 */
const HERO_GREENS = [BrandColors.forestGreen, BrandColors.meadowGreen] as const;
/**
 * These numbers are passed on as they stand, while the card's own radius and margins go through
 * useScale in _HeroCard.
 */
const HERO_CIRCLE = { size: 220, top: 70, right: 60, color: BrandColors.whiteWash08 } as const;

/**
 * One icon above one label. The label is held to a single line, so a long text is cut off instead
 * of making its column taller than its neighbours. Only the icon is hidden from readers; the label
 * carries the meaning.
 */
const _WelcomeBenefit = function WelcomeBenefit({ icon, label }: { icon: IconName; label: string }) {
  const theme = useTheme<VelmoraTheme>();
  const scale = useScale();
  return (
    <View style={styles.benefit}>
      <MaterialCommunityIcons
        name={icon}
        size={scale.w(26)}
        color={theme.colors.primary}
        {...hiddenFromReaders}
      />
      <AppText style={[styles.benefitLabel, { color: theme.velmora.darkText }]} numberOfLines={1}>
        {label}
      </AppText>
    </View>
  );
};

/**
 * The contents are positioned absolutely, so they add nothing to the card's height, which comes
 * from the flex space left in the column. The pill hangs from the top and the texts stand on the
 * bottom, so on a short screen they move towards each other; check that they still fit after
 * changing either. The negative right offset pushes the emoji past the edge: if scale.w(34) gives
 * 34, its box reaches 34 units beyond the card. Its top is a percentage, so it follows the card's
 * height.
 */
const _HeroCard = function HeroCard() {
  const scale = useScale();
  const radius = scale.r(24);
  return (
    <GradientHero
      colors={HERO_GREENS}
      gradientId="heroGradient"
      circle={HERO_CIRCLE}
      style={[styles.hero, { borderRadius: radius, marginVertical: scale.h(18) }]}
      testID="welcome-hero"
    >
      <AppText style={[styles.heroEmoji, { right: -scale.w(34), top: '22%' }]} {...hiddenFromReaders}>
        🍕
      </AppText>
      <View
        style={[
          styles.pill,
          {
            top: scale.h(18),
            left: scale.w(18),
            paddingHorizontal: scale.w(10),
            paddingVertical: scale.h(5),
            borderRadius: scale.r(20),
          },
        ]}
      >
        <MaterialCommunityIcons
          name="lightning-bolt"
          size={scale.w(14)}
          color={BrandColors.amber}
          {...hiddenFromReaders}
        />
        <AppText style={styles.pillText}>DINE IN · TAKEAWAY · DELIVERY</AppText>
      </View>
      <View style={[styles.heroTexts, { left: scale.w(20), right: scale.w(20), bottom: scale.h(20) }]}>
        <AppText style={styles.heroTitle} accessibilityRole="header">
          {'GOOD FOOD,\nRIGHT ON TIME.'}
        </AppText>
        <AppText style={styles.heroSubtitle}>
          {'Your neighbourhood favourites,\nfrom our menu to your door.'}
        </AppText>
      </View>
    </GradientHero>
  );
};

/**
 * The entrance style comes last in the column's style list, so it wins over an earlier style that
 * sets the same property. It moves the whole column, while the background on the SafeAreaView
 * stays still. The button states its label itself, and the arrow inside is hidden, so it reads as
 * "Order now" alone. Its style needs overflow hidden along with the radius, or the borderless
 * ripple would spread past the rounded corners.
 */
export function WelcomeView() {
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  const entrance = useEntranceAnimation(scale.h(28));
  const iconSize = scale.w(46);
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.colors.background }]} testID="welcome">
      <Animated.View
        style={[styles.column, { paddingHorizontal: scale.w(20), paddingTop: scale.h(12) }, entrance]}
      >
        <View style={styles.brandRow}>
          {/* The name stands in text beside it, so the picture is not read out twice. */}
          <AppIcon width={iconSize} height={iconSize} {...hiddenFromReaders} />
          <View style={{ marginLeft: scale.w(12) }}>
            <AppText style={[styles.brandName, { color: theme.velmora.darkText }]}>Velmora</AppText>
            <AppText style={[styles.brandTagline, { color: colors.mutedText }]}>
              GOOD FOOD · GOOD MOOD
            </AppText>
          </View>
        </View>

        <_HeroCard />

        <View style={styles.benefits}>
          {BENEFITS.map((benefit) => (
            <_WelcomeBenefit key={benefit.label} icon={benefit.icon} label={benefit.label} />
          ))}
        </View>

        <TouchableRipple
          onPress={() => navigation.replace(Routes.BASE)}
          accessibilityRole="button"
          accessibilityLabel="Order now"
          borderless
          style={[
            styles.button,
            {
              backgroundColor: theme.colors.primary,
              borderRadius: scale.r(12),
              marginTop: scale.h(22),
              paddingVertical: scale.h(15),
            },
          ]}
        >
          <View style={styles.buttonRow}>
            <AppText style={[styles.buttonLabel, { color: theme.colors.onPrimary }]}>Order now</AppText>
            <MaterialCommunityIcons
              name="arrow-right"
              size={scale.w(20)}
              color={theme.colors.onPrimary}
              style={{ marginLeft: scale.w(8) }}
              {...hiddenFromReaders}
            />
          </View>
        </TouchableRipple>

        <AppText style={[styles.caption, { color: colors.faintText, marginVertical: scale.h(12) }]}>
          Good food, made fresh every day
        </AppText>
      </Animated.View>
    </SafeAreaView>
  );
}

/**
 * Where a text role is spread, it comes before the overrides, because the later key wins:
 * brandTagline takes the caption role but keeps its own weight of 600. Moving the spread to the
 * end would let the role undo such changes. Numbers written here, such as the pill text's margin
 * of 4, are not scaled.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  column: { flex: 1 },
  brandRow: { flexDirection: 'row', alignItems: 'center' },
  brandName: { ...TextRoles.screenTitle },
  brandTagline: { ...TextRoles.caption, fontWeight: '600', letterSpacing: 1.5 },
  // The hero takes the height the other rows leave, so on short screens it shrinks first.
  hero: { flex: 1, minHeight: 0, width: '100%' },
  heroEmoji: { position: 'absolute', ...TextRoles.emojiHero },
  pill: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: BrandColors.whiteWash16,
  },
  pillText: { ...TextRoles.overline, color: BrandColors.white, letterSpacing: 1, marginLeft: 4 },
  heroTexts: { position: 'absolute' },
  heroTitle: { ...TextRoles.heroTitle, color: BrandColors.white },
  heroSubtitle: { ...TextRoles.bodyMedium, color: BrandColors.whiteText90, lineHeight: 20, marginTop: 8 },
  benefits: { flexDirection: 'row' },
  benefit: { flex: 1, alignItems: 'center' },
  benefitLabel: { ...TextRoles.bodySmall, fontWeight: '600', marginTop: 6 },
  button: { width: '100%', overflow: 'hidden' },
  buttonRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { ...TextRoles.headlineSmall },
  caption: { ...TextRoles.bodySmall, textAlign: 'center' },
});
