/*
 * Renders AppRoot without its loading prop, so the root begins the station loading itself through
 * the spied fetch. That download and the fake player's answers stay pending, so the tests see the
 * state before either arrives. Push answers are queued per test, and the mocked player records the
 * station list it is given at each render.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { AppRoot } from './main';
import { OnlineStations } from './model/stationsList';
import { connectFakePlayer } from './player_bridge/fake_player_channel';

jest.mock('expo-tracking-transparency', () => ({
  getTrackingPermissionsAsync: jest.fn(() => Promise.resolve({ status: 'denied' })),
  requestTrackingPermissionsAsync: jest.fn(),
  getAdvertisingId: jest.fn(() => ''),
}));
/**
 * Jest lifts mock factories above the imports and lets them refer to outer variables only when the
 * name starts with "mock". The array is touched only when FRPlayer renders, after it has been
 * initialised.
 */
const mockShownLists: unknown[] = [];
jest.mock('./radio_tab/frp_player', () => ({
  FRPlayer: ({ stations }: { stations: unknown }) => {
    mockShownLists.push(stations);
    return null;
  },
}));
jest.mock(
  'react-native-safe-area-context',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-safe-area-context/jest/mock').default,
);

const { OneSignal } =
  jest.requireMock<typeof import('react-native-onesignal')>('react-native-onesignal');
const requestPermission = OneSignal.Notifications.requestPermission as jest.Mock;

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(OnlineStations.prototype, 'fetch').mockReturnValue(new Promise(() => {}));
  connectFakePlayer().answer = () => new Promise(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('AppRoot', () => {
  it.each([true, false])('prints the push permission answer %s', async (answer) => {
    // The answer must be queued before rendering, because AppRoot starts the push set-up during
    // its first render.
    requestPermission.mockResolvedValueOnce(answer);
    render(<AppRoot />);
    await waitFor(() => expect(log).toHaveBeenCalledWith(`Accepted permission : ${answer}`));
  });

  it('shows the home shell before the push service answers', () => {
    requestPermission.mockReturnValueOnce(new Promise(() => {}));
    render(<AppRoot />);
    expect(screen.getByRole('tab', { name: 'Radio' })).toBeTruthy();
    expect(log).not.toHaveBeenCalledWith(expect.stringContaining('Accepted permission'));
  });

  it('hands the same station list to the home shell at every render', () => {
    const fetch = OnlineStations.prototype.fetch as jest.Mock;
    // Earlier tests also rendered the player and pushed their lists here; restoring the mocks does
    // not empty this array.
    mockShownLists.length = 0;
    const { rerender } = render(<AppRoot />);
    rerender(<AppRoot />);
    expect(mockShownLists.length).toBeGreaterThan(1);
    // A Set folds repeated references into one, so a single entry means no render got another
    // list. That entry is the object the first fetch was called on.
    expect(new Set(mockShownLists)).toEqual(new Set([fetch.mock.instances[0]]));
  });
});
