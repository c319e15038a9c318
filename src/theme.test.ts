/*
 * Pins the swatch's alpha bytes and both colour forms: shade 50 gives trunc(255 * 1 / 10) = 25,
 * which is 0x19.
 */
import { swatchAlpha, swatchArgb, swatchColor, swatchKeys } from './theme';

describe('primary swatch', () => {
  it('changes only the opacity of 0x006600', () => {
    expect(swatchKeys.map(swatchAlpha)).toEqual([25, 51, 76, 102, 127, 153, 178, 204, 229, 255]);
    expect(swatchArgb(50)).toBe(0x19006600);
    expect(swatchArgb(900)).toBe(0xff006600);
    expect(swatchColor(100)).toBe('#00660033');
  });
});
