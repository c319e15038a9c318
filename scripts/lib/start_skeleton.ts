// The first screen's static frame, finished into the exported index.html: the Radio tab's header,
// its controls row and the tab bar, in the page's own HTML and CSS, so the browser paints them
// while the app's script is still on its way. It copies the app's layout (src/radio_tab/,
// src/shell/bottom_navbar.tsx) box for box, so the app's first frame replaces it where it stands.
// Of the stations it holds the first one's name and picture, drawn by the page's early start
// (start_station.ts) from the directory's answer; no arrows (the stations' number decides those).
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { startSkeletonId } from '../../src/lib/start_skeleton_id';
import { viewportFraction } from '../../src/radio_tab/carousel/carousel_math';
import { cardMargin, cardRadius } from '../../src/radio_tab/station_card.shared';
import { onSurfaceColor, primaryColor, surfaceColor } from '../../src/theme';
import { fontFamily, fontFamilyMedium, iconFontFamily } from '../../src/theme_fonts.web';
import { iconGlyphs, type IconName } from '../../src/ui/icon_glyphs';
import { phoneColumnMaxWidth } from '../../src/ui/layout';
import { stationBoxes } from './start_station';

/**
 * After this long without the app, the frame says so and offers a reload: a page whose script
 * never runs must not look like a player that only waits for a press. Long enough for the
 * script to arrive over a slow mobile network.
 */
export const lateAfterSeconds = 12;

/** Set on the frame when one of the page's scripts could not be loaded: it says so at once. */
const failedClass = 's-failed';

/** The tab images, as the export names them: `assets/assets/news_icon.<md5>.png` and @2x, @3x. */
export const tabImages = ['news_icon', 'podcast_icon', 'message_icon'] as const;
type TabImage = (typeof tabImages)[number];

/** Each tab image's srcset, from the build's own files. */
export async function findTabImages(outDir: string): Promise<Record<TabImage, string>> {
  const dir = path.join(outDir, 'assets', 'assets');
  const files = await readdir(dir).catch(() => [] as string[]);
  const found = {} as Record<TabImage, string>;
  for (const name of tabImages) {
    const scaled = (suffix: string) =>
      files.find((f) => new RegExp(`^${name}\\.[0-9a-f]{32}${suffix}\\.png$`).test(f));
    const one = scaled('');
    if (!one) throw new Error(`start skeleton: no ${name} image in ${dir}`);
    const set = [`/assets/assets/${one} 1x`];
    for (const x of [2, 3]) {
      const file = scaled(`@${x}x`);
      if (file) set.push(`/assets/assets/${file} ${x}x`);
    }
    found[name] = set.join(', ');
  }
  return found;
}

const glyph = (name: IconName) => `&#x${iconGlyphs[name].toString(16)};`;
const quoted = (family: string) =>
  family
    .split(',')
    .map((f) => f.trim())
    .map((f) => (f === 'sans-serif' ? f : `'${f}'`))
    .join(', ');

/**
 * The frame's style. Each box has react-native-web's view defaults (a column flexbox that does not
 * shrink) and the app's own sizes; `cqh` is a hundredth of the page's height, which the app reads
 * as the window's. Text sizes are in `rem`, as the app's, so both follow the user's text size.
 */
