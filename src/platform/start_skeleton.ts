/** The phones start without a page of their own: no static frame to take over. */
export function removeStartSkeleton(): void {}
