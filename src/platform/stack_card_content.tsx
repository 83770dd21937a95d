import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

interface StackCardContentProps extends ViewProps {
  enabled: boolean;
  layout: { width: number; height: number };
  children: ReactNode;
}

const VIEWPORT_FIX_ID = '__react-navigation-stack-mobile-chrome-viewport-fix';

/**
 * The stack card's content box on the web, in place of the navigation library's own (see
 * metro.config.js). Same behaviour — a card that fills the page lets the page itself scroll, and
 * a full-height stack on a touch screen gets the mobile Chrome viewport-height fix — but the
 * page's size comes from the window instead of document.body.clientWidth/clientHeight. Reading
 * the body's size right after a screen mounts forced the browser to lay out the new screen
 * synchronously, on every navigation (about 450 ms on a slow phone). The app's page is exactly
 * the window (the body fills it and never scrolls), so the window's size is the same figure.
 */
export function CardContent({ enabled, layout, style, ...rest }: StackCardContentProps) {
  // The window's size is known without a layout, so this is worked out while drawing.
  const fill =
    typeof window !== 'undefined' &&
    window.innerWidth === layout.width &&
    window.innerHeight === layout.height;

  useEffect(() => {
    if (typeof window === 'undefined' || typeof document === 'undefined' || !document.head) return;
    let stopFixing: (() => void) | undefined;
    if (window.innerHeight === layout.height && navigator.maxTouchPoints > 0) {
      const style = document.getElementById(VIEWPORT_FIX_ID) ?? document.createElement('style');
      style.id = VIEWPORT_FIX_ID;
      const update = () => {
        const vh = window.innerHeight * 0.01;
        style.textContent = `:root { --vh: ${vh}px; }\nbody { height: calc(var(--vh, 1vh) * 100); }`;
      };
      update();
      if (!document.head.contains(style)) document.head.appendChild(style);
      window.addEventListener('resize', update);
      stopFixing = () => window.removeEventListener('resize', update);
    } else {
      document.getElementById(VIEWPORT_FIX_ID)?.remove();
    }
    return stopFixing;
  }, [layout.height, layout.width]);

  return (
    <View {...rest} pointerEvents="box-none" style={[enabled && fill ? styles.page : styles.card, style]} />
  );
}

const styles = StyleSheet.create({
  page: { minHeight: '100%' },
  card: { flex: 1, overflow: 'hidden' },
});
