// OneSignal's React Native SDK crashes at load in a browser; the web app uses the browser's own
// notification permission and has no push service id to set.

export function initializePush(_appId: string): void {}

export async function requestPushPermission(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false;
  if (Notification.permission !== 'default') return Notification.permission === 'granted';
  return (await Notification.requestPermission()) === 'granted';
}
