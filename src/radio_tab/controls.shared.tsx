import { type ComponentType, useRef } from 'react';
import {
  Platform,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';

import { pageAnimationMs, usePageVisible } from '../lib/page_visibility';
import { useReducedMotion } from '../platform/reduced_motion';
import { primaryColor, primaryLightColor } from '../theme';
import { Icon, type IconName } from '../ui/icon';
import { phoneColumnMaxWidth } from '../ui/layout';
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
  const icon: IconName = isLoading ? 'hourglass-bottom' : isPlaying ? 'pause' : 'play-arrow';
  return {
    icon,
    // Named for what a press does: while loading, it stops the loading.
    label: isLoading ? 'Laden abbrechen' : isPlaying ? 'Pausieren' : 'Abspielen',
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
  // Asked for less motion, the circle takes its new size and fill at once.
  const reducedMotion = useReducedMotion();
  const visible = usePageVisible();
  const duration = reducedMotion ? 0 : pageAnimationMs(morphMs, visible);
  const circleRef = useRef<View>(null);
  const circleStyle = useCircleMorph(
    circleRef,
    diameterTarget,
    fillTarget,
    duration,
    circleColours,
  );
  return { icon, label, circleRef, circleStyle, edged: isLoading };
}

export type ArrowButtonProps = {
  label: string;
  icon: IconName;
  onPress: () => void;
  /** The space left and right of the arrow. */
  inset: number;
};
export type PlayPauseButtonProps = {
  isPlaying: boolean;
  isLoading: boolean;
  onPress: () => void;
  /** The space left and right of the circle. */
  margin: number;
};

const arrowInset = 12;
const circleMargin = 8;

/**
 * The spaces of the button row on a screen `width` wide: the row's own where it fits; on a
 * narrower one (a small phone zoomed in) each space gives up the same share of what is missing,
 * the arrows' spaces the rest once the circle's are gone, so the arrows stay on the screen.
 */
export function rowSpacing(width: number, showArrows: boolean): { inset: number; margin: number } {
  const arrows = showArrows ? 2 : 0;
  const full = idleDiameter + 2 * circleMargin + arrows * (iconSize + 2 * arrowInset);
  const missing = Math.max(0, full - width);
  const marginCut = Math.min(circleMargin, missing / (2 + 2 * arrows));
  // What the circle's margins cannot give, the arrows' spaces give.
  const insetCut = arrows > 0 ? Math.min(arrowInset, (missing - 2 * marginCut) / (2 * arrows)) : 0;
  return { inset: arrowInset - insetCut, margin: circleMargin - marginCut };
}

/** The two buttons a platform draws the row with. */
export interface ControllerButtons {
  ArrowButton: ComponentType<ArrowButtonProps>;
  PlayPauseButton: ComponentType<PlayPauseButtonProps>;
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
    const width = Math.min(useWindowDimensions().width, phoneColumnMaxWidth);
    const { inset, margin } = rowSpacing(width, showArrows);
    return (
      <View style={controlStyles.row}>
        {showArrows && (
          <ArrowButton
            label="Vorheriger Sender"
            icon="arrow-back-ios-new"
            onPress={onPrevious}
            inset={inset}
          />
        )}
        <PlayPauseButton
          isPlaying={isPlaying}
          isLoading={isLoading}
          onPress={onPlayPause}
          margin={margin}
        />
        {showArrows && (
          <ArrowButton
            label="Nächster Sender"
            icon="arrow-forward-ios"
            onPress={onNext}
            inset={inset}
          />
        )}
      </View>
    );
  };
}

export function ButtonIcon({
  name,
  color,
  style,
}: {
  name: IconName;
  color: string;
  style?: StyleProp<TextStyle>;
}) {
  return <Icon name={name} size={iconSize} color={color} testID={`icon-${name}`} style={style} />;
}

/**
 * The white glyph on the light loading fill is faint (about 1.4:1): an edge of the primary green
 * around it stands out from the fill (about 5:1) and keeps both colours as they are.
 */
export const glyphEdgeColour = primaryColor;

export const controlStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  arrow: { paddingVertical: arrowInset },
  circleSlot: {
    width: idleDiameter,
    height: idleDiameter,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: circleMargin,
    ...Platform.select({ web: { cursor: 'pointer' as const }, default: {} }),
  },
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: idleDiameter,
    // Drawn only where the system forces its colours (its fill is then gone): the circle's edge.
    outlineColor: 'transparent',
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineOffset: -2,
  },
});
