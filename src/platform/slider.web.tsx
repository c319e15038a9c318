import { type KeyboardEvent, type PointerEvent, useRef } from 'react';

import { primaryColor } from '../theme';
import { useForcedColors } from './forced_colors';
import type { VolumeSliderProps } from './slider';
import { keyAction, percentOf, steppedValue, valueAtPoint } from './slider.shared';

export type { VolumeSliderProps };

/**
 * Shared by the drawing and by valueAtPoint: if the two used different sizes, the thumb would not
 * stay centred under the pointer.
 */
const thumbSize = 20;
const trackHeight = 4;
const trackColor = '#939393';

/**
 * The volume slider as plain elements: the slider library's web build pulls most of
 * react-native-web's form controls into the first bundle. Pointer drags and taps report every
 * value; the arrow keys, Page Up/Down, Home and End step it, and it is a slider to screen readers.
 */
export function VolumeSlider({ value, onValueChange }: VolumeSliderProps) {
  const dragging = useRef(false);
  const colours = useForcedColors() ? systemColours : ownColours;
  const shown = Math.min(1, Math.max(0, value));

  const report = (next: number) => {
    if (next !== value) onValueChange(next);
  };
  const fromPointer = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    report(valueAtPoint(event.clientX - box.left, box.width, thumbSize));
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    dragging.current = true;
    event.currentTarget.setPointerCapture(event.pointerId);
    fromPointer(event);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragging.current) fromPointer(event);
  };
  const endDrag = () => {
    dragging.current = false;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const action = keyAction(event.key);
    if (action === null) return;
    event.preventDefault();
    report(steppedValue(value, action));
  };

  // The thumb's centre travels from thumbSize / 2 to width - thumbSize / 2.
  const offset = `calc(${shown * 100}% - ${shown * thumbSize}px)`;
  return (
    <div
      role="slider"
      tabIndex={0}
      aria-label="Lautstärke"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percentOf(shown)}
      aria-valuetext={`${percentOf(shown)} %`}
      data-testid="volume-slider"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onKeyDown={onKeyDown}
      style={{
        position: 'relative',
        alignSelf: 'stretch',
        flexShrink: 0,
        height: 40,
        marginLeft: 24,
        marginRight: 24,
        touchAction: 'none',
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <div style={{ ...track, left: 0, right: 0, backgroundColor: colours.track }} />
      <div
        style={{
          ...track,
          left: 0,
          width: `calc(${offset} + ${thumbSize / 2}px)`,
          backgroundColor: colours.value,
        }}
      />
      <div
        style={{
          position: 'absolute',
          top: `calc(50% - ${thumbSize / 2}px)`,
          left: offset,
          width: thumbSize,
          height: thumbSize,
          borderRadius: thumbSize / 2,
          backgroundColor: colours.value,
          forcedColorAdjust: 'none',
        }}
      />
    </div>
  );
}

const ownColours = { track: trackColor, value: primaryColor };
/**
 * Where the system forces its colours, the slider is drawn in the system's own: the browser
 * would otherwise paint its track and thumb (backgrounds) as the page's background.
 */
const systemColours = { track: 'GrayText', value: 'Highlight' };

const track = {
  forcedColorAdjust: 'none',
  position: 'absolute',
  top: `calc(50% - ${trackHeight / 2}px)`,
  height: trackHeight,
  borderRadius: trackHeight / 2,
} as const;
