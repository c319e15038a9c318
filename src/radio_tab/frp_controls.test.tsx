/*
 * Drives the real controls and the real `RadioPlayer` over a fake channel, from player events to
 * the drawn row and from presses to sent commands. Most tests start from `renderControls`, then
 * call `openStream` before they emit, since the controls pick up the event stream only when they
 * render again. `seen` records the status callback's answers in order, so a missing, doubled or
 * reordered call shows up as a different list. Around every test the console's errors are watched
 * as well.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode, useState } from 'react';
import { AccessibilityInfo, Dimensions, Platform, StyleSheet, Text } from 'react-native';

import { Station } from '../model/station';
import { OnlineStations } from '../model/stationsList';
import { connectFakePlayer } from '../player_bridge/fake_player_channel';
import { RadioPlayer } from '../player_bridge/radio_player';
import { FRPPlayerControls } from './frp_controls';

/**
 * Events travel as JSON text, so the tests also cover the parsing; a title-only event simply lacks
 * the `playbackStatus` field.
 */
const ev = (fields: Record<string, unknown>) => JSON.stringify(fields);
const status = (s: string) => ev({ playbackStatus: s });

function twoStations(): OnlineStations {
  const list = new OnlineStations('http://127.0.0.1:1/');
  // Two stations are the fewest that give the row its arrows. The names matter too: "Two" is what
  // the announcement test expects after one step forward.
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
            // The functional update counts every call, even several within one batch, so `count`
            // must equal the length of `seen`.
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
  // An empty async act lets pending promises, such as the answer to the start query, settle along
  // with the redraws they cause before a test looks at the screen.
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
    // Wrapped in act, so the redraw an event causes is done before the next line asserts.
    emit: (text: string | null) => act(() => channel.send(text)),
  };
}

