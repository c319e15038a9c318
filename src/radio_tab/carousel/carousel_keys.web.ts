import type { ViewProps } from 'react-native';

const deltas: Record<string, 1 | -1> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
};

/** On the web the row is a focusable slider: the arrow keys step to the next or previous page. */
export function stepKeyProps(step: (delta: 1 | -1) => void): Partial<ViewProps> {
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    const delta = deltas[event.key];
    if (delta === undefined) return;
    event.preventDefault();
    step(delta);
  };
  return { focusable: true, ...({ onKeyDown } as Partial<ViewProps>) };
}
