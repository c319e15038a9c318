import { requireOptionalNativeModule } from 'expo';
import { AppRegistry } from 'react-native';

import { createTimerHold } from './timer_hold';

interface RadioTimersModule {
  startTimerTask(): Promise<boolean>;
}

/**
 * The hold on Android (our module in modules/radio-timers); null where timers are not held in the
 * background or the module is not built in (iOS keeps an audio app's timers while it plays).
 */
export function backgroundTimerHold(): (() => () => void) | null {
  const native = requireOptionalNativeModule<RadioTimersModule>('RadioTimers');
  if (native === null) return null;
  return createTimerHold({
    registerTask: (key, run) => AppRegistry.registerHeadlessTask(key, () => run),
    startTask: () => native.startTimerTask(),
  });
}
