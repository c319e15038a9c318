import {
  getAdvertisingId,
  getTrackingPermissionsAsync,
  type PermissionResponse,
  requestTrackingPermissionsAsync,
} from 'expo-tracking-transparency';
import { Platform } from 'react-native';

import type { TrackingStatus } from './tracking.shared';

export type { TrackingStatus } from './tracking.shared';

// Only iOS asks for tracking consent. The library answers "granted" elsewhere, which would
// wrongly read as a consent given, so other platforms get "notSupported" without a call.
function hasTrackingConsent(): boolean {
  return Platform.OS === 'ios';
}

function toStatus(response: PermissionResponse): TrackingStatus {
  switch (response.status) {
    case 'undetermined':
      return 'notDetermined';
    case 'granted':
      return 'authorized';
    default:
      // The library folds "restricted" into "denied"; the app treats both alike anyway.
      return 'denied';
  }
}

export async function trackingAuthorizationStatus(): Promise<TrackingStatus> {
  if (!hasTrackingConsent()) return 'notSupported';
  return toStatus(await getTrackingPermissionsAsync());
}

/** Shows the platform's own consent prompt when the user has not been asked yet. */
export async function requestTrackingAuthorization(): Promise<TrackingStatus> {
  if (!hasTrackingConsent()) return 'notSupported';
  return toStatus(await requestTrackingPermissionsAsync());
}

/** The advertising identifier, or "" where there is none to give. */
export async function getAdvertisingIdentifier(): Promise<string> {
  if (!hasTrackingConsent()) return '';
  return getAdvertisingId() ?? '';
}
