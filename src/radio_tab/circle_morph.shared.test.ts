/*
 * Checks the mix at both ends and halfway, where alpha (255 + 26) / 2 gives 0.551.
 */
import { mixColour } from './circle_morph.shared';

describe('the play circle fill', () => {
  const colours = { empty: '#006600', full: '#0066001A' };
  it.each([
    [0, 'rgba(0, 102, 0, 1)'],
    [1, 'rgba(0, 102, 0, 0.102)'],
    [0.5, 'rgba(0, 102, 0, 0.551)'],
  ])('at %d is %s', (t, colour) => {
    expect(mixColour(colours, t)).toBe(colour);
  });
});
