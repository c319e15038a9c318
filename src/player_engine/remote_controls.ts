import { type RemoteStepHandlers, storeRemoteStepHandlers } from './remote_step_handlers';

export type { RemoteStepHandlers };

/**
 * Registers what the system's next/previous controls do (the app steps its station list). On
 * the web the browser's media keys call them; this expo-audio version shows play/pause only on
 * the lock screen, so on the phone they are kept for when it offers more.
 */
export function setRemoteStepHandlers(handlers: RemoteStepHandlers | null): void {
  storeRemoteStepHandlers(handlers);
}
