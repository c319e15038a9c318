// The cold start: a first visit, in a fresh browser each time, timed to the first station's name
// and picture on screen. Three pages take turns in every round: the app, a blank Expo app (what
// React, react-native-web and Expo cost before anything of ours) and a hand-made page of a few
// lines of script (the floor of the browser and the network). Each runs at full speed, at 4x CPU
// and on Lighthouse's mobile profile (4x CPU behind a 150 ms, 1.6 Mbit/s network).
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { openUntilShown } from './browser_bench';
import { slowMobile, startNetworkShaper } from './network_shaper';
import { median } from './stats';

export type Profile = { name: string; cpu: number; network: boolean };

export const profiles: Profile[] = [
  { name: '1x', cpu: 1, network: false },
  { name: '4x CPU', cpu: 4, network: false },
  { name: 'mobile (4x CPU, slow network)', cpu: 4, network: true },
];

/**
 * Element Timing for the timed elements: each element showing one of the texts, and each <img>
 * of the picture, gets the `elementtiming` attribute as soon as it is in the document, before its first paint; their
 * paint times are collected. The first paint is the text's even in a fallback face.
 */
const elementTiming = (texts: string[], picturePath: string | null) => `(() => {
  if (window !== window.top) return;
  const texts = ${JSON.stringify(texts)};
  const picturePath = ${JSON.stringify(picturePath)};
  window.__elementTimes = { name: null, picture: null };
  const pathOf = (url) => { try { return new URL(url, location.href).pathname; } catch (e) { return null; } };
  const mark = (el, id) => { if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', id); };
  const look = (el) => {
    if (el.nodeType !== 1) return;
    if (el.childElementCount === 0 && texts.includes(el.textContent)) mark(el, 'name');
    if (picturePath !== null && el.tagName === 'IMG' && pathOf(el.getAttribute('src') || '') === picturePath) {
      mark(el, 'picture');
    }
    for (const child of el.children) look(child);
  };
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'characterData') { if (r.target.parentElement) look(r.target.parentElement); }
      else if (r.type === 'attributes') look(r.target);
      else { r.addedNodes.forEach(look); if (r.target.nodeType === 1) look(r.target); }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['src'] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const at = e.renderTime || e.loadTime;
      if (!(at > 0)) continue;
      const kind = e.identifier === 'name' ? 'name' : (picturePath !== null && pathOf(e.url) === picturePath ? 'picture' : null);
      if (kind === null) continue;
      const t = window.__elementTimes;
      if (t[kind] === null || at < t[kind]) t[kind] = at;
    }
  }).observe({ type: 'element', buffered: true });
})();`;

export type Side = { name: string; url: string; text: string; picturePath: string | null };

/** One first visit's times; element times are null where Element Timing reported nothing. */
export type Visit = {
  /** Element Timing's renderTime of the name, else the frame in which it was seen (rAF). */
  name: number;
  picture: number | null;
  nameByElementTiming: boolean;
  pictureByElementTiming: boolean;
  fcp: number | null;
  fontBytes: number;
};

async function visit(side: Side, profile: Profile, url: string): Promise<Visit> {
  const browser: Browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page: Page = await context.newPage();
    if (profile.cpu !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
    }
    await page.addInitScript(elementTiming([side.text], side.picturePath));
    const timeout = profile.network ? 60_000 : 30_000;
    const opened = await openUntilShown(
      page,
      url,
      [side.text],
      timeout,
      side.picturePath ?? undefined,
    );
    // Element Timing's entries come a frame after the paint they time.
    await page.waitForTimeout(profile.network ? 300 : 100);
    const times = (await page.evaluate('window.__elementTimes')) as {
      name: number | null;
      picture: number | null;
    };
    return {
      name: times.name ?? opened.shown,
      picture: side.picturePath === null ? null : (times.picture ?? opened.picture),
      nameByElementTiming: times.name !== null,
      pictureByElementTiming: times.picture !== null,
      fcp: opened.fcp,
      fontBytes: opened.fontBytes,
    };
  } finally {
    await browser.close();
  }
}

export type ProfileResult = {
  profile: string;
  /** Each side's visits, in the order of `sides`. */
  visits: Visit[][];
};

/** The median of one side's name or picture times. */
export const medianOf = (visits: Visit[], of: 'name' | 'picture') =>
  median(visits.map((v) => v[of] ?? NaN).filter(Number.isFinite));

/**
 * `samples` rounds per profile; in each round every side makes one first visit, in an order that
 * turns round from one round to the next, so a busy moment of the machine falls on all alike.
 */
export async function measureColdStarts(
  sides: Side[],
  samples: number,
  log: (line: string) => void = () => undefined,
): Promise<ProfileResult[]> {
  const results: ProfileResult[] = [];
  for (const profile of profiles) {
    log(`Cold start, ${profile.name} ...`);
    const shapers = profile.network
      ? await Promise.all(
          sides.map((s) => startNetworkShaper(Number(new URL(s.url).port), slowMobile)),
        )
      : [];
    try {
      const urlOf = (i: number) =>
        profile.network ? `http://127.0.0.1:${shapers[i].port}/` : sides[i].url;
      // One visit each first warms the servers (generated pictures, file reads).
      for (const [i, side] of sides.entries()) await visit(side, profile, urlOf(i));
      const visits = sides.map((): Visit[] => []);
      for (let round = 0; round < samples; round++) {
        const order = sides.map((_, i) => (i + round) % sides.length);
        for (const i of order) visits[i].push(await visit(sides[i], profile, urlOf(i)));
      }
      results.push({ profile: profile.name, visits });
    } finally {
      await Promise.all(shapers.map((s) => s.close()));
    }
  }
  return results;
}
