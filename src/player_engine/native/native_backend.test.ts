/*
 * Drives a real PlayerEngine and NativeBackend against a fake player and a fake fetch, and checks
 * what comes out: engine mode, event texts, calls on the player and title connections. Commands go
 * in through engine.invoke, while player.emit stands for what the system or the network does to
 * the player. Timers are faked, so retries, stall watches and polls run when a test advances the
 * clock, and settle lets pending promise work finish in between. The backend reads an update
 * against what its session saw before, so the order of emits matters as much as their content.
 */
import type { AudioStatus } from 'expo-audio';

import { PlayerEngine } from '../engine_core';
import { source, status, title } from '../engine_test_fixtures';
import { fakeIcyFetch, icyChunk, settle } from '../fake_icy_fetch';
import type { StatusFetch } from '../status_titles';
import { FakePlayer } from './fake_native_player';
import { type NativeAudio, NativeBackend } from './native_backend';
import { createTimerHold, type TimerTaskHost } from './timer_hold';

/**
 * The header announced by the fake fetch and the chunks built by icyChunk must use the same
 * interval, or the reader would look for the title at the wrong offset.
 */
const metaint = 8;

/**
 * Returns with station 0 playing, metadata on and pending promise work done, so a test starts from
 * a session that has had sound. Entries in native and options are spread last and replace the
 * defaults here.
 */
async function setUp(
  native: Partial<NativeAudio> = {},
  options: ConstructorParameters<typeof PlayerEngine>[1] = {},
) {
  const player = new FakePlayer();
  const { fetch, requests } = fakeIcyFetch({ 'icy-metaint': String(metaint) });
  const engine = new PlayerEngine(
    new NativeBackend({
      // The same player comes back even after a stop released it, so plays, pauses and replaced
      // count on across sessions. A test that needs a new player after a stop builds its own
      // engine.
      createPlayer: () => player,
      setAudioMode: async () => undefined,
      fetch,
      ...native,
    }),
    { log: () => undefined, ...options },
  );
  const events: string[] = [];
  // Attached before the first command, so the radio_loading of the first open is part of the list
  // that tests compare.
  engine.startEvents({ event: (text) => events.push(String(text)), error: () => undefined });
  await engine.invoke('use_icy_data', { status: true });
  await engine.invoke('set_sources', { media_sources: [source(0), source(1)] });
  await engine.invoke('seek_source_to_index', { source_index: 0, play_when_ready: true });
  // Before any sound, a buffering update reads as 'loading'. The playing update after it sets
  // hadSound and opens the title connection, which is why requests[0] exists once setUp returns,
  // unless status titles are in use.
  player.emit({ isBuffering: true, playbackState: 'buffering' });
  player.emit({ playing: true });
  await settle();
  /** Sends a title on the newest title connection. */
  const sendTitle = async (text: string) => {
    // A pause aborts the old connection and a resume opens another, so the last request is the
    // live one. With no request made, this line throws.
    requests[requests.length - 1].body.push(icyChunk(metaint, text));
    await settle();
  };
  return { player, engine, events, requests, sendTitle };
}

