import { type RefObject, useEffect, useState } from 'react';
import { Animated, type View } from 'react-native';

import { type MorphColours, morphEasing } from './circle_morph.shared';

/**
 * The play button circle's size and fill, moving to their targets along the bounce-out curve.
 * Size and colour are layout and paint properties: the native driver cannot take them. Answers
 * the circle's style; the element is only the browser's concern.
 */
export function useCircleMorph(
  _element: RefObject<View | null>,
  diameterTarget: number,
  fillTarget: number,
  duration: number,
  colours: MorphColours,
): object {
  const [diameter] = useState(() => new Animated.Value(diameterTarget));
  const [fill] = useState(() => new Animated.Value(fillTarget));

  useEffect(() => {
    const animation = Animated.parallel([
      Animated.timing(diameter, {
        toValue: diameterTarget,
        duration,
        easing: morphEasing,
        useNativeDriver: false,
      }),
      Animated.timing(fill, {
        toValue: fillTarget,
        duration,
        easing: morphEasing,
        useNativeDriver: false,
      }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [diameter, fill, diameterTarget, fillTarget, duration]);

  const backgroundColor = fill.interpolate({
    inputRange: [0, 1],
    outputRange: [colours.empty, colours.full],
  });
  return { width: diameter, height: diameter, backgroundColor };
}
