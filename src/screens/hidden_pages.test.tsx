/*
 * Renders the whole home shell with a fake player and fake timers, then steps to the next station
 * and reports that playback started. With the Radio page hidden, the seek and the circle's new
 * size must be there at once; with it shown, they must arrive only as time advances. Both cases
 * must end in the same state.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { StyleSheet } from 'react-native';

import { selectedTabProvider } from '../components/bottom_navbar';
import { Station } from '../model/station';
import { OnlineStations } from '../model/stationsList';
import { connectFakePlayer } from '../player_bridge/fake_player_channel';
import { HomeScreen } from './home';

jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));
jest.mock('expo-tracking-transparency', () => ({
  getTrackingPermissionsAsync: jest.fn(() => Promise.resolve({ status: 'denied' })),
  requestTrackingPermissionsAsync: jest.fn(),
  getAdvertisingId: jest.fn(() => ''),
}));
jest.mock(
  'react-native-safe-area-context',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => jest.useRealTimers());

/** The play button's circle diameter as drawn now (animated values write their value as JSON). */
function circleDiameter(): number {
  // The hidden case puts the button under an aria-hidden page, where a default query may skip it.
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
      // Set before rendering, so that timers started by the shell run on the fake clock.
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
      // Lets the mocked station list resolve and render before the tab changes.
      await act(async () => {});
      act(() => store.set(selectedTabProvider, tab));
      // Measured after the tab change, so only the station step and the status can alter it.
      const idle = circleDiameter();

      // The system's "next" key while the tab is in the background, then the player's answer.
      act(() => stations.next());
      act(() => channel.send('{"playbackStatus":"radio_playing"}'));
      expect(channel.seeks).toEqual(atOnce ? [1] : []);
      // Shown: still the idle size, true against true. Hidden: already changed, false against
      // false.
      expect(circleDiameter() === idle).toBe(!atOnce);

      await act(() => jest.advanceTimersByTimeAsync(400));
      // The hidden case must still have one seek, so nothing is repeated later.
      expect(channel.seeks).toEqual([1]);
      expect(circleDiameter()).toBeLessThan(idle);
    },
  );
});
