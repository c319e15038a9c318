// A browser has no in-app review service.

export async function isReviewAvailable(): Promise<boolean> {
  return false;
}

export async function requestReview(): Promise<void> {}