// Promise-related queues stay real so that awaited work goes on without moving the clock;
// setTimeout is faked and waits for advanceTimersByTime.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('NativeBackend follows what the player does', () => {
  it('a system pause is a pause; the resume plays on with titles and reconnecting', async () => {
    const { player, engine, events, requests, sendTitle } = await setUp();
    await sendTitle('Erster');

    // Once hadSound is set, a status without playing, buffering or an error reads as 'paused'. The
    // session stops its titles but stays open, so it can take the resume later.
    player.emit({}); // a call came in: the player paused itself
    expect(await engine.invoke('get_playback_state')).toBe('STOPPED');
    expect(requests[0].signal.aborted).toBe(true);
    // The pause also cleared the 3 s quiet watch. Were it left running, it would report a stall
    // during the call and the stream could be opened again.
    jest.advanceTimersByTime(60_000);
    expect(player.replaced).toHaveLength(1);
    // Closing a session is what calls pause(), so zero pauses shows that the session outlived the
    // call.
    expect(player.pauses).toBe(0);

    player.emit({ playing: true }); // the call ended: the player resumed by itself
    await settle();
    expect(await engine.invoke('get_playback_state')).toBe('PLAYING');
    expect(requests).toHaveLength(2);
    await sendTitle('Zweiter');

    // The error is checked before the playback state, so this reads as 'ended' and the engine
    // opens the same URL again after 500 ms.
    player.emit({ playbackState: 'idle', error: 'Source error' });
    jest.advanceTimersByTime(500);
    expect(player.replaced).toEqual([source(0).url, source(0).url]);
    // The failure and the reopening each lead to a loading state, yet the list ends in a single
    // radio_loading: a repeated status is not sent twice.
    expect(events).toEqual([
      status('radio_loading'),
      status('radio_playing'),
      title('Erster'),
      status('radio_stopped'),
      status('radio_loading'),
      status('radio_playing'),
      title('Zweiter'),
      status('radio_loading'),
    ]);
  });

  it('a stop releases the player: nothing is left to play from, a new play starts afresh', async () => {
    const players: FakePlayer[] = [];
    const { fetch } = fakeIcyFetch({ 'icy-metaint': String(metaint) });
    const engine = new PlayerEngine(
      new NativeBackend({
        createPlayer: () => {
          // Each creation is recorded, so the test can tell the released player from the one made
          // for the next play.
          players.push(new FakePlayer());
          return players[players.length - 1];
        },
        setAudioMode: async () => undefined,
        fetch,
      }),
      { log: () => undefined },
    );
    const events: string[] = [];
    engine.startEvents({ event: (text) => events.push(String(text)), error: () => undefined });
    await engine.invoke('set_sources', { media_sources: [source(0)] });
    await engine.invoke('play_or_pause');
    const player = players[0];
    player.emit({ playing: true });
    // The stop closes the session, which pauses the player, and then idle() drops the subscription
    // and removes the player. The two checks below cover one step each.
    await engine.invoke('play_or_pause');
    expect(player.pauses).toBe(1);
    expect(player.removed).toBe(true);
    // Even if this update were delivered with no session open, _onStatus would take it for an
    // outside play only while player.playing is also true.
    player.emitStale({ playing: true }); // sent just before the pause: no one listens any more
    expect(engine.mode).toBe('stopped');

    await engine.invoke('play_or_pause');
    const next = players[players.length - 1];
    expect(next).not.toBe(player);
    expect(next.replaced).toEqual([source(0).url]);
    next.emit({ playing: true });
    expect(await engine.invoke('get_playback_state')).toBe('PLAYING');
    expect(events).toEqual([
      status('radio_loading'),
      status('radio_playing'),
      status('radio_stopped'),
      status('radio_loading'),
      status('radio_playing'),
    ]);
  });

  it('plays a playlist station without opening a title connection for it', async () => {
    const player = new FakePlayer();
    const { fetch, requests } = fakeIcyFetch({ 'icy-metaint': String(metaint) });
    const engine = new PlayerEngine(
      new NativeBackend({ createPlayer: () => player, setAudioMode: async () => undefined, fetch }),
      { log: () => undefined },
    );
    // The .m3u8 address makes startTitles return before it follows any titles, although metadata
    // is switched on below.
    const playlist = { ...source(0), url: 'http://radio.test/live/index.m3u8' };
    await engine.invoke('use_icy_data', { status: true });
    await engine.invoke('set_sources', { media_sources: [playlist] });
    await engine.invoke('play_or_pause');
    player.emit({ playing: true });
    await settle();
    expect(player.replaced).toEqual([playlist.url]);
    expect(await engine.invoke('get_playback_state')).toBe('PLAYING');
    expect(requests).toHaveLength(0);
  });

  it('an error status ends the attempt at once', async () => {
    const { player, engine } = await setUp();
    await engine.invoke('seek_source_to_index', { source_index: 1, play_when_ready: true });
    jest.advanceTimersByTime(300); // a seek while playing opens the station once it settles
    expect(player.replaced).toEqual([source(0).url, source(1).url]);
    // Buffering alone would read as 'loading' here, since the new session has had no sound. The
    // error wins because it is tested first.
    player.emit({ isBuffering: true, playbackState: 'readyToPlay', error: 'Cannot Open' });
    expect(engine.mode).toBe('reconnecting');
    jest.advanceTimersByTime(500);
    expect(player.replaced).toEqual([source(0).url, source(1).url, source(1).url]);
  });

  it.each([
    ['a station change', 'seek_source_to_index', { source_index: 1, play_when_ready: true }],
    ['a stop', 'play_or_pause', undefined],
  ])('%s aborts the title connection', async (_case, command, args) => {
    const { engine, requests } = await setUp();
    expect(requests[0].signal.aborted).toBe(false);
    // The clock is not advanced, so the abort comes from the command itself and not from the
    // opening of the new station 300 ms later.
    await engine.invoke(command, args);
    expect(requests[0].signal.aborted).toBe(true);
  });

  it('the lock screen gets an empty title on a station change', async () => {
    const { player, engine, sendTitle } = await setUp();
    await sendTitle('Erster');
    expect(player.lockScreen.at(-1)).toEqual({ title: 'Station 0', artist: 'Erster' });
    await engine.invoke('seek_source_to_index', { source_index: 1, play_when_ready: true });
    // The new station is not open yet at this point, so the entry comes from showNowPlaying, which
    // turns a missing title into an empty artist. Leaving the field out could keep 'Erster' on the
    // screen.
    expect(player.lockScreen.at(-1)).toEqual({ title: 'Station 1', artist: '' });
  });
});

