import type { ViewProps } from 'react-native';

/** Native screen readers step the row through its accessibility actions; no keys are needed. */
export function stepKeyProps(
  _step: (delta: 1 | -1) => void,
  _toEnd: (end: 'first' | 'last') => void,
): Partial<ViewProps> {
  return {};
}
