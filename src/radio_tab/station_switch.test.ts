/*
 * Replays short scripts of page reports, status messages and play/pause presses, and compares the
 * full list of commands that reaches a fake player channel. The switch and the controls logic are
 * given the same player, so their commands land in one recorded sequence. Every case builds its
 * own objects and starts with page 0 as the page already decided.
 */
import { Station } from '../model/station';
import { OnlineStations } from '../model/stationsList';
import { connectFakePlayer } from '../player_bridge/fake_player_channel';
import { RadioPlayer } from '../player_bridge/radio_player';
import { PlayerControlsLogic } from './player_controls_logic';
import { StationSwitch } from './station_switch';

type Step =
  | ['report', number]
  | ['report while moving', number]
  | ['at rest']
  | ['play/pause', number]
  | ['status', string];

describe('StationSwitch: the player takes the commands in the order they were given', () => {
  // The last column is the exact command list. In the run that comes back, report 1 makes 1 the
  // decided page, so report 0 differs from it and replaces the waiting seek: "seek 0" is sent
  // although the switch began on 0.
  it.each<[string, Step[], string[]]>([
    ['a report on a hidden page seeks at once', [['report', 1]], ['seek 1']],
    [
      'a report while the row moves seeks once it is at rest',
      [['report while moving', 1], ['at rest']],
      ['seek 1'],
    ],
    [
      'pause before the report: the selection first, then the pause',
      [['status', 'radio_playing'], ['play/pause', 1], ['report while moving', 1], ['at rest']],
      ['seek 1', 'play_or_pause'],
    ],
    [
      'pause after the report, before the row is at rest: the waiting seek first',
      [['status', 'radio_playing'], ['report while moving', 1], ['play/pause', 1], ['at rest']],
      ['seek 1', 'play_or_pause'],
    ],
    [
      'pause while the station loads: the same',
      [
        ['status', 'radio_loading'],
        ['play/pause', 1],
      ],
      ['seek 1', 'play_or_pause'],
    ],
    [
      "play from a stopped player before the report: the seek's own play, nothing after it",
      [['status', 'radio_stopped'], ['play/pause', 1], ['report while moving', 1], ['at rest']],
      ['seek 1'],
    ],
    [
      'play/pause with nothing on its way sends only itself',
      [['report while moving', 1], ['at rest'], ['play/pause', 1]],
      ['seek 1', 'play_or_pause'],
    ],
    [
      'a run of reports seeks once, to where it ends',
      [['report while moving', 1], ['report while moving', 2], ['at rest']],
      ['seek 2'],
    ],
    [
      'a run that comes back where it began seeks the page it ends on, as its last report says',
      [['report while moving', 1], ['report while moving', 0], ['at rest']],
      ['seek 0'],
    ],
    ['a report of the page the player is on seeks nothing', [['report', 0]], []],
  ])('%s', (_name, steps, sent) => {
    const channel = connectFakePlayer();
    const player = new RadioPlayer();
    const stationSwitch = new StationSwitch(0);
    // The cast keeps the union type: TypeScript does not follow the assignment inside the callback
    // below and would narrow a plain null.
    let waiting = null as (() => void) | null;
    const stations = new OnlineStations('http://127.0.0.1:1/');
    stations.stations = ['One', 'Two', 'Three'].map((t) => new Station(`u-${t}`, t, '', ''));
    const controls = new PlayerControlsLogic({
      player,
      stations,
      onStatusChange: () => {},
      stationSwitch,
    });
    for (const step of steps) {
      if (step[0] === 'report') stationSwitch.pageReported(player, step[1]);
      else if (step[0] === 'report while moving') {
        // As the carousel's controller does: only the latest step waiting runs.
        stationSwitch.pageReported(player, step[1], (run) => (waiting = run));
      } else if (step[0] === 'status') {
        controls.receive(JSON.stringify({ playbackStatus: step[1] }));
      } else if (step[0] === 'at rest') {
        waiting?.();
        waiting = null;
      } else {
        // The selection moves without a page report. With 0 decided and 1 selected, the press
        // itself sends the seek, and a later report of 1 matches the decided page and adds no
        // second one.
        stations.selectedIndex = step[1];
        controls.playPause();
      }
    }
    // Other commands keep their bare names, so an extra or reordered one fails the case too.
    expect(
      channel.calls.map(([command, args]) =>
        command === 'seek_source_to_index' ? `seek ${String(args?.source_index)}` : command,
      ),
    ).toEqual(sent);
  });
});