// Android pauses through the library's focus listener (a call, another app's sound) or through
// ExoPlayer's own noisy-audio handling (headphones out): each sends playing false, still ready.
describe('NativeBackend and the system’s pauses', () => {
  it('a resume that reached the player without the app asks for focus through its play', async () => {
    const { player, engine } = await setUp();
    expect(player.plays).toBe(1);
    player.emit({}); // paused by the system: a call, or the headphones came out
    expect(engine.mode).toBe('paused');
    // the lock screen's or the headset's play went to the player directly
    player.emit({ isBuffering: true, playbackState: 'buffering', playing: true });
    // One play came from opening the stream, the second from the handler, which saw activity while
    // pausedBySystem was set. Playing together with buffering reads as 'loading', and that is
    // enough to trigger it.
    expect(player.plays).toBe(2);
    // The flag was cleared before play() was called, so further playing updates leave the count at
    // 2.
    player.emit({ playing: true });
    player.emit({ playing: true });
    expect(player.plays).toBe(2);
    expect(player.replaced).toHaveLength(1);
    expect(engine.mode).toBe('playing');
  });

  // The first list brings the player to connecting, the second holds the system's pause. In the
  // iOS row the waiting update sets waited; without it, the paused update would read as 'loading'
  // because it still says buffering. The Android row needs a cast because AudioStatus does not
  // declare pausedBySystem.
  it.each<[string, Partial<AudioStatus>[], Partial<AudioStatus>[]]>([
    [
      'android (the library reports the pause of a connecting player)',
      [{ isBuffering: true, playbackState: 'buffering' }],
      [{ isBuffering: true, playbackState: 'buffering', pausedBySystem: true } as never],
    ],
    [
      'ios (the system stops a player waiting to play)',
      [{ isBuffering: true, timeControlStatus: 'waitingToPlayAtSpecifiedRate' }],
      [{ isBuffering: true, timeControlStatus: 'paused' }],
    ],
  ])('a call before the first sound is a system pause: %s', async (_case, connecting, paused) => {
    const player = new FakePlayer();
    const { fetch } = fakeIcyFetch({ 'icy-metaint': String(metaint) });
    const engine = new PlayerEngine(
      new NativeBackend({ createPlayer: () => player, setAudioMode: async () => undefined, fetch }),
      { log: () => undefined },
    );
    const events: string[] = [];
    engine.startEvents({ event: (text) => events.push(String(text)), error: () => undefined });
    await engine.invoke('set_sources', { media_sources: [source(0)] });
    await engine.invoke('play_or_pause');
    for (const update of connecting) player.emit(update);
    for (const update of paused) player.emit(update);
    expect(engine.mode).toBe('paused');
    jest.advanceTimersByTime(120_000); // the call: the connect timeout must not restart the stream
    expect(player.replaced).toHaveLength(1);
    // The pause itself must not lead to a play(), which would start the radio during the call.
    expect(player.plays).toBe(1);

    player.emit({ playing: true }); // the call ended and the library resumed
    expect(engine.mode).toBe('playing');
    expect(events).toEqual([
      status('radio_loading'),
      status('radio_stopped'),
      status('radio_loading'),
      status('radio_playing'),
    ]);
  });
});

