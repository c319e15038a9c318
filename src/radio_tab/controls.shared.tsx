import type { ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { primaryColor, primaryLightColor } from '../theme';
import { Icon, type IconName } from '../ui/icon';
import { morphEasing } from './circle_morph.shared';

export interface PlayerControllerProps {
  onPrevious: () => void;
  onNext: () => void;
  onPlayPause: () => void;
  isPlaying: boolean;
  isLoading: boolean;
  showArrows: boolean;
}

export const iconSize = 30;
export const arrowColour = primaryColor;
export const morphMs = 120;
export { morphEasing };
export const circleColours = { empty: primaryColor, full: primaryLightColor };

const playingDiameter = 80;
const idleDiameter = 90;

/** What the play button shows and tells screen readers for a status. */
export function playPauseLook(isPlaying: boolean, isLoading: boolean) {
  const icon: IconName = isLoading ? 'hourglass-bottom' : isPlaying ? 'pause' : 'play-arrow';
  return {
    icon,
    label: isPlaying ? 'Pausieren' : 'Abspielen',
    diameterTarget: isPlaying ? playingDiameter : idleDiameter,
    fillTarget: isLoading ? 1 : 0,
  };
}

/** The two buttons a platform draws the row with. */
export interface ControllerButtons {
  ArrowButton: ComponentType<{ label: string; icon: IconName; onPress: () => void }>;
  PlayPauseButton: ComponentType<{ isPlaying: boolean; isLoading: boolean; onPress: () => void }>;
}

/** The button row (previous, play/pause, next), drawn with the platform's own buttons. */
export function playerControllerWith({ ArrowButton, PlayPauseButton }: ControllerButtons) {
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
