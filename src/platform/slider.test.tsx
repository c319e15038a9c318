/*
 * Checks the slider's arithmetic through plain function calls, then the native slider inside a
 * parent that holds its value. The first table chains keyAction into steppedValue, and the second
 * feeds valueAtPoint with a thumb of 20 px. The component test fires accessibility actions and
 * compares both the reported values and the value announced afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { VolumeSlider } from './slider';
import { keyAction, percentOf, steppedValue, valueAtPoint } from './slider.shared';

describe('volume steps', () => {
  it.each<[string, number, number | null]>([
    ['ArrowRight', 0.5, 0.55],
    ['ArrowUp', 0.98, 1],
    ['ArrowLeft', 0.5, 0.45],
    ['ArrowDown', 0.02, 0],
    ['PageUp', 0.5, 0.7],
    ['PageDown', 0.1, 0],
    ['Home', 0.73, 0],
    ['End', 0.12, 1],
    ['Enter', 0.5, null],
    ['toString', 0.5, null],
  ])('%s from %p gives %p', (key, from, expected) => {
    const action = keyAction(key);
    expect(action === null ? null : steppedValue(from, action)).toBe(expected);
  });

  it('lands on whole percents however often it steps', () => {
    let value = 0.33333;
    // The first step rounds 0.38333 to 0.38 and six more of 0.05 lead to 0.68; rounding at each
    // step is what lets toBe compare exactly.
    for (let i = 0; i < 7; i++) value = steppedValue(value, 'increment');
    expect(value).toBe(0.68);
    expect(percentOf(value)).toBe(68);
  });

  it.each<[number, number, number]>([
    [10, 220, 0],
    [0, 220, 0],
    [110, 220, 0.5],
    [210, 220, 1],
    [400, 220, 1],
    [5, 10, 0],
    [8, 10, 1],
  ])('a point at %p of a %p px track gives %p', (x, width, expected) => {
    // A 220 px track leaves 200 px of travel, so x = 110 gives (110 - 10) / 200 = 0.5. A 10 px
    // track leaves none, and the nearer half decides: 8 > 5 gives 1.
    expect(valueAtPoint(x, width, 20)).toBeCloseTo(expected, 10);
  });
});

/**
 * Feeds each reported value back in; with a fixed value, the second increment would start from 0.5
 * again and report 0.55 twice.
 */
function Controlled({ onChange }: { onChange: (value: number) => void }) {
  const [value, setValue] = useState(0.5);
  return (
    <VolumeSlider
      value={value}
      onValueChange={(next) => {
        onChange(next);
        setValue(next);
      }}
    />
  );
}

describe('VolumeSlider on the phones', () => {
  it('is adjustable by screen readers and announces its value', async () => {
    const changes: number[] = [];
    await render(<Controlled onChange={(v) => changes.push(v)} />);
    const slider = screen.getByLabelText('Lautstärke');
    expect(slider.props.accessibilityRole).toBe('adjustable');
    expect(slider.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 50, text: '50 %' });

    // The slider ignores 'activate', so four events lead to three changes.
    for (const actionName of ['increment', 'increment', 'decrement', 'activate']) {
      fireEvent(screen.getByLabelText('Lautstärke'), 'accessibilityAction', {
        nativeEvent: { actionName },
      });
    }
    expect(changes).toEqual([0.55, 0.6, 0.55]);
    expect(screen.getByLabelText('Lautstärke').props.accessibilityValue.now).toBe(55);
  });
});
