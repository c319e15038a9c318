/*
 * Tests the radio controls at two levels, both against a fake player channel whose argument is the
 * answer to the start query. The first suite drives the state logic by hand, with no rendering,
 * and compares the recorded callback values and the resulting state. The second renders the
 * component through `renderControls`, sends event texts over the channel and checks the screen,
 * the callback values and the commands sent. Its stream must be opened with `openStream` before an
 * emitted event can reach the controls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode, useState } from 'react';
import { Text } from 'react-native';

import { Station } from '../model/station';
import { OnlineStations } from '../model/stationsList';
import { connectFakePlayer } from '../player_bridge/fake_player_channel';
import { RadioPlayer } from '../player_bridge/radio_player';
import { FRPPlayerControls, PlayerControlsLogic } from './frp_controls';

const ev = (fields: Record<string, unknown>) => JSON.stringify(fields);
const status = (s: string) => ev({ playbackStatus: s });

describe('PlayerControlsLogic', () => {
  // Each row holds a name, the start query's answer (null makes the query fail), the events in
  // order, the expected callback values, and the final playing and loading flags. The callback
  // list begins with the start answer's own call. In the first row 'STOPPED' gives false, the
  // stopped event equals the stored status and adds nothing, and the other four events add false,
  // true, false, true.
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
    // Silenced as well as recorded, because the row with a failing start query is expected to log
    // one line.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const logic = controlsLogic(startAnswer, (playing) => seen.push(playing));
    logic.initState();
    await flush();
    // A start query that does not answer a text ends as one console line, and nothing follows.
    expect(errors.mock.calls.map(([line]) => String(line))).toEqual(
      typeof startAnswer === 'string' ? [] : [expect.stringContaining('get_playback_state')],
    );
    // Restored only after the check above, since restoring also discards the recorded calls.
    errors.mockRestore();
    for (const event of events) {
      logic.receive(event);
      // Each event is processed again at later builds; that must call nothing more.
      logic.build();
    }
    expect(seen).toEqual(calls);
    expect([logic.view.isPlaying, logic.view.isLoading]).toEqual([playing, loading]);
  });

  it('sets the text from metadata, and a build restores it after next cleared it', () => {
    const cb = jest.fn();
    const logic = controlsLogic('STOPPED', cb);
    // The start query is never run in this test, so this event's change to playing is the only
    // source of the single callback call expected below.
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
    // The returned function is the dispose step. Calling it at once ends the controls before the
    // asynchronous answer can arrive, so 'PLAYING' must change neither the callback count nor the
    // state.
    logic.initState()();
    logic.initState()();
    await flush();
    expect(cb).not.toHaveBeenCalled();
    expect(logic.view.isPlaying).toBe(false);
  });
});

/**
 * A timer callback runs after the promise callbacks already queued, so an immediate answer to the
 * start query has been handled once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function controlsLogic(startAnswer: unknown, onStatusChange: (playing: boolean) => void) {
  connectFakePlayer(startAnswer);
  return new PlayerControlsLogic({
    player: new RadioPlayer(),
    stations: twoStations(),
    onStatusChange,
  });
}

function twoStations(): OnlineStations {
  const list = new OnlineStations('http://127.0.0.1:1/');
  // The list is filled directly, so no directory has to be loaded. Two stations are the least for
  // which `renderControls` shows the arrows.
  list.stations = [new Station('u0', 'One', '', ''), new Station('u1', 'Two', '', '')];
  return list;
}

/**
 * The controls in StrictMode under a parent that sets its own state from the callback (a call
 * during render would make React warn), with the console's errors watched.
 */
async function renderControls() {
  const channel = connectFakePlayer('STOPPED');
  const player = new RadioPlayer();
  const stations = twoStations();
  // Kept outside `Screen`, like the player and the stations, so that re-renders and StrictMode's
  // double rendering keep using the same objects.
  const seen: boolean[] = [];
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
  // A new element each time: React skips a re-render of the same one.
  const inStrictMode = () => (
    <StrictMode>
      <Screen />
    </StrictMode>
  );
  const view = await render(inStrictMode());
  // Lets the start query settle inside `act`. Every test using this helper therefore begins with
  // one false already in `seen`, from the 'STOPPED' answer.
  await act(async () => {});
  const rerender = () => view.rerender(inStrictMode());
  return {
    channel,
    stations,
    seen,
    rerender,
    /** The home shell opens the stream after the directory; the controls subscribe at the re-render. */
    openStream: () => {
      player.initPlayer();
      rerender();
    },
    // `act` finishes the render and the effects the event causes, so the screen can be checked
    // straight after it.
    emit: (text: string | null) => act(() => channel.send(text)),
  };
}

