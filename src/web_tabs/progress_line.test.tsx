/*
 * Checks whether the stripe's loop is running under each motion setting, by wrapping
 * `Animated.loop` so that starts add to a count and stops subtract.
 */
import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import { ProgressLine } from './progress_line';

describe('ProgressLine', () => {
  it.each([
    ['moves across, endlessly, by default', false, true],
    ['stands still where the system asks for less motion', true, false],
  ])('%s', async (_case, reduce, running) => {
    const reduceMotion = jest.mocked(AccessibilityInfo.isReduceMotionEnabled);
    reduceMotion.mockResolvedValue(reduce);
    // Taken before the spy is installed; the mock calling `Animated.loop` itself would recurse.
    const real = Animated.loop;
    let loops = 0;
    const loop = jest.spyOn(Animated, 'loop').mockImplementation((...args) => {
      const animation = real(...args);
      const { start, stop } = animation;
      return {
        ...animation,
        start: (...a) => {
          loops += 1;
          start(...a);
        },
        stop: () => {
          loops -= 1;
          stop();
        },
      };
    });
    try {
      const view = await render(<ProgressLine />);
      // The setting arrives after the first frame.
      await act(async () => {});
      // With reduced motion, a loop started before the setting arrived must have been stopped: 1 -
      // 1 = 0.
      expect(loops > 0).toBe(running);
      view.unmount();
    } finally {
      // Restored even when an expectation throws, so the next case starts unwrapped.
      loop.mockRestore();
      reduceMotion.mockResolvedValue(false);
    }
  });
});
