/*
 * Morphs the play circle with a Web Animation while React renders only the end state. The hook
 * returns the target style at once, and a layout effect lays sampled keyframes over it before the
 * browser paints. Two refs link one run to the next: the last target and the morph last started,
 * from which a new morph takes its starting point.
 */
import { type RefObject, useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';

import { mixColour, type MorphColours, morphEasing } from './circle_morph.shared';

type Drawn = { diameter: number; fill: number };
type Running = { from: Drawn; to: Drawn; started: number; duration: number; animation: Animation };

const samples = 16;

/**
 * In the browser the circle's morph runs as a Web Animation of sampled bounce-out steps: Animated
 * on its JS driver would render the button again at every frame, which the carousel's move shares.
 */
export function useCircleMorph(
  ref: RefObject<View | null>,
  diameterTarget: number,
  fillTarget: number,
  duration: number,
  colours: MorphColours,
): object {
  const drawn = useRef<Drawn>({ diameter: diameterTarget, fill: fillTarget });
  const running = useRef<Running | null>(null);

  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    const to = { diameter: diameterTarget, fill: fillTarget };
    // Must come before the cancel and the new target below. A morph from 90 to 80 interrupted at
    // half its time stands at 90 - 10 x 0.766 = 82.3, and the next one starts there without a
    // jump.
    const from = drawnNow(running.current, performance.now()) ?? drawn.current;
    running.current?.animation.cancel();
    running.current = null;
    drawn.current = to;
    const still = from.diameter === to.diameter && from.fill === to.fill;
    if (!element || duration <= 0 || still || typeof element.animate !== 'function') return;
    const keyframes = Array.from({ length: samples + 1 }, (_, i) => {
      const t = morphEasing(i / samples);
      const diameter = `${from.diameter + (to.diameter - from.diameter) * t}px`;
      return {
        offset: i / samples,
        width: diameter,
        height: diameter,
        backgroundColor: mixColour(colours, from.fill + (to.fill - from.fill) * t),
      };
    });
    // Linear, because the bounce is already in the keyframes' values.
    const animation = element.animate(keyframes, { duration, easing: 'linear' });
    running.current = { from, to, started: performance.now(), duration, animation };
  }, [ref, diameterTarget, fillTarget, duration, colours]);

  useLayoutEffect(() => () => running.current?.animation.cancel(), []);

  return {
    width: diameterTarget,
    height: diameterTarget,
    backgroundColor: mixColour(colours, fillTarget),
  };
}

/** Where a running morph has got to, or null when none runs. */
function drawnNow(running: Running | null, now: number): Drawn | null {
  if (!running) return null;
  // A finished morph stays in the ref; held at 1, it answers its target.
  const progress = Math.min(1, Math.max(0, (now - running.started) / running.duration));
  const t = morphEasing(progress);
  const { from, to } = running;
  return {
    diameter: from.diameter + (to.diameter - from.diameter) * t,
    fill: from.fill + (to.fill - from.fill) * t,
  };
}
