import { StyleSheet } from 'react-native';

import { primaryColor, primaryLightColor } from '../theme';

/** The stripe's share of the line; it travels from just left of the line to just past its end. */
export const stripeShare = 0.4;
/** One pass of the stripe across the line. */
export const travelMs = 1200;

const lineHeight = 3;

export const progressStyles = StyleSheet.create({
  track: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: lineHeight,
    overflow: 'hidden',
    backgroundColor: primaryLightColor,
  },
  stripe: { height: lineHeight, backgroundColor: primaryColor },
});
