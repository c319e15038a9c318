import type { ViewProps } from 'react-native';

const deltas: Record<string, 1 | -1> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
};

const ends: Record<string, 'first' | 'last'> = { Home: 'first', End: 'last' };

/**
 * On the web the row is a focusable slider: the arrow keys step to the next or previous page,
 * Home and End go to the first and the last.
 */
export function stepKeyProps(
  step: (delta: 1 | -1) => void,
  toEnd: (end: 'first' | 'last') => void,
): Partial<ViewProps> {
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    const delta = deltas[event.key];
    const end = ends[event.key];
    if (delta === undefined && end === undefined) return;
    event.preventDefault();
    if (delta !== undefined) step(delta);
    else toEnd(end);
  };
  return { focusable: true, ...({ onKeyDown } as Partial<ViewProps>) };
}
