import { OneSignal } from 'react-native-onesignal';

/** Hands OneSignal the app's id; from then on it receives the service's own callbacks. */
export function initializePush(appId: string): void {
  OneSignal.initialize(appId);
}

/** Asks for notification permission, without falling back to the system settings. */
export function requestPushPermission(): Promise<boolean> {
  return OneSignal.Notifications.requestPermission(false);
}
