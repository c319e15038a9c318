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

const frameEntryCheckMs = 250;

let armed = false;
let decideBack: (() => Promise<boolean>) | null = null;
let leaveTimer: ReturnType<typeof setTimeout> | undefined;
/** history.length as the guard was last pushed; null where there is no history. */
let guardLength: number | null = null;
/**
 * The app's own entry by its key, where the browser names entries (Navigation API): going there
 * needs no count of entries, which history.length cannot give (it counts entries ahead too).
 */
let appEntryKey: string | null = null;
/** A traversal back onto the app's entry that the app made itself (a resync, not a back press). */
let resyncing = false;

const isGuard = (state: unknown): boolean =>
  typeof state === 'object' &&
  state !== null &&
  (state as Record<string, unknown>)[guardKey] === true;

function pushGuard(): void {
  window.history.pushState({ [guardKey]: true }, '');
  guardLength = window.history.length;
}

function placeGuard(): void {
  const { history } = window;
  // A reload of the app's page starts on its old guard entry: make it the app's entry again.
  if (isGuard(history.state)) history.replaceState(null, '');
  appEntryKey = navigationApi()?.currentEntry?.key ?? null;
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

function navigationApi(): Navigation | null {
  const navigation = (window as Partial<Pick<Window, 'navigation'>>).navigation;
  return navigation && typeof navigation.traverseTo === 'function' ? navigation : null;
}

/**
 * Entries besides the app's and the guard's: those that a frame's own navigation added since the
 * guard went on, behind or ahead of the entry now shown.
 */
function entriesBesideGuard(): number {
  if (guardLength === null) return 0;
  return Math.max(0, window.history.length - guardLength);
}

/**
 * The browser keeps a bounded history: a page that adds entries by the hundred pushes the app's
 * own entry out of it. The entry shown then becomes the app's entry, under a new guard.
 */
function appEntryLost(): boolean {
  const navigation = navigationApi();
  if (!navigation || appEntryKey === null) return false;
  return !navigation.entries().some((entry) => entry.key === appEntryKey);
}

function checkFrameEntries(): void {
  if (!armed || resyncing) return;
  if (appEntryLost()) placeGuard();
  else dropFrameHistoryEntries();
}

/**
 * Goes to the app's own entry (a popstate follows). By its key where the browser has one;
 * otherwise by a count, which is right only while no frame entry lies ahead of the one shown.
 */
function goToAppEntry(): void {
  const navigation = navigationApi();
  if (navigation && appEntryKey !== null) {
    const { committed, finished } = navigation.traverseTo(appEntryKey);
    // A traversal that another navigation overtakes is not made: no popstate will end the resync.
    committed?.catch(() => {
      resyncing = false;
    });
    finished?.catch(() => {});
    return;
  }
  window.history.go(-(1 + entriesBesideGuard()));
}

const backFromAppEntry = () => window.history.back();

function leave(): void {
  disarm();
  if (navigationApi() && appEntryKey !== null) {
    // On the app's entry, the page before the app is one back.
    window.addEventListener('popstate', backFromAppEntry, { once: true });
    goToAppEntry();
  } else {
    window.history.go(-(2 + entriesBesideGuard()));
  }
  leaveTimer = setTimeout(() => {
    // Still here: nothing before the app to go back to.
    leaveTimer = undefined;
    window.removeEventListener('popstate', backFromAppEntry);
    pushGuard();
    arm();
    window.close();
  }, 500);
}

/**
 * A page in a web tab navigated by itself (a cross-origin page's link, a form post, its own
 * history.pushState): the browser may have put an entry for it on top of the guard, and a back
 * would then step that frame back, whichever tab is shown. Going back to the app's entry drops such entries (the frames stay as
 * they are: that entry holds none of them) and the guard is pushed again.
 */
export function dropFrameHistoryEntries(): void {
  if (typeof window === 'undefined' || !armed || resyncing) return;
  if (entriesBesideGuard() === 0) return;
  resyncing = true;
  goToAppEntry();
}

if (typeof window !== 'undefined' && typeof window.history?.pushState === 'function') {
  placeGuard();
  arm();
  // A page in a frame can add entries without loading anything (history.pushState): looked for
  // often, so that a back press meets the guard again, not the page's entries.
  setInterval(checkFrameEntries, frameEntryCheckMs);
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
