/*
 * Runs a real `DialogController` through a rendered `DialogHost` and checks both ends of each
 * dialog: what is on screen and what the promise from `show` resolves with. Each test opens the
 * exit question first, then closes it by a button, the backdrop, the back request or `dismiss`.
 * State changes made outside `fireEvent` are wrapped in `act`, so the host has rendered again
 * before the next query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { DialogHost } from './dialog';
import { DialogController } from './dialog_controller';
import { exitQuestion } from './home_dialogs';

function openExitQuestion() {
  const dialogs = new DialogController();
  render(<DialogHost controller={dialogs} />);
  // The initial value satisfies the compiler, which can't tell that the callback below runs at
  // once.
  let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = dialogs.show(exitQuestion);
  });
  return { dialogs, answer };
}

describe('dialog', () => {
  it('shows the title, the text and the buttons in order', () => {
    openExitQuestion();
    expect(screen.getByText('Are you sure?')).toBeOnTheScreen();
    expect(screen.getByText('Do you want to exit the app?')).toBeOnTheScreen();
    expect(
      screen.getAllByRole('button', { name: /^(NO|Exit)$/ }).map((b) => b.props.accessibilityLabel),
    ).toEqual(['NO', 'Exit']);
  });

  // `undefined` is kept apart from `false`: closing without an answer must not look like a tap on
  // "NO".
  it.each([
    ['"NO"', () => fireEvent.press(screen.getByRole('button', { name: 'NO' })), false],
    ['"Exit"', () => fireEvent.press(screen.getByRole('button', { name: 'Exit' })), true],
    [
      'a tap outside',
      () => fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true })),
      undefined,
    ],
    ['the back button', () => screen.UNSAFE_getByType(Modal).props.onRequestClose(), undefined],
  ])('%s closes it with the answer %p', async (_means, close, expected) => {
    const { dialogs, answer } = openExitQuestion();
    act(() => {
      close();
    });
    await expect(answer).resolves.toBe(expected);
    expect(dialogs.isOpen).toBe(false);
    expect(screen.queryByText('Are you sure?')).toBeNull();
  });

  it('shows a second dialog only after the first is closed', async () => {
    const { dialogs, answer } = openExitQuestion();
    let second: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      second = dialogs.show({
        title: 'Second',
        message: '',
        buttons: [{ label: 'OK', value: 'ok' }],
      });
    });
    // The second request is queued behind the first, and the host draws just the head of the
    // queue.
    expect(screen.queryByText('Second')).toBeNull();
    act(() => {
      dialogs.dismiss();
    });
    await expect(answer).resolves.toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await expect(second).resolves.toBe('ok');
    // Tapping OK emptied the queue, so there is nothing left to dismiss.
    expect(dialogs.dismiss()).toBe(false);
  });
});
