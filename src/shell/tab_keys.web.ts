import type { ViewProps } from 'react-native';

import { tabKeyTarget } from './tab_keys.shared';

/**
 * The tab list's keys: the arrows move to the previous or next tab, Home and End to the first and
 * last, Space and Enter choose the focused one; choosing a tab moves the keyboard focus to it.
 */
export function tabListKeyProps(
  selected: number,
  count: number,
  select: (index: number) => void,
): Partial<ViewProps> {
  const onKeyDown = (event: KeyboardEvent & { currentTarget: HTMLElement }) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const tabs = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
    const focused = tabs.findIndex((tab) => tab === document.activeElement);
    // Enter is the tab's own press already.
    const target = tabKeyTarget(event.key, focused < 0 ? selected : focused, count);
    if (target === null) return;
    event.preventDefault();
    select(target);
    tabs[target]?.focus();
  };
  return { onKeyDown } as Partial<ViewProps>;
}
