import type { ViewProps } from 'react-native';

/** Native screen readers step the row through its accessibility actions; no keys are needed. */
export function stepKeyProps(_step: (delta: 1 | -1) => void): Partial<ViewProps> {
  return {};
}
