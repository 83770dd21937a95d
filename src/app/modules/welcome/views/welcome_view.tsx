import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import AppIcon from '../../../../../assets/vectors/velmora_app_icon.svg';
import { useAppColors } from '../../../../config/theme/app_colors';
import type { VelmoraTheme } from '../../../../config/theme/my_theme';
import { navigation } from '../../../../platform/navigation';
import { useScale } from '../../../../platform/scale';
import { AppText } from '../../../../platform/text';
import { hiddenFromReaders } from '../../../components/hidden_from_readers';
import { useEntranceAnimation } from '../../../components/use_entrance_animation';
import { Routes } from '../../../routes/app_routes';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const BENEFITS: readonly { icon: IconName; label: string }[] = [
  { icon: 'tractor-variant', label: 'Made fresh' },
  { icon: 'check-decagram-outline', label: 'Local delivery' },
  { icon: 'currency-inr', label: 'Fair prices' },
];

// Two greens of the hero card's diagonal gradient.
const HERO_GRADIENT_START = '#0E4D2A';
const HERO_GRADIENT_END = '#1B7A3E';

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

const _HeroCard = function HeroCard() {
  const scale = useScale();
  const radius = scale.r(24);
  return (
    <View style={[styles.hero, { borderRadius: radius, marginVertical: scale.h(18) }]} testID="welcome-hero">
      <Svg
        style={StyleSheet.absoluteFill}
        width="100%"
        height="100%"
        preserveAspectRatio="none"
        {...hiddenFromReaders}
      >
        <Defs>
          <LinearGradient id="heroGradient" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={HERO_GRADIENT_START} />
            <Stop offset="1" stopColor={HERO_GRADIENT_END} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#heroGradient)" />
      </Svg>
      <View
        style={[
          styles.heroCircle,
          {
            width: scale.w(220),
            height: scale.w(220),
            borderRadius: scale.w(110),
            top: -scale.w(70),
            right: -scale.w(60),
          },
        ]}
      />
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
          color="#FFD54F"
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
    </View>
  );
};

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

const styles = StyleSheet.create({
  root: { flex: 1 },
  column: { flex: 1 },
  brandRow: { flexDirection: 'row', alignItems: 'center' },
  brandName: { fontSize: 22, fontWeight: '700' },
  brandTagline: { fontSize: 11, fontWeight: '600', letterSpacing: 1.5 },
  // The hero takes the height the other rows leave, so on short screens it shrinks first.
  hero: { flex: 1, minHeight: 0, overflow: 'hidden', width: '100%' },
  heroCircle: { position: 'absolute', backgroundColor: 'rgba(255,255,255,0.08)' },
  heroEmoji: { position: 'absolute', fontSize: 150, lineHeight: 180 },
  pill: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.16)',
  },
  pillText: { color: '#FFFFFF', fontSize: 10, fontWeight: '700', letterSpacing: 1, marginLeft: 4 },
  heroTexts: { position: 'absolute' },
  heroTitle: { color: '#FFFFFF', fontSize: 28, fontWeight: '800', lineHeight: 34 },
  heroSubtitle: { color: 'rgba(255,255,255,0.9)', fontSize: 14, lineHeight: 20, marginTop: 8 },
  benefits: { flexDirection: 'row' },
  benefit: { flex: 1, alignItems: 'center' },
  benefitLabel: { fontSize: 12, fontWeight: '600', marginTop: 6 },
  button: { width: '100%', overflow: 'hidden' },
  buttonRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { fontSize: 16, fontWeight: '700' },
  caption: { fontSize: 12, textAlign: 'center' },
});