describe('NativeBackend keeps the audio session for the listener', () => {
  async function withSession() {
    const releases: (() => void)[] = [];
    // Each release stays pending until the test calls its entry in releases, so a test can press
    // play or stop while one is running.
    const releaseSession = jest.fn(
      () => new Promise<void>((resolve) => releases.push(() => resolve())),
    );
    return { ...(await setUp({ releaseSession })), releaseSession, releases };
  }

  it('a station change and a reconnect keep the session; a stop lets it go once', async () => {
    const { player, engine, releaseSession } = await withSession();
    await engine.invoke('seek_source_to_index', { source_index: 1, play_when_ready: true });
    jest.advanceTimersByTime(300);
    player.emit({ playing: true });
    player.emit({ playbackState: 'idle', error: 'Source error' }); // the network went away
    jest.advanceTimersByTime(500);
    player.emit({ playing: true });
    expect(player.replaced).toEqual([source(0).url, source(1).url, source(1).url]);
    player.emit({}); // a call: the system's pause keeps the session too
    expect(releaseSession).not.toHaveBeenCalled();

    // From a system pause this command plays again, so it is the seek without play_when_ready that
    // stops and releases the session.
    await engine.invoke('play_or_pause');
    await engine.invoke('seek_source_to_index', { source_index: 0, play_when_ready: false });
    expect(releaseSession).toHaveBeenCalledTimes(1);
  });

  it('a play pressed while the session is being let go starts after the release', async () => {
    const { player, engine, releaseSession, releases } = await withSession();
    await engine.invoke('play_or_pause');
    expect(releaseSession).toHaveBeenCalledTimes(1);
    // open() finds a release in progress and queues its begin() behind it, so neither replace nor
    // play has reached the player yet.
    await engine.invoke('play_or_pause'); // a fast second press
    expect(player.plays).toBe(1);
    releases[0]();
    await settle();
    expect(player.plays).toBe(2);
    expect(player.replaced).toEqual([source(0).url, source(0).url]);

    // The first press stops and starts release 1, the second queues a begin(), the third closes
    // that session. When the release ends, begin() sees closed and returns. The third press starts
    // no further release, because _sessionReleased is still true.
    await engine.invoke('play_or_pause'); // and a stop before that release ended plays nothing
    await engine.invoke('play_or_pause');
    await engine.invoke('play_or_pause');
    releases[1]();
    await settle();
    expect(player.plays).toBe(2);
    expect(await engine.invoke('get_playback_state')).toBe('STOPPED');
  });
});

/**
 * React Native's timers on Android (JavaTimerManager): they run while the activity is in front
 * or while a headless JS task runs, and are held otherwise. Wall-clock time passes in 100 ms
 * steps; a held timer fires once timers run again.
 */
class AndroidTimers implements TimerTaskHost {
  /**
   * Either foreground or a running task is enough to let timers run.
   */
  foreground = true;
  tasks = 0;
  /**
   * Counts starts and does not go down, so a test can tell one task held throughout from several
   * in a row.
   */
  started = 0;
  private _task: (() => Promise<void>) | null = null;

