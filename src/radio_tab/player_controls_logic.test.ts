/*
 * Drives the controls' state without rendering, against a fake player channel that answers the
 * start query. Event texts go straight into receive(), and selections go through a real station
 * list. The tests then compare the status callback's calls and the drawn view. The start query
 * runs unawaited, so tests that depend on its answer flush before going on.
 */
import { Station } from '../model/station';
import { OnlineStations } from '../model/stationsList';
import { connectFakePlayer } from '../player_bridge/fake_player_channel';
import { RadioPlayer } from '../player_bridge/radio_player';
import { PlayerControlsLogic } from './player_controls_logic';
import { StationSwitch } from './station_switch';

const ev = (fields: Record<string, unknown>) => JSON.stringify(fields);
const status = (s: string) => ev({ playbackStatus: s });

describe('PlayerControlsLogic', () => {
  // Columns after the name: start answer (null for a failing query), events, the callback's
  // arguments in order, final [isPlaying, isLoading]. An answered start query makes the first
  // call; after it, only a status unlike the stored one calls. In the first row radio_stopped
  // equals the initial status, so five events add four calls.
  it.each<[string, string | null, (string | null)[], boolean[], [boolean, boolean]]>([
    [
      'stopped start, then stopped, loading, playing, loading, playing',
      'STOPPED',
      ['radio_stopped', 'radio_loading', 'radio_playing', 'radio_loading', 'radio_playing'].map(
        status,
      ),
      [false, false, true, false, true],
      [true, false],
    ],
    [
      'start query answering PLAYING, then a playing event',
      'PLAYING',
      [status('radio_playing')],
      [true],
      [true, false],
    ],
    [
      'failed start query, first status event',
      null,
      [status('radio_loading')],
      [false],
      [false, true],
    ],
    [
      'metadata only',
      'STOPPED',
      [ev({ icyMetaDetails: 'Artist - Song' })],
      [false],
      [false, false],
    ],
    [
      'unknown token counts as not playing',
      'STOPPED',
      [status('radio_buffering')],
      [false, false],
      [false, false],
    ],
    [
      'garbled events leave the state',
      'STOPPED',
      [
        status('radio_loading'),
        'not json',
        '[1,2]',
        'null',
        ev({ playbackStatus: 3 }),
        ev({ icyMetaDetails: { t: 1 } }),
        ev({ data: 5, playbackStatus: 'radio_playing' }),
        null,
      ],
      [false, false],
      [false, true],
    ],
  ])('%s', async (_name, startAnswer, events, calls, [playing, loading]) => {
    const seen: boolean[] = [];
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const logic = controlsLogic(startAnswer, (playing) => seen.push(playing));
    logic.initState();
    // Lets the start answer land before any event, so its call comes first in `seen`.
    await flush();
    // A start query that does not answer a text ends as one console line, and nothing follows.
    expect(errors.mock.calls.map(([line]) => String(line))).toEqual(
      typeof startAnswer === 'string' ? [] : [expect.stringContaining('get_playback_state')],
    );
    errors.mockRestore();
    for (const event of events) {
      logic.receive(event);
      // Each event is processed again at later builds; that must call nothing more.
      logic.build();
    }
    expect(seen).toEqual(calls);
    // In the garbled row loading survives: a text that fails to parse returns before the kept
    // event is replaced, and a null text leaves no event for build() to process.
    expect([logic.view.isPlaying, logic.view.isLoading]).toEqual([playing, loading]);
  });

  it('sets the text from metadata; next clears it at once, and a build never brings it back', () => {
    const cb = jest.fn();
    const logic = controlsLogic('STOPPED', cb);
    logic.receive(ev({ playbackStatus: 'radio_playing', icyMetaDetails: 'A - B' }));
    expect([logic.view.isPlaying, logic.view.nowPlaying]).toEqual([true, 'A - B']);
    logic.next();
    // The old station's title never shows under the new station's name.
    expect(logic.view.nowPlaying).toBe('');
    // next() took the title out of the kept event but left its status, so this build processes
    // playing again with no text to restore.
    logic.build();
    expect(logic.view).toEqual({ isPlaying: true, isLoading: false, nowPlaying: '', volume: 0.5 });
    // The playing event made this one call: initState() was not run, so no start answer adds
    // another.
    expect(cb).toHaveBeenCalledTimes(1);
    logic.receive(ev({ icyMetaDetails: 'C - D' }));
    expect(logic.view.nowPlaying).toBe('C - D');
    logic.previous();
    // This event carries no title, so the text cleared by previous() stays empty while the status
    // moves on.
    logic.receive(status('radio_loading'));
    expect(logic.view).toEqual({ isPlaying: false, isLoading: true, nowPlaying: '', volume: 0.5 });
  });

  // 'select' and 'told' are separate steps so that a title can arrive between them, when the list
  // is already on the new station but the player has not heard of it.
  type Step = ['select', number] | ['told', number] | ['title', string] | ['build'];
  it.each<[string, Step[], string]>([
    ['a swipe clears the title at once', [['title', 'Old'], ['select', 1], ['build']], ''],
    [
      'a re-selection of the shown station keeps it',
      [['title', 'Old'], ['select', 0], ['build']],
      'Old',
    ],
    [
      "a title before the player was told of the new station is the old one's, and dropped",
      [['title', 'Old'], ['select', 1], ['title', 'Old again'], ['build']],
      '',
    ],
    [
      'a title once the player was told of it is shown',
      [
        ['title', 'Old'],
        ['select', 1],
        ['told', 1],
        ['title', 'New'],
      ],
      'New',
    ],
  ])('%s', (_name, steps, shown) => {
    const channel = connectFakePlayer('STOPPED');
    const player = new RadioPlayer();
    const stations = twoStations();
    // Starts on index 0 like the list, so each row's first title is accepted.
    const stationSwitch = new StationSwitch(0);
    const logic = new PlayerControlsLogic({
      player,
      stations,
      onStatusChange: () => {},
      stationSwitch,
    });
    // Attaches the selection listener and remembers index 0: selecting 1 clears the title,
    // selecting 0 does not.
    const dispose = logic.initState();
    for (const step of steps) {
      if (step[0] === 'select') stations.select(step[1]);
      else if (step[0] === 'told') stationSwitch.pageReported(player, step[1]);
      else if (step[0] === 'title') logic.receive(ev({ icyMetaDetails: step[1] }));
      else logic.build();
    }
    expect(logic.view.nowPlaying).toBe(shown);
    dispose();
    // Following a selection only clears text; the toggle belongs to playPause(), which no step
    // calls.
    expect(channel.commands).not.toContain('play_or_pause');
  });

  it('asks for the state once and drops an answer that comes after dispose', async () => {
    const cb = jest.fn();
    const logic = controlsLogic('PLAYING', cb);
    // Each call is disposed at once, so the answer finds the logic no longer alive and is dropped.
    // 'PLAYING' would otherwise show up in both checks below.
    logic.initState()();
    logic.initState()();
    await flush();
    expect(cb).not.toHaveBeenCalled();
    expect(logic.view.isPlaying).toBe(false);
  });
});

/**
 * A zero timer runs after the pending promise callbacks, so an answer passed along by promises
 * alone has arrived by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Without a station switch, receive() holds no title back: its check needs an explicit false, and
 * an absent switch gives undefined.
 */
function controlsLogic(startAnswer: unknown, onStatusChange: (playing: boolean) => void) {
  connectFakePlayer(startAnswer);
  return new PlayerControlsLogic({
    player: new RadioPlayer(),
    stations: twoStations(),
    onStatusChange,
  });
}

/**
 * The stations are set directly, so no load is needed, and two of them give a selection somewhere
 * to move.
 */
function twoStations(): OnlineStations {
  const list = new OnlineStations('http://127.0.0.1:1/');
  list.stations = [new Station('u0', 'One', '', ''), new Station('u1', 'Two', '', '')];
  return list;
}