export function skeletonStyle(): string {
  const id = `#${startSkeletonId}`;
  return [
    `html{-webkit-text-size-adjust:100%;text-size-adjust:100%}body{margin:0}`,
    `${id}{position:absolute;inset:0;max-width:${phoneColumnMaxWidth}px;margin:0 auto;z-index:1;` +
      `display:flex;flex-direction:column;overflow:hidden;` +
      `background:${surfaceColor};container-type:size;cursor:default;user-select:none}`,
    `${id} div{display:flex;flex-direction:column;flex-shrink:0;min-width:0;min-height:0;` +
      `box-sizing:border-box;position:relative}`,
    `${id} .s-text{font-family:${quoted(fontFamily)};white-space:pre-wrap}`,
    `${id} .s-icon{font-family:'${iconFontFamily}';font-weight:normal;font-style:normal}`,
    `${id} .s-page{flex:1 1 0%}`,
    `${id} .s-header{position:absolute;top:0;left:0;right:0;height:35cqh;` +
      `background:${primaryColor};clip-path:polygon(0 0,0 100%,100% 83.3333%,100% 0)}`,
    `${id} .s-column{flex:1 1 0%;align-items:center;padding:env(safe-area-inset-top,0px) ` +
      `env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)}`,
    `${id} .s-gap{flex:1 1 0%}`,
    `${id} .s-section{align-self:stretch;margin-top:10px}`,
    `${id} .s-carousel{height:30cqh}`,
    `${id} .s-title{padding:32px;align-items:center}`,
    `${id} .s-title span{font-size:1.5rem;align-self:stretch;color:${onSurfaceColor};text-align:center;` +
      `display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden;` +
      `overflow-wrap:break-word}`,
    // The centred carousel page and its card, as the app lays them out: the page 60 % of the
    // row's width in its middle, the card the box's height less its margins, its width from the
    // picture's aspect ratio (set when the picture is decoded), capped by the page.
    `${id} .s-station{position:absolute;top:0;left:${((1 - viewportFraction) / 2) * 100}%;` +
      `width:${viewportFraction * 100}%;height:100%;align-items:center;justify-content:center}`,
    `${id} .s-box{align-self:stretch;height:100%;padding:${cardMargin}px;align-items:center}`,
    `${id} .${stationBoxes.card}{height:100%;max-width:100%;width:0;opacity:0;background:#FFFFFF;` +
      `box-shadow:0px 4px 10px rgba(0,0,0,0.3);border-radius:${cardRadius}px}`,
    `${id} .${stationBoxes.card}.${stationBoxes.shown}{width:auto;opacity:1}`,
    `${id} .${stationBoxes.card} img{display:block;width:100%;height:100%;object-fit:fill;` +
      `border-radius:${cardRadius}px;pointer-events:none}`,
    `${id} .s-controls{align-self:stretch;align-items:center}`,
    `${id} .s-now-playing{align-self:stretch;font-size:0.875rem;line-height:${20 / 14};min-height:2lh}`,
    `${id} .s-row{flex-direction:row;align-items:center;justify-content:center}`,
    `${id} .s-play{width:90px;height:90px;margin:8px;border-radius:90px;` +
      `background:${primaryColor};align-items:center;justify-content:center}`,
    `${id} .s-play span{font-size:30px;color:#FFFFFF}`,
    // Pressed before the app ran: the button shows loading until the app plays.
    `${id}.${stationBoxes.pressed} .s-play span{visibility:hidden}`,
    `${id}.${stationBoxes.pressed} .s-play::after{content:"";position:absolute;inset:27px;` +
      `border:4px solid rgba(255,255,255,0.35);border-top-color:#FFFFFF;border-radius:50%;` +
      `animation:s-spin 0.8s linear infinite}`,
    `@keyframes s-spin{to{transform:rotate(360deg)}}`,
    `${id} .s-slider{align-self:stretch;height:40px;margin:0 24px}`,
    `${id} .s-slider div{position:absolute;top:calc(50% - 2px);height:4px;border-radius:2px}`,
    `${id} .s-slider .s-thumb{top:calc(50% - 10px);left:calc(50% - 10px);width:20px;height:20px;` +
      `border-radius:10px;background:${primaryColor}}`,
    `${id} .s-bar{flex-direction:row;background:${surfaceColor};` +
      `border-top:1px solid rgba(0,0,0,0.3);padding-bottom:env(safe-area-inset-bottom,0px)}`,
    `${id} .s-tab{flex:1 1 0%;min-height:56px;align-items:center;justify-content:center}`,
    `${id} .s-tab .s-icon{font-size:24px;color:${primaryColor}}`,
    `${id} .s-tab img{width:24px;height:24px}`,
    `${id} .s-selected .s-icon{color:${onSurfaceColor}}`,
    `${id} .s-label{font-family:${quoted(fontFamilyMedium)};font-size:0.875rem;margin-top:2px;` +
      `color:${onSurfaceColor}}`,
    // A page whose app never comes: the controls go, a line and a reload link take their place.
    `${id} .s-late{position:absolute;top:0;left:16px;right:16px;align-items:center;` +
      `visibility:hidden;animation:s-late 0s ${lateAfterSeconds}s forwards}`,
    `${id} .s-late p{margin:0;font-size:14px;line-height:20px;text-align:center;color:${onSurfaceColor}}`,
    `${id} .s-late a{color:${primaryColor}}`,
    `${id} .s-live{animation:s-gone 0s ${lateAfterSeconds}s forwards}`,
    `@keyframes s-late{to{visibility:visible}}@keyframes s-gone{to{visibility:hidden}}`,
    `${id}.${failedClass} .s-late{visibility:visible;animation:none}`,
    `${id}.${failedClass} .s-live{visibility:hidden;animation:none}`,
  ].join('');
}

