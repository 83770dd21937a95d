import { Animated, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import AppIcon from '../../../../../assets/vectors/velmora_app_icon.svg';
import type { VelmoraTheme } from '../../../../config/theme/my_theme';
import { useScale } from '../../../../platform/scale';
import { useController } from '../../../../platform/use_controller';
import { useEntranceAnimation } from '../../../components/use_entrance_animation';
import { SplashController } from '../controllers/splash_controller';

export function SplashView() {
  // Registered (kept if one exists) and looked up on every draw, so its timer starts exactly once.
  useController(SplashController, { register: () => new SplashController() });
  const theme = useTheme<VelmoraTheme>();
  const scale = useScale();
  const entrance = useEntranceAnimation(scale.h(24));
  const size = scale.w(132);
  return (
    <View style={[styles.root, { backgroundColor: theme.velmora.primaryLight }]} testID="splash">
      <Animated.View style={entrance}>
        {/* The screen's only content: read out as the app's name. */}
        <AppIcon
          width={size}
          height={size}
          accessible
          accessibilityRole="image"
          accessibilityLabel="Velmora"
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
