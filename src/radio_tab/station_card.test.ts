import { Animated } from 'react-native';

import { cardWidth } from './station_card';

// Margins of 16 on each side: a 232 high box leaves 200 for the picture.
describe('cardWidth', () => {
  it.each<[string, number | null, number | undefined, number | undefined, number]>([
    ['no picture yet', null, 232, 400, 0],
    ['no box height yet', 1.5, undefined, 400, 0],
    ['the picture at the box height', 1.5, 232, 400, 300],
    ['capped by the page less its margins', 2, 232, 300, 268],
    ['no page: no cap', 3, 232, undefined, 600],
    ['a box lower than its margins', 1, 20, 400, 0],
    ['a page narrower than its margins', 1, 232, 20, 0],
  ])('%s', (_name, aspect, boxHeight, maxWidth, width) => {
    expect(cardWidth(aspect, boxHeight, maxWidth)).toBe(width);
  });

  // The carousel animates the box height; the card must follow the same rule on the way.
  it.each([0, 32, 100, 166, 167, 232, 1000])(
    'an animated box %i high gives the same width',
    (h) => {
      const animated = cardWidth(2, new Animated.Value(h), 300);
      // An interpolation's current value, as Animated reads it when it draws.
      const now = (animated as unknown as { __getValue(): number }).__getValue();
      expect(now).toBeCloseTo(cardWidth(2, h, 300) as number, 6);
    },
  );
});
