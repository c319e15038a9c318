// The status-endpoint title source against a real Icecast 2, in Node (the phones use it through
// expo/fetch, the web through the browser's fetch).
import { watchStatusTitles } from '../src/player_engine/status_titles';
import { corsHeaders, Icecast, startIcecast } from './support/icecast';

/**
 * One server is shared by the tests below, so a title set on a mount or a source stopped by one
 * test is still in effect when the next one starts.
 */
let icecast: Icecast;

beforeAll(async () => {
  icecast = await startIcecast({
    // Its listen addresses name another host than the one the app uses, as behind a public name.
    hostname: 'icecast.internal',
    httpHeaders: corsHeaders,
    mounts: [
      { mount: '/live', frequency: 440 },
      { mount: '/other', frequency: 550 },
      { mount: '/vorbis', frequency: 660, codec: 'vorbis', streamTitle: 'Im Datenstrom' },
    ],
  });
}, 60000);

afterAll(async () => {
  await icecast?.close();
});

/** Watches `mount` and collects titles and reasons until `run` is done. */
async function watch(mount: string, run: (seen: string[], reasons: string[]) => Promise<void>) {
  const seen: string[] = [];
  const reasons: string[] = [];
  // Each call polls with a new map as its memory, so no two watches share one. With a 300 ms
  // interval, a changed title has many polls to show up in before `until` gives up after 15 s.
  const watcher = watchStatusTitles(`${icecast.url}${mount}`, {
    intervalMs: 300,
    memory: new Map(),
    onTitle: (title) => seen.push(title),
    onUnavailable: (reason) => reasons.push(reason),
  });
  // The watcher is stopped even when `run` throws on a timeout; otherwise it would go on past its
  // own test.
  try {
    await run(seen, reasons);
  } finally {
    watcher.stop();
  }
  return { seen, reasons };
}

async function until(check: () => boolean, what: string, ms = 15000) {
  const deadline = Date.now() + ms;
  // The condition is looked at before the deadline, so one that already holds returns at once
  // without sleeping.
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

test('follows a mount title as it changes, matched by path under another host name', async () => {
  // The other mount gets its own title first: if the watcher picked the wrong mount, 'Nicht diese'
  // would turn up in `seen` and break the exact comparison at the end.
  await icecast.setTitle('/other', 'Nicht diese');
  await icecast.setTitle('/live', 'Erster Titel');
  const { seen, reasons } = await watch('/live', async (titles) => {
    await until(() => titles.includes('Erster Titel'), 'the first title');
    await icecast.setTitle('/live', 'Zweiter – Titel «1999»');
    // Each title must have been seen before the next is set, since two changes within one poll
    // interval could hide the first. The exact count also makes a repeated title fail the test.
    await until(() => titles.length === 2, 'the second title');
    await icecast.setTitle('/live', '12345');
    await until(() => titles.length === 3, 'a title of digits');
  });
  expect(seen).toEqual(['Erster Titel', 'Zweiter – Titel «1999»', '12345']);
  expect(reasons).toEqual([]);
});

test("reads an Ogg mount's title from its stream comments", async () => {
  const { seen } = await watch('/vorbis', (titles) =>
    until(() => titles.length > 0, 'the Ogg title'),
  );
  expect(seen[0]).toContain('Im Datenstrom');
});

test('says once that a mount is gone, and shows its title again when it is back', async () => {
  // The source is stopped before the watch begins, so the watcher starts out on a missing mount
  // instead of losing one it had already seen.
  await icecast.stopSource('/other');
  try {
    const { seen, reasons } = await watch('/other', async (titles, why) => {
      await until(() => why.length === 1, 'the reason');
      await icecast.startSource('/other');
      await icecast.setTitle('/other', 'Wieder da');
      await until(() => titles.includes('Wieder da'), 'the title after the mount came back');
    });
    // Counted again after the mount is back: the wait above only shows that the first reason came,
    // this shows that no second one followed.
    expect(reasons).toHaveLength(1);
    expect(reasons[0]).toContain('is not listed');
    expect(seen).toContain('Wieder da');
  } finally {
    // Other tests use the same server, so the mount is brought back even if the test failed before
    // its own restart of the source.
    await icecast.startSource('/other');
  }
});
