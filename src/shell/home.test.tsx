import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { Modal, Platform } from 'react-native';

import { siteBaseUrl } from '../config';
import { Station } from '../model/station';
import { OnlineStations } from '../model/stationsList';
import { connectFakePlayer } from '../player_bridge/fake_player_channel';
import { RadioPlayer } from '../player_bridge/radio_player';
import {
  messageControllerProvider,
  newsControllerProvider,
  webcontrollerProvider,
  type WebViewController,
} from '../web_tabs/web_controllers';
import { goBackLine } from './back_action';
import { HomeScreen } from './home';
import { trackingPromptDelayMs } from './home_dialogs';
import { _HomeScreenState } from './home_state';
import { selectedTabProvider } from './tab_state';

jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));
jest.mock('expo-tracking-transparency', () => ({
  getTrackingPermissionsAsync: jest.fn(),
  requestTrackingPermissionsAsync: jest.fn(),
  getAdvertisingId: jest.fn(),
}));
// The shell is tested on its own; the Radio tab has tests of its own.
jest.mock('../radio_tab/frp_player', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text } = require('react-native');
  return {
    FRPlayer: ({ stations }: { stations: OnlineStations }) => (
      <Text>{`stations: ${stations.stations.length}`}</Text>
    ),
  };
});

const Tracking = jest.requireMock<typeof import('expo-tracking-transparency')>(
  'expo-tracking-transparency',
);
const getStatus = Tracking.getTrackingPermissionsAsync as jest.Mock;
const requestStatus = Tracking.requestTrackingPermissionsAsync as jest.Mock;
const getAdvertisingId = Tracking.getAdvertisingId as jest.Mock;

function permission(status: 'undetermined' | 'granted' | 'denied') {
  return { status, granted: status === 'granted', canAskAgain: true, expires: 'never' };
}

function setPlatform(os: 'ios' | 'android') {
  jest.replaceProperty(Platform, 'OS', os);
}

function webController(canGoBack: boolean) {
  return {
    canGoBack: jest.fn(() => Promise.resolve(canGoBack)),
    goBack: jest.fn(() => Promise.resolve()),
    reload: jest.fn(() => Promise.resolve()),
  } satisfies WebViewController;
}

let log: jest.SpyInstance;
let errors: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  getStatus.mockResolvedValue(permission('denied'));
  requestStatus.mockResolvedValue(permission('denied'));
  getAdvertisingId.mockReturnValue('0000-AD-ID');
  connectFakePlayer(null);
});
afterEach(() => {
  log.mockRestore();
  errors.mockRestore();
  jest.useRealTimers();
});

describe('back action', () => {
  const slots = [newsControllerProvider, webcontrollerProvider, messageControllerProvider];
  type Slot = 'empty' | 'can go back' | 'cannot go back';
  type Answer = 'NO' | 'Exit' | 'no answer';
  const cases: [number, Slot, Answer][] = [];
  for (const tab of [0, 1, 2, 3, 4])
    for (const slot of ['empty', 'can go back', 'cannot go back'] as Slot[])
      for (const answer of ['NO', 'Exit', 'no answer'] as Answer[]) cases.push([tab, slot, answer]);

  it.each(cases)('tab %i, slot %s, dialog answer %s', async (tab, slot, answer) => {
    const store = createStore();
    store.set(selectedTabProvider, tab);
    const own = slot === 'empty' ? null : webController(slot === 'can go back');
    // Every other web tab has history that must not matter.
    const others = slots.map((_, i) => (i + 1 === tab ? null : webController(true)));
    slots.forEach((atom, i) => store.set(atom, i + 1 === tab ? own : others[i]));
    // On the Radio and Setting tabs the slots hold the controllers too; they are never asked.
    if ((tab === 0 || tab === 4) && own) slots.forEach((atom) => store.set(atom, own));

    const state = new _HomeScreenState(new OnlineStations('http://127.0.0.1:1/'), store, jest.fn());
    let dialogs = 0;
    state.dialogs.subscribe(() => {
      const open = state.dialogs.current;
      if (!open) return;
      dialogs++;
      open.close(answer === 'NO' ? false : answer === 'Exit' ? true : undefined);
    });

    const result = await state._onBackPressed();

    const stepsBack = tab >= 1 && tab <= 3 && slot === 'can go back';
    expect(result).toBe(stepsBack ? false : answer === 'Exit');
    expect(dialogs).toBe(stepsBack ? 0 : 1);
    expect(log.mock.calls).toEqual(stepsBack ? [[goBackLine]] : []);
    if (own) {
      const asked = tab >= 1 && tab <= 3;
      expect(own.canGoBack).toHaveBeenCalledTimes(asked ? 1 : 0);
      expect(own.goBack).toHaveBeenCalledTimes(stepsBack ? 1 : 0);
    }
    for (const other of others) if (other) expect(other.canGoBack).not.toHaveBeenCalled();
  });

  it('the hyphen line is 45 hyphens and Go Back', () => {
    expect(goBackLine).toBe('---------------------------------------------Go Back');
    expect(goBackLine.indexOf('G')).toBe(45);
  });

  it('a back while a dialog is open closes it with no answer', async () => {
    const state = new _HomeScreenState(new OnlineStations('http://x/'), createStore(), jest.fn());
    const first = state._onBackPressed();
    expect(state.dialogs.isOpen).toBe(true);
    await expect(state._onBackPressed()).resolves.toBe(false);
    await expect(first).resolves.toBe(false);
    expect(state.dialogs.isOpen).toBe(false);
  });
});

