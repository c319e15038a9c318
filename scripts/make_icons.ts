// Draws the three image tab icons (24 px, @2x, @3x) and the web favicon into assets/, and the web
// app's home screen icons into public/icons/. Run: npx tsx scripts/make_icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng } from './lib/png';

/** A shape in a 24 x 24 unit square: true where a point is covered. */
type Shape = (x: number, y: number) => boolean;

const ink = [0x00, 0x66, 0x00] as const;

function roundedRect(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
}

const rect = (x0: number, y0: number, x1: number, y1: number): Shape =>
  roundedRect(x0, y0, x1, y1, 0);

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const ring =
  (cx: number, cy: number, r: number, width: number): Shape =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    return d <= r + width / 2 && d >= r - width / 2;
  };

function triangle(ax: number, ay: number, bx: number, by: number, cx: number, cy: number): Shape {
  const side = (px: number, py: number, qx: number, qy: number, x: number, y: number) =>
    (qx - px) * (y - py) - (qy - py) * (x - px);
  return (x, y) => {
    const d1 = side(ax, ay, bx, by, x, y);
    const d2 = side(bx, by, cx, cy, x, y);
    const d3 = side(cx, cy, ax, ay, x, y);
    return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
  };
}

const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));

const minus =
  (shape: Shape, hole: Shape): Shape =>
  (x, y) =>
    shape(x, y) && !hole(x, y);

const outline = (x0: number, y0: number, x1: number, y1: number, r: number, w: number): Shape =>
  minus(
    roundedRect(x0, y0, x1, y1, r),
    roundedRect(x0 + w, y0 + w, x1 - w, y1 - w, Math.max(0, r - w)),
  );

const newspaper = union(
  outline(2.5, 4, 21.5, 20, 2, 1.8),
  rect(5.5, 7, 11, 12.5),
  rect(13, 7.2, 18.5, 8.8),
  rect(13, 10.7, 18.5, 12.3),
  rect(5.5, 14.7, 18.5, 16.3),
);

const microphone = union(
  roundedRect(8.75, 2.5, 15.25, 14.5, 3.25),
  minus(ring(12, 11, 6, 1.8), (_x, y) => y < 11),
  rect(11.1, 17, 12.9, 20),
  roundedRect(7.5, 19.5, 16.5, 21.3, 0.9),
);

const speechBubble = minus(
  union(roundedRect(2.5, 3.5, 21.5, 17, 3.5), triangle(6, 15, 12, 15, 6, 21.5)),
  union(circle(7.75, 10.25, 1.4), circle(12, 10.25, 1.4), circle(16.25, 10.25, 1.4)),
);

// The favicon: a radio set with its antenna.
const radioSet = union(
  outline(2.5, 8.5, 21.5, 21, 2, 1.8),
  ring(8.5, 14.75, 3, 1.8),
  rect(13.5, 12.5, 18.5, 14),
  rect(13.5, 15.5, 18.5, 17),
  triangle(4.2, 8.6, 5.6, 8.6, 18.5, 2.6),
  triangle(4.2, 8.6, 18.5, 2.6, 17.9, 1.8),
);

type Rgb = readonly [number, number, number];

/**
 * `shape` in `ink` on a transparent ground, or on `ground` (a rounded square of corner `radius`,
 * in units of the 24 x 24 square, 0 for the whole square) with the shape scaled to `scale` of it.
 */
function render(
  shape: Shape,
  size: number,
  options: { ink?: Rgb; ground?: Rgb; radius?: number; scale?: number } = {},
): Buffer {
  const samples = 8;
  const unit = 24 / size;
  const color = options.ink ?? ink;
  const scale = options.scale ?? 1;
  const ground = options.ground;
  const plate = roundedRect(0, 0, 24, 24, options.radius ?? 0);
  const inner: Shape = (x, y) => shape(12 + (x - 12) / scale, 12 + (y - 12) / scale);
  const rgba = new Uint8Array(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let covered = 0;
      let onGround = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples) * unit;
          const y = (py + (sy + 0.5) / samples) * unit;
          if (inner(x, y)) covered++;
          if (ground && plate(x, y)) onGround++;
        }
      }
      const i = (py * size + px) * 4;
      const all = samples * samples;
      if (ground) {
        // The shape is drawn over the ground: its coverage mixes the two colours.
        const mix = onGround === 0 ? 0 : Math.min(1, covered / onGround);
        for (let c = 0; c < 3; c++)
          rgba[i + c] = Math.round(ground[c] + (color[c] - ground[c]) * mix);
        rgba[i + 3] = Math.round((255 * onGround) / all);
      } else {
        rgba[i] = color[0];
        rgba[i + 1] = color[1];
        rgba[i + 2] = color[2];
        rgba[i + 3] = Math.round((255 * covered) / all);
      }
    }
  }
  return encodePng(size, size, rgba);
}

const icons: Record<string, Shape> = {
  news_icon: newspaper,
  podcast_icon: microphone,
  message_icon: speechBubble,
};

const outDir = join(__dirname, '..', 'assets');
mkdirSync(outDir, { recursive: true });
for (const [name, shape] of Object.entries(icons)) {
  for (const [scale, suffix] of [
    [1, ''],
    [2, '@2x'],
    [3, '@3x'],
  ] as const) {
    const file = join(outDir, `${name}${suffix}.png`);
    writeFileSync(file, render(shape, 24 * scale));
    console.log(file);
  }
}
const favicon = join(outDir, 'favicon.png');
writeFileSync(favicon, render(radioSet, 48));
console.log(favicon);

// The web app's icons: the favicon's radio set in white on the theme's green. A maskable icon is
// cut to a circle or squircle by the launcher, so its artwork keeps inside the middle 80 %.
const white: Rgb = [0xff, 0xff, 0xff];
const webIcons: [string, number, Parameters<typeof render>[2]][] = [
  ['icon_192.png', 192, { ink: white, ground: ink, radius: 4.5, scale: 0.8 }],
  ['icon_512.png', 512, { ink: white, ground: ink, radius: 4.5, scale: 0.8 }],
  ['icon_maskable_512.png', 512, { ink: white, ground: ink, radius: 0, scale: 0.62 }],
  // iOS rounds the corners itself and shows transparency as black.
  ['apple_touch_icon.png', 180, { ink: white, ground: ink, radius: 0, scale: 0.7 }],
];
const webIconDir = join(__dirname, '..', 'public', 'icons');
mkdirSync(webIconDir, { recursive: true });
for (const [name, size, options] of webIcons) {
  const file = join(webIconDir, name);
  writeFileSync(file, render(radioSet, size, options));
  console.log(file);
}
