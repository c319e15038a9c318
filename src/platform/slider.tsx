import Slider from '@react-native-community/slider';
import { StyleSheet } from 'react-native';

import { primaryColor } from '../theme';

export interface VolumeSliderProps {
  value: number;
  onValueChange: (value: number) => void;
}

/** A 0..1 slider without steps; every intermediate value of a drag or tap is reported. */
export function VolumeSlider({ value, onValueChange }: VolumeSliderProps) {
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
      testID="volume-slider"
    />
  );
}

const styles = StyleSheet.create({
  slider: { alignSelf: 'stretch', marginHorizontal: 24, height: 40 },
});