  registerTask(_key: string, run: () => Promise<void>) {
    this._task = run;
  }
  async startTask() {
    const task = this._task;
    if (task === null) throw new Error('no task registered');
    this.started++;
    this.tasks++;
    // Not awaited, so startTask resolves while the task still runs. The count drops when the
    // task's promise resolves, which is what ends the hold.
    void task().then(() => this.tasks--);
    return true;
  }
  async advance(ms: number) {
    // The condition is checked anew at every step, and settle lets a task start or end before the
    // next one. A held step leaves Jest's clock where it was: in the background without a task,
    // advance(5_000) makes 50 steps and fires nothing.
    for (let t = 0; t < ms; t += 100) {
      if (this.foreground || this.tasks > 0) jest.advanceTimersByTime(100);
      await settle();
    }
  }
}

describe('on iOS', () => {
  it('a session still busy right after the pause is let go on a later try', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    let calls = 0;
    const releaseSession = jest.fn(async () => {
      calls++;
      // Attempts run at 0 ms, 150 ms and 650 ms, and the third succeeds. If it failed too, no wait
      // would be left and the backend would log the error, which the spy on console.log would
      // catch.
      if (calls < 3) throw new Error('Session deactivation failed: busy');
    });
    const { engine } = await setUp({ releaseSession });
    await engine.invoke('play_or_pause');
    await settle();
    expect(releaseSession).toHaveBeenCalledTimes(1);
    // Each wait is set up only after the previous attempt has rejected, so the clock must move in
    // two parts with a settle between them.
    jest.advanceTimersByTime(150);
    await settle();
    jest.advanceTimersByTime(500);
    await settle();
    expect(releaseSession).toHaveBeenCalledTimes(3);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it.each([
    ['updates every interval: it plays', true, 'playing'],
    ['the periodic updates stop (a stall, which iOS reports nothing for)', false, 'reconnecting'],
  ])('while playing, %s', async (_case, ticking, mode) => {
    const { player, engine } = await setUp();
    // Covers 20 s in steps of 500 ms. Each playing update restarts the 3 s watch; without them it
    // fires after six steps and reports loading, and the engine has turned to reconnecting by the
    // end.
    for (let t = 0; t < 40; t++) {
      jest.advanceTimersByTime(500);
      if (ticking) player.emit({ playing: true, timeControlStatus: 'playing' });
    }
    expect(engine.mode).toBe(mode);
  });
});

describe('reconnecting with the screen off', () => {
  it.each([
    ['with the timer task', true, 2],
    ['without it (what the platform does to plain timers)', false, 1],
  ])('a network switch in the pocket reconnects by itself: %s', async (_case, hold, opened) => {
    const timers = new AndroidTimers();
    const holdTimers = hold ? createTimerHold(timers) : undefined;
    const { player, engine } = await setUp({}, { holdTimers });
    timers.foreground = false; // the screen went off
    player.emit({ playbackState: 'idle', error: 'Unable to connect' }); // Wi-Fi to mobile data
    // Far longer than the 500 ms wait before the retry, so a missing second open means that the
    // timer was held, not that it was still due.
    await timers.advance(5_000);
    expect(player.replaced).toHaveLength(opened);
    // True in both rows: either the stream was opened again but has not sounded yet, or the retry
    // is still waiting.
    expect(engine.mode).toBe('reconnecting');
    if (hold) {
      player.emit({ playing: true });
      expect(engine.mode).toBe('playing');
    }
  });

  it('holds one task from the play to the stop, none while paused by the system', async () => {
    const timers = new AndroidTimers();
    const { player, engine } = await setUp({}, { holdTimers: createTimerHold(timers) });
    await settle();
    expect([timers.started, timers.tasks]).toEqual([1, 1]);
    await engine.invoke('seek_source_to_index', { source_index: 1, play_when_ready: true });
    await timers.advance(300);
    player.emit({ playbackState: 'idle', error: 'Source error' });
    await timers.advance(1_000);
    player.emit({ playing: true });
    expect(player.replaced).toEqual([source(0).url, source(1).url, source(1).url]);
    // Still one start after a station change and a reconnect, so the same task was held throughout
    // and not ended and started again.
    expect([timers.started, timers.tasks]).toEqual([1, 1]);
    player.emit({}); // a system pause: nothing to wait for
    await settle();
    expect(timers.tasks).toBe(0);
    await engine.invoke('play_or_pause');
    await settle();
    expect([timers.started, timers.tasks]).toEqual([2, 1]);
    await engine.invoke('play_or_pause');
    await settle();
    expect(timers.tasks).toBe(0);
  });
});

/** A stream server's status endpoint as the test sets it: a title, nothing, or no answer yet. */
function statusServer() {
  // The fields are read at each request, so a test can change the server while the engine runs. A
  // null title leaves the key out of the JSON, has false gives a 404, and down makes the fetch
  // throw.
  const server = { title: null as string | null, has: true, down: false, asked: [] as string[] };
  const fetch: StatusFetch = async (url) => {
    server.asked.push(url);
    if (server.down) throw new TypeError('Network request failed');
    // Any other path gets a 404, even while the server has its status endpoint.
    const listed = server.has && url.endsWith('/status-json.xsl');
    const text = listed
      ? JSON.stringify({
          icestats: { source: { listenurl: source(0).url, title: server.title ?? undefined } },
        })
      : 'Not Found';
    return {
      ok: listed,
      status: listed ? 200 : 404,
      headers: new Headers(),
      text: async () => text,
    };
  };
  // A new map per call keeps one test's memory out of the next. The object fits setUp's native
  // argument as it is.
  return { server, statusTitles: { fetch, memory: new Map(), intervalMs: 1_000 } };
}

describe('titles on the phone', () => {
  it('come from the status endpoint, without a second connection to the stream', async () => {
    const { server, statusTitles } = statusServer();
    // Set before setUp, because the first status request is made as soon as the player plays.
    server.title = 'Aus dem Status';
    const { events, requests } = await setUp({ statusTitles });
    await settle();
    server.title = 'Der nächste';
    jest.advanceTimersByTime(1_000);
    await settle();
    expect(events.filter((e) => e.includes('icyMetaDetails'))).toEqual([
      title('Aus dem Status'),
      title('Der nächste'),
    ]);
    expect(requests).toHaveLength(0);
  });

  it('come from a second connection where the server has no status endpoint', async () => {
    const { server, statusTitles } = statusServer();
    server.has = false;
    const { engine, requests, sendTitle, events } = await setUp({ statusTitles });
    await settle();
    // The fallback goes to the station's own stream URL, and the request list holds it alone
    // because status requests go through the separate fetch of statusServer.
    expect(requests.map((r) => r.url)).toEqual([source(0).url]);
    await sendTitle('Aus dem Strom');
    expect(events.at(-1)).toBe(title('Aus dem Strom'));
    await engine.invoke('play_or_pause');
    expect(requests[0].signal.aborted).toBe(true);
  });

  it('close the second connection at once when the status endpoint answers', async () => {
    const { server, statusTitles } = statusServer();
    server.down = true;
    const { requests, sendTitle, events } = await setUp({ statusTitles });
    await settle();
    expect(requests).toHaveLength(1); // the status did not answer: titles from the stream
    await sendTitle('Aus dem Strom');
    server.down = false;
    server.title = 'Aus dem Status';
    // Two poll intervals, yet below the 3 s quiet watch: no playing updates are emitted here, so a
    // longer wait would also report a stall.
    jest.advanceTimersByTime(2_000);
    await settle();
    expect(requests[0].signal.aborted).toBe(true);
    expect(requests).toHaveLength(1);
    expect(events.filter((e) => e.includes('icyMetaDetails'))).toEqual([
      title('Aus dem Strom'),
      title('Aus dem Status'),
    ]);
  });
});
