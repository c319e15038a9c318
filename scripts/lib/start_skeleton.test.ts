/*
 * Tests the step that paints a static first frame into the exported page. Each test gets its own
 * temporary export directory, where empty files are enough because the image lookup reads only
 * names. The page rewriting works on strings alone, so its tests pass made-up srcsets.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findTabImages, withStartSkeleton } from './start_skeleton';

/**
 * Gives the 32 characters the lookup expects between name and suffix; `c` must be a lowercase hex
 * digit or the file is not matched.
 */
const hash = (c: string) => c.repeat(32);

describe('the start skeleton step', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'skeleton-'));
    mkdirSync(path.join(dir, 'assets', 'assets'), { recursive: true });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const files = (names: string[]) =>
    names.forEach((n) => writeFileSync(path.join(dir, 'assets', 'assets', n), ''));

  it("finds each tab image's scales by the export's hashed names", async () => {
    files([
      `news_icon.${hash('a')}.png`,
      `news_icon.${hash('a')}@2x.png`,
      `news_icon.${hash('a')}@3x.png`,
      `podcast_icon.${hash('b')}.png`,
      `message_icon.${hash('c')}.png`,
      `message_icon.${hash('c')}@3x.png`,
      'news_icon.png',
    ]);
    const images = await findTabImages(dir);
    expect(images.news_icon).toBe(
      `/assets/assets/news_icon.${hash('a')}.png 1x, /assets/assets/news_icon.${hash('a')}@2x.png 2x, ` +
        `/assets/assets/news_icon.${hash('a')}@3x.png 3x`,
    );
    expect(images.podcast_icon).toBe(`/assets/assets/podcast_icon.${hash('b')}.png 1x`);
    expect(images.message_icon).toContain('@3x.png 3x');
  });

  it('fails the build when an image or the page is not as expected', async () => {
    // Images are looked up in a fixed order with message_icon last, so the other two must exist
    // for the error to name it.
    files([`news_icon.${hash('a')}.png`, `podcast_icon.${hash('b')}.png`]);
    await expect(findTabImages(dir)).rejects.toThrow(/no message_icon image/);
    const images = { news_icon: 'n 1x', podcast_icon: 'p 1x', message_icon: 'm 1x' };
    expect(() => withStartSkeleton('<html><head></head><body></body></html>', images)).toThrow(
      /no <div id="root"><\/div>/,
    );
  });

  it('puts its style in the head and the frame just before the root', () => {
    const images = { news_icon: 'n 1x', podcast_icon: 'p 1x', message_icon: 'm 1x' };
    const html = withStartSkeleton(
      '<html><head><title>x</title></head><body><div id="root"></div><script src="/a.js" defer></script></body></html>',
      images,
    );
    expect(html.indexOf('<style id="start-skeleton-style">')).toBeLessThan(html.indexOf('</head>'));
    // The frame must touch the root, with nothing between them.
    expect(html).toMatch(/<div id="start-skeleton">.*<\/div><div id="root"><\/div><script src/);
    expect(html).toContain('srcset="m 1x"');
  });
});