describe('FRPPlayerControls', () => {
  let errors: jest.SpyInstance;
  beforeEach(() => {
    errors = jest.spyOn(console, 'error');
  });
  afterEach(() => {
    // Any React warning, for instance about a state update during a render, goes to
    // `console.error` and so fails the test that caused it.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('calls onStatusChange once after the first render, with the start answer', async () => {
    const { seen } = await renderControls();
    // StrictMode runs mount effects twice in development, yet the callback may fire only once.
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
    // The first false is the start answer, the second comes with loading and the true with
    // playing. The stopped event repeats the start status and adds nothing, nor do the repeated
    // title and the text that is not JSON.
    expect(seen).toEqual([false, false, true]);
    expect(screen.getByTestId('count').props.children).toBe(3);
  });

  it('shows a title of any length on at most two lines, the whole title its label', async () => {
    const { openStream, emit } = await renderControls();
    openStream();
    const long = 'Sehr langer Titel '.repeat(90);
    emit(ev({ playbackStatus: 'radio_playing', icyMetaDetails: long }));
    // The 1620 characters stay whole in the label; only the drawing is limited to two lines.
    expect(screen.getByLabelText(long).props.numberOfLines).toBe(2);
  });

  it('next and previous clear the text at once; a redraw does not bring it back', async () => {
    const { stations, rerender, openStream, emit } = await renderControls();
    openStream();
    emit(ev({ playbackStatus: 'radio_playing', icyMetaDetails: 'Artist - Song' }));
    fireEvent.press(screen.getByLabelText('Nächster Sender'));
    expect(stations.selectedIndex).toBe(1);
    expect(screen.queryByText('Artist - Song')).toBeNull();
    // The last event still carries the old title, so a redraw that processed it afresh would bring
    // the text back.
    rerender();
    expect(screen.queryByText('Artist - Song')).toBeNull();
    emit(ev({ icyMetaDetails: 'Second - Song' }));
    fireEvent.press(screen.getByLabelText('Vorheriger Sender'));
    expect(stations.selectedIndex).toBe(0);
    expect(screen.queryByText('Second - Song')).toBeNull();
    // A status without a title must not revive the previous station's text either.
    emit(status('radio_loading'));
    expect(screen.queryByText('Second - Song')).toBeNull();
  });

  it('processes in order all events that arrive before the next render', async () => {
    const { channel, seen, openStream, emit } = await renderControls();
    openStream();
    emit(status('radio_loading'));
    // Both events fall into one act, so React draws once for the two. Logic that looked only at
    // the latest event would lose the title, which comes first.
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
    emit(status('radio_loading'));
    fireEvent.press(screen.getByTestId('play-pause'));
    // The exact list also shows that the start query went out once despite StrictMode, and that a
    // press while loading sends the same command as any other press.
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
    // One call with one argument: the start answer PLAYING is reported directly, with no false
    // before it.
    expect(onStatusChange.mock.calls).toEqual([[true]]);
    expect(screen.getByLabelText('Pausieren')).toBeTruthy();
    expect(screen.queryByLabelText('Nächster Sender')).toBeNull();
    expect(screen.queryByLabelText('Vorheriger Sender')).toBeNull();
    const slider = screen.getByLabelText('Lautstärke');
    expect(slider.props.value).toBe(0.5);
    for (const v of [0.4, 0.2, 0]) fireEvent(slider, 'valueChange', v);
    // Three quick values give three commands in order, so none is merged or dropped, and 0 is sent
    // like any other value.
    expect(channel.calls.filter(([c]) => c === 'set_volume').map(([, a]) => a)).toEqual([
      { volume: 0.4 },
      { volume: 0.2 },
      { volume: 0 },
    ]);
  });

  it('tells screen readers a new title and a chosen station once, politely', async () => {
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // `spyOn` hands back an existing mock if the method is already mocked, so calls from earlier
    // tests are cleared first.
    announced.mockClear();
    const { openStream, emit, stations } = await renderControls();
    const region = () => screen.getByTestId('now-playing-announcement');
    // Android reads the polite live region; iOS hears what is announced to it.
    expect(region().props['aria-live']).toBe('polite');
    openStream();
    emit(ev({ playbackStatus: 'radio_playing', icyMetaDetails: 'Artist - Song' }));
    expect(region().props.children).toBe('Jetzt läuft: Artist - Song');
    // The play button's morph to its playing size runs out inside the test.
    await act(() => new Promise((done) => setTimeout(done, 300)));
    // A station step clears the text; the player's last event, drawn again, restores it.
    fireEvent.press(screen.getByLabelText('Nächster Sender'));
    expect(stations.selectedIndex).toBe(1);
    expect(region().props.children).toBe('Sender: Two');
    // This title was announced before the station step, so its return is not announced again: the
    // list below holds it once.
    emit(ev({ icyMetaDetails: 'Artist - Song' }));
    emit(ev({ icyMetaDetails: 'Other - Song' }));
    expect(region().props.children).toBe('Jetzt läuft: Other - Song');
    // Only iOS is expected to get announcements through this call; elsewhere the live region
    // checked above does the work.
    expect(Platform.OS === 'ios' ? announced.mock.calls : []).toEqual(
      Platform.OS === 'ios'
        ? [['Jetzt läuft: Artist - Song'], ['Sender: Two'], ['Jetzt läuft: Other - Song']]
        : [],
    );
    announced.mockRestore();
  });

  it.each([1, 2])(
    'at a font scale of %d the title box holds two scaled lines; the icons keep their size',
    async (fontScale) => {
      const window = Dimensions.get('window');
      // The scale is set before the render, so the first layout already uses it.
      act(() => Dimensions.set({ window: { ...window, fontScale } }));
      try {
        await renderControls();
        const box = StyleSheet.flatten(screen.getByTestId('now-playing').props.style);
        // Two lines of 20 give 40 at scale 1 and 80 at scale 2. It is a minimum with no fixed
        // height, so the box can still grow.
        expect(box.minHeight).toBe(2 * 20 * fontScale);
        expect(box.height).toBeUndefined();
        expect(screen.getByTestId('icon-play-arrow').props.allowFontScaling).toBe(false);
      } finally {
        // The window is put back even if an assertion throws, or the changed scale would reach
        // later tests.
        act(() => Dimensions.set({ window }));
      }
    },
  );
});
