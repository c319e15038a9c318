/*
 * Checks the button row without a player behind it, as three tables of cases. The easing and the
 * spacing tables call plain functions, while the status table renders the platform's own
 * `PlayerController` and reads what a screen reader would get from the play button.
 */
import { render, screen } from '@testing-library/react-native';

import { morphEasing, PlayerController } from './controls';
import { rowSpacing } from './controls.shared';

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
    expect(morphEasing(t)).toBeCloseTo(value, 4);
  });

  it.each([
    ['loading', { isLoading: true, isPlaying: false }, 'Laden abbrechen', true],
    ['loading wins over playing', { isLoading: true, isPlaying: true }, 'Laden abbrechen', true],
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
    // The label is read from whichever of the two props the rendered element carries, so the check
    // does not depend on how a platform's button names it.
    expect(button.props['aria-label'] ?? button.props.accessibilityLabel).toBe(label);
    expect(button.props.accessibilityState?.busy ?? false).toBe(busy);
  });

  // At 160 with arrows, 54 of the 214 is missing: an even share would be 9 a space, but each
  // margin has only 8, so the four insets give the other 38, 9.5 each. At 120 no space is left to
  // give and the row stays 150 wide.
  it.each([
    // The row's own spaces wherever it fits: 214 wide with arrows, 106 without.
    [390, true, { inset: 12, margin: 8 }, 214],
    [214, true, { inset: 12, margin: 8 }, 214],
    [160, true, { inset: 2.5, margin: 0 }, 160],
    [120, true, { inset: 0, margin: 0 }, 150],
    [100, false, { inset: 12, margin: 5 }, 100],
  ])(
    'on a screen %d wide (arrows %p) the row keeps %p, %d wide',
    (width, arrows, spacing, rowWidth) => {
      const got = rowSpacing(width, arrows);
      expect(got).toEqual({
        inset: expect.closeTo(spacing.inset, 5),
        margin: expect.closeTo(spacing.margin, 5),
      });
      const drawn = 90 + 2 * got.margin + (arrows ? 2 * (30 + 2 * got.inset) : 0);
      expect(drawn).toBeCloseTo(rowWidth, 5);
    },
  );
});
