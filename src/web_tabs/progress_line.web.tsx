import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useReducedMotion } from '../platform/reduced_motion';
import { progressStyles, stripeShare, travelMs } from './progress_line.shared';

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
  // Asked for less motion, the stripe stands still at the line's start.
  const still = useReducedMotion();
  useLayoutEffect(() => {
    const element = stripe.current as unknown as HTMLElement | null;
    if (still || !element || typeof element.animate !== 'function') return;
    const animation = element.animate(travel, {
      duration: travelMs,
      iterations: Infinity,
      easing: 'ease-in-out',
    });
    return () => animation.cancel();
  }, [still]);

  return (
    <View
      testID="web-progress"
      role="progressbar"
      aria-label="Seite wird geladen"
      style={progressStyles.track}
    >
      <View ref={stripe} style={[progressStyles.stripe, styles.stripeWidth]} />
    </View>
  );
}

const styles = StyleSheet.create({
  stripeWidth: { width: `${stripeShare * 100}%` },
});
