/*
 * Draws a 512-pixel square station picture and returns it as PNG bytes. For each pixel, signed
 * distances to the ring and the emblem become coverages, which blend accent and then foreground
 * over the shaded background. Channels stay fractional until the final rounding to bytes.
 */
import { encodePng } from '../scripts/lib/png';

export type Emblem = 'disc' | 'triangle' | 'bars' | 'moon';

type Rgb = [number, number, number];

export type Artwork = { emblem: Emblem; background: Rgb; foreground: Rgb; accent: Rgb };

const size = 512;

/** Signed distance (pixels, negative inside) from (x, y) to the emblem, centred at 0,0. */
function distance(emblem: Emblem, x: number, y: number): number {
  switch (emblem) {
    case 'disc':
      return Math.hypot(x, y) - 150;
    case 'triangle': {
      // Equilateral triangle pointing up.
      const r = 170;
      const k = Math.sqrt(3);
      // Folds the left half onto the right and flips y, since rows grow downwards. At the centre
      // px is -170 and py about 98; the clamp below moves px to 0, so the result is about -98,
      // inside.
      let px = Math.abs(x) - r;
      let py = -y + r / k;
      if (px + k * py > 0) [px, py] = [(px - k * py) / 2, (-k * px - py) / 2];
      px -= Math.max(-2 * r, Math.min(0, px));
      return -Math.hypot(px, py) * Math.sign(py);
    }
    case 'bars': {
      // Five rounded bars of an equaliser.
      const heights = [80, 135, 170, 115, 62];
      let best = Infinity;
      heights.forEach((h, i) => {
        // Each bar is 2 * (20 + 6) = 52 pixels wide, the 6 being its rounding, so a spacing of 62
        // leaves gaps of 10.
        const cx = (i - 2) * 62;
        const dx = Math.abs(x - cx) - 20;
        const dy = Math.abs(y) - h;
        const outside = Math.hypot(Math.max(dx, 0), Math.max(dy, 0));
        best = Math.min(best, outside + Math.min(Math.max(dx, dy), 0) - 6);
      });
      return best;
    }
    case 'moon':
      return Math.max(Math.hypot(x, y) - 160, -(Math.hypot(x - 70, y + 50) - 130));
  }
}

/** A square station picture: a coloured field, a soft ring and the station's emblem. */
export function renderArtwork(art: Artwork): Buffer {
  const rgba = new Uint8Array(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const x = px + 0.5 - size / 2;
      const y = py + 0.5 - size / 2;
      // A gentle vertical gradient on the background.
      const shade = 1.1 - (0.25 * py) / size;
      let colour = art.background.map((c) => c * shade) as Rgb;
      const ring = Math.abs(Math.hypot(x, y) - 215) - 8;
      colour = mix(colour, art.accent, coverage(ring));
      colour = mix(colour, art.foreground, coverage(distance(art.emblem, x, y)));
      const o = (py * size + px) * 4;
      rgba[o] = clampByte(colour[0]);
      rgba[o + 1] = clampByte(colour[1]);
      rgba[o + 2] = clampByte(colour[2]);
      rgba[o + 3] = 255;
    }
  }
  return encodePng(size, size, rgba);
}

/**
 * Softens edges over one pixel: d = -0.5 gives 1, 0 gives 0.5 and 0.5 gives 0.
 */
const coverage = (d: number) => Math.max(0, Math.min(1, 0.5 - d));
/**
 * Shading can exceed 255 (240 * 1.1 = 264), which a Uint8Array would wrap to 8.
 */
const clampByte = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];
