/*
 * Runs the player engine with a native backend on top of a fake player and a fake ICY fetch.
 * `setUp` brings station 0 to the playing state with its title connection open. The tests then
 * send player updates or engine commands and compare the player's recorded calls, the title
 * requests, the reported events and the playback state. Jest's fake clock stands still until a
 * test advances it, while `settle` lets pending promise work finish.
 */
import type { AudioMetadata, AudioStatus } from 'expo-audio';

import { PlayerEngine } from './engine_core';
import { source, status, title } from './engine_test_fixtures';
import { fakeIcyFetch, icyChunk, settle } from './fake_icy_fetch';
import { NativeBackend, type NativePlayer } from './native_backend';

/**
 * Stands in for expo-audio's player: the test sends the status updates the real one sends, and
 * `playing` is what the player does at this moment (a stale update may say otherwise).
 */
class FakePlayer implements NativePlayer {
  playing = false;
  volume = 1;
  /**
   * One entry per load, so the length tells how often a station was opened and a repeated URL
   * shows a reopening.
   */
  replaced: string[] = [];
  plays = 0;
  pauses = 0;
  lockScreen: AudioMetadata[] = [];
  private _listeners: ((status: AudioStatus) => void)[] = [];

  /**
   * Only counts the call: `playing` stays false until a test emits an update, as a real player
   * needs time to connect.
   */
  play() {
    this.plays++;
  }
  /**
   * Stops at once but sends no update, which leaves a test free to deliver a late one afterwards.
   */
  pause() {
    this.pauses++;
    this.playing = false;
  }
  replace(source: { uri: string }) {
    this.replaced.push(source.uri);
  }
  addListener(_event: 'playbackStatusUpdate', listener: (status: AudioStatus) => void) {
    this._listeners.push(listener);
    return { remove: () => (this._listeners = this._listeners.filter((l) => l !== listener)) };
  }
  /**
   * Goes into the same list as later metadata updates, so the last entry is what the lock screen
   * shows now.
   */
  setActiveForLockScreen(_active: boolean, metadata?: AudioMetadata) {
    if (metadata) this.lockScreen.push(metadata);
  }
  updateLockScreenMetadata(metadata: AudioMetadata) {
    this.lockScreen.push(metadata);
  }
  clearLockScreenControls() {}

  /** An update that reports what the player now does. */
  emit(fields: Partial<AudioStatus>) {
    // A missing `playing` means not playing, so `emit({})` acts as a pause. The state is set
    // before the listeners run because they may look at the player itself.
    this.playing = fields.playing ?? false;
    this.emitStale(fields);
  }
  /** An update sent earlier that arrives late: the player's state is not changed by it. */
  emitStale(fields: Partial<AudioStatus>) {
    const status = {
      playing: false,
      isBuffering: false,
      didJustFinish: false,
      playbackState: 'readyToPlay',
      timeControlStatus: fields.playing ? 'playing' : 'paused',
      error: null,
      ...fields,
    } as AudioStatus;
    // The copy keeps a listener that is added during delivery from receiving the same update.
    for (const listener of [...this._listeners]) listener(status);
  }
}

/**
 * Audio bytes between two metadata blocks. The response header and the chunks built in `sendTitle`
 * must use the same value, or the reader would look for titles in the wrong place.
 */
const metaint = 8;

async function setUp() {
  const player = new FakePlayer();
  const { fetch, requests } = fakeIcyFetch({ 'icy-metaint': String(metaint) });
  const engine = new PlayerEngine(
    new NativeBackend({ createPlayer: () => player, setAudioMode: async () => undefined, fetch }),
    { log: () => undefined },
  );
  const events: string[] = [];
  // Connected before the first command, so the list also holds the first loading event.
  engine.startEvents({ event: (text) => events.push(String(text)), error: () => undefined });
  await engine.invoke('use_icy_data', { status: true });
  await engine.invoke('set_sources', { media_sources: [source(0), source(1)] });
  await engine.invoke('seek_source_to_index', { source_index: 0, play_when_ready: true });
  // The backend has already reported loading on opening, yet the tests expect a single
  // `radio_loading` here: a repeated state is not reported twice.
  player.emit({ isBuffering: true, playbackState: 'buffering' });
  player.emit({ playing: true });
  await settle();
  /** Sends a title on the newest title connection. */
  const sendTitle = async (text: string) => {
    requests[requests.length - 1].body.push(icyChunk(metaint, text));
    await settle();
  };
  return { player, engine, events, requests, sendTitle };
}

// `nextTick` and `queueMicrotask` stay real so that promise work can go on while the timers are
// frozen.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('NativeBackend follows what the player does', () => {
  it('a system pause is a pause; the resume plays on with titles and reconnecting', async () => {
    const { player, engine, events, requests, sendTitle } = await setUp();
    await sendTitle('Erster');

    player.emit({}); // a call came in: the player paused itself
    expect(await engine.invoke('get_playback_state')).toBe('STOPPED');
    expect(requests[0].signal.aborted).toBe(true);
    // A minute without a second load shows that a system pause is not taken for a lost connection,
    // and zero pauses show that the app did not stop the player itself.
    jest.advanceTimersByTime(60_000);
    expect(player.replaced).toHaveLength(1);
    expect(player.pauses).toBe(0);

    player.emit({ playing: true }); // the call ended: the player resumed by itself
    await settle();
    expect(await engine.invoke('get_playback_state')).toBe('PLAYING');
    // The first connection was aborted by the pause, so the resume has to open a second one.
    expect(requests).toHaveLength(2);
    await sendTitle('Zweiter');

    player.emit({ playbackState: 'idle', error: 'Source error' });
    jest.advanceTimersByTime(500);
    // The same URL twice: the failure after the resume led to a reconnect within 500 ms.
    expect(player.replaced).toEqual([source(0).url, source(0).url]);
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

  it('a lock-screen play after the app paused is the app’s own play', async () => {
    const { player, engine, events } = await setUp();
    await engine.invoke('play_or_pause');
    expect(player.pauses).toBe(1);
    // The update says playing while the player is already paused, so it must not start the station
    // again.
    player.emitStale({ playing: true }); // sent just before the pause
    expect(player.replaced).toHaveLength(1);

    player.emit({ playing: true }); // the lock screen's play reached the player
    expect(player.replaced).toEqual([source(0).url, source(0).url]);
    // The previous update only led to a new opening; this one reports that the new opening has
    // sound.
    player.emit({ playing: true });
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
    const playlist = { ...source(0), url: 'http://radio.test/live/index.m3u8' };
    await engine.invoke('use_icy_data', { status: true });
    await engine.invoke('set_sources', { media_sources: [playlist] });
    await engine.invoke('play_or_pause');
    player.emit({ playing: true });
    // Gives an unwanted title connection time to appear before the request count is checked.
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
    // The state still says ready, so the error text alone has to end the attempt.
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
    // Checked before the command too, so that the abort can only come from the command.
    expect(requests[0].signal.aborted).toBe(false);
    await engine.invoke(command, args);
    expect(requests[0].signal.aborted).toBe(true);
  });

  it('the lock screen gets an empty title on a station change', async () => {
    const { player, engine, sendTitle } = await setUp();
    await sendTitle('Erster');
    expect(player.lockScreen.at(-1)).toEqual({ title: 'Station 0', artist: 'Erster' });
    await engine.invoke('seek_source_to_index', { source_index: 1, play_when_ready: true });
    // No timer has been advanced since the seek, so the old title has to go before the new station
    // is opened.
    expect(player.lockScreen.at(-1)).toEqual({ title: 'Station 1', artist: '' });
  });
});
