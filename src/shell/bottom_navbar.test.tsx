/*
 * Checks the bottom bar against the selected-tab atom it shares with the shell. Each test renders
 * the bar inside a small shell with its own store, presses a tab by its accessible name, then
 * compares the printed index, the stored selection and the labels on display.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider, useAtomValue } from 'jotai';

import { MainNavigationBar } from './bottom_navbar';
import { selectedTabProvider } from './tab_state';

// Returns a resolved promise, as the real call does, so awaiting or chaining it works.
jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));
const Haptics = jest.requireMock<typeof import('expo-haptics')>('expo-haptics');

/**
 * Position is the tab's index, so Chat is 3.
 */
const labels = ['Radio', 'News', 'Podcast', 'Chat', 'Setting'];

// Stands in for the home shell: it watches the slot and makes a new bar at each render.
function renderShell() {
  const store = createStore();
  let renders = 0;
  function Shell() {
    useAtomValue(selectedTabProvider);
    renders++;
    return <MainNavigationBar />;
  }
  render(
    <Provider store={store}>
      <Shell />
    </Provider>,
  );
  // The count is handed out as a function, since a plain number would stay at its value from this
  // moment.
  return { store, renders: () => renders };
}

function selectedStates() {
  return labels.map((name) => screen.getByRole('tab', { name }).props.accessibilityState.selected);
}

function visibleLabels() {
  // Uses the query form because it gives null for an absent label, where the get form throws.
  return labels.filter((label) => screen.queryByText(label) !== null);
}

describe('MainNavigationBar', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('starts on Radio, which alone shows its label', () => {
    const { store } = renderShell();
    expect(store.get(selectedTabProvider)).toBe(0);
    expect(selectedStates()).toEqual([true, false, false, false, false]);
    expect(visibleLabels()).toEqual(['Radio']);
  });

  it('a tap on the selected tab prints its index and changes nothing', () => {
    const { store, renders } = renderShell();
    const before = renders();
    fireEvent.press(screen.getByRole('tab', { name: 'Radio' }));
    expect(log.mock.calls).toEqual([[0]]);
    expect(store.get(selectedTabProvider)).toBe(0);
    // An equal count shows that pressing the selected tab did not render the shell again.
    expect(renders()).toBe(before);
    // The haptic tick comes even though the selection stays the same.
    expect(Haptics.selectionAsync).toHaveBeenCalled();
  });

  it('a tap on Chat prints 3, selects it and hides the previous label', () => {
    const { store } = renderShell();
    fireEvent.press(screen.getByRole('tab', { name: 'Chat' }));
    expect(log.mock.calls).toEqual([[3]]);
    expect(store.get(selectedTabProvider)).toBe(3);
    expect(selectedStates()).toEqual([false, false, false, true, false]);
    expect(visibleLabels()).toEqual(['Chat']);
  });
});
