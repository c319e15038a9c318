/*
 * Checks the play circle's easing at sample points, and the play button's label and busy state for
 * the four mixes of loading and playing.
 */
import { render, screen } from '@testing-library/react-native';

import { morphEasing, PlayerController } from './controls';

describe('PlayerController', () => {
  // The textbook bounce-out: a quick rise, then ever smaller bounces on the end value.
  it.each([
    [0, 0],
    [0.2, 0.3025],
    [0.36, 0.9801],
    [0.5, 0.765625],
    [0.75, 0.97265625],
    [0.9, 0.98812],
    [1, 1],
  ])('the circle morphs along bounce-out: %d gives %d', (t, value) => {
    // At 0.5 the curve is on its second arc: 7.5625 x (0.5 - 1.5 / 2.75)² + 0.75 = 0.765625.
    expect(morphEasing(t)).toBeCloseTo(value, 4);
  });

  it.each([
    ['loading', { isLoading: true, isPlaying: false }, 'Abspielen', true],
    ['loading wins over playing', { isLoading: true, isPlaying: true }, 'Pausieren', true],
    ['playing', { isLoading: false, isPlaying: true }, 'Pausieren', false],
    ['stopped', { isLoading: false, isPlaying: false }, 'Abspielen', false],
  ])('%s: says so to screen readers', async (_name, state, label, busy) => {
    await render(
      <PlayerController
        {...state}
        showArrows
        onNext={() => {}}
        onPrevious={() => {}}
        onPlayPause={() => {}}
      />,
    );
    const button = screen.getByTestId('play-pause');
    // The label is accepted under either prop name, whichever the rendered element carries.
    expect(button.props['aria-label'] ?? button.props.accessibilityLabel).toBe(label);
    // A missing busy state counts as not busy.
    expect(button.props.accessibilityState?.busy ?? false).toBe(busy);
  });
});
