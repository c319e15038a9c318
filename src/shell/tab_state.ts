import { atom } from 'jotai';

/** The selected tab: 0 Radio, 1 News, 2 Podcast, 3 Chat, 4 Setting. Starts at 0, not persisted. */
export const selectedTabProvider = atom(0);

/** The element ids that tie each tab to its page for screen readers. */
export const tabId = (index: number) => `tab-${index}`;
export const tabPageId = (index: number) => `tab-page-${index}-panel`;
