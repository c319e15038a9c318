import { BackHandler } from 'react-native';

import { start } from '../lib/start';

/**
 * Routes the system back action to `decide`; when it answers true the app is left. The action
 * is always consumed first because the decision is asynchronous.
 */
export function subscribeBackButton(decide: () => Promise<boolean>): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    start(async () => {
      if (await decide()) BackHandler.exitApp();
    });
    return true;
  });
  return () => subscription.remove();
}
