import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode, useState } from 'react';
import { Text } from 'react-native';

import { OnlineStations } from '../model/stationsList';
import { Station } from '../model/station';
import type { EventSink, PlayerChannel } from '../player_bridge/channel';
import { RadioPlayer } from '../player_bridge/radio_player';
import { FRPPlayerControls, PlayerControlsLogic } from './frp_controls';

const ev = (fields: Record<string, unknown>) => JSON.stringify(fields);
const status = (s: string) => ev({ playbackStatus: s });

describe('PlayerControlsLogic', () => {
  it.each<[string, string | null, (string | null)[], boolean[], string]>([
    [
      'stopped start, then stopped, loading, playing, loading, playing',
      'STOPPED',
      ['radio_stopped', 'radio_loading', 'radio_playing', 'radio_loading', 'radio_playing'].map(
        status,
      ),
      [false, false, true, false, true],
      'radio_playing',
    ],
    [
      'start query answering PLAYING, then a playing event',
      'PLAYING',
      [status('radio_playing')],
      [true],
      'radio_playing',
    ],
    [
      'failed start query, first status event',
      null,
      [status('radio_loading')],
      [false],
      'radio_loading',
    ],
    [
      'metadata only',
      'STOPPED',
      [ev({ icyMetaDetails: 'Artist - Song' })],
      [false],
      'radio_stopped',
    ],
    [
      'unknown token counts as not playing',
      'STOPPED',
      [status('radio_buffering')],
      [false, false],
      'radio_buffering',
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
      'radio_loading',
    ],
  ])('%s', async (_name, startAnswer, events, calls, finalStatus) => {
    const seen: boolean[] = [];
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const logic = controlsLogic(startAnswer, (playing) => seen.push(playing));
    logic.initState();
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
    expect(logic._status).toBe(finalStatus);
  });

  it('sets the text from metadata, and a build restores it after next cleared it', () => {
    const cb = jest.fn();
    const logic = controlsLogic('STOPPED', cb);
    logic.receive(ev({ playbackStatus: 'radio_playing', icyMetaDetails: 'A - B' }));
    expect([logic.view.isPlaying, logic.view.nowPlaying]).toEqual([true, 'A - B']);
    logic.next();
    expect(logic._nowPlaying).toBe('');
    // Cleared without a redraw: the drawn text stays until the next build.
    expect(logic.view.nowPlaying).toBe('A - B');
    logic.build();
    expect(logic.view.nowPlaying).toBe('A - B');
    expect(cb).toHaveBeenCalledTimes(1);
    // A status-only latest event leaves the cleared text empty.
    logic.previous();
    logic.receive(status('radio_loading'));
    expect(logic.view).toEqual({ isPlaying: false, isLoading: true, nowPlaying: '', volume: 0.5 });
  });

  it('asks for the state once and drops an answer that comes after dispose', async () => {
    const cb = jest.fn();
    const logic = controlsLogic('PLAYING', cb);
    logic.initState()();
    logic.initState()();
    await flush();
    expect(cb).not.toHaveBeenCalled();
    expect(logic.view.isPlaying).toBe(false);
  });
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function controlsLogic(startAnswer: unknown, onStatusChange: (playing: boolean) => void) {
  RadioPlayer.connect(new FakeChannel(startAnswer));
  return new PlayerControlsLogic({
    player: new RadioPlayer(),
    stations: twoStations(),
    onStatusChange,
  });
}

class FakeChannel implements PlayerChannel {
  calls: [string, Record<string, unknown> | undefined][] = [];
  sink: EventSink | null = null;
  constructor(private readonly _state: unknown) {}
  invoke(command: string, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push([command, args]);
    return Promise.resolve(command === 'get_playback_state' ? this._state : null);
  }
  startEvents(sink: EventSink): void {
    this.sink = sink;
  }
  stopEvents(): void {
    this.sink = null;
  }
  emit(text: string | null): void {
    act(() => this.sink?.event(text));
  }
}

function twoStations(): OnlineStations {
  const list = new OnlineStations('http://127.0.0.1:1/');
  list.stations = [new Station('u0', 'One', '', ''), new Station('u1', 'Two', '', '')];
  return list;
}

describe('FRPPlayerControls', () => {
  it('calls onStatusChange once per change, after render, and follows the events', async () => {
    const channel = new FakeChannel('STOPPED');
    RadioPlayer.connect(channel);
    const player = new RadioPlayer();
    const stations = twoStations();
    const errors = jest.spyOn(console, 'error');
    const seen: boolean[] = [];

    // The parent sets its own state from the callback: a call during render would make React warn.
    function Screen() {
      const [count, setCount] = useState(0);
      return (
        <>
          <Text testID="count">{count}</Text>
          <FRPPlayerControls
            player={player}
            stations={stations}
            showArrows={stations.stations.length >= 2}
            onStatusChange={(playing) => {
              seen.push(playing);
              setCount((c) => c + 1);
            }}
          />
        </>
      );
    }
    const view = await render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    await act(async () => {});
    expect(seen).toEqual([false]);
    expect(screen.getByLabelText('Abspielen')).toBeTruthy();

    // The home shell opens the stream after the directory; the controls subscribe at the re-render.
    player.initPlayer();
    view.rerender(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    channel.emit(status('radio_stopped'));
    channel.emit(status('radio_loading'));
    expect(screen.getByTestId('icon-hourglass-bottom')).toBeTruthy();
    channel.emit(ev({ playbackStatus: 'radio_playing', icyMetaDetails: 'Artist - Song' }));
    expect(screen.getByLabelText('Pausieren')).toBeTruthy();
    expect(screen.getByText('Artist - Song')).toBeTruthy();
    // A title of any length shows on at most two lines; the whole title is its label.
    const long = 'Sehr langer Titel '.repeat(90);
    channel.emit(ev({ icyMetaDetails: long }));
    expect(screen.getByLabelText(long).props.numberOfLines).toBe(2);
    channel.emit(ev({ icyMetaDetails: 'Artist - Song' }));
    channel.emit('garbage');
    expect(screen.getByLabelText('Pausieren')).toBeTruthy();
    expect(seen).toEqual([false, false, true]);
    expect(screen.getByTestId('count').props.children).toBe(3);

    // Next clears the text without a redraw; a redraw restores the latest event's metadata.
    fireEvent.press(screen.getByLabelText('Nächster Sender'));
    expect(stations.selectedIndex).toBe(1);
    view.rerender(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    expect(screen.getByText('Artist - Song')).toBeTruthy();
    // After previous, the next status-only event shows the cleared text.
    fireEvent.press(screen.getByLabelText('Vorheriger Sender'));
    expect(stations.selectedIndex).toBe(0);
    expect(screen.getByText('Artist - Song')).toBeTruthy();
    channel.emit(status('radio_loading'));
    expect(screen.queryByText('Artist - Song')).toBeNull();

    // Events that arrive before the next render are all processed, in order.
    act(() => {
      channel.sink?.event(ev({ icyMetaDetails: 'Batched - Title' }));
      channel.sink?.event(status('radio_playing'));
    });
    expect(screen.getByText('Batched - Title')).toBeTruthy();
    expect(seen).toEqual([false, false, true, false, true]);
    channel.emit(status('radio_loading'));

    fireEvent.press(screen.getByTestId('play-pause'));
    expect(channel.calls.map(([c]) => c)).toEqual(['get_playback_state', 'play_or_pause']);
    expect(seen).toEqual([false, false, true, false, true, false]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('answers PLAYING at start, sends every slider value, hides arrows for one station', async () => {
    const channel = new FakeChannel('PLAYING');
    RadioPlayer.connect(channel);
    const player = new RadioPlayer();
    const stations = twoStations();
    stations.stations = stations.stations.slice(0, 1);
    const onStatusChange = jest.fn();
    await render(
      <FRPPlayerControls
        player={player}
        stations={stations}
        showArrows={false}
        onStatusChange={onStatusChange}
      />,
    );
    await act(async () => {});
    expect(onStatusChange.mock.calls).toEqual([[true]]);
    expect(screen.getByLabelText('Pausieren')).toBeTruthy();
    expect(screen.queryByLabelText('Nächster Sender')).toBeNull();
    expect(screen.queryByLabelText('Vorheriger Sender')).toBeNull();
    const slider = screen.getByLabelText('Lautstärke');
    expect(slider.props.value).toBe(0.5);
    for (const v of [0.4, 0.2, 0]) fireEvent(slider, 'valueChange', v);
    expect(channel.calls.filter(([c]) => c === 'set_volume').map(([, a]) => a)).toEqual([
      { volume: 0.4 },
      { volume: 0.2 },
      { volume: 0 },
    ]);
  });
});
