import { atom } from 'jotai';

/** What the shell and the pull-to-refresh need from a web tab's view. */
export interface WebViewController {
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  reload(): Promise<void>;
}

/** The News tab's web view controller; set once its view exists, never cleared. */
export const newsControllerProvider = atom<WebViewController | null>(null);
/** The Podcast tab's web view controller. */
export const webcontrollerProvider = atom<WebViewController | null>(null);
/** The Chat tab's web view controller. */
export const messageControllerProvider = atom<WebViewController | null>(null);
