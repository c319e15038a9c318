import { atom } from 'jotai';

import type { WebViewController } from '../platform/web_view.shared';

export type { WebViewController };

/** The News tab's web view controller; set once its view exists, never cleared. */
export const newsControllerProvider = atom<WebViewController | null>(null);
/** The Podcast tab's web view controller. */
export const webcontrollerProvider = atom<WebViewController | null>(null);
/** The Chat tab's web view controller. */
export const messageControllerProvider = atom<WebViewController | null>(null);
