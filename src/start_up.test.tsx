/*
 * Runs the real `main` against recording mocks and checks the order in which start-up calls the
 * outside services. The mocks for ads, push, tracking, preferences, the directory and the player
 * push lines to one shared array, so calls from unrelated modules can be compared as one sequence.
 * The test reads that array at three points: once `main` has returned, after the root component's
 * first render, and after the stations have arrived. It is emptied between these points, so each
 * expectation lists the calls of its own stage alone.
 */
import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { AppState } from 'react-native';

import { main } from './main';
import { Station } from './model/station';
import { OnlineStations } from './model/stationsList';
import type { EventSink, PlayerChannel } from './player_bridge/channel';

// The start-up order is watched at the store itself (its jest mock).
const AsyncStorage = jest.requireMock<
  (typeof import('@react-native-async-storage/async-storage'))['default']
>('@react-native-async-storage/async-storage');

// One record of everything start-up sends out: player commands and outside service calls.
const mockCalls: string[] = [];

// `main` hands its root component to this mock instead of mounting it, so the test can render the
// component itself at a moment of its choosing.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
// The shared ads mock, with its initialisation recorded.
jest.requireMock<{ default: unknown }>('react-native-google-mobile-ads').default = () => ({
  initialize: () => {
    mockCalls.push('ads: initialize');
    return Promise.resolve([]);
  },
});
// Jest hoists these factories above the imports and lets them use an outer variable only if its
// name begins with `mock`. `mockCalls` is read when a method runs, not when the factory does, so
// it is set by then.
jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    initialize: (appId: string) => mockCalls.push(`push: app id ${appId.length} chars`),
    Notifications: {
      requestPermission: (fallback: boolean) => {
        mockCalls.push(`push: permission prompt, fallback ${fallback}`);
        return Promise.resolve(true);
      },
    },
  },
}));
jest.mock('expo-tracking-transparency', () => ({
  getTrackingPermissionsAsync: () => {
    mockCalls.push('tracking: status');
    // A decided status: `runTrackingConsent` shows the explainer, pauses and prompts only for
    // `notDetermined`.
    return Promise.resolve({ status: 'denied' });
  },
  requestTrackingPermissionsAsync: jest.fn(),
  getAdvertisingId: () => '',
}));
jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));
jest.mock(
  'react-native-safe-area-context',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('./player_engine', () => ({
  createPlayerChannel: (): PlayerChannel => ({
    invoke: (command: string, ..._args: unknown[]) => {
      mockCalls.push(`player: ${command}`);
      // Only the state query gets a text; other commands resolve to null.
      return Promise.resolve(command === 'get_playback_state' ? 'STOPPED' : null);
    },
    startEvents: (_sink: EventSink) => mockCalls.push('player: events start'),
    stopEvents: () => mockCalls.push('player: events stop'),
  }),
}));

it('starts the services, the directory download and the player in the order of the start-up', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(AsyncStorage, 'getAllKeys').mockImplementation(() => {
    mockCalls.push('review: preferences load');
    return Promise.resolve([]);
  });
  jest.spyOn(AppState, 'addEventListener').mockImplementation(() => {
    mockCalls.push('review: lifecycle observer');
    return { remove: () => {} };
  });
  // A no-op until `loadStations` is called, which puts the promise's resolver here. The download
  // then stays pending until the test calls `arrive`. The spy must be in place before `main`,
  // which begins the download.
  let arrive = (_stations: Station[]) => {};
  jest.spyOn(OnlineStations.prototype, 'loadStations').mockImplementation(() => {
    mockCalls.push('directory: download');
    return new Promise((resolve) => (arrive = resolve));
  });

  // Nothing is awaited between this call and the expectation, so all four calls must be made
  // before `main` returns.
  main();
  // The download is on its way before the UI layer builds the first frame.
  expect(mockCalls).toEqual([
    'ads: initialize',
    'review: preferences load',
    'review: lifecycle observer',
    'directory: download',
  ]);
  const Root = jest.mocked(registerRootComponent).mock.calls[0][0] as ComponentType;
  mockCalls.length = 0;

  const { unmount } = render(<Root />);
  // Lets the promises begun by the render and its effects settle before the record is read.
  await act(async () => {});
  // The download is still pending here, so these two player commands do not wait for stations. A
  // second `directory: download` would fail the comparison: the shell must use the one `main`
  // began.
  expect(mockCalls).toEqual([
    'push: app id 36 chars',
    'push: permission prompt, fallback false',
    'tracking: status',
    'player: use_icy_data',
    'player: get_playback_state',
  ]);
  mockCalls.length = 0;

  // Resolving inside `act` also runs what follows the download: the rebuild that shows the station
  // and the handing of its source to the player.
  await act(async () => arrive([new Station('http://s/1', 'Eins', '', '')]));
  expect(screen.getAllByText('Eins').length).toBeGreaterThan(0);
  // Sources follow the event stream's opening; its listeners subscribe once the pages show it.
  expect(mockCalls).toEqual(['player: set_sources', 'player: events start']);
  unmount();
});
