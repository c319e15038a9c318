/*
 * Exercises RadioPlayer through the fake channel, from the method call down to the recorded
 * command and from a sent event up to the listeners. The command tests compare channel.calls with
 * the expected name and argument map; the stream tests push events into channel.sink and count
 * starts and stops. Channel and stream are static fields of RadioPlayer, so every test connects
 * anew to drop what an earlier one left. The sink exists only while somebody listens, so a test
 * has to call listen before it sends an event.
 */
import { Station } from '../model/station';
import { StationsList } from '../model/stationsList';
import type { EventSink, PlayerChannel } from './channel';
import { connectFakePlayer } from './fake_player_channel';
import { FRPSource, MediaSources } from './models/frp_source_modal';
import { RadioPlayer } from './radio_player';

/**
 * Besides setting the channel, connecting resets the static eventStream to undefined, so a test
 * that needs the stream must call initPlayer itself. The null playback state means
 * getPlaybackState rejects until a test replaces channel.answer.
 */
function connect() {
  const channel = connectFakePlayer(null);
  return { channel, player: new RadioPlayer() };
}

describe('RadioPlayer commands', () => {
  it.each<
    [string, (p: RadioPlayer) => Promise<unknown>, string, Record<string, unknown> | undefined]
  >([
    ['useIcyData', (p) => p.useIcyData(), 'use_icy_data', { status: true }],
    ['playOrPause', (p) => p.playOrPause(), 'play_or_pause', undefined],
    ['setVolume', (p) => p.setVolume(0.0), 'set_volume', { volume: 0 }],
    ['setVolume', (p) => p.setVolume(0.75), 'set_volume', { volume: 0.75 }],
    [
      'seekToMediaSource',
      (p) => p.seekToMediaSource(2),
      'seek_source_to_index',
      { source_index: 2, play_when_ready: true },
    ],
    ['getPlaybackState', (p) => p.getPlaybackState(), 'get_playback_state', undefined],
    [
      'addMediaSources (no sources)',
      (p) => p.addMediaSources(new FRPSource(null)),
      'set_sources',
      {},
    ],
  ])('%s sends %s', async (_name, call, command, args) => {
    const { channel, player } = connect();
    // Only getPlaybackState looks at the answer, and it throws on anything but a text; with the
    // fake's null its row would fail before the calls are compared.
    channel.answer = () => 'STOPPED';
    await call(player);
    // Comparing the whole list also proves that one method call sends exactly one command.
    expect(channel.calls).toEqual([[command, args]]);
  });

  it('sends two stations as "media_sources", only the first primary, neither AAC', async () => {
    const { channel, player } = connect();
    const list = new StationsList();
    list.stations = [
      new Station('http://a/1', 'A', 'first', 'a.png'),
      new Station('http://b/2', 'B', '', ''),
    ];
    await player.addMediaSources(new FRPSource(list.media()));
    expect(channel.calls).toEqual([
      [
        'set_sources',
        {
          media_sources: [
            { url: 'http://a/1', title: 'A', isPrimary: true, description: 'first', isAac: false },
            { url: 'http://b/2', title: 'B', isPrimary: false, description: '', isAac: false },
          ],
        },
      ],
    ]);
    // toEqual ignores the order of keys, so the order that MediaSources.toJson produces needs this
    // separate check.
    expect(Object.keys((channel.calls[0][1]!.media_sources as object[])[0])).toEqual([
      'url',
      'title',
      'isPrimary',
      'description',
      'isAac',
    ]);
  });

  it.each([
    ['PLAYING', 'PLAYING'],
    ['STOPPED', 'STOPPED'],
  ])('getPlaybackState answers the text %s', async (answer, expected) => {
    const { channel, player } = connect();
    // Replacing answer after connecting works because the fake calls it anew on each invoke.
    channel.answer = () => answer;
    await expect(player.getPlaybackState()).resolves.toBe(expected);
  });

  it.each([[null], [1], [true], [{ state: 'PLAYING' }]])(
    'getPlaybackState rejects the non-text answer %p',
    async (answer) => {
      const { channel, player } = connect();
      channel.answer = () => answer;
      await expect(player.getPlaybackState()).rejects.toThrow(TypeError);
    },
  );

  it('a failing command reaches the caller', async () => {
    const { channel, player } = connect();
    // The fake passes this rejected promise to resolve, which adopts its state, so invoke itself
    // rejects with "player gone".
    channel.answer = () => Promise.reject(new Error('player gone'));
    await expect(player.playOrPause()).rejects.toThrow('player gone');
  });

  it('rejects commands before a channel is connected', async () => {
    // Clears the channel that an earlier test left in the static field. The channel getter throws
    // inside an async method, so the caller sees a rejected promise and not a synchronous throw.
    RadioPlayer.connect(undefined as unknown as PlayerChannel);
    await expect(new RadioPlayer().playOrPause()).rejects.toThrow(/no player channel/);
  });
});

