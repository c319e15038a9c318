import type { ViewProps } from 'react-native';

/** The phones' screen readers move between tabs by themselves; no keys are needed. */
export function tabListKeyProps(
  _selected: number,
  _count: number,
  _select: (index: number) => void,
): Partial<ViewProps> {
  return {};
}
