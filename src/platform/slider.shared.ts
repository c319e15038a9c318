// What the volume slider does for a key, an assistive action or a point, on every platform.

export type SliderAction =
  'increment' | 'decrement' | 'bigIncrement' | 'bigDecrement' | 'min' | 'max';

const smallStep = 0.05;
const bigStep = 0.2;

const keyActions: Record<string, SliderAction> = {
  ArrowRight: 'increment',
  ArrowUp: 'increment',
  ArrowLeft: 'decrement',
  ArrowDown: 'decrement',
  PageUp: 'bigIncrement',
  PageDown: 'bigDecrement',
  Home: 'min',
  End: 'max',
};

export function keyAction(key: string): SliderAction | null {
  return Object.hasOwn(keyActions, key) ? keyActions[key] : null;
}

const clamp = (value: number) => Math.min(1, Math.max(0, value));
// Steps land on whole percents, so repeated presses do not drift (0.1 + 0.05 ...).
const percent = (value: number) => Math.round(value * 100) / 100;

/** The 0..1 value after `action` from `value`. */
export function steppedValue(value: number, action: SliderAction): number {
  switch (action) {
    case 'min':
      return 0;
    case 'max':
      return 1;
    case 'increment':
      return clamp(percent(value + smallStep));
    case 'decrement':
      return clamp(percent(value - smallStep));
    case 'bigIncrement':
      return clamp(percent(value + bigStep));
    case 'bigDecrement':
      return clamp(percent(value - bigStep));
  }
}

/** The value under `x` (from the track's left edge) when the thumb's centre follows the pointer. */
export function valueAtPoint(x: number, width: number, thumbSize: number): number {
  const travel = width - thumbSize;
  if (!(travel > 0)) return x > width / 2 ? 1 : 0;
  return clamp((x - thumbSize / 2) / travel);
}

/** The value in whole percents, as screen readers announce it. */
export function percentOf(value: number): number {
  return Math.round(clamp(value) * 100);
}
