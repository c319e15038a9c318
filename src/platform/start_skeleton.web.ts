import { framePressKey, startSkeletonId } from '../lib/start_skeleton_id';

/**
 * Takes away the page's static first frame (index.html paints it before the script runs). Called
 * in the commit of the app's own first frame, so the browser never paints the two together.
 */
export function removeStartSkeleton(): void {
  document.getElementById(startSkeletonId)?.remove();
}

/**
 * Whether the listener pressed the frame's play button before the app ran (the page's early start
 * notes it and shows the button loading); answers it once.
 */
export function takeFramePress(): boolean {
  const holder = window as unknown as Record<string, unknown>;
  const pressed = holder[framePressKey] === true;
  delete holder[framePressKey];
  return pressed;
}