describe('RadioPlayer.eventStream', () => {
  it('has no value until initPlayer; a second initPlayer keeps the first stream', () => {
    const { player } = connect();
    expect(RadioPlayer.eventStream).toBeUndefined();
    player.initPlayer();
    const first = RadioPlayer.eventStream;
    expect(first).toBeDefined();
    // A different instance on purpose: the stream belongs to the class, so the second call finds
    // it already set and leaves it alone.
    new RadioPlayer().initPlayer();
    expect(RadioPlayer.eventStream).toBe(first);
  });

  it('starts the sending with the first listener, stops it with the last, and starts again', () => {
    const { channel, player } = connect();
    player.initPlayer();
    const stream = RadioPlayer.eventStream!;
    // Creating the stream must not start the player's sending; only the first listen does.
    expect(channel.starts).toBe(0);
    const offA = stream.listen(() => undefined);
    const offB = stream.listen(() => undefined);
    expect([channel.starts, channel.stops]).toEqual([1, 0]);
    offA();
    // The repeated call finds nothing to delete and changes nothing. A plain counter would drop
    // from 1 to 0 here and stop the events while the second listener is still subscribed.
    offA();
    expect(channel.stops).toBe(0);
    offB();
    expect([channel.starts, channel.stops]).toEqual([1, 1]);
    // The set grows from 0 to 1 again, so the same stream object calls startEvents a second time.
    stream.listen(() => undefined);
    expect([channel.starts, channel.stops]).toEqual([2, 1]);
  });

  it('delivers each event to every current listener; a late one gets no earlier events', () => {
    const { channel, player } = connect();
    player.initPlayer();
    const stream = RadioPlayer.eventStream!;
    const early: (string | null)[] = [];
    const late: (string | null)[] = [];
    const errors: unknown[] = [];
    stream.listen(
      (e) => early.push(e),
      (e) => errors.push(e),
    );
    channel.sink!.event('{"playbackStatus":"radio_loading"}');
    // A null event has no content but is still an event: it must arrive as null and not be
    // swallowed.
    channel.sink!.event(null);
    stream.listen((e) => late.push(e));
    channel.sink!.event('{"playbackStatus":"radio_playing"}');
    // The late listener subscribed without an error callback, so the optional call skips it and
    // only the early one records the error.
    channel.sink!.error(new Error('garbled'));
    expect(early).toEqual([
      '{"playbackStatus":"radio_loading"}',
      null,
      '{"playbackStatus":"radio_playing"}',
    ]);
    expect(late).toEqual(['{"playbackStatus":"radio_playing"}']);
    expect(errors).toHaveLength(1);
  });

  it('a listener leaving during delivery does not make another miss the event', () => {
    const { channel, player } = connect();
    player.initPlayer();
    const stream = RadioPlayer.eventStream!;
    const got: string[] = [];
    // The callback may use offFirst although it is still being assigned here, because listen does
    // not deliver anything itself; the first call comes with the event below.
    const offFirst = stream.listen(() => offFirst());
    stream.listen((e) => got.push(String(e)));
    channel.sink!.event('x');
    // The set shrinks from two to one in the middle of the delivery, yet the loop runs over a copy
    // and still reaches the second listener.
    expect(got).toEqual(['x']);
    expect(stream.listenerCount).toBe(1);
  });
});

// Keeps MediaSources' own form in view: the bundle above is built from it.
it('MediaSources.toJson keeps the field order', () => {
  expect(Object.keys(new MediaSources('u', 't', false, 'd', false).toJson())).toEqual([
    'url',
    'title',
    'isPrimary',
    'description',
    'isAac',
  ]);
});

describe('a failing listener', () => {
  const fail = () => {
    throw new Error('listener broke');
  };

  it.each<[string, (sink: EventSink) => void]>([
    ['event', (sink) => sink.event('{"playbackStatus":"radio_playing"}')],
    ['error', (sink) => sink.error(new Error('garbled'))],
  ])('does not keep an %s from the listeners after it', (_kind, send) => {
    // The spy keeps the expected failure lines out of the test output and records them for the
    // check below.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { channel, player } = connect();
    player.initPlayer();
    const stream = RadioPlayer.eventStream!;
    const got: string[] = [];
    // Each function is passed as both event and error callback, so the same listeners serve both
    // rows of the table.
    stream.listen(fail, fail);
    const second = () => got.push('second');
    const fourth = () => got.push('fourth');
    stream.listen(second, second);
    stream.listen(fail, fail);
    stream.listen(fourth, fourth);
    send(channel.sink!);
    send(channel.sink!);
    // Failing and working listeners alternate, so both working ones stand behind a failing one.
    // Two sends with two failures each give the four console lines expected below.
    expect(got).toEqual(['second', 'fourth', 'second', 'fourth']);
    // One line per failure, and the stream keeps its listeners.
    expect(consoleError.mock.calls).toEqual(
      Array(4).fill(['Player event listener failed: Error: listener broke']),
    );
    expect(stream.listenerCount).toBe(4);
    consoleError.mockRestore();
  });
});
