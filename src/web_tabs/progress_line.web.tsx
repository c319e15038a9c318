import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { primaryColor, primaryLightColor } from '../theme';

// The stripe's share of the line; it travels from just left of the line to just past its end.
const stripeShare = 0.4;
const travel = [
  { transform: 'translateX(-100%)' },
  { transform: `translateX(${100 / stripeShare}%)` },
];

/**
 * The indeterminate loading line over the top edge: a stripe that moves across, endlessly. In the
 * browser it is a Web Animation of a transform, which the compositor runs: Animated on its JS
 * driver would render it at every frame, and three web tabs load at once at start-up.
 */
export function ProgressLine() {
  const stripe = useRef<View>(null);
  useLayoutEffect(() => {
    const element = stripe.current as unknown as HTMLElement | null;
    if (!element || typeof element.animate !== 'function') return;
    const animation = element.animate(travel, {
      duration: 1200,
      iterations: Infinity,
      easing: 'ease-in-out',
    });
    return () => animation.cancel();
  }, []);

  return (
    <View
      testID="web-progress"
      role="progressbar"
      aria-label="Seite wird geladen"
      style={styles.track}
    >
      <View ref={stripe} style={styles.stripe} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 3,
    overflow: 'hidden',
    backgroundColor: primaryLightColor,
  },
  stripe: { width: `${stripeShare * 100}%`, height: 3, backgroundColor: primaryColor },
});
