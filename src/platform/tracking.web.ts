/*
 * Gives fixed answers in the browser without showing a prompt: both consent calls resolve to
 * "notSupported", as tracking.ts does outside iOS.
 */
import type { TrackingStatus } from './tracking.shared';

export type { TrackingStatus } from './tracking.shared';

export async function trackingAuthorizationStatus(): Promise<TrackingStatus> {
  return 'notSupported';
}

export async function requestTrackingAuthorization(): Promise<TrackingStatus> {
  return 'notSupported';
}

export async function getAdvertisingIdentifier(): Promise<string> {
  return '';
}
