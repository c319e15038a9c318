import type { TrackingStatus } from './tracking_status';

export type { TrackingStatus } from './tracking_status';

export async function trackingAuthorizationStatus(): Promise<TrackingStatus> {
  return 'notSupported';
}

export async function requestTrackingAuthorization(): Promise<TrackingStatus> {
  return 'notSupported';
}

export async function getAdvertisingIdentifier(): Promise<string> {
  return '';
}
