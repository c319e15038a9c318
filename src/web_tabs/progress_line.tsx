import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { useReducedMotion } from '../platform/reduced_motion';
import { progressStyles as styles, stripeShare, travelMs } from './progress_line.shared';

/** Where the still stripe stands: its left edge at the line's start. */
const stillPosition = stripeShare / (1 + stripeShare);

/** The indeterminate loading line over the top edge: a stripe that moves across, endlessly. */
export function ProgressLine() {
  const [width, setWidth] = useState(0);
  const [position] = useState(() => new Animated.Value(0));
  // Asked for less motion, the stripe stands still at the line's start.
  const still = useReducedMotion();

  useEffect(() => {
    if (still) {
      position.setValue(stillPosition);
      return;
    }
    const loop = Animated.loop(
      Animated.timing(position, {
        toValue: 1,
        duration: travelMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [position, still]);

  const translateX = position.interpolate({
    inputRange: [0, 1],
    outputRange: [-width * stripeShare, width],
  });

  return (
    <View
      testID="web-progress"
      role="progressbar"
      aria-label="Seite wird geladen"
      style={styles.track}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <Animated.View
        style={[styles.stripe, { width: width * stripeShare, transform: [{ translateX }] }]}
      />
    </View>
  );
}
