/*
 * Wraps the community slider for a volume that the parent holds: the value comes in as a prop, and
 * changes go out through onValueChange with nothing stored here. Drags and taps pass straight from
 * the library to the parent, while assistive actions become small steps through steppedValue.
 * Screen readers get whole percents instead of the fraction.
 */
import Slider from '@react-native-community/slider';
import { type AccessibilityActionEvent, StyleSheet } from 'react-native';

import { primaryColor } from '../theme';
import { percentOf, type SliderAction, steppedValue } from './slider.shared';

export interface VolumeSliderProps {
  value: number;
  onValueChange: (value: number) => void;
}

const accessibilityActions = [{ name: 'increment' }, { name: 'decrement' }];

/** A 0..1 slider without steps; every intermediate value of a drag or tap is reported. */
export function VolumeSlider({ value, onValueChange }: VolumeSliderProps) {
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const action = event.nativeEvent.actionName;
    if (action === 'increment' || action === 'decrement') {
      // Steps from the value of this render: 0.98 goes to 1, and a further increment reports 1
      // again, since equal values are not held back here.
      onValueChange(steppedValue(value, action satisfies SliderAction));
    }
  };
  return (
    <Slider
      style={styles.slider}
      minimumValue={0}
      maximumValue={1}
      step={0}
      value={value}
      onValueChange={onValueChange}
      minimumTrackTintColor={primaryColor}
      thumbTintColor={primaryColor}
      accessibilityLabel="Lautstärke"
      accessibilityRole="adjustable"
      accessibilityValue={{
        min: 0,
        max: 100,
        now: percentOf(value),
        text: `${percentOf(value)} %`,
      }}
      accessibilityActions={accessibilityActions}
      onAccessibilityAction={onAccessibilityAction}
      testID="volume-slider"
    />
  );
}

const styles = StyleSheet.create({
  slider: { alignSelf: 'stretch', marginHorizontal: 24, height: 40 },
});
