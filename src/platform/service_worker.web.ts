import { start } from '../lib/start';

const recheckWhilePlayingMs = 10_000;

/**
 * Registers the build's service worker (sw.js, written by scripts/export_web.ts) once the page
 * has loaded. Updates never mix two builds in one page and never interrupt a stream: a new build
 * that installs while the app runs waits for the next start. One already waiting when the app
 * starts takes over at once, and the page loads again on it; should it take over while a stream
 * plays (from another window of the app), this page loads again once playback has stopped.
 */
export function registerServiceWorker(isPlaying: () => Promise<boolean>): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (!window.isSecureContext) return;
  // Nothing of it runs before the page's load: its script would hold the load event back.
  if (document.readyState === 'complete') start(() => register(isPlaying));
  else window.addEventListener('load', () => start(() => register(isPlaying)), { once: true });
}

async function register(isPlaying: () => Promise<boolean>): Promise<void> {
  const { Workbox } = await import('workbox-window');
  const workbox = new Workbox('/sw.js');
  const container = navigator.serviceWorker;
  // No controller yet: the first install, which changes nothing in the running page. Once the page
  // has one (that install took it over), a later change is a new build, as on any other start.
  let controlled = container.controller !== null;
  let reloading = false;
  const reloadWhenIdle = async () => {
    if (reloading) return;
    reloading = true;
    while (await isPlaying()) {
      await new Promise((resolve) => setTimeout(resolve, recheckWhilePlayingMs));
    }
    window.location.reload();
  };
  container.addEventListener('controllerchange', () => {
    if (controlled) start(reloadWhenIdle);
    controlled = true;
  });
  workbox.addEventListener('waiting', (event) => {
    if (!event.wasWaitingBeforeRegister) return;
    start(async () => {
      if (!(await isPlaying())) workbox.messageSkipWaiting();
    });
  });
  await workbox.register({ immediate: true });
}
