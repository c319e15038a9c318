/** The web app's service worker; phones have none. */
export function registerServiceWorker(_isPlaying: () => Promise<boolean>): void {}
