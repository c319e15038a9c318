/** The phones start without a page of their own: no static frame to take over. */
export function removeStartSkeleton(): void {}

/** No frame, so no press on it. */
export function takeFramePress(): boolean {
  return false;
}
