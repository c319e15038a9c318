/*
 * Draws the button row with React Native's Pressable and Animated. A status passes through the
 * shared look hook, which returns the glyph, the label and the circle's animated style. Both
 * buttons are then handed to the shared row factory, which works out the spacing and whether the
 * arrows appear.
 */
import { memo } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import {
  type ArrowButtonProps,
  arrowColour,
  ButtonIcon,
  controlStyles as styles,
  glyphEdgeColour,
  type PlayerControllerProps,
  playerControllerWith,
  type PlayPauseButtonProps,
  usePlayPauseLook,
} from './controls.shared';

export type { PlayerControllerProps };
export { morphEasing } from './controls.shared';

/**
 * The memo holds only while the parent passes the same `onPress`: a new closure at each render
 * would redraw the arrows at every status change.
 */
const ArrowButton = memo(function ArrowButton({ label, icon, onPress, inset }: ArrowButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.arrow, { paddingHorizontal: inset }]}
    >
      <ButtonIcon name={icon} color={arrowColour} />
    </Pressable>
  );
});

/**
 * The outer slot stays 90 wide and high while the circle inside morphs between 80 and 90, so the
 * neighbours do not shift.
 */
function PlayPauseButton({ isPlaying, isLoading, onPress, margin }: PlayPauseButtonProps) {
  const { icon, label, circleRef, circleStyle, edged } = usePlayPauseLook(isPlaying, isLoading);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={isLoading}
      testID="play-pause"
      style={[styles.circleSlot, { marginHorizontal: margin }]}
    >
      <Animated.View ref={circleRef} style={[styles.circle, circleStyle]}>
        <ButtonIcon name={icon} color="#FFFFFF" style={edged ? edgeStyles.glyphEdge : undefined} />
      </Animated.View>
    </Pressable>
  );
}

const edgeStyles = StyleSheet.create({
  // A shadow close around the glyph is the edge the phones can draw.
  glyphEdge: {
    textShadowColor: glyphEdgeColour,
    textShadowOffset: { width: 0, height: 0 },
    textShadowRadius: 3,
  },
});

/** The button row: previous, play/pause, next. */
export const PlayerController = playerControllerWith({ ArrowButton, PlayPauseButton });
