import { createContext, useContext } from 'react';

/** Whether the tab page around a component is the one shown; pages outside the shell are. */
export const PageVisibleContext = createContext(true);

export function usePageVisible(): boolean {
  return useContext(PageVisibleContext);
}

/**
 * The length of an animation of `ms` on a page. A hidden page draws no frames: its animations
 * take no time and show their end at once, so the page is up to date when it is shown again.
 */
export function pageAnimationMs(ms: number, visible: boolean): number {
  return visible ? ms : 0;
}
