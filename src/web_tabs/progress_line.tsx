import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { primaryColor, primaryLightColor } from '../theme';

const stripeShare = 0.4;

/** The indeterminate loading line over the top edge: a stripe that moves across, endlessly. */
export function ProgressLine() {
  const [width, setWidth] = useState(0);
  const [position] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(position, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [position]);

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
  stripe: { height: 3, backgroundColor: primaryColor },
});