describe('FRPPlayerControls', () => {
  let errors: jest.SpyInstance;
  beforeEach(() => {
    // Only watched, not silenced: an error still prints, and the check after each test then fails
    // it.
    errors = jest.spyOn(console, 'error');
  });
  afterEach(() => {
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('calls onStatusChange once after the first render, with the start answer', async () => {
    const { seen } = await renderControls();
    // StrictMode runs the mount effects twice in development. The controls' `loadStarted` flag
    // keeps the second run from asking again, so there is one call and the parent's count is 1.
    expect(seen).toEqual([false]);
    expect(screen.getByLabelText('Abspielen')).toBeTruthy();
    expect(screen.getByTestId('count').props.children).toBe(1);
  });

  it('follows the status and title events once per change', async () => {
    const { seen, openStream, emit } = await renderControls();
    openStream();
    emit(status('radio_stopped'));
    emit(status('radio_loading'));
    expect(screen.getByTestId('icon-hourglass-bottom')).toBeTruthy();
    emit(ev({ playbackStatus: 'radio_playing', icyMetaDetails: 'Artist - Song' }));
    expect(screen.getByLabelText('Pausieren')).toBeTruthy();
    expect(screen.getByText('Artist - Song')).toBeTruthy();
    emit(ev({ icyMetaDetails: 'Artist - Song' }));
    emit('garbage');
    expect(screen.getByLabelText('Pausieren')).toBeTruthy();
    // The first false is the start answer. The stopped event matches the stored status and calls
    // nothing, loading gives false and playing gives true. The repeated title carries no status
    // and the garbled text is dropped, so the count stays at 3.
    expect(seen).toEqual([false, false, true]);
    expect(screen.getByTestId('count').props.children).toBe(3);
  });

  it('shows a title of any length on at most two lines, the whole title its label', async () => {
    const { openStream, emit } = await renderControls();
    openStream();
    const long = 'Sehr langer Titel '.repeat(90);
    emit(ev({ playbackStatus: 'radio_playing', icyMetaDetails: long }));
    expect(screen.getByLabelText(long).props.numberOfLines).toBe(2);
  });

  it('next clears the text without a redraw; after previous a status-only event shows it cleared', async () => {
    const { stations, rerender, openStream, emit } = await renderControls();
    openStream();
    emit(ev({ playbackStatus: 'radio_playing', icyMetaDetails: 'Artist - Song' }));
    // A redraw restores the latest event's metadata.
    fireEvent.press(screen.getByLabelText('Nächster Sender'));
    expect(stations.selectedIndex).toBe(1);
    rerender();
    expect(screen.getByText('Artist - Song')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Vorheriger Sender'));
    expect(stations.selectedIndex).toBe(0);
    expect(screen.getByText('Artist - Song')).toBeTruthy();
    // This event has no metadata, so nothing refills the text that the press cleared, and the
    // empty text is now drawn.
    emit(status('radio_loading'));
    expect(screen.queryByText('Artist - Song')).toBeNull();
  });

  it('processes in order all events that arrive before the next render', async () => {
    const { channel, seen, openStream, emit } = await renderControls();
    openStream();
    emit(status('radio_loading'));
    // Both events are sent inside one `act`, so they share a render. Handling only the latest
    // would lose the title, which is in the first, while the status is in the second.
    act(() => {
      channel.send(ev({ icyMetaDetails: 'Batched - Title' }));
      channel.send(status('radio_playing'));
    });
    expect(screen.getByText('Batched - Title')).toBeTruthy();
    expect(seen).toEqual([false, false, true]);
  });

  it('play/pause sends play_or_pause and nothing else', async () => {
    const { channel, seen, openStream, emit } = await renderControls();
    openStream();
    emit(status('radio_playing'));
    // Pressed while loading on purpose: the button still sends its command then, and the press
    // itself adds no callback value, as status changes come from the channel only.
    emit(status('radio_loading'));
    fireEvent.press(screen.getByTestId('play-pause'));
    expect(channel.commands).toEqual(['get_playback_state', 'play_or_pause']);
    expect(seen).toEqual([false, true, false]);
  });

  it('answers PLAYING at start, sends every slider value, hides arrows for one station', async () => {
    const channel = connectFakePlayer('PLAYING');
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
    // The stream is never opened here, so this single true can come only from the start query's
    // answer.
    expect(onStatusChange.mock.calls).toEqual([[true]]);
    expect(screen.getByLabelText('Pausieren')).toBeTruthy();
    expect(screen.queryByLabelText('Nächster Sender')).toBeNull();
    expect(screen.queryByLabelText('Vorheriger Sender')).toBeNull();
    const slider = screen.getByLabelText('Lautstärke');
    expect(slider.props.value).toBe(0.5);
    // Values are sent one by one, with no merging of quick changes, and 0 must get through like
    // the others rather than count as no value.
    for (const v of [0.4, 0.2, 0]) fireEvent(slider, 'valueChange', v);
    expect(channel.calls.filter(([c]) => c === 'set_volume').map(([, a]) => a)).toEqual([
      { volume: 0.4 },
      { volume: 0.2 },
      { volume: 0 },
    ]);
  });
});