/** The frame's markup; `images` are the three tab images' srcsets (`findTabImages`). */
export function skeletonMarkup(images: Record<TabImage, string>): string {
  const image = (name: TabImage) => `<img alt="" srcset="${images[name]}" />`;
  const tabs = [
    `<div class="s-tab s-selected"><span class="s-icon">${glyph('radio')}</span>` +
      `<span class="s-text s-label">Radio</span></div>`,
    ...tabImages.map((name) => `<div class="s-tab">${image(name)}</div>`),
    `<div class="s-tab"><span class="s-icon">${glyph('settings')}</span></div>`,
  ];
  const hidden = (cls: string, inner = '') =>
    `<div class="${cls}" aria-hidden="true">${inner}</div>`;
  return (
    `<div id="${startSkeletonId}">` +
    `<div class="s-page">${hidden('s-header')}<div class="s-column">` +
    `<div class="s-gap"></div>` +
    // The station name's box holds one line of the name's face, as a one-line name does, until
    // the page's early start writes the first station's name in it and its picture in the card.
    hidden(
      's-section',
      `<div class="s-carousel"><div class="s-station"><div class="s-box">` +
        `<div class="${stationBoxes.card}"></div></div></div></div>` +
        `<div class="s-title"><span class="s-text ${stationBoxes.name}">&#160;</span></div>`,
    ) +
    `<div class="s-gap"></div>` +
    `<div class="s-controls">${hidden('s-now-playing')}` +
    hidden(
      's-row s-live',
      `<div class="s-play"><span class="s-icon">${glyph('play-arrow')}</span></div>`,
    ) +
    hidden(
      's-slider s-live',
      `<div style="left:0;right:0;background:#939393"></div>` +
        `<div style="left:0;width:50%;background:${primaryColor}"></div><div class="s-thumb"></div>`,
    ) +
    `<div class="s-late s-text"><p>Die App startet nicht.</p><p><a href="">Neu laden</a></p></div>` +
    `</div><div class="s-gap"></div></div></div>` +
    hidden('s-bar', tabs.join('')) +
    `</div>`
  );
}

/**
 * Marks the frame failed when a script of the page fails to load (a stale page naming scripts a
 * newer build replaced, no network): the reload is the way out then, with no wait. Load errors do
 * not bubble, so it listens in the capture phase; once the app is up the frame is gone.
 */
export function scriptFailureWatch(): string {
  return (
    `<script>addEventListener("error",function(e){var t=e.target;` +
    `if(t&&t.tagName==="SCRIPT"){var s=document.getElementById(${JSON.stringify(startSkeletonId)});` +
    `if(s)s.className=${JSON.stringify(failedClass)}}},true)</script>`
  );
}

/** The page with the frame's style at the end of its head and the frame before the app's root. */
export function withStartSkeleton(html: string, images: Record<TabImage, string>): string {
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error(`index.html has no ${root} to paint the frame over`);
  if (!html.includes('</head>')) throw new Error('index.html has no </head> for the frame style');
  return html
    .replace(
      '</head>',
      `<style id="${startSkeletonId}-style">${skeletonStyle()}</style>${scriptFailureWatch()}</head>`,
    )
    .replace(
      root,
      // Without scripts the page's own <noscript> line is what there is to say.
      `<noscript><style>#${startSkeletonId}{display:none}</style></noscript>` +
        skeletonMarkup(images) +
        root,
    );
}

export async function startSkeleton(outDir: string): Promise<void> {
  const file = path.join(outDir, 'index.html');
  const html = await readFile(file, 'utf8');
  await writeFile(file, withStartSkeleton(html, await findTabImages(outDir)));
}
