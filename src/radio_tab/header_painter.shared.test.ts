/*
 * Pins the header's four corners, in drawing order, for one screen size.
 */
import { headerPolygon } from './header_painter.shared';

describe('headerPolygon', () => {
  it('is the slanted box on a 400 x 800 screen (0.35 high)', () => {
    const [a, b, c, d] = headerPolygon(400, 0.35 * 800);
    expect(a).toEqual([0, 0]);
    expect(b).toEqual([0, 280]);
    expect(c[0]).toBe(400);
    // 280 - 280 / 6 is 233.333..., so only closeness is checked.
    expect(c[1]).toBeCloseTo(233.333, 3);
    expect(d).toEqual([400, 0]);
  });
});
