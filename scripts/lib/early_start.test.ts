/*
 * Runs the head rewrite on small in-memory pages with no directory address configured, checking
 * the markup it produces and the errors that stop a build.
 */
import { withEarlyStart } from './early_start';
import { startDeadlineMs } from './start_station';

const page = (scripts: string) =>
  `<html><head><meta name="viewport" content="width=device-width" /><title>x</title></head>` +
  `<body><div id="root"></div>${scripts}</body></html>`;

describe('the early start step', () => {
  it('takes the script tags out, preloads them and leaves their start, in order, to its script', () => {
    const html = withEarlyStart(
      page('<script src="/a.js" defer></script><script src="/b.js" defer></script>'),
      undefined,
    );
    expect(html).not.toMatch(/<script[^>]*\bsrc=/);
    expect(html).toContain('<link rel="preload" href="/a.js" as="script" fetchpriority="high" />');
    expect(html).toContain('<link rel="preload" href="/b.js" as="script" fetchpriority="high" />');
    // One inline script, right after the viewport, names both in their order and the deadline.
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    expect(inline).toHaveLength(1);
    // The viewport tag holds the page's first `/>`, so two characters past it is where the
    // insertion begins; the preloads end the same way but come after the script.
    expect(html.indexOf('<script>')).toBe(html.indexOf('/>') + 2);
    expect(inline[0]).toContain('["/a.js","/b.js"]');
    expect(inline[0]).toContain(`setTimeout(go,${startDeadlineMs})`);
  });

  it('fails the build on a page with nothing to start or no viewport', () => {
    expect(() => withEarlyStart(page(''), undefined)).toThrow(/no <script src>/);
    // This page lacks scripts too, but the viewport is looked for first, so that is the error
    // thrown.
    expect(() => withEarlyStart('<html><head></head></html>', undefined)).toThrow(/viewport/);
  });
});
