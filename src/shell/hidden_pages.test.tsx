/*
 * Renders the whole `HomeScreen` on fake timers to pin down when work happens in tab pages that
 * are not in view. The first group compares a visible Radio page, which waits for frames before
 * seeking and animating, with a hidden one, which does both immediately. The second group watches
 * which pages exist over time: Radio first, the others after loading ends, at a deadline, or as
 * soon as another tab is chosen. Time moves only when a test advances it, so results before and
 * after a given frame can be told apart.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { StyleSheet } from 'react-native';

import { Station } from '../model/station';
import { OnlineStations } from '../model/stationsList';
import { connectFakePlayer } from '../player_bridge/fake_player_channel';
import { HomeScreen } from './home';
import { otherPagesDeadlineMs } from './tab_pages';
import { selectedTabProvider } from './tab_state';

jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));
jest.mock('expo-tracking-transparency', () => ({
  getTrackingPermissionsAsync: jest.fn(() => Promise.resolve({ status: 'denied' })),
  requestTrackingPermissionsAsync: jest.fn(),
  getAdvertisingId: jest.fn(() => ''),
}));
// The module is required inside the factory because Jest hoists `jest.mock` above the imports,
// where an imported name would not be ready yet.
jest.mock(
  'react-native-safe-area-context',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Runs after a failing test too, so fake timers don't leak into the next one.
afterEach(() => jest.useRealTimers());

/** The play button's circle diameter as drawn now (animated values write their value as JSON). */
function circleDiameter(): number {
  // Hidden pages are left out of queries by default, and one of the cases measures the button
  // behind another tab.
  const button = screen.getByTestId('play-pause', { includeHiddenElements: true });
  const circle = button.children[0] as { props: { style: object } };
  return JSON.parse(JSON.stringify(StyleSheet.flatten(circle.props.style))).width;
}

describe('a hidden tab page', () => {
  it.each([
    ['shown', false, 0],
    ['hidden behind the News tab', true, 1],
  ])(
    'on a Radio tab %s, a station step and a status change skip their frames: %s',
    async (_name, atOnce, tab) => {
      jest.useFakeTimers();
      jest.spyOn(console, 'log').mockImplementation(() => {});
      const channel = connectFakePlayer();
      const stations = new OnlineStations('http://x/');
      jest
        .spyOn(stations, 'loadStations')
        .mockResolvedValue(
          ['Eins', 'Zwei', 'Drei'].map((t) => new Station(`http://s/${t}`, t, '', '')),
        );
      const store = createStore();
      render(
        <Provider store={store}>
          <HomeScreen stations={stations} />
        </Provider>,
      );
      // Lets the resolved station list and the promise steps after it run, without moving the
      // clock.
      await act(async () => {});
      act(() => store.set(selectedTabProvider, tab));
      // Measured after the tab switch and before playback, so a later difference comes from the
      // status message alone.
      const idle = circleDiameter();

      // The system's "next" key while the tab is in the background, then the player's answer.
      act(() => stations.next());
      act(() => channel.send('{"playbackStatus":"radio_playing"}'));
      // No time has passed since the step: hidden, the seek is already recorded; visible, it is
      // still waiting.
      expect(channel.seeks).toEqual(atOnce ? [1] : []);
      // Hidden, the circle has already changed size, so the comparison is false; visible, it still
      // has its idle diameter.
      expect(circleDiameter() === idle).toBe(!atOnce);

      // After 400 ms both cases must agree: a single seek, not a repeated one, and a smaller
      // circle.
      await act(() => jest.advanceTimersByTimeAsync(400));
      expect(channel.seeks).toEqual([1]);
      expect(circleDiameter()).toBeLessThan(idle);
    },
  );
});

describe('the pages behind the Radio tab', () => {
  // Gives the indices of the mounted pages in tab order, hidden ones included; `[0]` means Radio
  // alone.
  const built = () =>
    [0, 1, 2, 3, 4].filter(
      (i) => screen.queryByTestId(`tab-page-${i}`, { includeHiddenElements: true }) !== null,
    );

  function renderHome(stations: OnlineStations) {
    const store = createStore();
    render(
      <Provider store={store}>
        <HomeScreen stations={stations} />
      </Provider>,
    );
    return store;
  }

  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    connectFakePlayer();
  });

  // Success and failure share one test because a failed download must release the other pages as
  // well.
  it.each([
    ['the stations are in', () => Promise.resolve([new Station('http://s/1', 'Eins', '', '')])],
    ['the download failed', () => Promise.reject(new Error('offline'))],
  ])('follow one per frame from the frame after %s, and stay', async (_name, answer) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const stations = new OnlineStations('http://x/');
    jest.spyOn(stations, 'loadStations').mockImplementation(answer);
    renderHome(stations);
    expect(built()).toEqual([0]);
    await act(async () => {});
    // The download has settled but no frame has passed, so the other pages must still be absent.
    expect(built()).toEqual([0]);
    const seen: number[][] = [];
    for (let frame = 0; frame < 8; frame++) {
      await act(() => jest.advanceTimersByTimeAsync(16));
      seen.push(built());
    }
    // Each page in a frame of its own, in tab order: no task builds them all.
    const counts = seen.map((pages) => pages.length);
    expect(counts[counts.length - 1]).toBe(5);
    // `slice(1)` shifts the list by one, so `counts[i]` is the frame before `count`. A run such as
    // 1, 2, 3, 4, 5, 5 passes, while 1, 3 fails.
    counts.slice(1).forEach((count, i) => expect(count - counts[i]).toBeLessThanOrEqual(1));
    // Mounted pages must form an unbroken run from 0: `[0, 1, 2]` passes, `[0, 2]` doesn't.
    expect(seen.every((pages) => pages.every((page, i) => page === i))).toBe(true);
    // Passing the deadline after everything is built must neither add nor remove a page.
    await act(() => jest.advanceTimersByTimeAsync(otherPagesDeadlineMs));
    expect(built()).toEqual([0, 1, 2, 3, 4]);
  });

  it('are built at the deadline while the directory is still on its way', async () => {
    const stations = new OnlineStations('http://x/');
    // A promise that never settles leaves the deadline as the sole trigger.
    jest.spyOn(stations, 'loadStations').mockReturnValue(new Promise(() => {}));
    renderHome(stations);
    // Stops 1 ms short, so the next step lands exactly on the deadline; the six frames after it
    // leave room for four pages.
    await act(() => jest.advanceTimersByTimeAsync(otherPagesDeadlineMs - 1));
    expect(built()).toEqual([0]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    for (let frame = 0; frame < 6; frame++) await act(() => jest.advanceTimersByTimeAsync(16));
    expect(built()).toEqual([0, 1, 2, 3, 4]);
  });

  it('are built at once when another tab is chosen first, and kept back on Radio', async () => {
    const stations = new OnlineStations('http://x/');
    jest.spyOn(stations, 'loadStations').mockReturnValue(new Promise(() => {}));
    const store = renderHome(stations);
    act(() => store.set(selectedTabProvider, 3));
    expect(built()).toEqual([0, 1, 2, 3, 4]);
    // The web views come in tab order (News, Podcast, Chat), so index 2 is the chat page at tab 3.
    const chat = screen.getAllByTestId('webview', { includeHiddenElements: true })[2];
    act(() => store.set(selectedTabProvider, 0));
    expect(built()).toEqual([0, 1, 2, 3, 4]);
    // The same web view, not a new one.
    expect(screen.getAllByTestId('webview', { includeHiddenElements: true })[2]).toBe(chat);
  });
});
