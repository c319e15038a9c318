import { memo, useRef } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import { pageAnimationMs, usePageVisible } from '../lib/page_visibility';
import { primaryColor, primaryLightColor } from '../theme';
import { Icon, type IconName } from '../ui/icon';
import { useCircleMorph } from './circle_morph';
import { morphEasing } from './circle_morph.shared';

export interface PlayerControllerProps {
  onPrevious: () => void;
  onNext: () => void;
  onPlayPause: () => void;
  isPlaying: boolean;
  isLoading: boolean;
  showArrows: boolean;
}

const iconSize = 30;
const playingDiameter = 80;
const idleDiameter = 90;
const morphMs = 120;
export { morphEasing };
const circleColours = { empty: primaryColor, full: primaryLightColor };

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
      <ButtonIcon name={icon} color={primaryColor} />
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
  const diameterTarget = isPlaying ? playingDiameter : idleDiameter;
  const fillTarget = isLoading ? 1 : 0;
  const duration = pageAnimationMs(morphMs, usePageVisible());
  const circleRef = useRef<View>(null);
  const circleStyle = useCircleMorph(
    circleRef,
    diameterTarget,
    fillTarget,
    duration,
    circleColours,
  );
  const icon: IconName = isLoading ? 'hourglass-bottom' : isPlaying ? 'pause' : 'play-arrow';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={isPlaying ? 'Pausieren' : 'Abspielen'}
      aria-busy={isLoading}
      testID="play-pause"
      style={styles.circleSlot}
    >
      <Animated.View
        ref={circleRef}
        style={[styles.circle, { borderRadius: idleDiameter }, circleStyle]}
      >
        <ButtonIcon name={icon} color="#FFFFFF" />
      </Animated.View>
    </Pressable>
  );
}

function ButtonIcon({ name, color }: { name: IconName; color: string }) {
  return <Icon name={name} size={iconSize} color={color} testID={`icon-${name}`} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  arrow: { padding: 12 },
  circleSlot: {
    width: idleDiameter,
    height: idleDiameter,
    alignItems: 'center',
    justifyContent: 'center',
    margin: 8,
    ...Platform.select({ web: { cursor: 'pointer' as const }, default: {} }),
  },
  circle: { alignItems: 'center', justifyContent: 'center' },
});
