/*
 * Holds what the platforms' button rows share: the look for a status, the circle's morph, the
 * styles and the row's layout. A platform hands its two button components to playerControllerWith
 * and gets the row back; its play button calls usePlayPauseLook for the icon, the label and the
 * moving circle. Status comes in as props and presses go out through the callbacks, so no playing
 * state is kept here.
 */
import { type ComponentType, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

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
export const arrowColour = primaryColor;
const morphMs = 120;
export { morphEasing };
/**
 * One object for the module's life: the browser's morph effect depends on its identity, and a new
 * one at each render would cancel and restart a running morph.
 */
const circleColours = { empty: primaryColor, full: primaryLightColor };

const playingDiameter = 80;
/**
 * Also the size of the slot around the circle, so the row does not move while the circle shrinks
 * to 80 inside it.
 */
const idleDiameter = 90;

/** What the play button shows and tells screen readers for a status. */
function playPauseLook(isPlaying: boolean, isLoading: boolean) {
  // Loading decides the icon and the fill, playing the label and the size. With both set, the
  // circle is 80 wide with the light fill and an hourglass, and its label is still "Pausieren".
  const icon: IconName = isLoading ? 'hourglass-bottom' : isPlaying ? 'pause' : 'play-arrow';
  return {
    icon,
    label: isPlaying ? 'Pausieren' : 'Abspielen',
    diameterTarget: isPlaying ? playingDiameter : idleDiameter,
    fillTarget: isLoading ? 1 : 0,
  };
}

/**
 * The play button's look for a status, and its circle's morph towards it: `circleStyle` for the
 * element in `circleRef` (in the browser the morph runs on that element itself).
 */
export function usePlayPauseLook(isPlaying: boolean, isLoading: boolean) {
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
  return { icon, label, circleRef, circleStyle };
}

export type ArrowButtonProps = { label: string; icon: IconName; onPress: () => void };
export type PlayPauseButtonProps = { isPlaying: boolean; isLoading: boolean; onPress: () => void };

/** The two buttons a platform draws the row with. */
export interface ControllerButtons {
  ArrowButton: ComponentType<ArrowButtonProps>;
  PlayPauseButton: ComponentType<PlayPauseButtonProps>;
}

/** The button row (previous, play/pause, next), drawn with the platform's own buttons. */
export function playerControllerWith({ ArrowButton, PlayPauseButton }: ControllerButtons) {
  // Call the factory once, at module level: each call makes a new component type, and React would
  // unmount and rebuild the row on meeting a new one.
  return function PlayerController({
    onPrevious,
    onNext,
    onPlayPause,
    isPlaying,
    isLoading,
    showArrows,
  }: PlayerControllerProps) {
    return (
      <View style={controlStyles.row}>
        {showArrows && (
          <ArrowButton label="Vorheriger Sender" icon="arrow-back-ios-new" onPress={onPrevious} />
        )}
        <PlayPauseButton isPlaying={isPlaying} isLoading={isLoading} onPress={onPlayPause} />
        {showArrows && (
          <ArrowButton label="Nächster Sender" icon="arrow-forward-ios" onPress={onNext} />
        )}
      </View>
    );
  };
}

export function ButtonIcon({ name, color }: { name: IconName; color: string }) {
  return <Icon name={name} size={iconSize} color={color} testID={`icon-${name}`} />;
}

/**
 * The circle's radius of 90 is more than half its width at every step of the morph, so it stays
 * round without being animated.
 */
export const controlStyles = StyleSheet.create({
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
  circle: { alignItems: 'center', justifyContent: 'center', borderRadius: idleDiameter },
});
