/** A tracking consent status; "notSupported" where the platform has no tracking consent. */
export type TrackingStatus =
  'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';