describe('tracking consent flow', () => {
  function newState() {
    const rebuild = jest.fn();
    const state = new _HomeScreenState(new OnlineStations('http://x/'), createStore(), rebuild);
    const shown = jest.fn();
    state.dialogs.subscribe(() => {
      if (state.dialogs.current) shown(state.dialogs.current.request);
    });
    return { state, rebuild, shown };
  }

  it('on Android shows nothing, rebuilds once and prints an empty identifier', async () => {
    setPlatform('android');
    const { state, rebuild, shown } = newState();
    await state.initPlugin();
    expect(shown).not.toHaveBeenCalled();
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(log.mock.calls).toEqual([['UUID: ']]);
    expect(getStatus).not.toHaveBeenCalled();
    expect(getAdvertisingId).not.toHaveBeenCalled();
  });

  it('on iOS with a status already given shows nothing and prints the identifier', async () => {
    setPlatform('ios');
    getStatus.mockResolvedValue(permission('granted'));
    const { state, rebuild, shown } = newState();
    await state.initPlugin();
    expect(shown).not.toHaveBeenCalled();
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(requestStatus).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([['UUID: 0000-AD-ID']]);
  });

  it('on iOS, not determined: explainer, 200 ms, the request, a second rebuild', async () => {
    jest.useFakeTimers();
    setPlatform('ios');
    getStatus.mockResolvedValue(permission('undetermined'));
    requestStatus.mockResolvedValue(permission('granted'));
    const { state, rebuild, shown } = newState();
    const flow = state.initPlugin();
    await act(async () => {});
    expect(shown).toHaveBeenCalledTimes(1);
    expect(shown.mock.calls[0][0].title).toBe('Dear User');
    expect(rebuild).toHaveBeenCalledTimes(1);

    state.dialogs.dismiss();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(trackingPromptDelayMs - 1);
    });
    expect(requestStatus).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    await flow;
    expect(requestStatus).toHaveBeenCalledTimes(1);
    expect(rebuild).toHaveBeenCalledTimes(2);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(log.mock.calls).toEqual([['UUID: 0000-AD-ID']]);
  });
});

describe('HomeScreen', () => {
  function renderHome(stations: OnlineStations) {
    const store = createStore();
    render(
      <Provider store={store}>
        <HomeScreen stations={stations} />
      </Provider>,
    );
    return store;
  }

  const pageShown = (index: number) => {
    const style = [
      screen.getByTestId(`tab-page-${index}`, { includeHiddenElements: true }).props.style,
    ].flat(Infinity);
    return Object.assign({}, ...style).opacity === 1;
  };

  it.each([
    ['"Continue"', () => fireEvent.press(screen.getByRole('button', { name: 'Continue' }))],
    [
      'a tap outside',
      () => fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true })),
    ],
    ['the back button', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
  ])(
    'on iOS the explainer closes by %s and the request follows 200 ms later',
    async (_means, close) => {
      jest.useFakeTimers();
      setPlatform('ios');
      getStatus.mockResolvedValue(permission('undetermined'));
      const stations = new OnlineStations('http://x/');
      jest.spyOn(stations, 'fetch').mockReturnValue(new Promise(() => {}));
      renderHome(stations);
      await act(async () => {});
      expect(screen.getByText('Dear User')).toBeOnTheScreen();
      expect(
        screen.getByText(
          'We care about your privacy and data security. We keep this app free by showing ads. Can we continue to use your data to tailor ads for you?\n\nYou can change your choice anytime in the app settings. Our partners will collect data and use a unique identifier on your device to show you ads.',
        ),
      ).toBeOnTheScreen();
      expect(pageShown(0)).toBe(true);

      act(() => {
        close();
      });
      expect(screen.queryByText('Dear User')).toBeNull();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(trackingPromptDelayMs - 1);
      });
      expect(requestStatus).not.toHaveBeenCalled();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
      expect(requestStatus).toHaveBeenCalledTimes(1);
    },
  );

  it('loads the stations, rebuilds, then hands the player the sources', async () => {
    setPlatform('android');
    const channel = connectFakePlayer(null);
    const stations = new OnlineStations('http://x/');
    jest
      .spyOn(stations, 'loadStations')
      .mockResolvedValue([
        new Station('http://s/1', 'One', '', ''),
        new Station('http://s/2', 'Two', '', ''),
      ]);
    renderHome(stations);
    expect(screen.getByText('stations: 0')).toBeOnTheScreen();
    await act(async () => {});
    expect(screen.getByText('stations: 2')).toBeOnTheScreen();
    expect(RadioPlayer.eventStream).toBeDefined();
    expect(channel.commands).toEqual(['set_sources']);
  });

  it('a failed directory download leaves every tab selectable', async () => {
    setPlatform('android');
    const stations = new OnlineStations('http://x/');
    jest.spyOn(stations, 'fetch').mockRejectedValue(new Error('offline'));
    const store = renderHome(stations);
    await act(async () => {});
    expect(errors).toHaveBeenCalledWith('Unhandled asynchronous error: Error: offline');
    expect(RadioPlayer.eventStream).toBeUndefined();

    for (const [index, name] of ['News', 'Podcast', 'Chat', 'Setting', 'Radio'].entries()) {
      const tab = (index + 1) % 5;
      fireEvent.press(screen.getByRole('tab', { name }));
      expect(store.get(selectedTabProvider)).toBe(tab);
      expect([0, 1, 2, 3, 4].map(pageShown)).toEqual([0, 1, 2, 3, 4].map((i) => i === tab));
    }
    // All pages were built from the start and are still there.
    expect(
      screen
        .getAllByTestId('webview', { includeHiddenElements: true })
        .map((view) => (view.props.source as { uri: string }).uri),
    ).toEqual(['news', 'podcast', 'message'].map((p) => `${siteBaseUrl}/app-link-${p}/`));
  });
});
