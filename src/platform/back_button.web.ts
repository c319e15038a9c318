import { start } from '../lib/start';

const guardKey = '__frpBackGuard';

/**
 * The browser's back button is the app's back action: a guard history entry sits on top of the
 * app's own entry, so going back lands on the app's entry (a popstate) instead of leaving. The
 * guard is pushed again at once, then `decide` runs. When it answers true, the app's page is left
 * by going back past both entries; without a page before the app, the tab is closed if the
 * browser allows a script to close it.
 *
 * The app's own entry must hold no entry of the web tabs' frames: a back onto an entry that does
 * would also step those frames back to what they showed then, and that frame navigation, still
 * running when the guard is pushed again, drops the new guard. So the guard is pushed as this
 * module is loaded, before any frame exists; the frames then only ever live in guard entries.
 */

let armed = false;
let decideBack: (() => Promise<boolean>) | null = null;
let leaveTimer: ReturnType<typeof setTimeout> | undefined;
/** history.length with the app's own entry as the last one; null where there is no history. */
let appEntryLength: number | null = null;
/** A traversal back onto the app's entry that the app made itself (a resync, not a back press). */
let resyncing = false;

const isGuard = (state: unknown): boolean =>
  typeof state === 'object' &&
  state !== null &&
  (state as Record<string, unknown>)[guardKey] === true;

function pushGuard(): void {
  window.history.pushState({ [guardKey]: true }, '');
}

function placeGuard(): void {
  const { history } = window;
  // A reload of the app's page starts on its old guard entry: make it the app's entry again.
  if (isGuard(history.state)) history.replaceState(null, '');
  appEntryLength = history.length;
  pushGuard();
}

const onPopState = () => {
  pushGuard();
  if (resyncing) {
    resyncing = false;
    return;
  }
  const decide = decideBack;
  if (!decide) return;
  start(async () => {
    if (await decide()) leave();
  });
};

function arm(): void {
  if (armed) return;
  armed = true;
  window.addEventListener('popstate', onPopState);
}

function disarm(): void {
  armed = false;
  window.removeEventListener('popstate', onPopState);
}

/** Entries above the guard: those that a frame's own navigation added since the guard went on. */
function entriesAboveGuard(): number {
  if (appEntryLength === null) return 0;
  return Math.max(0, window.history.length - appEntryLength - 1);
}

function leave(): void {
  disarm();
  window.history.go(-(2 + entriesAboveGuard()));
  leaveTimer = setTimeout(() => {
    // Still here: nothing before the app to go back to.
    leaveTimer = undefined;
    pushGuard();
    arm();
    window.close();
  }, 500);
}

/**
 * A page in a web tab navigated by itself (a cross-origin page's link, a form post): the browser
 * may have put an entry for it on top of the guard, and a back would then step that frame back,
 * whichever tab is shown. Going back to the app's entry drops such entries (the frames stay as
 * they are: that entry holds none of them) and the guard is pushed again.
 */
export function dropFrameHistoryEntries(): void {
  if (typeof window === 'undefined' || !armed || resyncing) return;
  const above = entriesAboveGuard();
  if (above === 0) return;
  resyncing = true;
  window.history.go(-(1 + above));
}

if (typeof window !== 'undefined' && typeof window.history?.pushState === 'function') {
  placeGuard();
  arm();
  window.addEventListener('pagehide', () => {
    if (leaveTimer !== undefined) clearTimeout(leaveTimer);
    leaveTimer = undefined;
  });
  // Coming forward again from the page before the app restores a frozen page on its guard.
  window.addEventListener('pageshow', (event: PageTransitionEvent) => {
    if (!event.persisted) return;
    if (!isGuard(window.history.state)) pushGuard();
    arm();
  });
}

export function subscribeBackButton(decide: () => Promise<boolean>): () => void {
  if (typeof window === 'undefined') return () => {};
  decideBack = decide;
  return () => {
    if (decideBack === decide) decideBack = null;
  };
}
