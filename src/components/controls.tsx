/*
 * Draws the previous, play/pause and next buttons purely from props; the only state kept here is
 * two animated values. `PlayerController` passes the playing and loading flags down to
 * `PlayPauseButton`, which turns them into target values, and an effect moves size and colour
 * towards those targets. Presses go straight back to the parent through the callbacks, so nothing
 * changes on screen until new props arrive.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { primaryColor, primaryLightColor } from '../theme';

export interface PlayerControllerProps {
  onPrevious: () => void;
  onNext: () => void;
  onPlayPause: () => void;
  /**
   * `FRPPlayerControls` derives this and `isLoading` from one status text, so at most one of them
   * is true there.
   */
  isPlaying: boolean;
  isLoading: boolean;
  showArrows: boolean;
}

const iconSize = 30;
const playingDiameter = 80;
/**
 * Also the side of the fixed slot around the circle, so shrinking from 90 to 80 leaves 5 free on
 * each side and does not move the arrows.
 */
const idleDiameter = 90;
const morphMs = 120;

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
        <Pressable
          onPress={onPrevious}
          accessibilityRole="button"
          accessibilityLabel="Vorheriger Sender"
          style={styles.arrow}
        >
          <Icon path={icons.arrowBack} color={primaryColor} />
        </Pressable>
      )}
      <PlayPauseButton isPlaying={isPlaying} isLoading={isLoading} onPress={onPlayPause} />
      {showArrows && (
        <Pressable
          onPress={onNext}
          accessibilityRole="button"
          accessibilityLabel="Nächster Sender"
          style={styles.arrow}
        >
          <Icon path={icons.arrowForward} color={primaryColor} />
        </Pressable>
      )}
    </View>
  );
}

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
  // Created once and already at its target, so the first render shows the right size without a
  // visible morph.
  const [diameter] = useState(() => new Animated.Value(diameterTarget));
  const [fill] = useState(() => new Animated.Value(fillTarget));

  // Runs again only when a target changes. The cleanup stops the running morph where it stands,
  // and the next one starts from that size and colour, so a quick change of status does not jump.
  useEffect(() => {
    // Size and colour are layout and paint properties: the native driver cannot take them.
    const easing = Easing.out(Easing.bounce);
    const animation = Animated.parallel([
      Animated.timing(diameter, {
        toValue: diameterTarget,
        duration: morphMs,
        easing,
        useNativeDriver: false,
      }),
      Animated.timing(fill, {
        toValue: fillTarget,
        duration: morphMs,
        easing,
        useNativeDriver: false,
      }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [diameter, fill, diameterTarget, fillTarget]);

  const backgroundColor = fill.interpolate({
    inputRange: [0, 1],
    outputRange: [primaryColor, primaryLightColor],
  });
  // Loading wins over playing for the icon. The button stays pressable meanwhile, and its label
  // depends on `isPlaying` alone, so it reads "Abspielen" while loading.
  const icon = isLoading ? icons.hourglassBottom : isPlaying ? icons.pause : icons.playArrow;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={isPlaying ? 'Pausieren' : 'Abspielen'}
      testID="play-pause"
      style={styles.circleSlot}
    >
      <Animated.View
        style={[
          styles.circle,
          { width: diameter, height: diameter, borderRadius: idleDiameter, backgroundColor },
        ]}
      >
        <Icon path={icon} color="#FFFFFF" />
      </Animated.View>
    </Pressable>
  );
}

// Material Icons glyphs (24 x 24 grid, Apache 2.0), drawn as shapes so no icon font is needed.
const icons = {
  playArrow: 'M8 5v14l11-7z',
  pause: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z',
  hourglassBottom:
    'M18 22l-.01-6L14 12l3.99-4.01L18 2H6v6l4 4-4 3.99V22h12zM8 7.5V4h8v3.5l-4 4-4-4z',
  arrowBack: 'M11.67 3.87L9.9 2.1 0 12l9.9 9.9 1.77-1.77L3.54 12z',
  arrowForward: 'M6.23 20.23L8 22l10-10L8 2 6.23 3.77 14.46 12z',
} as const;

/**
 * The paths are drawn on a 24 x 24 grid, which the view box scales up to 30.
 */
function Icon({ path, color }: { path: string; color: string }) {
  return (
    <Svg width={iconSize} height={iconSize} viewBox="0 0 24 24" testID={iconTestId(path)}>
      <Path d={path} fill={color} />
    </Svg>
  );
}

function iconTestId(path: string): string {
  const name = (Object.keys(icons) as (keyof typeof icons)[]).find((key) => icons[key] === path);
  return `icon-${name ?? 'unknown'}`;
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
