import * as StoreReview from 'expo-store-review';

/** Whether the platform's in-app review service can be asked; false on any failure of it. */
export async function isReviewAvailable(): Promise<boolean> {
  try {
    return (await StoreReview.isAvailableAsync()) === true;
  } catch {
    return false;
  }
}

/** Asks the platform for its rating sheet; the platform decides whether it is shown. */
export function requestReview(): Promise<void> {
  return StoreReview.requestReview();
}
