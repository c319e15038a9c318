import { Keyboard } from 'react-native';

/** The on-screen keyboard: shown or not, and the screen line of its top edge while shown. */
export interface KeyboardState {
  visible: boolean;
  top: number;
}

/** Delivers a value at each change of the keyboard's visibility; answers the unsubscribe. */
export function subscribeKeyboard(listener: (state: KeyboardState) => void): () => void {
  const shown = Keyboard.addListener('keyboardDidShow', (event) =>
    listener({ visible: true, top: event.endCoordinates.screenY }),
  );
  const hidden = Keyboard.addListener('keyboardDidHide', () =>
    listener({ visible: false, top: 0 }),
  );
  return () => {
    shown.remove();
    hidden.remove();
  };
}
