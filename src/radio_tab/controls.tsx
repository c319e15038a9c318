import { memo, useRef } from 'react';
import { Animated, Pressable, View } from 'react-native';

import { pageAnimationMs, usePageVisible } from '../lib/page_visibility';
import type { IconName } from '../ui/icon';
import { useCircleMorph } from './circle_morph';
import {
  arrowColour,
  ButtonIcon,
  circleColours,
  controlStyles as styles,
  morphMs,
  type PlayerControllerProps,
  playerControllerWith,
  playPauseLook,
} from './controls.shared';

export type { PlayerControllerProps };
export { morphEasing } from './controls.shared';

const ArrowButton = memo(function ArrowButton({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: IconName;
  onPress: () => void;
}) {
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

function PlayPauseButton({
  isPlaying,
  isLoading,
  onPress,
}: {
  isPlaying: boolean;
  isLoading: boolean;
  onPress: () => void;
}) {
  const { icon, label, diameterTarget, fillTarget } = playPauseLook(isPlaying, isLoading);
  const duration = pageAnimationMs(morphMs, usePageVisible());
  const circleRef = useRef<View>(null);
  const circleStyle = useCircleMorph(
    circleRef,
    diameterTarget,
    fillTarget,
    duration,
    circleColours,
  );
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
