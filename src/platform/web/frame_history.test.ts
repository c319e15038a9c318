/*
 * Replays scripted navigations against FrameHistory, with no frame or DOM involved. Most cases are
 * lists of steps that a small runner turns into calls, collecting what the history answers; the
 * rest call the history directly where the state between two calls matters.
 */
import { FrameHistory } from './frame_history';

const app = 'http://127.0.0.1:8080';
const news = `${app}/app-link-news/`;
const second = `${app}/app-link-news/zweite/`;
const partner = 'http://partner.example/seite/';

/**
 * A load of null is a page whose address could not be read; a download cancels the navigation
 * announced for its address.
 */
type Step =
  ['load', string | null] | ['back'] | ['reload'] | ['expect', string] | ['download', string];

/**
 * A new history already waits for its first page, so the first load in a list settles that request
 * and any later load without an announcement counts as the page's own. `asked` collects the
 * addresses that back and reload announce, null where there was nothing to announce.
 */
function run(steps: Step[]) {
  const history = new FrameHistory(news, (url) => url.startsWith(app));
  const loads: { url: string | null; own: boolean }[] = [];
  const asked: (string | null)[] = [];
  for (const step of steps) {
    if (step[0] === 'load') loads.push(history.loaded(step[1]));
    else if (step[0] === 'back') asked.push(history.startBack());
    else if (step[0] === 'reload') asked.push(history.startReload());
    else if (step[0] === 'expect') history.expect(step[1], 'push');
    else history.cancel(step[1]);
  }
  return { history, loads, asked };
}

describe('FrameHistory', () => {
  // Columns: case name, steps, the entries expected afterwards, and whether a back is then
  // possible. In the partner case with a back, the entries news, null, null are cut to news alone
  // as the back starts, and the load that follows settles on that entry.
  it.each<[string, Step[], (string | null)[], boolean]>([
    ['the first page', [['load', news]], [news], false],
    [
      'a page link of its own',
      [
        ['load', news],
        ['load', second],
      ],
      [news, second],
      true,
    ],
    [
      'the browser steps back in the frame',
      [
        ['load', news],
        ['load', second],
        ['load', news],
      ],
      [news],
      false,
    ],
    [
      'a reload of the same page adds nothing',
      [
        ['load', news],
        ['load', news],
      ],
      [news],
      false,
    ],
    [
      'a partner page and its own link: unknown entries',
      [
        ['load', news],
        ['load', null],
        ['load', null],
      ],
      [news, null, null],
      true,
    ],
    [
      'back to the last known page',
      [['load', news], ['load', second], ['back'], ['load', news]],
      [news],
      false,
    ],
    [
      'back from a partner page passes over its unknown entries',
      [['load', news], ['load', null], ['load', null], ['back'], ['load', news]],
      [news],
      false,
    ],
    [
      'reload keeps the list',
      [['load', news], ['load', second], ['reload'], ['load', second]],
      [news, second],
      true,
    ],
    [
      'a download asked for adds no entry',
      [
        ['load', news],
        ['expect', second],
        ['download', second],
      ],
      [news],
      false,
    ],
  ])('%s', (_case, steps, entries, canGoBack) => {
    const { history } = run(steps);
    expect(history.entries).toEqual(entries);
    expect(history.canGoBack()).toBe(canGoBack);
    // Every list ends settled: a request left pending would make the next load of the page's own
    // pass for the app's.
    expect(history.pending).toBeNull();
  });

  it('tells its own loads from the ones the app asked for, with the address to report', () => {
    // The second load has no request behind it, so its address stays null. The third answers the
    // back, so the null seen is replaced by the address the back announced.
    const { loads, asked } = run([['load', news], ['load', null], ['back'], ['load', null]]);
    expect(loads).toEqual([
      { url: news, own: false },
      { url: null, own: true },
      // Asked for, unreadable: reported by the address asked for.
      { url: news, own: false },
    ]);
    expect(asked).toEqual([news]);
  });

  it.each<[string, string | null, boolean]>([
    ["an own-origin page that cannot be read is the browser's error page", null, true],
    ['a page that loads is not', news, false],
  ])('%s', (_case, seen, failed) => {
    const { history } = run([['load', seen]]);
    // This single load answers the request for the first page, which is on the app's own origin;
    // only such a request can be marked as failed.
    expect(history.failed).toBe(failed);
    // The next load of its own clears it.
    history.loaded(second);
    expect(history.failed).toBe(false);
  });

  it('a partner address the app asked for is not a failure when unreadable', () => {
    const history = new FrameHistory(partner, (url) => url.startsWith(app));
    history.loaded(null);
    expect(history.failed).toBe(false);
  });

  it('ignores the initial blank document only before the first page', () => {
    // The first page asked for is the partner's here, outside the app's origin, where an
    // unreadable address is normal.
    const history = new FrameHistory(news, (url) => url.startsWith(app));
    expect(history.isInitialBlank('about:blank')).toBe(true);
    history.loaded(news);
    expect(history.isInitialBlank('about:blank')).toBe(false);
  });

  it('has nothing to go back to or reload before a known page', () => {
    // With one entry there is none before it, so back gives null and announces nothing; reload
    // still finds news as the last known address.
    const { asked, history } = run([['load', null], ['back'], ['reload']]);
    // The first page was asked for: its address is known even where unreadable.
    expect(history.entries).toEqual([news]);
    expect(asked).toEqual([null, news]);
  });

  it('back while an asked-for page is still on its way returns to the page it was asked from', () => {
    // When back is called, the partner page is pending and has no entry yet. The target is
    // therefore the last entry, second, and not the one before it, and no entry is dropped.
    const { history, asked } = run([
      ['load', news],
      ['expect', second],
      ['load', second],
      ['expect', partner],
      ['back'],
    ]);
    expect(asked).toEqual([second]);
    expect(history.entries).toEqual([news, second]);
    // Once this load settles the back, the usual rule holds again: the next back goes from second
    // to news.
    history.loaded(second);
    expect(history.canGoBack()).toBe(true);
    expect(history.startBack()).toBe(news);
  });

  it('a download only cancels the navigation it belongs to', () => {
    const history = new FrameHistory(news, (url) => url.startsWith(app));
    history.loaded(news);
    history.expect(second, 'push');
    // The addresses differ, so the pending request must survive; otherwise the load of second
    // would be taken for the page's own navigation.
    expect(history.cancel(partner)).toBe(false);
    expect(history.pending).toBe('push');
    expect(history.cancel(second)).toBe(true);
    expect(history.pending).toBeNull();
  });
});
