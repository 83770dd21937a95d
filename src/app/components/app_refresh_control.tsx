import { useEffect, useRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type RefreshControlProps,
} from 'react-native';

import { needsRefreshButton } from './refresh_button';

/** How far a finger pulls the top of the page down before it lets go for a reload. */
export const PULL_DISTANCE = 72;

/**
 * Pull-to-refresh for a scroll view: the platform's own on Android; on a touch-driven web page,
 * where react-native-web has none, a pull from the top of the list with a spinner held until
 * the reload ends. A mouse-driven page has the top bar's refresh button instead.
 */
export function AppRefreshControl(props: RefreshControlProps & { children?: ReactNode }) {
  if (Platform.OS !== 'web') return <RefreshControl {...props} />;
  return <_WebPullToRefresh {...props} />;
}

// The scroll view hands this wrapper its style and itself as the child (react-native-web's
// own refresh control is such a wrapper, drawing nothing).
const _WebPullToRefresh = function WebPullToRefresh({
  refreshing,
  onRefresh,
  colors,
  tintColor,
  style,
  children,
}: RefreshControlProps & { children?: ReactNode }) {
  const wrapper = useRef<View>(null);
  const latest = useRef({ refreshing, onRefresh });
  useEffect(() => {
    latest.current = { refreshing, onRefresh };
  });
  useEffect(() => {
    const node = wrapper.current as unknown as HTMLElement | null;
    if (node === null || typeof node.addEventListener !== 'function' || needsRefreshButton()) return;
    let startY: number | null = null;
    let lastY = 0;
    // Only the part of a pull made with the list at its top counts; above that the finger scrolls.
    const atTop = (target: EventTarget | null): boolean => {
      for (
        let element = target as HTMLElement | null;
        element && element !== node;
        element = element.parentElement
      ) {
        const overflow = getComputedStyle(element).overflowY;
        if (/(auto|scroll)/.test(overflow) && element.scrollHeight > element.clientHeight)
          return element.scrollTop <= 0;
      }
      return true;
    };
    const start = (event: TouchEvent) => {
      startY = event.touches.length === 1 && atTop(event.target) ? event.touches[0].clientY : null;
      lastY = startY ?? 0;
    };
    const move = (event: TouchEvent) => {
      if (event.touches.length !== 1) return;
      const y = event.touches[0].clientY;
      // A swipe that scrolls the list up to its top goes on as a pull from there.
      if (startY === null && atTop(event.target)) startY = y;
      lastY = y;
    };
    const end = () => {
      const pulled = startY !== null && lastY - startY >= PULL_DISTANCE;
      startY = null;
      if (pulled && !latest.current.refreshing) latest.current.onRefresh?.();
    };
    const cancel = () => {
      startY = null;
    };
    node.addEventListener('touchstart', start, { passive: true });
    node.addEventListener('touchmove', move, { passive: true });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', cancel);
    return () => {
      node.removeEventListener('touchstart', start);
      node.removeEventListener('touchmove', move);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', cancel);
    };
  }, []);
  return (
    <View ref={wrapper} style={style}>
      {children}
      {refreshing ? (
        <View pointerEvents="none" style={styles.spinner}>
          <ActivityIndicator color={tintColor ?? colors?.[0]} accessibilityLabel="Refreshing" />
        </View>
      ) : null}
    </View>
  );
};

const styles = StyleSheet.create({
  spinner: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center' },
});
