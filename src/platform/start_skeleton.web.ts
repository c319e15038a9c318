import { startSkeletonId } from '../lib/start_skeleton_id';

/**
 * Takes away the page's static first frame (index.html paints it before the script runs). Called
 * in the commit of the app's own first frame, so the browser never paints the two together.
 */
export function removeStartSkeleton(): void {
  document.getElementById(startSkeletonId)?.remove();
}
