import { memo, useRef } from 'react';
import { Animated, Pressable, View } from 'react-native';

import { pageAnimationMs, usePageVisible } from '../lib/page_visibility';
import { Icon, type IconName } from '../ui/icon';
import { useCircleMorph } from './circle_morph';
import {
  arrowColour,
  circleColours,
  controlStyles as styles,
  iconSize,
  morphMs,
  type PlayerControllerProps,
  playPauseLook,
} from './controls.shared';

export type { PlayerControllerProps };
export { morphEasing } from './controls.shared';

/** The button row: previous, play/pause, next. */
export function PlayerController({
  onPrevious,
  onNext,
  onPlayPause,
  isPlaying,
  isLoading,
  showArrows,
}: PlayerControllerProps) {
  return (
    <View style={styles.row}>
      {showArrows && (
        <ArrowButton label="Vorheriger Sender" icon="arrow-back-ios-new" onPress={onPrevious} />
      )}
      <PlayPauseButton isPlaying={isPlaying} isLoading={isLoading} onPress={onPlayPause} />
      {showArrows && (
        <ArrowButton label="Nächster Sender" icon="arrow-forward-ios" onPress={onNext} />
      )}
    </View>
  );
}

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

function ButtonIcon({ name, color }: { name: IconName; color: string }) {
  return <Icon name={name} size={iconSize} color={color} testID={`icon-${name}`} />;
}
