import { useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Snackbar, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { snackbar } from './snackbar';
import { AppText } from './text';

const subscribe = (listener: () => void) => snackbar.subscribe(listener);
const current = () => snackbar.current;

// Browsers announce changes inside a live region that is already on the page; Paper's notice
// brings its own region along with its text, which screen readers there tend to miss. Android
// announces the notice's own region, so the host stays plain there.
const WEB_LIVE_REGION = Platform.OS === 'web' ? ({ 'aria-live': 'polite' } as const) : {};

/** Draws the notice at the head of the queue over whatever screen is showing. */
export function SnackbarHost() {
  const notice = useSyncExternalStore(subscribe, current, current);
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    // A strip along the bottom edge, not a layer over the whole screen: the notice still draws
    // upwards from it, and what it does not cover stays in plain view of assistive tools.
    <View
      pointerEvents="box-none"
      style={[styles.host, { paddingBottom: insets.bottom }]}
      {...WEB_LIVE_REGION}
    >
      <Snackbar
        visible={notice !== null}
        // The queue owns the timing. Paper skips its own timer only for an infinite duration; any
        // finite one beyond the timer limit (2^31 − 1 ms) would fire at once.
        duration={Number.POSITIVE_INFINITY}
        onDismiss={() => snackbar.closeCurrent()}
        accessibilityLiveRegion={Platform.OS === 'web' ? 'none' : 'polite'}
        style={{ backgroundColor: theme.colors.inverseSurface }}
      >
        {notice ? (
          <View testID="snackbar">
            <AppText style={[styles.title, { color: theme.colors.inverseOnSurface }]}>{notice.title}</AppText>
            <AppText style={[styles.message, { color: theme.colors.inverseOnSurface }]}>
              {notice.message}
            </AppText>
          </View>
        ) : null}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  title: { fontSize: 14, fontWeight: '700' },
  message: { fontSize: 13, marginTop: 2 },
});
