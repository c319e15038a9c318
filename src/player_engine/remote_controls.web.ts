import { type RemoteStepHandlers, storeRemoteStepHandlers } from './remote_step_handlers';

export type { RemoteStepHandlers };

/** Registers what the browser's next/previous media keys do (the app steps its station list). */
export function setRemoteStepHandlers(handlers: RemoteStepHandlers | null): void {
  storeRemoteStepHandlers(handlers);
}
