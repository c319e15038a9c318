import { start } from '../lib/start';

const guardKey = '__frpBackGuard';

/**
 * The browser's back button is the app's back action: a guard history entry sits on top of the
 * app's own entry, so going back lands on the app's entry (a popstate) instead of leaving. The
 * guard is pushed again at once, then `decide` runs. When it answers true, the app's page is left
 * by going back past both entries; without a page before the app, the tab is closed if the
 * browser allows a script to close it.
 */
export function subscribeBackButton(decide: () => Promise<boolean>): () => void {
  if (typeof window === 'undefined') return () => {};
  const { history } = window;
  let armed = false;
  let leaveTimer: ReturnType<typeof setTimeout> | undefined;

  const isGuard = (state: unknown): boolean =>
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[guardKey] === true;

  const pushGuard = () => {
    if (!isGuard(history.state)) history.pushState({ [guardKey]: true }, '');
  };

  const onPopState = () => {
    pushGuard();
    start(async () => {
      if (await decide()) leave();
    });
  };

  const arm = () => {
    if (armed) return;
    armed = true;
    pushGuard();
    window.addEventListener('popstate', onPopState);
  };

  const disarm = () => {
    armed = false;
    window.removeEventListener('popstate', onPopState);
  };

  const leave = () => {
    disarm();
    history.go(-2);
    leaveTimer = setTimeout(() => {
      // Still here: nothing before the app to go back to.
      leaveTimer = undefined;
      arm();
      window.close();
    }, 500);
  };

  const onPageHide = () => {
    if (leaveTimer !== undefined) clearTimeout(leaveTimer);
    leaveTimer = undefined;
  };

  // Coming forward again from the page before the app restores a frozen page without the guard.
  const onPageShow = (event: PageTransitionEvent) => {
    if (event.persisted) arm();
  };

  arm();
  window.addEventListener('pagehide', onPageHide);
  window.addEventListener('pageshow', onPageShow);
  return () => {
    disarm();
    onPageHide();
    window.removeEventListener('pagehide', onPageHide);
    window.removeEventListener('pageshow', onPageShow);
  };
}
