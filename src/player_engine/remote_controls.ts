import { type RemoteStepHandlers, storeRemoteStepHandlers } from './remote_step_handlers';
import { type SessionStation, storeSessionStation } from './session_station';

export type { RemoteStepHandlers, SessionStation };

/**
 * Registers what the system's next/previous controls do (the app steps its station list). On
 * the web the browser's media keys call them; this expo-audio version shows play/pause only on
 * the lock screen, so on the phone they are kept for when it offers more.
 */
export function setRemoteStepHandlers(handlers: RemoteStepHandlers | null): void {
  storeRemoteStepHandlers(handlers);
}

/**
 * The station the app shows as chosen: the system's now-playing display (the browser's media
 * session, and with it a phone's lock screen) names it and shows its picture at once, before the
 * player has switched to it.
 */
export function showSelectedStation(station: SessionStation | null): void {
  storeSessionStation(station);
}
