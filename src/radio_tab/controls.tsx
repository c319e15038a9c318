/*
 * Draws the button row with React Native's Pressable and an Animated circle. Both buttons take
 * their look from the shared code and go to playerControllerWith, which lays them out. The circle
 * has to be an Animated.View, because its style holds animated values.
 */
import { memo } from 'react';
import { Animated, Pressable } from 'react-native';

import {
  type ArrowButtonProps,
  arrowColour,
  ButtonIcon,
  controlStyles as styles,
  type PlayerControllerProps,
  playerControllerWith,
  type PlayPauseButtonProps,
  usePlayPauseLook,
} from './controls.shared';

export type { PlayerControllerProps };
export { morphEasing } from './controls.shared';

/**
 * Skipped at a status change as long as the caller passes the same onPress; a new function at each
 * render would undo that.
 */
const ArrowButton = memo(function ArrowButton({ label, icon, onPress }: ArrowButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.arrow}
    >
      <ButtonIcon name={icon} color={arrowColour} />
    </Pressable>
  );
});

function PlayPauseButton({ isPlaying, isLoading, onPress }: PlayPauseButtonProps) {
  const { icon, label, circleRef, circleStyle } = usePlayPauseLook(isPlaying, isLoading);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={isLoading}
      testID="play-pause"
      style={styles.circleSlot}
    >
      <Animated.View ref={circleRef} style={[styles.circle, circleStyle]}>
        <ButtonIcon name={icon} color="#FFFFFF" />
      </Animated.View>
    </Pressable>
  );
}

/** The button row: previous, play/pause, next. */
export const PlayerController = playerControllerWith({ ArrowButton, PlayPauseButton });
